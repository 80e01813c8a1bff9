import { useEffect, useState } from 'react';
import { ChangeNotifier, useWatch } from '../../lib/notifier';

type SnackbarViewType = typeof import('./snackbar_view').SnackbarView;

// Loaded with the first snackbar, not with the first screen.
let SnackbarView: SnackbarViewType | null = null;

export async function preloadSnackbar(): Promise<void> {
  SnackbarView ??= (await import('./snackbar_view')).SnackbarView;
}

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

/** While a snackbar shows, the room it takes at the bottom of the window (a CSS variable). */
export const snackbarSpace = '--snackbar-space';

/** A floating button's `bottom`, `gap` pixels above the window's edge or above a showing snackbar. */
export const aboveSnackbar = (gap: number): string => `calc(${gap}px + var(${snackbarSpace}, 0px))`;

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
  const [, setLoaded] = useState(SnackbarView !== null);
  useEffect(() => {
    if (current && !SnackbarView) preloadSnackbar().then(() => setLoaded(true), () => {});
  }, [current]);

  if (!current || !SnackbarView) return null;
  return <SnackbarView key={current.id} id={current.id} message={current.message} onGone={() => messenger.next(current.id)} />;
}
