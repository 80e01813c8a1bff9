/*
 * Drives the snackbar host with a real message queue and, where time matters, a fake clock.
 * Messages go in through the messenger, the host shows them one at a time, and the tests look at
 * the page, the root element's markers and the debug log. Timed tests must switch to fake timers
 * before anything is shown, because the host starts its timers as soon as a snackbar comes up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessengerContext, ScaffoldMessenger, ScaffoldMessengerHost, snackbarShowing, useSnackbarsAbove } from './scaffold_messenger';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Moves the fake clock in small steps, letting React render between them as a real clock would. */
async function elapse(ms: number) {
  // The next snackbar's timers start in an effect after the previous one is dropped, so one big
  // jump could pass the moment before they exist. Time moves in whole steps of 100 ms.
  for (let t = 0; t < ms; t += 100) await act(async () => vi.advanceTimersByTime(100));
}

/**
 * The button stands outside the host, to give the tests something to tap that is not a snackbar.
 */
function host(debugLog = vi.fn()) {
  const messenger = new ScaffoldMessenger();
  render(
    <>
      <button type="button">Elsewhere</button>
      <ScaffoldMessengerHost messenger={messenger} debugLog={debugLog} />
    </>,
  );
  return { messenger, debugLog };
}

describe('a snackbar shows for four seconds, whatever happens to it', () => {
  const tapElsewhere = () => {
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    fireEvent.mouseDown(elsewhere);
    fireEvent.mouseUp(elsewhere);
    fireEvent.click(elsewhere);
  };
  it.each<[string, (snackbar: HTMLElement) => void]>([
    ['nothing', () => {}],
    ['a pointer resting on it', (snackbar) => fireEvent.mouseEnter(snackbar)],
    [
      'a touch on it',
      (snackbar) => {
        // A browser follows a tap with the mouse events of a pointer that stays where it tapped.
        fireEvent.touchStart(snackbar);
        fireEvent.touchEnd(snackbar);
        fireEvent.mouseEnter(snackbar);
        fireEvent.mouseDown(snackbar);
        fireEvent.mouseUp(snackbar);
        fireEvent.click(snackbar);
      },
    ],
    ['focus inside it', (snackbar) => fireEvent.focusIn(snackbar)],
    ['the window losing focus', () => fireEvent.blur(window)],
    ['a tap on a control elsewhere', tapElsewhere],
    ['a touch elsewhere', () => fireEvent.touchEnd(screen.getByRole('button', { name: 'Elsewhere' }))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('%s: it stays four seconds, then the next one comes, in order', async (_, happen) => {
    vi.useFakeTimers();
    const { messenger } = host();
    act(() => {
      messenger.showSnackBar('first');
      messenger.showSnackBar('second');
    });
    await elapse(500);
    act(() => happen(screen.getByText('first')));
    // 500 + 3300 puts the clock at 3800 ms, just short of four seconds; the 600 ms that follow
    // reach 4400, past the display time and the closing animation. An event that restarted the
    // timer at 500 ms would keep the first one up beyond that.
    await elapse(3300);
    expect(screen.getByText('first')).toBeInTheDocument();
    expect(screen.queryByText('second')).toBeNull();
    await elapse(600);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
    // The second one's time runs from when it came up, not from when it was queued, so it needs
    // its own full 4400 ms.
    await elapse(4400);
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('a screen reader', () => {
  it('is told each snackbar as it comes up, politely, through a region that is there before the first', async () => {
    vi.useFakeTimers();
    const { messenger } = host();
    // Held from before the first message, so the later identity check proves that the region was
    // filled and not replaced.
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toBeEmptyDOMElement();
    act(() => {
      messenger.showSnackBar('Checked in successfully');
      messenger.showSnackBar('Event added.');
    });
    expect(screen.getByRole('status')).toBe(region);
    // Anchored at both ends, so the queued second message must not be in the region yet.
    expect(region).toHaveTextContent(/^Checked in successfully$/);
    // The toolkit's snackbar content is an alert by default; the host's view sets its role to none
    // so that the message is not announced twice.
    expect(screen.queryByRole('alert')).toBeNull();
    await elapse(4400);
    expect(region).toHaveTextContent(/^Event added\.$/);
    await elapse(4400);
    expect(region).toBeEmptyDOMElement();
  });
});

describe('a snackbar that fails to show', () => {
  it.each<[string, (messenger: ScaffoldMessenger) => void]>([
    ['its message cannot be drawn', (messenger) => messenger.showSnackBar({ not: 'text' } as unknown as string)],
    [
      'its room cannot be measured',
      (messenger) => {
        // Throws once only, in the layout effect that publishes the snackbar's room; the following
        // snackbar then measures normally.
        vi.spyOn(document.documentElement.style, 'setProperty').mockImplementationOnce(() => {
          throw new Error('no style');
        });
        messenger.showSnackBar('lost');
      },
    ],
  ])('when %s, is logged and the next one shows at once', async (_, fail) => {
    vi.useFakeTimers();
    // React also reports errors caught by a boundary to the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { messenger, debugLog } = host();
    act(() => {
      fail(messenger);
      messenger.showSnackBar('Checked in successfully');
    });
    // Far less than the display time, so the next message can be up only if the failed one gave up
    // its turn at once.
    await elapse(100);
    expect(screen.getByText('Checked in successfully')).toBeInTheDocument();
    expect(debugLog).toHaveBeenCalledWith('a snackbar could not be shown', expect.any(Error), expect.any(String));
    await elapse(4400);
    expect(screen.queryByText('Checked in successfully')).toBeNull();
    // The queue has run empty by now; a new message must still start it again.
    act(() => messenger.showSnackBar('Select Project.'));
    expect(screen.getByText('Select Project.')).toBeInTheDocument();
  });
});

describe('the room a showing snackbar takes', () => {
  it('marks the root while a snackbar shows, and only then', async () => {
    vi.useFakeTimers();
    const { messenger } = host();
    const root = document.documentElement;
    expect(root).not.toHaveAttribute(snackbarShowing);
    act(() => messenger.showSnackBar('Event added.'));
    expect(root).toHaveAttribute(snackbarShowing);
    // The amount depends on layout, so only its form, whole pixels, is checked.
    expect(root.style.getPropertyValue('--snackbar-space')).toMatch(/^\d+px$/);
    await elapse(4400);
    expect(root).not.toHaveAttribute(snackbarShowing);
    // Once the variable is removed, floating buttons fall back to the navigation bar's inset.
    expect(root.style.getPropertyValue('--snackbar-space')).toBe('');
  });

  it('keeps the snackbar above a bar that asks for it, while that bar is there', () => {
    // Gives every element a height of 56, the bar included, as the test page has no layout to
    // measure.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(56);
    function TabBar() {
      const bar = useRef<HTMLDivElement>(null);
      useSnackbarsAbove(bar);
      return <div ref={bar}>tabs</div>;
    }
    const messenger = new ScaffoldMessenger();
    // Another app's snackbars, in the same page, keep to their own app's bars.
    const other = new ScaffoldMessenger();
    const { rerender } = render(
      <>
        <MessengerContext.Provider value={messenger}>
          <TabBar />
        </MessengerContext.Provider>
        <ScaffoldMessengerHost messenger={messenger} debugLog={vi.fn()} />
        <ScaffoldMessengerHost messenger={other} debugLog={vi.fn()} />
      </>,
    );
    act(() => {
      messenger.showSnackBar('Data updated successfully.');
      other.showSnackBar('Elsewhere.');
    });
    const snackbar = (text = 'Data updated successfully.') => screen.getByText(text).closest('.MuiSnackbarContent-root') as HTMLElement;
    // The row is the fixed box around the content: it carries the offset and lets taps through,
    // while the content takes them.
    const row = (text?: string) => snackbar(text).parentElement as HTMLElement;
    // 8 pixels of gap plus the bar's 56 make 64. The other messenger has no bar registered, so its
    // floor is 0 and its row stays at 8.
    expect(row()).toHaveStyle({ bottom: '64px', pointerEvents: 'none' });
    expect(snackbar()).toHaveStyle({ pointerEvents: 'auto' });
    expect(row('Elsewhere.')).toHaveStyle({ bottom: '8px' });
    // Leaves out the tab bar, whose clean-up withdraws its height from the floor. The message is
    // held by the messenger and not by the host, so it is still showing when the offset drops back
    // to 8.
    rerender(<ScaffoldMessengerHost messenger={messenger} debugLog={vi.fn()} />);
    expect(row()).toHaveStyle({ bottom: '8px' });
  });
});
