import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MyApp } from '../app/my_app';
import { routes } from '../app/routes';
import { sharedHolders } from '../app/state_registry';
import { Navigator, type RouteTable } from '../lib/navigator';
import { StateRegistry } from '../lib/registry';

/** Stands in for screens that are not under test, so that they send nothing of their own. */
export const placeholderRoute = (label: string) => () => ({ element: <div>{label}</div> });

/**
 * The app's root around a stack of named screens, without the browser history binding (its
 * asynchronous back would leak between tests).
 */
export function renderScreens(stack: string[], options: { routes?: Partial<RouteTable>; registry?: StateRegistry } = {}) {
  const registry = options.registry ?? new StateRegistry(sharedHolders);
  const navigator = new Navigator({ ...routes, ...options.routes } as RouteTable);
  for (const name of stack) void navigator.pushNamed(name);
  const user = userEvent.setup();
  const view = render(<MyApp registry={registry} navigator={navigator} useBrowserHistory={false} />);
  return { ...view, registry, navigator, user };
}
