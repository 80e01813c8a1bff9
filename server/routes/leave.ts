/*
 * Handles leave from application to decision: it lists types, balances and applications, accepts
 * new ones and records approval or rejection. Balances are not stored; they are computed from the
 * allowances and the leaves table, so each insert or status change shows in the next reading.
 * Applying uses that same computation, inside the transaction that writes the leave. The decision
 * function has no route here and is exported for other code to call.
 */
import type { Database } from 'better-sqlite3';
import { requireNamedSelf, requireOwnTenant } from '../auth.ts';
import { HttpError, jsonReply, type Reply } from '../http_util.ts';
import { idempotent, type Remember } from '../idempotency.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { isoTimestamp } from '../time.ts';
import {
  allowOnly,
  dayParam,
  daysBetween,
  integerParam,
  invalid,
  optionalIntegerParam,
} from '../validate.ts';

export type LeaveDecision = 'approved' | 'rejected';
type LeaveState = 'pending' | LeaveDecision;

/**
 * The database keeps the status as a word; the app gets both this code and the text below.
 */
const STATUS_CODE: Record<LeaveState, number> = { pending: 0, approved: 1, rejected: 2 };
const STATUS_TEXT: Record<LeaveState, string> = { pending: 'Pending', approved: 'Approved', rejected: 'Rejected' };

/** The longest single application, in days. */
export const MAX_LEAVE_DAYS = 366;
const LEAVE_PAGE = 20;

interface LeaveTypeRow {
  id: number;
  name: string;
  status: number;
  created_at: string;
  updated_at: string;
}

function leaveTypes(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['tenant_id']);
  const tenantId = requireOwnTenant(signedIn(ctx), params);
  const rows = db
    .prepare('SELECT id, name, status, created_at, updated_at FROM leave_types WHERE tenant_id = ? AND status = 1 ORDER BY id')
    .all(tenantId) as LeaveTypeRow[];
  return jsonReply(200, { success: true, leaveType: rows.map((row) => ({ ...row })) });
}

/** Days left of each leave type granted to the user: the grant less every application not rejected. */
export function leaveBalances(db: Database, userId: number): Array<{ leave_type_id: number; leave: string; count: number }> {
  // With 12 days granted, 3 pending, 2 approved and 4 rejected, the count is 12 - 5 = 7. COALESCE
  // is needed because a SUM over no rows is NULL, which would turn an untouched grant into NULL. A
  // type without an allowance row is missing from the result, and a count may be negative if the
  // grant is smaller than what was taken.
  return db
    .prepare(
      `SELECT a.leave_type_id, t.name AS leave,
              a.days - COALESCE((SELECT SUM(l.no_of_day) FROM leaves l
                                 WHERE l.user_id = a.user_id AND l.leave_type_id = a.leave_type_id
                                   AND l.status <> 'rejected'), 0) AS count
       FROM leave_allowances a JOIN leave_types t ON t.id = a.leave_type_id
       WHERE a.user_id = ? AND t.status = 1 ORDER BY t.id`,
    )
    .all(userId) as Array<{ leave_type_id: number; leave: string; count: number }>;
}

function availableLeaves(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['user_id', 'tenant_id', 'token']);
  const user = requireNamedSelf(signedIn(ctx), params);
  requireOwnTenant(user, params);
  // A negative balance is shown to the app as 0.
  const list = leaveBalances(db, user.id).map(({ leave, count }) => ({ leave, count: Math.max(0, count) }));
  return jsonReply(200, { success: true, availableLeaveList: list });
}

/**
 * A row of leaves joined with its type. The type_ columns are aliases, needed because both tables
 * have status, created_at and updated_at.
 */
interface LeaveRow {
  id: number;
  user_id: number;
  leave_type_id: number;
  from_date: string;
  to_date: string;
  no_of_day: number;
  status: LeaveState;
  note: string | null;
  applied_date: string;
  created_at: string;
  updated_at: string;
  type_name: string;
  type_status: number;
  type_created_at: string;
  type_updated_at: string;
}

/**
 * The year is that of the first day, so a leave from December into January is listed under the
 * earlier year.
 */
function leaveJson(row: LeaveRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    status: STATUS_CODE[row.status],
    applied_date: row.applied_date,
    leave_type: {
      id: row.leave_type_id,
      name: row.type_name,
      status: row.type_status,
      created_at: row.type_created_at,
      updated_at: row.type_updated_at,
    },
    created_at: row.created_at,
    updated_at: row.updated_at,
    year: row.from_date.slice(0, 4),
    note: row.note,
    to_date: row.to_date,
    from_date: row.from_date,
    no_of_day: row.no_of_day,
    leave_status: STATUS_TEXT[row.status],
    leave_type_name: row.type_name,
  };
}

function appliedLeaves(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['user_id', 'page', 'fetch_all', 'tenant_id', 'token']);
  const user = requireNamedSelf(signedIn(ctx), params);
  requireOwnTenant(user, params);
  const page = optionalIntegerParam(params, 'page', 0, 1_000_000, 1);
  const all = optionalIntegerParam(params, 'fetch_all', 0, 1, 0) === 1;
  // The type's status is not filtered, so leave of a type since switched off still appears. Pages
  // 0 and 1 both start at the first row, and LIMIT -1 lifts the limit for fetch_all.
  const rows = db
    .prepare(
      `SELECT l.*, t.name AS type_name, t.status AS type_status, t.created_at AS type_created_at,
              t.updated_at AS type_updated_at
       FROM leaves l JOIN leave_types t ON t.id = l.leave_type_id
       WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, all ? -1 : LEAVE_PAGE, all ? 0 : (Math.max(page, 1) - 1) * LEAVE_PAGE) as LeaveRow[];
  return jsonReply(200, { success: true, leaveData: rows.map(leaveJson) });
}

function applyLeave(ctx: RequestContext, remember: Remember): Reply {
  const { params, db, now } = ctx;
  allowOnly(params, ['user_id', 'to_date', 'from_date', 'leave_type', 'token']);
  const user = requireNamedSelf(signedIn(ctx), params);
  const from = dayParam(params, 'from_date');
  const to = dayParam(params, 'to_date');
  if (to < from) throw invalid('to_date', 'must not be before from_date');
  // This figure is also what is stored as no_of_day, and so what the application takes off the
  // balance.
  const days = daysBetween(from, to);
  if (days > MAX_LEAVE_DAYS) throw invalid('to_date', `must be at most ${MAX_LEAVE_DAYS} days after from_date`);
  const typeId = integerParam(params, 'leave_type', 1, Number.MAX_SAFE_INTEGER);
  // The type is looked up under the employee's own tenant, since this request carries no
  // tenant_id.
  const type = db
    .prepare('SELECT id, name FROM leave_types WHERE id = ? AND tenant_id = ? AND status = 1')
    .get(typeId, user.tenant_id) as { id: number; name: string } | undefined;
  if (!type) throw invalid('leave_type', 'names no leave type of the organisation');

  // Refusals the employee can act on are answered 200 so that the app shows their words.
  const apply = db.transaction((): Reply => {
    // Two periods overlap when each begins no later than the other ends. A leave from the 10th to
    // the 12th blocks one from the 12th to the 14th, as 10 <= 14 and 12 >= 12. Rejected leaves do
    // not block.
    const overlap = db
      .prepare(
        `SELECT 1 FROM leaves WHERE user_id = ? AND status <> 'rejected' AND from_date <= ? AND to_date >= ? LIMIT 1`,
      )
      .get(user.id, to, from);
    if (overlap !== undefined) {
      return jsonReply(200, { success: false, message: 'Leave has already been applied for some of these days.' });
    }
    // A type that was never granted to the user has no balance entry and counts as 0 days. Pending
    // applications are already subtracted, so the same days cannot be promised twice.
    const left = leaveBalances(db, user.id).find((balance) => balance.leave_type_id === type.id)?.count ?? 0;
    if (days > left) {
      return jsonReply(200, {
        success: false,
        message: `Not enough ${type.name} left: ${Math.max(0, left)} day(s) available, ${days} applied for.`,
      });
    }
    const at = isoTimestamp(now());
    // No status is given, so the column's default applies. The applied date is the first ten
    // characters of the timestamp, its year, month and day.
    db.prepare(
      `INSERT INTO leaves (user_id, leave_type_id, from_date, to_date, no_of_day, applied_date, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, type.id, from, to, days, at.slice(0, 10), at, at);
    const reply = jsonReply(200, { success: true, message: 'Leave applied successfully.' });
    // Reached only when a leave was stored; both refusals return earlier without being remembered.
    remember(reply);
    return reply;
  });
  // Immediate mode takes the write lock at the start, before the overlap and balance are read. No
  // other connection can then add a leave between those checks and the insert.
  return apply.immediate();
}

/**
 * Decides a leave application and says whom to tell and what; a rejected leave gives its days
 * back to the balance.
 */
export function setLeaveStatus(
  db: Database,
  leaveId: number,
  status: LeaveDecision,
  now: () => number = Date.now,
): { userId: number; message: string } {
  // The caller may hand on a status it was sent; only a decision may be stored.
  if (status !== 'approved' && status !== 'rejected') throw new HttpError(422, 'A leave is approved or rejected.');
  // Read before the update because the message needs the employee, the dates and the type name,
  // and so that an unknown id gives a 404 instead of an update that changes nothing.
  const leave = db
    .prepare(
      `SELECT l.user_id, l.from_date, l.to_date, t.name AS type_name FROM leaves l
       JOIN leave_types t ON t.id = l.leave_type_id WHERE l.id = ?`,
    )
    .get(leaveId) as { user_id: number; from_date: string; to_date: string; type_name: string } | undefined;
  if (!leave) throw new HttpError(404, 'Leave not found.');
  db.prepare('UPDATE leaves SET status = ?, updated_at = ? WHERE id = ?').run(status, isoTimestamp(now()), leaveId);
  // A single day reads "on 2024-05-06", a longer leave "from 2024-05-06 to 2024-05-08".
  const period =
    leave.from_date === leave.to_date ? `on ${leave.from_date}` : `from ${leave.from_date} to ${leave.to_date}`;
  return { userId: leave.user_id, message: `Your ${leave.type_name} ${period} has been ${status}.` };
}

/**
 * Only applying is wrapped in idempotent, as it is the one route here that writes.
 */
export function leaveRoutes(router: Router): Router {
  return router
    .post('/api/leave/type', leaveTypes)
    .post('/api/available/leave/list', availableLeaves)
    .post('/api/leave/list', appliedLeaves)
    .post('/api/apply/leave', (ctx) => idempotent(ctx, '/api/apply/leave', (remember) => applyLeave(ctx, remember)));
}
