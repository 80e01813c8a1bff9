// Sign-out, the tracking credential that outlives it, and push tokens that die with their session.
import { afterEach, describe, expect, it } from 'vitest';
import { createSession } from './auth.ts';
import { sendPush } from './push.ts';
import { AFTER_CHECK_OUT_MS } from './tracking.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { openEventStream } from './test_support/event_stream.ts';
import { as, bearer, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * Set by start() and cleared after each test, so a test that fails before starting a backend
 * leaves nothing to stop.
 */
let server: TestBackend | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

const HOUR = 60 * 60 * 1000;
/**
 * The backend reads this variable through the closure given to it in start(), so adding to `clock`
 * moves its time without waiting.
 */
let clock = Date.parse('2026-12-20T09:00:00.000Z');

/**
 * Sets the clock back first, because an earlier test may have moved it by hours or a day.
 */
async function start(sessionLifetimeMs?: number): Promise<TestBackend> {
  clock = Date.parse('2026-12-20T09:00:00.000Z');
  server = await startTestBackend({ now: () => clock, settings: { sessionLifetimeMs } });
  return server;
}

/**
 * Never reset, so each call of batch() gets a point id of its own within this file.
 */
let pointNo = 0;
/**
 * One position for the given employee; the third call's id ends in 000000000003. Callers that
 * spread the headers call it a second time just for those, which uses up a number without sending
 * it. The recording time stays at 09:00 even when the clock has moved on.
 */
function batch(userId: number) {
  pointNo++;
  const id = `0b5f6a0e-4c1d-4e8a-9a61-${String(pointNo).padStart(12, '0')}`;
  return {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: String(userId), points: [{ id, latitude: 12.97, longitude: 77.59, accuracy: 5, battery: '80', recorded_at: '2026-12-20T09:00:00Z' }] }),
  };
}

/**
 * Type 1 checks the employee in and type 5 checks out.
 */
const attendance = (who: SignedIn, type: 1 | 5) =>
  `/api/attendance/log?user_id=${who.id}&type=${type}&latitude=12.97&longitude=77.59&battery_status=80&device_info=Pixel&device_id=abc`;

async function pushToken(backend: TestBackend, who: SignedIn): Promise<string> {
  return json(await backend.post(`/push/register?user_id=${who.id}`, as(who))).token as string;
}

/**
 * Opens the stream only to learn its status, and closes it at once so that it does not stay open
 * into the next step.
 */
async function streamStatus(backend: TestBackend, token: string, resume = ''): Promise<number> {
  const stream = await openEventStream(backend.port, `/push/stream?token=${token}${resume}`);
  stream.close();
  return stream.status;
}

/** Every route that needs a session or a tracking credential, called with nothing but this token. */
async function statusesWith(backend: TestBackend, token: string): Promise<Record<string, number>> {
  const statuses: Record<string, number> = {};
  // Taken from the backend's own route table, so a newly added session or tracking route is
  // covered without a change here.
  for (const route of backend.backend.routes.filter((r) => r.access === 'session' || r.access === 'tracking')) {
    // The points route gets a proper batch for employee 12, since a good tracking credential must
    // reach 200 there. The others get no parameters, so their 401 has to come before any parameter
    // check. get and post are called detached from `backend` here, so they must not depend on
    // `this`.
    const answer = route.path === '/api/track/points' ? await backend.post(route.path, { ...batch(12), headers: { ...batch(12).headers, ...bearer(token) } }) : await (route.method === 'GET' ? backend.get : backend.post)(route.path, { headers: bearer(token) });
    statuses[route.path] = answer.status;
  }
  return statuses;
}

describe('signing out', () => {
  it('ends the session and its push tokens, while the tracking credential uploads positions alone until a day after the check-out', async () => {
    const backend = await start();
    const me = await signIn(backend);
    // Checking in has to come first: without it the tracking token is answered with 409.
    expect(json(await backend.post(attendance(me, 1), as(me)))).toMatchObject({ success: true });
    const tracking = json(await backend.post('/api/track/token', as(me)));
    expect(tracking).toMatchObject({ success: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    const trackToken = tracking.token as string;
    const push = await pushToken(backend, me);
    // Opened before the sign-out so that the test can watch a live stream being ended, not just a
    // new one being refused.
    const open = await openEventStream(backend.port, `/push/stream?token=${push}`);
    expect(open.status).toBe(200);

    const out = await backend.post('/api/logout', as(me));
    expect(out.status).toBe(200);
    expect(json(out)).toStrictEqual({ success: true });
    // The stream that was open ends with its session.
    await open.ended;

    const refused = await statusesWith(backend, me.token);
    // The second argument prints the status of each path on failure, which shows the route that
    // let the token in.
    expect(Object.values(refused).every((status) => status === 401), JSON.stringify(refused)).toBe(true);
    expect(await streamStatus(backend, push)).toBe(401);

    // The tracking credential: position batches of its own employee, and nothing else.
    const tracked = await statusesWith(backend, trackToken);
    expect(tracked['/api/track/points']).toBe(200);
    expect(Object.entries(tracked).filter(([path]) => path !== '/api/track/points').every(([, status]) => status === 401), JSON.stringify(tracked)).toBe(true);
    // 403 and not 401: the credential is still recognised, but the batch names employee 40.
    expect((await backend.post('/api/track/points', { ...batch(40), headers: { ...batch(40).headers, ...bearer(trackToken) } })).status).toBe(403);

    // Checked out from a new sign-in: what was recorded before still goes up for a day.
    const again = await signIn(backend);
    // The check-out comes from the second session while trackToken was issued under the first, so
    // its end follows the employee's check-out and not the session it came from.
    expect(json(await backend.post(attendance(again, 5), as(again)))).toMatchObject({ success: true });
    // A function, so that each upload sends a point with a new id.
    const upload = () => backend.post('/api/track/points', { ...batch(me.id), headers: { ...batch(me.id).headers, ...bearer(trackToken) } });
    // Tests both sides of the limit. The clock has stood still since the check-out, so this is its
    // last accepted millisecond; one more and the credential is refused.
    clock += AFTER_CHECK_OUT_MS - 1;
    expect((await upload()).status).toBe(200);
    clock += 1;
    expect((await upload()).status).toBe(401);
    // The new sign-in is the employee's own, untouched by the first one's end.
    expect((await backend.post(`/api/attendance/log/history?user_id=${me.id}`, as(again))).status).toBe(200);
  });

  it('gives a tracking credential only to an employee who is checked in', async () => {
    const backend = await start();
    const me = await signIn(backend);
    // The session is good, so the refusal is about the employee's state: 409, not 401.
    const answer = await backend.post('/api/track/token', as(me));
    expect(answer.status).toBe(409);
    expect(json(answer)).toMatchObject({ success: false, message: 'You are not checked in.' });
  });
});

describe('a push token', () => {
  it('is refused once its session has expired', async () => {
    const backend = await start(2 * HOUR);
    const me = await signIn(backend);
    const push = await pushToken(backend, me);
    // Shows that the token works first, so that the later 401 can only come from the time that
    // passed.
    expect(await streamStatus(backend, push)).toBe(200);
    // Lands exactly on the lifetime, 09:00 to 11:00: a session is over at that moment, not just
    // after it.
    clock += 2 * HOUR;
    expect(await streamStatus(backend, push)).toBe(401);
    // A later sign-in's sweep removes it for good.
    await signIn(backend);
    // No push token is registered after the expiry, so any row left would be the expired one.
    expect(backend.backend.db.prepare('SELECT COUNT(*) FROM push_tokens').pluck().get()).toBe(0);
  });

  it('replays nothing from before its session began, whatever the stream asks to resume after', async () => {
    const backend = await start();
    const earlier = await signIn(backend);
    // Both sign-ins are the same employee, so filtering by user id alone would replay this message
    // to the second session.
    sendPush(backend.backend.db, earlier.id, { message: 'For the first sign-in', type: 'leave' });
    const me = await signIn(backend);
    const after = sendPush(backend.backend.db, me.id, { message: 'For this sign-in', type: 'leave' });
    const push = await pushToken(backend, me);
    // The header asks for everything after 0 in both rounds; the first round asks for it in the
    // query as well.
    for (const resume of ['&last_event_id=0', '']) {
      const stream = await openEventStream(backend.port, `/push/stream?token=${push}${resume}`, { 'Last-Event-ID': '0' });
      try {
        const event = await stream.next();
        // sendPush returns a number, while the id arrives on the stream as text.
        expect(event.id).toBe(String(after));
        expect(event.data).toContain('For this sign-in');
        expect(stream.pending()).toStrictEqual([]);
      } finally {
        // Closed even when an expectation fails, so the stream is not still open when afterEach
        // stops the backend.
        stream.close();
      }
    }
  });
});

describe('a session dated ahead of the backend’s clock', () => {
  it.each([
    ['an hour ahead is refused', HOUR, 401],
    ['in 2099 is refused', Date.parse('2099-01-01T00:00:00Z') - Date.parse('2026-12-20T09:00:00.000Z'), 401],
    ['four minutes ahead, within the clock skew, is let in', 4 * 60 * 1000, 200],
  ])('%s', async (_case, aheadMs, status) => {
    // With a lifetime of 24 hours none of these sessions is too old, so a refusal comes from the
    // start date lying ahead.
    const backend = await start(24 * HOUR);
    // Written straight into the database to choose its start. start() has just set the clock to
    // 09:00, so the cases begin at 10:00, at the first moment of 2099 and at 09:04.
    const token = createSession(backend.backend.db, 12, new Date(clock + aheadMs).toISOString());
    expect((await backend.post('/api/attendance/log/history?user_id=12', { headers: bearer(token) })).status).toBe(status);
  });
});
