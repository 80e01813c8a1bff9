import { Box, Typography } from '@mui/material';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useServices } from '../../app/services_context';
import type { DebugLog } from '../../lib/debug_log';
import { useHasScreenBeneath, useScreenHandle } from '../../lib/navigator';
import { useHolder } from '../../lib/registry';
import { UserProvider } from '../../providers/user_provider';
import { ScreenAppBar } from './screen_app_bar';

export const screenFailedText = 'This screen could not be shown.';

/**
 * Keeps a screen's failure to that screen: it shows its own message with a way back, while the
 * screens beneath it and the rest of the app carry on.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const { debugLog } = useServices();
  return <Boundary debugLog={debugLog}>{children}</Boundary>;
}

class Boundary extends Component<{ debugLog: DebugLog; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown, info: ErrorInfo) {
    this.props.debugLog('screen failed', error, info.componentStack);
  }
  render() {
    return this.state.failed ? <FailedScreen /> : this.props.children;
  }
}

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
      <ScreenAppBar title="Fieldora" onBack={back} />
      <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{screenFailedText}</Typography>
      </Box>
    </>
  );
}
