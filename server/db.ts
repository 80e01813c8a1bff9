import { chmodSync, closeSync, openSync } from 'node:fs';
import BetterSqlite3, { type Database } from 'better-sqlite3';

export type { Database };

/**
 * Schema steps, applied in order; `PRAGMA user_version` records how many have run. Each step is
 * idempotent on its own too, so a database from an interrupted start is still brought up to date.
 * New features add steps at the end; a step that has shipped is never edited.
 */
const MIGRATIONS: ReadonlyArray<string | ((db: Database) => void)> = [
  `
  CREATE TABLE IF NOT EXISTS tenants (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    organization_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );

  -- One column per member of the user record except the auth token, which belongs to a
  -- session. Columns of the record's "any" members hold JSON text, so that an object or a
  -- number comes back exactly as it was stored.
  CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT,
    email TEXT,
    email_verified_at TEXT,
    mobile TEXT NOT NULL UNIQUE,
    country TEXT,
    country_code TEXT,
    current_team_id TEXT,
    profile_photo_path TEXT,
    role_id INTEGER,
    state TEXT,
    city TEXT,
    pincodes TEXT,
    status INTEGER,
    created_at TEXT,
    updated_at TEXT,
    tour INTEGER,
    created_by INTEGER,
    is_organization INTEGER,
    organization_name TEXT,
    gst_no TEXT,
    bank_name TEXT,
    vendor_type TEXT,
    account_no TEXT,
    ifsc_code TEXT,
    pan_card TEXT,
    billing_address TEXT,
    organization_id INTEGER,
    is_team_lead INTEGER,
    is_lap INTEGER,
    is_demo INTEGER,
    employee_type INTEGER,
    aadhar_no TEXT,
    is_fontend_vendor INTEGER,
    reference TEXT,
    device_id TEXT,
    fcm_id TEXT,
    -- A path below the backend's own address, or a full address.
    profile_photo_url TEXT
  );

  -- One pending code per number: a new send replaces it, a successful check deletes it.
  CREATE TABLE IF NOT EXISTS otps (
    mobile TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  -- Only the SHA-256 of a token is kept, so a copy of the database signs nobody in.
  CREATE TABLE IF NOT EXISTS sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

  -- What a production backend would have sent by SMS.
  CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    text TEXT NOT NULL,
    sent_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS outbox_mobile ON outbox(mobile, id);
  `,
  `
  -- One row per check-in or check-out; sub_type is the event type the app sent.
  CREATE TABLE IF NOT EXISTS attendance_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL,
    sub_type TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    battery_status TEXT NOT NULL,
    device_id TEXT NOT NULL,
    device_info TEXT NOT NULL,
    status INTEGER NOT NULL,
    logged_at INTEGER NOT NULL,
    log_date_time TEXT NOT NULL,
    record_date TEXT NOT NULL,
    year TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS attendance_logs_user ON attendance_logs(user_id, logged_at, id);

  -- path: below the backend's own address, or a full address.
  CREATE TABLE IF NOT EXISTS banners (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    path TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS banners_tenant ON banners(tenant_id, position, id);

  -- Positions that the app's host uploads; the point's own id makes a re-sent batch harmless.
  CREATE TABLE IF NOT EXISTS track_points (
    user_id INTEGER NOT NULL REFERENCES users(id),
    id TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    accuracy REAL NOT NULL,
    battery TEXT NOT NULL,
    recorded_at TEXT NOT NULL,
    received_at TEXT NOT NULL,
    PRIMARY KEY (user_id, id)
  );
  CREATE INDEX IF NOT EXISTS track_points_recorded ON track_points(user_id, recorded_at);

  -- Push tokens of the browser push service, by hash like the sessions. delivered_id is the
  -- newest message written to a stream of the token, where a reconnect without
  -- Last-Event-ID resumes.
  CREATE TABLE IF NOT EXISTS push_tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    delivered_id INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_tokens_user ON push_tokens(user_id, id);

  -- body: the JSON text that a push message carries under "body".
  CREATE TABLE IF NOT EXISTS push_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS push_messages_user ON push_messages(user_id, id);
  `,
  // Field work: projects with their event fields, tasks with their photos, events, settlement
  // claims, leave and holidays. Stored photos are named by the backend (`stored_name`).
  `
  CREATE TABLE IF NOT EXISTS projects (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    start_date TEXT,
    end_date TEXT,
    task_type TEXT,
    created_by INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS projects_tenant ON projects(tenant_id, id);

  CREATE TABLE IF NOT EXISTS project_event_fields (
    project_id INTEGER NOT NULL REFERENCES projects(id),
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    PRIMARY KEY (project_id, position)
  );

  CREATE TABLE IF NOT EXISTS task_types (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    "order" INTEGER NOT NULL DEFAULT 0,
    module_type INTEGER NOT NULL DEFAULT 1,
    -- JSON array of the names of the documents a task of this type asks for.
    required_documents TEXT NOT NULL DEFAULT '[]',
    created_by INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS task_statuses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    "order" INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS customers (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    email TEXT,
    mobile TEXT,
    country TEXT,
    country_code TEXT,
    state TEXT,
    city TEXT,
    pincodes TEXT,
    status INTEGER NOT NULL DEFAULT 1,
    organization_name TEXT,
    billing_address TEXT,
    residential_address TEXT,
    emergency_number TEXT,
    created_by INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    employee_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    description TEXT,
    task_type INTEGER REFERENCES task_types(id),
    task_status INTEGER NOT NULL REFERENCES task_statuses(id),
    project_id INTEGER REFERENCES projects(id),
    customer_id INTEGER REFERENCES customers(id),
    task_allocate_date TEXT,
    -- Set once the employee has finished the task: it then lists as completed.
    task_completion_date TEXT,
    task_rejected_date TEXT,
    task_rejected_notes TEXT,
    task_approved_date TEXT,
    task_approved_notes TEXT,
    message TEXT,
    navigate TEXT,
    latitude TEXT,
    longitude TEXT,
    date_range TEXT,
    is_auto_task INTEGER NOT NULL DEFAULT 0,
    is_individual INTEGER NOT NULL DEFAULT 1,
    is_cron INTEGER NOT NULL DEFAULT 0,
    created_by INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS tasks_employee ON tasks(employee_id, task_completion_date);

  CREATE TABLE IF NOT EXISTS task_documents (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    task_id INTEGER NOT NULL REFERENCES tasks(id),
    stored_name TEXT NOT NULL UNIQUE,
    message TEXT,
    latitude TEXT,
    longitude TEXT,
    uploaded_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS task_documents_task ON task_documents(task_id, id);

  CREATE TABLE IF NOT EXISTS expense_types (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1
  );

  -- Amounts are whole currency units.
  CREATE TABLE IF NOT EXISTS advances (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    paid_on TEXT NOT NULL,
    note TEXT
  );
  CREATE INDEX IF NOT EXISTS advances_user ON advances(user_id);

  CREATE TABLE IF NOT EXISTS settlements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    project_id INTEGER NOT NULL REFERENCES projects(id),
    expense_type_id INTEGER NOT NULL REFERENCES expense_types(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    remarks TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS settlements_user ON settlements(user_id);

  CREATE TABLE IF NOT EXISTS settlement_bills (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    settlement_id INTEGER NOT NULL REFERENCES settlements(id),
    stored_name TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    project_id INTEGER NOT NULL REFERENCES projects(id),
    notes TEXT NOT NULL,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS events_user ON events(user_id, id);

  -- The label and value of each project field as the event was saved, numbered from 1.
  CREATE TABLE IF NOT EXISTS event_values (
    event_id INTEGER NOT NULL REFERENCES events(id),
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (event_id, position)
  );

  CREATE TABLE IF NOT EXISTS event_photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    event_id INTEGER NOT NULL REFERENCES events(id),
    stored_name TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS event_photos_event ON event_photos(event_id, id);

  CREATE TABLE IF NOT EXISTS leave_types (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  -- Days of each leave type granted to an employee; what is left is this less the days of
  -- the applications that are not rejected.
  CREATE TABLE IF NOT EXISTS leave_allowances (
    user_id INTEGER NOT NULL REFERENCES users(id),
    leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
    days INTEGER NOT NULL CHECK (days >= 0),
    PRIMARY KEY (user_id, leave_type_id)
  );

  CREATE TABLE IF NOT EXISTS leaves (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    no_of_day INTEGER NOT NULL CHECK (no_of_day > 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    note TEXT,
    applied_date TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS leaves_user ON leaves(user_id, id);

  CREATE TABLE IF NOT EXISTS holidays (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenants(id),
    name TEXT NOT NULL,
    date TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    created_by INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS holidays_tenant ON holidays(tenant_id, date);
  `,
  // OTP limits: one row per send or wrong guess, pruned once its window has passed. kind is
  // "send-number", "send-peer" or "guess-number"; key the number or the peer address; at in ms.
  // A number's outbox rows are its current code's alone from here on: those of codes used or
  // replaced before go.
  `
  CREATE TABLE IF NOT EXISTS otp_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS otp_attempts_key ON otp_attempts(kind, key, at);
  DELETE FROM outbox WHERE mobile NOT IN (SELECT mobile FROM otps);
  DELETE FROM outbox WHERE id NOT IN (SELECT MAX(id) FROM outbox GROUP BY mobile);
  `,
  // The first 200 answer to a submission sent with an Idempotency-Key, per employee and
  // endpoint, written in the transaction of the record it created; a repeat is answered from it.
  `
  CREATE TABLE IF NOT EXISTS idempotent_answers (
    user_id INTEGER NOT NULL REFERENCES users(id),
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, endpoint, key)
  );
  `,
  // Keyed answers for the sign-in steps too (they speak for nobody), each bound to a hash of
  // the request it answered; the rows kept so far match any request (an empty fingerprint).
  `
  CREATE TABLE IF NOT EXISTS idempotent_replies (
    scope TEXT NOT NULL,
    endpoint TEXT NOT NULL,
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (scope, endpoint, key)
  );
  INSERT OR IGNORE INTO idempotent_replies (scope, endpoint, key, fingerprint, answer, created_ms)
    SELECT 'user:' || user_id, endpoint, key, '', answer, CAST(strftime('%s', created_at) AS INTEGER) * 1000 FROM idempotent_answers;
  DROP TABLE IF EXISTS idempotent_answers;
  `,
  // A push token lives and dies with the session it was registered under; one of no session
  // goes. push_floor is the newest push message when the session began: its streams replay
  // nothing older. A tracking credential uploads its employee's positions alone, until a day
  // after the check-out that follows it (ends_at, in ms) or the session lifetime, whichever
  // comes first.
  (db) => {
    const has = (table: string, column: string) =>
      (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === column);
    if (!has('push_tokens', 'session_id')) {
      db.exec(`DELETE FROM push_tokens;
        ALTER TABLE push_tokens ADD COLUMN session_id INTEGER REFERENCES sessions(id) ON DELETE CASCADE;`);
    }
    if (!has('sessions', 'push_floor')) {
      db.exec(`ALTER TABLE sessions ADD COLUMN push_floor INTEGER NOT NULL DEFAULT 0;
        UPDATE sessions SET push_floor = (SELECT COALESCE(MAX(id), 0) FROM push_messages);`);
    }
  },
  `
  CREATE INDEX IF NOT EXISTS push_tokens_session ON push_tokens(session_id);
  CREATE TABLE IF NOT EXISTS track_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    ends_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS track_tokens_user ON track_tokens(user_id);
  -- Bytes of stored uploads per employee, for the storage quota.
  CREATE TABLE IF NOT EXISTS stored_bytes (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    bytes INTEGER NOT NULL
  );
  `,
];

export function migrate(db: Database): void {
  const applied = Number(db.pragma('user_version', { simple: true }));
  MIGRATIONS.forEach((step, index) => {
    if (index < applied) return;
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${index + 1}`);
    })();
  });
}

export const DEMO_TENANT_ID = 'fieldora-demo';
export const DEMO_MOBILE = '919876543210';
/** A colleague of the demo employee, for trying who may see what. */
export const SECOND_MOBILE = '919123456780';

const DEMO_USER = {
  id: 12,
  tenant_id: DEMO_TENANT_ID,
  name: 'Asha Verma',
  email: 'asha.verma@fieldora-demo.example',
  email_verified_at: JSON.stringify('2024-03-05T21:15:42.000000Z'),
  mobile: DEMO_MOBILE,
  country: JSON.stringify('India'),
  country_code: JSON.stringify('+91'),
  current_team_id: JSON.stringify(3),
  profile_photo_path: JSON.stringify('profile-photos/asha-verma.png'),
  role_id: 4,
  state: 'Karnataka',
  city: 'Bengaluru',
  pincodes: '560001',
  status: 1,
  created_at: '2024-03-05T21:07:00.000000Z',
  updated_at: '2024-06-12T09:30:00.000000Z',
  tour: 1,
  created_by: 1,
  is_organization: 0,
  organization_name: JSON.stringify('Fieldora Demo Org'),
  gst_no: JSON.stringify('29ABCDE1234F1Z5'),
  bank_name: JSON.stringify('State Bank of India'),
  vendor_type: JSON.stringify('internal'),
  account_no: JSON.stringify('000123456789'),
  ifsc_code: JSON.stringify('SBIN0000813'),
  pan_card: JSON.stringify('ABCDE1234F'),
  billing_address: JSON.stringify({
    line1: '12 MG Road',
    city: 'Bengaluru',
    state: 'Karnataka',
    pincode: '560001',
    country: 'India',
  }),
  organization_id: 1,
  is_team_lead: 0,
  is_lap: 0,
  is_demo: 1,
  employee_type: 1,
  aadhar_no: JSON.stringify('XXXX-XXXX-4321'),
  is_fontend_vendor: 0,
  reference: 'EMP-0012',
  device_id: JSON.stringify('demo-device'),
  fcm_id: JSON.stringify('demo-fcm-registration'),
  profile_photo_url: '/static/avatar.png',
};

const SECOND_USER = {
  ...DEMO_USER,
  id: 13,
  name: 'Vikram Nair',
  email: 'vikram.nair@fieldora-demo.example',
  mobile: SECOND_MOBILE,
  profile_photo_path: JSON.stringify(null),
  city: 'Mysuru',
  pincodes: '570001',
  created_at: '2024-04-02T10:00:00.000000Z',
  updated_at: '2024-04-02T10:00:00.000000Z',
  aadhar_no: JSON.stringify('XXXX-XXXX-8765'),
  reference: 'EMP-0013',
  device_id: JSON.stringify(null),
  fcm_id: JSON.stringify(null),
};

function insertUser(db: Database, user: Record<string, string | number>): void {
  const columns = Object.keys(user);
  db.prepare(`INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(user);
}

/** Adds the second employee to the demo organisation, also in a database seeded before they existed. */
export function seedSecondEmployee(db: Database): void {
  const tenant = db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(DEMO_TENANT_ID);
  const taken = db.prepare('SELECT 1 FROM users WHERE mobile = ? OR id = ?').get(SECOND_MOBILE, SECOND_USER.id);
  if (tenant !== undefined && taken === undefined) insertUser(db, SECOND_USER);
}

/** Fills an empty database with the demo organisation and its employee. */
export function seed(db: Database): void {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM tenants').get() as { count: number };
  if (count > 0) return;
  db.transaction(() => {
    db.prepare('INSERT INTO tenants (id, name, organization_id, created_at) VALUES (?, ?, ?, ?)').run(
      DEMO_TENANT_ID,
      'Fieldora Demo Org',
      1,
      '2024-03-01T08:00:00.000000Z',
    );
    insertUser(db, DEMO_USER);
  })();
}

export const DEMO_BANNERS: ReadonlyArray<{ name: string; art: string }> = [
  { name: 'Check in when your day starts', art: 'attendance' },
  { name: 'Document every task with photos', art: 'tasks' },
  { name: 'Plan your leave early', art: 'leave' },
];

/** Gives the demo organisation its banners, also in a database seeded before banners existed. */
export function seedBanners(db: Database): void {
  const tenant = db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(DEMO_TENANT_ID);
  const banner = db.prepare('SELECT 1 FROM banners LIMIT 1').get();
  if (tenant === undefined || banner !== undefined) return;
  const insert = db.prepare('INSERT INTO banners (tenant_id, name, path, position) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    DEMO_BANNERS.forEach(({ name, art }, index) => {
      insert.run(DEMO_TENANT_ID, name, `/static/banners/${art}.svg`, index);
    });
  })();
}

/** The database holds every employee's data: its files are its user's alone. */
export const DATABASE_FILE_MODE = 0o600;

/**
 * Gives the database file DATABASE_FILE_MODE, making it empty with that mode when it is new
 * (SQLite then makes its -wal and -shm files with the mode of the database file), and puts
 * right the mode of files that an earlier start left.
 */
function restrictDatabaseFiles(file: string): void {
  closeSync(openSync(file, 'a', DATABASE_FILE_MODE));
  for (const name of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    try {
      chmodSync(name, DATABASE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

export function openDatabase(file: string): Database {
  if (file !== ':memory:' && file !== '') restrictDatabaseFiles(file);
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seed(db);
  seedSecondEmployee(db);
  seedBanners(db);
  return db;
}
