// Stamping a text onto a photo: the lines sit on a dark band along the photo's bottom edge,
// white, at a size that scales with the photo and shrinks so the widest line fits.

/** The part of a 2D canvas context the stamp draws with. */
export interface StampContext {
  font: string;
  fillStyle: string | CanvasGradient | CanvasPattern;
  textBaseline: CanvasTextBaseline;
  measureText(text: string): { width: number };
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

export interface StampLayout {
  fontSize: number;
  padding: number;
  bandTop: number;
  /** Where each line's top stands. */
  lineTops: number[];
}

const font = (size: number) => `bold ${size}px sans-serif`;

/** Where the band and the lines go on a photo of that size. */
export function stampLayout(ctx: StampContext, width: number, height: number, lines: readonly string[]): StampLayout {
  let fontSize = Math.max(12, Math.round(Math.min(width, height) / 24));
  const padding = Math.round(fontSize * 0.6);
  ctx.font = font(fontSize);
  const widest = Math.max(0, ...lines.map((line) => ctx.measureText(line).width));
  const room = width - 2 * padding;
  if (widest > room && widest > 0) fontSize = Math.max(6, Math.floor((fontSize * room) / widest));
  const lineHeight = Math.round(fontSize * 1.25);
  const bandTop = Math.max(0, height - (lines.length * lineHeight + 2 * padding));
  return { fontSize, padding, bandTop, lineTops: lines.map((_, i) => bandTop + padding + i * lineHeight) };
}

/** Draws the band and the lines over what the context already holds. */
export function drawStamp(ctx: StampContext, width: number, height: number, lines: readonly string[]): void {
  const layout = stampLayout(ctx, width, height, lines);
  ctx.fillStyle = 'rgba(0, 0, 0, 0.45)';
  ctx.fillRect(0, layout.bandTop, width, height - layout.bandTop);
  ctx.font = font(layout.fontSize);
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#ffffff';
  lines.forEach((line, i) => ctx.fillText(line, layout.padding, layout.lineTops[i]));
}

/** Turns a photo's bytes into stamped JPEG bytes. */
export type Stamp = (photo: Uint8Array, lines: readonly string[]) => Promise<Uint8Array>;

/** The page's canvas: decode, draw the photo at its own size, stamp, encode as JPEG. */
export const canvasStamp: Stamp = async (photo, lines) => {
  const image = await createImageBitmap(new Blob([photo.slice().buffer]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to stamp the photo on');
    ctx.drawImage(image, 0, 0);
    drawStamp(ctx, image.width, image.height, lines);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
    if (!blob) throw new Error('The stamped photo could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    image.close();
  }
};
