import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { backendAddress } from '../backend/backend';
import { googleServicesFile } from '../utils/constants';
import { ErrorBoundary } from '../lib/error_boundary';
import { Navigator, NavigatorHost, type Back } from '../lib/navigator';
import { RegistryProvider, StateRegistry } from '../lib/registry';
import { createPlatformServices, type PlatformServices } from '../platform/services';
import { routes, screenBarOf } from './routes';
import { MessengerContext, ScaffoldMessenger } from '../ui/components/scaffold_messenger_state';
import type { AppChrome } from '../ui/app_chrome';
import { ServicesProvider } from '../ui/services_context';
import { endSession } from './session_end';
import { sharedHolders } from '../providers/shared_holders';
import { ScreenErrorBoundary } from '../ui/components/screen_error_boundary';
import { DialogHost, DialogHostProvider, ScreenDialogs } from '../ui/dialog_host';

export const appTitle = 'Fieldora';

const startUpFailed = (
  <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif' }}>
    Something went wrong, please restart the app.
  </div>
);

const inOwnBoundary = (screen: ReactNode, name: string | null) => (
  <ScreenErrorBoundary bar={screenBarOf(name)}>
    {screen}
    <ScreenDialogs />
  </ScreenErrorBoundary>
);

export type AppNavigator = Navigator<PlatformServices>;
export type AppRegistry = StateRegistry<PlatformServices>;

/** The real platform services, their own requests pointed at the app's backend. */
export function createAppServices(): PlatformServices {
  return createPlatformServices({ backendAddress, googleServicesFile });
}

/** The app's screen stack over its route table, starting empty. */
export function createAppNavigator(services: PlatformServices, table = routes): AppNavigator {
  // Back on the bottom screen leaves the app running, and tracking with it.
  return new Navigator(table, services, () => void services.appShell.minimizeApp());
}

/** Back closes the top dialog, sheet or picker when one is open, else the top screen. */
export function appBack(navigator: AppNavigator, dialogs: DialogHost): Back {
  return {
    canGoBack: () => !dialogs.isEmpty || navigator.canPop(),
    goBack: () => {
      if (!dialogs.back()) navigator.pop();
    },
    subscribe(listener) {
      navigator.addListener(listener);
      dialogs.addListener(listener);
      return () => {
        navigator.removeListener(listener);
        dialogs.removeListener(listener);
      };
    },
  };
}

/**
 * The root: the platform services, shared holders, the screen stack starting at "/", and the
 * chrome (the theme and the snackbar host), which start-up loads before the first render. Tests
 * hand in their services, registry and stack, and leave the browser history alone.
 */
export function MyApp({
  chrome: ChromeRoot,
  services,
  registry,
  navigator,
  useBrowserHistory = true,
}: { chrome: AppChrome; services?: PlatformServices; registry?: AppRegistry; navigator?: AppNavigator; useBrowserHistory?: boolean }) {
  const [state] = useState(() => {
    const own = services ?? registry?.deps ?? createAppServices();
    const stack = navigator ?? createAppNavigator(own);
    const dialogs = new DialogHost();
    const messenger = new ScaffoldMessenger();
    const state = {
      services: own,
      registry: registry ?? new StateRegistry(sharedHolders, own),
      navigator: stack,
      messenger,
      dialogs,
      back: appBack(stack, dialogs),
    };
    // The first render already draws "/": it takes over the page's first markup, which is
    // that screen. (A stack handed in is the
    // caller's; the effect below opens "/" on it.)
    if (!navigator) void state.navigator.pushNamed('/');
    return state;
  });

  // The key reaches this app's messenger from its first render on, so a snackbar asked for
  // before the host has arrived waits for it. Attached in the render, where the state kept is
  // known (development builds make and drop a second one), and detached when the app goes.
  state.messenger.attach();
  useLayoutEffect(() => state.messenger.attach(), [state]);

  useEffect(() => {
    document.title = appTitle;
    document.documentElement.lang = 'en-US';
    const { navigator, dialogs } = state;
    const screensChanged = () => dialogs.screensChanged(navigator.stack.map((e) => e.id));
    navigator.addListener(screensChanged);
    screensChanged();
    if (navigator.depth === 0) void navigator.pushNamed('/');
    const offBack = state.services.appShell.onBackButton(() => state.back.goBack());
    return () => {
      navigator.removeListener(screensChanged);
      offBack();
    };
  }, [state]);

  useEffect(
    () =>
      state.services.session.onEnded(() =>
        endSession(state).catch((e: unknown) => state.services.debugLog('the ended session was not wound up', e)),
      ),
    [state],
  );

  return (
    // A screen's failure stays in that screen; this is left with what fails outside every screen.
    <ErrorBoundary debugLog={state.services.debugLog} what="the app failed" fallback={startUpFailed}>
      <ServicesProvider services={state.services}>
        <RegistryProvider registry={state.registry}>
          <DialogHostProvider host={state.dialogs}>
            <MessengerContext.Provider value={state.messenger}>
              <ChromeRoot messenger={state.messenger} debugLog={state.services.debugLog}>
                <NavigatorHost navigator={state.navigator} useBrowserHistory={useBrowserHistory} back={state.back} wrapScreen={inOwnBoundary} />
              </ChromeRoot>
            </MessengerContext.Provider>
          </DialogHostProvider>
        </RegistryProvider>
      </ServicesProvider>
    </ErrorBoundary>
  );
}
