import { Snackbar } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { snackbarSpace } from './scaffold_messenger';

const displayMs = 4000;

/** One snackbar, shown for four seconds; `onGone` once it has left the screen. */
export function SnackbarView({ id, message, onGone }: { id: number; message: string; onGone: () => void }) {
  // Each message has a view of its own (keyed by its id), open from the start.
  const [open, setOpen] = useState<number | null>(id);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const root = document.documentElement.style;
    // offsetTop, unlike the bounding box, ignores the scale of the opening animation.
    root.setProperty(snackbarSpace, `${Math.max(0, window.innerHeight - element.offsetTop)}px`);
    return () => void root.removeProperty(snackbarSpace);
  }, []);
  return (
    <Snackbar
      key={id}
      ref={ref}
      open={open === id}
      message={message}
      autoHideDuration={displayMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(null);
      }}
      slotProps={{ transition: { onExited: onGone } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
