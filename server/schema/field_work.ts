// A step that has shipped is never edited: a change is a new step at the end of `migrate.ts`.

/**
 * Step 3, field work: projects with their event fields, tasks with their photos, events, settlement
 * claims, leave and holidays. Stored photos are named by the backend (`stored_name`).
 */
export const FIELD_WORK = `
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
  `;
