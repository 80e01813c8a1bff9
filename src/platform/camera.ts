import type { FileStore } from './file_store';
import { canvasReencode } from './jpeg';

/** Where a photo is picked from. */
export type ImageSource = 'camera' | 'gallery';

/** The camera and gallery image picker. */
export interface ImagePicker {
  /**
   * Asks for one image at that quality (0 to 100), with no maximum width or height. Resolves
   * with the path of the picked file in the app's file store (never containing "http"), or
   * null when the employee cancelled; rejects when the platform fails.
   */
  pickImage(source: ImageSource, imageQuality: number): Promise<string | null>;
}

type CameraModule = typeof import('@capacitor/camera');

// What the plugin rejects with when the employee backs out of the camera or the gallery.
const cancelled = /cancel|no image picked/i;

function isCancel(e: unknown): boolean {
  return e instanceof Error && cancelled.test(e.message);
}

function extensionOf(format: string): string {
  return /^[a-z0-9]{1,5}$/i.test(format) ? format.toLowerCase() : 'jpeg';
}

/**
 * Capacitor's camera. On Android the picked file is copied into the app's file store and its
 * path there is the entry (its webPath would contain "http"). In a browser both sources open the file chooser (the camera source asks
 * for the camera where the browser offers one), and the picked image is kept in the app's
 * file store, since the chooser's object address lasts only as long as the page. The chooser
 * hands over the file as it is: it is re-encoded at the quality asked for, as Android's picker
 * does, and kept as it came when that would be no smaller or it cannot be decoded.
 */
export class CapacitorImagePicker implements ImagePicker {
  private loading: Promise<{ plugin: CameraModule }> | null = null;

  constructor(
    private readonly native: boolean,
    private readonly files: Pick<FileStore, 'save' | 'adopt'>,
    private readonly reencode: (bytes: Uint8Array, quality: number) => Promise<Uint8Array> = canvasReencode,
  ) {}

  private module(): Promise<{ plugin: CameraModule }> {
    this.loading ??= import('@capacitor/camera').then((m) => ({ plugin: m }));
    return this.loading;
  }

  async pickImage(source: ImageSource, imageQuality: number): Promise<string | null> {
    const { plugin } = await this.module();
    let photo;
    try {
      photo = await plugin.Camera.getPhoto({
        quality: imageQuality,
        resultType: plugin.CameraResultType.Uri,
        source: source === 'camera' ? plugin.CameraSource.Camera : plugin.CameraSource.Photos,
        webUseInput: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (this.native) {
      if (!photo.path) throw new Error('The camera gave no file path');
      // Into the photo folder: the only one whose files the app's requests may carry.
      return await this.files.adopt(photo.path, `${Date.now()}.${extensionOf(photo.format)}`);
    }
    if (!photo.webPath) throw new Error('The file chooser gave no file');
    try {
      const picked = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
      const smaller = await this.reencode(picked, imageQuality / 100).then(
        (jpeg) => (jpeg.length < picked.length ? jpeg : null),
        () => null,
      );
      const name = `${Date.now()}.${smaller ? 'jpeg' : extensionOf(photo.format)}`;
      return await this.files.save(name, smaller ?? picked);
    } finally {
      URL.revokeObjectURL(photo.webPath);
    }
  }
}
