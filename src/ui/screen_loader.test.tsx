import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator, NavigatorHost } from '../lib/navigator';
import { ChangeNotifier } from '../lib/notifier';
import { useHolder } from '../lib/registry';
import { placeholderRoute, renderScreens } from '../test_kit/render_screens';
import { lazyScreen, lazyScreenWithHolder } from './screen_loader';
import { ChromeRoot } from './app_chrome';
import { ScaffoldMessenger } from './components/scaffold_messenger_state';

/** A screen whose code fails to arrive the first `failures` times it is asked for. */
function flakyScreen(failures: number) {
  const load = { attempts: 0 };
  // Loaders are kept by route in a map shared by the whole module, so the counter gives each
  // screen made here a key of its own. The load function is passed without `retryable`, so a retry
  // simply calls it again.
  const Screen = lazyScreen(`/test_only_route_${++flakyScreens}`, async () => {
    load.attempts++;
    if (load.attempts <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return () => <h1>Loaded screen</h1>;
  });
  return { Screen, load };
}
let flakyScreens = 0;

const failedLoadText = 'This screen could not be loaded. Check the connection and try again.';
/**
 * Screens stand in the document in stack order, so the last `.screen` element is the one on top.
 */
const topScreen = () => [...document.querySelectorAll<HTMLElement>('.screen')].at(-1) as HTMLElement;
const bar = () => within(within(topScreen()).getByRole('banner'));

describe('a screen loaded on demand', () => {
  it('says so plainly under its own app bar when its code cannot be loaded, and loads it on "Try again"', async () => {
    // With one failure allowed, the first attempt throws and the one after "Try again" succeeds,
    // which is why the count ends at 2.
    const { Screen, load } = flakyScreen(1);
    const { user } = renderScreens(['/home_page', '/sync_page'], { routes: { '/home_page': placeholderRoute('Home'), '/sync_page': () => ({ element: <Screen /> }) } });

    expect(await screen.findByRole('alert')).toHaveTextContent(failedLoadText);
    expect(bar().getByRole('heading', { name: 'Sync Data' })).toBeInTheDocument();
    expect(bar().getByRole('button', { name: 'Back' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(load.attempts).toBe(2);
  });

  it.each([
    ['/sync_page', 'Sync Data'],
    ['/applied_leaves', 'Leaves'],
    ['/task_detail', 'Task Details'],
  ])('that cannot be loaded at %s goes back by its arrow to the screen beneath', async (route, title) => {
    // No attempt count exceeds Infinity, so this screen stays in its failed state for the whole
    // test.
    const { Screen } = flakyScreen(Infinity);
    const { navigator, user } = renderScreens(['/home_page', route], { routes: { '/home_page': placeholderRoute('Home'), [route]: () => ({ element: <Screen /> }) } });

    await screen.findByRole('alert');
    expect(bar().getByRole('heading', { name: title })).toBeInTheDocument();
    await user.click(bar().getByRole('button', { name: 'Back' }));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    expect(screen.getByText('Home')).toBeVisible();
  });

  it('that is the home screen shows its bold title and no back arrow, as the home screen does', async () => {
    const { Screen } = flakyScreen(Infinity);
    renderScreens(['/', '/home_page'], { routes: { '/': placeholderRoute('Welcome'), '/home_page': () => ({ element: <Screen /> }) } });

    await screen.findByRole('alert');
    expect(bar().getByRole('heading', { name: 'Fieldora' })).toHaveStyle({ fontWeight: 700 });
    expect(within(topScreen()).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(topScreen()).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('a screen with a holder of its own, loaded on demand', () => {
  it('gets a fresh holder at each opening, offered to it alone and released when it closes', async () => {
    // Holders are listed in the order they are made, so the number a screen shows (index plus one)
    // tells which opening its holder came from.
    const made: Counter[] = [];
    class Counter extends ChangeNotifier {
      constructor(readonly deps: string) {
        super();
        made.push(this);
      }
    }
    function CounterScreen() {
      return <p>{`holder ${made.indexOf(useHolder(Counter)) + 1}`}</p>;
    }
    const route = lazyScreenWithHolder('/test_owned_route', async () => ({ Screen: CounterScreen, Holder: Counter }));
    // The second argument is what the navigator hands to route builders; the plain string makes it
    // easy to recognise in each holder's `deps`.
    const navigator = new Navigator({ '/': () => ({ element: <p>home</p> }), '/owned': route }, 'the services');
    render(
      <ChromeRoot messenger={new ScaffoldMessenger()} debugLog={() => {}}>
        <NavigatorHost navigator={navigator} useBrowserHistory={false} />
      </ChromeRoot>,
    );
    act(() => void navigator.pushNamed('/'));

    act(() => void navigator.pushNamed('/owned'));
    expect(await screen.findByText('holder 1')).toBeInTheDocument();
    act(() => navigator.pop());
    // The code is already loaded by now, but the route builder runs again with its own empty
    // `holder` variable, so a second Counter is made.
    act(() => void navigator.pushNamed('/owned'));
    expect(await screen.findByText('holder 2')).toBeInTheDocument();

    expect(made.map((m) => m.deps)).toEqual(['the services', 'the services']);
    // The pop released the first holder; the second belongs to the screen still open.
    expect(made.map((m) => m.isDisposed)).toEqual([true, false]);
  });
});
