import type { ImagePicker, ImageSource } from '../platform/camera';
import type { StoragePermission } from '../platform/storage_permission';

type Pick = string | null | Error;

/** The picker for tests: answers each pick from the queue (an Error is thrown), then with null. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: Array<{ source: ImageSource; imageQuality: number }> = [];
  private readonly queue: Pick[] = [];

  /** What the next picks give, in order. */
  willPick(...results: Pick[]): this {
    this.queue.push(...results);
    return this;
  }

  async pickImage(source: ImageSource, imageQuality: number): Promise<string | null> {
    this.picks.push({ source, imageQuality });
    const result = this.queue.shift() ?? null;
    if (result instanceof Error) throw result;
    return result;
  }
}

/** Storage access as a test sets it; counts the requests and the visits to the settings page. */
export class FakeStoragePermission implements StoragePermission {
  granted = true;
  requests = 0;
  settingsOpened = 0;

  async request(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
