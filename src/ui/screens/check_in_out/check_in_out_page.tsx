import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { scaffoldMessengerKey } from '../../components/scaffold_messenger';
import type { SignInHandle } from '../../../lib/session';
import { useServices } from '../../services_context';
import { somethingWentWrong } from '../../../lib/failures';
import { useScreenHandle } from '../../../lib/navigator';
import { useHolder, useWatched } from '../../../lib/registry';
import type { PlatformServices } from '../../../platform/services';
import { BannersProvider } from '../../../providers/banners_provider';
import { CheckInOutLogProvider } from '../../../providers/check_in_out_log_provider';
import { CheckInOutProvider } from '../../../providers/check_in_out_provider';
import { PermissionsHelper } from '../../../utils/permission_helper';
import { CommonWidgets } from '../../components/common_widgets';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { shippedPicture } from '../../shipped_pictures';
import { useDialogLayer } from '../../dialog_host';
import { LogHistory, useUserIdText } from './log_history';
import { hostTrackingState, resumeTracking, TrackingProblem, trackingProblemOf } from './tracking_problem';

/**
 * These codes go out with the event, pick the dialog's question and decide in success whether
 * tracking starts or stops, so all three follow a change here.
 */
export const checkInType = '1';
export const checkOutType = '5';
/** Five minutes, when the backend's interval cannot be used. */
export const fallbackInterval = '300000';

/**
 * A type without an entry would open the dialog with no question in it, because the lookup gives
 * undefined.
 */
const confirmation: Record<string, string> = {
  [checkInType]: 'Please confirm to Check In.',
  [checkOutType]: 'Please confirm to Check Out.',
};

export const buttonColours = { yellow: '#ffeb3b', green: '#2e7d32', grey: '#9e9e9e' };

/**
 * Snackbars of a registered event: app-wide, so they show even after the screen was left; but
 * not once the backend has ended the sign-in they were for.
 */
function announce(signedIn: SignInHandle, message: string): void {
  // The handle is read when the message is due, not when the event began. Without a mounted
  // messenger the call does nothing.
  if (signedIn.isOpen) scaffoldMessengerKey.currentState?.showSnackBar(message);
}

type Holders = { checkInOut: CheckInOutProvider; log: CheckInOutLogProvider; banners: BannersProvider };

/**
 * Starts the host's tracking with the backend's interval, or five minutes when there is no
 * internet, the host lacks its permissions, or no interval came. A failing host call ends it,
 * and the check-in screen says that the shift is not being recorded, and what to do: a failed
 * start must not pass for tracking. The sign-in is checked again right before the start: a
 * session that ended meanwhile (a 401 stops tracking) is never tracked by a start that comes late.
 */
export async function initiateLocationService(
  services: PlatformServices,
  { banners, checkInOut }: Pick<Holders, 'banners' | 'checkInOut'>,
  userId: string,
  stillSignedIn: () => boolean = () => true,
): Promise<void> {
  const { hostChannel, reachability, debugLog } = services;
  const bannersModel = banners.bannersModel;
  try {
    const permitted = (await hostChannel.invokeMethod('checkPermissions', userId)) === true;
    const reachable = await reachability.isReachable();
    const interval = bannersModel?.locationTime;
    const locationTimeInterval = permitted && reachable && interval !== undefined ? String(interval) : fallbackInterval;
    // For the tracking notification, asked where tracking starts and apart from the host's
    // permissions, whose refusal stops a check-in: without this one, tracking goes on unseen.
    await services.notificationPermission.askIfUnanswered();
    if (!stillSignedIn()) {
      debugLog('tracking not started: the sign-in has ended');
      return;
    }
    await hostChannel.invokeMethod('startLocationService', { userID: userId, locationTimeInterval });
  } catch (e) {
    debugLog('tracking not started', e);
    checkInOut.setTrackingProblem(trackingProblemOf(e));
    return;
  }
  checkInOut.setTrackingProblem(undefined);
}

export async function stopLocationService(services: PlatformServices, checkInOut: CheckInOutProvider): Promise<void> {
  checkInOut.setTrackingProblem(undefined);
  try {
    await services.hostChannel.invokeMethod('stopService');
  } catch (e) {
    services.debugLog('tracking not stopped', e);
  }
}

/**
 * After an answer, whatever it said, tracking follows the attendance state the log shows: a
 * lost answer resent is told "You are already checked in." and must still start tracking.
 * When the log or the host cannot tell, an accepted event starts or stops it as it asked.
 */
async function followAttendance(services: PlatformServices, holders: Holders, stillSignedIn: () => boolean, userId: string, accepted: string | null) {
  const { checkInOut, banners } = holders;
  const logRead = await checkInOut.logRefreshed;
  const state = logRead && stillSignedIn() ? await hostTrackingState(services) : undefined;
  if (!stillSignedIn()) return;
  let start = accepted === checkInType;
  let stop = accepted === checkOutType;
  if (logRead && state !== undefined) {
    start = checkInOut.isCheckedIn && !(state.tracking && state.userId === userId);
    stop = !checkInOut.isCheckedIn && state.tracking;
  }
  if (start) await initiateLocationService(services, { banners, checkInOut }, userId, stillSignedIn);
  else if (stop) await stopLocationService(services, checkInOut);
}

/** The sign-in of this moment, and whether it still holds later: not ended, nor replaced by another. */
function signInNow(services: PlatformServices): { signedIn: SignInHandle; stillSignedIn: () => boolean } {
  const signedIn = services.session.handle();
  const token = services.session.token;
  return { signedIn, stillSignedIn: () => signedIn.isOpen && services.session.token === token };
}

/**
 * Registers one event with the phone's position; runs on after the screen is left, unless the
 * backend ends the sign-in meanwhile: then nothing follows, not even the start of tracking that
 * the sign-out has just stopped.
 */
export async function callCheckInOut(services: PlatformServices, holders: Holders, userId: string, type: string): Promise<void> {
  const { checkInOut, log } = holders;
  const { signedIn, stillSignedIn } = signInNow(services);
  checkInOut.setIsLoading(true);
  let answer;
  try {
    const position = await PermissionsHelper.determinePosition(services);
    answer = await checkInOut.checkInOut(String(position.latitude), String(position.longitude), type, userId, log);
  } catch (e) {
    services.debugLog(e);
    checkInOut.setIsLoading(false);
    announce(signedIn, somethingWentWrong);
    return;
  }
  if (!signedIn.isOpen) return;
  announce(signedIn, answer.message ?? '');
  await followAttendance(services, holders, stillSignedIn, userId, answer.success ? type : null);
}

function ConfirmDialog({ type, onCancel, onOk }: { type: string; onCancel: () => void; onOk: () => void }) {
  const container = useDialogLayer(true, onCancel);
  return (
    <Dialog open container={container} onClose={onCancel} aria-labelledby="confirm-title" aria-describedby="confirm-text">
      <DialogTitle id="confirm-title">Alert</DialogTitle>
      <DialogContent>
        <DialogContentText id="confirm-text">{confirmation[type]}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

function AttendanceButton({ label, colour, onClick }: { label: string; colour: string; onClick: () => void }) {
  // Green alone gets white text; another dark colour would get black text unless it is added here.
  const dark = colour === buttonColours.green;
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={onClick}
      sx={{
        flex: 1,
        height: 50,
        borderRadius: 0,
        bgcolor: colour,
        color: dark ? '#ffffff' : '#000000',
        '&:hover': { bgcolor: colour, boxShadow: 'none' },
        boxShadow: 'none',
        padding: 0,
      }}
    >
      {label}
    </Button>
  );
}

export function CheckInOutPage() {
  const checkInOut = useWatched(CheckInOutProvider);
  const log = useHolder(CheckInOutLogProvider);
  const banners = useHolder(BannersProvider);
  const services = useServices();
  const screen = useScreenHandle();
  const userId = useUserIdText();
  const [confirming, setConfirming] = useState<string | null>(null);
  const holders: Holders = { checkInOut, log, banners };
  const checkedIn = checkInOut.isCheckedIn;

  // Opening the screen, or coming back to the app on it, while checked in and not tracked
  // (a start that failed, a permission given since) starts tracking again.
  useEffect(() => {
    if (!checkedIn) return;
    const { stillSignedIn } = signInNow(services);
    const recheck = () =>
      void resumeTracking(services, checkInOut, userId, () => initiateLocationService(services, { banners, checkInOut }, userId, stillSignedIn));
    recheck();
    return services.appShell.onResume(recheck);
  }, [services, checkInOut, banners, userId, checkedIn]);

  const tapCheckIn = async () => {
    let granted: unknown;
    try {
      granted = await services.hostChannel.invokeMethod('checkPermissions', userId);
    } catch (e) {
      services.debugLog('permission check failed', e);
      return;
    }
    if (granted !== true) {
      // The host asks the employee; they tap again afterwards.
      services.hostChannel.invokeMethod('method', userId).catch((e: unknown) => services.debugLog('permission request failed', e));
      return;
    }
    if (checkInOut.isCheckedIn) new CommonWidgets().showSnackbar('You are already checked In.', screen);
    else if (screen.isOpen) setConfirming(checkInType);
  };

  const tapCheckOut = () => {
    if (checkInOut.isCheckedIn) setConfirming(checkOutType);
    else new CommonWidgets().showSnackbar('You are already checked out.', screen);
  };

  const confirmed = () => {
    const type = confirming;
    setConfirming(null);
    if (type !== null) void callCheckInOut(services, holders, userId, type);
  };

  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenAppBar />
      {checkInOut.isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography>Registering attendence, please wait...</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box
            component="img"
            {...shippedPicture('assets/images/timings.png', 200)}
            alt="Timings"
            sx={{ width: 200, height: 200, alignSelf: 'center', my: 2, objectFit: 'contain' }}
          />
          <TrackingProblem problem={checkedIn ? checkInOut.trackingProblem : undefined} />
          <Box sx={{ display: 'flex', gap: 1, px: 2 }}>
            <AttendanceButton
              label="Check In"
              colour={checkedIn ? buttonColours.grey : buttonColours.yellow}
              onClick={() => void tapCheckIn()}
            />
            <AttendanceButton
              label="Check Out"
              colour={checkedIn ? buttonColours.green : buttonColours.grey}
              onClick={tapCheckOut}
            />
          </Box>
          <Typography component="h2" sx={{ ...new CommonWidgets().titleFontStyle(), textAlign: 'left', px: 2, pt: 3, pb: 1 }}>
            Logs
          </Typography>
          <LogHistory />
        </Box>
      )}
      {confirming !== null && <ConfirmDialog type={confirming} onCancel={() => setConfirming(null)} onOk={confirmed} />}
    </Box>
  );
}
