import { Snackbar } from '@mui/material';
import { useState } from 'react';

const displayMs = 4000;

/** One snackbar, shown for four seconds; `onGone` once it has left the screen. */
export function SnackbarView({ id, message, onGone }: { id: number; message: string; onGone: () => void }) {
  // Each message has a view of its own (keyed by its id), open from the start.
  const [open, setOpen] = useState<number | null>(id);
  return (
    <Snackbar
      key={id}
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
