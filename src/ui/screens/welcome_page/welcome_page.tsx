import { Box, Typography } from '@mui/material';
import { useEffect } from 'react';
import { debugLog } from '../../../lib/debug_log';
import { useNavigator, type Navigator } from '../../../lib/navigator';
import { useHolder } from '../../../lib/registry';
import { userprofileFromJson, type UserProfile } from '../../../models/user_profile';
import { UserProvider } from '../../../providers/user_provider';
import { Preferences, userProfileKey } from '../../../utils/preferences';

export const welcomeWaitMs = 3000;

export type WelcomeDecision = { route: '/login_page' } | { route: '/home_page'; user: UserProfile };

/**
 * Where the stored record sends the employee. A record that cannot be read, or that names no
 * user, is no sign-in: the employee signs in again rather than waiting on a welcome screen.
 */
export function welcomeDecision(stored: string | undefined): WelcomeDecision {
  if (stored === undefined) return { route: '/login_page' };
  let user: UserProfile;
  try {
    user = userprofileFromJson(stored);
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

/** Reads the stored record, waits three seconds, then opens sign-in or home on top. */
export function getUserData(navigator: Navigator, users: UserProvider, isCancelled: () => boolean, schedule: (run: () => void) => void): void {
  Preferences.getStringFromSp(userProfileKey).then(
    (stored) => {
      if (isCancelled()) return;
      schedule(() => {
        const decision = welcomeDecision(stored);
        if (decision.route === '/home_page') users.setCurrentUser(decision.user);
        void navigator.pushNamed(decision.route);
      });
    },
    (e: unknown) => debugLog('reading the stored user record failed', e),
  );
}

export function WelcomePage() {
  const navigator = useNavigator();
  const users = useHolder(UserProvider);

  useEffect(() => {
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    getUserData(
      navigator,
      users,
      () => cancelled,
      (run) => (timer = setTimeout(run, welcomeWaitMs)),
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
    // Once per welcome screen: it does not decide again when shown again.
  }, [navigator, users]);

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', bgcolor: '#fff' }}>
      <Box component="img" src="assets/images/logo.svg" alt="Fieldora logo" sx={{ height: 50, width: 50 }} />
      <Box sx={{ height: 20 }} />
      <Typography component="h1" sx={{ fontSize: 50, fontWeight: 700, lineHeight: 1.2 }}>
        Welcome
      </Typography>
    </Box>
  );
}
