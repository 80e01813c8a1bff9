// What the app's screens draw with beyond the first one: the theme, the component library's
// baseline and the snackbar host. Loaded on demand (ui/chrome.ts), so that the first load,
// whose only screen is the welcome screen, carries no component library.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { DebugLog } from '../lib/debug_log';
import { ScaffoldMessengerHost, type ScaffoldMessenger } from './components/scaffold_messenger';
import { keepFocusedFieldInView } from './focused_field';
import { appTheme } from './theme';

/** A screen drawn in the app's theme. */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}

/** Once, at the root: the baseline styles, the snackbar host, and the keyboard kept off the focused field. */
export function ChromeRoot({ messenger, debugLog }: { messenger: ScaffoldMessenger; debugLog: DebugLog }) {
  useEffect(() => (window.visualViewport ? keepFocusedFieldInView(window.visualViewport, document) : undefined), []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ScaffoldMessengerHost messenger={messenger} debugLog={debugLog} />
    </ThemeProvider>
  );
}
