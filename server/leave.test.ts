/*
 * Checks the leave and holiday endpoints against a backend that is started afresh for each test
 * with its clock fixed at `NOW`. The helpers `ok`, `balances` and `applied` read state back
 * through the endpoints, so most tests act once and then compare what a client would see.
 * `setLeaveStatus` is instead called directly on the backend's database, and its effect is read
 * through the same helpers. Many expected values rest on the seeded data: three leaves of the demo
 * employee and 10 days left of each type.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from './http_util.ts';
import { setLeaveStatus } from './routes/leave.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { addColleague, addOutsider, as, signIn, type SignedIn } from './test_support/sign_in.ts';

const DEMO_USER_ID = 12;
const TENANT = 'fieldora-demo';
/**
 * The expected `applied_date` of 2026-12-20 comes from this moment.
 */
const NOW = Date.parse('2026-12-20T10:00:00.000Z');
/**
 * Compared with `Object.keys` as an array, so the order counts as well as the names: a member
 * added, dropped or moved fails the test.
 */
const LEAVE_KEYS = [
  'id', 'user_id', 'status', 'applied_date', 'leave_type', 'created_at', 'updated_at', 'year', 'note', 'to_date',
  'from_date', 'no_of_day', 'leave_status', 'leave_type_name',
];

interface Leave {
  id: number;
  from_date: string;
  to_date: string;
  no_of_day: number;
  leave_status: string;
  leave_type_name: string;
  /**
   * Lets tests reach members not named above, such as `leave_type`, but only as unknown, so they
   * must be cast before use.
   */
  [key: string]: unknown;
}

let server: TestBackend;
let me: SignedIn;

beforeEach(async () => {
  server = await startTestBackend({ now: () => NOW });
  me = await signIn(server);
});
afterEach(async () => {
  await server.stop();
});

/**
 * Checks the status alone. An answer of 200 with `success` false passes through, so callers must
 * look at the body themselves.
 */
async function ok(target: string, who: SignedIn = me): Promise<Record<string, unknown>> {
  const answer = await server.post(target, as(who));
  expect(answer.status, answer.text).toBe(200);
  return json(answer);
}

/**
 * Turns the list into an object from type name to days left, which lets a test pick one type or
 * compare them all. The tenant is fixed, so `who` must belong to it.
 */
async function balances(who: SignedIn = me): Promise<Record<string, number>> {
  const body = await ok(`/api/available/leave/list?user_id=${who.id}&tenant_id=${TENANT}`, who);
  expect(Object.keys(body)).toStrictEqual(['success', 'availableLeaveList']);
  const list = body.availableLeaveList as Array<{ leave: string; count: number }>;
  for (const entry of list) {
    expect(Object.keys(entry)).toStrictEqual(['leave', 'count']);
    expect(Number.isInteger(entry.count)).toBe(true);
  }
  return Object.fromEntries(list.map((entry) => [entry.leave, entry.count]));
}

/**
 * Keeps the order of the endpoint, newest first. Tests rely on this when they take the first
 * element as the leave they have just applied for.
 */
async function applied(who: SignedIn = me): Promise<Leave[]> {
  const body = await ok(`/api/leave/list?user_id=${who.id}&page=1&fetch_all=1&tenant_id=${TENANT}`, who);
  expect(Object.keys(body)).toStrictEqual(['success', 'leaveData']);
  return body.leaveData as Leave[];
}

/**
 * Applies as the demo employee, by default for type 1, Casual Leave. The raw answer is returned
 * unchecked, so that refusals can be examined too.
 */
const apply = (from: string, to: string, type = '1') =>
  server.post(`/api/apply/leave?user_id=${DEMO_USER_ID}&to_date=${to}&from_date=${from}&leave_type=${type}`, as(me));

/**
 * Counts the leaves of all employees, and so also notices a row written for somebody else, which
 * `applied` would not show.
 */
const storedLeaves = () => server.backend.db.prepare('SELECT COUNT(*) FROM leaves').pluck().get();

/** The caller a table of cases names: the demo employee, one of another organisation, or nobody. */
const caller = (name: 'employee' | 'outsider' | 'nobody') =>
  name === 'employee' ? as(me) : name === 'outsider' ? as(addOutsider(server)) : {};

describe('leave types and balances', () => {
  it('answers the organisation’s leave types with every member present', async () => {
    const body = await ok(`/api/leave/type?tenant_id=${TENANT}`);
    expect(Object.keys(body)).toStrictEqual(['success', 'leaveType']);
    const types = body.leaveType as Array<Record<string, unknown>>;
    expect(types.map((t) => t.name)).toStrictEqual(['Casual Leave', 'Sick Leave', 'Earned Leave']);
    for (const type of types) {
      // The order of the members is part of what is checked.
      expect(Object.keys(type)).toStrictEqual(['id', 'name', 'status', 'created_at', 'updated_at']);
      expect(Number.isNaN(Date.parse(String(type.created_at)))).toBe(false);
    }
  });

  it('answers what is left of each type: the grant less the leaves not rejected', async () => {
    // These are the days left to the demo employee, whose seeded leaves are one approved, one
    // rejected and one pending.
    expect(await balances()).toStrictEqual({ 'Casual Leave': 10, 'Sick Leave': 10, 'Earned Leave': 10 });
    // A newly added colleague gets an empty list, not types with a count of 0.
    expect(await balances(addColleague(server))).toStrictEqual({});
  });

  it('answers the applied leaves newest first with their status as text', async () => {
    const leaves = await applied();
    expect(leaves.map((l) => [l.leave_type_name, l.leave_status])).toStrictEqual([
      ['Earned Leave', 'Pending'],
      ['Sick Leave', 'Rejected'],
      ['Casual Leave', 'Approved'],
    ]);
    for (const leave of leaves) {
      expect(Object.keys(leave)).toStrictEqual(LEAVE_KEYS);
      // The type comes nested as a whole object, with the same members as in the list of leave
      // types, while `leave_type_name` repeats its name beside it.
      expect(Object.keys(leave.leave_type as object)).toStrictEqual(['id', 'name', 'status', 'created_at', 'updated_at']);
    }
    expect(await applied(addColleague(server))).toStrictEqual([]);
  });
});

describe('applying for leave', () => {
  it('stores the application, lowers the balance and lists it', async () => {
    const answer = await apply('2027-02-01', '2027-02-03');
    expect(json(answer)).toStrictEqual({ success: true, message: 'Leave applied successfully.' });
    // First and last day both count, so 1 to 3 February is 3 days and 10 - 3 = 7. The days are
    // taken off while the leave is still pending.
    expect((await balances())['Casual Leave']).toBe(7);
    const [newest] = await applied();
    // `year` is text and follows the days of the leave, not the day of applying, which is still in
    // 2026.
    expect(newest).toMatchObject({
      from_date: '2027-02-01',
      to_date: '2027-02-03',
      no_of_day: 3,
      leave_status: 'Pending',
      leave_type_name: 'Casual Leave',
      applied_date: '2026-12-20',
      year: '2027',
    });
  });

  it('writes a one-day leave with the same text as first and last day', async () => {
    await apply('2026-12-21', '2026-12-21');
    const [newest] = await applied();
    expect([newest.from_date, newest.to_date, newest.no_of_day]).toStrictEqual(['2026-12-21', '2026-12-21', 1]);
  });

  // From 1 to 11 March is 11 days, one more than the 10 left. The second case asks for only 2
  // days, so the balance would allow it and the overlap alone stops it. Both are well-formed
  // requests, hence 200 with `success` false instead of an error status.
  it.each([
    ['more days than are left', '2027-03-01', '2027-03-11', 'Not enough Casual Leave left: 10 day(s) available, 11 applied for.'],
    ['days already applied for', '2027-01-08', '2027-01-09', 'Leave has already been applied for some of these days.'],
  ])('answers %s with success false and its reason, changing nothing', async (_case, from, to, message) => {
    const answer = await apply(from, to);
    expect(answer.status).toBe(200);
    expect(json(answer)).toStrictEqual({ success: false, message });
    // The three seeded leaves and nothing more.
    expect(await applied()).toHaveLength(3);
    expect((await balances())['Casual Leave']).toBe(10);
  });

  // Each query departs from a good request in one point. 2027 is no leap year, so 29 February does
  // not exist. From 2027-02-01 to 2028-02-02 is 367 days with both ends counted, and the expected
  // 422 shows that the length is judged before the balance, which would have answered 200. An
  // unknown parameter is refused, not ignored, so `status=approved` cannot slip by unnoticed.
  it.each([
    ['no leave type', `user_id=${DEMO_USER_ID}&to_date=2027-02-01&from_date=2027-02-01&leave_type`, 'employee', 422],
    ['an unknown leave type', `user_id=${DEMO_USER_ID}&to_date=2027-02-01&from_date=2027-02-01&leave_type=9`, 'employee', 422],
    ['a day that does not exist', `user_id=${DEMO_USER_ID}&to_date=2027-02-29&from_date=2027-02-28&leave_type=1`, 'employee', 422],
    ['a day written otherwise', `user_id=${DEMO_USER_ID}&to_date=01/02/2027&from_date=2027-02-01&leave_type=1`, 'employee', 422],
    ['a last day before the first', `user_id=${DEMO_USER_ID}&to_date=2027-02-01&from_date=2027-02-02&leave_type=1`, 'employee', 422],
    ['more than a year', `user_id=${DEMO_USER_ID}&to_date=2028-02-02&from_date=2027-02-01&leave_type=1`, 'employee', 422],
    ['an unknown parameter', `user_id=${DEMO_USER_ID}&to_date=2027-02-01&from_date=2027-02-01&leave_type=1&status=approved`, 'employee', 422],
    ['a request without a session', `user_id=${DEMO_USER_ID}&to_date=2027-02-01&from_date=2027-02-01&leave_type=1`, 'nobody', 401],
    ['another employee', 'user_id=13&to_date=2027-02-01&from_date=2027-02-01&leave_type=1', 'employee', 403],
    ['an employee of another organisation for the employee', `user_id=${DEMO_USER_ID}&to_date=2027-02-01&from_date=2027-02-01&leave_type=1`, 'outsider', 403],
  ] as const)('refuses %s', async (_case, query, who, status) => {
    const stored = storedLeaves();
    // The table holds only the caller's name, because `me` and `server` do not exist until the
    // hook has run.
    const answer = await server.post(`/api/apply/leave?${query}`, caller(who));
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    // Checked both ways: the employee's own list, and below it the whole table, which also covers
    // the request made for employee 13.
    expect(await applied()).toHaveLength(3);
    expect(storedLeaves()).toBe(stored);
  });

  // The status tells the kinds of refusal apart: 401 without a session, 422 for a parameter that
  // is absent or out of range, 403 for an employee or organisation that is not the caller's. An
  // organisation nobody knows gets the same 403 as a foreign one.
  it.each([
    ['/api/available/leave/list', `user_id=${DEMO_USER_ID}&tenant_id=elsewhere`, 'employee', 403],
    ['/api/available/leave/list', `user_id=${DEMO_USER_ID}`, 'employee', 422],
    ['/api/available/leave/list', `user_id=${DEMO_USER_ID}&tenant_id=${TENANT}`, 'nobody', 401],
    ['/api/available/leave/list', `user_id=13&tenant_id=${TENANT}`, 'employee', 403],
    ['/api/available/leave/list', `user_id=60&tenant_id=${TENANT}`, 'outsider', 403],
    ['/api/leave/list', `user_id=${DEMO_USER_ID}&page=1&fetch_all=2&tenant_id=${TENANT}`, 'employee', 422],
    ['/api/leave/list', `user_id=${DEMO_USER_ID}&page=1&fetch_all=1&tenant_id=${TENANT}`, 'nobody', 401],
    ['/api/leave/list', `user_id=13&page=1&fetch_all=1&tenant_id=${TENANT}`, 'employee', 403],
    ['/api/leave/list', `user_id=${DEMO_USER_ID}&page=1&fetch_all=1&tenant_id=${TENANT}`, 'outsider', 403],
    ['/api/leave/type', 'tenant_id=elsewhere', 'employee', 403],
    ['/api/leave/type', `tenant_id=${TENANT}`, 'nobody', 401],
    ['/api/leave/type', `tenant_id=${TENANT}`, 'outsider', 403],
  ] as const)('refuses %s with %s (caller: %s)', async (endpoint, query, who, status) => {
    const answer = await server.post(`${endpoint}?${query}`, caller(who));
    expect(answer.status).toBe(status);
    const body = json(answer);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    // Exactly these two members, so a refusal carries no list, not even an empty one.
    expect(Object.keys(body)).toStrictEqual(['success', 'message']);
  });
});

describe('setLeaveStatus', () => {
  // The last number is the Casual Leave left after the decision. Applying for 3 days takes 10 down
  // to 7; approval leaves it there, and rejection gives the 3 days back.
  it.each([
    ['approved', 'Approved', 7],
    ['rejected', 'Rejected', 10],
  ] as const)('marks a leave %s, says whom to tell, and keeps the balance right', async (status, text, left) => {
    await apply('2027-02-01', '2027-02-03');
    const [newest] = await applied();
    const db = server.backend.db;
    // Returns the employee to notify and the text for them; sending it is left to the caller.
    expect(setLeaveStatus(db, newest.id, status, () => NOW)).toStrictEqual({
      userId: DEMO_USER_ID,
      message: `Your Casual Leave from 2027-02-01 to 2027-02-03 has been ${status}.`,
    });
    // Read again through the endpoint, since `newest` still holds the state from before the
    // decision.
    const [after] = await applied();
    expect(after.leave_status).toBe(text);
    expect((await balances())['Casual Leave']).toBe(left);
  });

  it('names the single day of a one-day leave, and refuses an unknown leave or a status that is no decision', async () => {
    // The seeded leave whose first and last day are equal is the rejected Sick Leave, so this also
    // shows that an earlier decision can be replaced. Its message says "on" one day, not "from"
    // and "to".
    const seededSickDay = (await applied()).find((l) => l.from_date === l.to_date);
    expect(setLeaveStatus(server.backend.db, seededSickDay?.id ?? 0, 'approved').message).toBe(
      'Your Sick Leave on 2026-11-18 has been approved.',
    );
    expect(() => setLeaveStatus(server.backend.db, 999, 'approved')).toThrow(HttpError);
    // The double cast gets a value past the compiler that the parameter's type forbids, so that
    // the check at run time is reached.
    const pending = 'pending' as unknown as 'approved';
    // Uses a leave that exists, so the error can only come from the status.
    expect(() => setLeaveStatus(server.backend.db, seededSickDay?.id ?? 0, pending)).toThrow(HttpError);
  });
});

describe('holidays', () => {
  it('answers every holiday in date order with the members the app reads', async () => {
    const body = await ok(`/api/holiday/list?tenant_id=${TENANT}&page=0&fetch_all=1`);
    expect(Object.keys(body)).toStrictEqual(['success', 'holidatList']);
    const list = body.holidatList as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThan(5);
    const dates = list.map((h) => String(h.date));
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Sorting as text gives date order as long as the dates are written year first.
    expect(dates).toStrictEqual([...dates].sort());
    for (const holiday of list) {
      expect(Object.keys(holiday)).toStrictEqual(['id', 'name', 'date', 'created_at', 'updated_at', 'status', 'description', 'tenant_id', 'created_by']);
      // `updated_at` and `description` are in neither of these two loops: their presence is
      // checked above, their type is not.
      for (const key of ['id', 'status', 'created_by']) expect(Number.isInteger(holiday[key]), key).toBe(true);
      for (const key of ['name', 'date', 'created_at', 'tenant_id']) expect(typeof holiday[key], key).toBe('string');
    }
    // Without `fetch_all` the answer is one page of 20, and page 1 is the first. The slice also
    // holds when there are fewer than 20 holidays.
    const firstPage = (await ok(`/api/holiday/list?tenant_id=${TENANT}&page=1`)).holidatList as unknown[];
    expect(firstPage).toStrictEqual(list.slice(0, 20));
  });

  // As with leave, a missing tenant is a malformed request (422), while an unknown or foreign one
  // is forbidden (403).
  it.each([
    ['no tenant', 'page=0&fetch_all=1', 'employee', 422],
    ['an unknown tenant', 'tenant_id=x&page=0&fetch_all=1', 'employee', 403],
    ['a page that is not a number', `tenant_id=${TENANT}&page=-1`, 'employee', 422],
    ['a request without a session', `tenant_id=${TENANT}&page=0&fetch_all=1`, 'nobody', 401],
    ['an employee of another organisation', `tenant_id=${TENANT}&page=0&fetch_all=1`, 'outsider', 403],
  ] as const)('refuses %s', async (_case, query, who, status) => {
    const answer = await server.post(`/api/holiday/list?${query}`, caller(who));
    expect(answer.status).toBe(status);
    const body = json(answer);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    expect(body).not.toHaveProperty('holidatList');
  });
});
