import { render } from '@testing-library/react';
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
  const view = render(<MyApp services={services} registry={registry} navigator={navigator} useBrowserHistory={false} />);
  return { ...view, registry, navigator, user, services };
}
