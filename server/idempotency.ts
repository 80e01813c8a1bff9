// Submissions that a phone kept while it was offline come with an Idempotency-Key, and may come
// more than once: an answer lost on the way home makes the phone send again. The first 200
// answer is kept with the record it created, in the same transaction, and a repeat gets that
// answer back instead of a second record. A repeat that arrives while the first still runs waits
// for it. Only 200 answers are kept: after a refusal or a failure the next try is a new one.

import type { Database } from 'better-sqlite3';
import { HttpError, type JsonValue, type Reply } from './http_util.ts';
import { signedIn, type RequestContext } from './router.ts';
import { isoTimestamp } from './time.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY = /^[\x21-\x7e]{1,128}$/;

/** Called inside the record's transaction with the answer it will give; writes nothing for another status. */
export type Remember = (reply: Reply) => void;

const running = new WeakMap<Database, Map<string, Promise<unknown>>>();

function keyOf(ctx: RequestContext): string | undefined {
  const header = ctx.req.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, 'Idempotency-Key is not a valid key.');
  return header;
}

function stored(db: Database, userId: number, endpoint: string, key: string): Reply | undefined {
  const row = db
    .prepare('SELECT answer FROM idempotent_answers WHERE user_id = ? AND endpoint = ? AND key = ?')
    .get(userId, endpoint, key) as { answer: string } | undefined;
  return row === undefined ? undefined : { status: 200, json: JSON.parse(row.answer) as JsonValue };
}

/**
 * Runs a submission once per employee, endpoint and key. `work` creates the record and calls
 * `remember` inside the transaction that writes it; without a key it simply runs.
 */
export async function idempotent(
  ctx: RequestContext,
  endpoint: string,
  work: (remember: Remember) => Reply | Promise<Reply>,
): Promise<Reply> {
  const key = keyOf(ctx);
  if (key === undefined) return work(() => {});
  const { db, now } = ctx;
  const user = signedIn(ctx);
  const id = `${user.id}\n${endpoint}\n${key}`;
  const inFlight = running.get(db) ?? new Map<string, Promise<unknown>>();
  running.set(db, inFlight);
  for (;;) {
    const replay = stored(db, user.id, endpoint, key);
    if (replay !== undefined) return replay;
    const first = inFlight.get(id);
    if (first === undefined) break;
    await first.catch(() => {});
  }
  const remember: Remember = (reply) => {
    if (reply.status !== 200) return;
    db.prepare('INSERT INTO idempotent_answers (user_id, endpoint, key, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.id,
      endpoint,
      key,
      JSON.stringify(reply.json),
      isoTimestamp(now()),
    );
  };
  const run = Promise.resolve().then(() => work(remember));
  inFlight.set(id, run);
  try {
    return await run;
  } finally {
    if (inFlight.get(id) === run) inFlight.delete(id);
  }
}
