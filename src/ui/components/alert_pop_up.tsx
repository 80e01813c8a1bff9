import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ScreenHandle } from '../../lib/navigator';
import { showDialog } from '../dialog_host';

/**
 * The storage permission notice, through the dialog host in the screen that asks. A tap
 * outside it, back or "Cancel" closes it; "Go to Settings" opens the app's settings page and
 * leaves it open.
 */
export function openAlertPopUp(screen: ScreenHandle, openSettings: () => void): void {
  const close: () => void = showDialog(
    ({ open, onExited }) => (
      <Dialog open={open} disablePortal onClose={() => close()} aria-labelledby="alert-pop-up-title" slotProps={{ transition: { onExited } }}>
        <DialogTitle id="alert-pop-up-title" sx={{ fontWeight: 700 }}>
          Alert
        </DialogTitle>
        <DialogContent>
          <DialogContentText>We need access to your storage to let you upload images from your gallery and camera.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cancel</Button>
          <Button onClick={openSettings}>Go to Settings</Button>
        </DialogActions>
      </Dialog>
    ),
    () => {},
    screen,
  );
}
