import { act, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateRegistry } from '../lib/registry';
import type { UserProfile } from '../models/user_profile';
import { UserProvider } from '../providers/user_provider';
import { fakeServices } from '../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../test_kit/render_screens';
import { ScreenAppBar } from '../ui/components/screen_app_bar';
import { screenFailedText } from '../ui/components/screen_error_boundary';
import { createAppNavigator, MyApp } from './my_app';
import { sharedHolders } from '../providers/shared_holders';

function Broken(): never {
  throw new Error('render failed');
}

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <ScreenAppBar title="Counter" />
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
    </>
  );
}

const restartText = 'Something went wrong, please restart the app.';
const failedScreen = () => screen.getByRole('alert').closest('.screen') as HTMLElement;

describe('MyApp', () => {
  it('opens "/" first and names the app', () => {
    const { services } = fakeServices();
    const navigator = createAppNavigator(services);
    render(<MyApp services={services} navigator={navigator} />);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(document.title).toBe('Fieldora');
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
    '/broken': () => ({ element: <Broken /> }),
  };

  it('shows its own message under an app bar with a back arrow, logs why, and leaves the screen beneath working', async () => {
    const { services, lines } = fakeServices();
    const { navigator, user } = renderScreens(['/home_page'], { services, routes });
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));

    act(() => void navigator.pushNamed('/broken'));

    const own = within(failedScreen());
    expect(failedScreen()).toHaveAttribute('data-route', '/broken');
    expect(own.getByRole('alert')).toHaveTextContent(screenFailedText);
    expect(own.getByRole('heading', { name: 'Fieldora' })).toBeInTheDocument();
    expect(own.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByText(restartText)).not.toBeInTheDocument();
    expect(lines.some((l) => l.includes('render failed'))).toBe(true);
    // The screen beneath is still mounted, with its state.
    expect(document.querySelector('[data-route="/home_page"]')).toHaveTextContent('Tapped 1');
  });

  it('goes back, by its arrow, to the screen beneath, which carries on where it was', async () => {
    const { navigator, user } = renderScreens(['/home_page', '/broken'], { routes });

    await user.click(within(failedScreen()).getByRole('button', { name: 'Back' }));

    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
  });

  it.each<[string, string, UserProfile | undefined, string]>([
    ['a signed-in employee', '/home_page', { id: 7, authToken: 'tok' }, 'Home'],
    ['no one signed in', '/login_page', undefined, 'Sign-in'],
    ['an employee who has signed out', '/login_page', {}, 'Sign-in'],
  ])('at the bottom of the stack, goes back for %s to a stack of %s alone', async (_, route, signedIn, shown) => {
    const { services } = fakeServices();
    const registry = new StateRegistry(sharedHolders, services);
    if (signedIn) registry.get(UserProvider).setCurrentUser(signedIn);
    const { navigator, user } = renderScreens(['/broken'], {
      registry,
      routes: { ...routes, '/home_page': placeholderRoute('Home'), '/login_page': placeholderRoute('Sign-in') },
    });

    await user.click(within(failedScreen()).getByRole('button', { name: 'Back' }));

    expect(navigator.stack.map((s) => s.name)).toEqual([route]);
    expect(screen.getByText(shown)).toBeVisible();
  });

  it('is one screen among others: a screen opened above it later works as usual', async () => {
    const { navigator, user } = renderScreens(['/broken'], { routes });
    act(() => void navigator.pushNamed('/home_page'));
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
    expect(screen.queryByText(restartText)).not.toBeInTheDocument();
  });
});
