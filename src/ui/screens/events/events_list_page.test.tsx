/*
 * Checks the events list page as rendered screens over a fake backend: what it shows while
 * fetching, after an answer and after a failure, and how it leads to the form and to a single
 * event. Each test starts from newly made fake services, and openList signs a user in and opens
 * the page above a placeholder home screen. Answers are queued or held before the page opens, in
 * the order the requests will go out: the list first, then the form's projects, then the list
 * again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { StateRegistry } from '../../../lib/registry';
import { UserProvider } from '../../../providers/user_provider';
import type { Reply } from '../../../test_kit/fake_backend';
import { fakeServices, type FakeServices } from '../../../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';

let fake: FakeServices;

/**
 * The user_id has to match the id that openList signs in with, 12.
 */
const listUrl = `https://${backendHost}/api/event/listing?user_id=12`;
/**
 * Answers the form's own request, which falls between the two fetches of the list.
 */
const projects = { success: true, expense_type: [], projects: [{ name: 'Metro Line 3 Survey', id: 1 }] };

const metro = {
  id: 41,
  project_name: 'Metro Line 3 Survey',
  created_at: '2026-12-19 21:07:00',
  notes: 'Gate 4 closed',
  event_type_list: [{ event_label: 'Site Name', event_value: 'Depot 2' }],
};

beforeEach(async () => {
  fake = fakeServices();
  // Writing to the store is asynchronous, so it is awaited here to be done before a test opens the
  // page.
  await fake.store.set('tenant_id', 'fieldora-demo');
});

/**
 * Signs the user in before rendering, because the page reads the current user for its first fetch
 * as soon as it is mounted.
 */
function openList() {
  const registry = new StateRegistry(sharedHolders, fake.services);
  registry.get(UserProvider).setCurrentUser({ id: 12, name: 'Asha Verma', authToken: 'session-token' });
  return renderScreens(['/home_page', '/events_list_page'], {
    registry,
    routes: { '/home_page': placeholderRoute('Home') },
  });
}

/**
 * Only the list's requests count here; the form's request for projects goes to the same backend
 * and would upset the totals.
 */
const listUrls = () => fake.backend.urls.filter((u) => u.includes('/api/event/listing'));
const progress = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe('EventListPage', () => {
  it('fetches the events on opening, with the progress indicator until they are in', async () => {
    // Holding the answer back keeps the page in its loading state until the test resolves it.
    const held = fake.backend.hold();
    openList();
    expect(screen.getByRole('heading', { name: 'Events' })).toBeInTheDocument();
    // Comparing the whole array also proves that opening the page fetches the list just once.
    await waitFor(() => expect(listUrls()).toEqual([listUrl]));
    expect(fake.backend.requests[0].headers).toEqual({ Authorization: 'Bearer session-token' });
    expect(progress()).toBeInTheDocument();

    await act(async () => held.resolve({ status: 200, body: JSON.stringify({ success: true, data: [metro] }) }));
    expect(await screen.findByText('Project : Metro Line 3 Survey')).toBeInTheDocument();
    expect(screen.getByText('Created at : 19/12/26 09:07 PM')).toBeInTheDocument();
    expect(progress()).toBeNull();
  });

  it('shows a row per event in the order of the answer, plainly when its name or time is missing or unreadable', async () => {
    // The second event lacks a name, the third a time, and the fourth has a time that is no date.
    // 00:05 checks midnight on the 12-hour clock, which reads 12:05 AM.
    fake.backend.json({
      success: true,
      data: [metro, { id: 42, created_at: '2026-12-18 00:05:00' }, { id: 43, project_name: 'Head Office Support' }, { id: 44, project_name: 'Retail Audit Q4', created_at: 'yesterday' }],
    });
    openList();
    await screen.findByText('Project : Metro Line 3 Survey');
    // The page has other buttons, such as the one that adds an event, so rows are picked by their
    // text.
    const rows = screen.getAllByRole('button').filter((b) => b.textContent?.startsWith('Project : '));
    // textContent joins a row's two lines without a space, hence "SurveyCreated".
    expect(rows.map((r) => r.textContent)).toEqual([
      'Project : Metro Line 3 SurveyCreated at : 19/12/26 09:07 PM',
      'Project : Created at : 18/12/26 12:05 AM',
      'Project : Head Office SupportCreated at : ',
      'Project : Retail Audit Q4Created at : ',
    ]);
    expect(screen.queryByText(/Invalid/)).toBeNull();
  });

  it.each([
    ['an empty list', { success: true, data: [] }],
    ['an answer without data', { success: true }],
  ])('says "No Events added." for %s', async (_, answer) => {
    fake.backend.json(answer);
    openList();
    expect(await screen.findByText('No Events added.')).toBeInTheDocument();
  });

  it.each([
    ['status 500', { status: 500, body: '' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['an unreadable answer', { status: 200, body: '{"data":[{"tenant_id":3}]}' }],
    ['an empty answer', { status: 200, body: '' }],
  ] satisfies Array<[string, Reply]>)('says that something went wrong, instead of loading for ever, when the first fetch fails with %s', async (_, reply) => {
    // Three answers in order: the failing first fetch, the projects for the form, and the list
    // fetched when the form closes.
    fake.backend.reply(reply).json(projects).json({ success: true, data: [metro] });
    const { user, navigator } = openList();
    expect(await screen.findByText('Something went wrong, please try again.')).toBeInTheDocument();
    expect(progress()).toBeNull();
    // A failed fetch must not pass for an empty list.
    expect(screen.queryByText('No Events added.')).toBeNull();

    // Closing the form fetches the list again, which now comes.
    await user.click(screen.getByRole('button', { name: 'Add event' }));
    // The list stays in the document beneath the form, so the last Back button is the one on top.
    // The fallback only satisfies the type of at(), since getAllByRole throws when it finds none.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) ?? document.body);
    expect(await screen.findByText('Project : Metro Line 3 Survey')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong, please try again.')).toBeNull();
    expect(navigator.topName).toBe('/events_list_page');
  });

  const refetches: Array<[string, Reply, string[]]> = [
    ['brings the new list', { status: 200, body: JSON.stringify({ success: true, data: [{ ...metro, id: 45, project_name: 'Rural Outreach Drive' }, metro] }) }, ['Project : Rural Outreach Drive', 'Project : Metro Line 3 Survey']],
    ['fails, keeping the list fetched before', { status: 500, body: '' }, ['Project : Metro Line 3 Survey']],
  ];

  it.each(refetches)(
    'opens the form from the add button, and closing it with back fetches the list again, which %s',
    async (_, refetch, rows) => {
      fake.backend.json({ success: true, data: [metro] }).json(projects).reply(refetch);
      const { user, navigator } = openList();
      await screen.findByText('Project : Metro Line 3 Survey');

      await user.click(screen.getByRole('button', { name: 'Add event' }));
      expect(navigator.topName).toBe('/events_add_page');
      expect(await screen.findByRole('combobox', { name: 'Project' })).toBeInTheDocument();
      // Still one request: opening the form does not fetch the list, closing it does.
      expect(listUrls()).toHaveLength(1);

      await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) ?? document.body);
      // Waiting for the second request comes first because, in the failing case, the expected rows
      // are already on the page before the refetch.
      await waitFor(() => expect(listUrls()).toHaveLength(2));
      // The list's own holder outlives the form's, which went with the form.
      await waitFor(() => expect(screen.getAllByText(/^Project : /).map((r) => r.textContent)).toEqual(rows));
      expect(navigator.topName).toBe('/events_list_page');
    },
  );

  it('opens the view of the tapped event', async () => {
    fake.backend.json({ success: true, data: [metro] });
    const { user } = openList();
    await user.click(await screen.findByText('Project : Metro Line 3 Survey'));
    const view = await screen.findByRole('heading', { name: 'View Event' });
    // Narrows the search to the screen that holds the heading, so that text on the list beneath
    // cannot satisfy the checks.
    const top = view.closest('.screen');
    if (!(top instanceof HTMLElement)) throw new Error('the view is not a screen');
    expect(within(top).getByText('Depot 2')).toBeInTheDocument();
    expect(within(top).getByText('Gate 4 closed')).toBeInTheDocument();
  });
});
