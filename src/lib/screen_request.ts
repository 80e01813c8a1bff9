import { useSyncExternalStore } from 'react';
import { useScreenHandle, type ScreenHandle } from './navigator';

export type RequestOutcome<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

class TrackedRequest<T> {
  outcome: RequestOutcome<T> = { state: 'pending' };
  private readonly listeners = new Set<() => void>();

  constructor(start: () => Promise<T>) {
    // A start that throws at once fails the request like one that rejects.
    new Promise<T>((resolve) => resolve(start())).then(
      (value) => this.settle({ state: 'done', value }),
      (error: unknown) => this.settle({ state: 'failed', error }),
    );
  }

  private settle(outcome: RequestOutcome<T>): void {
    this.outcome = outcome;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): RequestOutcome<T> => this.outcome;
}

const byScreen = new WeakMap<ScreenHandle, Map<string, TrackedRequest<unknown>>>();

/**
 * The outcome of a request that the calling screen starts when it opens. It is started once
 * per visit of the screen, however often the screen renders (twice over in development), and
 * its outcome is held until the screen closes; a new visit starts a new request.
 */
export function useScreenRequest<T>(name: string, start: () => Promise<T>): RequestOutcome<T> {
  const handle = useScreenHandle();
  let requests = byScreen.get(handle);
  if (requests === undefined) {
    requests = new Map();
    byScreen.set(handle, requests);
  }
  let request = requests.get(name) as TrackedRequest<T> | undefined;
  if (request === undefined) {
    request = new TrackedRequest(start);
    requests.set(name, request);
  }
  return useSyncExternalStore(request.subscribe, request.current, request.current);
}
