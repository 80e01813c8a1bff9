import { useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import type { BuiltScreen } from '../lib/navigator';
import type { ChangeNotifier } from '../lib/notifier';
import { HolderScope, type HolderClass } from '../lib/registry';
import { BusyScreen, FailedScreenBody, FallbackAppBar } from './components/failed_screen';

interface Loader<T> {
  load(): Promise<T>;
  /** Set once the code has arrived; later screens of the route render at once. */
  loaded: T | null;
}

const loaders = new Map<string, Loader<unknown>>();

/** The address a failed import names in its error (Chromium's and Firefox's say it). */
function failedAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  return /\bhttps?:\/\/\S+?\.m?js\b/.exec(message)?.[0] ?? null;
}

/**
 * A module's import that can be tried again. A browser keeps a failed import for its address,
 * so asking for the same address again fails at once, whatever the network does now: once it
 * has failed, it is asked for under a fresh address. When that too fails while the file itself
 * can be fetched again, what stays failed is in the page (one of the module's own imports), and
 * only a reload of the page recovers.
 */
export function retryable<M, T = M>(importer: () => Promise<M>, pick: (module: M) => T = (m) => m as unknown as T): () => Promise<T> {
  let failed: string | null = null;
  let retries = 0;
  return async () => {
    if (failed === null) {
      try {
        return pick(await importer());
      } catch (e) {
        failed = failedAddress(e);
        throw e;
      }
    }
    const address = failed;
    const fresh = `${address}${address.includes('?') ? '&' : '?'}retry=${++retries}`;
    try {
      return pick((await import(/* @vite-ignore */ fresh)) as M);
    } catch (e) {
      const reachable = await fetch(address, { cache: 'no-store' }).then(
        (answer) => answer.ok,
        () => false,
      );
      if (reachable) location.reload();
      throw e;
    }
  };
}

function register<T>(route: string, load: () => Promise<T>): Loader<T> {
  const loader: Loader<T> = {
    loaded: null,
    load: () =>
      load().then((code) => {
        loader.loaded = code;
        return code;
      }),
  };
  loaders.set(route, loader);
  return loader;
}

/**
 * A screen whose code is loaded when its route first opens. While it loads the screen shows a
 * busy indicator; when it cannot be loaded (the network went away on a browser), its app bar
 * over a plain message and a way to try again, never a blank screen or a dead end.
 */
export function lazyScreen(route: string, load: () => Promise<ComponentType>): ComponentType {
  const loader = register(route, load);
  return function LazyScreen() {
    return <LoadingScreen loader={loader} render={(Screen) => <Screen />} />;
  };
}

/**
 * A route whose screen has a state holder of its own, both loaded on demand: the holder is
 * made when the screen's code is there, offered to that screen alone, and released when the
 * screen closes. Each opening gets a fresh one.
 */
export function lazyScreenWithHolder<D, H extends ChangeNotifier>(
  route: string,
  load: () => Promise<{ Screen: ComponentType; Holder: HolderClass<H, D> }>,
): (deps: D) => BuiltScreen {
  const loader = register(route, load);
  return (deps) => {
    let holder: H | null = null;
    const own = (Holder: HolderClass<H, D>) => (holder ??= new Holder(deps));
    return {
      element: <LoadingScreen loader={loader} render={({ Screen, Holder }) => <OwnedScreen holder={own(Holder)} Screen={Screen} />} />,
      dispose: () => holder?.dispose(),
    };
  };
}

function OwnedScreen({ holder, Screen }: { holder: ChangeNotifier; Screen: ComponentType }) {
  const holders = useMemo(() => [holder], [holder]);
  return (
    <HolderScope holders={holders}>
      <Screen />
    </HolderScope>
  );
}

/** Starts loading a route's code ahead of its opening (the welcome screen's wait hides it). */
export function preloadRoute(route: string): void {
  const loader = loaders.get(route);
  if (loader && !loader.loaded) loader.load().catch(() => {});
}

/** Loads every lazily loaded screen; tests render screens synchronously after it. */
export async function preloadAllRoutes(): Promise<void> {
  await Promise.all([...loaders.values()].map((l) => l.load()));
}

function LoadingScreen<T>({ loader, render }: { loader: Loader<T>; render: (code: T) => ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ code: T | null; failed: boolean }>({ code: loader.loaded, failed: false });

  useEffect(() => {
    if (state.code !== null) return;
    let current = true;
    loader.load().then(
      (code) => current && setState({ code, failed: false }),
      () => current && setState({ code: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [loader, attempt, state.code]);

  if (state.code !== null) return render(state.code);
  if (!state.failed) return <BusyScreen />;
  return (
    <>
      <FallbackAppBar />
      <FailedScreenBody
        text="This screen could not be loaded. Check the connection and try again."
        action="Try again"
        onAction={() => {
          setState({ code: null, failed: false });
          setAttempt((a) => a + 1);
        }}
      />
    </>
  );
}
