import { randomInt } from 'node:crypto';
import { createSession, dropExpiredSessions } from '../auth.ts';
import { HttpError, jsonReply, requireParam, type Reply } from '../http_util.ts';
import type { RequestContext, Router } from '../router.ts';
import { isoTimestamp } from '../time.ts';
import { findUserById, findUserByMobile, profileJson } from '../users.ts';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_FAILED_ATTEMPTS = 5;

interface PendingOtp {
  user_id: number;
  code: string;
  expires_at: number;
  failed_attempts: number;
}

function sendOtp({ params, db, now, log }: RequestContext): Reply {
  const mobile = requireParam(params, 'mobile');
  const user = findUserByMobile(db, mobile);
  if (!user) return jsonReply(200, { success: false, message: 'Mobile number is not registered' });

  const code = String(randomInt(1000, 10000));
  const sentAt = now();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO otps (mobile, user_id, code, expires_at, failed_attempts, created_at)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT (mobile) DO UPDATE SET user_id = excluded.user_id, code = excluded.code,
         expires_at = excluded.expires_at, failed_attempts = 0, created_at = excluded.created_at`,
    ).run(mobile, user.id, code, sentAt + OTP_LIFETIME_MS, sentAt);
    db.prepare('INSERT INTO outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(
      mobile,
      `Your Fieldora OTP is ${code}`,
      isoTimestamp(sentAt),
    );
  })();
  log(`OTP for ${mobile}: ${code}`);
  // The code travels only by "SMS": an answer that carried it would let anyone sign in as anyone.
  return jsonReply(200, { success: true, message: 'OTP sent successfully' });
}

export interface LoginSettings {
  sessionLifetimeMs: number;
}

function verifyOtp({ params, db, now, origin }: RequestContext, settings: LoginSettings): Reply {
  const mobile = requireParam(params, 'mobile');
  const otp = params.get('otp');
  if (otp === undefined) throw new HttpError(422, 'The otp field is required.');

  const pending = db
    .prepare('SELECT user_id, code, expires_at, failed_attempts FROM otps WHERE mobile = ?')
    .get(mobile) as PendingOtp | undefined;
  if (!pending) return jsonReply(200, { success: false, message: 'Invalid OTP' });
  if (pending.failed_attempts >= MAX_FAILED_ATTEMPTS) {
    return jsonReply(200, { success: false, message: 'Too many attempts, please request a new OTP' });
  }
  if (now() >= pending.expires_at) {
    return jsonReply(200, { success: false, message: 'OTP expired, please request a new one' });
  }
  if (otp !== pending.code) {
    db.prepare('UPDATE otps SET failed_attempts = failed_attempts + 1 WHERE mobile = ?').run(mobile);
    return jsonReply(200, { success: false, message: 'Invalid OTP' });
  }

  const signIn = db.transaction(() => {
    db.prepare('DELETE FROM otps WHERE mobile = ?').run(mobile);
    dropExpiredSessions(db, now(), settings.sessionLifetimeMs);
    const user = findUserById(db, pending.user_id);
    if (!user) return undefined;
    return { user, token: createSession(db, user.id, isoTimestamp(now())) };
  });
  const session = signIn();
  if (!session) return jsonReply(200, { success: false, message: 'Mobile number is not registered' });
  return jsonReply(200, {
    success: true,
    message: 'Login successful',
    profile: profileJson(session.user, session.token, origin),
  });
}

export function loginRoutes(router: Router, settings: LoginSettings): Router {
  return router
    .post('/api/login/user', sendOtp, { access: 'open' })
    .post('/api/login/otp/verify', (ctx) => verifyOtp(ctx, settings), { access: 'open' });
}
