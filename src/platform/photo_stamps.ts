import type { DebugLog } from '../lib/debug_log';
import type { FileStore } from './file_store';
import { stampImageName, type HostChannel } from './host_channel';

/** Takes a stamped photo; answers false when the photo is no longer wanted (its screen has gone). */
export type StampReceiver = (path: string) => boolean;

/** One photo control's place at the host: the stamps it asks for come back to it alone. */
export interface StampCounter {
  /** Asks the host to stamp the photo with the text; the stamped photo comes back to the receiver. */
  request(path: string, text: string): Promise<void>;
  /** From now on, stamps of this counter that come back are dropped and their files removed. */
  close(): void;
}

interface Owner {
  deliver: StampReceiver;
}

interface Asked {
  owner: Owner;
  /** The unstamped photo, which nothing needs once its stamped copy is saved. */
  original: string;
}

/**
 * Stamps photos through the host. Each "watermark" call gets a name of its own, and the host
 * saves the stamped photo under that name, so each "SAVED" goes back to the control that asked
 * for it, never to whichever control happens to be on screen when it arrives.
 */
export class PhotoStamps {
  // A stamp that ends in "N" names no call, so its entry stays; that is one small entry per failed stamp.
  private readonly owners = new Map<string, Asked>();
  private lastName = 0;
  private listening = false;

  constructor(private readonly deps: { hostChannel: HostChannel; fileStore: FileStore; debugLog: DebugLog }) {}

  open(receive: StampReceiver): StampCounter {
    this.listen();
    let open = true;
    const owner: Owner = { deliver: (path) => open && receive(path) };
    return {
      request: async (path, text) => {
        if (!open) return;
        const imagename = this.newName();
        this.owners.set(imagename, { owner, original: path });
        try {
          await this.deps.hostChannel.invokeMethod('watermark', { url: path, text, imagename });
        } catch (e) {
          this.owners.delete(imagename);
          throw e;
        }
      },
      close: () => void (open = false),
    };
  }

  private newName(): string {
    // Milliseconds since the epoch, as the host expects; two stamps within one still differ.
    this.lastName = Math.max(Date.now(), this.lastName + 1);
    return String(this.lastName);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.hostChannel.setMethodCallHandler((method, argument) => {
      if (method !== 'SAVED' || typeof argument !== 'string' || argument === 'N') return;
      this.saved(argument);
    });
  }

  private saved(path: string): void {
    const name = stampImageName(path);
    const asked = name === undefined ? undefined : this.owners.get(name);
    if (name === undefined || asked === undefined) {
      this.deps.debugLog('a stamped photo that no control asked for is ignored:', path);
      return;
    }
    this.owners.delete(name);
    if (asked.original !== path) this.removeFile(asked.original);
    if (!asked.owner.deliver(path)) this.removeFile(path);
  }

  private removeFile(path: string): void {
    this.deps.fileStore.remove(path).catch((e: unknown) => this.deps.debugLog('a photo could not be deleted', e));
  }
}
