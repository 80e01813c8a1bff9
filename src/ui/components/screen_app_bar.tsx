/*
 * Draws a screen's title bar and decides whether it offers a way back. The arrow needs both the
 * caller's leave and a screen beneath, and it pops through the handle of the screen that holds the
 * bar. The title takes the free width, which pushes the actions to the far end.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useHasScreenBeneath, useScreenHandle } from '../../lib/navigator';

/** The app bar of a screen: a back arrow when there is a screen beneath, and the title. */
export function ScreenAppBar({
  title,
  elevation = 0,
  bold = false,
  showBack = true,
  actions,
}: {
  title: string;
  elevation?: number;
  bold?: boolean;
  /**
   * True is a permission, not a promise: with no screen beneath, the arrow stays away regardless.
   */
  showBack?: boolean;
  actions?: ReactNode;
}) {
  const handle = useScreenHandle();
  const hasScreenBeneath = useHasScreenBeneath();
  return (
    <AppBar elevation={elevation}>
      <Toolbar>
        {showBack && hasScreenBeneath && (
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
