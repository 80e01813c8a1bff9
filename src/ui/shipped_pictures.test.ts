/*
 * Checks the picture files in the public folder against the widths and pixel ratios the app
 * declares, then the paths and errors the helpers give. Sizes are read straight from each file's
 * header, so no picture is decoded.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { drawnWidths, pictureFile, pixelRatios, shippedPicture, shippedWebp, webpFile } from './shipped_pictures';

const publicDir = resolve(import.meta.dirname, '../../public');

/** The pixel width and height in a PNG's header or a JPEG's frame header. */
function pixelSize(file: string): [number, number] {
  const bytes = readFileSync(join(publicDir, file));
  // A PNG's first chunk holds the width and then the height, as big-endian 32-bit numbers.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // A lossy WebP: its VP8 frame header, 14 bits each.
  if (bytes.subarray(8, 16).toString('latin1') === 'WEBPVP8 ') return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  // What remains is read as a JPEG: skip its two-byte start marker, then hop from segment to
  // segment.
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes[at + 1];
    // A frame header stores the height before the width, hence offset 7 comes first.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    // The length counts its own two bytes but not the marker's: from 2, a length of 16 leads to
    // 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error(`${file}: no picture size`);
}

describe('the shipped pictures', () => {
  it.each(Object.entries(drawnWidths))('%s has a file at 1x, 2x and 3x of every width it is drawn at', (name, widths) => {
    // The first width at 1x sets the proportions that the other files are held to.
    const [firstWidth, firstHeight] = pixelSize(pictureFile(name, widths[0], 1));
    for (const width of widths) {
      for (const ratio of pixelRatios) {
        const [w, h] = pixelSize(pictureFile(name, width, ratio));
        // For example, a picture drawn at 200 must be 600 pixels wide at 3x.
        expect(w, `${name} at ${width} x${ratio}`).toBe(width * ratio);
        // The same picture in each file, in its proportions.
        expect(h / w).toBeCloseTo(firstHeight / firstWidth, 2);
        if (/\.jpe?g$/.test(name)) {
          expect(pixelSize(webpFile(pictureFile(name, width, ratio))), `${name}'s WebP at ${width} x${ratio}`).toEqual([w, h]);
        }
      }
    }
  });

  it('gives a screen the files for each pixel ratio, and refuses a size no file was drawn for', () => {
    expect(shippedPicture('assets/images/timings.png', 200)).toEqual({
      src: 'assets/images/timings-200.png',
      srcSet: 'assets/images/timings-200.png 1x, assets/images/timings-400.png 2x, assets/images/timings-600.png 3x',
    });
    // 150 lies between the declared widths 100 and 200, and is not rounded to either.
    expect(() => shippedPicture('assets/images/timings.png', 150)).toThrow(/not drawn at 150/);
    expect(() => shippedPicture('assets/images/nothing.png', 100)).toThrow();
    expect(shippedWebp('assets/images/login_banner.jpeg', 400)).toBe(
      'assets/images/login_banner-400.webp 1x, assets/images/login_banner-800.webp 2x, assets/images/login_banner-1200.webp 3x',
    );
    expect(() => shippedWebp('assets/images/timings.png', 200)).toThrow(/no WebP/);
  });
});
