import { useEffect, useRef, useState } from 'react';
import type { Navigator } from './navigator';

/**
 * Where the focus goes as screens come and go, so that a screen reader follows: a screen that
 * opens takes it on its title (its first h1, once its code has drawn it), unless the screen
 * has put it somewhere itself; a screen that closes hands it back to the control that opened
 * it, or, where that is gone, to the title of the screen now on top.
 */
export function useScreenFocus<D>(navigator: Navigator<D>): Map<number, HTMLElement> {
  const [containers] = useState(() => new Map<number, HTMLElement>());
  // For each screen, what had the focus when it was opened; read as the navigator changes,
  // before the screen beneath turns inert and loses it.
  const [openers] = useState(() => new Map<number, Element | null>());
  const shown = useRef<readonly number[]>([]);
  // A wait for the title of a screen still loading, called off once another screen is on top.
  const waiting = useRef<() => void>(() => {});
  useEffect(() => {
    const wait = waiting;
    return () => wait.current();
  }, []);

  useEffect(() => {
    const record = () => {
      for (const { id } of navigator.stack) if (!openers.has(id)) openers.set(id, document.activeElement);
    };
    record();
    navigator.addListener(record);
    return () => navigator.removeListener(record);
  }, [navigator, openers]);

  useEffect(() => {
    const before = shown.current;
    const ids = navigator.stack.map((e) => e.id);
    shown.current = ids;
    const top = ids.at(-1);
    if (top === undefined || top === before.at(-1)) return;
    waiting.current();
    waiting.current = () => {};
    const container = containers.get(top);
    const closed = before.filter((id) => !ids.includes(id));
    const opener = closed.length > 0 ? openers.get(closed[0]) : undefined;
    for (const id of closed) openers.delete(id);
    if (!container) return;

    if (before.includes(top)) {
      if (opener instanceof HTMLElement && opener.isConnected && container.contains(opener)) {
        opener.focus();
        if (document.activeElement === opener) return;
      }
      focusTitle(container);
      return;
    }
    waiting.current = whenTitleShows(container, () => {
      if (!container.contains(document.activeElement)) focusTitle(container);
    });
  });
  return containers;
}

function focusTitle(container: HTMLElement): void {
  const title = container.querySelector<HTMLElement>('h1');
  if (!title) return;
  // Focusable by script alone, and without a ring: a title is not a control.
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.style.outline = 'none';
  title.focus({ preventScroll: true });
}

/** Runs once the container holds a title (a screen's code may still be on its way); returns the cancel. */
function whenTitleShows(container: HTMLElement, run: () => void): () => void {
  if (container.querySelector('h1')) {
    run();
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!container.querySelector('h1')) return;
    observer.disconnect();
    run();
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}
