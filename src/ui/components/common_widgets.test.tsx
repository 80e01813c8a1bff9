/*
 * Drives the shared widgets through the rendered page. The snackbar tests attach a messenger,
 * which CommonWidgets finds through the module-wide scaffoldMessengerKey, and render a host for
 * it; the button and text field tests need only callbacks.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ScaffoldMessenger, ScaffoldMessengerHost, scaffoldMessengerKey } from './scaffold_messenger';
import { CommonWidgets } from './common_widgets';
import { CustomElevatedButton } from './custom_button';
import { CustomTextField } from './custom_text_field';

// userEvent waits on timers between actions, so fake ones left on would stall the later tests.
afterEach(() => vi.useRealTimers());

/** Moves the fake clock in small steps, letting React render between them as a real clock would. */
async function elapse(ms: number) {
  // Time moves in whole steps of 100 ms, so 3900 takes 39 steps.
  for (let t = 0; t < ms; t += 100) await act(async () => vi.advanceTimersByTime(100));
}

describe('showSnackbar', () => {
  it('shows two snackbars one after the other, each for four seconds', async () => {
    vi.useFakeTimers();
    const messenger = new ScaffoldMessenger();
    // Detaching at the end leaves the shared key null again, which the next test expects at its
    // start.
    onTestFinished(messenger.attach());
    render(<ScaffoldMessengerHost messenger={messenger} debugLog={() => {}} />);
    const widgets = new CommonWidgets();
    act(() => {
      widgets.showSnackbar('first');
      widgets.showSnackbar('second');
    });
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    await elapse(3900);
    expect(screen.getByText('first')).toBeInTheDocument();
    await elapse(1500);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    // By 5400 ms the second snackbar is up, so its four seconds end by 9400 ms; stopping at 10900
    // ms leaves time for it to close.
    await elapse(5500);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('shows nothing and does not fail before an app has started, nor once one has', () => {
    expect(scaffoldMessengerKey.currentState).toBeNull();
    // With no current messenger the message is dropped rather than queued, so the one attached
    // below never shows it.
    expect(() => new CommonWidgets().showSnackbar('lost')).not.toThrow();
    const messenger = new ScaffoldMessenger();
    onTestFinished(messenger.attach());
    render(<ScaffoldMessengerHost messenger={messenger} debugLog={() => {}} />);
    expect(screen.queryByText('lost')).toBeNull();
  });
});

describe('CustomElevatedButton', () => {
  it('runs its action on every tap, even two quick ones', async () => {
    const onPressed = vi.fn();
    render(<CustomElevatedButton text="Login" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Login' });
    await userEvent.dblClick(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
    expect(button).toBeEnabled();
  });
});

describe('CustomTextField', () => {
  it('reports the full text after every change, unfiltered, with the numeric keyboard', async () => {
    const seen: string[] = [];
    render(<CustomTextField labelText="Enter Mobile Number" hintText="Mobile Number" onChanged={(t) => seen.push(t)} />);
    const input = screen.getByLabelText('Enter Mobile Number');
    expect(input).toHaveAttribute('placeholder', 'Mobile Number');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    // The numeric input mode only picks the keyboard, so the typed space still reaches the
    // callback.
    await userEvent.type(input, '98 7');
    expect(seen).toEqual(['9', '98', '98 ', '98 7']);
  });
});
