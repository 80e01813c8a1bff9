import { ChangeNotifier } from '../lib/notifier';
import type { PlatformServices } from '../platform/services';

/**
 * The photos the photo control has collected, app-wide: local file paths and addresses of
 * photos already stored on the server (any entry containing "http"). It owns the local files:
 * one that leaves it (removed from the strip, uploaded, kept in the outbox, or left behind by
 * the screen that collected it) is deleted.
 */
export class ImagesProvider extends ChangeNotifier {
  static readonly holderName = 'ImagesProvider';
  images: string[] = [];
  // The screen whose photos these are; they go when it closes.
  private owner: object | null = null;

  constructor(private readonly services?: Pick<PlatformServices, 'fileStore' | 'debugLog'>) {
    super();
  }

  private discard(entries: readonly string[]): void {
    const services = this.services;
    if (services === undefined) return;
    for (const entry of entries) {
      if (isServerPhoto(entry) || this.images.includes(entry)) continue;
      services.fileStore.remove(entry).catch((e: unknown) => services.debugLog('a photo could not be deleted', e));
    }
  }

  addImage(path: string): void {
    this.images = [...this.images, path];
    this.notifyListeners();
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    const gone = this.images[index];
    this.images = this.images.filter((_, i) => i !== index);
    this.discard([gone]);
    this.notifyListeners();
  }

  /** A screen that opens takes the strip over, emptied. */
  claim(owner: object): void {
    this.owner = owner;
    this.clear();
  }

  /** The screen has closed: its photos go, unless another screen has taken the strip over. */
  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.clear();
  }

  /** Empties the strip; its local files are deleted, as nothing needs them any more. */
  clear(): void {
    const gone = this.images;
    this.images = [];
    this.discard(gone);
    this.notifyListeners();
  }
}

/** Whether a photo entry names a photo stored on the server rather than a local file. */
export const isServerPhoto = (entry: string): boolean => entry.includes('http');
