import type { ReactNode } from 'react';
import { useServices } from '../services_context';
import { ErrorBoundary } from '../../lib/error_boundary';
import { FailedScreenBody, FallbackAppBar, ScreenBarProvider, useScreenBar, useWayBack, type ScreenBar } from './failed_screen';

export const screenFailedText = 'Something went wrong on this screen.';

/**
 * Keeps a screen's failure to that screen: beneath its app bar it shows its own message with a
 * way back, while the screens beneath it and the rest of the app carry on. `bar` is what the
 * screen's app bar shows, for whatever stands in for the screen.
 */
export function ScreenErrorBoundary({ bar, children }: { bar: ScreenBar; children: ReactNode }) {
  const { debugLog } = useServices();
  return (
    <ScreenBarProvider bar={bar}>
      <ErrorBoundary debugLog={debugLog} what="screen failed" fallback={(retry) => <FailedScreen retry={retry} />}>
        {children}
      </ErrorBoundary>
    </ScreenBarProvider>
  );
}

// A screen without a back arrow has nothing to go back to, so it is built afresh instead.
function FailedScreen({ retry }: { retry: () => void }) {
  const { back } = useScreenBar();
  const wayBack = useWayBack();
  return (
    <>
      <FallbackAppBar />
      <FailedScreenBody text={screenFailedText} action={back ? 'Back' : 'Try again'} onAction={back ? wayBack : retry} />
    </>
  );
}
