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

/** Whether the host tracks now, and for whom; none when the host cannot say. */
export async function hostTrackingState(services: PlatformServices): Promise<{ tracking: boolean; userId: string } | undefined> {
  try {
    const state = await services.hostChannel.invokeMethod('trackingState');
    if (typeof state !== 'object' || state === null) return undefined;
    const { tracking, userId } = state as Record<string, unknown>;
    if (tracking !== 'true' && tracking !== 'false') return undefined;
    return { tracking: tracking === 'true', userId: typeof userId === 'string' ? userId : '' };
  } catch (e) {
    services.debugLog('tracking state unknown', e);
    return undefined;
  }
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
  const state = await hostTrackingState(services);
  if (state === undefined) return;
  if (state.tracking && state.userId === userId) checkInOut.setTrackingProblem(undefined);
  else await start();
}
