import { useEffect } from 'react';
import { preloadRoute } from '../../screen_loader';
import { useServices } from '../../services_context';
import type { DebugLog } from '../../../lib/debug_log';
import { useIsTopScreen, useScreenHandle, type ScreenHandle } from '../../../lib/navigator';
import { useHolder } from '../../../lib/registry';
import type { PlatformServices } from '../../../platform/services';
import type { UserProfile } from '../../../models/user_profile';
import { UserProvider } from '../../../providers/user_provider';
import { BannersProvider } from '../../../providers/banners_provider';
import { Preferences, userProfileKey } from '../../../platform/preferences';
import { welcomeScreen } from './welcome_screen';

export const welcomeWaitMs = 3000;
/** The performance mark set when the welcome's wait ends. */
export const welcomeWaitEndMark = 'fieldora-welcome-wait-end';

export type WelcomeDecision = { route: '/login_page' } | { route: '/home_page'; user: UserProfile };

/**
 * Where the stored record sends the employee. A record that cannot be read, or that names no
 * user, is no sign-in: the employee signs in again rather than waiting on a welcome screen.
 */
export function welcomeDecision(
  stored: string | undefined,
  debugLog: DebugLog,
  parse: (text: string) => UserProfile,
): WelcomeDecision {
  if (stored === undefined) return { route: '/login_page' };
  let user: UserProfile;
  try {
    user = parse(stored);
  } catch (e) {
    debugLog('stored user record unreadable', e);
    return { route: '/login_page' };
  }
  if (user.id === undefined) {
    debugLog('stored user record has no id');
    return { route: '/login_page' };
  }
  return { route: '/home_page', user };
}

/**
 * The decision for what was stored. The record's reader (the codec) loads during the wait, so
 * that the first screen costs nothing of it.
 */
function decide(stored: string | undefined, debugLog: DebugLog): Promise<WelcomeDecision> {
  if (stored === undefined) return Promise.resolve({ route: '/login_page' });
  return import('../../../models/user_profile').then((m) => welcomeDecision(stored, debugLog, m.userprofileFromJson));
}

/** Reads the stored record, waits three seconds, then opens sign-in or home on top. */
export function getUserData(
  services: PlatformServices,
  screen: ScreenHandle,
  users: UserProvider,
  banners: BannersProvider,
  isCancelled: () => boolean,
  schedule: (run: () => void) => void,
): void {
  const { debugLog } = services;
  Preferences.getStringFromSp(services.secureStore, userProfileKey).then(
    (stored) => {
      if (isCancelled()) return;
      const decision = decide(stored, debugLog);
      decision.then(
        (d) => {
          preloadRoute(d.route);
          if (d.route === '/home_page') import('../home/home_parts').then((m) => m.preloadHomeParts(), () => {});
          // Home opens with its banners: the request it makes goes out during the wait.
          if (d.route !== '/home_page' || isCancelled()) return;
          users.setCurrentUser(d.user);
          banners.prefetchBanners();
        },
        () => {},
      );
      // The wait starts when the read has completed, whatever else is still loading.
      schedule(() => {
        // The bench measures home's largest paint from here: what a signed-in employee waits for.
        performance.mark(welcomeWaitEndMark);
        return decision.then(
          (d) => {
            if (isCancelled()) return;
            void screen.pushNamed(d.route);
          },
          (e: unknown) => debugLog('the stored user record could not be read', e),
        );
      });
    },
    (e: unknown) => debugLog('reading the stored user record failed', e),
  );
}

export function WelcomePage() {
  const services = useServices();
  const screen = useScreenHandle();
  const users = useHolder(UserProvider);
  const banners = useHolder(BannersProvider);

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    getUserData(
      services,
      screen,
      users,
      banners,
      () => cancelled,
      (run) => (timer = setTimeout(run, welcomeWaitMs)),
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
    // Once per welcome screen: it does not decide again when shown again.
  }, [services, screen, users, banners]);

  const alone = useIsTopScreen();
  useEffect(() => {
    if (!alone) return;
    // Back leaves the app running: a welcome screen left alone would be a dead end when the
    // employee comes back to it, so it decides again then.
    let cancelled = false;
    let deciding = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const off = services.appShell.onResume(() => {
      if (deciding) return;
      deciding = true;
      getUserData(
        services,
        screen,
        users,
        banners,
        () => cancelled,
        (run) =>
          (timer = setTimeout(() => {
            deciding = false;
            run();
          }, welcomeWaitMs)),
      );
    });
    return () => {
      cancelled = true;
      clearTimeout(timer);
      off();
    };
  }, [alone, services, screen, users, banners]);

  return welcomeScreen;
}
