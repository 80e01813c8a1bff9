import { Box, CircularProgress } from '@mui/material';
import type { CSSProperties } from 'react';
import { scaffoldMessengerKey } from '../../app/scaffold_messenger';
import type { ScreenHandle } from '../../lib/navigator';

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

  titleFontStyle(): CSSProperties {
    return { fontSize: 18, fontWeight: 700 };
  }
}
