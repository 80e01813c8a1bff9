import { createTheme } from '@mui/material/styles';

export const pinkAccent = '#FF4081';

// The colour scheme derives from a white seed, so it is neutral; the pink is the brand colour
// of app bars and the primary colour.
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: pinkAccent, contrastText: '#ffffff' },
    secondary: { main: '#5d5f5f', contrastText: '#ffffff' },
    background: { default: '#ffffff', paper: '#ffffff' },
    text: { primary: '#1b1c1c', secondary: '#444748' },
  },
  shape: { borderRadius: 4 },
  typography: {
    fontFamily: 'Roboto, "Noto Sans", "Helvetica Neue", Arial, sans-serif',
    button: { textTransform: 'none', fontWeight: 500, fontSize: 14 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { position: 'sticky', elevation: 0 },
      styleOverrides: { root: { backgroundColor: pinkAccent, color: '#1b1c1c' } },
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
