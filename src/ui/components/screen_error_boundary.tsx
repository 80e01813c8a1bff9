import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useServices } from '../services_context';
import { ErrorBoundary } from '../../lib/error_boundary';
import { useHasScreenBeneath, useScreenHandle } from '../../lib/navigator';
import { useHolder } from '../../lib/registry';
import { UserProvider } from '../../providers/user_provider';

export const screenFailedText = 'This screen could not be shown.';

/**
 * Keeps a screen's failure to that screen: it shows its own message with a way back, while the
 * screens beneath it and the rest of the app carry on.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const { debugLog } = useServices();
  return (
    <ErrorBoundary debugLog={debugLog} what="screen failed" fallback={<FailedScreen />}>
      {children}
    </ErrorBoundary>
  );
}

// Plain elements rather than the app bar's controls: this is in the first load of every
// start, and it must show whatever else has failed.
function FailedScreen() {
  const handle = useScreenHandle();
  const hasScreenBeneath = useHasScreenBeneath();
  const users = useHolder(UserProvider);
  // With nothing beneath to return to, the way back starts the app afresh where the employee
  // stands: the home screen when signed in, sign-in otherwise.
  const back = () => {
    if (hasScreenBeneath) handle.pop();
    else handle.replaceAllNamed(users.hasCurrentUser && users.currentUser.id !== undefined ? '/home_page' : '/login_page');
  };
  return (
    <>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 56, px: 1, bgcolor: '#FF4081', color: '#1b1c1c' }}>
        <Box
          component="button"
          type="button"
          aria-label="Back"
          onClick={back}
          sx={{ display: 'flex', p: 1.5, border: 0, borderRadius: '50%', bgcolor: 'transparent', color: 'inherit', cursor: 'pointer' }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
          </svg>
        </Box>
        <Typography component="h1" sx={{ fontSize: 18 }}>
          Fieldora
        </Typography>
      </Box>
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{screenFailedText}</Typography>
      </Box>
    </>
  );
}
