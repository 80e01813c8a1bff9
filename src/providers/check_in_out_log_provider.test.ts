/*
 * Checks how reading the attendance log sets the checked-in flag of a separate
 * `CheckInOutProvider`. `setup` builds both holders on the same fakes, and the log holder is
 * handed the other one on each call. Only the first entry counts, and a request that brings no
 * usable log must leave both holders as they were.
 */
import { describe, expect, it } from 'vitest';
import { displayText } from '../lib/failures';
import type { Reply } from '../test_kit/fake_backend';
import { logAnswer, logEntry } from '../test_kit/attendance_answers';
import { fakeServices } from '../test_kit/fake_services';
import { backendHost } from '../utils/constants';
import { CheckInOutLogProvider } from './check_in_out_log_provider';
import { CheckInOutProvider } from './check_in_out_provider';

function setup() {
  const fakes = fakeServices();
  return { ...fakes, log: new CheckInOutLogProvider(fakes.services), checkInOut: new CheckInOutProvider(fakes.services) };
}

describe('checkInOutLog', () => {
  // Entries are listed newest first. In the third case the older check-in, '1', must not outweigh
  // the check-out, '5', at the head; an empty list has no first entry and reads as checked out.
  it.each([
    ['an empty log: checked out', logAnswer(), false],
    ['a newest check-in: checked in', logAnswer(logEntry('1', 2, '2024-03-05 09:12:44'), logEntry('5', 1, '2024-03-04 18:00:00')), true],
    ['a newest check-out over an older check-in: checked out', logAnswer(logEntry('5', 2, '2024-03-05 18:00:00'), logEntry('1', 1, '2024-03-05 09:00:00')), false],
  ])('%s', async (_, answer, checkedIn) => {
    const s = setup();
    // Starts the flag at the opposite of the expected value, so the test cannot pass unless the
    // call sets it.
    s.checkInOut.setIsCheckedIn(!checkedIn);
    s.backend.json(answer);
    await s.log.checkInOutLog('7', s.checkInOut);
    expect(s.backend.urls).toEqual([`https://${backendHost}/api/attendance/log/history?user_id=7`]);
    expect(s.checkInOut.isCheckedIn).toBe(checkedIn);
    expect(s.log.checkInOutLogHistoryModel?.attendanceList).toHaveLength(answer.attendanceList.length);
  });

  // The failure's display text, as a screen would show it.
  it.each<[string, Reply, string | null]>([
    ['another status changes nothing', { status: 404, body: '' }, null],
    ['a malformed answer fails', { status: 200, body: '{"success":true,"message":"x"}' }, 'Exception: CheckInOutLogHistoryModel.attendanceList: is required, got nothing'],
    ['an empty 200 answer fails with the reason phrase', { status: 200, body: '' }, 'Exception: Exception: OK'],
    ['no connection fails', { fail: new TypeError('Failed to fetch') }, 'Exception: Failed to fetch'],
  ])('%s and leaves the log and the flag as they were', async (_, reply, failure) => {
    // Loads a log headed by a check-in first, so the flag is true and a model exists; a failure
    // that reset either one would show.
    const s = setup();
    s.backend.json(logAnswer(logEntry('1', 2, '2024-03-05 09:12:44')));
    await s.log.checkInOutLog('7', s.checkInOut);
    const before = s.log.checkInOutLogHistoryModel;

    s.backend.reply(reply);
    const refresh = s.log.checkInOutLog('7', s.checkInOut);
    // A null `failure` means the call must resolve. Otherwise the rejection is rewrapped with its
    // display text, since `toThrow` looks at the error's message.
    if (failure === null) await refresh;
    else await expect(refresh.catch((e: unknown) => Promise.reject(new Error(displayText(e))))).rejects.toThrow(failure);
    // Identity, not equality: the log object from the first call must still be the one held.
    expect(s.log.checkInOutLogHistoryModel).toBe(before);
    expect(s.checkInOut.isCheckedIn).toBe(true);
  });
});
