import { jsonReply, requireParam, type Reply } from '../http_util.ts';
import type { RequestContext, Router } from '../router.ts';
import { purgeExpiredCodes } from './login.ts';
import { userIdText } from '../validate.ts';

const OUTBOX_PAGE = 100;
const POINTS_PAGE = 1000;

/** What the backend "sent" by SMS and can still sign in, newest first; the number filters when given. */
function outbox({ params, db, now }: RequestContext): Reply {
  purgeExpiredCodes(db, now());
  const mobile = params.get('mobile');
  const rows =
    mobile === undefined || mobile === ''
      ? db.prepare('SELECT mobile, text, sent_at FROM outbox ORDER BY id DESC LIMIT ?').all(OUTBOX_PAGE)
      : db
          .prepare('SELECT mobile, text, sent_at FROM outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?')
          .all(mobile, OUTBOX_PAGE);
  const messages = (rows as Array<{ mobile: string; text: string; sent_at: string }>).map((row) => ({
    mobile: row.mobile,
    text: row.text,
    sentAt: row.sent_at,
  }));
  return jsonReply(200, { messages });
}

/** The positions stored for a user, newest first, and how many there are in all. */
function points({ params, db }: RequestContext): Reply {
  const userId = userIdText('user_id', requireParam(params, 'user_id'));
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM track_points WHERE user_id = ?').get(userId) as {
    count: number;
  };
  const rows = db
    .prepare(
      `SELECT id, latitude, longitude, accuracy, battery, recorded_at, received_at FROM track_points
       WHERE user_id = ? ORDER BY recorded_at DESC, rowid DESC LIMIT ?`,
    )
    .all(userId, POINTS_PAGE) as Array<Record<string, string | number>>;
  return jsonReply(200, { count, points: rows });
}

// The outbox holds live OTPs: whoever reads it can sign in as anyone, so only this machine may.
export function devRoutes(router: Router): Router {
  return router.get('/dev/outbox', outbox, { access: 'loopback' }).get('/dev/points', points, { access: 'loopback' });
}
