import { hashToken, requestToken } from '../auth.ts';
import { HttpError, jsonReply, type Reply } from '../http_util.ts';
import { dropEndedPushStreams } from '../push.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { issueTrackingToken } from '../tracking.ts';
import { CHECK_IN } from './attendance.ts';

/** Sign-out: the session ends here, and every push token registered under it with it. */
function logout(ctx: RequestContext): Reply {
  const { db, req, params } = ctx;
  signedIn(ctx);
  const token = requestToken(req, params);
  if (token === undefined) throw new HttpError(401, 'Unauthenticated.');
  // Its push tokens go with it (ON DELETE CASCADE), and so do their open streams.
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  dropEndedPushStreams(db);
  return jsonReply(200, { success: true });
}

/** A credential for the host's uploads of the positions of this check-in, which sign-out leaves alone. */
function trackToken(ctx: RequestContext, sessionLifetimeMs: number): Reply {
  const { db, now } = ctx;
  const user = signedIn(ctx);
  const latest = db
    .prepare('SELECT sub_type FROM attendance_logs WHERE user_id = ? ORDER BY logged_at DESC, id DESC LIMIT 1')
    .pluck()
    .get(user.id);
  // Its end is the next check-out; without a check-in there is none to wait for.
  if (latest !== CHECK_IN) throw new HttpError(409, 'You are not checked in.');
  return jsonReply(200, { success: true, token: issueTrackingToken(db, user.id, { now: now(), lifetimeMs: sessionLifetimeMs }) });
}

export function sessionRoutes(router: Router, { sessionLifetimeMs }: { sessionLifetimeMs: number }): Router {
  return router.post('/api/logout', logout).post('/api/track/token', (ctx) => trackToken(ctx, sessionLifetimeMs), { carriesSecret: true });
}
