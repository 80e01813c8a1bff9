/*
 * Drives the add-event form as a user would, with a fake backend, host, position source, photo
 * picker and file store behind it. Before each test a fresh set of fakes and a fresh registry with
 * a signed-in user are built, so nothing recorded in one test reaches the next. A test adjusts the
 * fakes first, opens the form, fills it in and presses Save. It then judges the result by the
 * requests the backend recorded, the navigator's stack, the text on screen and the messages asked
 * for.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldMessenger } from '../../components/scaffold_messenger';
import { sharedHolders } from '../../../providers/shared_holders';
import { somethingWentWrong } from '../../../lib/failures';
import type { HttpRequest } from '../../../lib/http';
import { StateRegistry } from '../../../lib/registry';
import { ImagesProvider } from '../../../providers/images_provider';
import { UserProvider } from '../../../providers/user_provider';
import type { FakeHandler } from '../../../test_kit/fake_backend';
import { fakeServices, type FakeServices } from '../../../test_kit/fake_services';
import { readForm } from '../../../test_kit/multipart_form';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';

/**
 * Keyed by project id, as the fields endpoint is asked. Project 4 has an empty list on purpose, so
 * it can be saved with a photo alone.
 */
const labelsOf: Record<string, string[]> = {
  '1': ['Site Name', 'Contact Person'],
  '3': ['Store Name', 'Store Code', 'Shelf Count', 'Stock Status', 'Manager Name', 'Follow-up Date'],
  '4': [],
};
/**
 * Ids and list positions differ: 'Retail Audit Q4' is at index 1 but has id 3, so a request
 * carrying the index would be noticed.
 */
const projects = {
  success: true,
  expense_type: [{ name: 'Travel', id: 1 }],
  projects: [
    { name: 'Metro Line 3 Survey', id: 1 },
    { name: 'Retail Audit Q4', id: 3 },
    { name: 'Head Office Support', id: 4 },
  ],
};

let fake: FakeServices;
let registry: StateRegistry<FakeServices['services']>;
/** What the save endpoint answers, in turn; 200 with success true once they are used up. */
let saveAnswers: Array<{ status: number; body: string }>;

/**
 * Answers by path alone, ignoring the method. A path not listed here gets a 404, so an unexpected
 * request is not mistaken for a success.
 */
const backend: FakeHandler = (req) => {
  const { pathname, searchParams } = new URL(req.url);
  if (pathname === '/api/list/expense/listing') return { status: 200, body: JSON.stringify(projects) };
  if (pathname === '/api/projects/events') {
    return { status: 200, body: JSON.stringify({ success: true, eventList: labelsOf[searchParams.get('project_id') ?? ''] }) };
  }
  // Each save takes the first scripted answer off the list: with one 500 scripted, the first save
  // fails and the retry gets the default success.
  if (pathname === '/api/event/save') return saveAnswers.shift() ?? { status: 200, body: '{"success":true,"message":"Event added successfully."}' };
  return { status: 404, body: '' };
};

beforeEach(async () => {
  fake = fakeServices();
  fake.backend.reply(backend);
  // The longitude is a whole number on purpose: the form has to show it as '77.0', while 12.9716
  // stays as it is.
  fake.geolocation.position = { latitude: 12.9716, longitude: 77 };
  saveAnswers = [];
  // Has to be stored before the form opens, since the very first request already carries it as
  // tenant_id.
  await fake.store.set('tenant_id', 'fieldora-demo');
  registry = new StateRegistry(sharedHolders, fake.services);
  // The id and the token come back in the expectations, as user_id '12' and as the Bearer header
  // of the save.
  registry.get(UserProvider).setCurrentUser({ id: 12, name: 'Asha Verma', authToken: 'session-token' });
});

// The spies sit on ScaffoldMessenger's prototype, which the tests share, so they would stay in
// place without this.
afterEach(() => vi.restoreAllMocks());

/**
 * The form lies on top of a home screen and the event list, so a form that closes leaves
 * '/events_list_page' on top. Those two are placeholders; the form is the real one.
 */
function openForm() {
  return renderScreens(['/home_page', '/events_list_page', '/events_add_page'], {
    registry,
    routes: { '/home_page': placeholderRoute('Home'), '/events_list_page': placeholderRoute('Event list') },
  });
}

async function opened() {
  const view = openForm();
  // The latitude is filled in last, after the projects have come and the position was read, so
  // seeing it means that start-up is over. A test without a position cannot wait this way.
  await waitFor(() => expect(screen.getByLabelText('Latitude')).toHaveValue('12.9716'));
  return view;
}

async function choose(user: UserEvent, project: string) {
  await user.click(screen.getByRole('combobox', { name: 'Project' }));
  await user.click(await screen.findByRole('option', { name: project }));
  // The progress indicator may stand in for the form while the labels are fetched. The lookup then
  // throws, and waitFor tries again until the drop-down is back with the new choice.
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Project' })).toHaveTextContent(project));
}

/**
 * Skips the picker and the watermark and hands the path straight to the provider. The bytes are
 * stored first, so the path never names a file that does not exist; act is needed because the
 * change comes from outside a user event.
 */
function addPhoto(path: string) {
  fake.files.put(path, new Uint8Array([0xff, 0xd8, 0xff, path.length]));
  act(() => registry.get(ImagesProvider).addImage(path));
}

/**
 * A function, so that each call looks at the requests recorded by then; waitFor depends on that
 * when it polls.
 */
const saves = (): HttpRequest[] => fake.backend.requests.filter((r) => r.url.endsWith('/api/event/save'));
const lastSave = () => {
  const request = saves().at(-1);
  if (!request) throw new Error('no save was sent');
  return request;
};
const fieldsOf = (request: HttpRequest) => readForm(request).fields;
/**
 * The prefix matches both event_type1 and event_type_value1, so labels and values come back
 * together in the order they were sent.
 */
const numbered = (request: HttpRequest) => fieldsOf(request).filter(([name]) => name.startsWith('event_type'));
/**
 * Gives the labels in page order. The project drop-down has the role combobox, not textbox, which
 * is why 'Project' is absent from the expected lists.
 */
const fieldLabels = () => screen.getAllByRole('textbox').map((box) => box.closest('.MuiFormControl-root')?.querySelector('label')?.textContent);

describe('EventsAddPage', () => {
  it('starts without photos, fetches the projects and only then reads the position, shown to the shortest decimal', async () => {
    // Stands for a photo left by another form; opening this one has to clear it.
    registry.get(ImagesProvider).addImage('/DATA/photos/left-over.jpg');
    fake.geolocation.permission = 'denied';
    // Holding the answer keeps the form in its loading state, so that what happens before the
    // projects arrive can be checked.
    const held = fake.backend.hold();
    openForm();
    expect(registry.get(ImagesProvider).images).toEqual([]);
    await waitFor(() => expect(fake.backend.urls).toHaveLength(1));
    expect(fake.backend.urls[0]).toContain('/api/list/expense/listing?tenant_id=fieldora-demo');
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // Half of the proof of the order: the count is 0 while the projects are held back and 1 once
    // they have come.
    expect(fake.geolocation.requests).toBe(0);

    await act(async () => held.resolve({ status: 200, body: JSON.stringify(projects) }));
    await waitFor(() => expect(screen.getByLabelText('Latitude')).toHaveValue('12.9716'));
    expect(fake.geolocation.requests).toBe(1);
    expect(screen.getByLabelText('Longitude')).toHaveValue('77.0');
    expect(screen.getByLabelText('Latitude')).toBeDisabled();
    expect(screen.getByLabelText('Longitude')).toBeDisabled();
    expect(fieldLabels()).toEqual(['Latitude', 'Longitude', 'Notes']);
    expect(screen.queryByRole('list', { name: 'Photos' })).toBeNull();
  });

  it('lists the projects in the drop-down and shows one input per label of the chosen one', async () => {
    const { user } = await opened();
    await user.click(screen.getByRole('combobox', { name: 'Project' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual([
      'Metro Line 3 Survey',
      'Retail Audit Q4',
      'Head Office Support',
    ]);
    await user.click(screen.getByRole('option', { name: 'Retail Audit Q4' }));
    // The project's own inputs belong between the position and the notes, in the order the backend
    // lists them.
    await waitFor(() => expect(fieldLabels()).toEqual(['Latitude', 'Longitude', ...labelsOf['3'], 'Notes']));
    expect(fake.backend.urls.at(-1)).toContain('/api/projects/events?tenant_id=fieldora-demo&project_id=3');
  });

  it('has each picked photo stamped with the product name and the position, and saves the stamped one', async () => {
    const { user, navigator } = await opened();
    await choose(user, 'Head Office Support');
    // Set before the tap, because the picker answers with this path as soon as the gallery is
    // chosen.
    fake.picker.willPick('/DATA/photos/picked.jpg');
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    await user.click(await screen.findByRole('button', { name: 'Gallery/Photos' }));
    await waitFor(() => expect(fake.host.methods).toContain('watermark'));
    const stamp = fake.host.calls.find((c) => c.method === 'watermark')?.argument;
    // The space before each line break is part of the expected stamp, and so is the '.0' of the
    // longitude.
    expect(stamp).toMatchObject({ url: '/DATA/photos/picked.jpg', text: 'Fieldora \nLat: 12.9716 \nLang: 77.0' });

    const stamped = fake.host.stampedPath(0);
    // The test plays the host here: it puts the stamped file in place, then reports it with
    // 'SAVED'. Only after that can the upload find it.
    fake.files.put(stamped, new Uint8Array([0xff, 0xd8, 0xff, 0x09]));
    act(() => fake.host.callApp('SAVED', stamped));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigator.topName).toBe('/events_list_page'));
    // Exactly one file is expected, named after the stamped path, so the picked original must not
    // be sent beside it.
    expect(readForm(lastSave()).files.map((f) => [f.name, f.filename])).toEqual([['file[]', stamped.split('/').at(-1)]]);
  });

  // Each row holds the test's name, the expected message and the steps that fill the form. The
  // rows follow the order of the form's checks, each satisfying the ones before it: project, then
  // fields, then photos.
  const checks: Array<[string, string, (user: UserEvent) => Promise<void>]> = [
    ['nothing filled in', 'Select Project.', async () => {}],
    [
      'a project with an empty field and no photos',
      'Enter Contact Person',
      async (user) => {
        await choose(user, 'Metro Line 3 Survey');
        // 'Contact Person' stays empty, so the message has to name that field and not the first
        // one.
        await user.type(screen.getByLabelText('Site Name'), 'Depot 2');
      },
    ],
    [
      'every field filled (spaces count) but no photo',
      'Please add atleast one image.',
      async (user) => {
        await choose(user, 'Metro Line 3 Survey');
        // One space and two spaces are enough to get past the field check, which leaves the photo
        // as the only thing to complain about.
        await user.type(screen.getByLabelText('Site Name'), ' ');
        await user.type(screen.getByLabelText('Contact Person'), '  ');
      },
    ],
  ];

  it.each(checks)('stops a save with %s at "%s", sending nothing', async (_, message, fill) => {
    const { user } = await opened();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });

  it('discards what was typed for one project when another is chosen, and saves only the new one', async () => {
    const { user } = await opened();
    // Typed before any project is chosen, so the notes have to survive two changes of project.
    await user.type(screen.getByLabelText('Notes'), 'Shutter half down');
    await choose(user, 'Metro Line 3 Survey');
    await user.type(screen.getByLabelText('Site Name'), 'Depot 2');
    await choose(user, 'Retail Audit Q4');
    expect(screen.queryByLabelText('Site Name')).toBeNull();
    const labels = labelsOf['3'];
    for (const label of labels) expect(screen.getByLabelText(label)).toHaveValue('');
    // Typed text lives in the form, not in the inputs hidden behind the progress indicator.
    expect(screen.getByLabelText('Notes')).toHaveValue('Shutter half down');

    // Gives v1 to v6, a different value for each of the six labels, so that a swapped pair would
    // show.
    for (const [i, label] of labels.entries()) await user.type(screen.getByLabelText(label), `v${i + 1}`);
    addPhoto('/DATA/photos/shelf.jpg');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(fieldsOf(lastSave()).slice(0, 6)).toEqual([
      ['user_id', '12'], ['tenant_id', 'fieldora-demo'], ['project_id', '3'], ['notes', 'Shutter half down'],
      ['latitude', '12.9716'], ['longitude', '77.0'],
    ]);
    // All labels come first and then all values, joined by number: event_type2 is 'Store Code' and
    // event_type_value2 is 'v2'.
    expect(numbered(lastSave())).toEqual([
      ...labels.map((label, i) => [`event_type${i + 1}`, label]),
      ...labels.map((_, i) => [`event_type_value${i + 1}`, `v${i + 1}`]),
    ]);
  });

  it('keeps every input and photo after a failed save, and a retry sends the edited text; success closes with "Event added."', async () => {
    saveAnswers = [{ status: 500, body: '{"message":"down"}' }];
    // Snackbars queue for four seconds each: what was asked for is checked, not what shows.
    const asked = vi.spyOn(ScaffoldMessenger.prototype, 'showSnackBar');
    // The spy still calls the real method, so the first message can be looked for on screen as
    // well.
    const { user, navigator } = await opened();
    await choose(user, 'Metro Line 3 Survey');
    await user.type(screen.getByLabelText('Site Name'), 'Depot 2');
    await user.type(screen.getByLabelText('Contact Person'), 'R. Iyer');
    addPhoto('/DATA/photos/gate.jpg');
    addPhoto('/DATA/photos/yard.jpg');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(somethingWentWrong)).toBeInTheDocument();
    expect(screen.getByLabelText('Site Name')).toHaveValue('Depot 2');
    expect(registry.get(ImagesProvider).images).toEqual(['/DATA/photos/gate.jpg', '/DATA/photos/yard.jpg']);
    expect(navigator.topName).toBe('/events_add_page');

    // Only this field is edited between the two saves; 'Depot 2' in the retry must therefore come
    // from what the form kept.
    await user.clear(screen.getByLabelText('Contact Person'));
    await user.type(screen.getByLabelText('Contact Person'), 'S. Rao');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigator.topName).toBe('/events_list_page'));
    // The whole list is compared, so an extra message, or the two in another order, would fail the
    // test.
    expect(asked.mock.calls).toEqual([[somethingWentWrong], ['Event added.']]);
    const [failed, retried] = saves();
    expect(numbered(failed).at(-1)).toEqual(['event_type_value2', 'R. Iyer']);
    expect(numbered(retried)).toEqual([
      ['event_type1', 'Site Name'], ['event_type2', 'Contact Person'],
      ['event_type_value1', 'Depot 2'], ['event_type_value2', 'S. Rao'],
    ]);
    expect(readForm(retried).files.map((f) => [f.name, f.filename])).toEqual([['file[]', 'gate.jpg'], ['file[]', 'yard.jpg']]);
  });

  it('says nothing of its own to a save refused for an ended session: the sign-in screen opens in its place', async () => {
    saveAnswers = [{ status: 401, body: '{"message":"Unauthenticated."}' }];
    const asked = vi.spyOn(ScaffoldMessenger.prototype, 'showSnackBar');
    const { user, navigator } = await opened();
    await choose(user, 'Head Office Support');
    addPhoto('/DATA/photos/desk.jpg');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // The full stack is compared: the home screen and the list have to be gone too, not just
    // covered by the sign-in screen.
    await waitFor(() => expect(navigator.stack.map((s) => s.name)).toEqual(['/login_page']));
    // The upload's own follow-up comes after the answer's body has been logged.
    await waitFor(() => expect(fake.lines.join('\n')).toContain('body{"message":"Unauthenticated."}'));
    // Lets pending work finish, so that a late message from the form would be recorded before the
    // next line counts them.
    await act(async () => {});
    expect(asked.mock.calls).toEqual([['Your session has ended. Please sign in again.']]);
    expect(fake.host.methods).toContain('stopService');
  });

  it('shows the message of a save answered with success false and stays', async () => {
    // The status is 200, so only the success flag can tell the form that the save was refused.
    saveAnswers = [{ status: 200, body: '{"success":false,"message":"The project is closed."}' }];
    const { user, navigator } = await opened();
    await choose(user, 'Head Office Support');
    addPhoto('/DATA/photos/desk.jpg');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('The project is closed.')).toBeInTheDocument();
    expect(navigator.topName).toBe('/events_add_page');
    expect(screen.queryByText('Event added.')).toBeNull();
  });

  it('saves a project without fields with no numbered parts, and without a position with empty coordinates', async () => {
    // Switched off before the form opens. The test then waits for the drop-down itself, because
    // opened() would wait for a latitude that does not come.
    fake.geolocation.enabled = false;
    const { user, navigator } = openForm();
    await screen.findByRole('combobox', { name: 'Project' });
    await choose(user, 'Head Office Support');
    expect(fieldLabels()).toEqual(['Latitude', 'Longitude', 'Notes']);
    expect(screen.getByLabelText('Latitude')).toHaveValue('');
    addPhoto('/DATA/photos/desk.jpg');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(navigator.topName).toBe('/events_list_page'));
    // Comparing the whole list proves that no numbered part was sent, and that the notes and
    // coordinates go out as empty strings rather than being left out.
    expect(fieldsOf(lastSave())).toEqual([
      ['user_id', '12'], ['tenant_id', 'fieldora-demo'], ['project_id', '4'], ['notes', ''], ['latitude', ''], ['longitude', ''],
    ]);
    expect(lastSave().url).toBe(`https://${backendHost}/api/event/save`);
    expect(lastSave().headers.Authorization).toBe('Bearer session-token');
    expect(fake.lines.join('\n')).toContain('Location services are disabled.');
  });

  it('shows no inputs when the chosen project’s labels fail to come, and will not save another project’s labels', async () => {
    const { user } = await opened();
    // Chosen while the backend still works, so that there are labels of another project which
    // could wrongly remain.
    await choose(user, 'Metro Line 3 Survey');
    // Replaces the whole handler: from here on every path answers 500.
    fake.backend.reply({ status: 500, body: '' });
    await choose(user, 'Retail Audit Q4');
    expect(fieldLabels()).toEqual(['Latitude', 'Longitude', 'Notes']);
    addPhoto('/DATA/photos/shelf.jpg');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    // With no inputs and one photo the form's own checks pass, so this refusal comes from the
    // provider, before a request is made.
    expect(await screen.findByText(somethingWentWrong)).toBeInTheDocument();
    expect(saves()).toEqual([]);
  });
});
