import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { FallbackParts } from './failed_screen';
import { ScreenAppBar } from './screen_app_bar';

/** The chrome's pieces for a screen that is loading or could not be shown (see FallbackParts). */
export const fallbackParts: FallbackParts = {
  // Its back arrow shows only with a screen beneath, where going back is closing the screen.
  AppBar: () => <ScreenAppBar />,
  Body: ({ text, action, onAction }) => (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" onClick={onAction}>
        {action}
      </Button>
    </Box>
  ),
  Busy: () => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} thickness={4.4} aria-label="Loading" />
    </Box>
  ),
};
