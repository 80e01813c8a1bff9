import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { StateRegistry } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import { fakeServices } from '../../../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';

/** The sync screen on top of a stand-in home screen, with the host's count and the connection as given. */
function openSync({ count = '0' as unknown, reachable = [true] }: { count?: unknown; reachable?: boolean[] } = {}) {
  // Works on a copy, because shift empties the array while the original is still needed for its
  // last entry.
  const answers = [...reachable];
  // Answers come in order and the last one repeats: [true, false] gives true, false, false. The ??
  // matters, since || would treat a scripted false as no answer.
  const fakes = fakeServices({ reachability: { isReachable: async () => answers.shift() ?? reachable[reachable.length - 1] } });
  // Set before rendering, because the screen asks for the count as soon as it opens.
  fakes.host.answer('getOfflineLocationDataCount', count);
  const registry = new StateRegistry(sharedHolders, fakes.services);
  registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha' });
  const view = renderScreens(['/home_page', '/sync_page'], { registry, routes: { '/home_page': placeholderRoute('home screen') } });
  // Counts from the host's log at each call, so a test can compare the number before and after
  // moving the clock.
  const counts = () => fakes.host.methods.filter((m) => m === 'getOfflineLocationDataCount').length;
  return { ...fakes, ...view, counts };
}

afterEach(() => {
  // Done after each test, even a failed one, so that a fake clock cannot stall the tests that wait
  // in real time.
  vi.useRealTimers();
});

describe('SyncPage', () => {
  it.each([
    [true, 'You are connected to Internet', 'rgb(0, 128, 0)'],
    [false, 'No internet, data will be saved offline', 'rgb(238, 0, 0)'],
  ])('reads the connection once at opening (reachable: %s) and keeps that line', async (reachable, line, colour) => {
    // The second answer is the opposite of the first. If the tap's reading changed the status
    // line, the last check would no longer find the original text.
    const { user } = openSync({ count: '3', reachable: [reachable, !reachable] });
    const status = await screen.findByText(line);
    expect(status).toHaveStyle({ color: colour });
    expect(screen.getByRole('heading', { name: 'Location data sync' })).toBeVisible();
    expect(await screen.findByText('3 Location points to upload.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(screen.getByText(line)).toBeVisible();
  });

  // The offline row without points expects "No data to sync.", so an empty count is reported ahead
  // of the missing connection. The last row opens connected and is offline at the tap, which shows
  // that Sync reads the connection afresh.
  it.each([
    ['no points, connected', '0', [true, true], 'No data to sync.'],
    ['no points, offline', '0', [false, false], 'No data to sync.'],
    ['points waiting, offline', '12', [true, false], 'No Internet.'],
  ])('with %s, Sync says so, starts nothing and stays enabled', async (_, count, reachable, message) => {
    const { user, host } = openSync({ count, reachable });
    // The tap must wait for the count to arrive, as the outcome of Sync depends on it.
    await screen.findByText(`${count} Location points to upload.`);
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    expect(await screen.findByText(message)).toBeVisible();
    expect(screen.getByRole('button', { name: 'Sync' })).toBeEnabled();
    expect(host.methods).not.toContain('offlinedataUploadOneTime');
  });

  it('starts a one-time upload for the user when points wait and the internet is reachable, and then takes no more taps', async () => {
    const { user, host } = openSync({ count: '12', reachable: [true, true] });
    await screen.findByText('12 Location points to upload.');
    await user.click(screen.getByRole('button', { name: 'Sync' }));
    const started = await screen.findByRole('button', { name: 'Data sync started' });
    expect(started).toBeDisabled();
    // Fired directly because a simulated user click may refuse a disabled button; the event itself
    // must have no effect.
    fireEvent.click(started);
    // Comparing the whole filtered list proves that two taps led to exactly one upload. The
    // numeric id 7 reaches the host as the text "7".
    expect(host.calls.filter((c) => c.method === 'offlinedataUploadOneTime')).toEqual([
      { method: 'offlinedataUploadOneTime', argument: { userID: '7' } },
    ]);
  });

  it('asks for the count at opening and every 5 seconds, and never after closing', async () => {
    // The fake clock has to be in place before the screen opens, or its polling would be started
    // on the real one.
    vi.useFakeTimers();
    const { counts, navigator } = openSync({ count: '4' });
    expect(counts()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(counts()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(counts()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Requests fall at 0, 5, 10 and 15 seconds, which makes four.
    expect(counts()).toBe(4);

    act(() => navigator.pop());
    // A timer left running would have asked 12 more times in this minute.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(counts()).toBe(4);
  });

  it('shows the newest count as it falls, and keeps the last one when a count request fails', async () => {
    vi.useFakeTimers();
    // One answer for each tick: a text, a number, an error and an object that is not a count. The
    // first two must both be accepted.
    const answers: unknown[] = ['9', 5, new Error('host busy'), { count: 1 }];
    const { host } = openSync();
    // Replaced after opening, so the opening request uses the default "0" and the first tick, at 5
    // seconds, takes the "9".
    host.answer('getOfflineLocationDataCount', () => answers.shift());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('9 Location points to upload.')).toBeInTheDocument();
    // The first pass brings the 5; the next two bring the error and the object, and the line must
    // still show 5 after both.
    for (let tick = 0; tick < 3; tick++) {
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(screen.getByText('5 Location points to upload.')).toBeInTheDocument();
    }
  });

  it('closes the delete confirmation alone on back: the refused entry stays, and so does the screen', async () => {
    let back = () => {};
    const fakes = fakeServices({ appShell: { onBackButton: (handler) => ((back = handler), () => {}), onResume: () => () => {}, minimizeApp: async () => {} } });
    fakes.host.answer('getOfflineLocationDataCount', '0');
    const kept = await fakes.services.outbox.add({
      kind: 'claim',
      employeeId: '7',
      label: '450 · Food',
      createdAt: '2026-12-20 10:00:00',
      url: 'https://backend.example/api/settlement/add',
      contentType: 'multipart/form-data; boundary=b1',
      body: new TextEncoder().encode('--b1--\r\n'),
    });
    await fakes.services.outbox.update(kept.id, { state: 'refused', message: 'Too much.' });
    const registry = new StateRegistry(sharedHolders, fakes.services);
    registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha' });
    const { user, navigator } = renderScreens(['/home_page', '/sync_page'], { registry, routes: { '/home_page': placeholderRoute('home screen') } });

    await user.click(await screen.findByRole('button', { name: 'Delete claim 450 · Food' }));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Delete this claim? It was not accepted and will not be sent.');
    act(() => back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page', '/sync_page']);
    expect(await fakes.services.outbox.entries('7')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Delete claim 450 · Food' })).toBeVisible();
  });
});
