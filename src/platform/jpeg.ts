// JPEG encoding on the page's canvas, for the photos the app keeps and sends: the browser's
// file chooser hands over the file as it is, where Android's picker re-encodes it at the
// quality it was asked for, and a stamped photo is encoded afresh.

/** The stamped photo's JPEG quality on the canvas's 0 to 1 scale: that of the picker (30). */
export const stampedPhotoQuality = 0.3;

/** Draws a canvas as JPEG bytes at `quality` (0 to 1). */
export async function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The photo could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/** Decodes an image's bytes onto a canvas of its own size and hands it to `draw`. */
export async function onCanvas<T>(bytes: Uint8Array, draw: (canvas: HTMLCanvasElement, ctx: CanvasRenderingContext2D, image: ImageBitmap) => Promise<T>): Promise<T> {
  const image = await createImageBitmap(new Blob([bytes.slice().buffer]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to draw the photo on');
    ctx.drawImage(image, 0, 0);
    return await draw(canvas, ctx, image);
  } finally {
    image.close();
  }
}

/** Re-encodes an image as JPEG at `quality` (0 to 1); rejects when the bytes are no image the page can decode. */
export const canvasReencode = (bytes: Uint8Array, quality: number): Promise<Uint8Array> =>
  onCanvas(bytes, (canvas) => canvasJpeg(canvas, quality));
