import { jsonReply, type Reply } from '../http_util.ts';
import type { RequestContext, Router } from '../router.ts';

const OUTBOX_PAGE = 100;

/** What the backend "sent" by SMS, newest first; the number filters when given. */
function outbox({ params, db }: RequestContext): Reply {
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

export function devRoutes(router: Router): Router {
  return router.get('/dev/outbox', outbox);
}
