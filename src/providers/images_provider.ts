// Stand-in until the photo control lands.
import { ChangeNotifier } from '../lib/notifier';

/** Whether a collected photo is one already stored on the server. */
export const isServerPhoto = (e: string) => e.includes('http');

/** The photos collected by the photo control: local file-store paths and server addresses. */
export class ImagesProvider extends ChangeNotifier {
  static readonly holderName = 'ImagesProvider';
  images: string[] = [];

  addImage(path: string): void {
    this.images = [...this.images, path];
    this.notifyListeners();
  }

  removeImage(index: number): void {
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  setLoading(): void {
    this.notifyListeners();
  }

  /** Empties the list without telling anyone. */
  clear(): void {
    this.images = [];
  }
}
