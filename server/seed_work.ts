// The demo organisation's field work: projects with their event fields, tasks with photos,
// events, expense claims against an advance, leave and holidays.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { DEMO_MOBILE, DEMO_TENANT_ID, SECOND_MOBILE } from './seed.ts';
import { blendPng, type PhotoStore, type Rgb } from './photos.ts';

const T = DEMO_TENANT_ID;
const SEEDED_AT = '2026-12-01T08:00:00.000000Z';

/** The pictures behind the seeded photos, by the names the seeded rows give them until they are stored. */
export const SEED_PHOTOS: Readonly<Record<string, readonly [Rgb, Rgb]>> = {
  'seed-task-1-1.png': [[30, 90, 160], [140, 200, 240]],
  'seed-task-1-2.png': [[200, 80, 40], [250, 200, 120]],
  'seed-task-2-1.png': [[40, 130, 70], [170, 230, 150]],
  'seed-task-3-1.png': [[120, 60, 150], [220, 170, 240]],
  'seed-task-5-1.png': [[90, 90, 90], [220, 220, 220]],
  'seed-task-5-2.png': [[150, 110, 30], [240, 220, 140]],
  'seed-task-6-1.png': [[20, 120, 130], [150, 230, 230]],
  'seed-event-1-1.png': [[170, 40, 60], [250, 160, 170]],
  'seed-event-2-1.png': [[60, 60, 150], [170, 170, 250]],
  'seed-event-2-2.png': [[100, 140, 40], [210, 240, 150]],
  'seed-bill-1-1.png': [[180, 150, 90], [250, 240, 210]],
};

const PHOTO_TABLES = ['task_documents', 'event_photos', 'settlement_bills'] as const;

/**
 * Stores the pictures of the seeded rows that do not have theirs yet, each under a random name
 * like every upload's (a name is all it takes to fetch a photo), and gives the rows that name.
 */
export async function writeSeedPhotos(store: PhotoStore, db: Database): Promise<void> {
  for (const table of PHOTO_TABLES) {
    const rows = db.prepare(`SELECT rowid AS row, stored_name FROM ${table} WHERE stored_name LIKE 'seed-%'`).all() as Array<{
      row: number;
      stored_name: string;
    }>;
    for (const { row, stored_name: seedName } of rows) {
      const colours = Object.hasOwn(SEED_PHOTOS, seedName) ? SEED_PHOTOS[seedName] : undefined;
      if (colours === undefined) continue;
      const name = `${randomBytes(16).toString('hex')}.png`;
      await store.ensure(name, () => blendPng(96, 72, colours[0], colours[1]));
      db.prepare(`UPDATE ${table} SET stored_name = ? WHERE rowid = ?`).run(name, row);
    }
  }
}

export const SEED_PROJECTS: ReadonlyArray<{ id: number; name: string; labels: readonly string[] }> = [
  { id: 1, name: 'Metro Line 3 Survey', labels: ['Site Name', 'Contact Person', 'Contact Number'] },
  { id: 2, name: 'Rural Outreach Drive', labels: ['Village', 'Households Visited', 'Feedback'] },
  {
    id: 3,
    name: 'Retail Audit Q4',
    labels: ['Store Name', 'Store Code', 'Shelf Count', 'Stock Status', 'Manager Name', 'Follow-up Date'],
  },
  { id: 4, name: 'Head Office Support', labels: [] },
  { id: 5, name: 'Warehouse Inspection', labels: ['Warehouse', 'Inspection Notes'] },
];

const TASK_STATUSES = [
  [1, 'Pending'],
  [2, 'In Progress'],
  [3, 'Approved'],
  [4, 'Rejected'],
  [5, 'Awaiting Approval'],
] as const;

const TASK_TYPES = [
  [1, 'Installation', ['Site photo', 'Signed job sheet']],
  [2, 'Audit', ['Shelf photo']],
  [3, 'Maintenance', []],
  [4, 'Delivery', []],
] as const;

const CUSTOMERS = [
  [1, 'Sharma Electronics', 'orders@sharma-electronics.example', '919845012345', 'Bengaluru', '560038', '14 CMH Road, Indiranagar'],
  [2, 'Green Leaf Grocers', 'hello@greenleaf.example', '919900112233', 'Mysuru', '570001', '3 Sayyaji Rao Road'],
  [3, 'Kaveri Hardware', 'kaveri.hw@example.org', '918022334455', 'Bengaluru', '560002', '88 Avenue Road'],
] as const;

interface SeedTask {
  id: number;
  name: string;
  description: string;
  task_type: number;
  task_status: number;
  project_id: number | null;
  customer_id: number | null;
  task_allocate_date: string;
  task_completion_date?: string;
  task_rejected_date?: string;
  task_rejected_notes?: string;
  task_approved_date?: string;
  task_approved_notes?: string;
  message?: string;
  navigate?: string;
  latitude?: string;
  longitude?: string;
  photos: number;
}

const TASKS: readonly SeedTask[] = [
  {
    id: 1,
    name: 'Install POS terminal',
    description: 'Mount the terminal at the front counter and run a test sale.',
    task_type: 1,
    task_status: 1,
    project_id: 1,
    customer_id: 1,
    task_allocate_date: '2026-12-14',
    navigate: 'https://www.google.com/maps/dir/?api=1&destination=12.9784,77.6408',
    latitude: '12.9784',
    longitude: '77.6408',
    photos: 2,
  },
  {
    id: 2,
    name: 'Quarterly shelf audit',
    description: 'Count facings on aisles 1 to 6 and note empty shelves.',
    task_type: 2,
    task_status: 2,
    project_id: 3,
    customer_id: 2,
    task_allocate_date: '2026-12-16',
    message: 'Aisles 1 to 3 counted.',
    photos: 1,
  },
  {
    id: 3,
    name: 'Replace store signage',
    description: 'Swap the old fascia board for the new one.',
    task_type: 3,
    task_status: 4,
    project_id: 5,
    customer_id: 3,
    task_allocate_date: '2026-12-09',
    task_rejected_date: '2026-12-12',
    task_rejected_notes: 'The photo of the new board is blurred; please take another.',
    message: 'Board replaced.',
    photos: 1,
  },
  {
    id: 4,
    name: 'Collect feedback forms',
    description: 'Pick up the filled-in forms from the reception desk.',
    task_type: 4,
    task_status: 1,
    project_id: null,
    customer_id: null,
    task_allocate_date: '2026-12-18',
    photos: 0,
  },
  {
    id: 5,
    name: 'Safety inspection, Block B',
    description: 'Check fire exits, extinguishers and first-aid kits.',
    task_type: 3,
    task_status: 3,
    project_id: 5,
    customer_id: 3,
    task_allocate_date: '2026-12-02',
    task_completion_date: '2026-12-10T15:20:00.000000Z',
    task_approved_date: '2026-12-11',
    task_approved_notes: 'All in order.',
    message: 'All exits clear, two extinguishers refilled.',
    photos: 2,
  },
  {
    id: 6,
    name: 'Deliver demo kits',
    description: 'Hand over three demo kits to the outreach team.',
    task_type: 4,
    task_status: 5,
    project_id: 2,
    customer_id: null,
    task_allocate_date: '2026-12-05',
    task_completion_date: '2026-12-12T11:05:00.000000Z',
    message: 'Kits handed over to the team lead.',
    photos: 1,
  },
];

const EVENTS = [
  {
    id: 1,
    project_id: 1,
    notes: 'Site access through gate 2 only.',
    latitude: '12.9716',
    longitude: '77.5946',
    created_at: '2026-12-15T10:12:00.000000Z',
    values: ['Majestic Station', 'R. Prasad', '9845098450'],
    photos: 1,
  },
  {
    id: 2,
    project_id: 3,
    notes: '',
    latitude: '12.2958',
    longitude: '76.6394',
    created_at: '2026-12-17T16:40:00.000000Z',
    values: ['Green Leaf Grocers', 'GLG-014', '48', 'Low on staples', 'M. Iyer', '2027-01-05'],
    photos: 2,
  },
] as const;

const EXPENSE_TYPES = ['Travel', 'Food', 'Lodging', 'Fuel', 'Stationery'];

const LEAVE_TYPES = [
  [1, 'Casual Leave', 12],
  [2, 'Sick Leave', 10],
  [3, 'Earned Leave', 15],
] as const;

const LEAVES = [
  [1, '2026-10-05', '2026-10-06', 2, 'approved', '2026-09-28'],
  [2, '2026-11-18', '2026-11-18', 1, 'rejected', '2026-11-17'],
  [3, '2027-01-04', '2027-01-08', 5, 'pending', '2026-12-15'],
] as const;

const HOLIDAYS = [
  ['Republic Day', '2026-01-26'],
  ['Holi', '2026-03-04'],
  ['Independence Day', '2026-08-15'],
  ['Gandhi Jayanti', '2026-10-02'],
  ['Diwali', '2026-11-08'],
  ['Christmas', '2026-12-25'],
  ['New Year', '2027-01-01'],
  ['Makar Sankranti', '2027-01-14'],
  ['Republic Day', '2027-01-26'],
  ['Holi', '2027-03-22'],
] as const;

function demoUserId(db: Database): number | undefined {
  return db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_MOBILE) as number | undefined;
}

function seedTasks(db: Database, userId: number): void {
  for (const [id, name] of TASK_STATUSES) {
    db.prepare('INSERT INTO task_statuses (id, name, status, "order", created_at, updated_at) VALUES (?, ?, 1, ?, ?, ?)').run(
      id,
      name,
      id,
      SEEDED_AT,
      SEEDED_AT,
    );
  }
  for (const [id, name, documents] of TASK_TYPES) {
    db.prepare(
      `INSERT INTO task_types (id, tenant_id, name, status, "order", module_type, required_documents, created_by, created_at, updated_at)
       VALUES (?, ?, ?, 1, ?, 1, ?, 1, ?, ?)`,
    ).run(id, T, name, id, JSON.stringify(documents), SEEDED_AT, SEEDED_AT);
  }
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
  for (const { photos, ...task } of TASKS) {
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
    project.labels.forEach((label, i) =>
      db.prepare('INSERT INTO project_event_fields (project_id, position, label) VALUES (?, ?, ?)').run(project.id, i + 1, label),
    );
  }
  for (const event of EVENTS) {
    db.prepare(
      `INSERT INTO events (id, tenant_id, user_id, project_id, notes, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(event.id, T, userId, event.project_id, event.notes, event.latitude, event.longitude, event.created_at, event.created_at);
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
  EXPENSE_TYPES.forEach((name, i) =>
    db.prepare('INSERT INTO expense_types (id, tenant_id, name) VALUES (?, ?, ?)').run(i + 1, T, name),
  );
  db.prepare("INSERT INTO advances (user_id, amount, paid_on, note) VALUES (?, 5000, '2026-12-01', 'December field advance')").run(userId);
  const claims = [
    [1, 1, 1200, 'Cab fares for the metro survey', 'approved', '2026-12-08T18:00:00.000000Z'],
    [2, 2, 350, 'Team lunch', 'rejected', '2026-12-10T14:30:00.000000Z'],
    [3, 4, 800, 'Fuel for the outreach van', 'pending', '2026-12-16T19:10:00.000000Z'],
  ] as const;
  for (const [projectId, typeId, amount, remarks, status, at] of claims) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO settlements (user_id, project_id, expense_type_id, amount, remarks, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, projectId, typeId, amount, remarks, status, at);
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
  if (db.prepare('SELECT 1 FROM projects WHERE tenant_id = ? LIMIT 1').get(T) !== undefined) return;
  db.transaction(() => {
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
  if (userId === undefined || db.prepare('SELECT 1 FROM task_types WHERE tenant_id = ? LIMIT 1').get(T) === undefined) return;
  if (db.prepare('SELECT 1 FROM tasks WHERE employee_id = ? LIMIT 1').get(userId) !== undefined) return;
  db.transaction(() => {
    db.prepare(
      `INSERT INTO tasks (tenant_id, employee_id, name, description, task_type, task_status, project_id, customer_id,
         task_allocate_date, date_range, latitude, longitude, created_by, created_at, updated_at)
       VALUES (?, ?, ?, ?, 3, 1, 5, 2, '2026-12-17', '2026-12-17 - 2026-12-17', '12.2958', '76.6394', 1, ?, ?)`,
    ).run(T, userId, SECOND_EMPLOYEE_TASK, 'Check the temperature log and the door seals.', SEEDED_AT, SEEDED_AT);
    for (const [id, , days] of LEAVE_TYPES) {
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
  const active = db
    .prepare('SELECT COUNT(*) FROM tasks WHERE employee_id = ? AND task_completion_date IS NULL')
    .pluck()
    .get(userId) as number;
  const missing = Math.max(0, count - active);
  const insert = db.prepare(
    `INSERT INTO tasks (tenant_id, employee_id, name, description, task_type, task_status, project_id, customer_id,
       task_allocate_date, message, latitude, longitude, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < missing; i++) {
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
