/*
 * Checks the holiday page from request to text: the list as sent, the message for an empty one,
 * the progress indicator for an unsuccessful answer, and the failure texts. Each test queues one
 * answer, then opens the route as a signed-in user of the organisation "acme".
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
  // The parentheses are needed, as a statement starting with a brace would be read as a block.
  ({ backend, services } = freshSignedInFakes());
});

const open = (route: string) => openSignedIn(route, { id: 42, tenantId: 'acme' }, services);

describe('HolidayListPage', () => {
  const holiday = { id: 4, name: 'Holi', date: '2025-03-14', created_at: '2025-01-02 10:00:00', status: 1, tenant_id: 'acme', created_by: 1 };

  it('lists each holiday\'s name and date as sent, for the signed-in user\'s organisation', async () => {
    // The two dates are in different formats on purpose: both must come out unchanged.
    backend.json({ success: true, holidatList: [holiday, { ...holiday, id: 5, name: 'Ugadi', date: '30-03-2025' }] });
    open('/holiday_list');
    expect(screen.getByRole('heading', { name: 'Holidays' })).toBeInTheDocument();
    await screen.findByRole('list', { name: 'Holidays' });
    expect(listItems('Holidays').map((b) => b.textContent)).toEqual(['Holi2025-03-14', 'Ugadi30-03-2025']);
    // The tenant_id comes from the signed-in user, and one request brings the whole list.
    expect(backend.urls).toEqual([`https://${backendHost}/api/holiday/list?tenant_id=acme&page=0&fetch_all=1`]);
  });

  it('says "No Holidays Data" for an empty list', async () => {
    backend.json({ success: true, holidatList: [] });
    open('/holiday_list');
    expect(await screen.findByText('No Holidays Data')).toBeInTheDocument();
  });

  it('keeps the progress indicator for an answer with success false', async () => {
    // The answer does hold a holiday, so its absence below is due to success being false.
    backend.json({ success: false, holidatList: [holiday] });
    open('/holiday_list');
    // Lets the answer arrive and render first; otherwise the indicator found could be the one from
    // the initial loading.
    await act(async () => {});
    expect(busyIndicator()).toBeInTheDocument();
    expect(screen.queryByText('Holi')).not.toBeInTheDocument();
  });

  // JSON.stringify leaves out a key whose value is undefined, so the first answer really lacks
  // created_by.
  it.each([
    ['a holiday without created_by', { body: JSON.stringify({ success: true, holidatList: [{ ...holiday, created_by: undefined }] }) },
      'Exception: HolidaysListModel.holidatList[0].created_by: is required, got nothing'],
    ['an answer other than 200 with nothing kept', { status: 500, reasonPhrase: 'Internal Server Error', body: '' },
      'Exception: Exception: Internal Server Error'],
  ])('shows the failure text for %s', async (_, reply, shown) => {
    backend.reply(reply);
    open('/holiday_list');
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
