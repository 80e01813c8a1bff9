// What every screen draws with: the theme, the component library's baseline and the snackbar
// host. The page's first markup is drawn without it; it loads while that markup is on screen,
// before the app's first render, and stays out of the first load.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { DebugLog } from '../lib/debug_log';
import { FallbackPartsContext } from './components/failed_screen';
import { fallbackParts } from './components/fallback_parts';
import { ScaffoldMessengerHost, type ScaffoldMessenger } from './components/scaffold_messenger';
import { keepFocusedFieldInView } from './focused_field';
import { appTheme } from './theme';

const nothingToWatch = () => () => {};

/**
 * Once, around the whole app: the theme, the baseline styles, what a loading or failed screen
 * draws with, the snackbar host, and the keyboard kept off the focused field. The host mounts just after the first render, which
 * takes over the page's markup as the build wrote it, without the host's; a snackbar asked for
 * meanwhile waits in the messenger's queue.
 */
export function ChromeRoot({ messenger, debugLog, children }: { messenger: ScaffoldMessenger; debugLog: DebugLog; children: ReactNode }) {
  // False only while the first render takes the page's markup over.
  const mounted = useSyncExternalStore(nothingToWatch, () => true, () => false);
  useEffect(() => (window.visualViewport ? keepFocusedFieldInView(window.visualViewport, document) : undefined), []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <FallbackPartsContext.Provider value={fallbackParts}>{children}</FallbackPartsContext.Provider>
      {mounted && <ScaffoldMessengerHost messenger={messenger} debugLog={debugLog} />}
    </ThemeProvider>
  );
}

export type AppChrome = typeof ChromeRoot;
