import { requireNamedSelf } from '../auth.ts';
import { HttpError, jsonReply, optionalParam, requireParam, type Reply } from '../http_util.ts';
import { findPushToken, pushHub, registerPushToken } from '../push.ts';
import { signedIn, type RawReply, type RequestContext, type Router } from '../router.ts';
import { isoTimestamp } from '../time.ts';

const FCM_ID_LIMIT = 4096;
const DEVICE_ID_LIMIT = 255;

/** The device's push token for the user: an FCM registration on Android, ours in a browser. */
function updateFcm(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  const user = requireNamedSelf(signedIn(ctx), params);
  const fcmId = requireParam(params, 'fcm_id');
  if (fcmId.length > FCM_ID_LIMIT) throw new HttpError(422, `The fcm_id field must be at most ${FCM_ID_LIMIT} characters.`);
  const deviceId = optionalParam(params, 'device_id', DEVICE_ID_LIMIT);
  // One of our own push tokens opens its employee's message stream, so only a reference to it
  // is kept; an FCM registration only addresses a device and is kept as sent.
  const ours = findPushToken(db, fcmId);
  const stored = ours === undefined ? fcmId : `web-push:${ours.id}`;
  db.prepare('UPDATE users SET fcm_id = ?, device_id = ? WHERE id = ?').run(
    JSON.stringify(stored),
    JSON.stringify(deviceId),
    user.id,
  );
  return jsonReply(200, { success: true, message: 'FCM token updated successfully' });
}

function register(ctx: RequestContext): Reply {
  const { params, db, now } = ctx;
  const user = requireNamedSelf(signedIn(ctx), params);
  return jsonReply(200, { success: true, token: registerPushToken(db, user.id, isoTimestamp(now())) });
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
function stream({ params, db, req, log }: RequestContext): RawReply {
  const token = findPushToken(db, params.get('token') ?? '');
  if (!token) throw new HttpError(401, 'Unknown push token');
  const resumeAfter =
    lastEventId(req.headers['last-event-id']) ?? lastEventId(params.get('last_event_id')) ?? token.delivered_id;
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

export function pushRoutes(router: Router): Router {
  return router
    .post('/api/update/fcm', updateFcm)
    .post('/push/register', register, { carriesSecret: true })
    // An event source cannot send a header: the push token in its address is its credential.
    .get('/push/stream', stream, { access: 'open' });
}
