import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Base of every state holder: listeners are told whenever the holder's state changes. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private changes = 0;
  private disposed = false;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Counts notifications; a watching component re-renders when it moves. */
  get version(): number {
    return this.changes;
  }

  notifyListeners(): void {
    // A request may finish after its screen (and route-scoped holder) has gone.
    if (this.disposed) return;
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever the holder notifies; returns the holder. */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  // A new subscribe function would make React unsubscribe and subscribe again on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const version = () => holder.version;
  // The same for a render that takes over markup already on the page.
  useSyncExternalStore(subscribe, version, version);
  return holder;
}
