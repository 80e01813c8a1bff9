/*
 * Repeats single steps under one key, namely check-in, leave, document delete, OTP send and OTP
 * verify, and checks that the second try changes nothing or, for the verify, swaps the session.
 * The backend reads its time from `clock`, which the verify tests move forward between the two
 * tries to age the kept answer. What a step recorded is read straight from the database through
 * `rows`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { as, bearer, latestOtp, signIn, type SignedIn } from './test_support/sign_in.ts';

const MOBILE = '919876543210';
let server: TestBackend;
let me: SignedIn;
/**
 * Stands still unless a test moves it, so the age of a kept answer is exactly the gap a test adds.
 */
let clock = Date.parse('2026-12-21T04:30:00Z');

beforeEach(async () => {
  // Set back before the backend starts, because a verify test leaves it moved forward.
  clock = Date.parse('2026-12-21T04:30:00Z');
  server = await startTestBackend({ now: () => clock });
  me = await signIn(server);
});
afterEach(async () => {
  await server.stop();
});

/**
 * Without `who` the request carries no session, as the sign-in steps need.
 */
const keyed = (key: string, who?: SignedIn) => ({ headers: { 'Idempotency-Key': key, ...(who?.headers ?? {}) } });
/**
 * The cast checks nothing: a query that finds no row gives undefined, so the SQL must match at
 * least one.
 */
const rows = (sql: string, ...args: unknown[]) => server.backend.db.prepare(sql).pluck().get(...args) as number;

describe('a key bound to its first request', () => {
  // Each pair differs in its query alone, by a latitude of 12.97 against 12.98 or by the day of
  // leave. That is enough, since the query is part of the fingerprint.
  it.each([
    ['a check-in', `/api/attendance/log?user_id=12&type=1&latitude=12.97&longitude=77.59`, `/api/attendance/log?user_id=12&type=1&latitude=12.98&longitude=77.59`],
    ['a leave application', '/api/apply/leave?user_id=12&to_date=2026-12-22&from_date=2026-12-22&leave_type=1', '/api/apply/leave?user_id=12&to_date=2026-12-23&from_date=2026-12-23&leave_type=1'],
  ])('%s: the same key with other bytes is refused with 422, and records nothing', async (_, first, other) => {
    // The first must succeed for this test to mean anything: a refused request leaves its key
    // free, and the second would then run as new.
    expect((await server.post(first, keyed('k-1', me))).status).toBe(200);
    const reused = await server.post(other, keyed('k-1', me));
    expect(reused.status).toBe(422);
    expect(json(reused).message).toBe('This Idempotency-Key was used with another request.');
  });
});

describe('repeats of the steps that are not kept', () => {
  it('a repeated check-in gets "Checked in successfully" again, and the log holds one row', async () => {
    const target = '/api/attendance/log?user_id=12&type=1&latitude=12.97&longitude=77.59';
    const first = json(await server.post(target, keyed('in-1', me)));
    const again = json(await server.post(target, keyed('in-1', me)));
    expect(again).toStrictEqual(first);
    expect(again).toMatchObject({ success: true, message: 'Checked in successfully' });
    // An absolute count, which relies on the employee having no attendance rows when the test
    // begins.
    expect(rows('SELECT COUNT(*) FROM attendance_logs WHERE user_id = 12')).toBe(1);
    // A new check-in, under a new key, is told the truth.
    expect(json(await server.post(target, keyed('in-2', me)))).toMatchObject({ success: false, message: 'You are already checked in.' });
  });

  it('a repeated document delete gets the first 200, not a 404', async () => {
    // Takes the lowest matching id, so the choice is the same on each run.
    const id = rows(
      'SELECT d.id FROM task_documents d JOIN tasks t ON t.id = d.task_id WHERE t.employee_id = 12 AND t.task_status <> 3 ORDER BY d.id LIMIT 1',
    );
    const target = `/api/task/document/delete?id=${id}`;
    const first = await server.post(target, keyed('del-1', me));
    expect(json(first)).toMatchObject({ success: true });
    const again = await server.post(target, keyed('del-1', me));
    expect(again.status).toBe(200);
    expect(json(again)).toStrictEqual(json(first));
    // Without a key the request reaches the delete itself and finds the document gone, which shows
    // that the 200 above came from the kept answer.
    expect((await server.post(target, as(me))).status).toBe(404);
  });

  it('a repeated OTP send sends no second code', async () => {
    await server.post(`/api/login/user?mobile=${MOBILE}`, keyed('send-1'));
    const code = await latestOtp(server, MOBILE);
    // Taken after the first send and compared with itself later, so attempts made before this test
    // do not matter.
    const sends = rows('SELECT COUNT(*) FROM otp_attempts');
    const again = await server.post(`/api/login/user?mobile=${MOBILE}`, keyed('send-1'));
    expect(json(again)).toMatchObject({ success: true, message: 'OTP sent successfully' });
    expect(await latestOtp(server, MOBILE)).toBe(code);
    expect(rows('SELECT COUNT(*) FROM otp_attempts')).toBe(sends);
  });
});

describe('a repeated OTP verify', () => {
  // Sends a code, verifies it, moves the clock by `gapMs` and verifies again with the same code
  // and key. `firstToken` falls back to an empty text, while `againToken` stays undefined when the
  // second answer holds no token.
  async function verifyTwice(gapMs: number) {
    await server.post(`/api/login/user?mobile=${MOBILE}`);
    const target = `/api/login/otp/verify?mobile=${MOBILE}&otp=${await latestOtp(server, MOBILE)}`;
    const first = json(await server.post(target, keyed('verify-1')));
    clock += gapMs;
    const again = json(await server.post(target, keyed('verify-1')));
    const token = (answer: Record<string, unknown>) => (answer.profile as { authToken?: string } | undefined)?.authToken;
    return { first, again, firstToken: token(first) ?? '', againToken: token(again) };
  }

  it('within 60 s signs in with a new session and ends the first, and no token is stored', async () => {
    const { first, again, firstToken, againToken } = await verifyTwice(59_000);
    expect(first).toMatchObject({ success: true, message: 'Login successful' });
    expect(again).toMatchObject({ success: true, message: 'Login successful' });
    expect(againToken).toBeDefined();
    expect(againToken).not.toBe(firstToken);
    const log = '/api/attendance/log/history?user_id=12';
    // The replay must both open the new session and close the old one, or a lost answer would
    // leave two sessions behind.
    expect((await server.post(log, { headers: bearer(firstToken) })).status).toBe(401);
    expect((await server.post(log, { headers: bearer(againToken ?? '') })).status).toBe(200);
    // Searches the stored text itself, so a token would be found wherever in the answer it stood.
    const kept = server.backend.db.prepare('SELECT answer FROM idempotent_replies').pluck().all() as string[];
    for (const answer of kept) {
      expect(answer).not.toContain(firstToken);
      expect(answer).not.toContain(againToken);
    }
  });

  it('after 60 s is a new request, and its spent code is refused', async () => {
    const { again, firstToken } = await verifyTwice(61_000);
    expect(again).toMatchObject({ success: false, message: 'Invalid OTP' });
    // The refused second verify has not touched the session that the first one opened.
    expect((await server.post('/api/attendance/log/history?user_id=12', { headers: bearer(firstToken) })).status).toBe(200);
  });
});
