import { Box, CircularProgress } from '@mui/material';
import type { CSSProperties } from 'react';
import { scaffoldMessengerKey } from '../../app/scaffold_messenger';

/** Small shared pieces of the screens; holds no state. */
export class CommonWidgets {
  /** Shows the message through the root's snackbar host; silently nothing when none is attached. */
  showSnackbar(message: string, _context?: unknown): void {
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
