/*
 * Runs the apply-leave page against a fake backend: the type sheet, the date pickers, the sending,
 * and appliedText on its own. Tests queue the backend's replies, open the page through openApply
 * and then act on it by role and label, as a user would. The reply for the leave types has to be
 * queued before the one for the application, because the page asks for the types first. Several
 * tests fake the clock, fully or for Date alone, and afterEach gives the real one back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { somethingWentWrong } from '../../../lib/failures';
import type { PlatformServices } from '../../../platform/services';
import type { FakeBackend, Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import { shownSnackbar } from '../../../test_kit/render_screens';
import { openSignedIn } from '../../../test_kit/signed_in';
import { backendHost } from '../../../utils/constants';
import { appliedText, leaveApplied } from './apply_leave_page';

/**
 * Both are replaced before each test, so replies queued or requests counted in one test do not
 * reach the next.
 */
let backend: FakeBackend;
let services: PlatformServices;

const casual = { id: 1, name: 'Casual Leave', status: 1, created_at: '2024-01-01 05:30:00', updated_at: '2024-01-01 05:30:00' };
/**
 * The second type has an id of its own, 3, so the URL of a sent application shows which type was
 * chosen.
 */
const types = { success: true, leaveType: [casual, { ...casual, id: 3, name: 'Sick Leave' }] };

beforeEach(() => {
  const fakes = fakeServices();
  ({ backend, services } = fakes);
  fakes.store.values.set('tenant_id', 'fieldora-demo');
});

// Fake timers left on would stall the next test, whose user-event clicks and waits run on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

const openApply = () => openSignedIn('/apply_leave', { id: 42, tenantId: 'fieldora-demo' }, services);

/**
 * A choice button is named by its heading followed by its own text, as in "Start Date 2025-03-01".
 * Matching the heading and the space after it finds the button whatever value it shows.
 */
const choiceButton = (heading: string) => screen.getByRole('button', { name: new RegExp(`^${heading} `) });

async function chooseType(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(choiceButton('Leave type'));
  await user.click(await screen.findByRole('button', { name }));
  // The sheet fades out after the tap, and while it is open the page behind it is hidden from role
  // queries. Waiting for it to go lets the caller find the page's buttons again.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: "Leave Type's" })).not.toBeInTheDocument());
}

describe('ApplyLeavePage', () => {
  it('shows the type, today as both dates and "Apply Leave", and asks for the types once', async () => {
    // Months count from zero, so 2 is March. Faking Date alone fixes today while the timers behind
    // waitFor keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 1, 9, 30) });
    backend.json(types);
    openApply();
    expect(screen.getByRole('heading', { name: 'Apply Leave' })).toBeInTheDocument();
    expect(choiceButton('Leave type')).toHaveTextContent('Select Leave Type');
    expect(choiceButton('Start Date')).toHaveTextContent('2025-03-01');
    expect(choiceButton('End Date')).toHaveTextContent('2025-03-01');
    expect(screen.getByRole('button', { name: 'Apply Leave' })).toBeInTheDocument();
    // Comparing the whole list proves both the address and that no second request went out.
    await waitFor(() => expect(backend.urls).toEqual([`https://${backendHost}/api/leave/type?tenant_id=fieldora-demo`]));
  });

  it('says "Please select Leave Type." at once and sends nothing without a type', async () => {
    backend.json(types);
    const { user } = openApply();
    // The page has no check of its own for a missing type: it passes the undefined id to
    // applyLeave and shows a returned string in the snackbar.
    await user.click(screen.getByRole('button', { name: 'Apply Leave' }));
    expect(await screen.findByText('Please select Leave Type.')).toBeInTheDocument();
    // The request for the types is in the list as well, so only the application's path is looked
    // for.
    expect(backend.urls.filter((u) => u.includes('/api/apply/leave'))).toEqual([]);
  });

  it('closes with its back arrow', async () => {
    backend.json(types);
    const { user, navigator } = openApply();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.topName).toBe('/home_page');
  });
});

describe('the leave type chooser', () => {
  it('lists the types in order; a tap chooses one and closes; reopening asks nothing new', async () => {
    backend.json(types);
    const { user } = openApply();
    await user.click(choiceButton('Leave type'));
    const sheet = await screen.findByRole('dialog', { name: "Leave Type's" });
    expect(within(sheet).getByRole('heading', { name: "Leave Type's" })).toBeInTheDocument();
    const names = within(await within(sheet).findByRole('list', { name: 'Leave types' })).getAllByRole('button');
    expect(names.map((n) => n.textContent)).toEqual(['Casual Leave', 'Sick Leave']);

    await user.click(names[1]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: "Leave Type's" })).not.toBeInTheDocument());
    expect(choiceButton('Leave type')).toHaveTextContent('Sick Leave');

    await user.click(choiceButton('Leave type'));
    expect(await screen.findByRole('button', { name: 'Casual Leave' })).toBeInTheDocument();
    // The page holds the request, not the sheet, so a second opening reads the outcome already
    // there.
    expect(backend.requests).toHaveLength(1);
  });

  it('shows a progress indicator while the types are on their way', async () => {
    // The held reply stays open until resolve is called, which keeps the request pending for as
    // long as the test needs.
    const held = backend.hold();
    const { user } = openApply();
    await user.click(choiceButton('Leave type'));
    const sheet = await screen.findByRole('dialog', { name: "Leave Type's" });
    expect(within(sheet).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => held.resolve({ body: JSON.stringify(types) }));
    expect(await within(sheet).findByRole('button', { name: 'Casual Leave' })).toBeInTheDocument();
  });

  // The expected texts pin the prefix exactly: it appears twice for an HTTP status and once for a
  // failed fetch.
  it.each([
    ['an answer other than 200', { status: 404, reasonPhrase: 'Not Found', body: '' }, 'Exception: Exception: Not Found'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 'Exception: Failed to fetch'],
  ])('shows the failure text for %s', async (_, reply, shown) => {
    backend.reply(reply);
    const { user } = openApply();
    await user.click(choiceButton('Leave type'));
    const sheet = await screen.findByRole('dialog', { name: "Leave Type's" });
    expect(await within(sheet).findByText(shown)).toBeInTheDocument();
  });

  it('keeps the progress indicator for an answer with success false', async () => {
    backend.json({ ...types, success: false });
    const { user } = openApply();
    // The request must have gone out before the sheet is judged; otherwise the indicator could
    // simply mean that nothing has been asked yet.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    await user.click(choiceButton('Leave type'));
    const sheet = await screen.findByRole('dialog', { name: "Leave Type's" });
    // An empty act lets waiting promises settle and render, so the indicator checked next belongs
    // to the received answer.
    await act(async () => {});
    expect(within(sheet).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Casual Leave' })).not.toBeInTheDocument();
  });
});

describe('the date pickers', () => {
  beforeEach(() => {
    // Today is 5 March 2025, the day from which the pickers start in this group.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 5, 9, 30) });
    backend.json(types);
  });

  // The pattern fits both "Start Date" and "End Date", so the helper works in whichever picker is
  // open. The number is looked up in the month on display.
  const day = (n: number) => within(screen.getByRole('dialog', { name: /Date$/ })).getByRole('gridcell', { name: String(n) });

  // Tapping a day is not enough: the page takes the date over when OK accepts it. The final wait
  // lets the dialog fade out, so the next search does not meet the old one.
  async function pick(user: ReturnType<typeof userEvent.setup>, heading: 'Start Date' | 'End Date', n: number) {
    await user.click(choiceButton(heading));
    await user.click(day(n));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /Date$/ })).not.toBeInTheDocument());
  }

  it('opens on the start date and offers no earlier day', async () => {
    const { user } = openApply();
    await user.click(choiceButton('Start Date'));
    expect(screen.getByRole('dialog', { name: 'Start Date' })).toBeInTheDocument();
    // The selected day and the earliest day both come from the page's start date, hence 5 selected
    // and 4 disabled.
    expect(day(5)).toHaveAttribute('aria-selected', 'true');
    expect(day(4)).toBeDisabled();
    expect(day(6)).toBeEnabled();
  });

  it('sets the end date to a picked start date, also one earlier than the end (15 March, then 10 March)', async () => {
    const { user } = openApply();
    await pick(user, 'End Date', 15);
    expect(choiceButton('Start Date')).toHaveTextContent('2025-03-05');
    expect(choiceButton('End Date')).toHaveTextContent('2025-03-15');

    // The start moves forward from the 5th to the 10th, yet the end moves back from the 15th to
    // the 10th: a new start replaces the end even where the old end would still fit.
    await pick(user, 'Start Date', 10);
    expect(choiceButton('Start Date')).toHaveTextContent('2025-03-10');
    expect(choiceButton('End Date')).toHaveTextContent('2025-03-10');
  });

  it('opens the end picker on the start date, and neither offers days before a moved start', async () => {
    const { user } = openApply();
    await pick(user, 'Start Date', 10);
    await pick(user, 'End Date', 20);
    // With the period 10 to 20 March, both pickers must open on the 10th. The end picker does not
    // open on the 20th, although that is the end date shown on the page.
    for (const heading of ['End Date', 'Start Date'] as const) {
      await user.click(choiceButton(heading));
      expect(day(10)).toHaveAttribute('aria-selected', 'true');
      expect(day(20)).toHaveAttribute('aria-selected', 'false');
      expect(day(9)).toBeDisabled();
      await user.click(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: /Date$/ })).not.toBeInTheDocument());
    }
    // Both pickers were cancelled, so the dates must be the ones picked before the loop.
    expect(choiceButton('Start Date')).toHaveTextContent('2025-03-10');
    expect(choiceButton('End Date')).toHaveTextContent('2025-03-20');
  });

  it('offers 1 January 2101 and nothing later', async () => {
    const { user } = openApply();
    await user.click(choiceButton('Start Date'));
    await user.click(screen.getByRole('button', { name: /switch to year view/ }));
    // The list of years stops at the year of the last allowed day.
    expect(screen.queryByRole('radio', { name: '2102' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('radio', { name: '2101' }));
    // The picker was showing March, which in 2101 lies past the last allowed day. Day 1 can be
    // enabled only if the picker has moved to January.
    expect(day(1)).toBeEnabled();
    expect(day(2)).toBeDisabled();
  });
});

describe('applying', () => {
  // The types are chosen on real time; the two-second hold then runs on fake time, tapped with
  // plain clicks since the user-event helper waits on timers of its own.
  async function readyToApply(answerApplication: () => void) {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 1, 9, 30) });
    backend.json(types);
    answerApplication();
    const view = openApply();
    await chooseType(view.user, 'Sick Leave');
    // From here timeouts are faked too, so tests move time by hand. The new time is a minute later
    // on the same day, and the page keeps the dates it took on opening.
    vi.useFakeTimers({ now: new Date(2025, 2, 1, 9, 31) });
    return view;
  }

  // The pattern accepts both labels, so the button can also be tapped while an application is
  // running.
  const tapApply = () => fireEvent.click(screen.getByRole('button', { name: /^(Apply Leave|Applying\.\.)$/ }));

  it('sends the chosen type and both days, shows "Applying..", and the backend\'s message two seconds after the answer', async () => {
    await readyToApply(() => backend.json({ success: true, message: 'Leave applied successfully' }));
    tapApply();
    expect(screen.getByRole('button', { name: 'Applying..' })).toBeInTheDocument();
    // Advancing by zero lets pending promises run, so the request leaves without any of the two
    // seconds passing.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(backend.urls.at(-1)).toBe(
      `https://${backendHost}/api/apply/leave?user_id=42&to_date=2025-03-01&from_date=2025-03-01&leave_type=3`,
    );

    // 1900 ms is just short of the hold and the next 100 ms completes 2000, so the two steps pin
    // the moment from both sides.
    await act(() => vi.advanceTimersByTimeAsync(1900));
    expect(screen.queryByText('Leave applied successfully')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Applying..' })).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Leave applied successfully')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Apply Leave' })).toBeInTheDocument();
    // Sending does not reset the form: the chosen type is still there afterwards.
    expect(choiceButton('Leave type')).toHaveTextContent('Sick Leave');
  });

  it('sends one application for a double tap', async () => {
    // A stand-by object gives the variable its type and a value; the callback below swaps in the
    // real held reply before any tap.
    let held = { resolve: (_: Reply) => {} };
    await readyToApply(() => (held = backend.hold()));
    tapApply();
    tapApply();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Two taps come before the request has left and this one while it is under way, so both
    // moments are covered.
    tapApply();
    expect(backend.urls.filter((u) => u.includes('/api/apply/leave'))).toHaveLength(1);
    await act(async () => held.resolve({ body: '{"success":true,"message":"Leave applied successfully"}' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getAllByText('Leave applied successfully')).toHaveLength(1);
  });

  // The third column is the expected snackbar text, with null for an empty snackbar. The button
  // must return to its first label in both cases.
  it.each([
    ['a failed application shows nothing', { status: 500, reasonPhrase: 'Internal Server Error', body: '' }, null],
    ['an answer without a message is confirmed in plain words', { body: '{"success":true}' }, leaveApplied],
  ] as const)('%s, and the button says "Apply Leave" again', async (_, reply, shown) => {
    await readyToApply(() => backend.reply(reply));
    tapApply();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByRole('button', { name: 'Apply Leave' })).toBeInTheDocument();
    if (shown === null) expect(shownSnackbar()).toBe('');
    else expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

describe('appliedText', () => {
  // The rows show the order of the rules. A text message wins even when success is false; a blank
  // or non-text one is ignored and success decides. Then only true or an absent success confirms,
  // so the text 'true' counts as a failure.
  it.each([
    [{ success: true, message: 'Leave applied successfully' }, 'Leave applied successfully'],
    [{ success: false, message: 'No balance left' }, 'No balance left'],
    [{ success: true }, leaveApplied],
    [{ success: true, message: '  ' }, leaveApplied],
    [{ success: true, message: 5 }, leaveApplied],
    [{ success: false }, somethingWentWrong],
    [{}, leaveApplied],
    [{ success: 'false', message: ['ok'] }, somethingWentWrong],
    [{ success: 'true', message: 7 }, somethingWentWrong],
    [{ success: 0 }, somethingWentWrong],
    [{ success: null }, somethingWentWrong],
    [{ success: {}, message: false }, somethingWentWrong],
  ])('for %j says %j', (answer, text) => {
    expect(appliedText(answer)).toBe(text);
  });
});
