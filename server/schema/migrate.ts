import type { Database } from 'better-sqlite3';
import { ACCOUNTS, ATTENDANCE_AND_PUSH } from './accounts.ts';
import { FIELD_WORK } from './field_work.ts';

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run. Each step is
 * idempotent on its own too, so a database from an interrupted start is still brought up to date.
 * New features add steps at the end; a step that has shipped is never edited.
 */
const MIGRATIONS: ReadonlyArray<string | ((db: Database) => void)> = [
  ACCOUNTS,
  ATTENDANCE_AND_PUSH,
  FIELD_WORK,
  // OTP limits: one row per send or wrong guess, pruned once its window has passed. kind is
  // "send-number", "send-peer" or "guess-number"; key the number or the peer address; at in ms.
  // A number's outbox rows are its current code's alone from here on: those of codes used or
  // replaced before go.
  `
  CREATE TABLE IF NOT EXISTS otp_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS otp_attempts_key ON otp_attempts(kind, key, at);
  DELETE FROM outbox WHERE mobile NOT IN (SELECT mobile FROM otps);
  DELETE FROM outbox WHERE id NOT IN (SELECT MAX(id) FROM outbox GROUP BY mobile);
  `,
  // The first 200 answer to a submission sent with an Idempotency-Key, per employee and
  // endpoint, written in the transaction of the record it created; a repeat is answered from it.
  `
  CREATE TABLE IF NOT EXISTS idempotent_answers (
    user_id INTEGER NOT NULL REFERENCES users(id),
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, endpoint, key)
  );
  `,
  // Keyed answers for the sign-in steps too (they speak for nobody), each bound to a hash of
  // the request it answered; the rows kept so far match any request (an empty fingerprint).
  `
  CREATE TABLE IF NOT EXISTS idempotent_replies (
    scope TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (scope, endpoint, key)
  );
  INSERT OR IGNORE INTO idempotent_replies (scope, endpoint, key, fingerprint, answer, created_ms)
    SELECT 'user:' || user_id, endpoint, key, '', answer, CAST(strftime('%s', created_at) AS INTEGER) * 1000 FROM idempotent_answers;
  DROP TABLE IF EXISTS idempotent_answers;
  `,
  // A push token lives and dies with the session it was registered under; one of no session
  // goes. push_floor is the newest push message when the session began: its streams replay
  // nothing older. A tracking credential uploads its employee's positions alone, until a day
  // after the check-out that follows it (ends_at, in ms) or the session lifetime, whichever
  // comes first.
  (db) => {
    const has = (table: string, column: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === column);
    if (!has('push_tokens', 'session_id')) {
      db.exec(`DELETE FROM push_tokens;
        ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;`);
    }
    if (!has('sessions', 'push_floor')) {
      db.exec(`ALTER TABLE sessions ADD COLUMN push_floor INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET push_floor = (SELECT COALESCE(MAX(id), 0) FROM push_messages);`);
    }
  },
  `
  CREATE INDEX IF NOT EXISTS push_tokens_session ON push_tokens(session_id);
  CREATE TABLE IF NOT EXISTS track_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    ends_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS track_tokens_user ON track_tokens(user_id);
  -- Bytes of stored uploads per employee, for the storage quota.
  CREATE TABLE IF NOT EXISTS stored_bytes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    bytes INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Database): void {
  const applied = Number(db.pragma('user_version', { simple: true }));
  MIGRATIONS.forEach((step, index) => {
    if (index < applied) return;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${index + 1}`);
    })();
  });
}
