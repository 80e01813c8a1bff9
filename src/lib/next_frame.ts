import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` once the next frame has been drawn, so that work which can wait does not hold
 * that frame up. A hidden page draws no frame until it is shown: there, or once the page is
 * hidden while it waits, it runs at once. Returns the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame = 0;
  const soon = () => {
    if (timer !== undefined) return;
    cancelAnimationFrame(frame);
    document.removeEventListener('visibilitychange', hidden);
    timer = setTimeout(run);
  };
  const hidden = () => {
    if (document.visibilityState === 'hidden') soon();
  };
  if (document.visibilityState === 'hidden') soon();
  else {
    frame = requestAnimationFrame(soon);
    document.addEventListener('visibilitychange', hidden);
  }
  return () => {
    cancelAnimationFrame(frame);
    document.removeEventListener('visibilitychange', hidden);
    clearTimeout(timer);
  };
}

/**
 * False until the frame that first draws the calling component has been drawn; what turns on
 * with it renders in a render that yields to the browser.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => startTransition(() => setDrawn(true))), []);
  return drawn;
}
