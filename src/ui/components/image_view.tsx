// Stand-in until the photo control lands.
import { Box } from '@mui/material';
import { isServerPhoto } from '../../providers/images_provider';
import { ScreenAppBar } from './screen_app_bar';

/** One photo, full screen. */
export function ImageView({ path }: { path: string }) {
  return (
    <>
      <ScreenAppBar title="" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {isServerPhoto(path) && <Box component="img" src={path} alt="Photo" sx={{ maxWidth: '100%' }} />}
      </Box>
    </>
  );
}
