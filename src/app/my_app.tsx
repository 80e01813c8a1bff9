import { CssBaseline, ThemeProvider } from '@mui/material';
import { Component, useEffect, useState, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../lib/debug_log';
import { Navigator, NavigatorHost } from '../lib/navigator';
import { RegistryProvider, StateRegistry } from '../lib/registry';
import { onBackButton, exitApp } from '../platform/app_shell';
import { routes } from './routes';
import { ScaffoldMessenger, ScaffoldMessengerHost } from './scaffold_messenger';
import { sharedHolders } from './state_registry';
import { appTheme } from './theme';

export const appTitle = 'Fieldora';

class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: ErrorInfo) {
    debugLog('screen failed', error, info.componentStack);
  }
  render() {
    if (this.state.failed) {
      return (
        <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif' }}>
          Something went wrong, please restart the app.
        </div>
      );
    }
    return this.props.children;
  }
}

/**
 * The root: shared holders, the screen stack starting at "/", the theme and the snackbar host.
 * Tests hand in their own registry and stack, and leave the browser history alone.
 */
export function MyApp({
  registry,
  navigator,
  useBrowserHistory = true,
}: { registry?: StateRegistry; navigator?: Navigator; useBrowserHistory?: boolean } = {}) {
  const [state] = useState(() => ({
    registry: registry ?? new StateRegistry(sharedHolders),
    navigator: navigator ?? new Navigator(routes, () => void exitApp()),
    messenger: new ScaffoldMessenger(),
  }));

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    if (state.navigator.depth === 0) void state.navigator.pushNamed('/');
    return onBackButton(() => state.navigator.pop());
  }, [state.navigator]);

  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <ErrorBoundary>
        <RegistryProvider registry={state.registry}>
          <NavigatorHost navigator={state.navigator} useBrowserHistory={useBrowserHistory} />
          <ScaffoldMessengerHost messenger={state.messenger} />
        </RegistryProvider>
      </ErrorBoundary>
    </ThemeProvider>
  );
}
