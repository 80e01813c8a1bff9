import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useScreenHandle } from '../../lib/navigator';
import { useScreenBar } from './failed_screen';
import { Photo } from './photo';
import { visuallyHidden } from './visually_hidden';

/**
 * The room beyond the photo's edges within which a zoomed photo may be moved, at scale 1: the
 * zoomed content is the screen with this margin around it, so the photo itself still fills
 * the screen and the margin only widens the bounds the zoom keeps the photo within.
 */
export const boundaryMargin = 80;


/**
 * One photo full-screen, whole and in its proportions, behind a transparent app bar with only
 * a back arrow: it zooms from half to four times its size, and is not panned.
 */
export function ImageView({ path }: { path: string }) {
  const screen = useScreenHandle();
  const { title } = useScreenBar();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: '100%', bgcolor: '#fff' }}>
      <AppBar position="absolute" elevation={0} sx={{ bgcolor: 'transparent', color: '#1b1c1c', zIndex: 1 }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => screen.pop()}>
            <ArrowBackIcon />
          </IconButton>
          {/* The screen's title for a screen reader; the photo speaks for itself on screen. */}
          <Typography component="h1" sx={visuallyHidden}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Below the status bar; the screen keeps it clear of the other bars. */}
      <Box sx={{ position: 'absolute', inset: 0, top: 'env(safe-area-inset-top, 0px)' }}>
        <TransformWrapper
          minScale={0.5}
          maxScale={4}
          initialPositionX={-boundaryMargin}
          initialPositionY={-boundaryMargin}
          panning={{ disabled: true }}
          limitToBounds
          centerZoomedOut
          doubleClick={{ disabled: true }}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ position: 'relative', width: `calc(100% + ${2 * boundaryMargin}px)`, height: `calc(100% + ${2 * boundaryMargin}px)` }}
          >
            <Box sx={{ position: 'absolute', inset: `${boundaryMargin}px` }}>
              <Photo path={path} alt="Photo" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
            </Box>
          </TransformComponent>
        </TransformWrapper>
      </Box>
    </Box>
  );
}
