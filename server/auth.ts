import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Database } from 'better-sqlite3';
import { HttpError, requireLoopback, requireParam, type Params } from './http_util.ts';
import type { Route } from './router.ts';
import { userIdText } from './validate.ts';
import { findUserById, type UserRow } from './users.ts';
import { trackingUser } from './tracking.ts';

export const DEFAULT_SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Opens a session for the user and returns its token; only the token's hash is stored. Its
 * push streams replay nothing sent before it began.
 */
export function createSession(db: Database, userId: number, createdAt: string): string {
  const token = randomBytes(32).toString('hex');
  db.prepare(
    `INSERT INTO sessions (user_id, token_hash, created_at, push_floor)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(id), 0) FROM push_messages WHERE user_id = ?))`,
  ).run(userId, hashToken(token), createdAt, userId);
  return token;
}

export interface SessionSettings {
  now: number;
  lifetimeMs: number;
}

/** How far ahead of the backend's clock a session's start may lie: a clock that runs a little fast. */
export const CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Whether a session that began at `createdAt` is live: not past its lifetime, nor dated ahead. */
export function isSessionLive(createdAt: string, { now, lifetimeMs }: SessionSettings): boolean {
  const start = Date.parse(createdAt);
  return start > now - lifetimeMs && start <= now + CLOCK_SKEW_MS;
}

/** Ends every session that would be refused anyway, and with them their push tokens. */
export function dropExpiredSessions(db: Database, now: number, lifetimeMs: number): void {
  const remove = db.prepare('DELETE FROM sessions WHERE id = ?');
  for (const row of db.prepare('SELECT id, created_at FROM sessions').all() as Array<{ id: number; created_at: string }>) {
    if (!isSessionLive(row.created_at, { now, lifetimeMs })) remove.run(row.id);
  }
}

const UNAUTHENTICATED = 'Unauthenticated.';
const TOKEN = /^[0-9a-f]{64}$/;

/** The token of an `Authorization: Bearer` header; undefined without one. A malformed header is a 401. */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer +(\S+) *$/i.exec(header);
  if (!match) throw new HttpError(401, UNAUTHENTICATED);
  return match[1];
}

export interface SessionRow {
  id: number;
  user_id: number;
  created_at: string;
  push_floor: number;
}

/** The live session of a token; undefined for any other text. */
export function liveSession(db: Database, token: string, settings: SessionSettings): SessionRow | undefined {
  if (!TOKEN.test(token)) return undefined;
  const session = db
    .prepare('SELECT id, user_id, created_at, push_floor FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as SessionRow | undefined;
  return session && isSessionLive(session.created_at, settings) ? session : undefined;
}

function sessionUser(db: Database, token: string, settings: SessionSettings): UserRow | undefined {
  const session = liveSession(db, token, settings);
  return session && findUserById(db, session.user_id);
}

/** The session token a request carries: its Bearer header, else its `token` parameter. */
export function requestToken(req: IncomingMessage, params: Params): string | undefined {
  return bearerToken(req) ?? params.get('token');
}

/**
 * The employee whose session a request carries: in the Bearer header, or in the `token`
 * parameter of the requests that name one. Every token a request carries must be a live
 * session, and all of them the same employee's.
 */
export function authenticate(db: Database, req: IncomingMessage, params: Params, settings: SessionSettings): UserRow {
  const tokens = [bearerToken(req), params.get('token')].filter((t): t is string => t !== undefined);
  if (tokens.length === 0) throw new HttpError(401, UNAUTHENTICATED);
  let user: UserRow | undefined;
  for (const token of tokens) {
    const found = sessionUser(db, token, settings);
    if (!found || (user !== undefined && user.id !== found.id)) throw new HttpError(401, UNAUTHENTICATED);
    user = found;
  }
  if (!user) throw new HttpError(401, UNAUTHENTICATED);
  return user;
}

/**
 * Lets a request through to its route, or refuses it, from what it carries before its body:
 * the signed-in employee of a session route, nobody for the others.
 */
export function admit(
  route: Pick<Route, 'access'>,
  req: IncomingMessage,
  params: Params,
  db: Database,
  settings: SessionSettings,
): UserRow | undefined {
  if (route.access === 'loopback') requireLoopback(req);
  if (route.access === 'tracking') {
    const token = bearerToken(req);
    const tracked = token === undefined ? undefined : trackingUser(db, token, settings);
    if (tracked) return tracked;
  }
  return route.access === 'session' || route.access === 'tracking' ? authenticate(db, req, params, settings) : undefined;
}

const FORBIDDEN = 'This request concerns another employee.';

/** Refuses a request about an employee other than the signed-in one. */
export function requireSelf(user: UserRow, employeeId: number): UserRow {
  if (employeeId !== user.id) throw new HttpError(403, FORBIDDEN);
  return user;
}

/**
 * The signed-in employee, when the request names them under `name` (user_id, staff_id): a
 * request about someone else is a 403.
 */
export function requireNamedSelf(user: UserRow, params: Params, name = 'user_id'): UserRow {
  return requireSelf(user, userIdText(name, requireParam(params, name)));
}

/** The tenant a signed-in request names; it must be the employee's own. */
export function requireOwnTenant(user: UserRow, params: Params): string {
  const tenantId = requireParam(params, 'tenant_id');
  if (tenantId !== user.tenant_id) throw new HttpError(403, "The tenant_id field is not the user's organisation.");
  return tenantId;
}
