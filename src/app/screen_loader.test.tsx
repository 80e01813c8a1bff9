/*
 * Drives a lazily loaded screen through one failed load and a retry, checking the message, the
 * button and the screen that follows.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './screen_loader';

describe('a screen loaded on demand', () => {
  it('says so plainly when its code cannot be loaded, and loads it on "Try again"', async () => {
    let attempts = 0;
    const Screen = lazyScreen('/test_only_route', async () => {
      attempts++;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <h1>Loaded screen</h1>;
    });
    render(<Screen />);

    expect(await screen.findByRole('alert')).toHaveTextContent('This screen could not be loaded. Check the connection and try again.');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeInTheDocument();
    // Opening the screen makes the first load and the click the second; the component's arrival
    // must not start a third.
    expect(attempts).toBe(2);
  });
});
