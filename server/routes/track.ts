/*
 * Receives batches of recorded positions and stores them for the signed-in user. The body passes
 * through strict decoding, a check of the user and the batch size, and a check of every point
 * before the first insert, so one bad point refuses the whole batch. Points are keyed by user and
 * point id, which lets a sender repeat a batch after a lost answer without storing anything twice.
 */
import { HttpError, isCoordinate, jsonReply, type Reply } from '../http_util.ts';
import { requireSelf } from '../auth.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { isoTimestamp } from '../time.ts';
import { userIdText } from '../validate.ts';

export const POINTS_BODY_LIMIT = 1024 * 1024;
export const POINTS_PER_BATCH = 1000;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The zone is required because Date.parse would read a time without one as the server's local
 * time. The pattern checks the shape alone; `readPoint` also calls Date.parse, which refuses
 * values such as month 13.
 */
const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,9})?(?:Z|[+-]\d\d:\d\d)$/;
const BATTERY_LIMIT = 64;

interface Point {
  id: string;
  latitude: number;
  longitude: number;
  accuracy: number;
  battery: string;
  recorded_at: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readJson(body: Buffer): unknown {
  try {
    // With `fatal`, invalid UTF-8 throws instead of turning into replacement characters, and ends
    // in the same 400 as broken JSON.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new HttpError(400, 'The body must be JSON text');
  }
}

/**
 * Builds a new object from the six known members, so extra ones are dropped. The index in error
 * messages counts from 0.
 */
function readPoint(value: unknown, index: number): Point {
  const bad = (what: string) => new HttpError(422, `points[${index}]: ${what}`);
  if (!isRecord(value)) throw bad('must be an object');
  const { id, latitude, longitude, accuracy, battery, recorded_at } = value;
  if (typeof id !== 'string' || !UUID.test(id)) throw bad('id must be a UUID');
  if (typeof latitude !== 'number' || !isCoordinate(latitude, 90)) throw bad('latitude must be a number from -90 to 90');
  if (typeof longitude !== 'number' || !isCoordinate(longitude, 180)) {
    throw bad('longitude must be a number from -180 to 180');
  }
  // JSON.parse reads an oversized number such as 1e999 as Infinity, which the isFinite test
  // refuses.
  if (typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy < 0) {
    throw bad('accuracy must be a number of metres, 0 or more');
  }
  if (typeof battery !== 'string' || battery.length > BATTERY_LIMIT) {
    throw bad(`battery must be a text of at most ${BATTERY_LIMIT} characters`);
  }
  if (typeof recorded_at !== 'string' || !ISO_TIME.test(recorded_at) || Number.isNaN(Date.parse(recorded_at))) {
    throw bad('recorded_at must be an ISO 8601 time with its zone');
  }
  // The key compares text by case, so lower-casing keeps one UUID sent in two spellings from
  // becoming two points.
  return { id: id.toLowerCase(), latitude, longitude, accuracy, battery, recorded_at };
}

/** Stores a batch of the host's positions; a point whose id is already stored is left as it is. */
function storePoints(ctx: RequestContext): Reply {
  const { body, db, now } = ctx;
  const request = readJson(body);
  if (!isRecord(request)) throw new HttpError(400, 'The body must be a JSON object');
  const { user_id: userId, points } = request;
  // The batch's own token names the session it was stored under; the header is what counts.
  const user = requireSelf(signedIn(ctx), userIdText('user_id', userId));
  if (!Array.isArray(points)) throw new HttpError(422, 'The points field must be a list.');
  if (points.length > POINTS_PER_BATCH) throw new HttpError(413, `At most ${POINTS_PER_BATCH} points per request`);
  const batch = points.map(readPoint);

  const receivedAt = isoTimestamp(now());
  const insert = db.prepare(
    `INSERT INTO track_points (user_id, id, latitude, longitude, accuracy, battery, recorded_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, id) DO NOTHING`,
  );
  // `changes` is 1 for a new point and 0 for one already stored: ten points of which four are
  // known give 6. An id repeated within the batch counts once, and an empty batch gives 0.
  const stored = db.transaction(() =>
    batch.reduce(
      (count, p) =>
        count + insert.run(user.id, p.id, p.latitude, p.longitude, p.accuracy, p.battery, p.recorded_at, receivedAt).changes,
      0,
    ),
  )();
  return jsonReply(200, { success: true, stored });
}

export function trackRoutes(router: Router): Router {
  // A batch is small and never waits behind uploads; the host may send it with its tracking credential.
  return router.post('/api/track/points', storePoints, { maxBody: POINTS_BODY_LIMIT, largeBody: false, access: 'tracking' });
}
