import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { appTheme } from '../theme';

/**
 * The storage permission notice, in a root of its own over the screens. A tap outside it or
 * "Cancel" closes it; "Go to Settings" opens the app's settings page and leaves it open.
 */
export function openAlertPopUp(openSettings: () => void): void {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const close = () => {
    root.unmount();
    container.remove();
  };
  root.render(
    <ThemeProvider theme={appTheme}>
      <Dialog open onClose={close} aria-labelledby="alert-pop-up-title">
        <DialogTitle id="alert-pop-up-title" sx={{ fontWeight: 700 }}>
          Alert
        </DialogTitle>
        <DialogContent>
          <DialogContentText>We need access to your storage to let you upload images from your gallery and camera.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button onClick={openSettings}>Go to Settings</Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>,
  );
}
