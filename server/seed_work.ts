// Writes the demo organisation's field work (`seed_work_data.ts`): projects with their event
// fields, tasks with photos, events, expense claims against an advance, leave and holidays.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { blendPng, type PhotoStore } from './photos.ts';
import { DEMO_MOBILE, DEMO_TENANT_ID, SECOND_MOBILE } from './seed.ts';
import {
  CUSTOMERS,
  EVENTS,
  EXPENSE_TYPES,
  HOLIDAYS,
  LEAVE_TYPES,
  LEAVES,
  SEED_PHOTOS,
  SEED_PROJECTS,
  SETTLEMENT_CLAIMS,
  TASK_STATUSES,
  TASK_TYPES,
  TASKS,
} from './seed_work_data.ts';

const T = DEMO_TENANT_ID;
/**
 * A fixed moment instead of the clock, so the seeded rows carry the same stamps whenever they are
 * written.
 */
const SEEDED_AT = '2026-12-01T08:00:00.000000Z';

/**
 * The tables whose rows hold a stored_name to be replaced. They are joined into the SQL below,
 * where a table name cannot be bound, so only constants belong here.
 */
const PHOTO_TABLES = ['task_documents', 'event_photos', 'settlement_bills'] as const;

/**
 * Stores the pictures of the seeded rows that do not have theirs yet, each under a random name
 * like every upload's (a name is all it takes to fetch a photo), and gives the rows that name.
 */
export async function writeSeedPhotos(store: PhotoStore, db: Database): Promise<void> {
  for (const table of PHOTO_TABLES) {
    // All rows are read before the loop starts, so no query is still open during the awaits and
    // updates. The prefix marks rows that still wait for a picture; a final name is hexadecimal
    // and can never begin with "seed-", so a later run passes over finished rows.
    const rows = db.prepare(`SELECT rowid AS row, stored_name FROM ${table} WHERE stored_name LIKE 'seed-%'`).all() as Array<{
      row: number;
      stored_name: string;
    }>;
    for (const { row, stored_name: seedName } of rows) {
      // The own-property check keeps a name from matching something inherited by every object. A
      // row whose name has no colours is left as it is.
      const colours = Object.hasOwn(SEED_PHOTOS, seedName) ? SEED_PHOTOS[seedName] : undefined;
      if (colours === undefined) continue;
      // 16 random bytes give 32 hexadecimal digits, so the name says nothing about the task, event
      // or claim the photo belongs to.
      const name = `${randomBytes(16).toString('hex')}.png`;
      // The picture is stored before the row names it. If storing fails, the row keeps its "seed-"
      // name and the next call tries again under a fresh random name.
      await store.ensure(name, () => blendPng(96, 72, colours[0], colours[1]));
      db.prepare(`UPDATE ${table} SET stored_name = ? WHERE rowid = ?`).run(name, row);
    }
  }
}

function demoUserId(db: Database): number | undefined {
  // pluck makes get return the id itself instead of a row object; with no such user the result is
  // undefined, which callers test for.
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
}

function seedTasks(db: Database, userId: number): void {
  // The id doubles as the sort position. The column name "order" is quoted because it is an SQL
  // keyword.
  for (const [id, name] of TASK_STATUSES) {
    db.prepare('INSERT INTO task_statuses (id, name, status, "order", created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)').run(
      id,
      name,
      id,
      SEEDED_AT,
      SEEDED_AT,
    );
  }
  // The list of required documents is stored as JSON text, an empty list as [].
  for (const [id, name, documents] of TASK_TYPES) {
    db.prepare(
      `INSERT INTO task_types (id, tenant_id, name, status, "order", module_type, required_documents, created_by, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, 1, ?, 1, ?, ?)`,
    ).run(id, T, name, id, JSON.stringify(documents), SEEDED_AT, SEEDED_AT);
  }
  // One tuple fills several columns: the name is also the organisation name and the mobile also
  // the emergency number. The billing address ends with city and pincode, the residential one with
  // the city alone.
  for (const [id, name, email, mobile, city, pincode, address] of CUSTOMERS) {
    db.prepare(
      `INSERT INTO customers (id, tenant_id, name, email, mobile, country, country_code, state, city, pincodes,
         organization_name, billing_address, residential_address, emergency_number, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'India', '+91', 'Karnataka', ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(id, T, name, email, mobile, city, pincode, name, `${address}, ${city} ${pincode}`, `${address}, ${city}`, mobile, SEEDED_AT, SEEDED_AT);
  }
  const insertTask = db.prepare(
    `INSERT INTO tasks (id, tenant_id, employee_id, name, description, task_type, task_status, project_id, customer_id,
       task_allocate_date, task_completion_date, task_rejected_date, task_rejected_notes, task_approved_date,
       task_approved_notes, message, navigate, latitude, longitude, date_range, created_by, created_at, updated_at)
     VALUES (@id, @tenant_id, @employee_id, @name, @description, @task_type, @task_status, @project_id, @customer_id,
       @task_allocate_date, @task_completion_date, @task_rejected_date, @task_rejected_notes, @task_approved_date,
       @task_approved_notes, @message, @navigate, @latitude, @longitude, @date_range, 1, @created_at, @created_at)`,
  );
  const insertDoc = db.prepare(
    'INSERT INTO task_documents (task_id, stored_name, message, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // photos is split off because it is a count for the loop below, not a column.
  for (const { photos, ...task } of TASKS) {
    // The order of the spread matters: the nulls come first so that a task's own values replace
    // them, and tenant, employee and the derived dates come last so that nothing in the task can
    // override them. Task 1, allocated on 2026-12-14, gets the range "2026-12-14 - 2026-12-14" and
    // is created at 08:00 that day.
    insertTask.run({
      task_completion_date: null,
      task_rejected_date: null,
      task_rejected_notes: null,
      task_approved_date: null,
      task_approved_notes: null,
      message: null,
      navigate: null,
      latitude: null,
      longitude: null,
      ...task,
      tenant_id: T,
      employee_id: userId,
      date_range: `${task.task_allocate_date} - ${task.task_allocate_date}`,
      created_at: `${task.task_allocate_date}T08:00:00.000000Z`,
    });
    // Numbering starts at 1 to match the keys of SEED_PHOTOS: task 1 with two photos gets
    // seed-task-1-1.png and seed-task-1-2.png. A count of 0 adds no rows. These names are
    // placeholders until writeSeedPhotos replaces them.
    for (let n = 1; n <= photos; n++) {
      insertDoc.run(task.id, `seed-task-${task.id}-${n}.png`, task.message ?? null, userId, `${task.task_allocate_date}T09:00:00.000000Z`);
    }
  }
}

function seedProjectsAndEvents(db: Database, userId: number): void {
  for (const project of SEED_PROJECTS) {
    db.prepare(
      `INSERT INTO projects (id, tenant_id, name, status, start_date, end_date, task_type, created_by, created_at, updated_at)
       VALUES (?, ?, ?, 1, '2026-10-01', '2027-03-31', '1', 1, ?, ?)`,
    ).run(project.id, T, project.name, SEEDED_AT, SEEDED_AT);
    // Positions start at 1 while the array index starts at 0; the event values below are numbered
    // the same way.
    project.labels.forEach((label, i) =>
      db.prepare('INSERT INTO project_event_fields (project_id, position, label) VALUES (?, ?, ?)').run(project.id, i + 1, label),
    );
  }
  for (const event of EVENTS) {
    db.prepare(
      `INSERT INTO events (id, tenant_id, user_id, project_id, notes, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(event.id, T, userId, event.project_id, event.notes, event.latitude, event.longitude, event.created_at, event.created_at);
    // Each value is stored with the label at the same index of its project's list. For event 2 the
    // second value, GLG-014, goes to position 2 with the label "Store Code".
    const labels = SEED_PROJECTS.find((p) => p.id === event.project_id)?.labels ?? [];
    event.values.forEach((value, i) =>
      db.prepare('INSERT INTO event_values (event_id, position, label, value) VALUES (?, ?, ?, ?)').run(event.id, i + 1, labels[i], value),
    );
    for (let n = 1; n <= event.photos; n++) {
      db.prepare('INSERT INTO event_photos (event_id, stored_name, created_at) VALUES (?, ?, ?)').run(
        event.id,
        `seed-event-${event.id}-${n}.png`,
        event.created_at,
      );
    }
  }
}

function seedSettlements(db: Database, userId: number): void {
  // The id is the place in the list plus one, which is the number the claims use: type 4 is the
  // fourth name, Fuel.
  EXPENSE_TYPES.forEach((name, i) =>
    db.prepare('INSERT INTO expense_types (id, tenant_id, name) VALUES (?, ?, ?)').run(i + 1, T, name),
  );
  db.prepare("INSERT INTO advances (user_id, amount, paid_on, note) VALUES (?, 5000, '2026-12-01', 'December field advance')").run(userId);
  for (const [projectId, typeId, amount, remarks, status, at] of SETTLEMENT_CLAIMS) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO settlements (user_id, project_id, expense_type_id, amount, remarks, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, projectId, typeId, amount, remarks, status, at);
    // Only a pending claim gets a bill, tied to it through the id the insert has just returned.
    // The picture name is fixed, so further pending claims would start from the same one and still
    // end up with separate random names.
    if (status === 'pending') {
      db.prepare('INSERT INTO settlement_bills (settlement_id, stored_name, created_at) VALUES (?, ?, ?)').run(
        lastInsertRowid,
        'seed-bill-1-1.png',
        at,
      );
    }
  }
}

function seedLeave(db: Database, userId: number): void {
  for (const [id, name, days] of LEAVE_TYPES) {
    db.prepare('INSERT INTO leave_types (id, tenant_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      T,
      name,
      '2026-01-01T00:00:00.000000Z',
      '2026-01-01T00:00:00.000000Z',
    );
    db.prepare('INSERT INTO leave_allowances (user_id, leave_type_id, days) VALUES (?, ?, ?)').run(userId, id, days);
  }
  for (const [typeId, from, to, days, status, applied] of LEAVES) {
    // The list holds the day alone; the row's stamps are set to 10:00 on it.
    const at = `${applied}T10:00:00.000000Z`;
    db.prepare(
      `INSERT INTO leaves (user_id, leave_type_id, from_date, to_date, no_of_day, status, applied_date, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, typeId, from, to, days, status, applied, at, at);
  }
  HOLIDAYS.forEach(([name, date], i) =>
    db.prepare('INSERT INTO holidays (id, tenant_id, name, date, created_by, created_at) VALUES (?, ?, ?, ?, 1, ?)').run(
      i + 1,
      T,
      name,
      date,
      '2025-12-15T09:00:00.000000Z',
    ),
  );
}

/** Seeds the demo employee's field work once, also into a database made before it existed. */
export function seedFieldWork(db: Database): void {
  const userId = demoUserId(db);
  if (userId === undefined) return;
  // Any project of the tenant counts as proof that the work is there. That holds for this
  // function's own writes because they share one transaction: a failure halfway removes the
  // projects too, and the next call starts afresh.
  if (db.prepare('SELECT 1 FROM projects WHERE tenant_id = ? LIMIT 1').get(T) !== undefined) return;
  db.transaction(() => {
    // Tasks and claims refer to projects by id, so the projects are written first.
    seedProjectsAndEvents(db, userId);
    seedTasks(db, userId);
    seedSettlements(db, userId);
    seedLeave(db, userId);
  })();
}

/** The second employee's own task, so that each employee has work the other must not see. */
export const SECOND_EMPLOYEE_TASK = 'Inspect cold storage unit';

/** Gives the second employee a task and leave of their own once, also in an older database. */
export function seedSecondEmployeeWork(db: Database): void {
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(SECOND_MOBILE) as number | undefined;
  // The task below uses a task type, status, project and customer written by seedFieldWork, so
  // that has to run first. Without any task types this returns quietly, and a later call can still
  // do the work.
  if (userId === undefined || db.prepare('SELECT 1 FROM task_types WHERE tenant_id = ? LIMIT 1').get(T) === undefined) return;
  // Any task of this employee stops the seeding, including one that did not come from here.
  if (db.prepare('SELECT 1 FROM tasks WHERE employee_id = ? LIMIT 1').get(userId) !== undefined) return;
  db.transaction(() => {
    // The fixed numbers point into the seed lists: type 3 Maintenance, status 1 Pending, project 5
    // Warehouse Inspection, customer 2 Green Leaf Grocers. The task's own id is left to the
    // database.
    db.prepare(
      `INSERT INTO tasks (tenant_id, employee_id, name, description, task_type, task_status, project_id, customer_id,
         task_allocate_date, date_range, latitude, longitude, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, 3, 1, 5, 2, '2026-12-17', '2026-12-17 - 2026-12-17', '12.2958', '76.6394', 1, ?, ?)`,
    ).run(T, userId, SECOND_EMPLOYEE_TASK, 'Check the temperature log and the door seals.', SEEDED_AT, SEEDED_AT);
    for (const [id, , days] of LEAVE_TYPES) {
      // Only allowances are written, no leave request. OR IGNORE passes over a row that would
      // break a uniqueness rule, instead of undoing the whole transaction.
      db.prepare('INSERT OR IGNORE INTO leave_allowances (user_id, leave_type_id, days) VALUES (?, ?, ?)').run(userId, id, days);
    }
  })();
}

/**
 * Tops the demo employee's active tasks up to `count`, for measuring the task list at size;
 * returns how many were added.
 */
export function seedBenchmarkTasks(db: Database, count: number): number {
  const userId = demoUserId(db);
  if (userId === undefined) throw new Error('the demo employee is missing');
  // Active means without a completion date, whatever the status. Rejected task 3 therefore counts,
  // and a fresh seed has four active tasks.
  const active = db
    .prepare('SELECT COUNT(*) FROM tasks WHERE employee_id = ? AND task_completion_date IS NULL')
    .pluck()
    .get(userId) as number;
  // With four active tasks and a count of 1000, 996 are added; with a count of 3 the difference is
  // negative and becomes 0, so nothing is ever removed. The new rows have no completion date, so a
  // second call with the same count adds none.
  const missing = Math.max(0, count - active);
  const insert = db.prepare(
    `INSERT INTO tasks (tenant_id, employee_id, name, description, task_type, task_status, project_id, customer_id,
       task_allocate_date, message, latitude, longitude, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // One transaction for all rows spares a commit per row, which would dominate the time at large
  // counts.
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
      // Days stop at 28 so that every month, February included, gives a valid date. For i = 13 the
      // month is 2 and the day 14: 2026-02-14.
      const day = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
      insert.run(
        T,
        userId,
        `Site visit ${active + i + 1}`,
        `Routine visit number ${active + i + 1} on the round.`,
        1 + (i % TASK_TYPES.length),
        i % 2 === 0 ? 1 : 2,
        i % 5 === 0 ? null : SEED_PROJECTS[i % SEED_PROJECTS.length].id,
        i % 3 === 0 ? CUSTOMERS[i % CUSTOMERS.length][0] : null,
        day,
        i % 4 === 0 ? 'Visited, all in order.' : null,
        (12.9 + (i % 100) / 1000).toFixed(4),
        (77.5 + (i % 100) / 1000).toFixed(4),
        `${day}T08:00:00.000000Z`,
        `${day}T08:00:00.000000Z`,
      );
    }
  })();
  return missing;
}
