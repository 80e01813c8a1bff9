/*
 * Opens the task detail screen over a placeholder home screen and drives it as a user would, with
 * fakes standing in for the backend, the Android host, the photo picker and the position. Each
 * test seeds a user and a task through openDetails or its own registry, waits for shown() because
 * the form appears only after the position was read, and then acts. Results are checked on the
 * page and in the shared providers, and where it matters in the recorded requests, host calls and
 * outbox. The refresh flag in DataProvider matters throughout: the task list refetches after this
 * screen closes only when it is set.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { somethingWentWrong } from '../../../lib/failures';
import { StateRegistry } from '../../../lib/registry';
import type { Data } from '../../../models/task_list_model';
import { DataProvider } from '../../../providers/data_provider';
import { ImagesProvider } from '../../../providers/images_provider';
import { UserProvider } from '../../../providers/user_provider';
import type { Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import { readForm } from '../../../test_kit/multipart_form';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';
import { keepQuestion, keptTexts } from '../../components/keep_on_phone';
import { watermarkTextOf } from './task_details_page';

/**
 * Written out in full rather than taken from the app's code, so a changed path or query parameter
 * fails the tests.
 */
const uploadUrl = `https://${backendHost}/api/task/document/update`;
const deleteUrl = (id: number) => `https://${backendHost}/api/task/document/delete?id=${id}`;

/**
 * A photo the server already holds. The screen shows it by its path, while a delete must name it
 * by its id, so the tests can tell whether the two stay paired.
 */
const stored = (id: number) => ({ id, path: `https://${backendHost}/storage/tasks/${id}.jpg` });

/**
 * The full task most tests start from, overriding single fields by spread. Status 1 leaves it
 * editable, whereas the read-only test sets 3; the message is there so that Submit passes its
 * empty check.
 */
const meterTask: Data = {
  id: 901,
  name: 'Install meter at Koramangala',
  description: 'Replace the old meter and photograph the seal',
  taskStatus: 1,
  taskStatusValue: 'Pending',
  projectName: 'Metering 2024',
  taskAllocateDate: '2024-03-04 10:00:00',
  navigate: 'https://maps.example/?q=12.9352,77.6245',
  message: 'Seal number noted',
  documents: [],
};

/**
 * The user and the task go into the registry before the screens are rendered, because the screen
 * takes both from there as it opens. The images and data handed back are the same provider
 * instances the screen uses, so a test can read its state directly.
 */
function openDetails(task: Data | undefined, options: { locationOff?: boolean; offline?: boolean } = {}) {
  // Offline changes only what the reachability check answers. Requests still reach the fake
  // backend, so a test that wants them to fail has to queue a failing reply as well.
  const fakes = fakeServices(options.offline === true ? { reachability: { isReachable: async () => false } } : {});
  fakes.geolocation.enabled = !options.locationOff;
  const registry = new StateRegistry(sharedHolders, fakes.services);
  registry.get(UserProvider).setCurrentUser({ id: 42, authToken: 'secret-token' });
  // A copy, so that deleting photos in one test cannot shorten the documents of the shared
  // meterTask for the next. Undefined is passed on as it is and stands for no task selected.
  registry.get(DataProvider).setTaskData(task === undefined ? undefined : structuredClone(task));
  const view = renderScreens(['/home_page', '/task_detail'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
  return { ...fakes, ...view, images: registry.get(ImagesProvider), data: registry.get(DataProvider) };
}

/** Waits for the body that replaces the progress indicator once the position has been read. */
const shown = () => screen.findByLabelText('Message');

/**
 * Leaves out other requests, so the order and ids of the deletes can be compared exactly.
 */
function deletes(urls: string[]) {
  return urls.filter((u) => u.includes('/document/delete'));
}

describe('TaskDetailsPage card', () => {
  it('shows the task, its project, its date and a Navigate button that opens the link in the app', async () => {
    const { user, opened } = openDetails(meterTask);
    await shown();
    for (const line of [
      'Install meter at Koramangala',
      'Replace the old meter and photograph the seal',
      'Task Status : Pending',
      'Project name : Metering 2024',
      'Added on : 2024-03-04 10:00:00',
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
    expect(screen.getByLabelText('Message')).toHaveValue('Seal number noted');
    await user.click(screen.getByRole('button', { name: 'Navigate' }));
    expect(opened).toEqual([{ url: 'https://maps.example/?q=12.9352,77.6245', inApp: true }]);
  });

  // An absent status or date is printed as the word null, unlike on the task list, where
  // subtitleOf puts an empty string in its place. An absent project name or link drops its whole
  // element instead.
  it('shows "null" for an absent status and date, and no project line or Navigate without them', async () => {
    openDetails({ id: 5, name: 'Survey' });
    await shown();
    expect(screen.getByText('Task Status : null')).toBeInTheDocument();
    expect(screen.getByText('Added on : null')).toBeInTheDocument();
    expect(screen.queryByText(/Project name/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Navigate' })).toBeNull();
    expect(screen.getByLabelText('Message')).toHaveValue('');
  });

  // The last column says whether the button is shown. Only the empty link hides it; the other
  // addresses keep their button and are refused when it is tapped, which leaves a log line. That
  // is why the same flag also decides whether the line is expected.
  it.each([
    ['empty', '', false],
    ['a tel: link', 'tel:+919800000000', true],
    ['a javascript: link', 'javascript:alert(1)', true],
    ['an intent: link', 'intent://scan/#Intent;scheme=zxing;end', true],
  ])('with a navigate that is %s, Navigate opens nothing', async (_, navigate, showsButton) => {
    const { user, opened, lines } = openDetails({ ...meterTask, navigate });
    await shown();
    const button = screen.queryByRole('button', { name: 'Navigate' });
    expect(button !== null).toBe(showsButton);
    if (button) await user.click(button);
    expect(opened).toEqual([]);
    // Refused by the app's one opener of addresses, which says why.
    expect(lines.some((line) => line.includes('address is not opened'))).toBe(showsButton);
  });

  it('says so when opened with no task selected', async () => {
    openDetails(undefined);
    expect(await screen.findByText('No task selected.')).toBeInTheDocument();
  });
});

describe('TaskDetailsPage watermark', () => {
  // Whole degrees keep one decimal, so 13 reads as 13.0, where plain string conversion would give
  // 13. Without a position the stamp is the bare name, with neither the trailing space nor the
  // line breaks.
  it.each([
    ['a position', { latitude: 12.9716, longitude: 77.5946 }, 'Fieldora \nLat: 12.9716 \nLang: 77.5946'],
    ['a whole-degree position', { latitude: 13, longitude: -77 }, 'Fieldora \nLat: 13.0 \nLang: -77.0'],
    ['no position', undefined, 'Fieldora'],
  ])('with %s reads as the stamp', (_, position, text) => {
    expect(watermarkTextOf(position)).toBe(text);
  });

  it('sends the picked photo with the three-line stamp to the host, and shows what it saves', async () => {
    const { user, host, picker, images } = openDetails(meterTask);
    picker.willPick('/DATA/photos/raw.jpg');
    await shown();
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    await user.click(await screen.findByRole('button', { name: 'Camera' }));
    // Picking and stamping are asynchronous, so the test waits for the host call before reading
    // its argument.
    await waitFor(() => expect(host.methods).toContain('watermark'));
    const call = host.calls.find((c) => c.method === 'watermark');
    // The whole argument is compared, so an extra or missing key fails too. The coordinates are
    // the fake position's own, as the test sets none, and the image name is checked only for its
    // shape of thirteen digits.
    expect(call?.argument).toEqual({
      url: '/DATA/photos/raw.jpg',
      text: 'Fieldora \nLat: 12.9716 \nLang: 77.5946',
      imagename: expect.stringMatching(/^\d{13}$/),
    });
    // The host answers in a separate call once the stamped file exists. The screen lists the path
    // from that call, not the raw path that was picked.
    act(() => host.callApp('SAVED', host.stampedPath(0)));
    expect(images.images).toEqual([host.stampedPath(0)]);
    expect(await screen.findByRole('button', { name: 'Photo 1' })).toBeInTheDocument();
  });

  it('stamps "Fieldora" alone when no position can be had, and Submit then fails with the shared text', async () => {
    const { user, host, picker, backend } = openDetails(meterTask, { locationOff: true });
    picker.willPick('/DATA/photos/raw.jpg');
    await shown();
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    await user.click(await screen.findByRole('button', { name: 'Gallery/Photos' }));
    // A missing position does not block stamping; it only shortens the text to the name.
    await waitFor(() => expect(host.calls.find((c) => c.method === 'watermark')?.argument).toMatchObject({ text: 'Fieldora' }));

    await user.click(await screen.findByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(somethingWentWrong)).toBeInTheDocument();
    // The submission fails before anything is sent: the position is part of the form, and there is
    // none to put in. The message stays in the field for another try.
    expect(backend.requests).toEqual([]);
    expect(screen.getByLabelText('Message')).toHaveValue('Seal number noted');
  });
});

describe('TaskDetailsPage submit', () => {
  it('asks for a message and sends nothing while the field is empty', async () => {
    const { user, backend } = openDetails({ ...meterTask, message: undefined });
    await shown();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Please provide message')).toBeInTheDocument();
    expect(backend.requests).toEqual([]);
  });

  // Two spaces count as a message and are sent untrimmed; only a truly empty field is turned away.
  it('sends the five text fields and no file part when there is no new photo', async () => {
    const { user, backend, navigator, data } = openDetails({ ...meterTask, documents: [stored(55)] });
    backend.json({ success: true, message: 'Updated' });
    await shown();
    const field = screen.getByLabelText('Message');
    await user.clear(field);
    await user.type(field, '  ');
    await user.click(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText('Data updated successfully.')).toBeInTheDocument();
    expect(backend.urls).toEqual([uploadUrl]);
    // Fields are compared as ordered pairs, so their order counts as well as their values. The
    // stored photo 55 must not appear under files, since the server already has it.
    expect(readForm(backend.requests[0])).toEqual({
      fields: [
        ['message', '  '],
        ['task_id', '901'],
        ['user_id', '42'],
        ['lat', '12.9716'],
        ['lang', '77.5946'],
      ],
      files: [],
    });
    expect(navigator.topName).toBe('/home_page');
    // The flag the task list reads once this screen has closed. Set here, it makes the list fetch
    // again and show the changed task.
    expect(data.isRefreshTaskListPage).toBe(true);
  });

  it('sends exactly one file part for a task with two stored photos and one new one', async () => {
    const { user, backend, host, picker, files } = openDetails({ ...meterTask, documents: [stored(55), stored(56)] });
    picker.willPick('/DATA/photos/raw.jpg');
    backend.json({ success: true });
    await shown();
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    await user.click(await screen.findByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(host.methods).toContain('watermark'));
    const stamped = host.stampedPath(0);
    // The stamped file gets its content before Submit, because building the form has to read the
    // photo from that path.
    files.put(stamped, '\xff\xd8photo');
    act(() => host.callApp('SAVED', stamped));
    // Two stored photos and the new one make three on screen, yet only the new one may become a
    // file part below.
    expect(await screen.findAllByRole('button', { name: /^Photo \d$/ })).toHaveLength(3);

    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Data updated successfully.');
    // The part is called file[] and carries just the last segment of the stamped path as its file
    // name, without the folders.
    expect(readForm(backend.requests[0]).files.map((f) => [f.name, f.filename])).toEqual([['file[]', stamped.split('/').at(-1)]]);
  });

  // Each row gives a reply and the text expected for it. The server's own message is shown only
  // where the answer has one; a bare failure, an error status and a lost connection all fall back
  // to the shared text.
  const failures: Array<[string, Reply, string]> = [
    ['status 500', { status: 500, body: '' }, somethingWentWrong],
    ['a 200 answer with success false', { status: 200, body: '{"success":false,"message":"Task already closed"}' }, 'Task already closed'],
    ['a 200 answer with success false and no message', { status: 200, body: '{"success":false}' }, somethingWentWrong],
    ['no connection', { fail: new TypeError('Failed to fetch') }, somethingWentWrong],
  ];

  it.each(failures)('%s: shows its text and keeps the photos, the message and the screen', async (_, reply, text) => {
    const { user, backend, navigator, data, images } = openDetails({ ...meterTask, documents: [stored(55)] });
    backend.reply(reply);
    await shown();
    await user.type(screen.getByLabelText('Message'), ' twice');
    await user.click(screen.getByRole('button', { name: 'Submit' }));

    expect(await screen.findByText(text)).toBeInTheDocument();
    // Only a submission that got no answer is offered to be kept, online or not.
    if ('fail' in reply) await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    else expect(screen.queryByText(keepQuestion)).toBeNull();
    // After Cancel the dialog may take a moment to go, so its absence is waited for. In the rows
    // that got an answer it was never there and this passes at once.
    await waitFor(() => expect(screen.queryByText(keepQuestion)).toBeNull());
    expect(navigator.topName).toBe('/task_detail');
    expect(data.isRefreshTaskListPage).toBe(false);
    // Nothing is lost by a failed submission: photo, typed text and screen are as before, the
    // button works again, and the unset refresh flag spares the list a needless fetch.
    expect(images.images).toEqual([stored(55).path]);
    expect(screen.getByLabelText('Message')).toHaveValue('Seal number noted twice');
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });

  it('shows only the progress indicator while the upload runs, and keeps the typed message through it', async () => {
    const { user, backend } = openDetails(meterTask);
    // The held reply keeps the upload running until the test resolves it, so the state in between
    // can be looked at.
    const held = backend.hold();
    await shown();
    await user.type(screen.getByLabelText('Message'), '!');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The field itself is taken off the page during the upload, so the typed text has to live
    // outside it to be there again afterwards, as the check after the 502 shows.
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();

    await act(async () => held.resolve({ status: 502, body: '' }));
    expect(await screen.findByLabelText('Message')).toHaveValue('Seal number noted!');
  });
});

describe('TaskDetailsPage stored photos', () => {
  // From 55, 56, 57 the first delete removes 55, which leaves 56 and 57. Photo 2 is then 57;
  // picking the document by its place in the original list would delete 56 instead.
  it('deletes the first of three and then the last, now second, naming exactly those documents', async () => {
    const { user, backend, images, data } = openDetails({ ...meterTask, documents: [stored(55), stored(56), stored(57)] });
    backend.reply(() => ({ status: 200, body: '{"success":true,"message":"Document deleted"}' }));
    await shown();
    await user.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    // The remove buttons are numbered by current position, so the next tap has to wait until the
    // list has shrunk.
    await waitFor(() => expect(images.images).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Remove photo 2' }));
    await waitFor(() => expect(images.images).toHaveLength(1));

    expect(deletes(backend.urls)).toEqual([deleteUrl(55), deleteUrl(57)]);
    expect(images.images).toEqual([stored(56).path]);
    expect(data.taskData?.documents?.map((d) => d.id)).toEqual([56]);
    expect(data.isRefreshTaskListPage).toBe(true);
  });

  it('keeps naming each photo when an earlier delete completes while a later one runs', async () => {
    const { user, backend, images, data } = openDetails({ ...meterTask, documents: [stored(55), stored(56), stored(57)] });
    // Two replies are held, one per delete in the order they are sent, so both are under way at
    // once.
    const first = backend.hold();
    const third = backend.hold();
    const deleted = { status: 200, body: '{"success":true,"message":"Document deleted"}' };
    await shown();
    await user.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    await user.click(screen.getByRole('button', { name: 'Remove photo 3' }));
    // With 55 gone, 57 moves from the third place to the second while its own delete is still
    // running. Removing by the position at the time of the tap would now miss it, so the photo has
    // to be found again by what it is.
    await act(async () => first.resolve(deleted));
    expect(images.images).toEqual([stored(56).path, stored(57).path]);
    await act(async () => third.resolve(deleted));

    expect(deletes(backend.urls)).toEqual([deleteUrl(55), deleteUrl(57)]);
    expect(images.images).toEqual([stored(56).path]);
    expect(data.taskData?.documents?.map((d) => d.id)).toEqual([56]);
  });

  // The last column is the snackbar text, or null where none may appear. A delete counts only with
  // a good status, success true and a message: the first row has the right body under a 500, the
  // third lacks just the message.
  it.each<[string, Reply, string | null]>([
    ['status 500', { status: 500, body: '{"success":true,"message":"Document deleted"}' }, null],
    ['an empty 200 answer', { status: 200, body: '' }, null],
    ['an acknowledgement without message', { status: 200, body: '{"success":true}' }, null],
    ['success false', { status: 200, body: '{"success":false,"message":"Photo is locked"}' }, 'Photo is locked'],
  ])('a delete answered with %s leaves the photo in place', async (_, reply, snackbar) => {
    const { user, backend, images, data, lines } = openDetails({ ...meterTask, documents: [stored(55)] });
    backend.reply(reply);
    await shown();
    await user.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    // In the silent cases nothing on the page changes, so the logged answer is the only sign that
    // the delete has been dealt with. Without this wait the checks below could pass before the
    // reply arrived.
    await waitFor(() => expect(lines.some((l) => l.includes('response doc delete: '))).toBe(true));
    if (snackbar) expect(await screen.findByText(snackbar)).toBeInTheDocument();
    else expect(screen.queryByRole('alert')).toBeNull();
    expect(images.images).toEqual([stored(55).path]);
    expect(data.taskData?.documents).toHaveLength(1);
    expect(data.isRefreshTaskListPage).toBe(false);
  });

  // With status 3 the remove marks are still drawn, so the refusal has to come from the tap
  // itself: no request goes out and the photo stays.
  it('shows a read-only task without either button, and its remove marks delete nothing', async () => {
    const { user, backend, images } = openDetails({ ...meterTask, taskStatus: 3, documents: [stored(55)] });
    await shown();
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(backend.requests).toEqual([]);
    expect(images.images).toEqual([stored(55).path]);
  });

  it('starts with only its own photos, whatever the last screen left, and asks the host for its permissions', async () => {
    const fakes = fakeServices();
    const registry = new StateRegistry(sharedHolders, fakes.services);
    registry.get(UserProvider).setCurrentUser({ id: 42 });
    // A photo left in the shared provider by an earlier screen. If it survived the opening, it
    // could be uploaded to the wrong task.
    registry.get(ImagesProvider).addImage('/DATA/photos/left-over.jpg');
    registry.get(DataProvider).setTaskData({ ...meterTask, documents: [stored(55), { id: 58 }] });
    renderScreens(['/home_page', '/task_detail'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
    await shown();
    // The left-over path is gone. Document 58 has no path and yields an empty string rather than
    // being skipped, so images and documents stay aligned one to one.
    expect(registry.get(ImagesProvider).images).toEqual([stored(55).path, '']);
    // These must be the first two host calls, in this order. The numeric user id 42 reaches the
    // host as a string.
    expect(fakes.host.calls.slice(0, 2)).toEqual([
      { method: 'checkPermissions', argument: '42' },
      { method: 'method', argument: '42' },
    ]);
    const strip = screen.getByRole('list', { name: 'Photos' });
    expect(within(strip).getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('TaskDetailsPage without a connection', () => {
  // A rejected fetch rather than a status: the request got no answer, and only that case leads to
  // the offer to keep it.
  const noConnection: Reply = { fail: new TypeError('Failed to fetch') };

  it('after the failure, offers to keep the upload; "Keep" stores the request as it was built and closes the screen without a refetch', async () => {
    const { user, backend, navigator, data, services } = openDetails(meterTask, { offline: true });
    backend.reply(noConnection);
    await shown();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // The failure text comes first and the offer follows it, so the user learns that the upload
    // failed before being asked about keeping it.
    expect(await screen.findByText(somethingWentWrong)).toBeInTheDocument();
    const offer = await screen.findByRole('dialog');
    expect(offer).toHaveTextContent(keepQuestion);
    await user.click(within(offer).getByRole('button', { name: 'Keep' }));

    await waitFor(() => expect(navigator.topName).toBe('/home_page'));
    // After the failure's own four seconds.
    expect(await screen.findByText(keptTexts.taskDocument, {}, { timeout: 6000 })).toBeInTheDocument();
    // The server has not received the change yet, so a refetch would only bring back the old task.
    // Here the screen closes with the flag unset, unlike after a successful submit.
    expect(data.isRefreshTaskListPage).toBe(false);
    const [tried] = backend.requests;
    // Entries are looked up by the user id in string form, as the host receives it too.
    const kept = await services.outbox.entries('42');
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatchObject({
      kind: 'taskDocument',
      label: 'Install meter at Koramangala',
      url: uploadUrl,
      contentType: tried.headers['Content-type'],
      state: 'waiting',
    });
    const keptBody = await services.outbox.body(kept[0].id);
    // The bytes must match, not just the fields. A multipart body contains the boundary its
    // content type names, so a form built afresh would no longer fit the stored header.
    expect(Array.from(keptBody)).toEqual(Array.from(tried.body ?? []));
    // Guards the comparison above, which would also hold if the request had no body and the kept
    // copy were empty.
    expect(keptBody.length).toBeGreaterThan(0);
    expect(kept[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
    // The kept copy goes under the key its first attempt carried, so both make one record.
    expect(tried.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(kept[0].idempotencyKey).toBe(tried.headers['Idempotency-Key']);
  });

  it('"Cancel" leaves the screen with its photos and message, and keeps nothing', async () => {
    const { user, backend, navigator, services } = openDetails(meterTask, { offline: true });
    backend.reply(noConnection);
    await shown();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.topName).toBe('/task_detail');
    expect(screen.getByLabelText('Message')).toHaveValue('Seal number noted');
    expect(await services.outbox.entries()).toEqual([]);
  });

  // Both rows run with the phone offline, so a missing offer cannot be put down to being online.
  // The first has no reply to queue because no request leaves the screen.
  it.each<[string, { locationOff?: boolean }, Reply | undefined]>([
    ['no position could be read', { locationOff: true }, undefined],
    ['the backend answered, if with a failure', {}, { status: 500, body: '' }],
  ])('offers nothing when %s', async (_, options, reply) => {
    const { user, backend, services } = openDetails(meterTask, { ...options, offline: true });
    let asked = 0;
    const { isReachable } = services.reachability;
    // Wraps the check to count its calls and still give the offline answer. Calling the original
    // without its object works because openDetails supplies it as an arrow function that uses no
    // this.
    services.reachability.isReachable = () => {
      asked++;
      return isReachable();
    };
    if (reply) backend.reply(reply);
    await shown();
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(somethingWentWrong)).toBeInTheDocument();
    // An offer starts by asking whether the phone is online, in the turn in which the failure
    // is shown: by the time it is on show, an offer would be on its way.
    expect(asked).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await services.outbox.entries()).toEqual([]);
  });
});
