// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView, type VisibleViewport } from './focused_field';

/** The visual viewport of a 915 px high phone, which the keyboard shortens. */
class Viewport extends EventTarget implements VisibleViewport {
  height = 915;
  offsetTop = 0;
  /**
   * The new height is stored before the event goes out, because the listener reads
   * `viewport.height` when it is called and compares it with the height it saw last.
   */
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

/**
 * jsdom lays nothing out, so the box is made up: 56 px high from `top`, which puts a field at 800
 * between 800 and 856. `scrollIntoView` is replaced by a spy, and the focus makes the element the
 * document's `activeElement`, which is where the code looks for the field.
 */
function field(html: string, top: number) {
  document.body.innerHTML = html;
  const element = document.body.firstElementChild as HTMLElement;
  element.getBoundingClientRect = () => ({ top, bottom: top + 56, left: 0, right: 400, width: 400, height: 56, x: 0, y: top, toJSON: () => ({}) });
  element.scrollIntoView = vi.fn();
  element.focus();
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('keepFocusedFieldInView', () => {
  it.each([
    ['a text field', '<input type="text">'],
    ['a number field', '<input inputmode="numeric">'],
    ['a text area', '<textarea></textarea>'],
  ])('scrolls %s that the keyboard covers into the middle of what is left', (_, html) => {
    const viewport = new Viewport();
    const undo = keepFocusedFieldInView(viewport, document);
    const element = field(html, 800);
    viewport.resize(500);
    expect(element.scrollIntoView).toHaveBeenCalledWith({ block: 'center', inline: 'nearest' });
    undo();
  });

  // Each row fails a different condition: the box from 300 to 356 fits within 500, the height goes
  // up instead of down, and the last two elements take no typing though 500 would cover them.
  it.each<[string, string, number, number[]]>([
    ['a field the keyboard leaves in sight', '<input type="text">', 300, [500]],
    ['a field when the viewport grows (the keyboard goes down)', '<input type="text">', 800, [915]],
    ['a checkbox, which brings up no keyboard', '<input type="checkbox">', 800, [500]],
    ['a button', '<button>Save</button>', 800, [500]],
  ])('leaves %s where it is', (_, html, top, heights) => {
    const viewport = new Viewport();
    // The keyboard is up already when it is to go down.
    if (heights[0] === 915) viewport.height = 500;
    // The starting height is read in this call, so the row that grows must have its 500 in place
    // by now; otherwise 915 to 915 would be tested.
    const undo = keepFocusedFieldInView(viewport, document);
    const element = field(html, top);
    for (const h of heights) viewport.resize(h);
    expect(element.scrollIntoView).not.toHaveBeenCalled();
    undo();
  });

  it('does nothing once undone', () => {
    const viewport = new Viewport();
    keepFocusedFieldInView(viewport, document)();
    const element = field('<input type="text">', 800);
    viewport.resize(500);
    expect(element.scrollIntoView).not.toHaveBeenCalled();
  });
});
