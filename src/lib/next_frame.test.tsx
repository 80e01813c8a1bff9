/*
 * Checks on fake timers when afterNextFrame runs its callback: in a timeout after the frame,
 * without a frame on a hidden page, and not at all once cancelled. Visibility is faced by
 * overriding the document's property and sending the event by hand; both it and the timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './next_frame';

function setVisibility(state: DocumentVisibilityState) {
  // Configurable, or the next call could not redefine the property and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs once, after the next frame and not in it', async () => {
    vi.useFakeTimers();
    const run = vi.fn();
    afterNextFrame(run);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersToNextFrame();
    // The frame has only set the timeout that will run it.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['is hidden already', () => setVisibility('hidden'), () => {}],
    ['is hidden while it waits', () => {}, () => setVisibility('hidden')],
  ])('runs without a frame when the page %s', async (_, before, after) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const run = vi.fn();
    before();
    afterNextFrame(run);
    after();
    // No frame comes: only timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    // 100 ms covers the frame too, so one left uncancelled would show.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, before or after the frame', async () => {
    vi.useFakeTimers();
    const early = vi.fn();
    afterNextFrame(early)();
    const late = vi.fn();
    const cancel = afterNextFrame(late);
    await vi.advanceTimersToNextFrame();
    cancel();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(100);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
