// A step that has shipped is never edited: a change is a new step at the end of `migrate.ts`.

/** Step 1: organisations, employees, one-time codes, sessions and the SMS outbox. */
export const ACCOUNTS = `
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
  `;

/** Step 2: check-ins and check-outs, banners, tracked positions and push. */
export const ATTENDANCE_AND_PUSH = `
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
  `;
