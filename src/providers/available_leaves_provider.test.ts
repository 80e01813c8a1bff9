import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { shownFailure } from '../test_kit/rejection';
import { backendHost } from '../utils/constants';
import { AvailableLeavesProvider, balancesUnavailable } from './available_leaves_provider';

let backend: FakeBackend;
let lines: string[];
let services: PlatformServices;

beforeEach(() => {
  const fakes = fakeServices();
  ({ backend, lines, services } = fakes);
  fakes.store.values.set('tenant_id', 'fieldora-demo');
});

const balances = { success: true, availableLeaveList: [{ leave: 'Casual Leave', count: 6 }] };

describe('AvailableLeavesProvider.getAvailableLeaves', () => {
  it('sends user_id before tenant_id, keeps the answer and yields it', async () => {
    backend.json(balances);
    const model = await AvailableLeavesProvider.getAvailableLeaves(services, '42');
    expect(model.availableLeaveList).toEqual([{ leave: 'Casual Leave', count: 6 }]);
    expect(AvailableLeavesProvider.model(services)).toEqual(model);
    expect(backend.urls).toEqual([`https://${backendHost}/api/available/leave/list?user_id=42&tenant_id=fieldora-demo`]);
    expect(lines[0]).toContain('Fetching Leave by types..');
  });

  // Each call takes one queued reply: 42 succeeds, 42 gets a 503 and falls back, then 7 gets a 503
  // and fails, since the kept balances belong to 42.
  it('yields the kept answer for the same user on an answer other than 200, and none for another user', async () => {
    backend.json(balances).status(503, 'Service Unavailable').status(503, 'Service Unavailable');
    const first = await AvailableLeavesProvider.getAvailableLeaves(services, '42');
    expect(await AvailableLeavesProvider.getAvailableLeaves(services, '42')).toEqual(first);
    expect(await shownFailure(AvailableLeavesProvider.getAvailableLeaves(services, '7'))).toBe(
      `Exception: Exception: ${balancesUnavailable}`,
    );
  });

  it('fails with the wording, wrapped twice, when nothing was kept', async () => {
    backend.status(500, 'Internal Server Error');
    expect(await shownFailure(AvailableLeavesProvider.getAvailableLeaves(services, '42'))).toBe(
      `Exception: Exception: ${balancesUnavailable}`,
    );
    // The failure is logged as well as thrown, and its wording is in the last line written.
    expect(lines.at(-1)).toContain(balancesUnavailable);
  });

  // Only an answer other than 200 falls back on the kept answer.
  const failures: Array<[string, Reply, string]> = [
    ['a 200 answer with an empty body', { status: 200, body: '' }, 'Exception: Exception: OK'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 'Exception: Failed to fetch'],
    [
      'a count that is a text',
      { body: '{"success":true,"availableLeaveList":[{"leave":"Sick Leave","count":"2"}]}' },
      'Exception: AvailableLeavesModel.availableLeaveList[0].count: expected an integer, got the text "2"',
    ],
  ];

  it.each(failures)('fails on %s even with a kept answer for the user', async (_, reply, shown) => {
    backend.json(balances).reply(reply);
    await AvailableLeavesProvider.getAvailableLeaves(services, '42');
    expect(await shownFailure(AvailableLeavesProvider.getAvailableLeaves(services, '42'))).toBe(shown);
    expect(AvailableLeavesProvider.model(services)).toEqual(balances);
  });
});
