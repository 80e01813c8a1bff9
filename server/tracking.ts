// Tracking credentials: the host goes on uploading positions after sign-out, until the
// check-out, so it must not do so with the session that sign-out ends. A credential uploads
// its employee's position batches and nothing else.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { CLOCK_SKEW_MS, hashToken, type SessionSettings } from './auth.ts';
import { findUserById, type UserRow } from './users.ts';

/** How long after its check-out a credential still uploads what was recorded before it. */
export const AFTER_CHECK_OUT_MS = 24 * 60 * 60 * 1000;

const TOKEN = /^[0-9a-f]{64}$/;

interface TrackTokenRow {
  user_id: number;
  created_at: number;
  ends_at: number | null;
}

function isLive(row: TrackTokenRow, { now, lifetimeMs }: SessionSettings): boolean {
  if (row.created_at > now + CLOCK_SKEW_MS) return false;
  // A check-out that never comes does not keep it for ever.
  const end = Math.min(row.ends_at ?? Infinity, row.created_at + lifetimeMs);
  return now < end;
}

/** Issues a credential for the employee's positions; the ones that have ended go. */
export function issueTrackingToken(db: Database, userId: number, settings: SessionSettings): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    const rows = db.prepare('SELECT id, user_id, created_at, ends_at FROM track_tokens WHERE user_id = ?').all(userId) as Array<
      TrackTokenRow & { id: number }
    >;
    const remove = db.prepare('DELETE FROM track_tokens WHERE id = ?');
    for (const row of rows) if (!isLive(row, settings)) remove.run(row.id);
    db.prepare('INSERT INTO track_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(userId, hashToken(token), settings.now);
  })();
  return token;
}

/** The employee whose live tracking credential this is; undefined for any other text. */
export function trackingUser(db: Database, token: string, settings: SessionSettings): UserRow | undefined {
  if (!TOKEN.test(token)) return undefined;
  const row = db.prepare('SELECT user_id, created_at, ends_at FROM track_tokens WHERE token_hash = ?').get(hashToken(token)) as
    | TrackTokenRow
    | undefined;
  return row && isLive(row, settings) ? findUserById(db, row.user_id) : undefined;
}

/** The employee checked out at `at`: their credentials upload for a day more, then end. */
export function endTracking(db: Database, userId: number, at: number): void {
  db.prepare('UPDATE track_tokens SET ends_at = ? WHERE user_id = ? AND ends_at IS NULL').run(at + AFTER_CHECK_OUT_MS, userId);
}
