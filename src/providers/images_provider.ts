import { ChangeNotifier } from '../lib/notifier';

/**
 * The photos the photo control has collected, app-wide: local file paths and addresses of
 * photos already stored on the server (any entry containing "http").
 */
export class ImagesProvider extends ChangeNotifier {
  static readonly holderName = 'ImagesProvider';
  images: string[] = [];

  addImage(path: string): void {
    this.images = [...this.images, path];
    this.notifyListeners();
  }

  removeImage(index: number): void {
    if (index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  clear(): void {
    this.images = [];
    this.notifyListeners();
  }
}

/** Whether a photo entry names a photo stored on the server rather than a local file. */
export const isServerPhoto = (entry: string): boolean => entry.includes('http');
