/*
 * Drives leave applications through a real `ApplyLeaveProvider` over a fake backend, covering the
 * guard for a lacking leave type, the query sent, the two-second hold and failed requests.
 * `beforeEach` builds fresh fakes, the tests queue replies on `backend`, and `watched` records the
 * loading flag at each notification. Tests that reach the hold switch to fake timers before
 * applying, so that the clock moves only when they advance it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { backendHost } from '../utils/constants';
import { ApplyLeaveProvider, pleaseSelectLeaveType } from './apply_leave_provider';

let backend: FakeBackend;
let lines: string[];
let services: PlatformServices;

beforeEach(() => {
  ({ backend, lines, services } = fakeServices());
});

// Fake timers stay installed until undone, and a later test that waits on real time would then
// hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Stores the value of `isLoading` at each notification, so `seen` proves both the order of the
 * changes and how many announcements were made.
 */
function watched() {
  const holder = new ApplyLeaveProvider(services);
  const seen: boolean[] = [];
  holder.addListener(() => seen.push(holder.isLoading));
  return { holder, seen };
}

const applied = { success: true, message: 'Leave applied successfully' };

describe('ApplyLeaveProvider.applyLeave', () => {
  it('without a leave type yields "Please select Leave Type." at once, sending and announcing nothing', async () => {
    const { holder, seen } = watched();
    expect(await holder.applyLeave('2024-03-11', '2024-03-11', undefined, '42')).toBe(pleaseSelectLeaveType);
    expect(holder.result).toBe(pleaseSelectLeaveType);
    expect(backend.requests).toEqual([]);
    expect(seen).toEqual([]);
    // The log line is written before the leave type is checked, so it appears although no request
    // follows.
    expect(lines.some((l) => l.includes('Send'))).toBe(true);
  });

  it('sends to_date before from_date and no tenant id; a one-day leave sends the same day twice', async () => {
    backend.json(applied);
    vi.useFakeTimers();
    const done = new ApplyLeaveProvider(services).applyLeave('2024-03-11', '2024-03-11', '3', '42');
    // Runs the two-second hold at once. Awaiting `done` without this would never end, as the
    // hold's timer sits on the fake clock.
    await vi.runAllTimersAsync();
    await done;
    expect(backend.urls).toEqual([
      `https://${backendHost}/api/apply/leave?user_id=42&to_date=2024-03-11&from_date=2024-03-11&leave_type=3`,
    ]);
  });

  it('hands a 200 answer back two seconds after it came, loading all the while', async () => {
    vi.useFakeTimers();
    backend.json(applied);
    const { holder, seen } = watched();
    let result: unknown = 'pending';
    // Not awaited, because the promise settles only once the clock below has moved; `result` stays
    // 'pending' until then.
    void holder.applyLeave('2024-03-11', '2024-03-12', '3', '42').then((r) => (result = r));
    expect(holder.isLoading).toBe(true);

    // One millisecond short of the 2000 ms hold. The async form also lets promises settle, so the
    // answer is in and the hold has begun.
    await vi.advanceTimersByTimeAsync(1999);
    expect(result).toBe('pending');
    expect(holder.isLoading).toBe(true);
    expect(seen).toEqual([true]);

    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual(applied);
    expect(holder.result).toEqual(applied);
    expect(holder.isLoading).toBe(false);
    expect(seen).toEqual([true, false]);
    expect(lines.at(-1)).toContain('true');
  });

  // The last two pass the status check and fail only after the hold: 'Saved' makes `JSON.parse`
  // throw, and the list parses but is refused as not being an object.
  const failures: Array<[string, Reply]> = [
    ['an answer other than 200', { status: 500, reasonPhrase: 'Internal Server Error', body: '{"message":"Database down"}' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['a 200 answer that is not JSON', { status: 200, body: 'Saved', contentType: 'text/plain' }],
    ['a 200 answer that is a JSON list', { status: 200, body: '["Saved"]' }],
  ];

  // The first application succeeds so that `result` holds something a failure could wrongly leave
  // behind.
  it.each(failures)('on %s yields nothing, not the earlier outcome, and stops loading', async (_, reply) => {
    vi.useFakeTimers();
    backend.json(applied).reply(reply);
    const { holder, seen } = watched();
    const first = holder.applyLeave('2024-03-11', '2024-03-11', '3', '42');
    await vi.runAllTimersAsync();
    expect(await first).toEqual(applied);

    const second = holder.applyLeave('2024-03-12', '2024-03-12', '3', '42');
    await vi.runAllTimersAsync();
    expect(await second).toBeUndefined();
    expect(holder.result).toBeUndefined();
    expect(holder.isLoading).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
  });
});
