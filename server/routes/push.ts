import { liveSession, requestToken, requireNamedSelf } from '../auth.ts';
import { HttpError, jsonReply, optionalParam, requireParam, type Reply } from '../http_util.ts';
import { findPushToken, pushHub, registerPushToken } from '../push.ts';
import { signedIn, type RawReply, type RequestContext, type Router } from '../router.ts';
import { isoTimestamp } from '../time.ts';

const FCM_ID_LIMIT = 4096;
const DEVICE_ID_LIMIT = 255;

/** The device's push token for the user: an FCM registration on Android, ours in a browser. */
function updateFcm(ctx: RequestContext, sessionLifetimeMs: number): Reply {
  const { params, db, now } = ctx;
  const user = requireNamedSelf(signedIn(ctx), params);
  const fcmId = requireParam(params, 'fcm_id');
  if (fcmId.length > FCM_ID_LIMIT) throw new HttpError(422, `The fcm_id field must be at most ${FCM_ID_LIMIT} characters.`);
  const deviceId = optionalParam(params, 'device_id', DEVICE_ID_LIMIT);
  // One of our own push tokens opens its employee's message stream, so only a reference to it
  // is kept; an FCM registration only addresses a device and is kept as sent.
  const ours = findPushToken(db, fcmId, { now: now(), lifetimeMs: sessionLifetimeMs });
  const stored = ours === undefined ? fcmId : `web-push:${ours.id}`;
  db.prepare('UPDATE users SET fcm_id = ?, device_id = ? WHERE id = ?').run(
    JSON.stringify(stored),
    JSON.stringify(deviceId),
    user.id,
  );
  return jsonReply(200, { success: true, message: 'FCM token updated successfully' });
}

function register(ctx: RequestContext, sessionLifetimeMs: number): Reply {
  const { params, db, now, req } = ctx;
  const user = requireNamedSelf(signedIn(ctx), params);
  const token = requestToken(req, params);
  const session = token === undefined ? undefined : liveSession(db, token, { now: now(), lifetimeMs: sessionLifetimeMs });
  if (!session) throw new HttpError(401, 'Unauthenticated.');
  return jsonReply(200, { success: true, token: registerPushToken(db, user.id, session.id, isoTimestamp(now())) });
}

function lastEventId(value: string | string[] | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw new HttpError(400, 'Malformed Last-Event-ID');
  return Number(value);
}

/**
 * The employee's messages as server-sent events. A reconnect resumes after its Last-Event-ID;
 * a new stream after `last_event_id` when its client remembers one, else after the last message
 * written to the token's streams (which a stream that was dying may not have received).
 */
function stream({ params, db, req, log, now }: RequestContext, sessionLifetimeMs: number): RawReply {
  const token = findPushToken(db, params.get('token') ?? '', { now: now(), lifetimeMs: sessionLifetimeMs });
  if (!token) throw new HttpError(401, 'Unknown push token');
  // Nothing from before the session began, whatever the client asks to resume after.
  const resumeAfter = Math.max(
    token.push_floor,
    lastEventId(req.headers['last-event-id']) ?? lastEventId(params.get('last_event_id')) ?? token.delivered_id,
  );
  return {
    write(res, headOnly) {
      if (headOnly) {
        res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end();
        return;
      }
      pushHub(db, log).subscribe(token, resumeAfter, res);
    },
  };
}

export function pushRoutes(router: Router, { sessionLifetimeMs }: { sessionLifetimeMs: number }): Router {
  return router
    .post('/api/update/fcm', (ctx) => updateFcm(ctx, sessionLifetimeMs))
    .post('/push/register', (ctx) => register(ctx, sessionLifetimeMs), { carriesSecret: true })
    // An event source cannot send a header: the push token in its address is its credential.
    .get('/push/stream', (ctx) => stream(ctx, sessionLifetimeMs), { access: 'open' });
}
