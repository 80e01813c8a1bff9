import { Alert } from '@mui/material';
import { TrackingNotStarted, type TrackingFailure } from '../../../platform/host_channel';
import type { PlatformServices } from '../../../platform/services';
import type { CheckInOutProvider } from '../../../providers/check_in_out_provider';

/** What the check-in screen says while the shift is not being recorded, and what to do about it. */
export const trackingProblemTexts: Record<TrackingFailure | 'unknown', string> = {
  permission:
    "Your position is not being recorded: Fieldora may not use the phone's location. Allow location for Fieldora in the phone's settings, then come back to this screen.",
  locationOff: "Your position is not being recorded: the phone's location is off. Turn location on, then come back to this screen.",
  refused: 'Your position is not being recorded: the phone did not let Fieldora start recording. Open this screen again to try once more.',
  unknown: 'Your position is not being recorded. Open this screen again to try once more.',
};

export function trackingProblemOf(e: unknown): TrackingFailure | 'unknown' {
  return e instanceof TrackingNotStarted ? e.failure : 'unknown';
}

export function TrackingProblem({ problem }: { problem: TrackingFailure | 'unknown' | undefined }) {
  if (problem === undefined) return null;
  return (
    <Alert severity="warning" sx={{ mx: 2, mb: 2 }}>
      {trackingProblemTexts[problem]}
    </Alert>
  );
}

/**
 * Checked in but not tracked (a start that failed, a phone that restarted): asks the host
 * whether it tracks this employee, and starts it again when not. A host that cannot say is
 * left alone.
 */
export async function resumeTracking(
  services: PlatformServices,
  checkInOut: CheckInOutProvider,
  userId: string,
  start: () => Promise<void>,
): Promise<void> {
  let state: unknown;
  try {
    state = await services.hostChannel.invokeMethod('trackingState');
  } catch (e) {
    services.debugLog('tracking state unknown', e);
    return;
  }
  if (typeof state !== 'object' || state === null || !('tracking' in state)) return;
  const tracking = state.tracking === 'true' && 'userId' in state && state.userId === userId;
  if (tracking) checkInOut.setTrackingProblem(undefined);
  else if (state.tracking === 'true' || state.tracking === 'false') await start();
}
