/*
 * Checks a project's event labels, the event listing and the saving of events through requests to
 * a test backend, and numberedPairs by direct calls. Before each test a new backend with a fixed
 * clock is started and an employee signed in, so nothing saved in one test reaches the next. Saves
 * go out as multipart forms built by the helpers, and their effect is read back through the
 * listing and, for refusals, also from a count of the stored rows. Tables of cases are built
 * before any backend or session exists, so they name callers and tokens by placeholder words that
 * the test body resolves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { numberedPairs } from './routes/events.ts';
import { SEED_PROJECTS } from './seed_work_data.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, json } from './test_support/client.ts';
import { JPEG_BYTES, multipart, type FormFile } from './test_support/bodies.ts';
import { addColleague, addOutsider, as, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * The accepted saves send this id under the session in `me`, so it must be the id of the employee
 * that signIn signs in.
 */
const DEMO_USER_ID = 12;
const TENANT = 'fieldora-demo';
/**
 * Compared with Object.keys in order, so the sequence is part of what is tested. It is not numeric
 * (event_type5 stands before event_type3) and must not be sorted.
 */
const EVENT_KEYS = [
  'id', 'event_type1', 'project_id', 'user_id', 'created_at', 'updated_at', 'lang', 'lat', 'created_by', 'tenant_id',
  'notes', 'status', 'event_type2', 'event_type5', 'event_type3', 'event_type4', 'event_type_value1',
  'event_type_value2', 'event_type_value3', 'event_type_value4', 'event_type_value5', 'project_name', 'event_type',
  'event_type_list', 'documents',
];

/**
 * Names the fields the tests read directly; the index signature lets the loops over key names read
 * the others as unknown. The form's longitude comes back as lang.
 */
interface Event {
  id: number;
  project_id: number;
  notes: string;
  lat: string;
  lang: string;
  event_type_list: Array<{ event_label: string; event_value: string }>;
  documents: Array<{ name: string; path: string }>;
  [key: string]: unknown;
}

let server: TestBackend;
let me: SignedIn;

// The fixed clock is what lets a saved event's created_at be compared with an exact time.
beforeEach(async () => {
  server = await startTestBackend({ now: () => Date.parse('2026-12-20T10:00:00.000Z') });
  me = await signIn(server);
});
afterEach(async () => {
  await server.stop();
});

/**
 * Asks for the caller's own events: the id in the query and the session come from the same `who`.
 * The answer's text is passed as the message, so a failed status shows the backend's reason.
 */
async function events(who: SignedIn = me): Promise<Event[]> {
  const answer = await server.post(`/api/event/listing?user_id=${who.id}`, as(who));
  expect(answer.status, answer.text).toBe(200);
  const body = json(answer);
  expect(Object.keys(body)).toStrictEqual(['success', 'data']);
  return body.data as Event[];
}

async function labels(projectId: number): Promise<string[]> {
  const answer = json(await server.post(`/api/projects/events?tenant_id=${TENANT}&project_id=${projectId}`, as(me)));
  expect(Object.keys(answer)).toStrictEqual(['success', 'eventList']);
  return answer.eventList as string[];
}

/**
 * Numbers pairs from 1 and puts every label before the first value: [A, a], [B, b] gives
 * event_type1, event_type2, event_type_value1, event_type_value2. Label and value are thus not
 * neighbours, and the backend has to join them by number.
 */
function pairFields(pairs: ReadonlyArray<readonly [string, string]>): Array<[string, string]> {
  return [
    ...pairs.map(([label], i): [string, string] => [`event_type${i + 1}`, label]),
    ...pairs.map(([, value], i): [string, string] => [`event_type_value${i + 1}`, value]),
  ];
}

/**
 * Overrides are spread last, so they replace a default but cannot take a field away; cases that
 * need a field missing filter the result instead.
 */
const saveFields = (projectId: number, pairs: ReadonlyArray<readonly [string, string]>, overrides: Record<string, string> = {}) => [
  ...Object.entries({ user_id: String(DEMO_USER_ID), tenant_id: TENANT, project_id: String(projectId), notes: 'Gate 4 closed', latitude: '12.9716', longitude: '77.5946', ...overrides }),
  ...pairFields(pairs),
];

/**
 * Passing undefined for files or who selects the default, so a request without a session has to
 * pass null.
 */
const save = (
  fields: Array<[string, string]>,
  files: FormFile[] = [{ fileName: 'IMG_7.jpg', data: JPEG_BYTES }],
  who: SignedIn | null = me,
) => {
  const form = multipart(fields, files);
  return server.post('/api/event/save', who ? as(who, form) : form);
};

/**
 * Counts the rows of all employees, so it also shows an event stored under someone else, which the
 * listing of `me` might not.
 */
const storedEvents = () => server.backend.db.prepare('SELECT COUNT(*) FROM events').pluck().get();

describe('project event fields', () => {
  it('answers each project’s own labels, in order', async () => {
    for (const project of SEED_PROJECTS) expect(await labels(project.id)).toStrictEqual(project.labels);
    // These checks guard the seed data: the loop above proves little unless some project has no
    // labels, some has six, and no two share a list. With equal lists, an answer for the wrong
    // project would pass.
    const counts = SEED_PROJECTS.map((p) => p.labels.length);
    expect(counts).toContain(0);
    expect(counts).toContain(6);
    expect(new Set(SEED_PROJECTS.map((p) => p.labels.join('|'))).size).toBe(SEED_PROJECTS.length);
  });

  // Bad or unknown project ids give 422, a foreign tenant or an outsider 403, and a missing
  // session 401. The bare name has no equals sign and must count as no project.
  it.each([
    ['no project (a bare name)', `tenant_id=${TENANT}&project_id`, 'employee', 422],
    ['an unknown project', `tenant_id=${TENANT}&project_id=999`, 'employee', 422],
    ['another tenant', 'tenant_id=elsewhere&project_id=1', 'employee', 403],
    ['a project id that is not a number', `tenant_id=${TENANT}&project_id=1.5`, 'employee', 422],
    ['a request without a session', `tenant_id=${TENANT}&project_id=1`, 'nobody', 401],
    ['an employee of another organisation', `tenant_id=${TENANT}&project_id=1`, 'outsider', 403],
  ])('refuses %s', async (_case, query, caller, status) => {
    // The outsider is added in the one case that needs it; "nobody" becomes undefined and sends no
    // session.
    const who = caller === 'employee' ? me : caller === 'outsider' ? addOutsider(server) : undefined;
    const answer = await server.post(`/api/projects/events?${query}`, who ? as(who) : {});
    expect(answer.status).toBe(status);
    const body = json(answer);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    expect(body).not.toHaveProperty('eventList');
  });
});

describe('event listing', () => {
  it('answers the seeded events newest first, keys in order, with pairs and photos', async () => {
    const list = await events();
    // With fewer than two events the order check that follows would pass on any answer.
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list.map((e) => e.id)).toStrictEqual([...list.map((e) => e.id)].sort((a, b) => b - a));
    for (const event of list) {
      expect(Object.keys(event)).toStrictEqual(EVENT_KEYS);
      for (const key of ['id', 'project_id', 'user_id', 'created_by', 'status']) expect(Number.isInteger(event[key]), key).toBe(true);
      for (const key of ['created_at', 'updated_at', 'lang', 'lat', 'tenant_id', 'notes', 'project_name']) {
        expect(typeof event[key], key).toBe('string');
      }
      // Six decimals are required, where toISOString would give three.
      expect(event.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
      for (const doc of event.documents) {
        // Just the path of the photo's address is used, and the request goes to this backend's own
        // port whatever host the address names.
        const photo = await call(server.port, 'GET', new URL(doc.path).pathname);
        expect(photo.headers['content-type']).toBe('image/png');
      }
    }
    const six = list.find((e) => e.event_type_list.length === 6);
    expect(six?.event_type1).toBe(six?.event_type_list[0].event_label);
    expect(six?.event_type_value5).toBe(six?.event_type_list[4].event_value);
  });

  // A colleague without events gets a successful empty list, not an error. The two refusals
  // differ: 401 when nobody is signed in, 403 when a valid session asks about someone else's id.
  it('answers an empty list to a colleague, and refuses a request without a session or about another employee', async () => {
    const colleague = addColleague(server);
    expect(await events(colleague)).toStrictEqual([]);
    const unsigned = await server.post(`/api/event/listing?user_id=${DEMO_USER_ID}`);
    expect(unsigned.status).toBe(401);
    const prying = await server.post(`/api/event/listing?user_id=${DEMO_USER_ID}`, as(colleague));
    expect(prying.status).toBe(403);
    expect(json(prying)).toStrictEqual({ success: false, message: 'This request concerns another employee.' });
  });
});

describe('saving an event', () => {
  it('stores the numbered pairs as the event’s list, past five, and its photos', async () => {
    // Index 2 is the project saved under id 3. Values are numbered from 1, so the label at index 4
    // goes with "value 5" and must return as event_type_value5.
    const pairs = SEED_PROJECTS[2].labels.map((label, i) => [label, `value ${i + 1}`] as const);
    const answer = await save(saveFields(3, pairs), [
      { fileName: 'a.jpg', data: JPEG_BYTES },
      { fileName: 'b.jpg', data: JPEG_BYTES },
    ]);
    expect(answer.status, answer.text).toBe(200);
    expect(json(answer)).toMatchObject({ success: true });

    // The listing is newest first, so the event just saved is its first entry.
    const [newest] = await events();
    expect(newest).toMatchObject({
      project_id: 3,
      project_name: 'Retail Audit Q4',
      notes: 'Gate 4 closed',
      lat: '12.9716',
      lang: '77.5946',
      tenant_id: TENANT,
      event_type1: pairs[0][0],
      event_type5: pairs[4][0],
      event_type_value5: 'value 5',
      created_at: '2026-12-20T10:00:00.000000Z',
    });
    // The numbered fields stop at five, so a sixth pair can be seen in this list alone.
    expect(newest.event_type_list).toStrictEqual(pairs.map(([event_label, event_value]) => ({ event_label, event_value })));
    expect(newest.documents).toHaveLength(2);
    for (const doc of newest.documents) {
      // The sent names a.jpg and b.jpg must not survive: a stored photo is named by 32 hex digits,
      // while its bytes come back unchanged.
      expect(doc.name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      const photo = await call(server.port, 'GET', new URL(doc.path).pathname);
      expect(photo.body).toStrictEqual(JPEG_BYTES);
    }
  });

  // Empty input stays an empty string for notes and position, but a pair that was not sent is null
  // in its numbered field.
  it('saves a project without fields, with empty notes and no position', async () => {
    expect((await save(saveFields(4, [], { notes: '', latitude: '', longitude: '' }))).status).toBe(200);
    const [newest] = await events();
    expect(newest).toMatchObject({ project_id: 4, notes: '', lat: '', lang: '', event_type1: null, event_type_list: [] });
  });

  // Each row breaks one rule of an otherwise valid save. The gap case sends pair 2 without pair 1,
  // and the unknown field is event_type_value without a number. A latitude of -90.5 lies just past
  // the lowest valid value, -90.
  it.each([
    ['an unknown project', saveFields(999, []), 422],
    ['no project', saveFields(1, []).filter(([name]) => name !== 'project_id'), 422],
    ['another organisation', saveFields(1, [], { tenant_id: 'elsewhere' }), 403],
    ['another employee', saveFields(1, [], { user_id: '13' }), 403],
    ['a user_id that is not an id', saveFields(1, [], { user_id: 'twelve' }), 422],
    ['a latitude out of range', saveFields(1, [], { latitude: '-90.5' }), 422],
    ['a label without its value', saveFields(1, [['Site Name', 'x']]).filter(([name]) => name !== 'event_type_value1'), 422],
    ['a value without its label', saveFields(1, [['Site Name', 'x']]).filter(([name]) => name !== 'event_type1'), 422],
    ['a gap in the numbering', [...saveFields(1, []), ['event_type2', 'B'], ['event_type_value2', 'b']] as Array<[string, string]>, 422],
    ['an unknown field', [...saveFields(1, []), ['event_type_value', 'x']] as Array<[string, string]>, 422],
  ])('refuses %s and stores nothing', async (_case, fields, status) => {
    // Taken before the save, since the seeded events are already there and the count does not
    // start at zero.
    const before = (await events()).length;
    const stored = storedEvents();
    const answer = await save(fields);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    expect(await events()).toHaveLength(before);
    expect(storedEvents()).toBe(stored);
  });

  // The form's token field used to sign a save in; only the header does now.
  it.each([
    ['no session', 'nobody', saveFields(1, []), 401],
    ['the session only in a token field', 'nobody', [...saveFields(1, []), ['token', 'TOKEN']], 401],
    ['a token field beside the session', 'employee', [...saveFields(1, []), ['token', 'TOKEN']], 422],
    ['a colleague\'s session saving for the employee', 'colleague', saveFields(1, []), 403],
  ] as Array<[string, string, Array<[string, string]>, number]>)('refuses %s and stores nothing', async (_case, caller, fields, status) => {
    const who = caller === 'employee' ? me : caller === 'colleague' ? addColleague(server) : null;
    const before = (await events()).length;
    const stored = storedEvents();
    // Swaps the word TOKEN for the real token, which did not exist when the table was built. The
    // undefined keeps the default photo, so the form is complete apart from what the case changes.
    const answer = await save(fields.map(([name, value]) => [name, value === 'TOKEN' ? me.token : value]), undefined, who);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    expect(await events()).toHaveLength(before);
    expect(storedEvents()).toBe(stored);
  });
});

describe('numberedPairs', () => {
  // The last row sends its fields out of order and mixes in notes: pairs come out by number and
  // other fields are passed over. The row before it shows that an empty value still counts as
  // present.
  it.each([
    [[], []],
    [[['event_type1', 'A'], ['event_type_value1', '']], [{ label: 'A', value: '' }]],
    [
      [['event_type_value2', 'b'], ['event_type1', 'A'], ['event_type2', 'B'], ['event_type_value1', 'a'], ['notes', 'n']],
      [{ label: 'A', value: 'a' }, { label: 'B', value: 'b' }],
    ],
  ])('pairs %j by number', (fields, pairs) => {
    expect(numberedPairs(new Map(fields as Array<[string, string]>))).toStrictEqual(pairs);
  });

  // The lone label 51 also lacks its value and leaves a gap from 1, yet the error must be the one
  // about the limit.
  it('refuses more pairs than it keeps', () => {
    expect(() => numberedPairs(new Map([['event_type51', 'x']]))).toThrow(/At most/);
  });
});
