import { beforeEach, describe, expect, it } from 'vitest';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { shownFailure } from '../test_kit/rejection';
import { backendHost } from '../utils/constants';
import { HolidaysProvider } from './holidays_provider';

let backend: FakeBackend;
let lines: string[];
let services: PlatformServices;

beforeEach(() => {
  const fakes = fakeServices();
  ({ backend, lines, services } = fakes);
  // The request carries the signed-in user's organisation, never this stored one.
  fakes.store.values.set('tenant_id', 'stored-tenant');
});

/**
 * The null updated_at and description are part of the sample because a good answer may have them,
 * whereas created_by is required.
 */
const holi = {
  id: 4, name: 'Holi', date: '2024-03-25', created_at: '2024-01-02 10:00:00', updated_at: null, status: 1,
  description: null, tenant_id: 'acme', created_by: 1,
};
const holidays = { success: true, holidatList: [holi] };

describe('HolidaysProvider.getHolidays', () => {
  it('sends the given tenant id, page 0 and fetch_all, and keeps the answer', async () => {
    backend.json(holidays);
    const model = await HolidaysProvider.getHolidays(services, 'acme');
    expect(model.holidatList.map((h) => [h.name, h.date])).toEqual([['Holi', '2024-03-25']]);
    expect(HolidaysProvider.holidaysListModel(services)).toEqual(model);
    expect(backend.urls).toEqual([`https://${backendHost}/api/holiday/list?tenant_id=acme&page=0&fetch_all=1`]);
    expect(lines[0]).toContain('Fetching holidays..');
  });

  it('shows "Exception: " twice and the reason phrase for an empty body', async () => {
    backend.reply({ status: 200, body: '' });
    // The phrase is OK because the status was 200: an empty body counts as a failure even then.
    expect(await shownFailure(HolidaysProvider.getHolidays(services, 'acme'))).toBe('Exception: Exception: OK');
  });

  it('yields the kept holidays of the same organisation on an answer other than 200, never another\'s', async () => {
    // One good answer for acme, then a failure for acme and one for globex. The second call falls
    // back to the first answer, and the third has nothing of its own to fall back to.
    backend.json(holidays).status(500, 'Internal Server Error').status(500, 'Internal Server Error');
    const first = await HolidaysProvider.getHolidays(services, 'acme');
    expect(await HolidaysProvider.getHolidays(services, 'acme')).toEqual(first);
    expect(await shownFailure(HolidaysProvider.getHolidays(services, 'globex'))).toBe(
      'Exception: Exception: Internal Server Error',
    );
  });

  it('keeps the answer for its own app alone: a second app in the same run has none', async () => {
    backend.json(holidays);
    await HolidaysProvider.getHolidays(services, 'acme');
    const other = fakeServices();
    other.backend.status(500, 'Internal Server Error');
    expect(HolidaysProvider.holidaysListModel(other.services)).toBeUndefined();
    expect(await shownFailure(HolidaysProvider.getHolidays(other.services, 'acme'))).toBe(
      'Exception: Exception: Internal Server Error',
    );
  });

  it('keeps no organisation-less answer for a signed-in organisation', async () => {
    backend.json(holidays).status(500, 'Internal Server Error');
    // Without a tenant id the answer is kept under the empty text as owner, which does not match
    // acme below.
    await HolidaysProvider.getHolidays(services, undefined);
    expect(backend.urls[0]).toBe(`https://${backendHost}/api/holiday/list?tenant_id&page=0&fetch_all=1`);
    expect(await shownFailure(HolidaysProvider.getHolidays(services, 'acme'))).toBe(
      'Exception: Exception: Internal Server Error',
    );
  });

  it('fails as a whole for a holiday without created_by', async () => {
    backend.json({ success: true, holidatList: [holi, { ...holi, id: 5, created_by: undefined }] });
    // One bad entry rejects the whole list, although the first holiday is good. The message gives
    // its position, counted from 0.
    expect(await shownFailure(HolidaysProvider.getHolidays(services, 'acme'))).toBe(
      'Exception: HolidaysListModel.holidatList[1].created_by: is required, got nothing',
    );
  });
});
