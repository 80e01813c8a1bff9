import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useHasScreenBeneath, useScreenHandle } from '../../lib/navigator';
import { ScreenBarProvider, useScreenBar } from './failed_screen';

/**
 * The app bar of a screen: a back arrow when the screen has one and there is a screen beneath,
 * and the title. What it shows is the screen's bar: its route's, or the one named where a
 * screen without a route was pushed (see titledScreen).
 */
export function ScreenAppBar({ elevation = 0, actions }: { elevation?: number; actions?: ReactNode }) {
  const { title, back, bold = false } = useScreenBar();
  const handle = useScreenHandle();
  const hasScreenBeneath = useHasScreenBeneath();
  return (
    <AppBar elevation={elevation}>
      <Toolbar>
        {back && hasScreenBeneath && (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => handle.pop()} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: bold ? 700 : 400, flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A screen pushed without a route, under the title named where it is pushed. */
export function titledScreen(title: string, element: ReactNode): ReactNode {
  return <ScreenBarProvider bar={{ title, back: true }}>{element}</ScreenBarProvider>;
}
