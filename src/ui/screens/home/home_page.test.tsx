import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sharedHolders } from '../../../app/state_registry';
import { StateRegistry } from '../../../lib/registry';
import type { UserProfile } from '../../../models/user_profile';
import { UserProvider } from '../../../providers/user_provider';
import { fakeServices } from '../../../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';

function openHome(user: UserProfile) {
  const registry = new StateRegistry(sharedHolders, fakeServices().services);
  registry.get(UserProvider).setCurrentUser(user);
  return renderScreens(['/home_page'], {
    registry,
    routes: { '/profile_page': placeholderRoute('profile screen'), '/check_in_out_page': placeholderRoute('check-in/out screen') },
  });
}

describe('UserProfileTile', () => {
  it.each([
    ['the name in capitals', 'Asha Verma', 'Hi, ASHA VERMA!'],
    ['"..." for an empty name', '', '...'],
    ['"..." for an absent name', undefined, '...'],
  ])('greets with %s', (_, name, greeting) => {
    openHome({ id: 1, name });
    expect(screen.getByText(greeting)).toBeInTheDocument();
  });

  it('opens the profile on a tap, and the home screen has no back arrow', async () => {
    const { user, navigator } = openHome({ id: 1, name: 'Asha' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('img', { name: 'No profile picture' })).toBeInTheDocument();
    await user.click(screen.getByText('Hi, ASHA!'));
    expect(navigator.topName).toBe('/profile_page');
  });
});

describe('the home menu', () => {
  it('opens the check-in/out screen from its card', async () => {
    const { user, navigator } = openHome({ id: 1, name: 'Asha' });
    const card = screen.getByRole('button', { name: /Check In\/Out/ });
    expect(card).toHaveTextContent('Seamlessly update your timings, every day.');
    await user.click(card);
    expect(navigator.topName).toBe('/check_in_out_page');
  });
});
