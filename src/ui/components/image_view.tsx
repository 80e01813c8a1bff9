import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useScreenHandle } from '../../lib/navigator';
import { Photo } from './photo';

/** Room around the photo within which it may move while zoomed. */
const margin = 80;

/**
 * One photo full-screen, behind a transparent app bar with only a back arrow: it zooms from
 * half to four times its size, and is not panned.
 */
export function ImageView({ path }: { path: string }) {
  const screen = useScreenHandle();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: '#1b1c1c', zIndex: 1 }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => screen.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <TransformWrapper minScale={0.5} maxScale={4} panning={{ disabled: true }} limitToBounds centerZoomedOut doubleClick={{ disabled: true }}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <Box sx={{ width: '100%', height: '100%', p: `${margin}px`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Photo path={path} alt="Photo" style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}
