import { beforeEach, describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../lib/failures';
import { NotSent, type HttpRequest } from '../lib/http';
import type { Reply } from '../test_kit/fake_backend';
import { fakeServices, type FakeServices } from '../test_kit/fake_services';
import { readForm } from '../test_kit/multipart_form';
import { backendHost } from '../utils/constants';
import { EventsProvider } from './events_provider';

let fake: FakeServices;
let events: EventsProvider;
let notified: boolean[];

/**
 * The query is given already encoded, and the question mark is left out when it is empty, as for a
 * multipart save, whose data is all in the body.
 */
const url = (path: string, query = '') => `https://${backendHost}${path}${query === '' ? '' : '?' + query}`;

/**
 * The second project has id 3 at index 1, so a test that picks it can tell a sent id from a sent
 * position.
 */
const projects = { success: true, expense_type: [{ name: 'Travel', id: 1 }], projects: [{ name: 'Metro Line 3 Survey', id: 1 }, { name: 'Retail Audit Q4', id: 3 }] };
const event = { id: 41, project_name: 'Metro Line 3 Survey', tenant_id: 'fieldora-demo', created_at: '2026-12-19 09:30:00' };

beforeEach(async () => {
  fake = fakeServices();
  await fake.store.set('tenant_id', 'fieldora-demo');
  // Signed in, as on the event screens: the credentials travel as a header, never in the query or the form.
  fake.services.session.begin('secret-token');
  // A new provider for each test, so that no record, chosen project or labels held by one test can
  // pass for a kept answer in the next.
  events = new EventsProvider(fake.services);
  notified = [];
  // The flag is read at the moment of the notification, so the list shows the order of the changes
  // and not just the final state.
  events.addListener(() => notified.push(events.isLoading));
});

/** The provider with projects, the chosen project and its labels, as the form leaves it before a save. */
async function readyToSave(projectIndex: number, labels: string[], values: string[]) {
  // The two replies answer the next two fetches in this order. Projects have to come first, since
  // the project chosen below is taken out of that answer.
  fake.backend.json(projects).json({ success: true, eventList: labels });
  await events.getExpenseTypes();
  // This is a position in the list, not an id: 0 picks the project with id 1, and 1 picks the one
  // with id 3.
  const project = events.expenseTypeModel?.projects[projectIndex];
  if (!project) throw new Error('no such project');
  events.selectProject(project);
  await events.getEventFields();
  // This has to follow the labels' fetch: the values are stored on the labels' record, so without
  // one they would be dropped, and a later fetch would replace the record and them with it.
  events.setEventInputs({ notes: 'Gate 4 closed', latitude: '12.9716', longitude: '77.0', values });
  fake.files.put('/DATA/photos/site.jpg', 'jpeg bytes');
  // Forgets the notifications of the two fetches above, so that a test sees only those of the
  // save.
  notified = [];
}

const fieldsOf = (request: HttpRequest) => readForm(request).fields;

/**
 * The preparing fetches are in the request list too, so the save is the last entry and not the
 * first. Throwing here gives a clear message when nothing went out.
 */
const lastRequest = () => {
  const request = fake.backend.requests.at(-1);
  if (!request) throw new Error('nothing was sent');
  return request;
};

describe('EventsProvider.getEventList', () => {
  it('sends the user id alone, holds the answer and notifies around the request', async () => {
    fake.backend.json({ success: true, data: [event] }).json({ success: true, data: [] });
    const first = await events.getEventList('12');
    expect(first?.data?.map((e) => e.id)).toEqual([41]);
    // Compares identity: the caller gets the very record the provider holds, not a copy.
    expect(events.eventModel).toBe(first);
    expect(notified).toEqual([true, false]);

    await events.getEventList('12');
    // Both requests must be exactly this: the id in the query, no body, and no tenant id although
    // one is stored.
    expect(fake.backend.requests).toEqual(
      [1, 2].map(() => ({
        method: 'POST',
        url: url('/api/event/listing', 'user_id=12'),
        headers: { Authorization: 'Bearer secret-token' },
        body: null,
      })),
    );
    // An empty list is a good answer and replaces the event held before, unlike the failures
    // further down.
    expect(events.eventModel?.data).toEqual([]);
  });

  it('holds an answer without data as a model with no list', async () => {
    fake.backend.json({ success: true });
    expect(await events.getEventList('12')).toEqual({ success: true });
  });

  // The cases fail at different stages: the status, the empty body, the connection, a field of the
  // wrong type and the JSON itself. All must end the same way for the caller.
  const failures: Array<[string, Reply]> = [
    ['status 500', { status: 500, body: '{"message":"down"}' }],
    ['an empty 200 answer', { status: 200, body: '' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['an event whose tenant_id is a number', { status: 200, body: JSON.stringify({ success: true, data: [{ ...event, tenant_id: 7 }] }) }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ];

  it.each(failures)('keeps the list held before on %s, and loading ends', async (_, reply) => {
    fake.backend.json({ success: true, data: [event] }).reply(reply);
    const held = await events.getEventList('12');
    // The failed call resolves with the record of the first one instead of rejecting, so the
    // screen keeps its list.
    expect(await events.getEventList('12')).toBe(held);
    expect(events.isLoading).toBe(false);
    // One true and false pair for each call: the failing one ends its loading as well.
    expect(notified).toEqual([true, false, true, false]);
  });

  it('writes a failed request to the debug log and shows nothing else', async () => {
    fake.backend.reply({ status: 200, body: JSON.stringify({ data: [{ tenant_id: 7 }] }) });
    expect(await events.getEventList('12')).toBeUndefined();
    // The log names the model, the index and the field that was refused, which is the only trace
    // of the failure, since the call itself just yields nothing.
    expect(fake.lines.join('\n')).toContain('EventModel.data[0].tenant_id');
  });
});

describe('EventsProvider.getExpenseTypes and getEventFields', () => {
  it('asks for the projects of the stored tenant, then the labels of the chosen one', async () => {
    fake.backend.json(projects).json({ success: true, eventList: ['Store Name', 'Store Code'] });
    const model = await events.getExpenseTypes();
    expect(model?.projects.map((p) => p.name)).toEqual(['Metro Line 3 Survey', 'Retail Audit Q4']);
    // The fallback is there for the type checker. Were it ever used, project_id would be 0 and the
    // address check below would fail.
    events.selectProject(model?.projects[1] ?? { name: '', id: 0 });
    const fields = await events.getEventFields();
    // The answer carries no values, yet the record has an empty list of them, ready for the form
    // to fill.
    expect(fields).toEqual({ success: true, eventList: ['Store Name', 'Store Code'], eventValues: [] });
    expect(events.selectedProjectFields).toBe(fields);
    expect(fake.backend.urls).toEqual([
      url('/api/list/expense/listing', 'tenant_id=fieldora-demo'),
      url('/api/projects/events', 'tenant_id=fieldora-demo&project_id=3'),
    ]);
    // Both of these fetches log the reason phrase of a 200 answer, which gives one line ending in
    // OK for each.
    expect(fake.lines.filter((l) => l.endsWith('OK'))).toHaveLength(2);
  });

  it('sends project_id as a bare name when no project is chosen, and tenant_id when none is stored', async () => {
    await fake.store.remove('tenant_id');
    fake.backend.status(404, 'Not Found');
    await events.getEventFields();
    // A parameter without a value is still sent, as its name with no equals sign, so neither name
    // is missing from the query.
    expect(fake.backend.urls).toEqual([url('/api/projects/events', 'tenant_id&project_id')]);
  });

  it.each([
    ['status 500', { status: 500, body: '' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['an answer without eventList', { status: 200, body: '{"success":true}' }],
  ] satisfies Array<[string, Reply]>)('keeps the projects and labels held before on %s', async (_, reply) => {
    // The bad reply is queued twice because both fetches are repeated below. The body that has
    // only success lacks the projects as well as the labels, so it suits both.
    fake.backend.json(projects).json({ success: true, eventList: ['Site Name'] }).reply(reply).reply(reply);
    const model = await events.getExpenseTypes();
    events.selectProject(model?.projects[0] ?? { name: '', id: 0 });
    const fields = await events.getEventFields();
    expect(await events.getExpenseTypes()).toBe(model);
    expect(await events.getEventFields()).toBe(fields);
    expect(events.isLoading).toBe(false);
  });

  it('does not offer the labels of one project as those of another whose labels failed to come', async () => {
    // The labels arrive for project 1, and the fetch for project 3 gets no connection.
    fake.backend.json(projects).json({ success: true, eventList: ['Site Name'] }).noConnection();
    const model = await events.getExpenseTypes();
    const [metro, retail] = model?.projects ?? [];
    events.selectProject(metro);
    await events.getEventFields();
    events.selectProject(retail);
    await events.getEventFields();
    // The old labels are still held, but they are marked as those of project 1. With project 3
    // chosen the getter yields nothing, and a save would stop there.
    expect(events.eventsListModel?.eventList).toEqual(['Site Name']);
    expect(events.selectedProjectFields).toBeUndefined();
  });
});

describe('EventsProvider.addEvent', () => {
  it('sends the six text parts, then every label, then every value, then the photos', async () => {
    // The last value is left empty on purpose, to show below that its part is sent as empty text
    // and not skipped.
    await readyToSave(0, ['Site Name', 'Contact Person', 'Contact Number'], ['Depot 2', 'R. Iyer', '']);
    fake.backend.json({ success: true, message: 'Event added successfully.' });
    expect(await events.addEvent(['/DATA/photos/site.jpg'], '12')).toEqual({ ok: true });
    const request = lastRequest();
    expect(request.url).toBe(url('/api/event/save'));
    expect(request.headers['Content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Only the last segment of the path is sent as the file name, never the folders of the phone.
    expect(readForm(request).files.map((f) => [f.name, f.filename, f.content])).toEqual([['file[]', 'site.jpg', 'jpeg bytes']]);
    // Comparing arrays checks the order too: label i and value i share the number i + 1, but all
    // the labels stand before the first value.
    expect(fieldsOf(request)).toEqual([
      ['user_id', '12'], ['tenant_id', 'fieldora-demo'], ['project_id', '1'], ['notes', 'Gate 4 closed'],
      ['latitude', '12.9716'], ['longitude', '77.0'],
      ['event_type1', 'Site Name'], ['event_type2', 'Contact Person'], ['event_type3', 'Contact Number'],
      ['event_type_value1', 'Depot 2'], ['event_type_value2', 'R. Iyer'], ['event_type_value3', ''],
    ]);
    expect(notified).toEqual([true, false]);
    expect(fake.lines.some((l) => l.includes('request: {user_id: 12, tenant_id: fieldora-demo'))).toBe(true);
    expect(fake.lines.some((l) => l.includes('request files: [file[]: site.jpg]'))).toBe(true);
  });

  it('numbers the pairs on past five for a project with six labels', async () => {
    const labels = ['Store Name', 'Store Code', 'Shelf Count', 'Stock Status', 'Manager Name', 'Follow-up Date'];
    await readyToSave(1, labels, ['Kaveri', 'K-17', '12', 'Low', 'S. Rao', '2027-01-04']);
    fake.backend.json({ success: true });
    await events.addEvent(['/DATA/photos/site.jpg'], '12');
    // A map is enough here, as only the numbering matters: the sixth label has index 5 and so
    // becomes event_type6.
    const parts = new Map(fieldsOf(lastRequest()));
    expect(parts.get('event_type6')).toBe('Follow-up Date');
    expect(parts.get('event_type_value6')).toBe('2027-01-04');
    expect(parts.has('event_type7')).toBe(false);
  });

  it('sends no numbered part for a project without labels, and empty notes as the empty text', async () => {
    await readyToSave(0, [], []);
    // Replaces the notes and position that the preparation put in, so that the empty texts are
    // really what is sent.
    events.setEventInputs({ notes: '', latitude: '', longitude: '', values: [] });
    fake.backend.json({ success: true });
    await events.addEvent(['/DATA/photos/site.jpg'], '12');
    expect(fieldsOf(lastRequest())).toEqual([
      ['user_id', '12'], ['tenant_id', 'fieldora-demo'], ['project_id', '1'], ['notes', ''], ['latitude', ''], ['longitude', ''],
    ]);
  });

  it('sends two photos as two file[] parts, each with its own file name and bytes', async () => {
    await readyToSave(0, ['Site Name'], ['Depot 2']);
    // The byte 0xff never occurs in valid UTF-8, so these bytes would be changed if the upload
    // passed them through text. The differing last byte shows that each photo keeps its own
    // content.
    fake.files.put('/DATA/photos/1734670000000.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x01]));
    fake.files.put('gate.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x02]));
    fake.backend.json({ success: true });
    await events.addEvent(['/DATA/photos/1734670000000.jpg', 'gate.jpg'], '12');
    expect(readForm(lastRequest()).files).toEqual([
      { name: 'file[]', filename: '1734670000000.jpg', content: '\xff\xd8\xff\x01' },
      { name: 'file[]', filename: 'gate.jpg', content: '\xff\xd8\xff\x02' },
    ]);
  });

  it('carries the credentials in a header beside the content type, and never logs them', async () => {
    await readyToSave(0, ['Site Name'], ['Depot 2']);
    fake.backend.json({ success: true });
    await events.addEvent(['/DATA/photos/site.jpg'], '12');
    const { headers } = lastRequest();
    expect(Object.keys(headers).sort()).toEqual(['Authorization', 'Content-type', 'Idempotency-Key']);
    expect(headers.Authorization).toBe('Bearer secret-token');
    expect(fieldsOf(lastRequest()).map(([name]) => name)).toEqual([
      'user_id', 'tenant_id', 'project_id', 'notes', 'latitude', 'longitude', 'event_type1', 'event_type_value1',
    ]);
    expect(fake.lines.join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['status 500', { status: 500, body: '{"message":"down"}' }, somethingWentWrong],
    ['no connection', { fail: new TypeError('Failed to fetch') }, somethingWentWrong],
    ['200 with success false and a message', { status: 200, body: '{"success":false,"message":"Project closed."}' }, 'Project closed.'],
    ['200 with success false and no message', { status: 200, body: '{"success":false}' }, somethingWentWrong],
  ] satisfies Array<[string, Reply, string]>)('is not done on %s', async (_, reply, message) => {
    await readyToSave(0, ['Site Name'], ['Depot 2']);
    fake.backend.reply(reply);
    const outcome = await events.addEvent(['/DATA/photos/site.jpg'], '12');
    // The server's message is shown only with a 200 answer: the text "down" of the 500 gives way
    // to the general one.
    expect(outcome).toMatchObject({ ok: false, message });
    // Only a request that went unanswered can be kept.
    expect(outcome.ok === false && outcome.notSent instanceof NotSent).toBe('fail' in reply);
    expect(notified).toEqual([true, false]);
  });

  // Each case spoils one thing the form is built from. The last chooses project 3 while the labels
  // held belong to project 1.
  it.each([
    ['a photo that cannot be read', () => fake.files.delete('/DATA/photos/site.jpg')],
    ['no stored tenant id', () => fake.store.remove('tenant_id')],
    ['no field definitions of the chosen project', () => events.selectProject({ name: 'Retail Audit Q4', id: 3 })],
  ])('sends nothing and is not done with %s', async (_, spoil) => {
    await readyToSave(0, ['Site Name'], ['Depot 2']);
    // The two preparing fetches are already counted, so the check is that the number does not
    // grow.
    const sent = fake.backend.requests.length;
    await spoil();
    expect(await events.addEvent(['/DATA/photos/site.jpg'], '12')).toEqual({ ok: false, message: somethingWentWrong });
    expect(fake.backend.requests).toHaveLength(sent);
    expect(events.isLoading).toBe(false);
  });

  it('is not done without a chosen project', async () => {
    // A tenant id is stored, so it is the missing project that stops the save before anything is
    // sent.
    expect(await events.addEvent([], '12')).toEqual({ ok: false, message: somethingWentWrong });
    expect(fake.backend.requests).toEqual([]);
  });
});
