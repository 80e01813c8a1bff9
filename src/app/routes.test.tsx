/*
 * Holds the table of app bars known ahead of a screen's code against the route table and the
 * screens themselves. One test compares the route names of both tables; the other opens each route
 * whose screen draws its own bar and compares title, weight and back button with the table's
 * entry.
 */
import { within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StateRegistry } from '../lib/registry';
import { sharedHolders } from '../providers/shared_holders';
import { UserProvider } from '../providers/user_provider';
import { fakeServices } from '../test_kit/fake_services';
import { renderScreens } from '../test_kit/render_screens';
import { routes, screenBars } from './routes';

// The screens that have no app bar of their own stand under the app's name when they fail.
const withoutOwnBar = new Set(['/', '/login_page', '/otp_page']);

describe('the bars known before a screen is loaded', () => {
  it('cover every route', () => {
    expect(Object.keys(screenBars).sort()).toEqual(Object.keys(routes).sort());
  });

  it.each(Object.entries(screenBars).filter(([route]) => !withoutOwnBar.has(route)))(
    'at %s, are what the screen\'s own app bar shows',
    async (route, bar) => {
      const { services } = fakeServices();
      const registry = new StateRegistry(sharedHolders, services);
      registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha Verma', authToken: 'tok' });
      // The route under test goes last, so its screen is the last `.screen` in the document, which
      // the next step takes.
      renderScreens(route === '/home_page' ? ['/', route] : ['/home_page', route], { registry });

      const top = [...document.querySelectorAll<HTMLElement>('.screen')].at(-1) as HTMLElement;
      const ownBar = top.querySelector<HTMLElement>('header.MuiAppBar-root');
      expect(ownBar, 'the screen shows its own app bar').not.toBeNull();
      const title = within(ownBar as HTMLElement).getByRole('heading', { level: 1 });
      expect(title.textContent).toBe(bar.title);
      // `bold` is optional: '/home_page' sets it and must show 700, while an entry without it,
      // such as '/sync_page', must show 400.
      expect(title).toHaveStyle({ fontWeight: bar.bold ? 700 : 400 });
      expect(within(ownBar as HTMLElement).queryByRole('button', { name: 'Back' }) !== null).toBe(bar.back);
    },
  );
});
