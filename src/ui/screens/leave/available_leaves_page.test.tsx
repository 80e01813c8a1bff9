/*
 * Checks the available-leaves page against a fake backend: the list, the empty list, an
 * unsuccessful answer and an empty body. Each test queues one reply before opening the page, since
 * the request goes out on opening.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformServices } from '../../../platform/services';
import type { FakeBackend } from '../../../test_kit/fake_backend';
import { busyIndicator, freshSignedInFakes, listItems, openSignedIn } from '../../../test_kit/signed_in';
import { backendHost } from '../../../utils/constants';

let backend: FakeBackend;
let services: PlatformServices;

beforeEach(() => {
  // The parentheses are needed: without them the line would start a block, not an assignment to
  // the two variables.
  ({ backend, services } = freshSignedInFakes());
});

const open = (route: string) => openSignedIn(route, { id: 42, tenantId: 'fieldora-demo' }, services);

describe('AvailableLeavesPage', () => {
  it('shows each kind of leave with its count, in the order of the answer', async () => {
    // A count of 0 is included because it must be shown as a number, not left blank.
    backend.json({ success: true, availableLeaveList: [{ leave: 'Casual Leave', count: 6 }, { leave: 'Sick Leave', count: 0 }] });
    open('/available_leaves');
    expect(screen.getByRole('heading', { name: 'Available Leaves' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Available leaves' });
    // Name and count are separate elements, and textContent joins them without a space, hence
    // 'Casual Leave6'.
    expect(listItems('Available leaves').map((b) => b.textContent)).toEqual(['Casual Leave6', 'Sick Leave0']);
    expect(backend.urls).toEqual([`https://${backendHost}/api/available/leave/list?user_id=42&tenant_id=fieldora-demo`]);
  });

  it('says "Data not available!" for an empty list', async () => {
    backend.json({ success: true, availableLeaveList: [] });
    open('/available_leaves');
    expect(await screen.findByText('Data not available!')).toBeInTheDocument();
  });

  it('keeps the progress indicator for an answer with success false', async () => {
    backend.json({ success: false, availableLeaveList: [{ leave: 'Casual Leave', count: 6 }] });
    open('/available_leaves');
    // Lets the answer settle and render, so the indicator below is not just that of a request
    // still running.
    await act(async () => {});
    expect(backend.requests).toHaveLength(1);
    expect(busyIndicator()).toBeInTheDocument();
    expect(screen.queryByText('Casual Leave')).not.toBeInTheDocument();
  });

  it('shows "Exception: " twice and the reason phrase for a 200 answer with an empty body', async () => {
    // Status 200 alone is not enough: an empty body counts as a failure and is shown with the
    // reason phrase "OK".
    backend.reply({ status: 200, body: '' });
    open('/available_leaves');
    expect(await screen.findByText('Exception: Exception: OK')).toBeInTheDocument();
    expect(busyIndicator()).not.toBeInTheDocument();
  });
});

