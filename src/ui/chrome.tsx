import { useEffect, useState, type ReactNode } from 'react';
import type { DebugLog } from '../lib/debug_log';
import type { ScaffoldMessenger } from './components/scaffold_messenger_state';

type Chrome = typeof import('./app_chrome');

let loading: Promise<Chrome> | null = null;
let loaded: Chrome | null = null;

/** The theme and the snackbar host, loaded once; a failed load is tried again on the next call. */
export function loadChrome(): Promise<Chrome> {
  loading ??= import('./app_chrome').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The chrome when it has arrived, else null. */
export function loadedChrome(): Chrome | null {
  return loaded;
}

/**
 * A screen in the app's theme. Whether it is themed is settled when it mounts, so that the
 * chrome's arrival never rebuilds a screen: only the welcome screen, drawn without the
 * component library, mounts before it. A lazily loaded screen waits for the chrome itself.
 */
export function ThemedScreen({ children }: { children: ReactNode }) {
  const [chrome] = useState(loadedChrome);
  return chrome ? <chrome.Themed>{children}</chrome.Themed> : children;
}

/** The root's baseline styles and snackbar host, drawn once the chrome has arrived. */
export function ChromeRoot({ messenger, debugLog }: { messenger: ScaffoldMessenger; debugLog: DebugLog }) {
  const [chrome, setChrome] = useState(loadedChrome);
  useEffect(() => {
    if (chrome) return;
    let current = true;
    const attempt = () =>
      loadChrome().then(
        (m) => current && setChrome(() => m),
        (e: unknown) => {
          debugLog('the app chrome could not be loaded', e);
          // Screens ask for it again as they open; the root tries again a little later.
          if (current) setTimeout(attempt, 5000);
        },
      );
    attempt();
    return () => {
      current = false;
    };
  }, [chrome, debugLog]);
  return chrome ? <chrome.ChromeRoot messenger={messenger} debugLog={debugLog} /> : null;
}
