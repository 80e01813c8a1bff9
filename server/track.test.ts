/*
 * Uploads batches of recorded positions to a running backend and reads back what was kept, through
 * /dev/points or straight from the database. One backend and two signed-in employees serve all the
 * tests, and the table of points is emptied before each, so a count covers only that test's own
 * uploads. Accepted batches are checked for the number newly stored, refused ones for their
 * status, their message and the absence of stored points. The backend's clock stands still at
 * 09:00 UTC on 10 January 2025.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './auth.ts';
import { POINTS_BODY_LIMIT, POINTS_PER_BATCH } from './routes/track.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { bearer, signIn } from './test_support/sign_in.ts';

let server: TestBackend;
let userId: number;
let authToken: string;
let otherToken: string;

beforeAll(async () => {
  server = await startTestBackend({ now: () => Date.parse('2025-01-10T09:00:00.000Z') });
  ({ id: userId, token: authToken } = await signIn(server));
  // A second employee, written straight into the database and given a session without the OTP
  // exchange. Their token is valid, so a refusal of it can only come from whose points are being
  // sent.
  server.backend.db.prepare("INSERT INTO users (id, tenant_id, mobile, name) VALUES (40, 'fieldora-demo', '911234567890', 'Ravi')").run();
  otherToken = createSession(server.backend.db, 40, '2025-01-10T09:00:00.000000Z');
});
afterAll(async () => {
  await server.stop();
});
beforeEach(() => {
  // The backend is shared, so points left by an earlier test would otherwise upset the expected
  // counts.
  server.backend.db.prepare('DELETE FROM track_points').run();
});

/**
 * Runs on through all the tests and is not reset. Every point is thus a minute later than the one
 * before: the first is recorded at 08:01, and `Date.UTC` carries minutes over the hour, so the
 * 61st is at 09:01.
 */
let minute = 0;
function point(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  minute += 1;
  return {
    id: randomUUID(),
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 8.5,
    battery: '81%',
    recorded_at: new Date(Date.UTC(2025, 0, 10, 8, minute)).toISOString(),
    ...overrides,
  };
}

/** Sends a body with the session header of `session`, or with none for null. */
const upload = (body: unknown, session: string | null = authToken) =>
  server.post('/api/track/points', {
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
    headers: { 'Content-Type': 'application/json', ...(session === null ? {} : bearer(session)) },
  });
// The app's batch names the session it was queued under; it is sent with the same one.
const batch = (points: unknown[], token = authToken, user: unknown = String(userId)) =>
  upload({ user_id: user, token, points }, token);
/**
 * Counts the rows of all employees, so it also notices a point stored under the wrong one, which
 * `stored` would miss. `pluck` makes `get` return the number itself and not a row.
 */
const storedAnywhere = () => server.backend.db.prepare('SELECT COUNT(*) FROM track_points').pluck().get();
const stored = async (user = userId) =>
  json(await server.get(`/dev/points?user_id=${user}`)) as { count: number; points: Array<Record<string, unknown>> };

describe('uploading tracked positions', () => {
  it('stores a batch and stores nothing twice when the batch, or part of it, is sent again', async () => {
    const first = [point(), point(), point()];
    expect(json(await batch(first))).toStrictEqual({ success: true, stored: 3 });
    expect(json(await batch(first))).toStrictEqual({ success: true, stored: 0 });
    const later = point();
    // Two of these three points are already known, so only `later` counts as stored, which makes
    // four in all.
    expect(json(await batch([first[2], later, first[0]]))).toStrictEqual({ success: true, stored: 1 });

    const { count, points } = await stored();
    expect(count).toBe(4);
    // The read-out runs from newest to oldest, and sending `first[2]` and `first[0]` again has not
    // moved them.
    expect(points.map((p) => p.id)).toStrictEqual([later.id, first[2].id, first[1].id, first[0].id]);
    expect(points[0]).toMatchObject({ latitude: 12.9716, longitude: 77.5946, accuracy: 8.5, battery: '81%', recorded_at: later.recorded_at });
  });

  it('counts a point that appears twice in one batch once', async () => {
    const p = point();
    expect(json(await batch([p, p]))).toStrictEqual({ success: true, stored: 1 });
  });

  it('keeps each employee\'s points apart, even under the same point id', async () => {
    const p = point();
    await batch([p]);
    // A point is known by its employee together with its id, so the same UUID is new again for
    // employee 40 and the first employee's copy stays.
    expect(json(await batch([p], otherToken, '40'))).toStrictEqual({ success: true, stored: 1 });
    expect((await stored(userId)).count).toBe(1);
    expect((await stored(40)).count).toBe(1);
  });

  it('takes an empty batch', async () => {
    expect(json(await batch([]))).toStrictEqual({ success: true, stored: 0 });
  });

  it('takes a batch queued under an earlier session, sent with the current one', async () => {
    // The token in the body matches no session here. The Authorization header alone decides who is
    // asking, so points queued before a new sign-in are not lost.
    const answer = await upload({ user_id: String(userId), token: 'e'.repeat(64), points: [point()] });
    expect(json(answer)).toStrictEqual({ success: true, stored: 1 });
  });

  // Each case is a function because the table is built before `beforeAll` has set the tokens and
  // the user id; calling `upload` here directly would send undefined values. `batch` puts its
  // token in both the body and the header, so the empty token still sends a "Bearer " header,
  // unlike the null cases, which send none.
  it.each([
    ['no token', () => upload({ user_id: String(userId), points: [point()] }, null), 401, 'Unauthenticated.'],
    ['the session only in the body', () => upload({ user_id: String(userId), token: authToken, points: [point()] }, null), 401, 'Unauthenticated.'],
    ['an empty token', () => batch([point()], ''), 401, 'Unauthenticated.'],
    ['a wrong token', () => batch([point()], 'f'.repeat(64)), 401, 'Unauthenticated.'],
    ['another employee\'s token', () => batch([point()], otherToken), 403, 'This request concerns another employee.'],
    ['an unknown user', () => batch([point()], authToken, '99'), 403, 'This request concerns another employee.'],
    ['a user id as a number', () => batch([point()], authToken, userId), 422, 'The user_id field must be a user id.'],
    ['no user id', () => upload({ token: authToken, points: [point()] }), 422, 'The user_id field must be a user id.'],
  ])('refuses a batch with %s and stores nothing', async (_case, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(json(answer)).toStrictEqual({ success: false, message });
    expect((await stored()).count).toBe(0);
    // With another employee's token the points could have landed under that employee, so the whole
    // table is checked as well.
    expect(storedAnywhere()).toBe(0);
  });

  // A body that cannot be read as a JSON object gives 400, a wrong field 422 and too much of
  // anything 413. Several cases put a good point before the bad one, so a batch stored in part
  // would show up in the count. In latin1 "\xff" becomes the single byte 0xff, which never occurs
  // in UTF-8. The padding alone is as long as the body limit, so the JSON around it takes the body
  // over.
  it.each([
    ['a body that is not JSON', () => upload('{"user_id":'), 400],
    ['a body that is not UTF-8', () => upload(Buffer.from(`{"user_id":"12","token":"x","points":[],"n":"\xff"}`, 'latin1')), 400],
    ['a JSON list for a body', () => upload([point()]), 400],
    ['points that are not a list', () => batch({ 0: point() } as unknown as unknown[]), 422],
    ['a point that is not an object', () => batch([point(), 'here']), 422],
    ['a point id that is no UUID', () => batch([point(), point({ id: '../../etc/passwd' })]), 422],
    ['a latitude past the pole', () => batch([point(), point({ latitude: 90.01 })]), 422],
    ['a latitude as text', () => batch([point({ latitude: '12.9' })]), 422],
    ['a longitude past the date line', () => batch([point({ longitude: -180.5 })]), 422],
    ['a negative accuracy', () => batch([point({ accuracy: -1 })]), 422],
    ['a battery that is no text', () => batch([point({ battery: 81 })]), 422],
    ['a time without its zone', () => batch([point({ recorded_at: '2025-01-10T08:00:00' })]), 422],
    ['a time that is no date', () => batch([point({ recorded_at: '2025-13-45T08:00:00Z' })]), 422],
    ['more points than one batch takes', () => batch(Array.from({ length: POINTS_PER_BATCH + 1 }, () => point())), 413],
    ['a body over the limit', () => upload({ user_id: String(userId), token: authToken, points: [], pad: 'x'.repeat(POINTS_BODY_LIMIT) }), 413],
  ])('refuses %s as a whole with a JSON message', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    expect((await stored()).count).toBe(0);
  });

  it('takes a full batch at the limit', async () => {
    // The counterpart of the case with one point more, which is refused: the limit itself is still
    // allowed, and a batch of that size also fits within the body limit.
    const points = Array.from({ length: POINTS_PER_BATCH }, () => point());
    expect(json(await batch(points))).toStrictEqual({ success: true, stored: POINTS_PER_BATCH });
  });
});

describe('the development read-out of positions', () => {
  // The parameter is missing, empty, or has letters after its digits. The last must not be read as
  // 12, as `parseInt` would do.
  it.each(['/dev/points', '/dev/points?user_id=', '/dev/points?user_id=12abc'])('refuses %s with a 422', async (target) => {
    const answer = await server.get(target);
    expect(answer.status).toBe(422);
    expect(json(answer)).toMatchObject({ success: false });
  });
});
