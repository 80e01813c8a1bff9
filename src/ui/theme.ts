import { createTheme } from '@mui/material/styles';

/** The brand pink: the app bars, under their dark titles. */
export const pinkAccent = '#FF4081';

/**
 * The lightest shade of the brand pink that reaches 4.5:1 against white (4.53:1), the contrast
 * that small text needs: text drawn in the pink on white (the selected tab, text and outlined
 * buttons, links, a focused field's label), and white text on a pink fill.
 */
export const pinkOnWhite = '#D7366D';

/** The lightest shade of red that reaches 4.5:1 against white, for the error lines' small text. */
export const errorRed = '#EE0000';

// The colour scheme derives from a white seed, so it is neutral. The primary colour is the
// brand pink's readable shade, so that every text the toolkit draws in it, or on it, can be
// read; the app bar keeps the brand pink itself.
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: pinkOnWhite, contrastText: '#ffffff' },
    secondary: { main: '#5d5f5f', contrastText: '#ffffff' },
    error: { main: errorRed },
    background: { default: '#ffffff', paper: '#ffffff' },
    text: { primary: '#1b1c1c', secondary: '#444748' },
  },
  shape: { borderRadius: 4 },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none', fontWeight: 500, fontSize: 14 },
  },
  components: {
    // A long unbroken word (a code, an address) wraps inside its card, row or label.
    MuiCssBaseline: { styleOverrides: { body: { overflowWrap: 'anywhere' } } },
    MuiAppBar: {
      defaultProps: { position: 'sticky', elevation: 0 },
      // Edge to edge, a screen's bar reaches under the status bar and into the cutouts at the
      // sides that the screen keeps clear of, its controls clear of them all.
      styleOverrides: {
        root: {
          backgroundColor: pinkAccent,
          color: '#1b1c1c',
          paddingTop: 'env(safe-area-inset-top, 0px)',
          '&.MuiAppBar-positionSticky': {
            width: 'auto',
            marginLeft: 'calc(-1 * env(safe-area-inset-left, 0px))',
            marginRight: 'calc(-1 * env(safe-area-inset-right, 0px))',
            paddingLeft: 'env(safe-area-inset-left, 0px)',
            paddingRight: 'env(safe-area-inset-right, 0px)',
          },
        },
      },
    },
    MuiButton: {
      styleOverrides: {
        contained: {
          // A raised button in the neutral scheme: light surface, dark label, stadium shape.
          backgroundColor: '#f6f3f3',
          color: '#5d5f5f',
          borderRadius: 20,
          padding: '10px 24px',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 1px 3px 1px rgba(0,0,0,0.15)',
          '&:hover': { backgroundColor: '#eceaea', boxShadow: '0 1px 2px rgba(0,0,0,0.3), 0 2px 6px 2px rgba(0,0,0,0.15)' },
        },
      },
    },
  },
});
