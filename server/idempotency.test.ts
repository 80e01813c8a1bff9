/*
 * Sends four kinds of submission to a real test backend under an Idempotency-Key and counts the
 * rows and photos they leave behind. Each test gets its own backend and signed-in employee from
 * the hooks, held in `server` and `me`. The `submissions` table says what to send and which query
 * counts the result, and the first block runs the same three tests over each entry. The last block
 * uses the leave address alone to check the form of a key and what happens to it after a refusal.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json, type CallOptions } from './test_support/client.ts';
import { JPEG_BYTES, multipart } from './test_support/bodies.ts';
import { addColleague, as, signIn, type SignedIn } from './test_support/sign_in.ts';

const DEMO_USER_ID = 12;

let server: TestBackend;
let me: SignedIn;

beforeEach(async () => {
  server = await startTestBackend();
  me = await signIn(server);
});
afterEach(async () => {
  await server.stop();
});

const photos = [
  { fileName: 'a.jpg', data: JPEG_BYTES },
  { fileName: 'b.jpg', data: JPEG_BYTES },
];

interface Submission {
  target: string;
  /**
   * Built anew for each send. The content type and body are part of a request's fingerprint, so
   * two calls must yield the same bytes, or the repeat would be answered with 422 instead of the
   * first answer.
   */
  options: () => CallOptions;
  /** The records the submission creates. */
  count: () => unknown;
}

/**
 * Returns a function because the table below is built while the module loads, before any hook has
 * set `server`; the query runs when a test calls it.
 */
const count = (sql: string) => () => server.backend.db.prepare(sql).pluck().get();

/**
 * The count of task documents is halved in SQL, where dividing integers drops the remainder. Two
 * more rows therefore raise it by exactly 1 even from an odd start: 3 rows count as 1, 5 rows as
 * 2.
 */
const submissions: Array<[string, Submission]> = [
  [
    'a task document',
    {
      target: '/api/task/document/update',
      options: () =>
        multipart(
          Object.entries({ message: 'Pump replaced', task_id: '2', user_id: String(DEMO_USER_ID), lat: '12.9716', lang: '77.5946' }),
          photos,
        ),
      // One document row per photo.
      count: count('SELECT COUNT(*) / 2 FROM task_documents'),
    },
  ],
  [
    'an event',
    {
      target: '/api/event/save',
      options: () =>
        multipart(
          Object.entries({ user_id: String(DEMO_USER_ID), tenant_id: 'fieldora-demo', project_id: '1', notes: '', latitude: '', longitude: '' }),
          photos,
        ),
      count: count('SELECT COUNT(*) FROM events'),
    },
  ],
  [
    'a claim',
    {
      target: '/api/settlement/add',
      options: () =>
        multipart(Object.entries({ staff_id: String(DEMO_USER_ID), expense_type: '4', amount: '1250', remarks: 'Fuel', project_id: '2' }), photos),
      count: count('SELECT COUNT(*) FROM settlements'),
    },
  ],
  [
    'a leave application',
    {
      target: `/api/apply/leave?user_id=${DEMO_USER_ID}&to_date=2026-12-22&from_date=2026-12-22&leave_type=1`,
      // Everything is in the query, which the fingerprint covers as part of the address.
      options: () => ({}),
      count: count('SELECT COUNT(*) FROM leaves'),
    },
  ],
];

const storedPhotos = async () => (await readdir(path.join(server.dataDir, 'uploads'))).length;

describe.each(submissions)('%s sent with an Idempotency-Key', (_, submission) => {
  // The default `me` is read at call time, so it is the current test's employee. An undefined key
  // leaves the header out altogether; an empty one would be refused with 400.
  const send = (key: string | undefined, who: SignedIn = me) => {
    const options = submission.options();
    return server.post(submission.target, as(who, { ...options, headers: { ...options.headers, ...(key === undefined ? {} : { 'Idempotency-Key': key }) } }));
  };

  it('creates one record however often it is repeated, and answers each repeat as the first', async () => {
    const before = submission.count() as number;
    const photosBefore = await storedPhotos();
    const first = await send('entry-1');
    expect(first.status, first.text).toBe(200);
    expect(json(first)).toMatchObject({ success: true });
    const again = await send('entry-1');
    expect(again.status).toBe(200);
    expect(json(again)).toStrictEqual(json(first));
    expect(submission.count()).toBe(before + 1);
    // A repeat stores no photos of its own either.
    const photosAfter = await storedPhotos();
    await send('entry-1');
    expect(await storedPhotos()).toBe(photosAfter);
    // Not strictly greater, since a leave application brings no photos.
    expect(photosAfter).toBeGreaterThanOrEqual(photosBefore);
  });

  it('makes one record of two repeats that arrive at once, and both get the first answer', async () => {
    const before = submission.count() as number;
    // The later of the two finds either the kept answer or the first still running; in that case
    // it waits, then looks again and reads what the first kept.
    const atOnce = await Promise.all([send('entry-2'), send('entry-2')]);
    // An upload's repeat may instead be turned away while the first holds the employee's one
    // upload slot; sent again, it gets the first answer too.
    const answers = await Promise.all(atOnce.map((a) => (a.status === 503 && a.headers['retry-after'] !== undefined ? send('entry-2') : a)));
    expect(answers.map((a) => a.status)).toStrictEqual([200, 200]);
    expect(json(answers[1])).toStrictEqual(json(answers[0]));
    expect(submission.count()).toBe(before + 1);
  });

  it('keys by employee and key: another key is another record, and no key is the request as it always was', async () => {
    const before = submission.count() as number;
    await send('entry-3');
    await send('entry-4');
    await send(undefined);
    // The leave is for the same day each time, so after entry-3 the other two are told that the
    // day is taken and add no row. The other kinds add one row per send.
    expect(submission.count()).toBe(before + (submission.target.startsWith('/api/apply/leave') ? 1 : 3));
    // Another employee's key of the same name replays nothing of the first's: their own checks answer.
    const colleague = addColleague(server);
    // The bytes are the same as the first employee's, so keys shared between employees would have
    // given 200 here.
    const theirs = await send('entry-3', colleague);
    expect(theirs.status).toBe(403);
  });
});

describe('Idempotency-Key', () => {
  it('refuses a key that is no printable text of at most 128 characters', async () => {
    // One key for each bound: no character, one more than 128, and a space, which lies just below
    // the first character allowed.
    for (const key of ['', 'x'.repeat(129), 'two words']) {
      const answer = await server.post(
        `/api/apply/leave?user_id=${DEMO_USER_ID}&to_date=2026-12-22&from_date=2026-12-22&leave_type=1`,
        as(me, { headers: { 'Idempotency-Key': key } }),
      );
      expect(answer.status, key).toBe(400);
    }
  });

  it('remembers only a 200: a refused try can be sent again once what stood in its way is gone', async () => {
    const target = `/api/apply/leave?user_id=${DEMO_USER_ID}&to_date=2026-12-22&from_date=2026-12-22&leave_type=999`;
    const refused = await server.post(target, as(me, { headers: { 'Idempotency-Key': 'entry-9' } }));
    expect(refused.status).toBe(422);
    // The address differs from the refused one, so had the 422 been kept, this request would fail
    // as a reuse of the key with other bytes.
    const fixed = await server.post(target.replace('leave_type=999', 'leave_type=1'), as(me, { headers: { 'Idempotency-Key': 'entry-9' } }));
    expect(json(fixed)).toMatchObject({ success: true });
  });
});
