/*
 * Opens the applied leaves screen for a signed-in user against a fake backend and checks what each
 * kind of answer puts on the screen. Every test starts with new fakes and sets the backend's
 * answers before opening the route, because the screen sends its request on opening. The last
 * group tests getLeaveText, which words the period of a leave, on its own.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformServices } from '../../../platform/services';
import type { FakeBackend } from '../../../test_kit/fake_backend';
import { busyIndicator, freshSignedInFakes, listItems, openSignedIn } from '../../../test_kit/signed_in';
import { backendHost } from '../../../utils/constants';
import { appliedLeavesUnavailable } from '../../../providers/applied_leaves_provider';
import { getLeaveText } from './applied_leaves_page';

let backend: FakeBackend;
let services: PlatformServices;

beforeEach(() => {
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ backend, services } = freshSignedInFakes());
});

/**
 * Reads services when called, so it gets the fakes of the current test. The id and tenant reappear
 * in the request URL as user_id=42 and tenant_id=fieldora-demo.
 */
const open = (route: string) => openSignedIn(route, { id: 42, tenantId: 'fieldora-demo' }, services);

describe('AppliedLeavesPage', () => {
  it('shows each leave\'s status, period and id with its type, in the order of the answer', async () => {
    backend.json({
      success: true,
      leaveData: [
        { id: 88, from_date: '2025-03-11', to_date: '2025-03-11', leave_status: 'Approved', leave_type_name: 'Casual Leave' },
        { id: 89, from_date: '2025-04-01', to_date: '2025-04-03', leave_status: 'Pending', leave_type_name: 'Sick Leave' },
      ],
    });
    open('/applied_leaves');
    expect(screen.getByRole('heading', { name: 'Leaves' })).toBeInTheDocument();
    // Checked before anything is awaited, while the answer is still outstanding.
    expect(busyIndicator()).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Applied leaves' });
    // textContent joins the lines of an item without a separator, hence 'ApprovedLeave on'. Leave
    // 88 starts and ends on the same day and shows one date; leave 89 shows a range.
    expect(listItems('Applied leaves').map((b) => b.textContent)).toEqual([
      'Leave Status : ApprovedLeave on 2025-03-11Leave Id : 88Leave Type : Casual Leave',
      'Leave Status : PendingLeave from : 2025-04-01 to 2025-04-03Leave Id : 89Leave Type : Sick Leave',
    ]);
    expect(backend.urls).toEqual([`https://${backendHost}/api/leave/list?user_id=42&page=1&fetch_all=1&tenant_id=fieldora-demo`]);
  });

  it('shows absent values as null', async () => {
    backend.json({ success: true, leaveData: [{}] });
    open('/applied_leaves');
    await screen.findByRole('list', { name: 'Applied leaves' });
    expect(listItems('Applied leaves')[0]).toHaveTextContent('Leave Status : nullLeave on nullLeave Id : nullLeave Type : null');
  });

  it.each([
    ['an empty list', { success: true, leaveData: [] }],
    ['no list', { success: true }],
  ])('says "No Leaves Yet!" for %s', async (_, answer) => {
    backend.json(answer);
    open('/applied_leaves');
    expect(await screen.findByText('No Leaves Yet!')).toBeInTheDocument();
  });

  // Both answers carry a leave, so these cases show that the success flag decides, not the
  // presence of a list.
  it.each([
    ['success false', { success: false, leaveData: [{ id: 1 }] }],
    ['no success', { leaveData: [{ id: 1 }] }],
  ])('keeps the progress indicator for an answer with %s', async (_, answer) => {
    backend.json(answer);
    open('/applied_leaves');
    // Lets the answer be handled first, so the indicator found below is one that stayed and not
    // one still waiting.
    await act(async () => {});
    expect(backend.requests).toHaveLength(1);
    expect(busyIndicator()).toBeInTheDocument();
    expect(screen.queryByText(/Leave Id/)).not.toBeInTheDocument();
  });

  it('shows the failure text when there is nothing to fall back on', async () => {
    backend.noConnection();
    open('/applied_leaves');
    expect(await screen.findByText(`Exception: ${appliedLeavesUnavailable}`)).toBeInTheDocument();
  });

  it('asks again on each visit and falls back on the kept leaves when that fails', async () => {
    // Two answers in order: the first visit gets the leave, the second gets the server error.
    backend.json({ success: true, leaveData: [{ id: 88, leave_status: 'Approved' }] }).status(500, 'Internal Server Error');
    const { navigator } = open('/applied_leaves');
    await screen.findByText('Leave Status : Approved');
    act(() => navigator.pop());
    // The void keeps act synchronous; a returned promise would make it an asynchronous call that
    // has to be awaited.
    act(() => void navigator.pushNamed('/applied_leaves'));
    expect(await screen.findByText('Leave Status : Approved')).toBeInTheDocument();
    // Two requests show that the second visit did ask the backend and did not simply reuse the
    // kept leaves.
    expect(backend.requests).toHaveLength(2);
  });
});

describe('getLeaveText', () => {
  // The two values are compared as exact text, not as dates, so even a trailing space makes a
  // range. Two absent values are equal and give 'Leave on null'.
  it.each([
    ['2025-03-11', '2025-03-11', 'Leave on 2025-03-11'],
    ['2025-03-11', '2025-03-12', 'Leave from : 2025-03-11 to 2025-03-12'],
    ['2025-03-11', '11-03-2025', 'Leave from : 2025-03-11 to 11-03-2025'],
    ['2025-03-11', '2025-03-11 ', 'Leave from : 2025-03-11 to 2025-03-11 '],
    [undefined, '2025-03-11', 'Leave from : null to 2025-03-11'],
    [undefined, undefined, 'Leave on null'],
  ])('from %j to %j is %j', (from, to, text) => {
    expect(getLeaveText(from, to)).toBe(text);
  });
});

