/*
 * Lists the active holidays of the signed-in employee's tenant by date, either a page at a time or
 * all at once.
 */
import { requireOwnTenant } from '../auth.ts';
import { jsonReply, type Reply } from '../http_util.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { allowOnly, optionalIntegerParam } from '../validate.ts';

const HOLIDAY_PAGE = 20;

interface HolidayRow {
  id: number;
  name: string;
  date: string;
  created_at: string;
  status: number;
  tenant_id: string;
  created_by: number;
}

function holidays(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['tenant_id', 'page', 'fetch_all']);
  const tenantId = requireOwnTenant(signedIn(ctx), params);
  // The app asks for "page=0&fetch_all=1"; pages otherwise count from 1, and 0 is the first too.
  const page = Math.max(1, optionalIntegerParam(params, 'page', 0, 1_000_000, 1));
  const all = optionalIntegerParam(params, 'fetch_all', 0, 1, 0) === 1;
  // SQLite reads LIMIT -1 as no limit, so fetch_all needs no second query. Otherwise page 3 skips
  // (3 - 1) * 20 = 40 rows. The id in the sort order settles holidays on the same date, so that a
  // row does not shift between pages.
  const rows = db
    .prepare(
      `SELECT id, name, date, created_at, status, tenant_id, created_by FROM holidays
       WHERE tenant_id = ? AND status = 1 ORDER BY date, id LIMIT ? OFFSET ?`,
    )
    .all(tenantId, all ? -1 : HOLIDAY_PAGE, all ? 0 : (page - 1) * HOLIDAY_PAGE) as HolidayRow[];
  // The list's key is spelled "holidatList" in the answer; renaming it would change what clients
  // receive.
  return jsonReply(200, {
    success: true,
    holidatList: rows.map((row) => ({
      id: row.id,
      name: row.name,
      date: row.date,
      created_at: row.created_at,
      // The app reads neither; the organisation's backend sends them empty.
      updated_at: null,
      status: row.status,
      description: null,
      tenant_id: row.tenant_id,
      created_by: row.created_by,
    })),
  });
}

export function holidayRoutes(router: Router): Router {
  return router.post('/api/holiday/list', holidays);
}
