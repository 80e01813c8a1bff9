import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createSession, dropExpiredSessions, hashToken } from '../auth.ts';
import { peerGroup } from '../connections.ts';
import type { Database } from '../db.ts';
import { HttpError, jsonReply, requireParam, type JsonValue, type Reply } from '../http_util.ts';
import { idempotent, type Remember } from '../idempotency.ts';
import type { RequestContext, Router } from '../router.ts';
import { isoTimestamp } from '../time.ts';
import { findUserById, findUserByMobile, profileJson } from '../users.ts';

/** How far a code and the numbers and peers asking for codes may go. Durations in ms. */
export interface OtpLimits {
  /** How long a code can sign in. */
  codeLifetimeMs: number;
  /** Wrong guesses one code allows; past them, checking it is refused until it is replaced. */
  guessesPerCode: number;
  /** Sends to one number within `sendWindowMs`. */
  sendsPerNumber: number;
  sendWindowMs: number;
  /** Wrong guesses at one number's codes within `guessWindowMs`, however many codes were sent. */
  guessesPerNumber: number;
  guessWindowMs: number;
  /** Sends asked for by one peer address within `peerWindowMs`, to any numbers. */
  sendsPerPeer: number;
  peerWindowMs: number;
}

const MINUTE = 60 * 1000;
/** How long a repeated verify (its answer was lost) still signs in. */
export const VERIFY_REPEAT_MS = MINUTE;

export const DEFAULT_OTP_LIMITS: Readonly<OtpLimits> = Object.freeze({
  codeLifetimeMs: 5 * MINUTE,
  guessesPerCode: 5,
  sendsPerNumber: 5,
  sendWindowMs: 15 * MINUTE,
  guessesPerNumber: 10,
  guessWindowMs: 60 * MINUTE,
  sendsPerPeer: 30,
  peerWindowMs: 60 * MINUTE,
});

/** The defaults with these overrides (unset members keep theirs); refuses a value that is no positive whole number. */
export function otpLimits(overrides: Partial<OtpLimits> = {}): OtpLimits {
  const limits: OtpLimits = { ...DEFAULT_OTP_LIMITS };
  for (const name of Object.keys(DEFAULT_OTP_LIMITS) as Array<keyof OtpLimits>) {
    const value = overrides[name];
    if (value === undefined) continue;
    if (!Number.isSafeInteger(value) || value <= 0) {
      throw new Error(`The OTP limit ${name} must be a positive whole number, not ${value}`);
    }
    limits[name] = value;
  }
  return limits;
}

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please try again later.';

interface PendingOtp {
  user_id: number;
  code: string;
  expires_at: number;
  failed_attempts: number;
}

/** What the attempts table counts, each under its own key. */
type AttemptKind = 'send-number' | 'send-peer' | 'guess-number';

interface Window {
  kind: AttemptKind;
  limit: number;
  windowMs: number;
}

function windows(limits: OtpLimits): Record<AttemptKind, Window> {
  return {
    'send-number': { kind: 'send-number', limit: limits.sendsPerNumber, windowMs: limits.sendWindowMs },
    'send-peer': { kind: 'send-peer', limit: limits.sendsPerPeer, windowMs: limits.peerWindowMs },
    'guess-number': { kind: 'guess-number', limit: limits.guessesPerNumber, windowMs: limits.guessWindowMs },
  };
}

function record(db: Database, kind: AttemptKind, key: string, at: number): void {
  db.prepare('INSERT INTO otp_attempts (kind, key, at) VALUES (?, ?, ?)').run(kind, key, at);
}

/**
 * How long, in ms, until the window has room for one more attempt under the key; 0 when it has
 * room now. An attempt counts while less than the window's length has passed since it.
 */
function waitFor(db: Database, { kind, limit, windowMs }: Window, key: string, now: number): number {
  const since = now - windowMs;
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM otp_attempts WHERE kind = ? AND key = ? AND at > ?')
    .get(kind, key, since) as { count: number };
  if (count < limit) return 0;
  // Room comes when all but limit - 1 of them have passed out of the window.
  const { at } = db
    .prepare('SELECT at FROM otp_attempts WHERE kind = ? AND key = ? AND at > ? ORDER BY at, id LIMIT 1 OFFSET ?')
    .get(kind, key, since, count - limit) as { at: number };
  return Math.max(1, at + windowMs - now);
}

function tooManyAttempts(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, TOO_MANY_ATTEMPTS, { 'Retry-After': String(seconds) });
}

/** Refuses with 429 when any of these windows is full, naming the longest wait. */
function refuseWhenFull(db: Database, now: number, checks: ReadonlyArray<readonly [Window, string]>): void {
  const wait = Math.max(0, ...checks.map(([window, key]) => waitFor(db, window, key, now)));
  if (wait > 0) throw tooManyAttempts(wait);
}

/**
 * Removes the outbox rows of codes that have expired. The outbox holds nothing but codes, and a
 * number's rows are only ever its current code's (a send replaces them, a sign-in or the last
 * allowed wrong guess removes them), so a number whose code has expired has none to keep.
 */
export function purgeExpiredCodes(db: Database, now: number): void {
  db.prepare('DELETE FROM outbox WHERE mobile IN (SELECT mobile FROM otps WHERE expires_at <= ?)').run(now);
}

/** Attempts that have passed out of their windows are of no more use. */
function pruneAttempts(db: Database, limits: OtpLimits, now: number): void {
  const prune = db.prepare('DELETE FROM otp_attempts WHERE kind = ? AND at <= ?');
  for (const { kind, windowMs } of Object.values(windows(limits))) prune.run(kind, now - windowMs);
}

/** The peer a request counts against: its IPv4 address, its IPv6 /64, or this machine as one. */
function peerOf(req: IncomingMessage): string {
  return peerGroup(req.socket.remoteAddress);
}

function sendOtp(limits: OtpLimits) {
  const limit = windows(limits);
  return ({ params, db, now, log, req }: RequestContext, remember: Remember): Reply => {
    const mobile = requireParam(params, 'mobile');
    const sentAt = now();
    const peer = peerOf(req);
    pruneAttempts(db, limits, sentAt);
    purgeExpiredCodes(db, sentAt);
    refuseWhenFull(db, sentAt, [
      [limit['send-peer'], peer],
      [limit['send-number'], mobile],
    ]);

    const user = findUserByMobile(db, mobile);
    if (!user) {
      // Asking about numbers counts against the peer, so that it cannot go through them all.
      record(db, 'send-peer', peer, sentAt);
      return jsonReply(200, { success: false, message: 'Mobile number is not registered' });
    }

    const code = String(randomInt(1000, 10000));
    // The code travels only by "SMS": an answer that carried it would let anyone sign in as anyone.
    const reply = jsonReply(200, { success: true, message: 'OTP sent successfully' });
    db.transaction(() => {
      remember(reply);
      record(db, 'send-peer', peer, sentAt);
      record(db, 'send-number', mobile, sentAt);
      // A fresh code gets a fresh count of its own guesses; the number's count goes on.
      db.prepare(
        `INSERT INTO otps (mobile, user_id, code, expires_at, failed_attempts, created_at)
         VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (mobile) DO UPDATE SET user_id = excluded.user_id, code = excluded.code,
           expires_at = excluded.expires_at, failed_attempts = 0, created_at = excluded.created_at`,
      ).run(mobile, user.id, code, sentAt + limits.codeLifetimeMs, sentAt);
      db.prepare('DELETE FROM outbox WHERE mobile = ?').run(mobile);
      db.prepare('INSERT INTO outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(
        mobile,
        `Your Fieldora OTP is ${code}`,
        isoTimestamp(sentAt),
      );
    })();
    log(`OTP for ${mobile}: ${code}`);
    return reply;
  };
}

function verifyOtp(limits: OtpLimits, sessionLifetimeMs: number) {
  const limit = windows(limits);
  return ({ params, db, now, origin }: RequestContext, remember: Remember): Reply => {
    const mobile = requireParam(params, 'mobile');
    const otp = params.get('otp');
    if (otp === undefined) throw new HttpError(422, 'The otp field is required.');
    const checkedAt = now();
    pruneAttempts(db, limits, checkedAt);
    purgeExpiredCodes(db, checkedAt);
    // Before the code is looked at, so that past the limit not even the right one tells.
    refuseWhenFull(db, checkedAt, [[limit['guess-number'], mobile]]);

    const pending = db
      .prepare('SELECT user_id, code, expires_at, failed_attempts FROM otps WHERE mobile = ?')
      .get(mobile) as PendingOtp | undefined;
    if (!pending) return jsonReply(200, { success: false, message: 'Invalid OTP' });
    if (checkedAt >= pending.expires_at) {
      return jsonReply(200, { success: false, message: 'OTP expired, please request a new one' });
    }
    // A code past its guesses stays refused until a new send replaces it or it expires.
    if (pending.failed_attempts >= limits.guessesPerCode) throw tooManyAttempts(pending.expires_at - checkedAt);
    if (otp !== pending.code) {
      db.transaction(() => {
        record(db, 'guess-number', mobile, checkedAt);
        db.prepare('UPDATE otps SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(mobile);
        // Its last allowed guess spent, the code can sign no one in: it leaves the outbox.
        if (pending.failed_attempts + 1 >= limits.guessesPerCode) {
          db.prepare('DELETE FROM outbox WHERE mobile = ?').run(mobile);
        }
      })();
      return jsonReply(200, { success: false, message: 'Invalid OTP' });
    }

    const signIn = db.transaction(() => {
      db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
      db.prepare('DELETE FROM outbox WHERE mobile = ?').run(mobile);
      dropExpiredSessions(db, checkedAt, sessionLifetimeMs);
      const user = findUserById(db, pending.user_id);
      if (!user) return undefined;
      const token = createSession(db, user.id, isoTimestamp(checkedAt));
      const reply = signedInReply(user, token, origin);
      // Never the answer itself, which holds the token: which session it began.
      remember(reply, sessionKept(user.id, token));
      return reply;
    });
    return signIn() ?? jsonReply(200, { success: false, message: 'Mobile number is not registered' });
  };
}

function signedInReply(user: NonNullable<ReturnType<typeof findUserById>>, token: string, origin: string): Reply {
  return jsonReply(200, { success: true, message: 'Login successful', profile: profileJson(user, token, origin) });
}

function sessionKept(userId: number, token: string): JsonValue {
  return { user_id: userId, token_hash: hashToken(token) };
}

/**
 * A verify repeated under its key shortly after the first, whose answer was lost: the code is
 * spent, so the first session is ended and a new one begun, with an answer of its own. Later,
 * the repeat is a new request (and its spent code is refused).
 */
function verifyRepeat(ctx: RequestContext) {
  return (kept: JsonValue, ageMs: number, keep: (kept: JsonValue) => void): Reply | undefined => {
    if (ageMs > VERIFY_REPEAT_MS || typeof kept !== 'object' || kept === null || Array.isArray(kept)) return undefined;
    const { user_id: userId, token_hash: tokenHash } = kept;
    if (typeof userId !== 'number' || typeof tokenHash !== 'string') return undefined;
    const { db, now, origin } = ctx;
    return db.transaction(() => {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      const user = findUserById(db, userId);
      if (!user) return jsonReply(200, { success: false, message: 'Mobile number is not registered' });
      const token = createSession(db, user.id, isoTimestamp(now()));
      keep(sessionKept(user.id, token));
      return signedInReply(user, token, origin);
    })();
  };
}

export interface LoginSettings {
  limits: OtpLimits;
  sessionLifetimeMs: number;
}

export function loginRoutes(router: Router, settings: LoginSettings): Router {
  return router
    .post('/api/login/user', (ctx) => idempotent(ctx, '/api/login/user', (remember) => sendOtp(settings.limits)(ctx, remember), { open: true }), {
      access: 'open',
      carriesSecret: true,
    })
    .post(
      '/api/login/otp/verify',
      (ctx) =>
        idempotent(ctx, '/api/login/otp/verify', (remember) => verifyOtp(settings.limits, settings.sessionLifetimeMs)(ctx, remember), {
          open: true,
          replay: verifyRepeat(ctx),
        }),
      { access: 'open', carriesSecret: true },
    );
}
