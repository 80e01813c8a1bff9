// Stand-in until the photo control lands.
import { ChangeNotifier } from '../lib/notifier';
import type { PlatformServices } from '../platform/services';

/** A server photo's address; anything else is a local file path. */
export const isServerPhoto = (e: string) => e.includes('http');

/** The photos a form has collected, app-wide. */
export class ImagesProvider extends ChangeNotifier {
  static readonly holderName = 'ImagesProvider';
  images: string[] = [];

  constructor(readonly services: PlatformServices) {
    super();
  }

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

  /** Empties the list without telling anyone: each form does this as it opens. */
  clear(): void {
    this.images = [];
  }
}
