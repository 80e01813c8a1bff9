import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';

const displayMs = 4000;

/** One snackbar, shown for four seconds; `onGone` once it has left the screen. */
export function SnackbarView({ id, message, onGone }: { id: number; message: string; onGone: () => void }) {
  const [open, setOpen] = useState<number | null>(null);
  useEffect(() => setOpen(id), [id]);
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
