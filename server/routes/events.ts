/*
 * Saves events with their label/value pairs and photos, lists a user's own events, and gives the
 * labels set up for a project. A save checks every field first and hands back a record whose
 * `write` inserts the event row, then its pairs and photos under that row's id. The listing reads
 * the same tables back with one query each and joins them in memory by event id. The position
 * stored with each pair ties the two together, since it decides which numbered key the pair comes
 * back under.
 */
import type { Database } from 'better-sqlite3';
import { requireNamedSelf, requireOwnTenant } from '../auth.ts';
import { HttpError, jsonReply, type JsonValue, type Params, type Reply } from '../http_util.ts';
import { photoUrl, type PhotoStore } from '../photos.ts';
import { signedIn, type RequestContext, type Router } from '../router.ts';
import { saveWithPhotos, type PhotoRecord } from '../save_with_photos.ts';
import {
  allowOnly,
  coordinateText,
  integerParam,
  invalid,
  textField,
} from '../validate.ts';

/** An event keeps this many numbered pairs in its own columns; the list holds them all. */
const NUMBERED_COLUMNS = 5;
/**
 * Bounds the highest number used, not how many fields arrive: a lone "event_type51" is refused.
 */
const MAX_FIELDS = 50;

interface EventRow {
  id: number;
  tenant_id: string;
  user_id: number;
  project_id: number;
  project_name: string | null;
  notes: string;
  latitude: string;
  longitude: string;
  status: number;
  created_at: string;
  updated_at: string;
}

/** The project with this id in the tenant, or a 422 naming the parameter. */
export function requireProject(db: Database, tenantId: string, params: Params): { id: number; name: string } {
  const id = integerParam(params, 'project_id', 1, Number.MAX_SAFE_INTEGER);
  // A project of another tenant and one whose status is not 1 fail alike, so the answer does not
  // tell them apart.
  const project = db.prepare('SELECT id, name FROM projects WHERE id = ? AND tenant_id = ? AND status = 1').get(
    id,
    tenantId,
  ) as { id: number; name: string } | undefined;
  if (!project) throw invalid('project_id', 'names no project of the organisation');
  return project;
}

/**
 * `pairs` must come in position order, because pair n is read from index n - 1. With two pairs,
 * the keys numbered 3 to 5 are null; with seven, the last two appear only in `event_type_list`.
 */
function eventJson(event: EventRow, pairs: Array<{ label: string; value: string }>, photos: string[], origin: string) {
  const label = (n: number): string | null => pairs[n - 1]?.label ?? null;
  const value = (n: number): string | null => pairs[n - 1]?.value ?? null;
  // The `lang` key carries the longitude, and `created_by` repeats `user_id`. Both coordinates are
  // text, empty when the event was saved without a position.
  const json: { [key: string]: JsonValue } = {
    id: event.id,
    event_type1: label(1),
    project_id: event.project_id,
    user_id: event.user_id,
    created_at: event.created_at,
    updated_at: event.updated_at,
    lang: event.longitude,
    lat: event.latitude,
    created_by: event.user_id,
    tenant_id: event.tenant_id,
    notes: event.notes,
    status: event.status,
    event_type2: label(2),
    event_type5: label(5),
    event_type3: label(3),
    event_type4: label(4),
  };
  for (let n = 1; n <= NUMBERED_COLUMNS; n++) json[`event_type_value${n}`] = value(n);
  json.project_name = event.project_name;
  json.event_type = null;
  json.event_type_list = pairs.map((pair) => ({ event_label: pair.label, event_value: pair.value }));
  json.documents = photos.map((name) => ({ name, path: photoUrl(origin, name) }));
  return json;
}

function eventList(ctx: RequestContext): Reply {
  const { params, db, origin } = ctx;
  allowOnly(params, ['user_id', 'token']);
  const user = requireNamedSelf(signedIn(ctx), params);
  // The left join keeps an event whose project row is gone, with a null name. Project status is
  // not tested here, so events of projects that no longer accept saves stay listed.
  const events = db
    .prepare(
      `SELECT e.*, p.name AS project_name FROM events e LEFT JOIN projects p ON p.id = e.project_id
       WHERE e.user_id = ? ORDER BY e.id DESC`,
    )
    .all(user.id) as EventRow[];
  // Grouped from one query for the whole user instead of one per event. An event without pairs
  // gets no entry, hence the empty-array fallback below.
  const pairs = new Map<number, Array<{ label: string; value: string }>>();
  for (const row of db
    .prepare(
      `SELECT v.event_id, v.label, v.value FROM event_values v JOIN events e ON e.id = v.event_id
       WHERE e.user_id = ? ORDER BY v.event_id, v.position`,
    )
    .all(user.id) as Array<{ event_id: number; label: string; value: string }>) {
    pairs.set(row.event_id, [...(pairs.get(row.event_id) ?? []), { label: row.label, value: row.value }]);
  }
  const photos = new Map<number, string[]>();
  for (const row of db
    .prepare(
      `SELECT p.event_id, p.stored_name FROM event_photos p JOIN events e ON e.id = p.event_id
       WHERE e.user_id = ? ORDER BY p.id`,
    )
    .all(user.id) as Array<{ event_id: number; stored_name: string }>) {
    photos.set(row.event_id, [...(photos.get(row.event_id) ?? []), row.stored_name]);
  }
  return jsonReply(200, {
    success: true,
    data: events.map((event) => eventJson(event, pairs.get(event.id) ?? [], photos.get(event.id) ?? [], origin)),
  });
}

function eventFields(ctx: RequestContext): Reply {
  const { params, db } = ctx;
  allowOnly(params, ['tenant_id', 'project_id']);
  const tenantId = requireOwnTenant(signedIn(ctx), params);
  const project = requireProject(db, tenantId, params);
  // Filters by project alone, which is enough only because requireProject has already tied the
  // project to the caller's tenant.
  const labels = db
    .prepare('SELECT label FROM project_event_fields WHERE project_id = ? ORDER BY position')
    .pluck()
    .all(project.id) as string[];
  return jsonReply(200, { success: true, eventList: labels });
}

/**
 * Numbers start at 1 and take no leading zero, so "event_type0" and "event_type01" do not match
 * and are judged as ordinary field names.
 */
const NUMBERED = /^event_type(_value)?([1-9][0-9]{0,5})$/;
const SAVE_FIELDS = ['user_id', 'tenant_id', 'project_id', 'notes', 'latitude', 'longitude'];

/** The numbered label/value pairs of a saved event: "event_type"N with "event_type_value"N, N from 1 up. */
export function numberedPairs(fields: Params): Array<{ label: string; value: string }> {
  // Holds the highest number seen on either a label or a value, not a tally. With only pairs 1 and
  // 3 sent, it is 3, and the loop below asks for pair 2 as well.
  let count = 0;
  for (const name of fields.keys()) {
    const match = NUMBERED.exec(name);
    if (match) count = Math.max(count, Number(match[2]));
  }
  // Must come before the loop, which would otherwise run up to 999999 times for a single
  // high-numbered field.
  if (count > MAX_FIELDS) throw new HttpError(422, `At most ${MAX_FIELDS} event fields.`);
  const pairs: Array<{ label: string; value: string }> = [];
  for (let n = 1; n <= count; n++) {
    pairs.push({
      label: textField(fields, `event_type${n}`, 200),
      value: textField(fields, `event_type_value${n}`, 2000, true),
    });
  }
  return pairs;
}

function coordinate(fields: Params, name: string, limit: 90 | 180): string {
  const text = textField(fields, name, 40, true);
  // Saving goes on without a position when the phone could not read one.
  return text === '' ? '' : coordinateText(name, text, limit);
}

function eventRecord(ctx: RequestContext, fields: Params): PhotoRecord {
  const { db } = ctx;
  // Numbered names are taken out first, since SAVE_FIELDS lists only the fixed ones; numberedPairs
  // reads them later.
  allowOnly(new Map([...fields].filter(([name]) => !NUMBERED.test(name))), SAVE_FIELDS);
  const user = requireNamedSelf(signedIn(ctx), fields);
  const tenantId = requireOwnTenant(user, fields);
  const project = requireProject(db, tenantId, fields);
  const notes = textField(fields, 'notes', 5000, true);
  const latitude = coordinate(fields, 'latitude', 90);
  const longitude = coordinate(fields, 'longitude', 180);
  const pairs = numberedPairs(fields);
  return {
    owner: user.id,
    message: 'Event added successfully.',
    // Works only with values checked above, so a bad field is refused before any insert. The one
    // `at` serves as both creation and update time.
    write: (names, at) => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO events (tenant_id, user_id, project_id, notes, latitude, longitude, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(tenantId, user.id, project.id, notes, latitude, longitude, at, at);
      const addPair = db.prepare('INSERT INTO event_values (event_id, position, label, value) VALUES (?, ?, ?, ?)');
      // Positions start at 1, so the pair sent as "event_type3" is stored at 3 and listed under
      // that number again.
      pairs.forEach((pair, i) => addPair.run(lastInsertRowid, i + 1, pair.label, pair.value));
      const addPhoto = db.prepare('INSERT INTO event_photos (event_id, stored_name, created_at) VALUES (?, ?, ?)');
      for (const name of names) addPhoto.run(lastInsertRowid, name, at);
    },
  };
}

/**
 * saveWithPhotos returns the arguments for `post`, hence the spread; eventRecord supplies the part
 * specific to events.
 */
export function eventRoutes(router: Router, photos: PhotoStore): Router {
  return router
    .post('/api/event/listing', eventList)
    .post('/api/projects/events', eventFields)
    .post(...saveWithPhotos('/api/event/save', photos, eventRecord));
}
