import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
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

export const checkInType = '1';
export const checkOutType = '5';
/** Five minutes, when the backend's interval cannot be used. */
export const fallbackInterval = '300000';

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
  if (signedIn.isOpen) scaffoldMessengerKey.currentState?.showSnackBar(message);
}

type Holders = { checkInOut: CheckInOutProvider; log: CheckInOutLogProvider; banners: BannersProvider };

/**
 * Starts the host's tracking with the backend's interval, or five minutes when there is no
 * internet, the host lacks its permissions, or no interval came. A failing host call ends it.
 */
export async function initiateLocationService(services: PlatformServices, banners: BannersProvider, userId: string): Promise<void> {
  const { hostChannel, reachability, debugLog } = services;
  const bannersModel = banners.bannersModel;
  try {
    const permitted = (await hostChannel.invokeMethod('checkPermissions', userId)) === true;
    const reachable = await reachability.isReachable();
    const interval = bannersModel?.locationTime;
    const locationTimeInterval = permitted && reachable && interval !== undefined ? String(interval) : fallbackInterval;
    await hostChannel.invokeMethod('startLocationService', { userID: userId, locationTimeInterval });
  } catch (e) {
    debugLog('tracking not started', e);
  }
}

export async function stopLocationService(services: PlatformServices): Promise<void> {
  try {
    await services.hostChannel.invokeMethod('stopService');
  } catch (e) {
    services.debugLog('tracking not stopped', e);
  }
}

/** The follow-up of an accepted event: its message, then tracking started or stopped. */
async function success(services: PlatformServices, holders: Holders, signedIn: SignInHandle, userId: string, message: string, type: string) {
  announce(signedIn, message);
  if (type === checkInType) await initiateLocationService(services, holders.banners, userId);
  else if (type === checkOutType) await stopLocationService(services);
}

/**
 * Registers one event with the phone's position; runs on after the screen is left, unless the
 * backend ends the sign-in meanwhile: then nothing follows, not even the start of tracking that
 * the sign-out has just stopped.
 */
export async function callCheckInOut(services: PlatformServices, holders: Holders, userId: string, type: string): Promise<void> {
  const { checkInOut, log } = holders;
  const signedIn = services.session.handle();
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
  if (answer.success) await success(services, holders, signedIn, userId, answer.message ?? '', type);
  else announce(signedIn, answer.message ?? '');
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

  const checkedIn = checkInOut.isCheckedIn;
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <ScreenAppBar title="Check In/Out" />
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
