import { describe, expect, it } from 'vitest';
import { errorRed, pinkAccent, pinkOnWhite } from './theme';

const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
const luminance = (rgb: number[]) => 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
/** The contrast against white, as WCAG reckons it. */
const onWhite = (rgb: number[]) => 1.05 / (luminance(rgb) + 0.05);
/** The colour mixed with black, the share `f` of it kept. */
const shade = (rgb: number[], f: number) => rgb.map((c) => Math.round(c * f));

describe('the readable shades', () => {
  it.each([
    ['the pink', pinkAccent, pinkOnWhite],
    ['the red', '#FF0000', errorRed],
  ])('%s: the lightest shade of it that small text on white can use (4.5:1)', (_, base, readable) => {
    const rgb = channels(readable);
    expect(onWhite(channels(base))).toBeLessThan(4.5);
    expect(onWhite(rgb)).toBeGreaterThanOrEqual(4.5);
    // A shade of the colour itself: every channel kept in the same share, to the rounding.
    const share = Math.max(...rgb) / Math.max(...channels(base));
    expect(shade(channels(base), share)).toEqual(rgb);
    // Every lighter shade falls short.
    for (let f = share; f <= 1; f += 0.001) {
      const lighter = shade(channels(base), f);
      if (lighter.some((c, i) => c !== rgb[i])) expect(onWhite(lighter)).toBeLessThan(4.5);
    }
  });
});
