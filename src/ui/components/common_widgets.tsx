import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { scaffoldMessengerKey } from './scaffold_messenger';
import type { ScreenHandle } from '../../lib/navigator';
import type { AppUpdateModel } from '../../models/app_update_model';
import type { PlatformServices } from '../../platform/services';
import { downloadPageUrl } from '../../utils/constants';
import { openWebAddress } from '../../utils/url_opener';
import { useDialogLayer } from '../dialog_host';

export const updateDialogText =
  "An update is now available for our app! 🚀 Please download the latest version to enjoy new features and improvements. Tap 'Update' to get the latest version now.";

/** Puts a dialog up in the caller's screen, or takes it down with null. */
export type ShowDialog = (dialog: ReactNode | null) => void;

/**
 * The app-update dialog. Neither a tap outside nor Escape closes it; "Cancel" is offered only
 * for an update that may be put off, and back does the same. An update that is required
 * ignores back: it cannot be put off.
 */
export function UpdateDialog({ canPutOff, onCancel, onUpdate }: { canPutOff: boolean; onCancel: () => void; onUpdate: () => void }) {
  const container = useDialogLayer(true, canPutOff ? onCancel : null);
  return (
    <Dialog open container={container} aria-labelledby="app-update-title" aria-describedby="app-update-text">
      <DialogTitle id="app-update-title">App Update</DialogTitle>
      <DialogContent>
        <DialogContentText id="app-update-text">{updateDialogText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {canPutOff && <Button onClick={onCancel}>Cancel</Button>}
        <Button onClick={onUpdate}>Update</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Small shared pieces of the screens; holds no state. */
export class CommonWidgets {
  /**
   * Shows the message through the root's snackbar host; silently nothing when none is attached,
   * or when the screen that asked has closed meanwhile.
   */
  showSnackbar(message: string, screen?: ScreenHandle): void {
    if (screen && !screen.isOpen) return;
    scaffoldMessengerKey.currentState?.showSnackBar(message);
  }

  /** A busy indicator at half its normal size, centred in the space it is given. */
  circularProgressIndicator() {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <CircularProgress size={20} aria-label="Loading" />
      </Box>
    );
  }

  /**
   * The notice that the photo control needs the storage permission, with a way to the app's
   * settings page; shown only while the screen that asks is open. Its code loads on first use.
   */
  showAlertPopUp(screen: ScreenHandle, services: Pick<PlatformServices, 'storagePermission' | 'debugLog'>): Promise<void> {
    if (!screen.isOpen) return Promise.resolve();
    const openSettings = () =>
      void services.storagePermission.openAppSettings().catch((e: unknown) => services.debugLog('no settings page', e));
    return import('./alert_pop_up').then(
      (m) => {
        if (screen.isOpen) m.openAlertPopUp(screen, openSettings);
      },
      (e: unknown) => services.debugLog(e),
    );
  }

  titleFontStyle(): CSSProperties {
    return { fontSize: 18, fontWeight: 700 };
  }

  /** Asks for the update: "Update" opens the download page and leaves the dialog up. */
  showUpdateDialog(
    appUpdateModel: AppUpdateModel,
    show: ShowDialog,
    services: Pick<PlatformServices, 'urlLauncher' | 'debugLog'>,
  ): void {
    show(
      <UpdateDialog
        canPutOff={appUpdateModel.appVersion?.isSoftUpdate === 1}
        onCancel={() => show(null)}
        onUpdate={() => void this.openStore(services)}
      />,
    );
  }

  /** The download page, in the phone's browser. */
  openStore(services: Pick<PlatformServices, 'urlLauncher' | 'debugLog'>): Promise<boolean> {
    return openWebAddress(services, downloadPageUrl, 'browser');
  }
}
