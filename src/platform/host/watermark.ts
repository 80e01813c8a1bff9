// Stamping a text onto a photo: the lines sit on a dark band along the photo's bottom edge,
// white, at a size that scales with the photo and shrinks so the widest line fits.
import { canvasJpeg, onCanvas, stampedPhotoQuality } from '../jpeg';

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

/** The page's canvas: decode, draw the photo at its own size, stamp, encode as JPEG at the picker's quality. */
export const canvasStamp: Stamp = (photo, lines) =>
  onCanvas(photo, (canvas, ctx, image) => {
    drawStamp(ctx, image.width, image.height, lines);
    return canvasJpeg(canvas, stampedPhotoQuality);
  });
