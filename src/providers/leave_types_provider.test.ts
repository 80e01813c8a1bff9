/*
 * Checks the leave types' fetch, which takes the organisation from the store and not from its
 * caller. Each call stands on its own answer: it yields the types or rejects with a display text,
 * and nothing is remembered between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import type { MemoryStore } from '../test_kit/memory_store';
import { shownFailure } from '../test_kit/rejection';
import { backendHost } from '../utils/constants';
import { LeaveTypesProvider } from './leave_types_provider';

let backend: FakeBackend;
let store: MemoryStore;
let lines: string[];
let services: PlatformServices;

beforeEach(() => {
  ({ backend, store, lines, services } = fakeServices());
  // The provider is given only the services, so the organisation it asks for has to be in the
  // store before the call.
  store.values.set('tenant_id', 'fieldora-demo');
});

const casual = { id: 1, name: 'Casual Leave', status: 1, created_at: '2024-01-01 05:30:00', updated_at: '2024-01-01 05:30:00' };
const types = { success: true, leaveType: [casual, { ...casual, id: 2, name: 'Sick Leave' }] };

describe('LeaveTypesProvider.getLeaveTypes', () => {
  it('asks for the stored organisation\'s types and yields them in order', async () => {
    backend.json(types);
    const model = await LeaveTypesProvider.getLeaveTypes(services);
    expect(model.leaveType.map((t) => [t.id, t.name])).toEqual([[1, 'Casual Leave'], [2, 'Sick Leave']]);
    expect(backend.urls).toEqual([`https://${backendHost}/api/leave/type?tenant_id=fieldora-demo`]);
    expect(lines[0]).toContain('Fetching Leave types..');
  });

  // The third entry is the text shown. Bad statuses and empty bodies carry the prefix twice around
  // the reason phrase, while a lost connection or a refused field has it once. Turning the
  // undefined created_at into JSON drops the key, so the field is really absent.
  const failures: Array<[string, Reply, string]> = [
    ['an answer other than 200', { status: 404, reasonPhrase: 'Not Found', body: '' }, 'Exception: Exception: Not Found'],
    ['a 200 answer with an empty body', { status: 200, body: '' }, 'Exception: Exception: OK'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, 'Exception: Failed to fetch'],
    [
      'a type without created_at',
      { body: JSON.stringify({ success: true, leaveType: [{ ...casual, created_at: undefined }] }) },
      'Exception: LeaveTypesModel.leaveType[0].created_at: is required, got nothing',
    ],
  ];

  it.each(failures)('fails on %s, with the failure in the debug log', async (_, reply, shown) => {
    backend.reply(reply);
    expect(await shownFailure(LeaveTypesProvider.getLeaveTypes(services))).toBe(shown);
    // The prefixes are taken off before the search, as only the failure's own text is expected in
    // the log: for the 404 that is "Not Found".
    expect(lines.at(-1)).toContain(shown.replace(/^(Exception: )+/, ''));
  });

  it('keeps nothing: a later failure fails although an earlier answer was good', async () => {
    // The second reply is a status for which the holidays would yield their last answer, so a
    // fallback added here by mistake would make this test fail.
    backend.json(types).status(500, 'Internal Server Error');
    await LeaveTypesProvider.getLeaveTypes(services);
    expect(await shownFailure(LeaveTypesProvider.getLeaveTypes(services))).toBe('Exception: Exception: Internal Server Error');
  });

  it('sends a bare tenant_id when none is stored', async () => {
    // Emptying the store takes away the tenant id set before each test. The request still goes
    // out, with the name alone in the query.
    store.values.clear();
    backend.json(types);
    await LeaveTypesProvider.getLeaveTypes(services);
    expect(backend.urls).toEqual([`https://${backendHost}/api/leave/type?tenant_id`]);
  });
});
