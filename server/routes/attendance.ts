/*
 * Records check-ins and check-outs and lists an employee's past ones. Both handlers first settle
 * which employee is meant through the signed-in user and the request's parameters. Logging runs
 * inside the idempotency wrapper and keeps events alternating: in one transaction it compares the
 * employee's latest row with the requested event, inserts the new row, ends tracking on a
 * check-out and hands the answer to the wrapper. The history only reads.
 */
import { requireNamedSelf } from '../auth.ts';
import { coordinateParam, HttpError, jsonReply, optionalParam, requireParam, type JsonValue, type Reply } from '../http_util.ts';
import { idempotent, type Remember } from '../idempotency.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { isoTimestamp, localDate, localDateTime } from '../time.ts';
import { endTracking } from '../tracking.ts';

/**
 * These strings are both what the request sends and what the sub_type column holds, so changing
 * one would make rows already stored unrecognised.
 */
export const CHECK_IN = '1';
export const CHECK_OUT = '5';

const EVENTS: Readonly<Record<string, { name: string; done: string; again: string }>> = {
  [CHECK_IN]: { name: 'Check In', done: 'Checked in successfully', again: 'You are already checked in.' },
  [CHECK_OUT]: { name: 'Check Out', done: 'Checked out successfully', again: 'You are already checked out.' },
};

// All of the app's attendance events are of one kind; which event it was is the sub type.
const EVENT_KIND = 'attendance';
const DETAIL_LIMIT = 255;
const HISTORY_LIMIT = 500;

/**
 * The rows also have a logged_at column, the millisecond time by which both queries sort; it isn't
 * declared here because no answer carries it.
 */
interface LogRow {
  id: number;
  user_id: number;
  type: string;
  sub_type: string;
  latitude: string;
  longitude: string;
  battery_status: string;
  device_id: string;
  device_info: string;
  status: number;
  log_date_time: string;
  record_date: string;
  year: string;
  created_at: string;
  updated_at: string;
}

function logEvent(ctx: RequestContext, remember: Remember): Reply {
  const { params, db, now } = ctx;
  const user = requireNamedSelf(signedIn(ctx), params);
  const subType = requireParam(params, 'type');
  // Object.hasOwn keeps inherited names such as "constructor" from passing as an event.
  const event = Object.hasOwn(EVENTS, subType) ? EVENTS[subType] : undefined;
  if (!event) throw new HttpError(422, `The type field must be ${CHECK_IN} (check-in) or ${CHECK_OUT} (check-out).`);
  const latitude = coordinateParam(params, 'latitude', 90);
  const longitude = coordinateParam(params, 'longitude', 180);
  const batteryStatus = optionalParam(params, 'battery_status', DETAIL_LIMIT);
  const deviceInfo = optionalParam(params, 'device_info', DETAIL_LIMIT);
  const deviceId = optionalParam(params, 'device_id', DETAIL_LIMIT);

  // The clock is read once, so every time in the row, and the end of tracking, refer to the same
  // instant.
  const at = now();
  const stamp = isoTimestamp(at);
  // Reading the latest event and inserting belong together: a throw anywhere inside undoes the
  // insert, and returning undefined leaves the table untouched.
  const row = db.transaction((): LogRow | undefined => {
    const latest = db
      .prepare('SELECT sub_type FROM attendance_logs WHERE user_id = ? ORDER BY logged_at DESC, id DESC LIMIT 1')
      .get(user.id) as { sub_type: string } | undefined;
    const checkedIn = latest?.sub_type === CHECK_IN;
    // Equal means the employee is already in the requested state. With no rows, checkedIn is
    // false, so a first check-out gives false === false and is refused, while a first check-in
    // gives false === true and goes on.
    if (checkedIn === (subType === CHECK_IN)) return undefined;
    const fields = {
      user_id: user.id,
      type: EVENT_KIND,
      sub_type: subType,
      latitude,
      longitude,
      battery_status: batteryStatus,
      device_id: deviceId,
      device_info: deviceInfo,
      status: 1,
      logged_at: at,
      log_date_time: localDateTime(at),
      record_date: localDate(at),
      year: localDate(at).slice(0, 4),
      created_at: stamp,
      updated_at: stamp,
    };
    // The keys serve as column names and as @ parameters, so each must match a column. They come
    // from the literal above, never from the request, whose values are only bound.
    const columns = Object.keys(fields);
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO attendance_logs (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
      .run(fields);
    if (subType === CHECK_OUT) endTracking(db, user.id, at);
    const logged = { ...fields, id: Number(lastInsertRowid) };
    // Called before the commit, so a failure here takes the row back too. A refused event never
    // gets this far and isn't remembered.
    remember(loggedReply(event.done, logged));
    return logged;
  })();
  // A refusal is still status 200; only the success flag tells it from a logged event.
  if (!row) return jsonReply(200, { success: false, message: event.again });
  return loggedReply(event.done, row);
}

/** The answer to an event that was logged; a repeat of its request gets it again. */
function loggedReply(done: string, row: LogRow): Reply {
  // Here user_id is sent as a string, while the history sends it as a number.
  return jsonReply(200, {
    success: true,
    message: done,
    attendanceList: {
      user_id: String(row.user_id),
      type: row.type,
      sub_type: row.sub_type,
      latitude: row.latitude,
      longitude: row.longitude,
      log_date_time: row.log_date_time,
      record_date: row.record_date,
      year: row.year,
      battery_status: row.battery_status,
      device_id: row.device_id,
      device_info: row.device_info,
      updated_at: row.updated_at,
      created_at: row.created_at,
      id: row.id,
      is_check_in: row.sub_type === CHECK_IN ? 1 : 0,
    },
  });
}

function history(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  const user = requireNamedSelf(signedIn(ctx), params);
  // The id settles ties between equal times, as in the check for the latest event. Past the limit,
  // the oldest events are left out.
  const rows = db
    .prepare('SELECT * FROM attendance_logs WHERE user_id = ? ORDER BY logged_at DESC, id DESC LIMIT ?')
    .all(user.id, HISTORY_LIMIT) as LogRow[];
  const attendanceList: JsonValue[] = rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    latitude: row.latitude,
    longitude: row.longitude,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    year: row.year,
    log_date_time: row.log_date_time,
    sub_type: row.sub_type,
    record_date: row.record_date,
    subtype_name: Object.hasOwn(EVENTS, row.sub_type) ? EVENTS[row.sub_type].name : row.sub_type,
  }));
  return jsonReply(200, { success: true, message: 'Attendance log fetched successfully', attendanceList });
}

/**
 * Neither route names an access option, so the router's default applies and both need a session.
 */
export function attendanceRoutes(router: Router): Router {
  return router.post('/api/attendance/log', (ctx) => idempotent(ctx, '/api/attendance/log', (remember) => logEvent(ctx, remember))).post('/api/attendance/log/history', history);
}
