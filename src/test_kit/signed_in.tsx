import { screen, within } from '@testing-library/react';
import { sharedHolders } from '../providers/shared_holders';
import { StateRegistry } from '../lib/registry';
import type { UserProfile } from '../models/user_profile';
import type { PlatformServices } from '../platform/services';
import { UserProvider } from '../providers/user_provider';
import { fakeServices } from './fake_services';
import { placeholderRoute, renderScreens } from './render_screens';

/** The route opened above a stand-in home screen, with that user signed in. */
export function openSignedIn(route: string, user: UserProfile, services: PlatformServices) {
  const registry = new StateRegistry(sharedHolders, services);
  registry.get(UserProvider).setCurrentUser(user);
  return renderScreens(['/home_page', route], { registry, routes: { '/home_page': placeholderRoute('Home') } });
}

/**
 * Fakes for a screen that reads the app-wide kept answers and the stored tenant id: no answer
 * is kept from an earlier test, and "fieldora-demo" is stored.
 */
export function freshSignedInFakes() {
  const fakes = fakeServices();
  fakes.store.values.set('tenant_id', 'fieldora-demo');
  return fakes;
}

/** The items of the list with that accessible name. */
export const listItems = (list: string) => within(screen.getByRole('list', { name: list })).getAllByRole('listitem');

/** The busy indicator, when one shows. */
export const busyIndicator = () => screen.queryByRole('progressbar', { name: 'Loading' });
