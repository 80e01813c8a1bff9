/*
 * Drives the check-in and check-out screen through real clicks and checks the visible text, the
 * requests the backend received and the calls made to the phone's host. Each test opens the screen
 * over fresh fakes and a new state registry, with a backend whose log changes as events are
 * registered. The first group covers the normal flow and its refusals, the later ones whether
 * location tracking matches the attendance state, and the last the format of the log. Many tests
 * wait for a visible effect before asserting that something did not happen, because such an
 * assertion would otherwise pass too early.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { somethingWentWrong } from '../../../lib/failures';
import type { HttpRequest } from '../../../lib/http';
import { StateRegistry } from '../../../lib/registry';
import { BannersProvider } from '../../../providers/banners_provider';
import { CheckInOutProvider } from '../../../providers/check_in_out_provider';
import { UserProvider } from '../../../providers/user_provider';
import { checkInAnswer, logAnswer, logEntry } from '../../../test_kit/attendance_answers';
import type { Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import type { HostArgument } from '../../../platform/host_channel';
import { renderScreens } from '../../../test_kit/render_screens';
import { TrackingNotStarted, type TrackingFailure } from '../../../platform/host_channel';
import { buttonColours } from './check_in_out_page';
import { trackingProblemTexts } from './tracking_problem';

type Entry = ReturnType<typeof logEntry>;

/** The attendance endpoints: the log, and what the next check-in or check-out answers. */
function attendanceBackend(entries: Entry[]) {
  // Mutable, so a test can change the backend while the screen is open. The answers form a queue
  // that is used up from the front, and registered collects the query of each log request, refused
  // ones included.
  const state = { entries, answers: [] as Reply[], registered: [] as URLSearchParams[] };
  const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
  const handle = (req: HttpRequest): Reply => {
    const url = new URL(req.url);
    // Reads the entries at the time of the request, so a list swapped in by a test appears at the
    // next load.
    if (url.pathname === '/api/attendance/log/history') return json(logAnswer(...state.entries));
    if (url.pathname === '/api/attendance/log') {
      state.registered.push(url.searchParams);
      // '1' is a check-in; any other value is treated as the check-out type '5'.
      const type = url.searchParams.get('type') === '1' ? '1' : '5';
      // A queued answer wins. With an empty queue the event is accepted, with a message that fits
      // its type.
      const reply = state.answers.shift() ?? json(checkInAnswer(true, type === '1' ? 'Checked in successfully' : 'Checked out successfully'));
      // The log grows for an accepted event alone, so a refusal leaves the attendance state as it
      // was. The match relies on JSON.stringify writing no space after the colon.
      if ('status' in reply && reply.status === 200 && String(reply.body).includes('"success":true')) {
        // The new entry goes in front because the log is ordered newest first. Its fixed time is
        // the one the tests look for on the screen.
        state.entries = [logEntry(type, state.entries.length + 1, '2024-03-05 09:12:44'), ...state.entries];
      }
      return reply;
    }
    // A request to another path raises an error instead of receiving a made-up answer.
    throw new Error(`unexpected ${req.url}`);
  };
  return { state, handle };
}

/**
 * Opens the screen for user 7, with an empty log by default. The setup callback runs after the
 * default host answers are in place and before the first render, so it can replace an answer that
 * the screen needs while opening. Changes made after this function returns come too late for that.
 */
function openCheckInOut(entries: Entry[] = [], setup: (f: ReturnType<typeof fakeServices>) => void = () => {}) {
  const fakes = fakeServices();
  const attendance = attendanceBackend(entries);
  fakes.backend.reply(attendance.handle);
  fakes.host.answer('checkPermissions', true).answer('batteryInfo', '85%').answer('deviceInfo', 'Pixel 7');
  setup(fakes);
  const registry = new StateRegistry(sharedHolders, fakes.services);
  registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha' });
  // The interval that the tests later expect as the text '60000' when tracking starts. Taking it
  // away leads to the '300000' of the fallback cases.
  registry.get(BannersProvider).bannersModel = { success: true, locationTime: 60000, banners: [] };
  const view = renderScreens(['/home_page', '/check_in_out_page'], {
    registry,
    routes: { '/home_page': () => ({ element: <div>home</div> }) },
  });
  return { ...view, ...fakes, attendance };
}

type View = ReturnType<typeof openCheckInOut>;

const button = (name: string) => screen.getByRole('button', { name });
const colourOf = (name: string) => getComputedStyle(button(name)).backgroundColor;
/**
 * Converts "#rrggbb" to the form in which computed styles report colours: "#ff8000" gives
 * "rgb(255, 128, 0)". A three-digit shorthand would not work, as the pairs are cut at fixed
 * positions.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
const startCalls = (host: ReturnType<typeof fakeServices>['host']) => host.calls.filter((c) => c.method === 'startLocationService');

describe('CheckInOutPage', () => {
  it('with an empty log: "No data.", checked out, and "Cancel" registers nothing', async () => {
    const { user, attendance } = openCheckInOut();
    expect(await screen.findByText('No data.')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Check In/Out' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Timings' })).toHaveAttribute(
      'srcset',
      'assets/images/timings-200.png 1x, assets/images/timings-400.png 2x, assets/images/timings-600.png 3x',
    );
    // When checked out, the possible action is yellow and the other grey. Once checked in, Check
    // In turns grey and Check Out green.
    expect(colourOf('Check In')).toBe(rgb(buttonColours.yellow));
    expect(colourOf('Check Out')).toBe(rgb(buttonColours.grey));

    // The grey button still reacts to a click: it explains the state instead of opening the
    // dialog.
    await user.click(button('Check Out'));
    expect(await screen.findByText('You are already checked out.')).toBeInTheDocument();

    await user.click(button('Check In'));
    const dialog = await screen.findByRole('dialog', { name: 'Alert' });
    expect(dialog).toHaveTextContent('Please confirm to Check In.');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits for the dialog to close, so that a request wrongly sent on Cancel has had its chance
    // to show up in the list checked next.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(attendance.state.registered).toEqual([]);
  });

  it('checks in after "OK": the waiting text, the message, the new log entry and colours, tracking at the backend\'s interval', async () => {
    const { user, attendance, host } = openCheckInOut();
    await screen.findByText('No data.');
    await user.click(button('Check In'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));

    expect(await screen.findByText('Checked in successfully')).toBeInTheDocument();
    // The entry was logged without a fraction of a second; the screen adds ".000". Seeing it also
    // proves that the log was loaded again after the check-in.
    expect(await screen.findByText('Check In - 2024-03-05 09:12:44.000')).toBeInTheDocument();
    expect(colourOf('Check In')).toBe(rgb(buttonColours.grey));
    expect(colourOf('Check Out')).toBe(rgb(buttonColours.green));
    const sent = attendance.state.registered[0];
    // Comparing arrays pins the order of the parameters as well as their names.
    expect([...sent.keys()]).toEqual(['user_id', 'type', 'latitude', 'longitude', 'battery_status', 'device_info', 'device_id']);
    expect(sent.get('latitude')).toBe('12.9716');
    // Both values cross to the host as text, although the user id and the interval are numbers in
    // the app's state.
    await waitFor(() => expect(startCalls(host)).toEqual([{ method: 'startLocationService', argument: { userID: '7', locationTimeInterval: '60000' } }]));
    // Asked once at the tap, before the dialog, and once more right before tracking starts.
    expect(host.methods.filter((m) => m === 'checkPermissions')).toHaveLength(2);
  });

  it('says "You are already checked In." to a check-in when the newest entry is one', async () => {
    // The older check-out below must not count: the first entry alone decides the state.
    const { user, attendance } = openCheckInOut([logEntry('1', 2, '2024-03-05 09:00:00'), logEntry('5', 1, '2024-03-04 18:00:00')]);
    await screen.findByText('Check In - 2024-03-05 09:00:00.000');
    await user.click(button('Check In'));
    expect(await screen.findByText('You are already checked In.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(attendance.state.registered).toEqual([]);
  });

  it('shows "Registering attendence, please wait..." alone while the event is registered', async () => {
    const { user, backend } = openCheckInOut();
    await screen.findByText('No data.');
    // Called after the log has loaded, so the reply being held back is the one to the registration
    // and not the one to the opening request.
    const held = backend.hold();
    await user.click(button('Check In'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Registering attendence, please wait...')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Check In' })).toBeNull();
    // The held request ends in a refusal, which shows that the buttons return without a successful
    // check-in too. Wrapping it in act lets React apply the resulting updates before the next look
    // at the screen.
    await act(async () => held.resolve({ status: 200, body: JSON.stringify(checkInAnswer(false)) }));
    expect(await screen.findByRole('button', { name: 'Check In' })).toBeInTheDocument();
  });

  // Each row takes away one thing needed for the backend's interval. Tracking must still start,
  // with the fallback value, because a missing interval is no reason to leave the shift
  // unrecorded.
  it.each<[string, (view: View) => void]>([
    ['there is no internet', (v) => (v.services.reachability.isReachable = async () => false)],
    ['the host lacks its permissions when tracking starts', (v) => {
      // The first question, at the tap, gets true, or the dialog would not open. The second, at
      // the start of tracking, gets false.
      let asked = 0;
      v.host.answer('checkPermissions', () => ++asked === 1);
    }],
    ['no banners answer has come', (v) => (v.registry.get(BannersProvider).bannersModel = undefined)],
    ['the banners answer has no "location_time"', (v) => (v.registry.get(BannersProvider).bannersModel = { success: true })],
  ])('starts tracking with "300000" when %s', async (_, arrange) => {
    const view = openCheckInOut();
    arrange(view);
    await screen.findByText('No data.');
    await view.user.click(button('Check In'));
    await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(startCalls(view.host).map((c) => c.argument)).toEqual([{ userID: '7', locationTimeInterval: '300000' }]));
  });

  it.each([
    ['allowed', true],
    ['refused', false],
  ])('asks for the notification permission after an accepted check-in, just before tracking starts, and tracks when it is %s', async (_, granted) => {
    // Records which host calls had been made each time the notification permission was asked for.
    // The list is copied because further calls are added to the original afterwards.
    const hostCallsWhenAsked: string[][] = [];
    const view = openCheckInOut([], (f) => {
      f.notificationPermission.granted = granted;
      f.notificationPermission.whenAsked = () => hostCallsWhenAsked.push([...f.host.methods]);
    });
    await screen.findByText('No data.');
    await view.user.click(button('Check In'));
    const dialog = await screen.findByRole('dialog');
    // Not with the host's permissions at the tap: their refusal would stop the check-in.
    expect(view.notificationPermission.asks).toBe(0);
    await view.user.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(startCalls(view.host).map((c) => c.argument)).toEqual([{ userID: '7', locationTimeInterval: '60000' }]));
    // One snapshot means the permission was asked for exactly once.
    expect(hostCallsWhenAsked).toHaveLength(1);
    const before = hostCallsWhenAsked[0];
    expect(before.at(-1)).toBe('checkPermissions');
    // The length of the snapshot is the index of the next host call. If four calls came before the
    // question, the entry at index 4 has to be the start, with nothing in between.
    expect(view.host.methods[before.length]).toBe('startLocationService');
  });

  it('asks for no notification permission when the backend refuses the check-in', async () => {
    const { user, attendance, notificationPermission, host } = openCheckInOut();
    // Queued before the tap, so it replaces the default acceptance.
    attendance.state.answers.push({ status: 200, body: JSON.stringify(checkInAnswer(false, 'Outside the site')) });
    await screen.findByText('No data.');
    await user.click(button('Check In'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // The message shows that the refusal has been handled, which gives the two negative checks
    // below their meaning.
    expect(await screen.findByText('Outside the site')).toBeInTheDocument();
    expect(notificationPermission.asks).toBe(0);
    expect(startCalls(host)).toEqual([]);
  });

  it('opens no dialog and registers nothing when the host lacks its permissions, and asks the host for them', async () => {
    const { user, host, attendance } = openCheckInOut([], (f) => f.host.answer('checkPermissions', false));
    await screen.findByText('No data.');
    await user.click(button('Check In'));
    // Here 'method' is the literal name of the host call that requests the permissions; its
    // argument is the bare user id as text. Waiting for it ensures the tap has been dealt with
    // before the absence of a dialog is checked.
    await waitFor(() => expect(host.methods).toContain('method'));
    expect(host.calls.find((c) => c.method === 'method')?.argument).toBe('7');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(attendance.state.registered).toEqual([]);
  });

  it('shows the message of an answer with "success" false, and starts and stops no tracking', async () => {
    // Starts checked in, since a check-out from an empty log would be stopped by the message
    // before any request.
    const { user, host, attendance } = openCheckInOut([logEntry('1', 1, '2024-03-05 09:00:00')]);
    attendance.state.answers.push({ status: 200, body: JSON.stringify({ success: false, message: 'You are already checked out.' }) });
    await screen.findByText('Check In - 2024-03-05 09:00:00.000');
    await user.click(button('Check Out'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Please confirm to Check Out.');
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('You are already checked out.')).toBeInTheDocument();
    // The log still says checked in after the refusal, so stopping here would leave a running
    // shift unrecorded.
    expect(host.methods.filter((m) => m === 'stopService' || m === 'startLocationService')).toEqual([]);
  });

  it('checks out after "OK" and stops the tracking', async () => {
    const { user, host } = openCheckInOut([logEntry('1', 1, '2024-03-05 09:00:00')]);
    await screen.findByText('Check In - 2024-03-05 09:00:00.000');
    expect(colourOf('Check Out')).toBe(rgb(buttonColours.green));
    await user.click(button('Check Out'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Checked out successfully')).toBeInTheDocument();
    await waitFor(() => expect(host.methods).toContain('stopService'));
    // The accepted check-out is now the newest entry, and the reloaded log brings back the colours
    // of the checked-out state.
    await waitFor(() => expect(colourOf('Check In')).toBe(rgb(buttonColours.yellow)));
  });

  it.each<[string, (view: View) => void]>([
    ['no position can be had', (v) => (v.geolocation.position = new Error('timeout'))],
    ['location services are off', (v) => (v.geolocation.enabled = false)],
    ['the request fails', (v) => v.backend.status(500, 'Internal Server Error')],
  ])('says "Something went wrong, please try again." when %s, and tracks nothing', async (_, arrange) => {
    const view = openCheckInOut();
    const { user, host, registry } = view;
    await screen.findByText('No data.');
    // Applied after the log has loaded. Set any earlier, the failing backend would break the
    // opening request and not the check-in under test.
    arrange(view);
    await user.click(button('Check In'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText(somethingWentWrong)).toBeInTheDocument();
    // A failure must end the loading state as well, or the waiting text would stay in place of the
    // buttons.
    expect(registry.get(CheckInOutProvider).isLoading).toBe(false);
    expect(button('Check In')).toBeInTheDocument();
    expect(startCalls(host)).toEqual([]);
  });
});

describe('a shift that is not being recorded', () => {
  // Pairs each failure with the key of its text. A plain Error carries no reason of its own and
  // therefore falls under 'unknown'.
  it.each<[TrackingFailure | 'unknown', Error]>([
    ['permission', new TrackingNotStarted('permission')],
    ['locationOff', new TrackingNotStarted('locationOff')],
    ['refused', new TrackingNotStarted('refused')],
    ['unknown', new Error('host gone')],
  ])('says so after a check-in whose tracking failed to start (%s), and names what to do', async (failure, error) => {
    // Can be set up before the first render because an empty log means checked out, so opening the
    // screen attempts no start. The single call counted at the end comes from the check-in.
    const { user, host } = openCheckInOut([], (f) => f.host.answer('startLocationService', error));
    await screen.findByText('No data.');
    await user.click(button('Check In'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // The check-in still registers.
    expect(await screen.findByText('Checked in successfully')).toBeInTheDocument();
    expect(await screen.findByText(trackingProblemTexts[failure])).toBeVisible();
    // A failed start is reported and not repeated straight away.
    expect(startCalls(host)).toHaveLength(1);
  });

  it('starts tracking again on opening the screen and on coming back to the app, and the message goes once it runs', async () => {
    // The two flags separate what the phone allows from what the host is doing. The answers are
    // functions, so each call sees the current values.
    let granted = false;
    let tracking = false;
    const view = openCheckInOut([logEntry('1', 1, '2024-03-05 09:00:00')], (f) =>
      f.host
        .answer('trackingState', () => ({ tracking: String(tracking), userId: tracking ? '7' : '' }))
        .answer('startLocationService', () => {
          // The failure is returned as a value for the fake host to answer with, and tracking
          // stays false, so the next state query still reports that nothing runs.
          if (!granted) return new TrackingNotStarted('permission');
          tracking = true;
          return null;
        }),
    );
    const { host, appShell } = view;
    expect(await screen.findByText(trackingProblemTexts.permission)).toBeVisible();
    // This attempt comes from opening the screen: the log says checked in while the host reports
    // no tracking.
    expect(startCalls(host)).toHaveLength(1);

    // The employee allows location in the phone's settings and comes back.
    granted = true;
    // Resuming comes from outside React and the simulated user, so act is needed to have the
    // resulting updates applied.
    act(() => appShell.resume());
    await waitFor(() => expect(screen.queryByText(trackingProblemTexts.permission)).toBeNull());
    expect(startCalls(host)).toHaveLength(2);
    expect(startCalls(host)[1].argument).toEqual({ userID: '7', locationTimeInterval: '60000' });

    // Tracking runs now: coming back again starts nothing.
    act(() => appShell.resume());
    // The three queries are the opening and the two returns to the app. Waiting for the third
    // makes the unchanged count of two starts a real result and not just an early look.
    await waitFor(() => expect(host.methods.filter((m) => m === 'trackingState')).toHaveLength(3));
    expect(startCalls(host)).toHaveLength(2);
  });

  it('starts nothing when checked out, or when the host cannot say whether it tracks', async () => {
    const checkedOut = openCheckInOut([], (f) => f.host.answer('trackingState', { tracking: 'false', userId: '' }));
    await screen.findByText('No data.');
    act(() => checkedOut.appShell.resume());
    // When checked out, the host is not even asked, as there is no shift that would need tracking.
    expect(checkedOut.host.methods).not.toContain('trackingState');
    // Closes the first screen, since the queries search the whole document and would otherwise
    // find elements of both.
    checkedOut.unmount();

    const unknown = openCheckInOut([logEntry('1', 1, '2024-03-05 09:00:00')], (f) => f.host.answer('trackingState', new Error('No host method trackingState')));
    await screen.findByText('Check In - 2024-03-05 09:00:00.000');
    // Once the question has been put and has failed, no start may follow: an unknown state is not
    // taken as "not tracking".
    await waitFor(() => expect(unknown.host.methods).toContain('trackingState'));
    expect(startCalls(unknown.host)).toEqual([]);
  });
});

/** A host that knows whether it tracks, and for whom, as both hosts report it. */
function trackingHost(view: View, tracking: { userId: string | null }) {
  // The answers share the object passed in, so a test reads from it who is tracked at the end.
  // Null means nobody and is reported as tracking 'false' with an empty user id; '40' is reported
  // as tracking 'true' for '40'. A start overwrites the previous user, and a stop sets null again.
  view.host
    .answer('trackingState', () => ({ tracking: String(tracking.userId !== null), userId: tracking.userId ?? '' }))
    .answer('startLocationService', (arg: HostArgument) => void (tracking.userId = typeof arg === 'object' ? (arg.userID ?? null) : null))
    .answer('stopService', () => void (tracking.userId = null));
  return tracking;
}

const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

describe('tracking follows the attendance state after every answer', () => {
  // In each row, opened is the log at the start and after is the log the backend holds once the
  // event is answered; trackingFor and ends are the user tracked before and after. In the first
  // two rows the answer is a refusal, yet the log has moved on, and tracking must follow the log.
  // In the third, the host goes from '40' to '7', because tracking that runs for another user does
  // not count as running for this one.
  it.each<[string, { opened: Entry[]; after: Entry[]; tap: string; answer: unknown; trackingFor: string | null; ends: string | null }]>([
    [
      '"You are already checked in." to a resent check-in starts tracking',
      { opened: [], after: [logEntry('1', 1, '2024-03-05 09:00:00')], tap: 'Check In', answer: checkInAnswer(false), trackingFor: null, ends: '7' },
    ],
    [
      '"You are already checked out." to a resent check-out stops tracking',
      {
        opened: [logEntry('1', 1, '2024-03-05 09:00:00')],
        after: [logEntry('5', 2, '2024-03-05 18:00:00'), logEntry('1', 1, '2024-03-05 09:00:00')],
        tap: 'Check Out',
        answer: { success: false, message: 'You are already checked out.' },
        trackingFor: '7',
        ends: null,
      },
    ],
    [
      'a check-in for someone else’s tracking tracks this employee',
      { opened: [], after: [logEntry('1', 1, '2024-03-05 09:00:00')], tap: 'Check In', answer: checkInAnswer(true), trackingFor: '40', ends: '7' },
    ],
  ])('%s', async (_, { opened, after, tap, answer, trackingFor, ends }) => {
    const view = openCheckInOut(opened);
    const tracking = trackingHost(view, { userId: trackingFor });
    await screen.findByRole('button', { name: tap });
    // The log is swapped only after a first request has gone out. If the opening load already saw
    // the new list, the tap would get the "already" message and no dialog to confirm.
    await waitFor(() => expect(view.backend.requests.length).toBeGreaterThan(0));
    view.attendance.state.entries = after;
    // In the third row the answer is a success, so the fake backend puts one more check-in on top
    // of the swapped list. The newest entry remains a check-in either way.
    view.attendance.state.answers.push(json(answer));
    await view.user.click(button(tap));
    await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText((answer as { message: string }).message)).toBeInTheDocument();
    // Tracking is adjusted after the message may already be visible, so the final state is waited
    // for.
    await waitFor(() => expect(tracking.userId).toBe(ends));
  });

  it('a check-in answered while this employee is tracked already starts nothing more', async () => {
    const view = openCheckInOut();
    trackingHost(view, { userId: '7' });
    await screen.findByText('No data.');
    await view.user.click(button('Check In'));
    await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Check In - 2024-03-05 09:12:44.000')).toBeInTheDocument();
    // With an empty log the screen does not ask this on opening, so the question belongs to the
    // check-in. Its answer names user 7, which makes a second start unnecessary.
    await waitFor(() => expect(view.host.methods).toContain('trackingState'));
    expect(startCalls(view.host)).toEqual([]);
  });

  it('a session that ends during the check-in (a 401 stops tracking) is never tracked by the late start', async () => {
    // Makes the session end once, however often the permissions are asked for afterwards.
    let ended = false;
    const view = openCheckInOut();
    view.services.session.begin('auth-7', '7');
    // The permission check after the event was registered is the one right before the start:
    // the backend ends the session then.
    view.host.answer('checkPermissions', () => {
      // No event is registered yet at the tap, so that check passes and the dialog opens. After
      // the confirmation the count is 1, and the sign-in ends between the registration and the
      // start.
      if (view.attendance.state.registered.length > 0 && !ended) {
        ended = true;
        view.services.session.clear();
      }
      // Still grants the permissions, so that the ended sign-in is the sole reason for not
      // starting.
      return true;
    });
    const tracking = trackingHost(view, { userId: null });
    await screen.findByText('No data.');
    await view.user.click(button('Check In'));
    await view.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(ended).toBe(true));
    // The start was reached and given up, not merely late.
    await waitFor(() => expect(view.lines.some((l) => l.includes('tracking not started: the sign-in has ended'))).toBe(true));
    expect(startCalls(view.host)).toEqual([]);
    // The host's own state agrees: nobody is tracked after the sign-in has ended.
    expect(tracking.userId).toBeNull();
  });
});

describe('LogHistory', () => {
  it('shows each entry with its name, " - " and its time; "null" for a missing name; a UTC time with its "Z"', async () => {
    openCheckInOut([
      logEntry('5', 3, '2024-03-05T12:30:01.123456Z', null),
      logEntry('1', 2, '2024-03-05T09:12:44+05:30'),
      logEntry('5', 1, '2024-03-04 18:00:00'),
    ]);
    const rows = await screen.findAllByRole('listitem');
    // A time with an offset is converted to UTC: 09:12:44 at +05:30 is 03:42:44 with a "Z". One
    // without a zone keeps its clock time and gets no "Z". Microseconds are kept, and whole
    // seconds are written with ".000".
    expect(rows.map((r) => r.textContent)).toEqual([
      'null - 2024-03-05 12:30:01.123456Z',
      'Check In - 2024-03-05 03:42:44.000Z',
      'Check Out - 2024-03-04 18:00:00.000',
    ]);
    // The first and third rows, both of type '5', share a background that differs from that of the
    // check-in between them.
    expect(getComputedStyle(rows[0]).backgroundColor).not.toBe(getComputedStyle(rows[1]).backgroundColor);
    expect(getComputedStyle(rows[0]).backgroundColor).toBe(getComputedStyle(rows[2]).backgroundColor);
  });
});
