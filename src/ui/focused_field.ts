/** The part of the browser's visual viewport that tells where the page can be seen. */
export interface VisibleViewport extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

const notTyped = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function takesTyping(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !notTyped.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * When the visible part of the page shrinks (the keyboard comes up, the page shortened by
 * adjustResize or by the WebView's margins), the field being typed in is scrolled back into
 * sight if the keyboard now covers it, on every form alike; the middle of the screen keeps it
 * clear of a sticky app bar and of a button stuck at the bottom. Returns the undo.
 */
export function keepFocusedFieldInView(viewport: VisibleViewport, doc: Document): () => void {
  let height = viewport.height;
  const resized = () => {
    const shrank = viewport.height < height;
    height = viewport.height;
    const field = doc.activeElement;
    if (!shrank || !takesTyping(field)) return;
    const box = field.getBoundingClientRect();
    if (box.top >= viewport.offsetTop && box.bottom <= viewport.offsetTop + viewport.height) return;
    field.scrollIntoView({ block: 'center', inline: 'nearest' });
  };
  viewport.addEventListener('resize', resized);
  return () => viewport.removeEventListener('resize', resized);
}
