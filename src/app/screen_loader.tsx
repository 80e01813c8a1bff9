import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, type ComponentType } from 'react';

type Load = () => Promise<ComponentType>;

interface Loader {
  load(): Promise<ComponentType>;
  /** Set once the code has arrived; later screens of the route render at once. */
  loaded: ComponentType | null;
}

const loaders = new Map<string, Loader>();

function loaderOf(load: Load): Loader {
  const loader: Loader = {
    loaded: null,
    load: () =>
      load().then((component) => {
        loader.loaded = component;
        return component;
      }),
  };
  return loader;
}

/**
 * A screen whose code is loaded when its route first opens. While it loads the screen shows a
 * busy indicator; when it cannot be loaded (the network went away on a browser), a plain
 * message and a way to try again, never a blank screen.
 */
export function lazyScreen(route: string, load: Load): ComponentType {
  const loader = loaderOf(load);
  loaders.set(route, loader);
  return function LazyScreen() {
    return <LoadingScreen loader={loader} />;
  };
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

function LoadingScreen({ loader }: { loader: Loader }) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<{ component: ComponentType | null; failed: boolean }>({
    component: loader.loaded,
    failed: false,
  });

  useEffect(() => {
    if (state.component) return;
    let current = true;
    loader.load().then(
      (component) => current && setState({ component, failed: false }),
      () => current && setState({ component: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [loader, attempt, state.component]);

  const Screen = state.component;
  if (Screen) return <Screen />;
  if (!state.failed) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={20} aria-label="Loading" />
      </Box>
    );
  }
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>This screen could not be loaded. Check the connection and try again.</Typography>
      {/* A plain button: this must show when no further code can be loaded. */}
      <Box
        component="button"
        type="button"
        onClick={() => {
          setState({ component: null, failed: false });
          setAttempt((a) => a + 1);
        }}
        sx={{ font: 'inherit', fontWeight: 500, border: 0, borderRadius: '20px', px: 3, py: 1.25, bgcolor: '#f6f3f3', color: '#5d5f5f', cursor: 'pointer' }}
      >
        Try again
      </Box>
    </Box>
  );
}
