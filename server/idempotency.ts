// Submissions come with an Idempotency-Key from their first attempt, and may come more than
// once: an answer lost on the way home makes the phone (or the browser itself) send again, and
// a kept copy is sent later under the same key. The first 200 answer is kept with the record
// it created, in the same transaction, and a repeat gets that answer back instead of a second
// record. A repeat that arrives while the first still runs waits for it. Only 200 answers are
// kept: after a refusal or a failure the next try is a new one. A key is bound to the bytes of
// its first request: the same key with other bytes is refused with 422, never answered with
// another request's record.

import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { HttpError, type JsonValue, type Reply } from './http_util.ts';
import { signedIn, type RequestContext } from './router.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
const KEY = /^[\x21-\x7e]{1,128}$/;

/**
 * Called inside the record's transaction with the answer it will give; writes nothing for
 * another status. `kept` is what is stored in place of the answer, when the answer holds a
 * secret (a session token) that must never be stored.
 */
export type Remember = (reply: Reply, kept?: JsonValue) => void;

export interface IdempotencyOptions {
  /** A route that speaks for nobody (the sign-in steps): keys are shared by every caller. */
  open?: boolean;
  /**
   * Answers a repeat from what was kept, `ageMs` after the first; none: the repeat runs as a
   * new request. Without it, the kept answer is the answer.
   */
  replay?: (kept: JsonValue, ageMs: number, remember: (kept: JsonValue) => void) => Reply | undefined;
}

const running = new WeakMap<Database, Map<string, { fingerprint: string; run: Promise<unknown> }>>();

function keyOf(ctx: RequestContext): string | undefined {
  const header = ctx.req.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, 'Idempotency-Key is not a valid key.');
  return header;
}

/** What makes two requests the same: address with its query, content type and body, hashed. */
function fingerprintOf(ctx: RequestContext): string {
  const hash = createHash('sha256');
  hash.update(`${ctx.req.method ?? ''} ${ctx.req.url ?? ''}\n${ctx.req.headers['content-type'] ?? ''}\n`);
  hash.update(ctx.body);
  return hash.digest('hex');
}

function otherBytes(): HttpError {
  return new HttpError(422, 'This Idempotency-Key was used with another request.');
}

interface Kept {
  fingerprint: string;
  answer: JsonValue;
  createdMs: number;
}

function stored(db: Database, scope: string, endpoint: string, key: string): Kept | undefined {
  const row = db
    .prepare('SELECT fingerprint, answer, created_ms FROM idempotent_replies WHERE scope = ? AND endpoint = ? AND key = ?')
    .get(scope, endpoint, key) as { fingerprint: string; answer: string; created_ms: number } | undefined;
  return row === undefined ? undefined : { fingerprint: row.fingerprint, answer: JSON.parse(row.answer) as JsonValue, createdMs: row.created_ms };
}

/**
 * Runs a submission once per caller, endpoint and key. `work` creates the record and calls
 * `remember` inside the transaction that writes it; without a key it simply runs.
 */
export async function idempotent(
  ctx: RequestContext,
  endpoint: string,
  work: (remember: Remember) => Reply | Promise<Reply>,
  options: IdempotencyOptions = {},
): Promise<Reply> {
  const key = keyOf(ctx);
  if (key === undefined) return work(() => {});
  const { db, now } = ctx;
  const scope = options.open === true ? 'open' : `user:${signedIn(ctx).id}`;
  const fingerprint = fingerprintOf(ctx);
  const id = `${scope}\n${endpoint}\n${key}`;
  const inFlight = running.get(db) ?? new Map<string, { fingerprint: string; run: Promise<unknown> }>();
  running.set(db, inFlight);
  const keep = (answer: JsonValue) =>
    db
      .prepare(
        `INSERT INTO idempotent_replies (scope, endpoint, key, fingerprint, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (scope, endpoint, key) DO UPDATE SET answer = excluded.answer`,
      )
      .run(scope, endpoint, key, fingerprint, JSON.stringify(answer), now());
  for (;;) {
    const kept = stored(db, scope, endpoint, key);
    if (kept !== undefined) {
      // Rows kept before requests were fingerprinted match any bytes.
      if (kept.fingerprint !== '' && kept.fingerprint !== fingerprint) throw otherBytes();
      if (options.replay === undefined) return { status: 200, json: kept.answer };
      const again = options.replay(kept.answer, now() - kept.createdMs, keep);
      if (again !== undefined) return again;
      break;
    }
    const first = inFlight.get(id);
    if (first === undefined) break;
    if (first.fingerprint !== fingerprint) throw otherBytes();
    await first.run.catch(() => {});
  }
  const remember: Remember = (reply, kept) => {
    if (reply.status === 200) keep(kept ?? reply.json);
  };
  const run = Promise.resolve().then(() => work(remember));
  inFlight.set(id, { fingerprint, run });
  try {
    return await run;
  } finally {
    if (inFlight.get(id)?.run === run) inFlight.delete(id);
  }
}
