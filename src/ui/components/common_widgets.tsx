import { Box, CircularProgress } from '@mui/material';
import type { CSSProperties } from 'react';
import { scaffoldMessengerKey } from '../../app/scaffold_messenger';
import type { ScreenHandle } from '../../lib/navigator';
import type { PlatformServices } from '../../platform/services';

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
        if (screen.isOpen) m.openAlertPopUp(openSettings);
      },
      (e: unknown) => services.debugLog(e),
    );
  }

  titleFontStyle(): CSSProperties {
    return { fontSize: 18, fontWeight: 700 };
  }
}
