import { Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { ChangeNotifier, useWatch } from '../lib/notifier';

const displayMs = 4000;

/** Snackbars one after the other, in the order asked for, each shown for four seconds. */
export class ScaffoldMessenger extends ChangeNotifier {
  private queue: { id: number; message: string }[] = [];
  private nextId = 1;

  get current(): { id: number; message: string } | undefined {
    return this.queue[0];
  }

  showSnackBar(message: string): void {
    this.queue.push({ id: this.nextId++, message });
    if (this.queue.length === 1) this.notifyListeners();
  }

  /** The current snackbar has gone; the next one, if any, comes up. */
  next(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue.shift();
    this.notifyListeners();
  }
}

/** Reaches the root's snackbar host from code that has no screen at hand. */
export const scaffoldMessengerKey: { currentState: ScaffoldMessenger | null } = { currentState: null };

export function ScaffoldMessengerHost({ messenger }: { messenger: ScaffoldMessenger }) {
  useWatch(messenger);
  useEffect(() => {
    scaffoldMessengerKey.currentState = messenger;
    return () => {
      if (scaffoldMessengerKey.currentState === messenger) scaffoldMessengerKey.currentState = null;
    };
  }, [messenger]);

  const current = messenger.current;
  const [open, setOpen] = useState<number | null>(null);
  useEffect(() => {
    if (current) setOpen(current.id);
  }, [current]);

  if (!current) return null;
  return (
    <Snackbar
      key={current.id}
      open={open === current.id}
      message={current.message}
      autoHideDuration={displayMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setOpen(null);
      }}
      slotProps={{ transition: { onExited: () => messenger.next(current.id) } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
}
