/*
 * Renders ChromeRoot with a real messenger to check that its children receive the app theme and
 * that messages queued beforehand appear one at a time.
 */
import { useTheme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChromeRoot } from './app_chrome';
import { ScaffoldMessenger } from './components/scaffold_messenger_state';
import { pinkOnWhite } from './theme';

/**
 * Reads the colour from the theme context, so its text matches only when ChromeRoot's provider
 * reaches the children.
 */
function Probe() {
  return <p>{`primary ${useTheme().palette.primary.main}`}</p>;
}

describe('the chrome around the app', () => {
  it('themes what it holds', () => {
    render(
      <ChromeRoot messenger={new ScaffoldMessenger()} debugLog={() => {}}>
        <Probe />
      </ChromeRoot>,
    );
    expect(screen.getByText(`primary ${pinkOnWhite}`)).toBeInTheDocument();
  });

  it('shows the snackbars asked for before the host mounted, in their order', async () => {
    const messenger = new ScaffoldMessenger();
    // Both calls precede the render, so the messenger itself must hold them.
    messenger.showSnackBar('Saved.');
    messenger.showSnackBar('Sent.');
    render(<ChromeRoot messenger={messenger} debugLog={() => {}}>{null}</ChromeRoot>);
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    expect(screen.queryByText('Sent.')).toBeNull();
  });
});
