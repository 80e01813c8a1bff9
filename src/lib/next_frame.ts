import { startTransition, useEffect, useState } from 'react';

/**
 * Runs `run` once the next frame has been drawn, so that work which can wait does not hold
 * that frame up. A hidden page draws no frame until it is shown: there it runs at once.
 * Returns the cancel.
 */
export function afterNextFrame(run: () => void): () => void {
  if (document.visibilityState === 'hidden') {
    const timer = setTimeout(run);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  return () => {
    cancelAnimationFrame(frame);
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
