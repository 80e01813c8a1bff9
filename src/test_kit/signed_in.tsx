import { sharedHolders } from '../app/state_registry';
import { StateRegistry } from '../lib/registry';
import type { UserProfile } from '../models/user_profile';
import type { PlatformServices } from '../platform/services';
import { UserProvider } from '../providers/user_provider';
import { placeholderRoute, renderScreens } from './render_screens';

/** The route opened above a stand-in home screen, with that user signed in. */
export function openSignedIn(route: string, user: UserProfile, services: PlatformServices) {
  const registry = new StateRegistry(sharedHolders, services);
  registry.get(UserProvider).setCurrentUser(user);
  return renderScreens(['/home_page', route], { registry, routes: { '/home_page': placeholderRoute('Home') } });
}
