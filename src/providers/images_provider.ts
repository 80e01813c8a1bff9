import { ChangeNotifier } from '../lib/notifier';
import type { PlatformServices } from '../platform/services';

/**
 * The photos the photo control has collected, app-wide: local file paths and addresses of
 * photos already stored on the server (any entry containing "http").
 */
export class ImagesProvider extends ChangeNotifier {
  static readonly holderName = 'ImagesProvider';
  images: string[] = [];

  constructor(_services?: PlatformServices) {
    super();
  }

  addImage(path: string): void {
    this.images = [...this.images, path];
    this.notifyListeners();
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  /** Lets the control redraw; changes nothing. */
  setLoading(): void {
    this.notifyListeners();
  }

  /** A screen that hosts the control starts with no photos; nobody is told. */
  clear(): void {
    this.images = [];
  }
}

/** Whether a photo entry names a photo stored on the server rather than a local file. */
export const isServerPhoto = (entry: string): boolean => entry.includes('http');
