/*
 * Checks the stamp's geometry and drawing without a real canvas, using a context that computes
 * text widths by a fixed formula and records each rectangle and text drawn. One test pins the
 * exact drawing calls; the other takes the layout alone and checks that the line fits, the band
 * starts on the photo and the text stays at 6 px or more.
 */
import { describe, expect, it } from 'vitest';
import { drawStamp, stampLayout, type StampContext } from './watermark';

/** A context whose text is 0.6 of the font size wide per character, recording what is drawn. */
function recordingContext() {
  const drawn: string[] = [];
  const ctx: StampContext = {
    font: '',
    fillStyle: '',
    textBaseline: 'alphabetic',
    measureText(text) {
      // The size is read from `font` at the moment of measuring, so code that measures before
      // setting a font gets width 0.
      const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 0);
      return { width: text.length * size * 0.6 };
    },
    fillRect: (x, y, w, h) => void drawn.push(`rect ${x},${y},${w},${h}`),
    fillText(text, x, y) {
      drawn.push(`text "${text}" at ${x},${y} in ${this.font}`);
    },
  };
  return { ctx, drawn };
}

describe('the photo stamp', () => {
  it('puts the lines in order on a band along the bottom edge', () => {
    const { ctx, drawn } = recordingContext();
    drawStamp(ctx, 1200, 960, ['Fieldora ', 'Lat: 12.9716 ', 'Lang: 77.5946']);
    // 960 / 24 = 40 px text, 24 px padding, 50 px lines: the band is 198 high.
    expect(drawn).toEqual([
      'rect 0,762,1200,198',
      'text "Fieldora " at 24,786 in bold 40px sans-serif',
      'text "Lat: 12.9716 " at 24,836 in bold 40px sans-serif',
      'text "Lang: 77.5946" at 24,886 in bold 40px sans-serif',
    ]);
  });

  it.each([
    ['a line too wide for a narrow photo shrinks the text to fit', 300, 600, 'x'.repeat(60)],
    ['a tiny photo still gets readable text where it fits', 200, 100, 'Fieldora'],
  ])('%s', (_, width, height, line) => {
    const { ctx } = recordingContext();
    const layout = stampLayout(ctx, width, height, [line]);
    // The layout leaves the context at the size it first measured with. For the 300 by 600 photo
    // that is 13 px, where 60 characters are 468 wide against 284 of room; the size drops to
    // floor(13 * 284 / 468) = 7, and the line to 252.
    ctx.font = `bold ${layout.fontSize}px sans-serif`;
    expect(ctx.measureText(line).width).toBeLessThanOrEqual(width - 2 * layout.padding);
    expect(layout.bandTop).toBeGreaterThanOrEqual(0);
    expect(layout.fontSize).toBeGreaterThanOrEqual(6);
  });
});
