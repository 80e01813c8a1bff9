import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { HttpError, type Params } from './http_util.ts';
import { findUserById, type UserRow } from './users.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for the user and returns its token; only the token's hash is stored. */
export function createSession(db: Database, userId: number, createdAt: string): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    createdAt,
  );
  return token;
}

const UNAUTHENTICATED = 'Unauthenticated.';

/**
 * The signed-in user a request speaks for. `user_id` must name a user with an open session;
 * where the request carries `token`, it must be that user's session token.
 */
export function requireUser(db: Database, params: Params): UserRow {
  const userId = params.get('user_id');
  if (userId === undefined || !/^[1-9][0-9]{0,15}$/.test(userId)) throw new HttpError(401, UNAUTHENTICATED);
  const id = Number(userId);
  const token = params.get('token');
  const session =
    token === undefined
      ? db.prepare('SELECT 1 FROM sessions WHERE user_id = ? LIMIT 1').get(id)
      : db.prepare('SELECT 1 FROM sessions WHERE user_id = ? AND token_hash = ?').get(id, hashToken(token));
  const user = session === undefined ? undefined : findUserById(db, id);
  if (!user) throw new HttpError(401, UNAUTHENTICATED);
  return user;
}
