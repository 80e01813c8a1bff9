/*
 * Renders the app's screens in a test page and checks the first screen, the Back button, an early
 * snackbar and what remains when a screen throws while rendering. The failure tests lay out a
 * stack of routes with `renderScreens`, let one screen throw, press the buttons that are left, and
 * compare the navigator's stack with what is shown. Screens beneath the top one stay mounted, so
 * the tap count in `Counter` tells whether a screen was kept or built anew. Console errors are
 * silenced in the groups where a screen fails, and restored after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ChromeRoot } from '../ui/app_chrome';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateRegistry } from '../lib/registry';
import type { UserProfile } from '../models/user_profile';
import { UserProvider } from '../providers/user_provider';
import { fakeServices } from '../test_kit/fake_services';
import { placeholderRoute, renderScreens, shownSnackbar } from '../test_kit/render_screens';
import { CommonWidgets } from '../ui/components/common_widgets';
import { scaffoldMessengerKey } from '../ui/components/scaffold_messenger_state';
import { ScreenAppBar } from '../ui/components/screen_app_bar';
import { screenFailedText } from '../ui/components/screen_error_boundary';
import { createAppNavigator, MyApp } from './my_app';
import { sharedHolders } from '../providers/shared_holders';

/**
 * Throws on every render, so it fails again when React retries it, and the error reaches the
 * boundary.
 */
function Broken(): never {
  throw new Error('render failed');
}

/**
 * The count lives only in this component's state: "Tapped 1" proves that the same instance
 * survived, while a screen mounted again would read "Tapped 0".
 */
function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <ScreenAppBar />
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </>
  );
}

/**
 * Used only to check that this text is absent, which shows that the failure stayed within one
 * screen.
 */
const restartText = 'Something went wrong, please restart the app.';
/**
 * `getByRole` throws unless there is exactly one alert, so this also fails when no screen, or more
 * than one, has failed.
 */
const failedScreen = () => screen.getByRole('alert').closest('.screen') as HTMLElement;
/** The failed screen's app bar and what stands beneath it. */
const failedParts = () => ({ bar: within(within(failedScreen()).getByRole('banner')), body: within(screen.getByRole('alert')) });

describe('MyApp', () => {
  it('opens "/" first and names the app', () => {
    const { services } = fakeServices();
    const navigator = createAppNavigator(services);
    render(<MyApp chrome={ChromeRoot} services={services} navigator={navigator} />);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(document.title).toBe('Fieldora');
  });

  it('closes the top screen on Back, and on the bottom screen moves the app to the background instead of ending it', () => {
    const { services, appShell } = fakeServices();
    const navigator = createAppNavigator(services);
    render(<MyApp chrome={ChromeRoot} services={services} navigator={navigator} />);
    // `void` drops whatever `push` returns, so `act` receives undefined and finishes
    // synchronously.
    act(() => void navigator.push(<Counter />, '/counter'));
    act(() => appShell.back());
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(appShell.minimized).toBe(0);
    // The first Back closed "/counter" without minimizing. This one finds only "/" left, so it
    // minimizes once and leaves the stack alone.
    act(() => appShell.back());
    expect(appShell.minimized).toBe(1);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
  });
});

describe('snackbars', () => {
  function AsksAtOnce() {
    // A state initializer runs during the first render, before any effect, so the snackbar is
    // asked for while its host may not be mounted yet.
    useState(() => new CommonWidgets().showSnackbar('Asked at once.'));
    return <p>asking</p>;
  }

  it('shows one asked for in the first render once the host is there, and none after the app has gone', async () => {
    const { unmount } = renderScreens(['/home_page'], { routes: { '/home_page': () => ({ element: <AsksAtOnce /> }) } });
    await waitFor(() => expect(shownSnackbar()).toBe('Asked at once.'));
    unmount();
    // The key belongs to a module and outlives the rendered app, so unmounting has to clear it;
    // otherwise a later snackbar would be sent to a host that is gone.
    expect(scaffoldMessengerKey.currentState).toBeNull();
  });
});

describe('a screen that fails to render', () => {
  beforeEach(() => {
    // React reports the errors its boundaries catch on the console.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const routes = {
    '/home_page': () => ({ element: <Counter /> }),
    '/sync_page': () => ({ element: <Broken /> }),
  };

  it("shows its own message beneath its own app bar, logs why, and leaves the screen beneath working", async () => {
    const { services, lines } = fakeServices();
    const { navigator, user } = renderScreens(['/home_page'], { services, routes });
    // One tap moves the count off its starting value, so that the check at the end can tell a kept
    // screen from a fresh one.
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));

    act(() => void navigator.pushNamed('/sync_page'));

    // The bar and the body each have a Back button, so they are searched separately; a search of
    // the whole screen would find two and throw.
    const { bar, body } = failedParts();
    expect(failedScreen()).toHaveAttribute('data-route', '/sync_page');
    expect(screen.getByRole('alert')).toHaveTextContent(screenFailedText);
    // `Broken` renders nothing itself, so this title and the Back beside it come from what is
    // shown in its place.
    expect(bar.getByRole('heading', { name: 'Sync Data' })).toBeInTheDocument();
    expect(bar.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(body.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByText(restartText)).not.toBeInTheDocument();
    expect(lines.some((l) => l.includes('render failed'))).toBe(true);
    // The screen beneath is still mounted, with its state.
    expect(document.querySelector('[data-route="/home_page"]')).toHaveTextContent('Tapped 1');
  });

  // The two values are ARIA roles: "banner" is the failed screen's app bar and "alert" the message
  // beneath it. Both Back buttons must do the same.
  it.each(['banner', 'alert'] as const)('goes back, by the Back of its %s, to the screen beneath, which carries on where it was', async (where) => {
    const { navigator, user } = renderScreens(['/home_page', '/sync_page'], { routes });

    await user.click(within(within(failedScreen()).getByRole(where)).getByRole('button', { name: 'Back' }));

    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The tap shows that the uncovered screen answers to input again and is not merely visible.
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
  });

  // The profile `{}` is set but holds no id or token, and it must lead to sign-in just as having
  // no profile at all does.
  it.each<[string, string, UserProfile | undefined, string]>([
    ['a signed-in employee', '/home_page', { id: 7, authToken: 'tok' }, 'Home'],
    ['no one signed in', '/login_page', undefined, 'Sign-in'],
    ['an employee who has signed out', '/login_page', {}, 'Sign-in'],
  ])('at the bottom of the stack, goes back for %s to a stack of %s alone', async (_, route, signedIn, shown) => {
    const { services } = fakeServices();
    // The test makes the registry itself so that the user can be set before the first render.
    const registry = new StateRegistry(sharedHolders, services);
    if (signedIn) registry.get(UserProvider).setCurrentUser(signedIn);
    const { navigator, user } = renderScreens(['/sync_page'], {
      registry,
      routes: { ...routes, '/home_page': placeholderRoute('Home'), '/login_page': placeholderRoute('Sign-in') },
    });

    await user.click(failedParts().body.getByRole('button', { name: 'Back' }));

    // The failed screen is replaced and not covered: a stack of "/sync_page" becomes "/home_page"
    // or "/login_page" alone, so a further Back cannot return to the failure.
    expect(navigator.stack.map((s) => s.name)).toEqual([route]);
    expect(screen.getByText(shown)).toBeVisible();
  });

  it('is one screen among others: a screen opened above it later works as usual', async () => {
    const { navigator, user } = renderScreens(['/sync_page'], { routes });
    // The failed screen stays in the stack beneath, and its error must not spread to the one
    // opened over it.
    act(() => void navigator.pushNamed('/home_page'));
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
    expect(screen.queryByText(restartText)).not.toBeInTheDocument();
  });

  it.each([
    ['above the welcome screen', ['/', '/home_page']],
    ['at the bottom of the stack', ['/home_page']],
  ])('on the home screen %s, has no way back but "Try again", which builds the screen afresh', async (_, stack) => {
    let builds = 0;
    let failing = true;
    function FlakyHome() {
      // The initializer runs when the component is built and not on later renders of the same
      // instance, so `built` numbers the instance. The counter sits outside the component because
      // state inside it is lost when the render fails.
      const [built] = useState(() => ++builds);
      if (failing) throw new Error('render failed');
      return <p>{`home, build ${built}`}</p>;
    }
    const { navigator, user } = renderScreens(stack, { routes: { '/': placeholderRoute('Welcome'), '/home_page': () => ({ element: <FlakyHome /> }) } });

    const { bar, body } = failedParts();
    expect(screen.getByRole('alert')).toHaveTextContent(screenFailedText);
    expect(bar.getByRole('heading', { name: 'Fieldora' })).toBeInTheDocument();
    // This holds even with the welcome screen beneath: the depth of the stack does not bring a
    // Back button to a failed home screen.
    expect(within(failedScreen()).queryByRole('button', { name: 'Back' })).toBeNull();
    // React may attempt a failing render more than once, so the count is read here and not assumed
    // to be 1. If two attempts were made, the next build shows "home, build 3".
    const builtBefore = builds;
    // Has to change before the click, or the fresh build would throw as well.
    failing = false;
    await user.click(body.getByRole('button', { name: 'Try again' }));

    expect(screen.getByText(`home, build ${builtBefore + 1}`)).toBeVisible();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // "Try again" rebuilds the screen in place, so the stack is the same as before.
    expect(navigator.stack.map((s) => s.name)).toEqual(stack);
  });
});

describe('the real home screen beneath a screen that fails', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('is live again after Back: its menu opens screens', async () => {
    // The routes below leave out "/home_page", where the tests above supply a simple component for
    // it, so the menu and greeting used here are the app's own.
    const { services } = fakeServices();
    const registry = new StateRegistry(sharedHolders, services);
    registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha Verma', authToken: 'tok' });
    const { navigator, user } = renderScreens(['/home_page'], {
      registry,
      routes: { '/sync_page': () => ({ element: <Broken /> }), '/profile_page': placeholderRoute('profile screen') },
    });

    // `findByText` waits for the menu entry to appear. Tapping it opens "/sync_page", which is
    // `Broken` here.
    await user.click(await screen.findByText('Sync Your Data'));
    expect(screen.getByRole('alert')).toHaveTextContent(screenFailedText);
    await user.click(failedParts().body.getByRole('button', { name: 'Back' }));

    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    // The greeting shows the name set above in capitals. Tapping it proves that the home screen's
    // handlers still reach the navigator after the failure.
    await user.click(screen.getByText('Hi, ASHA VERMA!'));
    expect(navigator.topName).toBe('/profile_page');
    expect(screen.getByText('profile screen')).toBeVisible();
  });
});
