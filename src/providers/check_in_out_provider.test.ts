/*
 * Tests registering a check-in through `CheckInOutProvider`: the device facts gathered, the
 * request sent, the log refresh that follows an answer, and the failures that prevent it.
 * `register` always sends the same position, type and user, so the cases differ only in what the
 * host, the device and the backend reply. The checked-in flag changes through the log refresh, not
 * through the registration's own answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '../test_kit/fake_backend';
import { checkInAnswer, logAnswer, logEntry } from '../test_kit/attendance_answers';
import { fakeServices } from '../test_kit/fake_services';
import { backendHost } from '../utils/constants';
import { CheckInOutLogProvider } from './check_in_out_log_provider';
import { CheckInOutProvider } from './check_in_out_provider';

/**
 * The host answers and device id can be overridden after `setup` and before `register`, which is
 * how the failure cases break one source at a time.
 */
function setup() {
  const fakes = fakeServices();
  fakes.host.answer('batteryInfo', '85%').answer('deviceInfo', 'Google Pixel 7; android 14');
  const checkInOut = new CheckInOutProvider(fakes.services);
  const log = new CheckInOutLogProvider(fakes.services);
  const loading: boolean[] = [];
  checkInOut.addListener(() => loading.push(checkInOut.isLoading));
  const register = () => checkInOut.checkInOut('12.9716', '77.5946', '1', '7', log);
  return { ...fakes, checkInOut, log, loading, register };
}

const historyUrl = `https://${backendHost}/api/attendance/log/history?user_id=7`;

describe('checkInOut', () => {
  it('sends the position, battery, device and device id in order, battery asked before device on every call', async () => {
    const s = setup();
    // Replies by address instead of by queue order, because each registration also triggers a log
    // request and the two kinds need different bodies.
    s.backend.reply((req) =>
      req.url.includes('history') ? { status: 200, body: JSON.stringify(logAnswer()) } : { status: 200, body: JSON.stringify(checkInAnswer(true)) },
    );
    await s.register();
    await s.register();
    expect(s.host.methods).toEqual(['batteryInfo', 'deviceInfo', 'batteryInfo', 'deviceInfo']);
    // The query is form-encoded: '85%' becomes '85%25', a space becomes '+' and ';' becomes '%3B'.
    expect(s.backend.urls[0]).toBe(
      `https://${backendHost}/api/attendance/log?user_id=7&type=1&latitude=12.9716&longitude=77.5946` +
        '&battery_status=85%25&device_info=Google+Pixel+7%3B+android+14&device_id=a1b2c3d4e5f60718',
    );
  });

  // "success" false is an answer, not a failure, so it is returned to the caller. The log then
  // shows a check-in, which turns the flag true.
  it('yields an answer with "success" false and still refreshes the log', async () => {
    const s = setup();
    s.backend.json(checkInAnswer(false)).json(logAnswer(logEntry('1', 2, '2024-03-05 09:12:44')));
    const answer = await s.register();
    expect(answer).toEqual({ success: false, message: 'You are already checked in.' });
    // Polls, because the refresh may still be running when `register` resolves.
    await vi.waitFor(() => expect(s.checkInOut.isCheckedIn).toBe(true));
    expect(s.backend.urls[1]).toBe(historyUrl);
  });

  // The third element is a part of the expected error message. The two plain words stand for
  // failures that happen on the device and not in a backend reply.
  const failures: Array<[string, Reply | 'host fails' | 'no device id', string]> = [
    ['an answer without "success"', { status: 200, body: '{"message":"Checked in"}' }, 'success'],
    ['another status, with the backend\'s message', { status: 422, body: '{"message":"The type field must be 1 or 5."}' }, 'The type field must be 1 or 5.'],
    ['another status whose body is no JSON', { status: 500, body: '<html>' }, 'is not valid JSON'],
    ['an empty 200 answer: the reason phrase', { status: 200, reasonPhrase: 'OK', body: '' }, 'OK'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 'Failed to fetch'],
    ['a failing host', 'host fails', 'no host'],
    ['no device id', 'no device id', 'device unavailable'],
  ];

  it.each(failures)('fails on %s, refreshes nothing, and is not loading afterwards', async (_, reply, text) => {
    const s = setup();
    if (reply === 'host fails') s.host.answer('deviceInfo', new Error('no host'));
    else if (reply === 'no device id') s.device.id = new Error('device unavailable');
    else s.backend.reply(reply);
    await expect(s.register()).rejects.toThrow(text);
    expect(s.checkInOut.isLoading).toBe(false);
    expect(s.loading.at(-1)).toBe(false);
    // Counts only log requests, as the registration itself may or may not have been sent,
    // depending on the case.
    expect(s.backend.urls.filter((u) => u.includes('history'))).toEqual([]);
    expect(s.lines.length).toBeGreaterThan(0);
  });

  it('is loading while the request runs and not afterwards, and never sets isCheckedIn itself', async () => {
    const s = setup();
    // Keeps the first request open until `held.resolve`, so the loading flag can be checked in
    // between.
    const held = s.backend.hold();
    // This reply is for the log refresh. A 500 there changes nothing, so a true flag at the end
    // could only come from the registration itself.
    s.backend.status(500, 'Internal Server Error');
    const registering = s.register();
    expect(s.checkInOut.isLoading).toBe(true);
    held.resolve({ status: 200, body: JSON.stringify(checkInAnswer(true)) });
    await registering;
    expect(s.loading[0]).toBe(true);
    expect(s.checkInOut.isLoading).toBe(false);
    expect(s.checkInOut.isCheckedIn).toBe(false);
  });
});
