// Who may call what: one row per endpoint of the backend, each tried without credentials, with
// another employee's session and with the employee's own.
import http2 from 'node:http2';
import https from 'node:https';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from './auth.ts';
import { DEMO_TENANT_ID, SECOND_MOBILE } from './seed.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, PROTOCOLS, type CallOptions, type Protocol } from './test_support/client.ts';
import { JPEG_BYTES, multipart } from './test_support/bodies.ts';
import { openEventStream } from './test_support/event_stream.ts';
import { as, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * What a route concerns. "employee": one employee's own data, named by the request; "tenant":
 * a list of the whole organisation; "open": signing in and what serves before it; "loopback":
 * development endpoints for this machine; "push stream": opened with its own push token; "own
 * session": the caller's session itself, naming no one (sign-out, the tracking credential).
 */
type Concern = 'employee' | 'tenant' | 'open' | 'loopback' | 'push stream' | 'own session';

/**
 * Whom the request is about, kept apart from who sends it: `send` takes the caller separately, so
 * one row can be tried with no session, another's or the owner's.
 */
interface Subject {
  /** The employee the request is about, and whose data it reads or writes. */
  owner: SignedIn;
  tenant: string;
}

/**
 * `request` is a function because the rows are read while the tests are being collected, before
 * `beforeAll` has signed anyone in.
 */
interface Row {
  method: 'GET' | 'POST';
  path: string;
  concerns: Concern;
  /** Who may call it, where that is not what its concern implies. */
  access?: string;
  /** The request as the owner's app would send it, credentials apart. */
  request(subject: Subject): { target: string; options?: CallOptions };
}

/**
 * Set once in `beforeAll` and shared by the runs over every protocol, so what one test writes is
 * still there for the next.
 */
let server: TestBackend;
let demo: SignedIn;
let colleague: SignedIn;
let outsider: SignedIn;

/**
 * Only the values are encoded, so names must be plain. With `{ user_id: 7, offset: 1 }` the path
 * gains '?user_id=7&offset=1', in the order given.
 */
const query = (path: string, params: Record<string, string | number>) =>
  `${path}?${Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&')}`;

/**
 * The lowest id among the employee's tasks whose status is not 3. `pluck` makes `get` return the
 * bare id instead of a row.
 */
function ownTask(employeeId: number): number {
  return server.backend.db
    .prepare('SELECT id FROM tasks WHERE employee_id = ? AND task_status <> 3 ORDER BY id LIMIT 1')
    .pluck()
    .get(employeeId) as number;
}

/**
 * Looked up each time a request is built and not once, because the delete row's successful call
 * takes a document away and the next run needs one that still exists.
 */
function ownDocument(employeeId: number): number {
  return server.backend.db
    .prepare(
      `SELECT d.id FROM task_documents d JOIN tasks t ON t.id = d.task_id
       WHERE t.employee_id = ? AND t.task_status <> 3 ORDER BY d.id LIMIT 1`,
    )
    .pluck()
    .get(employeeId) as number;
}

const photo = [{ fileName: 'photo.jpg', data: JPEG_BYTES }];

/**
 * The list is compared with the backend's declared routes, so an endpoint added without a row here
 * fails, as does a row for a route that is gone. The tests pick their rows by `concerns`, which
 * decides the answers a row is expected to get.
 */
const ROWS: Row[] = [
  { method: 'POST', path: '/api/login/user', concerns: 'open', request: () => ({ target: query('/api/login/user', { mobile: '919000000001' }) }) },
  {
    method: 'POST',
    path: '/api/login/otp/verify',
    concerns: 'open',
    // Only the status of this answer is checked, not whether the code was accepted.
    request: () => ({ target: query('/api/login/otp/verify', { mobile: '919000000001', otp: '0000' }) }),
  },
  {
    method: 'POST',
    path: '/api/track/appversion',
    concerns: 'open',
    request: () => ({ target: query('/api/track/appversion', { key: 'appUpdate', platform: 'Android', app_version: '1.0.0' }) }),
  },
  { method: 'GET', path: '/download', concerns: 'open', request: () => ({ target: '/download' }) },
  { method: 'GET', path: '/download/fieldora.apk', concerns: 'open', request: () => ({ target: '/download/fieldora.apk' }) },
  {
    method: 'POST',
    path: '/api/attendance/log',
    concerns: 'employee',
    // The id in the request is the owner's whoever sends it. With a colleague's session the two
    // disagree, which is what the 403 check turns on.
    request: ({ owner }) => ({
      target: query('/api/attendance/log', {
        user_id: owner.id,
        type: 1,
        latitude: '12.97',
        longitude: '77.59',
        battery_status: '80%',
        device_info: 'Pixel 7',
        device_id: 'abc',
      }),
    }),
  },
  {
    method: 'POST',
    path: '/api/attendance/log/history',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/api/attendance/log/history', { user_id: owner.id }) }),
  },
  {
    method: 'POST',
    path: '/api/update/fcm',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/api/update/fcm', { user_id: owner.id, fcm_id: 'fcm-registration', device_id: 'abc' }) }),
  },
  {
    method: 'POST',
    path: '/api/list/tasklist',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/api/list/tasklist', { user_id: owner.id, offset: 1, limit: 10 }) }),
  },
  {
    method: 'POST',
    path: '/api/list/complete/tasklist',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/api/list/complete/tasklist', { user_id: owner.id, timespan: 'all' }) }),
  },
  {
    method: 'POST',
    path: '/api/task/document/update',
    concerns: 'employee',
    request: ({ owner }) => ({
      target: '/api/task/document/update',
      options: multipart(
        [
          ['message', 'Done'],
          ['task_id', String(ownTask(owner.id))],
          ['user_id', String(owner.id)],
          ['lat', '12.97'],
          ['lang', '77.59'],
        ],
        photo,
      ),
    }),
  },
  {
    method: 'POST',
    path: '/api/task/document/delete',
    concerns: 'employee',
    // This request names no employee: whose data it touches follows only from the document's task,
    // so a refusal needs that lookup.
    request: ({ owner }) => ({ target: query('/api/task/document/delete', { id: ownDocument(owner.id) }) }),
  },
  {
    method: 'POST',
    path: '/api/event/listing',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/api/event/listing', { user_id: owner.id }) }),
  },
  {
    method: 'POST',
    path: '/api/event/save',
    concerns: 'employee',
    request: ({ owner, tenant }) => ({
      target: '/api/event/save',
      options: multipart(
        [
          ['user_id', String(owner.id)],
          ['tenant_id', tenant],
          ['project_id', '1'],
          ['notes', 'Met the site manager'],
          ['latitude', '12.97'],
          ['longitude', '77.59'],
          ['event_type1', 'Site Name'],
          ['event_type_value1', 'Depot'],
        ],
        photo,
      ),
    }),
  },
  {
    method: 'POST',
    path: '/api/projects/events',
    concerns: 'tenant',
    // A tenant row names the organisation and no employee, so a colleague's session is as good as
    // the owner's.
    request: ({ tenant }) => ({ target: query('/api/projects/events', { tenant_id: tenant, project_id: 1 }) }),
  },
  {
    method: 'POST',
    path: '/api/list/expense/listing',
    concerns: 'tenant',
    request: ({ tenant }) => ({ target: query('/api/list/expense/listing', { tenant_id: tenant }) }),
  },
  { method: 'POST', path: '/api/banner/list', concerns: 'tenant', request: ({ tenant }) => ({ target: query('/api/banner/list', { tenant_id: tenant }) }) },
  { method: 'POST', path: '/api/leave/type', concerns: 'tenant', request: ({ tenant }) => ({ target: query('/api/leave/type', { tenant_id: tenant }) }) },
  {
    method: 'POST',
    path: '/api/holiday/list',
    concerns: 'tenant',
    request: ({ tenant }) => ({ target: query('/api/holiday/list', { tenant_id: tenant, page: 0, fetch_all: 1 }) }),
  },
  {
    method: 'POST',
    path: '/api/available/leave/list',
    concerns: 'employee',
    // It names both the employee and the organisation, but counts as the employee's: a colleague
    // from the same organisation must still be refused.
    request: ({ owner, tenant }) => ({ target: query('/api/available/leave/list', { user_id: owner.id, tenant_id: tenant }) }),
  },
  {
    method: 'POST',
    path: '/api/leave/list',
    concerns: 'employee',
    request: ({ owner, tenant }) => ({
      target: query('/api/leave/list', { user_id: owner.id, page: 0, fetch_all: 1, tenant_id: tenant }),
    }),
  },
  {
    method: 'POST',
    path: '/api/apply/leave',
    concerns: 'employee',
    request: ({ owner }) => ({
      target: query('/api/apply/leave', { user_id: owner.id, to_date: '2027-02-01', from_date: '2027-02-01', leave_type: 1 }),
    }),
  },
  {
    method: 'POST',
    path: '/api/list/settlement',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/api/list/settlement', { user_id: owner.id }) }),
  },
  {
    method: 'POST',
    path: '/api/settlement/add',
    concerns: 'employee',
    // The employee goes by `staff_id` here, not `user_id`, so the comparison with the session has
    // to look at that field.
    request: ({ owner }) => ({
      target: '/api/settlement/add',
      options: multipart(
        [
          ['staff_id', String(owner.id)],
          ['expense_type', '1'],
          ['amount', '250'],
          ['remarks', 'Cab to the depot'],
          ['project_id', '1'],
        ],
        photo,
      ),
    }),
  },
  {
    method: 'POST',
    path: '/api/track/points',
    concerns: 'employee',
    access: 'tracking',
    // The body carries the owner's token even when the row is sent without credentials or by a
    // colleague. Those calls are still expected to give 401 and 403, so the field in the body must
    // not count as a credential on its own.
    request: ({ owner }) => ({
      target: '/api/track/points',
      options: {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          user_id: String(owner.id),
          token: owner.token,
          points: [{ id: '0b5f6a0e-4c1d-4e8a-9a61-3f0d2c7b9e11', latitude: 12.97, longitude: 77.59, accuracy: 5, battery: '80', recorded_at: '2026-12-20T09:00:00Z' }],
        }),
      },
    }),
  },
  {
    method: 'POST',
    path: '/push/register',
    concerns: 'employee',
    request: ({ owner }) => ({ target: query('/push/register', { user_id: owner.id }) }),
  },
  { method: 'GET', path: '/push/stream', concerns: 'push stream', request: () => ({ target: '/push/stream' }) },
  { method: 'POST', path: '/api/logout', concerns: 'own session', request: () => ({ target: '/api/logout' }) },
  { method: 'POST', path: '/api/track/token', concerns: 'own session', request: () => ({ target: '/api/track/token' }) },
  { method: 'GET', path: '/dev/outbox', concerns: 'loopback', request: () => ({ target: '/dev/outbox' }) },
  { method: 'GET', path: '/dev/points', concerns: 'loopback', request: ({ owner }) => ({ target: query('/dev/points', { user_id: owner.id }) }) },
];

/**
 * A table missing from this list would let a refused request write to it unnoticed.
 */
const WRITTEN_TABLES = [
  'attendance_logs', 'task_documents', 'events', 'event_photos', 'leaves', 'settlements', 'settlement_bills',
  'track_points', 'push_tokens', 'sessions', 'otps',
];

/** Row counts of every table a request may write to, and the demo employee's push address. */
function footprint(): string {
  // Counts show added and removed rows but not changes in place. `fcm_id` is read as well because
  // a new push address overwrites a column and leaves the number of users as it was.
  const { db } = server.backend;
  // A table name cannot be a bound parameter, so it is put into the text; the names come only from
  // the constant above.
  const counts = WRITTEN_TABLES.map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get());
  return JSON.stringify([counts, db.prepare('SELECT fcm_id FROM users WHERE id = ?').pluck().get(demo.id)]);
}

/**
 * Without `who` the request goes out as the row builds it. With `who`, `as` combines that
 * employee's credentials with the row's own options, such as a multipart body.
 */
function send(protocol: Protocol, row: Row, subject: Subject, who?: SignedIn) {
  const { target, options } = row.request(subject);
  return call(server.port, row.method, target, { protocol, ...(who ? as(who, options) : options) });
}

/** The status of an answer to a request whose headers alone go out (a body declared, none sent). */
function statusOnly(protocol: Protocol, method: string, target: string, headers: Record<string, string>): Promise<number> {
  if (protocol === 'HTTP/2') {
    return new Promise((resolve, reject) => {
      const session = http2.connect(`https://localhost:${server.port}`, { host: '127.0.0.1', rejectUnauthorized: false });
      session.on('error', reject);
      // HTTP/2 requires field names in lower case, while the callers write them as in HTTP/1.1.
      const lower = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
      // A GET ends its side of the stream at once. Any other method leaves it open, so the backend
      // sees a body still to come.
      const stream = session.request({ ':method': method, ':path': target, ...lower }, { endStream: method === 'GET' });
      stream.on('response', (answer) => {
        // The promise is settled before the session is torn down; an error raised by the teardown
        // then calls `reject` without effect.
        resolve(Number(answer[':status']));
        session.destroy();
      });
      // A stream error without a listener would be thrown and end the test run.
      stream.on('error', () => {});
    });
  }
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so destroying it below cannot
    // disturb another call.
    const req = https.request({ host: '127.0.0.1', port: server.port, method, path: target, rejectUnauthorized: false, agent: false, headers });
    req.on('response', (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
    // Node holds the headers back until the first write or the end of the body. Neither happens
    // here, so without this nothing would be sent and no answer would come.
    req.flushHeaders();
  });
}

beforeAll(async () => {
  // A published build, so that its route answers what it serves rather than a 404.
  server = await startTestBackend({ apk: Buffer.from('PK\x03\x04 a build') });
  demo = await signIn(server);
  colleague = await signIn(server, SECOND_MOBILE);
  const { db } = server.backend;
  // The outsider needs an organisation of their own, because both signed-in employees are used as
  // members of the demo one.
  db.prepare("INSERT INTO tenants (id, name, organization_id, created_at) VALUES ('other-org', 'Other Org', 2, '2026-01-01')").run();
  db.prepare("INSERT INTO users (id, tenant_id, name, mobile) VALUES (70, 'other-org', 'Meera Iyer', '919000000070')").run();
  // The session is created directly in the database, without the sign-in by code that the other
  // two go through.
  const token = createSession(db, 70, new Date().toISOString());
  // Built by hand in the shape `signIn` returns, so that `as` can treat all three employees alike.
  outsider = { id: 70, token, query: `user_id=70&token=${token}`, headers: { Authorization: `Bearer ${token}` } };
});
afterAll(async () => {
  await server.stop();
});

describe.each(PROTOCOLS)('the access table over %s', (protocol) => {
  it('has a row for every endpoint of the backend, with the access the route declares', () => {
    // Both lists are sorted, so order is irrelevant, but they stay lists, so a route or row that
    // appears twice is still caught.
    const declared = server.backend.routes.map((r) => `${r.method} ${r.path} ${r.access}`).sort();
    // The push stream is declared open because its own token is not a session; a test below covers
    // that token. A row's `access` overrides this table: the tracking upload becomes 'POST
    // /api/track/points tracking'.
    const access: Record<Concern, string> = {
      employee: 'session',
      tenant: 'session',
      open: 'open',
      loopback: 'loopback',
      'push stream': 'open',
      'own session': 'session',
    };
    expect(ROWS.map((r) => `${r.method} ${r.path} ${r.access ?? access[r.concerns]}`).sort()).toStrictEqual(declared);
  });

  // A function, since `demo` has no value yet when the body of `describe` runs.
  const subject = (): Subject => ({ owner: demo, tenant: DEMO_TENANT_ID });

  // The path is put first in each case only to fill the `%s` of the title.
  it.each(ROWS.filter((r) => r.concerns === 'employee').map((r) => [r.path, r] as const))(
    '%s: 401 without credentials, 403 with a colleague\'s session, 200 with the own, and a refusal changes nothing',
    async (_path, row) => {
      const before = footprint();
      const none = await send(protocol, row, subject());
      expect(none.status, none.text).toBe(401);
      const other = await send(protocol, row, subject(), colleague);
      expect(other.status, other.text).toBe(403);
      // One comparison covers both refusals. It has to come before the owner's call, which may
      // write.
      expect(footprint()).toBe(before);
      const own = await send(protocol, row, subject(), demo);
      expect(own.status, own.text).toBe(200);
    },
  );

  it.each(ROWS.filter((r) => r.concerns === 'tenant').map((r) => [r.path, r] as const))(
    '%s: 401 without credentials, 403 from another organisation, 200 for any employee of the organisation',
    async (_path, row) => {
      expect((await send(protocol, row, subject())).status).toBe(401);
      // The outsider's session is valid, so the answer is a 403 and not a 401: the caller is known
      // but belongs to another organisation.
      expect((await send(protocol, row, subject(), outsider)).status).toBe(403);
      for (const who of [colleague, demo]) {
        const answer = await send(protocol, row, subject(), who);
        expect(answer.status, answer.text).toBe(200);
      }
    },
  );

  // The loopback rows pass here because the tests run on the same machine as the backend.
  it.each(ROWS.filter((r) => r.concerns === 'open' || r.concerns === 'loopback').map((r) => [r.path, r] as const))(
    '%s answers without credentials',
    async (_path, row) => {
      const answer = await send(protocol, row, subject());
      expect(answer.status, answer.text).toBe(200);
    },
  );

  // A successful call is not tried: signing out with `demo` would end the session that the other
  // tests share.
  it.each(ROWS.filter((r) => r.concerns === 'own session').map((r) => [r.path, r] as const))(
    '%s: 401 without credentials and with a token that is no session',
    async (_path, row) => {
      const before = footprint();
      expect((await send(protocol, row, subject())).status).toBe(401);
      expect((await call(server.port, row.method, row.request(subject()).target, { protocol, headers: { Authorization: `Bearer ${'0'.repeat(64)}` } })).status).toBe(401);
      // A refused sign-out must not remove a session, nor a refused token request leave a new one
      // behind.
      expect(footprint()).toBe(before);
    },
  );

  it('/push/stream opens only with a push token that the employee registered', async () => {
    expect((await call(server.port, 'GET', '/push/stream', { protocol })).status).toBe(401);
    // The owner's session token is valid elsewhere but is no push token, so it must not open the
    // stream.
    expect((await call(server.port, 'GET', `/push/stream?token=${demo.token}`, { protocol })).status).toBe(401);
    const registered = await call(server.port, 'POST', `/push/register?user_id=${demo.id}`, as(demo, { protocol }));
    const { token } = JSON.parse(registered.text) as { token: string };
    const target = `/push/stream?token=${encodeURIComponent(token)}`;
    // An event stream stays open after its headers, so over HTTP/2 only the status is read and the
    // session is then dropped.
    if (protocol === 'HTTP/2') {
      expect(await statusOnly(protocol, 'GET', target, {})).toBe(200);
      return;
    }
    const stream = await openEventStream(server.port, target);
    try {
      expect(stream.status).toBe(200);
    } finally {
      // Closed even when the check fails, or the connection would stay open beyond this test.
      stream.close();
    }
  });

  it('the delete and the upload also refuse a colleague who names themselves but not their own task or document', async () => {
    const before = footprint();
    // The colleague's id in the query agrees with their session, so a check of `user_id` alone
    // would let this through. Only the owner of the document itself gives the 403.
    const deletion = await call(
      server.port,
      'POST',
      query('/api/task/document/delete', { id: ownDocument(demo.id), user_id: colleague.id }),
      as(colleague, { protocol }),
    );
    expect(deletion.status).toBe(403);
    // The same for the upload: `user_id` is the colleague's own, while `task_id` belongs to the
    // demo employee.
    const upload = await call(
      server.port,
      'POST',
      '/api/task/document/update',
      as(colleague, {
        protocol,
        ...multipart(
          [
            ['message', 'Done'],
            ['task_id', String(ownTask(demo.id))],
            ['user_id', String(colleague.id)],
            ['lat', '12.97'],
            ['lang', '77.59'],
          ],
          photo,
        ),
      }),
    );
    expect(upload.status).toBe(403);
    // The two refusals must leave the row counts as they were, so neither a deletion nor a stored
    // photo may have happened first.
    expect(footprint()).toBe(before);
  });

  it('an upload without a session is refused before its body is read', async () => {
    // Only the headers go out: an answer proves that the backend did not wait for the body.
    const status = await statusOnly(protocol, 'POST', '/api/task/document/update', {
      'Content-Type': 'multipart/form-data; boundary=x',
      'Content-Length': String(19 * 1024 * 1024),
    });
    expect(status).toBe(401);
  });
});

describe('a session', () => {
  it('lasts as long as the backend is set to keep it, and then is a 401', async () => {
    // The backend reads this variable through `now`, so moving it forward passes the time without
    // waiting. The test starts a backend of its own to leave the shared one's clock alone.
    let clock = Date.parse('2026-12-20T09:00:00.000Z');
    const lifetimeMs = 2 * 60 * 60 * 1000;
    const backend = await startTestBackend({ now: () => clock, settings: { sessionLifetimeMs: lifetimeMs } });
    try {
      const employee = await signIn(backend);
      // A function, so that each use sends a new request at the clock's current time.
      const history = () => backend.post(`/api/attendance/log/history?user_id=${employee.id}`, as(employee));
      // With a lifetime of 7,200,000 ms, the first request comes 7,199,999 ms after sign-in and
      // still succeeds. One millisecond later the session is over, so the limit itself is already
      // outside. The successful request just before it must not have extended the session.
      clock += lifetimeMs - 1;
      expect((await history()).status).toBe(200);
      clock += 1;
      expect((await history()).status).toBe(401);
    } finally {
      await backend.stop();
    }
  });
});
