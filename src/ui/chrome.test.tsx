/*
 * Checks both sides of the chrome's late arrival: screens mounted before and after it, and
 * snackbars requested before a host exists. The first test works on a fresh copy of the module,
 * because the loaded chrome is module state that would otherwise carry over.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChromeRoot } from './chrome';
import { ScaffoldMessenger } from './components/scaffold_messenger_state';
import { pinkOnWhite } from './theme';

function Probe({ mounts }: { mounts: string[] }) {
  const primary = useTheme().palette.primary.main;
  // Records once on mounting and again if the colour changes, so a single entry rules out both a
  // remount and a late change of theme.
  useEffect(() => void mounts.push(primary), [mounts, primary]);
  return <p>{`primary ${primary}`}</p>;
}

describe('the chrome, loaded after the first frame', () => {
  it('never rebuilds a screen that mounted before it, and themes the screens that mount after', async () => {
    // A module of its own, whose chrome has not been asked for (the test setup loads every screen's).
    vi.resetModules();
    const { loadChrome, loadedChrome, ThemedScreen } = await import('./chrome');
    expect(loadedChrome()).toBeNull();
    const early: string[] = [];
    const first = render(
      <ThemedScreen>
        <Probe mounts={early} />
      </ThemedScreen>,
    );
    await act(async () => void (await loadChrome()));
    // Drawn again with the chrome now loaded, the screen still uses the null its state took on
    // mounting.
    first.rerender(
      <ThemedScreen>
        <Probe mounts={early} />
      </ThemedScreen>,
    );
    expect(early).toHaveLength(1);

    const late: string[] = [];
    render(
      <ThemedScreen>
        <Probe mounts={late} />
      </ThemedScreen>,
    );
    expect(late).toEqual([pinkOnWhite]);
  });

  it('shows the snackbars asked for before the host arrived, in their order', async () => {
    const messenger = new ScaffoldMessenger();
    messenger.showSnackBar('Saved.');
    messenger.showSnackBar('Sent.');
    render(<ChromeRoot messenger={messenger} debugLog={() => {}} />);
    expect(await screen.findByText('Saved.')).toBeInTheDocument();
    // The second message stays queued while the first is showing.
    expect(screen.queryByText('Sent.')).toBeNull();
  });
});
