import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateRegistry } from '../lib/registry';
import { sharedHolders } from '../providers/shared_holders';
import { UserProvider } from '../providers/user_provider';
import { fakeServices } from '../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../test_kit/render_screens';
import { ScreenAppBar, titledScreen } from '../ui/components/screen_app_bar';
import { routes, screenBars } from './routes';

// The screens that have no app bar of their own stand under the app's name when they fail.
const withoutOwnBar = new Set(['/', '/login_page', '/otp_page']);

/** The app bar of each screen on the stack, bottom to top: its title, weight and back arrow. */
function bars() {
  return [...document.querySelectorAll<HTMLElement>('.screen')].map((screen) => {
    const bar = screen.querySelector<HTMLElement>('header.MuiAppBar-root');
    if (bar === null) return null;
    // The screens beneath the top are hidden from the accessibility tree, so read by markup.
    const title = bar.querySelector('h1') as HTMLElement;
    return {
      title: title.textContent,
      bold: getComputedStyle(title).fontWeight === '700',
      back: bar.querySelector('button[aria-label="Back"]') !== null,
    };
  });
}

const bareBar = () => ({ element: <ScreenAppBar /> });

describe('the titles of the screens', () => {
  it('cover every route', () => {
    expect(Object.keys(screenBars).sort()).toEqual(Object.keys(routes).sort());
  });

  it.each(Object.entries(screenBars).filter(([route]) => !withoutOwnBar.has(route)))(
    'at %s, the screen shows its route\'s bar',
    (route, bar) => {
      const { services } = fakeServices();
      const registry = new StateRegistry(sharedHolders, services);
      registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha Verma', authToken: 'tok' });
      renderScreens(route === '/home_page' ? ['/', route] : ['/home_page', route], { registry });
      expect(bars().at(-1)).toEqual({ title: bar.title, bold: bar.bold ?? false, back: bar.back });
    },
  );

  it('come to each screen from the route it stands under, whatever the screen', () => {
    renderScreens(['/home_page', '/sync_page', '/holiday_list'], {
      routes: { '/home_page': bareBar, '/sync_page': bareBar, '/holiday_list': bareBar },
    });
    expect(bars()).toEqual([
      { title: 'Fieldora', bold: true, back: false },
      { title: 'Sync Data', bold: false, back: true },
      { title: 'Holidays', bold: false, back: true },
    ]);
  });

  it('of a screen pushed without a route, are the one named at its push, else the app\'s name', () => {
    const { navigator } = renderScreens(['/home_page'], { routes: { '/home_page': placeholderRoute('Home') } });
    act(() => void navigator.push(titledScreen('View Event', <ScreenAppBar />)));
    act(() => void navigator.push(<ScreenAppBar />));
    expect(bars()).toEqual([
      null,
      { title: 'View Event', bold: false, back: true },
      { title: 'Fieldora', bold: false, back: true },
    ]);
  });
});
