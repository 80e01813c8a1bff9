import { render, screen } from '@testing-library/react';
import { ChromeRoot } from '../ui/app_chrome';
import userEvent from '@testing-library/user-event';
import { createAppNavigator, MyApp, type AppRegistry } from '../app/my_app';
import { routes } from '../app/routes';
import { sharedHolders } from '../providers/shared_holders';
import type { RouteTable } from '../lib/navigator';
import { StateRegistry } from '../lib/registry';
import type { PlatformServices } from '../platform/services';
import { fakeServices } from './fake_services';

export type { AppRegistry };
/** The app's own route table, for a test that wraps one of its routes. */
export { routes as appRoutes };

/** Stands in for screens that are not under test, so that they send nothing of their own. */
export const placeholderRoute = (label: string) => () => ({ element: <div>{label}</div> });

/**
 * The app's root around a stack of named screens, without the browser history binding (its
 * asynchronous back would leak between tests). Services are fakes unless given.
 */
export function renderScreens(
  stack: string[],
  options: { routes?: Partial<RouteTable<PlatformServices>>; registry?: AppRegistry; services?: PlatformServices } = {},
) {
  const services = options.services ?? options.registry?.deps ?? fakeServices().services;
  const registry = options.registry ?? new StateRegistry(sharedHolders, services);
  const navigator = createAppNavigator(services, { ...routes, ...options.routes } as RouteTable<PlatformServices>);
  for (const name of stack) void navigator.pushNamed(name);
  const user = userEvent.setup();
  const view = render(<MyApp chrome={ChromeRoot} services={services} registry={registry} navigator={navigator} useBrowserHistory={false} />);
  return { ...view, registry, navigator, user, services };
}

/** What the snackbar host's live region says at the moment: the showing snackbar's text, or ''. */
export function shownSnackbar(): string {
  const region = document.querySelector('[data-snackbars]');
  if (region === null) throw new Error('no snackbar host on the page');
  return region.textContent ?? '';
}

/** The one status line of the screens (an error line), beside the snackbar host's live region. */
export function statusLine(): HTMLElement {
  const lines = screen.getAllByRole('status').filter((element) => !element.hasAttribute('data-snackbars'));
  if (lines.length !== 1) throw new Error(`${lines.length} status lines on the screens`);
  return lines[0];
}
