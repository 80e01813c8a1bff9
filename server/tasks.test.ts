/*
 * Runs the task list and task document endpoints over HTTPS against a backend started anew for
 * each test, with its clock held at one instant. The setup hook fills the shared server, the
 * signed-in user and a colleague's session, and the helpers read these when called, so they work
 * only inside a running test. Lists go through one helper that checks status and envelope before
 * handing back the tasks. Upload and delete tests compare what is stored before and after a
 * request, looking at list answers, table rows or the uploads directory, so a refusal must also
 * leave nothing behind.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_MOBILE } from './seed.ts';
import { SECOND_EMPLOYEE_TASK, seedBenchmarkTasks } from './seed_work.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, json } from './test_support/client.ts';
import { JPEG_BYTES, multipart, type FormFile } from './test_support/bodies.ts';
import { addColleague, as, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * The order matters as much as the names: the list test compares Object.keys of each task with
 * this array, so a key that moves, disappears or is added fails it.
 */
const TASK_KEYS = [
  'id', 'name', 'task_type', 'employee_id', 'task_allocate_date', 'task_completion_date', 'task_status',
  'created_at', 'updated_at', 'description', 'addon_id', 'cart_addon_id', 'created_by', 'tenant_id',
  'is_auto_task', 'task_rejected_date', 'task_rejected_notes', 'task_approved_date', 'task_approved_notes',
  'is_individual', 'message', 'project_id', 'date_range', 'is_cron', 'latitude', 'longitude', 'project_name',
  'task_type_name', 'navigate', 'task_status_value', 'documents', 'tasktypedocuments', 'customers', 'projects',
  'tasktype', 'taskstatus',
];
const INTEGER_KEYS = ['id', 'task_type', 'employee_id', 'task_status', 'created_by', 'is_auto_task', 'is_individual', 'project_id', 'is_cron'];
/**
 * Worked out by subtraction: a key added to TASK_KEYS is expected to hold text unless it is also
 * put in INTEGER_KEYS or in the list of nested records here.
 */
const TEXT_KEYS = TASK_KEYS.filter(
  (key) => !INTEGER_KEYS.includes(key) && !['documents', 'tasktypedocuments', 'customers', 'projects', 'tasktype', 'taskstatus'].includes(key),
);

/**
 * Covers just the fields the tests read by name. Answers are cast to it without a check, so the
 * real shape is proved by the assertions on keys and kinds.
 */
interface Task {
  id: number;
  name: string;
  task_status: number;
  navigate: string | null;
  message: string | null;
  project_name: string | null;
  documents: Array<{ message: string | null; path: string; id: number }>;
  tasktypedocuments: unknown[];
  customers: Record<string, unknown> | null;
  projects: Record<string, unknown> | null;
  tasktype: Record<string, unknown> | null;
  taskstatus: Record<string, unknown> | null;
}

/**
 * Has to equal the id that signIn returns for its default number, because uploads name this user
 * in a form field while the session header names the signed-in one. The table rows that use '13'
 * and '12 ' are written around this value.
 */
const DEMO_USER_ID = 12;
/** A colleague in the same organisation, signed in, with no tasks of their own. */
const COLLEAGUE_ID = 40;
/**
 * The range from 1990 to 2050 is wide enough that the dates do not narrow the result, so a test
 * using it sees the completed tasks up to the limit of 25.
 */
const COMPLETED = 'timespan=custom&to_date=2050-01-01&from_date=1990-01-01&page=1&limit=25';

/**
 * Reassigned before each test. The it.each tables are built earlier, while the tests are being
 * collected, so their rows must reach these through functions or placeholders instead of reading
 * them directly.
 */
let server: TestBackend;
let user: SignedIn;
let colleague: SignedIn;
let colleagueToken: string;

// The order counts: signing in needs a running server, and addColleague writes its session
// straight into that server's database, dated by the fixed clock passed here.
beforeEach(async () => {
  server = await startTestBackend({ now: () => Date.parse('2026-12-20T10:00:00.000Z') });
  user = await signIn(server);
  colleague = addColleague(server, COLLEAGUE_ID);
  colleagueToken = colleague.token;
});
// Also removes the temporary directory holding the database and uploads, so changes made by one
// test do not reach the next.
afterEach(async () => {
  await server.stop();
});

/**
 * With no `who`, no Authorization header is sent and the target itself must carry the token. The
 * answer's text is passed to expect as the message, so an unexpected status shows the server's
 * explanation.
 */
async function tasks(target: string, who: SignedIn | null = null): Promise<Task[]> {
  const answer = await server.post(target, who ? as(who) : {});
  expect(answer.status, answer.text).toBe(200);
  const body = json(answer);
  expect(Object.keys(body)).toStrictEqual(['success', 'data']);
  expect(body.success).toBe(true);
  return body.data as Task[];
}

/**
 * Here offset is a page number starting at 1, and 10000 is the largest limit used successfully:
 * the refusal table expects 10001 to be turned down.
 */
const active = () => tasks(`/api/list/tasklist?${user.query}&offset=1&limit=10000`);
const completed = () => tasks(`/api/list/complete/tasklist?${user.query}&${COMPLETED}`);

/**
 * Null passes for either kind, but a missing key does not: undefined is not null, so it reaches
 * the check and fails. The key is given as the message to show which field was wrong.
 */
function expectKinds(value: Record<string, unknown>, integers: string[], texts: string[]): void {
  for (const key of integers) if (value[key] !== null) expect(Number.isInteger(value[key]), key).toBe(true);
  for (const key of texts) if (value[key] !== null) expect(typeof value[key], key).toBe('string');
}

/**
 * The default for `who` is evaluated at each call, so it picks up the current test's user. Null
 * does not trigger the default and sends no session, while undefined for `files` selects the
 * single JPEG.
 */
function upload(
  fields: Array<[string, string]>,
  files: FormFile[] = [{ fileName: 'IMG_1.jpg', data: JPEG_BYTES }],
  who: SignedIn | null = user,
) {
  const form = multipart(fields, files);
  return server.post('/api/task/document/update', who ? as(who, form) : form);
}

const deleteDocument = (query: string, who: SignedIn | null = user) =>
  server.post(`/api/task/document/delete?${query}`, who ? as(who) : {});

/**
 * Counts rows across all tasks, so a refused request that touched some other task's documents
 * would show as well.
 */
const storedDocuments = () => server.backend.db.prepare('SELECT COUNT(*) FROM task_documents').pluck().get();

/**
 * Looked up by name because the tests do not fix this task's id.
 */
const secondEmployeeTask = () =>
  server.backend.db.prepare('SELECT id FROM tasks WHERE name = ?').pluck().get(SECOND_EMPLOYEE_TASK) as number;

/**
 * Overrides are spread last and replace values in place. For example, uploadFields(2, { lat: '91'
 * }) keeps task_id '2' and user_id '12' and changes only the latitude, so a table row breaks one
 * rule at a time.
 */
const uploadFields = (taskId: number, overrides: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({ message: 'Done, see photos', task_id: String(taskId), user_id: String(DEMO_USER_ID), lat: '12.9716', lang: '77.5946', ...overrides });

describe('task lists', () => {
  it('answers the active tasks with every key in order, of its kind, and nested records', async () => {
    const list = await active();
    // Sorting the names keeps this check independent of the order in which the server lists tasks.
    expect(list.map((t) => t.name).sort()).toStrictEqual(
      ['Collect feedback forms', 'Install POS terminal', 'Quarterly shelf audit', 'Replace store signage'],
    );
    for (const task of list) {
      expect(Object.keys(task)).toStrictEqual(TASK_KEYS);
      expectKinds(task as unknown as Record<string, unknown>, INTEGER_KEYS, TEXT_KEYS);
      expect(task.task_status).not.toBe(3);
    }
    const pos = list.find((t) => t.name === 'Install POS terminal');
    expect(pos?.navigate).toMatch(/^https:\/\//);
    expect(pos?.documents).toHaveLength(2);
    expect(pos?.tasktypedocuments).toHaveLength(2);
    // Only the number of customer keys is pinned, so a renamed key would pass here.
    expect(Object.keys(pos?.customers ?? {})).toHaveLength(43);
    // Ties the nested project to the task's flat project_name. Its task_type is text, unlike the
    // task's own task_type, which is an integer.
    expect(pos?.projects).toMatchObject({ name: pos?.project_name, task_type: expect.any(String) });
    expect(Object.keys(pos?.tasktype ?? {})).toStrictEqual([
      'id', 'name', 'created_at', 'updated_at', 'status', 'order', 'tenant_id', 'created_by', 'module_type',
    ]);
    expect(Object.keys(pos?.taskstatus ?? {})).toStrictEqual(['id', 'name', 'created_at', 'updated_at', 'status', 'order']);

    // A task without related records answers null for single records but an empty array for
    // documents, so clients can iterate over the latter without a null check.
    const bare = list.find((t) => t.name === 'Collect feedback forms');
    expect(bare).toMatchObject({ project_name: null, projects: null, customers: null, navigate: null, documents: [] });
  });

  it('answers the completed tasks, one of them read-only, and filters them by completion day', async () => {
    const list = await completed();
    // Unlike the active list, the order is part of the check here. Status 3 marks the read-only
    // task, which the delete refusals later look up by that number.
    expect(list.map((t) => [t.name, t.task_status])).toStrictEqual([
      ['Deliver demo kits', 5],
      ['Safety inspection, Block B', 3],
    ]);
    const day = await tasks(
      `/api/list/complete/tasklist?${user.query}&timespan=custom&to_date=2026-12-11&from_date=2026-12-10&page=1&limit=25`,
    );
    expect(day.map((t) => t.name)).toStrictEqual(['Safety inspection, Block B']);
  });

  it('serves every listed photo over https from this backend', async () => {
    const documents = [...(await active()), ...(await completed())].flatMap((t) => t.documents);
    // Without this the loop below could pass with nothing to check. At least four photos must be
    // listed.
    expect(documents.length).toBeGreaterThan(3);
    for (const doc of documents) {
      const url = new URL(doc.path);
      expect(url.protocol).toBe('https:');
      expect(url.port).toBe(String(server.port));
      // Only the path of the listed address is used; the request goes to the local test port and
      // carries no session.
      const photo = await call(server.port, 'GET', url.pathname);
      expect(photo.status).toBe(200);
      expect(photo.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG. The end of subarray
      // is exclusive, so 1 to 4 takes exactly those three letters.
      expect(photo.body.subarray(1, 4).toString('latin1')).toBe('PNG');
    }
  });

  // These targets go out exactly as written, since the test client does not resolve dots or decode
  // escapes. The server therefore meets plain, partly encoded and fully encoded parent steps
  // itself, and must answer them just like a missing file.
  it.each(['/uploads/', '/uploads/../fieldora.sqlite', '/uploads/..%2Ffieldora.sqlite', '/uploads/%2e%2e/cert.pem', '/uploads/nothing.png'])(
    'serves nothing at %s',
    async (target) => {
      const answer = await call(server.port, 'GET', target);
      expect(answer.status).toBe(404);
      expect(json(answer)).toStrictEqual({ success: false, message: 'Not found' });
    },
  );

  it('pages the active list from page 1', async () => {
    const all = await active();
    // Four tasks at three a page give three and then one. If offset counted rows, the second
    // request would repeat tasks from the first and the joined ids would not match the full list.
    const first = await tasks(`/api/list/tasklist?${user.query}&offset=1&limit=3`);
    const second = await tasks(`/api/list/tasklist?${user.query}&offset=2&limit=3`);
    expect([...first, ...second].map((t) => t.id)).toStrictEqual(all.map((t) => t.id));
  });

  it('lists 10,000 active tasks once they are seeded for a benchmark', async () => {
    // The seeder tops up to a total: four active tasks exist already, so it adds 9,996, and a
    // second call finds the target met and adds none.
    expect(seedBenchmarkTasks(server.backend.db, 10_000)).toBe(10_000 - 4);
    expect(seedBenchmarkTasks(server.backend.db, 10_000)).toBe(0);
    const list = await active();
    expect(list).toHaveLength(10_000);
    // The length alone would not reveal a task listed twice in place of another; distinct ids do.
    expect(new Set(list.map((t) => t.id)).size).toBe(10_000);
  });

  it.each([
    ['no token', (u: SignedIn) => `user_id=${u.id}`, 401, 'Unauthenticated.'],
    ['an empty token', (u: SignedIn) => `user_id=${u.id}&token=`, 401, 'Unauthenticated.'],
    ['the text null', (u: SignedIn) => `user_id=${u.id}&token=null`, 401, 'Unauthenticated.'],
    ['a wrong token', (u: SignedIn) => `user_id=${u.id}&token=${'0'.repeat(64)}`, 401, 'Unauthenticated.'],
    ['no user', (u: SignedIn) => `token=${u.token}`, 422, 'The user_id field is required.'],
    ['another user id', (u: SignedIn) => `user_id=${u.id + 1}&token=${u.token}`, 403, 'This request concerns another employee.'],
  ])('refuses both lists with %s', async (_case, query, status, message) => {
    // The remaining parameters are valid for both endpoints and no header is sent, so the refusal
    // can only come from the user_id and token in the query.
    for (const target of [`/api/list/tasklist?${query(user)}&offset=1&limit=10000`, `/api/list/complete/tasklist?${query(user)}&${COMPLETED}`]) {
      const answer = await server.post(target);
      expect(answer.status, target).toBe(status);
      expect(json(answer)).toStrictEqual({ success: false, message });
    }
  });

  it('answers the second employee their own task only, and the employee none of it', async () => {
    const second = await signIn(server, SECOND_MOBILE);
    // The query names the user but has no token, so this request relies on the Authorization
    // header. The completed list below does the reverse and relies on the token in its query.
    const theirs = await tasks(`/api/list/tasklist?user_id=${second.id}&offset=1&limit=10000`, second);
    expect(theirs.map((t) => t.name)).toStrictEqual([SECOND_EMPLOYEE_TASK]);
    expect(await tasks(`/api/list/complete/tasklist?${second.query}&${COMPLETED}`)).toStrictEqual([]);
    expect((await active()).map((t) => t.name)).not.toContain(SECOND_EMPLOYEE_TASK);
  });

  it.each([
    ['/api/list/tasklist', 'offset=0&limit=10'],
    ['/api/list/tasklist', 'offset=1&limit=10001'],
    ['/api/list/tasklist', 'offset=one'],
    ['/api/list/tasklist', 'offset=1&sort=name'],
    ['/api/list/complete/tasklist', 'timespan=week'],
    ['/api/list/complete/tasklist', 'timespan=custom&from_date=2026-02-30&to_date=2026-03-01'],
    ['/api/list/complete/tasklist', 'timespan=custom&from_date=2026-12-01'],
    ['/api/list/complete/tasklist', 'timespan=custom&from_date=2026-12-02&to_date=2026-12-01'],
    ['/api/list/complete/tasklist', 'page=1&limit=1000'],
  ])('refuses %s with %s', async (endpoint, query) => {
    // Each row is sent with valid credentials, so the 422 concerns the parameters. The rows
    // include page 0, the nonexistent 30 February, a range lacking its end and a range running
    // backwards.
    const answer = await server.post(`${endpoint}?${user.query}&${query}`);
    expect(answer.status).toBe(422);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
  });
});

describe('task documents', () => {
  it('stores uploaded photos under names of its own, lists them and keeps the message', async () => {
    // Taken before the upload so its document count can serve as the slice point below, which
    // relies on new documents being listed after the existing ones.
    const before = (await active()).find((t) => t.id === 2);
    const answer = await upload(uploadFields(2), [
      { fileName: '../../../../etc/passwd', data: JPEG_BYTES },
      { fileName: 'second.png', data: Buffer.from('not really an image') },
    ]);
    expect(answer.status, answer.text).toBe(200);
    expect(json(answer)).toMatchObject({ success: true });

    const after = (await active()).find((t) => t.id === 2);
    expect(after?.message).toBe('Done, see photos');
    const added = after?.documents.slice(before?.documents.length) ?? [];
    expect(added).toHaveLength(2);
    expect(added.map((d) => d.message)).toStrictEqual(['Done, see photos', 'Done, see photos']);
    const paths = added.map((d) => new URL(d.path).pathname);
    // The extension follows the content and not the submitted name: JPEG bytes sent as "passwd"
    // become .jpg, while plain text sent as "second.png" becomes .bin.
    expect(paths[0]).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(paths[1]).toMatch(/^\/uploads\/[0-9a-f]{32}\.bin$/);

    const photo = await call(server.port, 'GET', paths[0]);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(photo.body).toStrictEqual(JPEG_BYTES);
    expect(await readdir(path.join(server.dataDir, 'uploads'))).toContain(path.basename(paths[0]));
  });

  it('accepts a message without photos', async () => {
    // Spaces count as a message and are kept unchanged, whereas the refusal table expects an empty
    // string to give 422. The explicit empty array is needed because leaving it out would send the
    // default photo.
    expect((await upload(uploadFields(4, { message: '   ' }), [])).status).toBe(200);
    expect((await active()).find((t) => t.id === 4)).toMatchObject({ message: '   ', documents: [] });
  });

  // "employee" and "colleague" send that session's header; "none" sends no header.
  it.each([
    ['a read-only task', uploadFields(5), 'employee', 403],
    ['an unknown task', uploadFields(999), 'employee', 404],
    ['another employee’s task', uploadFields(2, { task_id: 'SECOND' }), 'employee', 403],
    ['a task named for a colleague', uploadFields(2, { user_id: String(COLLEAGUE_ID) }), 'employee', 403],
    ['a task named for an employee who is not signed in', uploadFields(2, { user_id: '13' }), 'employee', 403],
    ['the employee’s task from a colleague’s session', uploadFields(2), 'colleague', 403],
    ['the employee’s task from a colleague’s session in its own name', uploadFields(2, { user_id: String(COLLEAGUE_ID) }), 'colleague', 403],
    ['a task without a session', uploadFields(2), 'none', 401],
    ['a task with the session only in a token field', [...uploadFields(2), ['token', 'TOKEN']] as Array<[string, string]>, 'none', 401],
    ['a task with a token field beside the session', [...uploadFields(2), ['token', 'TOKEN']] as Array<[string, string]>, 'employee', 422],
    ['a task with no user_id', uploadFields(2).filter(([name]) => name !== 'user_id'), 'employee', 422],
    ['a task with a user_id that is not an id', uploadFields(2, { user_id: '12 ' }), 'employee', 422],
    ['no message', uploadFields(2, { message: '' }), 'employee', 422],
    ['a latitude out of range', uploadFields(2, { lat: '91' }), 'employee', 422],
    ['a longitude that is not a number', uploadFields(2, { lang: '77.5E' }), 'employee', 422],
    ['a task id that is not a number', uploadFields(2, { task_id: '2; DROP TABLE tasks' }), 'employee', 422],
    ['an unknown field', [...uploadFields(2), ['path', '/etc']] as Array<[string, string]>, 'employee', 422],
  ] as const)('refuses an upload to %s and stores nothing', async (_case, fields, caller, status) => {
    const uploads = path.join(server.dataDir, 'uploads');
    const before = await readdir(uploads);
    const documents = storedDocuments();
    // SECOND and TOKEN stand for values that exist only once the test's server is running, so they
    // are swapped in here and not in the table.
    const sent = fields.map(([name, value]): [string, string] => [
      name,
      value === 'SECOND' ? String(secondEmployeeTask()) : value === 'TOKEN' ? user.token : value,
    ]);
    // Passing undefined for the files attaches the default photo, so each refused request really
    // carries a file that could have been left on disk.
    const answer = await upload(sent, undefined, caller === 'employee' ? user : caller === 'colleague' ? colleague : null);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    // Rows and files are checked separately because an upload writes both, and a refusal could
    // leave one without the other.
    expect(await readdir(uploads)).toStrictEqual(before);
    expect(storedDocuments()).toBe(documents);
  });

  it('refuses a file part under another name, and a body that is not multipart', async () => {
    const wrongPart = await upload(uploadFields(2), [{ fileName: 'a.jpg', data: JPEG_BYTES, field: 'photo' }]);
    expect(wrongPart.status).toBe(422);
    // Posts directly because the upload helper can only build multipart bodies. The content type
    // alone decides this case: 415, compared with 422 for a multipart body with a misnamed part.
    const notMultipart = await server.post(
      '/api/task/document/update',
      as(user, { body: 'task_id=2', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }),
    );
    expect(notMultipart.status).toBe(415);
  });

  it('deletes a document and its file', async () => {
    // Needs task 1 to have exactly two documents, since the list after the deletion must equal
    // just the second one.
    const [first, second] = (await active()).find((t) => t.id === 1)?.documents ?? [];
    const answer = await deleteDocument(`id=${first.id}`);
    expect(answer.status).toBe(200);
    expect(json(answer)).toStrictEqual({ success: true, message: 'Document deleted successfully.' });
    expect((await active()).find((t) => t.id === 1)?.documents).toStrictEqual([second]);
    // The photo's address must stop working along with the list entry, and repeating the deletion
    // gives 404 instead of a second success.
    expect((await call(server.port, 'GET', new URL(first.path).pathname)).status).toBe(404);
    expect((await deleteDocument(`id=${first.id}`)).status).toBe(404);
  });

  // Queries are functions awaited inside the test, because some need the running server or the
  // colleague's token. A token in the query identifies the caller here: the colleague's gets 403
  // and a wrong one 401, while an upload with its token only in a form field gets 401.
  it.each([
    ['a read-only task’s document', async () => `id=${(await completed()).find((t) => t.task_status === 3)?.documents[0].id}`, 'employee', 403],
    ['an id that is not a number', async () => 'id=1%20OR%201=1', 'employee', 422],
    ['no id', async () => 'id', 'employee', 422],
    ['for a colleague', async () => `id=1&user_id=${COLLEAGUE_ID}&token=${colleagueToken}`, 'none', 403],
    ['with a colleague’s session', async () => 'id=1', 'colleague', 403],
    ['for a colleague with the employee’s session', async () => `id=1&user_id=${COLLEAGUE_ID}`, 'employee', 403],
    ['without a session', async () => 'id=1', 'none', 401],
    ['with a wrong token', async () => 'id=1&token=nope', 'none', 401],
  ] as Array<[string, () => Promise<string>, 'employee' | 'colleague' | 'none', number]>)('refuses to delete %s', async (_case, query, caller, status) => {
    const documents = storedDocuments();
    const answer = await deleteDocument(await query(), caller === 'employee' ? user : caller === 'colleague' ? colleague : null);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false });
    expect(storedDocuments()).toBe(documents);
  });
});
