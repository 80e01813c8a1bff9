import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db.ts';
import { MESSAGE_LIMIT, openPushStreams, sendPush } from './push.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { openEventStream, type EventStream, type SseEvent } from './test_support/event_stream.ts';
import { addColleague, as, signIn, type SignedIn } from './test_support/sign_in.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Promisified, execFile resolves to stdout and stderr, and rejects when the process exits with a
 * code other than 0; push below turns both outcomes into one shape.
 */
const run = promisify(execFile);

let server: TestBackend;
let me: SignedIn;
let colleague: SignedIn;
let userId: number;
let authToken: string;
let otherToken: string;
const OTHER = 40;
const streams: EventStream[] = [];

beforeAll(async () => {
  server = await startTestBackend();
  me = await signIn(server);
  ({ id: userId, token: authToken } = me);
  colleague = addColleague(server, OTHER);
  otherToken = colleague.token;
});
// splice(0) empties the list while handing back its streams, so each one is closed once and the
// next test starts with none.
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});
afterAll(async () => {
  await server.stop();
});

/**
 * The defaults are read at each call, after beforeAll has set them. The pattern fits the 32 random
 * bytes of a token, written as 64 hex digits.
 */
async function pushToken(user = userId, token = authToken): Promise<string> {
  const answer = json(await server.post(`/push/register?user_id=${user}&token=${token}`));
  expect(answer).toMatchObject({ success: true, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  return String(answer.token);
}

/**
 * The token goes into the query unescaped, so a caller can append another parameter to it, as the
 * last_event_id test does. The stream is collected before its status is checked, so that a failed
 * check still leaves it to be closed.
 */
async function listen(token: string, headers: Record<string, string> = {}): Promise<EventStream> {
  const stream = await openEventStream(server.port, `/push/stream?token=${token}`, headers);
  streams.push(stream);
  expect(stream.status).toBe(200);
  return stream;
}

/** The notification a stream event carries: the JSON text under "body", read. */
function payload(event: SseEvent): unknown {
  // The text is JSON twice over: sendPush stores {"message":"one","type":"leave"} as a string, and
  // the hub wraps that string as the value of "body". Hence one parse here and a second one for
  // the result.
  const data = JSON.parse(event.data) as { body: string };
  expect(Object.keys(data)).toStrictEqual(['body']);
  expect(typeof data.body).toBe('string');
  return JSON.parse(data.body);
}

/**
 * sendPush finds the hub by the Database object it is given, so a hub made for this very object
 * delivers inside the call, without waiting for the next poll.
 */
const send = (message: string, user = userId, type = 'leave') => sendPush(server.backend.db, user, { message, type });

describe('the device token for push messages', () => {
  // The column holds JSON text, so a stored registration has quotes around it until parsed. A NULL
  // would read as null instead of failing, which keeps before-and-after comparisons working.
  const fcmId = () => JSON.parse(String((server.backend.db.prepare('SELECT fcm_id FROM users WHERE id = ?').get(userId) as { fcm_id: string }).fcm_id)) as string;

  it('stores an FCM registration for the employee as sent', async () => {
    const answer = json(await server.post(`/api/update/fcm?user_id=${userId}&fcm_id=fcm%3AAPA91b-xyz&device_id=a1b2c3`, as(me)));
    expect(answer).toStrictEqual({ success: true, message: 'FCM token updated successfully' });
    expect(fcmId()).toBe('fcm:APA91b-xyz');
  });

  it('keeps only a reference to one of its own push tokens, which opens the message stream', async () => {
    const token = await pushToken();
    expect(json(await server.post(`/api/update/fcm?user_id=${userId}&fcm_id=${token}&device_id=web`, as(me)))).toMatchObject({ success: true });
    expect(fcmId()).toMatch(/^web-push:\d+$/);
    // Both tables are dumped whole, so the raw token would be noticed in whichever column it
    // landed; only its SHA-256 hash may appear.
    const everything = JSON.stringify(server.backend.db.prepare('SELECT * FROM push_tokens').all()) + JSON.stringify(server.backend.db.prepare('SELECT * FROM users').all());
    expect(everything).not.toContain(token);
    expect(everything).toContain(createHash('sha256').update(token).digest('hex'));
  });

  // The table is built while tests are collected, before beforeAll runs. It therefore names
  // callers by word instead of using me or colleague, and the literal 12 has to be the id of the
  // signed-in employee.
  it.each([
    ['an employee with no session', '/api/update/fcm?user_id=99&fcm_id=x&device_id=y', 'nobody', 401],
    ['the employee without credentials', '/api/update/fcm?user_id=12&fcm_id=x&device_id=y', 'nobody', 401],
    ['a wrong auth token', `/api/update/fcm?user_id=12&fcm_id=x&device_id=y&token=${'0'.repeat(64)}`, 'nobody', 401],
    ['another employee\'s session', '/api/update/fcm?user_id=12&fcm_id=x&device_id=y', 'colleague', 403],
    ['no fcm_id', '/api/update/fcm?user_id=12&device_id=y', 'employee', 422],
    ['an overlong fcm_id', `/api/update/fcm?user_id=12&fcm_id=${'x'.repeat(5000)}`, 'employee', 422],
  ] as const)('is refused for %s', async (_case, target, caller, status) => {
    const before = fcmId();
    const answer = await server.post(target, caller === 'nobody' ? {} : as(caller === 'employee' ? me : colleague));
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    expect(fcmId()).toBe(before);
  });
});

describe('registering for push messages in a browser', () => {
  // The targets are functions because userId and the tokens have no value yet when this table is
  // built; each address is put together inside its test.
  it.each([
    ['no auth token', () => `/push/register?user_id=${userId}`, 401, 'Unauthenticated.'],
    ['a wrong auth token', () => `/push/register?user_id=${userId}&token=${'f'.repeat(64)}`, 401, 'Unauthenticated.'],
    ['another employee\'s auth token', () => `/push/register?user_id=${userId}&token=${otherToken}`, 403, 'This request concerns another employee.'],
    ['no user', () => `/push/register?token=${authToken}`, 422, 'The user_id field is required.'],
  ])('is refused with %s', async (_case, target, status, message) => {
    // pluck returns the bare count instead of a row object. A registration raises it only while
    // the employee has fewer than 20 tokens, since beyond that registerPushToken deletes an old
    // one for each it adds.
    const issued = () => server.backend.db.prepare('SELECT COUNT(*) FROM push_tokens').pluck().get();
    const before = issued();
    const answer = await server.post(target());
    expect(answer.status).toBe(status);
    expect(json(answer)).toStrictEqual({ success: false, message });
    expect(issued()).toBe(before);
  });

  it('gives each registration its own token', async () => {
    expect(await pushToken()).not.toBe(await pushToken());
  });
});

describe('the push message stream', () => {
  it('delivers a message sent to the employee, with an event id and the data the app reads', async () => {
    const stream = await listen(await pushToken());
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['access-control-allow-origin']).toBeUndefined();
    const id = send('Your leave was approved');
    const event = await stream.next();
    expect(event.id).toBe(String(id));
    expect(payload(event)).toStrictEqual({ message: 'Your leave was approved', type: 'leave' });
  });

  it('carries that employee\'s messages only', async () => {
    const mine = await listen(await pushToken());
    const theirs = await listen(await pushToken(OTHER, otherToken));
    // Ravi's message is stored first, so a feed that ignored the user would hand it to Asha's
    // stream ahead of her own.
    send('For Ravi', OTHER, 'home');
    send('For Asha');
    expect(payload(await mine.next())).toMatchObject({ message: 'For Asha' });
    expect(payload(await theirs.next())).toMatchObject({ message: 'For Ravi', type: 'home' });
    send('Again for Asha');
    expect(payload(await mine.next())).toMatchObject({ message: 'Again for Asha' });
    // Rows are written in id order, so once the later message has arrived, a stray one for Ravi
    // would already have come before it.
    expect(mine.pending()).toStrictEqual([]);
  });

  it('resumes after Last-Event-ID without losing what was sent while it was closed', async () => {
    const token = await pushToken();
    const first = await listen(token);
    send('one');
    const seen = await first.next();
    first.close();
    // The backend may not have noticed the close yet and may count these two as delivered. The
    // event id sent on reconnecting has to outweigh that stored position.
    send('two');
    send('three');

    const again = await listen(token, { 'Last-Event-ID': String(seen.id) });
    expect(payload(await again.next())).toMatchObject({ message: 'two' });
    expect(payload(await again.next())).toMatchObject({ message: 'three' });

    // Going back by one replays the seen message: if "one" has id 7, the header says 6 and the
    // feed selects ids above 6, although the token's position is already past 7.
    const replay = await listen(token, { 'Last-Event-ID': String(Number(seen.id) - 1) });
    expect(payload(await replay.next())).toMatchObject({ message: 'one' });
  });

  it('resumes a new stream after last_event_id, which a client remembers across a reload', async () => {
    const token = await pushToken();
    const first = await listen(token);
    send('one');
    const seen = await first.next();
    send('two');
    // Reading "two" here shows that it was delivered, so getting it again below proves that
    // last_event_id was used and not the token's stored position.
    await first.next();
    first.close();
    const again = await listen(`${token}&last_event_id=${seen.id}`);
    expect(payload(await again.next())).toMatchObject({ message: 'two' });
  });

  it('resumes after the last message written to the token when a new stream names no event id', async () => {
    const token = await pushToken();
    const first = await listen(token);
    send('seen');
    await first.next();
    first.close();
    // Without this wait the hub could still write the next message to the closing stream and
    // advance delivered_id, and the new stream would then skip it.
    await vi.waitFor(() => expect(openPushStreams(server.backend.db, userId)).toBe(0));
    send('sent while closed');
    const again = await listen(token);
    expect(payload(await again.next())).toMatchObject({ message: 'sent while closed' });
  });

  it('starts a new token with the messages sent after it was issued', async () => {
    send('before the token');
    const stream = await listen(await pushToken());
    send('after the token');
    expect(payload(await stream.next())).toMatchObject({ message: 'after the token' });
  });

  it('delivers a message that another connection to the database stored', async () => {
    const stream = await listen(await pushToken());
    // This connection is a different Database object with no hub of its own, so sendPush only
    // stores the row. The running backend finds it on its next poll, every POLL_MS.
    const elsewhere = openDatabase(path.join(server.dataDir, 'fieldora.sqlite'));
    try {
      const id = sendPush(elsewhere, userId, { message: 'From another process', type: 'leave' });
      const event = await stream.next();
      expect(event.id).toBe(String(id));
      expect(payload(event)).toMatchObject({ message: 'From another process' });
    } finally {
      elsewhere.close();
    }
  });

  it.each([
    ['no token', '/push/stream', {}, 401],
    ['an unknown token', `/push/stream?token=${'a'.repeat(64)}`, {}, 401],
    ['an auth token in place of a push token', 'AUTH', {}, 401],
    ['a Last-Event-ID that is no number', 'PUSH', { 'Last-Event-ID': '1 OR 1=1' }, 400],
    ['a last_event_id that is negative', 'PUSH&last_event_id=-1', {}, 400],
  ])('is refused with %s', async (_case, target, headers, status) => {
    // slice(4) cuts off the word PUSH and keeps the rest, so "PUSH&last_event_id=-1" becomes a
    // valid new token followed by "&last_event_id=-1".
    const resolved =
      target === 'AUTH'
        ? `/push/stream?token=${authToken}`
        : target.startsWith('PUSH')
          ? `/push/stream?token=${await pushToken()}${target.slice(4)}`
          : target;
    const answer = await server.get(resolved, { headers });
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('a backend that stops', () => {
  it('ends its open streams', async () => {
    const other = await startTestBackend();
    const { id, token } = await signIn(other);
    const { token: push } = json(await other.post(`/push/register?user_id=${id}&token=${token}`)) as { token: string };
    const stream = await openEventStream(other.port, `/push/stream?token=${push}`);
    await other.stop();
    // The await is the check itself: a stream left open would hold the test until it times out.
    await stream.ended;
  });
});

describe('sendPush', () => {
  // An undefined user stands for userId, which is not set when the table is built. The overlong
  // texts exceed their limits by one: 2001 and 65 characters.
  it.each([
    ['an empty message', undefined, { message: '', type: 'leave' }],
    ['an overlong message', undefined, { message: 'x'.repeat(MESSAGE_LIMIT + 1), type: 'leave' }],
    ['an overlong type', undefined, { message: 'hi', type: 'x'.repeat(65) }],
    ['an unknown user', 999, { message: 'hi', type: 'leave' }],
  ])('refuses %s and stores nothing', (_case, user: number | undefined, message) => {
    const count = () => (server.backend.db.prepare('SELECT COUNT(*) AS n FROM push_messages').get() as { n: number }).n;
    const before = count();
    expect(() => sendPush(server.backend.db, user ?? userId, message)).toThrow(RangeError);
    expect(count()).toBe(before);
  });
});

describe('npm run push', () => {
  // Success and failure both resolve to a code and a text, stdout for exit 0 and stderr otherwise,
  // so refusals can be matched like any result. The data directory points the child at the test
  // backend's database.
  const push = (args: string[], dataDir = server.dataDir) =>
    run(process.execPath, ['--import', 'tsx', 'server/push_cli.ts', ...args], {
      cwd: repoRoot,
      env: { ...process.env, FIELDORA_DATA_DIR: dataDir },
    }).then(
      ({ stdout }) => ({ code: 0, out: stdout }),
      (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
    );

  it('sends a message that the running backend delivers to the open stream', async () => {
    const stream = await listen(await pushToken());
    // The ten-digit number is not stored in that form; findUser tries it again with 91 in front,
    // hence 919876543210 in the output.
    const result = await push(['--mobile', '9876543210', '--type', 'leave', '--message', 'Leave approved: 12 Jan']);
    expect(result).toMatchObject({ code: 0, out: expect.stringContaining('919876543210') });
    expect(payload(await stream.next())).toStrictEqual({ message: 'Leave approved: 12 Jan', type: 'leave' });
  });

  // Exit code 2 means the arguments were unusable, 1 that a well-formed request failed. The
  // unknown number has twelve digits, so it gets no second lookup with the prefix.
  it.each([
    ['an unknown number', ['--mobile', '910000000000', '--type', 'leave', '--message', 'x'], 1, /No employee/],
    ['no message', ['--mobile', '9876543210', '--type', 'leave'], 2, /Usage/],
    ['an unknown option', ['--mobile', '9876543210', '--tpye', 'leave', '--message', 'x'], 2, /Usage/],
  ])('refuses %s', async (_case, args, code, text) => {
    expect(await push(args)).toMatchObject({ code, out: expect.stringMatching(text) });
  });

  it('says so when there is no backend database', async () => {
    const result = await push(['--mobile', '9876543210', '--type', 'leave', '--message', 'x'], path.join(server.root, 'nothing'));
    expect(result).toMatchObject({ code: 1, out: expect.stringContaining('No backend database') });
  });
});
