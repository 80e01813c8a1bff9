/*
 * Lists an employee's open and completed tasks and lets them add or delete a task's photo
 * documents. Both lists select their page of rows and pass it to `taskList`, which loads the
 * related records once and builds the nested JSON for each row in memory. Uploads go through
 * `saveWithPhotos`, with the checks in `documentsRecord` made before a photo is kept; deletion
 * goes through `idempotent` and removes the stored file last. Both changes require that the task
 * belongs to the caller and is not yet approved.
 */
import type { Database } from 'better-sqlite3';
import { requireNamedSelf, requireSelf } from '../auth.ts';
import { HttpError, jsonReply, type JsonValue, type Params, type Reply } from '../http_util.ts';
import { idempotent, type Remember } from '../idempotency.ts';
import { photoUrl, type PhotoStore } from '../photos.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { saveWithPhotos, type PhotoRecord } from '../save_with_photos.ts';
import {
  allowOnly,
  coordinateText,
  dayParam,
  integerParam,
  integerText,
  invalid,
  optionalIntegerParam,
  textField,
} from '../validate.ts';

/** A task in this status has been approved: its documents are final. */
export const READ_ONLY_TASK_STATUS = 3;

type Row = Record<string, string | number | null>;
type JsonObject = { [key: string]: JsonValue };

/**
 * These key lists fix which members the JSON carries and in what order. The rows come from SELECT
 * *, so a new column stays out of the answer until it is named here.
 */
const TASK_KEYS = [
  'id', 'name', 'task_type', 'employee_id', 'task_allocate_date', 'task_completion_date', 'task_status',
  'created_at', 'updated_at', 'description', 'addon_id', 'cart_addon_id', 'created_by', 'tenant_id',
  'is_auto_task', 'task_rejected_date', 'task_rejected_notes', 'task_approved_date', 'task_approved_notes',
  'is_individual', 'message', 'project_id', 'date_range', 'is_cron', 'latitude', 'longitude',
] as const;

/**
 * Several keys, such as bank_name, have no column in the table's CREATE statement. `pick` still
 * writes them, as null, so the member is present for the client.
 */
const CUSTOMER_KEYS = [
  'id', 'name', 'email', 'email_verified_at', 'mobile', 'country', 'country_code', 'current_team_id',
  'profile_photo_path', 'role_id', 'state', 'city', 'pincodes', 'status', 'created_at', 'updated_at', 'tour',
  'created_by', 'is_organization', 'organization_name', 'gst_no', 'bank_name', 'vendor_type', 'account_no',
  'ifsc_code', 'pan_card', 'billing_address', 'organization_id', 'tenant_id', 'is_team_lead', 'is_lap',
  'is_demo', 'employee_type', 'aadhar_no', 'is_fontend_vendor', 'reference', 'device_id', 'fcm_id',
  'blood_group', 'emergency_number', 'residential_address', 'salary', 'profile_photo_url',
] as const;

const PROJECT_KEYS = [
  'id', 'name', 'status', 'created_at', 'updated_at', 'created_by', 'tenant_id', 'start_date', 'end_date', 'task_type',
] as const;
const STATUS_KEYS = ['id', 'name', 'created_at', 'updated_at', 'status', 'order'] as const;
/**
 * Built on STATUS_KEYS, so a key added there also appears in the JSON of task types.
 */
const TYPE_KEYS = [...STATUS_KEYS, 'tenant_id', 'created_by', 'module_type'] as const;

/** The row's values under these keys, in this order; columns it lacks are null. */
function pick(row: Row, keys: readonly string[]): JsonObject {
  const out: JsonObject = {};
  // `??` replaces only undefined and null; a stored 0 or empty text is kept.
  for (const key of keys) out[key] = row[key] ?? null;
  return out;
}

/**
 * Everything a list of tasks refers to, loaded once per request to avoid queries for each task.
 * `documents` is keyed by task id, the other maps by the record's own id.
 */
interface Lookups {
  projects: Map<number, JsonObject>;
  types: Map<number, { json: JsonObject; documents: JsonValue[] }>;
  statuses: Map<number, JsonObject>;
  customers: Map<number, JsonObject>;
  documents: Map<number, JsonObject[]>;
}

function byId<T>(rows: Row[], make: (row: Row) => T): Map<number, T> {
  // Map keys are compared without conversion, so ids are made numbers here and again in `lookup`.
  return new Map(rows.map((row) => [Number(row.id), make(row)]));
}

/**
 * Reads the tenant's whole lookup tables and the documents of all the employee's tasks, whatever
 * the page size. Task statuses have no tenant and are shared by all. Rows are not filtered by
 * status, so an old task still shows a project or type that has been switched off.
 */
function loadLookups(db: Database, tenantId: string, employeeId: number, origin: string): Lookups {
  const documents = new Map<number, JsonObject[]>();
  const docRows = db
    .prepare(
      `SELECT d.id, d.task_id, d.stored_name, d.message FROM task_documents d
       JOIN tasks t ON t.id = d.task_id WHERE t.employee_id = ? ORDER BY d.id`,
    )
    .all(employeeId) as Array<{ id: number; task_id: number; stored_name: string; message: string | null }>;
  for (const doc of docRows) {
    // The query orders by document id, so each task's list keeps that order.
    const list = documents.get(doc.task_id) ?? [];
    list.push({ message: doc.message, path: photoUrl(origin, doc.stored_name), id: doc.id });
    documents.set(doc.task_id, list);
  }
  // `required_documents` holds a JSON array of names: '["Bill","Photo"]' becomes two objects, with
  // the names Bill and Photo. Text that is not valid JSON in one type makes the whole list request
  // fail.
  const types = db.prepare('SELECT * FROM task_types WHERE tenant_id = ?').all(tenantId) as Row[];
  return {
    projects: byId(db.prepare('SELECT * FROM projects WHERE tenant_id = ?').all(tenantId) as Row[], (row) =>
      pick(row, PROJECT_KEYS),
    ),
    types: byId(types, (row) => ({
      json: pick(row, TYPE_KEYS),
      documents: (JSON.parse(String(row.required_documents)) as string[]).map((name) => ({ name })),
    })),
    statuses: byId(db.prepare('SELECT * FROM task_statuses').all() as Row[], (row) => pick(row, STATUS_KEYS)),
    customers: byId(db.prepare('SELECT * FROM customers WHERE tenant_id = ?').all(tenantId) as Row[], (row) =>
      pick(row, CUSTOMER_KEYS),
    ),
    documents,
  };
}

function lookup<T>(map: Map<number, T>, id: string | number | null): T | undefined {
  // Without the null test, Number(null) would look up id 0. An id that is not in the map also
  // gives undefined, which `taskJson` turns into null or an empty list.
  return id === null ? undefined : map.get(Number(id));
}

/**
 * Tasks with the same project, type, status or customer share one object from the lookups.
 * Changing such an object here would change it in the other tasks of the answer too.
 */
function taskJson(row: Row, lookups: Lookups): JsonObject {
  const task = pick(row, TASK_KEYS);
  const project = lookup(lookups.projects, row.project_id);
  const type = lookup(lookups.types, row.task_type);
  const status = lookup(lookups.statuses, row.task_status);
  task.project_name = project?.name ?? null;
  task.task_type_name = type?.json.name ?? null;
  task.navigate = row.navigate;
  task.task_status_value = status?.name ?? null;
  task.documents = lookups.documents.get(Number(row.id)) ?? [];
  task.tasktypedocuments = type?.documents ?? [];
  task.customers = lookup(lookups.customers, row.customer_id) ?? null;
  task.projects = project ?? null;
  task.tasktype = type?.json ?? null;
  task.taskstatus = status ?? null;
  return task;
}

function taskList(ctx: RequestContext, user: { id: number; tenant_id: string }, rows: Row[]): Reply {
  const lookups = loadLookups(ctx.db, user.tenant_id, user.id, ctx.origin);
  return jsonReply(200, { success: true, data: rows.map((row) => taskJson(row, lookups)) });
}

function activeTasks(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['user_id', 'token', 'offset', 'limit']);
  const user = requireNamedSelf(signedIn(ctx), params);
  // The app asks for "offset=1": pages are counted from 1, not rows from 0.
  const page = optionalIntegerParam(params, 'offset', 1, 1_000_000, 1);
  const limit = optionalIntegerParam(params, 'limit', 1, 10_000, 10_000);
  // Page 3 with a limit of 20 skips 40 rows. The id breaks ties between equal dates, so that the
  // order is fixed from one page to the next.
  const rows = db
    .prepare(
      `SELECT * FROM tasks WHERE employee_id = ? AND task_completion_date IS NULL
       ORDER BY task_allocate_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, limit, (page - 1) * limit) as Row[];
  return taskList(ctx, user, rows);
}

/**
 * Undefined means no date limit. The two dates are read only for 'custom'; with any other accepted
 * timespan they are ignored, even if malformed.
 */
function completedRange(params: Params): { from: string; to: string } | undefined {
  const timespan = params.get('timespan');
  if (timespan === undefined || timespan === '' || timespan === 'all') return undefined;
  if (timespan !== 'custom') throw invalid('timespan', 'must be custom or all');
  const from = dayParam(params, 'from_date');
  const to = dayParam(params, 'to_date');
  // A text comparison, which follows the calendar for zero-padded year-month-day text. Equal dates
  // are allowed and select that single day.
  if (from > to) throw invalid('to_date', 'must not be before from_date');
  return { from, to };
}

function completedTasks(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['user_id', 'token', 'timespan', 'to_date', 'from_date', 'page', 'limit']);
  const user = requireNamedSelf(signedIn(ctx), params);
  const range = completedRange(params);
  const page = optionalIntegerParam(params, 'page', 1, 1_000_000, 1);
  const limit = optionalIntegerParam(params, 'limit', 1, 100, 25);
  // `from` is bound twice: first for the IS NULL test, which lets every completed task through
  // when there is no range, then as the lower bound. Cutting the completion time to its first ten
  // characters keeps a task finished at 18:20 on the last day inside the range.
  const rows = db
    .prepare(
      `SELECT * FROM tasks WHERE employee_id = ? AND task_completion_date IS NOT NULL
       AND (? IS NULL OR substr(task_completion_date, 1, 10) BETWEEN ? AND ?)
       ORDER BY task_completion_date DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, range?.from ?? null, range?.from ?? null, range?.to ?? null, limit, (page - 1) * limit) as Row[];
  return taskList(ctx, user, rows);
}

interface OwnedTask {
  id: number;
  employee_id: number;
  task_status: number;
}

function assertChangeable(task: OwnedTask): void {
  if (task.task_status === READ_ONLY_TASK_STATUS) {
    throw new HttpError(403, 'This task is approved; its documents cannot be changed.');
  }
}

function documentsRecord(ctx: RequestContext, fields: Params): PhotoRecord {
  const { db } = ctx;
  allowOnly(fields, ['message', 'task_id', 'user_id', 'lat', 'lang']);
  const user = requireNamedSelf(signedIn(ctx), fields);
  const taskId = integerText('task_id', textField(fields, 'task_id', 20), 1, Number.MAX_SAFE_INTEGER);
  const message = textField(fields, 'message', 2000);
  const lat = coordinateText('lat', textField(fields, 'lat', 40), 90);
  const lang = coordinateText('lang', textField(fields, 'lang', 40), 180);
  const task = db.prepare('SELECT id, employee_id, task_status FROM tasks WHERE id = ?').get(taskId) as
    | OwnedTask
    | undefined;
  // A missing task answers 404 before ownership is checked, since `requireSelf` needs the task's
  // employee.
  if (!task) throw new HttpError(404, 'Task not found.');
  requireSelf(user, task.employee_id);
  assertChangeable(task);
  return {
    owner: user.id,
    message: 'Task updated successfully.',
    // Every photo gets its own row with the same message and position. The task row holds just the
    // latest upload's values, and is updated even when `names` is empty.
    write: (names, at) => {
      const insert = db.prepare(
        `INSERT INTO task_documents (task_id, stored_name, message, latitude, longitude, uploaded_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const name of names) insert.run(task.id, name, message, lat, lang, user.id, at);
      db.prepare('UPDATE tasks SET message = ?, latitude = ?, longitude = ?, updated_at = ? WHERE id = ?').run(
        message,
        lat,
        lang,
        at,
        task.id,
      );
    },
  };
}

async function deleteDocument(ctx: RequestContext, photos: PhotoStore, remember: Remember): Promise<Reply> {
  const { params, db } = ctx;
  allowOnly(params, ['id', 'user_id', 'token']);
  const user = signedIn(ctx);
  // Naming the user is optional here. The ownership check on the document's task below applies
  // either way.
  if (params.has('user_id')) requireNamedSelf(user, params);
  const id = integerParam(params, 'id', 1, Number.MAX_SAFE_INTEGER);
  // In this row `id` is the document's and `task_id` the task's, although the type borrows from
  // OwnedTask. `assertChangeable` reads only the status, so it can take the row as it is.
  const doc = db
    .prepare(
      `SELECT d.id, d.stored_name, t.id AS task_id, t.employee_id, t.task_status
       FROM task_documents d JOIN tasks t ON t.id = d.task_id WHERE d.id = ?`,
    )
    .get(id) as (OwnedTask & { stored_name: string; task_id: number }) | undefined;
  if (!doc) throw new HttpError(404, 'Document not found.');
  requireSelf(user, doc.employee_id);
  assertChangeable(doc);

  const reply = jsonReply(200, { success: true, message: 'Document deleted successfully.' });
  // The deletion and the remembered reply commit together. Otherwise a repeated request could find
  // the document gone and get 404 instead of the first answer.
  db.transaction(() => {
    db.prepare('DELETE FROM task_documents WHERE id = ?').run(doc.id);
    remember(reply);
  })();
  // The file goes only after the commit: if the transaction fails, the row and its file both
  // remain. The employee passed here is the one `documentsRecord` gave as the photos' owner.
  await photos.remove(doc.stored_name, doc.employee_id);
  return reply;
}

export function taskRoutes(router: Router, photos: PhotoStore): Router {
  return router
    .post('/api/list/tasklist', activeTasks)
    .post('/api/list/complete/tasklist', completedTasks)
    .post(...saveWithPhotos('/api/task/document/update', photos, documentsRecord))
    .post('/api/task/document/delete', (ctx) => idempotent(ctx, '/api/task/document/delete', (remember) => deleteDocument(ctx, photos, remember)));
}
