/*
 * Checks the attendance endpoints over HTTP: which events are stored, what the answers look like
 * field by field, and who may write or read them. One server and two employees serve all tests,
 * the signed-in one and a second with a session token of its own. Time comes from a variable that
 * the tests move by hand, and the attendance table is emptied before each test, so every case
 * starts without events.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './auth.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { as, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * The order counts, because the tests compare Object.keys with this list. The two integer fields,
 * id and is_check_in, must stay last, since the type check cuts off the final two names to get the
 * text fields.
 */
const ANSWER_KEYS = [
  'user_id', 'type', 'sub_type', 'latitude', 'longitude', 'log_date_time', 'record_date', 'year',
  'battery_status', 'device_id', 'device_info', 'updated_at', 'created_at', 'id', 'is_check_in',
];
/**
 * A history entry differs from the answer to a new event: it adds status and subtype_name, omits
 * the device fields, and gives user_id as an integer instead of text.
 */
const ENTRY_KEYS = [
  'id', 'user_id', 'type', 'latitude', 'longitude', 'status', 'created_at', 'updated_at', 'year',
  'log_date_time', 'sub_type', 'record_date', 'subtype_name',
];

/**
 * The server reads this through a closure, so assigning to it moves the server's time at once. It
 * is not reset between tests, so a test should compare with its current value and not with the
 * starting time.
 */
let clock: number;
let server: TestBackend;
let me: SignedIn;
let userId: number;
let otherToken: string;

beforeAll(async () => {
  clock = Date.parse('2025-01-10T03:30:00.000Z');
  server = await startTestBackend({ now: () => clock });
  me = await signIn(server);
  userId = me.id;
  // The second employee has a real session, which lets the tests tell a valid token for the wrong
  // person, 403, from a token that belongs to nobody, 401.
  server.backend.db.prepare("INSERT INTO users (id, tenant_id, mobile, name) VALUES (40, 'fieldora-demo', '911234567890', 'Ravi')").run();
  otherToken = createSession(server.backend.db, 40, '2025-01-10T03:00:00.000000Z');
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // Whether an employee counts as checked in follows from the stored events, so a leftover
  // check-in would make the next test's check-in fail.
  server.backend.db.prepare('DELETE FROM attendance_logs').run();
});

// The tables of cases are made before anyone signs in, so they name the user as USER.
const event = (type: string, user: number | 'USER' = 'USER') =>
  `/api/attendance/log?user_id=${user}&type=${type}&latitude=12.9716&longitude=77.5946` +
  `&battery_status=81%25&device_info=Pixel+7+Android+14&device_id=a1b2c3`;
const log = async (type: string) => json(await server.post(event(type, userId), as(me)));
/**
 * The credentials are always those of the signed-in employee, so passing another user's id here
 * would ask for a refusal.
 */
const history = async (user = userId) => json(await server.post(`/api/attendance/log/history?user_id=${user}`, as(me)));

describe('registering a check-in or a check-out', () => {
  it('stores a check-in and answers the stored event as texts and integers in the record\'s order', async () => {
    const answer = await log('1');
    expect(answer).toMatchObject({ success: true, message: 'Checked in successfully' });
    const record = answer.attendanceList as Record<string, unknown>;
    expect(Object.keys(record)).toStrictEqual(ANSWER_KEYS);
    // The values come back decoded: 81%25 in the address becomes 81%, and each plus sign in
    // device_info becomes a space. The user_id is text here although it was sent from a number.
    expect(record).toMatchObject({
      user_id: String(userId),
      sub_type: '1',
      latitude: '12.9716',
      longitude: '77.5946',
      battery_status: '81%',
      device_info: 'Pixel 7 Android 14',
      device_id: 'a1b2c3',
      created_at: '2025-01-10T03:30:00.000000Z',
      is_check_in: 1,
    });
    // The slice leaves out id and is_check_in. The key given as the second argument names the
    // field when an expectation fails.
    for (const key of ANSWER_KEYS.slice(0, -2)) expect(typeof record[key], key).toBe('string');
    expect(Number.isInteger(record.id)).toBe(true);
    // The event's time is the backend's wall-clock time without a zone, as the app shows it.
    expect(record.log_date_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // JavaScript reads a date and time without a zone as local time, so this round trip works in
    // any zone that the test and the backend share. At +05:30, for example, the text is 2025-01-10
    // 09:00:00, which parses back to 03:30 UTC.
    expect(new Date(String(record.log_date_time).replace(' ', 'T')).getTime()).toBe(clock);
    // Date and year come from the local time text and not from created_at, which is UTC. Around
    // midnight the two can name different days.
    expect(record.record_date).toBe(String(record.log_date_time).slice(0, 10));
    expect(record.year).toBe(String(record.log_date_time).slice(0, 4));
  });

  it('takes a check-out after a check-in, and refuses the same event twice in a row', async () => {
    // With no events at all, the employee counts as checked out, so the very first check-out is
    // refused.
    expect(await log('5')).toStrictEqual({ success: false, message: 'You are already checked out.' });
    expect(await log('1')).toMatchObject({ success: true });
    expect(await log('1')).toStrictEqual({ success: false, message: 'You are already checked in.' });
    const checkOut = await log('5');
    expect(checkOut).toMatchObject({ success: true, message: 'Checked out successfully', attendanceList: { sub_type: '5', is_check_in: 0 } });
    expect(await log('5')).toStrictEqual({ success: false, message: 'You are already checked out.' });
    // Five events were sent and three refused, so two rows remain. A refusal must not leave a row
    // behind.
    expect((await history()).attendanceList).toHaveLength(2);
  });

  it('takes the empty details that the app sends as bare names', async () => {
    // A name without an equals sign counts as an empty value, which these optional details allow.
    // The longitude 1e-7 shows that complete exponent notation is a valid number, unlike the
    // unfinished 77.59E refused below.
    const answer = json(await server.post(`/api/attendance/log?user_id=${userId}&type=1&latitude=-0.5&longitude=1e-7&battery_status&device_info&device_id`, as(me)));
    expect(answer).toMatchObject({ success: true, attendanceList: { latitude: '-0.5', longitude: '1e-7', battery_status: '', device_id: '' } });
  });

  // "session" sends the employee's header; "none" sends only what the address carries.
  it.each([
    ['no credentials, though the user_id is signed in', event('1'), 'none', 401],
    ['a user_id without a session', event('1', 77), 'none', 401],
    ['the wrong token', `${event('1')}&token=${'0'.repeat(64)}`, 'none', 401],
    ['another employee\'s session in the token', `${event('1')}&token=OTHER`, 'none', 403],
    ['the session naming another employee', event('1', 40), 'session', 403],
    ['the session naming an unknown employee', event('1', 77), 'session', 403],
    ['no user_id', '/api/attendance/log?type=1&latitude=1&longitude=1', 'session', 422],
    ['a user_id that is not an id', event('1', 'USER').replace('user_id=USER', 'user_id=012'), 'session', 422],
    ['no type', `/api/attendance/log?user_id=USER&latitude=1&longitude=1`, 'session', 422],
    ['an unknown type', event('2'), 'session', 422],
    ['a type with a space', event('1+'), 'session', 422],
    ['no latitude', '/api/attendance/log?user_id=USER&type=1&longitude=1', 'session', 422],
    ['a latitude past the pole', event('1').replace('12.9716', '90.5'), 'session', 422],
    ['a longitude that is not a number', event('1').replace('77.5946', '77.59E'), 'session', 422],
    ['a longitude of Infinity', event('1').replace('77.5946', 'Infinity'), 'session', 422],
    ['a longitude written in hexadecimal', event('1').replace('77.5946', '0x10'), 'session', 422],
    ['an overlong device description', event('1').replace('Pixel+7', 'x'.repeat(300)), 'session', 422],
  ] as const)('refuses %s, answers a JSON message and stores nothing', async (_case, target, credentials, status) => {
    // The placeholders can be filled in only now, after sign-in. Rows that name user 40, 77 or 012
    // contain no USER and pass through unchanged.
    const address = target.replace('USER', String(userId)).replace('OTHER', otherToken);
    const answer = await server.post(address, credentials === 'session' ? as(me) : {});
    // The codes separate three questions: 401 when no session is proven, 403 when a valid session
    // names someone else, and 422 when a field is missing or malformed. User 77 does not exist yet
    // gets the same 403 as user 40, so the answer does not reveal which ids are taken.
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    expect((await history()).attendanceList).toStrictEqual([]);
    // The history shows only the signed-in employee's events. Counting the whole table also
    // catches a row stored under another user_id.
    expect(server.backend.db.prepare('SELECT COUNT(*) FROM attendance_logs').pluck().get()).toBe(0);
  });
});

describe('the attendance log', () => {
  it('lists the employee\'s events newest first, each entry in the record\'s order and types', async () => {
    await log('1');
    // Moving the clock by a minute gives the three events different times, so their order is well
    // defined.
    clock += 60_000;
    await log('5');
    clock += 60_000;
    await log('1');

    const answer = await history();
    expect(answer).toMatchObject({ success: true, message: expect.any(String) });
    const entries = answer.attendanceList as Array<Record<string, unknown>>;
    expect(entries.map((e) => [e.sub_type, e.subtype_name])).toStrictEqual([
      ['1', 'Check In'],
      ['5', 'Check Out'],
      ['1', 'Check In'],
    ]);
    for (const entry of entries) {
      expect(Object.keys(entry)).toStrictEqual(ENTRY_KEYS);
      expect(entry).toMatchObject({ user_id: userId, status: 1, latitude: '12.9716', longitude: '77.5946' });
      for (const key of ['id', 'user_id', 'status']) expect(Number.isInteger(entry[key]), key).toBe(true);
      for (const key of ['created_at', 'updated_at', 'log_date_time', 'record_date']) {
        // Date.parse gives NaN for text that is not a date, so this accepts both the UTC stamps
        // and the local forms.
        expect(Number.isNaN(Date.parse(String(entry[key]))), key).toBe(false);
      }
    }
    const times = entries.map((e) => String(e.created_at));
    // These timestamps share one fixed-width format, so sorting them as text is sorting by time.
    // The sort works on a copy because it changes the array in place. The types 1, 5, 1 read the
    // same in both directions, so the newest-first order is proven here.
    expect(times).toStrictEqual([...times].sort().reverse());
  });

  it('is empty for an employee who never checked in, and holds no one else\'s events', async () => {
    await log('1');
    // The event belongs to the first employee, while the request names user 40 and carries that
    // user's token in the address. An empty list with success means that having no events is not
    // an error.
    expect(json(await server.post(`/api/attendance/log/history?user_id=40&token=${otherToken}`))).toMatchObject({
      success: true,
      attendanceList: [],
    });
  });

  it.each([
    ['no user_id', '/api/attendance/log/history'],
    ['an unknown user', '/api/attendance/log/history?user_id=99'],
    ['a user_id that has a session, but no credentials', '/api/attendance/log/history?user_id=USER'],
    ['a wrong token', `/api/attendance/log/history?user_id=40&token=${'f'.repeat(64)}`],
  ])('is refused with a 401 for %s', async (_case, target) => {
    // No session header is sent. All four cases must give the identical message, so a caller
    // cannot tell an unknown user from a wrong token.
    const answer = await server.post(target.replace('USER', String(userId)));
    expect(answer.status).toBe(401);
    expect(json(answer)).toStrictEqual({ success: false, message: 'Unauthenticated.' });
  });

  // The value 12.0 equals a whole number but is not written as an id, so it is refused with 422
  // before the question of whose record it is.
  it.each([
    ['another employee', '/api/attendance/log/history?user_id=40', 403],
    ['no user_id', '/api/attendance/log/history', 422],
    ['a user_id that is not an id', '/api/attendance/log/history?user_id=12.0', 422],
  ])('refuses the session naming %s', async (_case, target, status) => {
    // An event has to exist first. Without it, the check that the refusal does not contain the
    // latitude 12.9716 would pass for lack of data.
    await log('1');
    const answer = await server.post(target, as(me));
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    expect(answer.text).not.toContain('12.9716');
  });
});
