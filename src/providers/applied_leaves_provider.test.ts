import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { shownFailure } from '../test_kit/rejection';
import { backendHost } from '../utils/constants';
import { AppliedLeavesProvider, appliedLeavesUnavailable } from './applied_leaves_provider';

let backend: FakeBackend;
let lines: string[];
let services: PlatformServices;

beforeEach(() => {
  const fakes = fakeServices();
  ({ backend, lines, services } = fakes);
  fakes.store.values.set('tenant_id', 'fieldora-demo');
});

const leaves = {
  success: true,
  leaveData: [{ id: 88, from_date: '2024-03-11', to_date: '2024-03-11', leave_status: 'Pending', note: 'Family function' }],
};

describe('AppliedLeavesProvider.getAppliedLeaves', () => {
  it('asks for the first page with everything on it, keeps the answer and yields it', async () => {
    backend.json(leaves);
    const model = await AppliedLeavesProvider.getAppliedLeaves(services, '42');
    expect(model.leaveData?.[0]).toMatchObject({ id: 88, leaveStatus: 'Pending', note: 'Family function' });
    expect(AppliedLeavesProvider.appliedLeavesModel(services)).toEqual(model);
    expect(backend.urls).toEqual([
      `https://${backendHost}/api/leave/list?user_id=42&page=1&fetch_all=1&tenant_id=fieldora-demo`,
    ]);
  });

  it('reads an answer without leaveData as a record with no list', async () => {
    backend.json({ success: true });
    // toEqual ignores properties that are undefined, so a leaveData key set to undefined would
    // pass too.
    expect(await AppliedLeavesProvider.getAppliedLeaves(services, '42')).toEqual({ success: true });
  });

  // Each row holds a title, the failing reply and a text the last log line must contain. In the
  // final row the id is the string "88" instead of a number, and the log names its path,
  // leaveData[0].id.
  const failures: Array<[string, Reply, string]> = [
    ['an answer other than 200', { status: 502, reasonPhrase: 'Bad Gateway', body: '' }, 'Bad Gateway'],
    ['a 200 answer with an empty body', { status: 200, body: '' }, 'OK'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 'Failed to fetch'],
    ['an unreadable body', { body: '{"success":true,"leaveData":[{"id":"88"}]}' }, 'leaveData[0].id'],
  ];

  it.each(failures)('on %s yields the answer kept for the same user, and logs why', async (_, reply, logged) => {
    // Replies are served in order: the first call gets the leaves, the second the failure.
    backend.json(leaves).reply(reply);
    const first = await AppliedLeavesProvider.getAppliedLeaves(services, '42');
    expect(await AppliedLeavesProvider.getAppliedLeaves(services, '42')).toEqual(first);
    expect(lines.at(-1)).toContain(logged);
  });

  it.each(failures)('on %s fails for a user with nothing kept', async (_, reply) => {
    backend.json(leaves).reply(reply);
    // Fills the record for user 42, so the failure for user 7 shows that one user's leaves are not
    // given to another.
    await AppliedLeavesProvider.getAppliedLeaves(services, '42');
    expect(await shownFailure(AppliedLeavesProvider.getAppliedLeaves(services, '7'))).toBe(
      `Exception: ${appliedLeavesUnavailable}`,
    );
  });
});
