/*
 * Runs the tasks screen on fake services and checks its requests, its rows and its refetching.
 * Each test scripts the two list endpoints, renders the screen above a placeholder home, and looks
 * inside one tab panel at a time, because both panels stay mounted. The registry is the shared
 * state: it carries the signed-in user, the selected tab and the refresh flag that the details
 * screen raises and the list clears. The user has to be set before rendering, as the first fetch
 * reads it.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { StateRegistry } from '../../../lib/registry';
import type { UserProfile } from '../../../models/user_profile';
import { BottomNavigationBarProvider } from '../../../providers/bottom_navigation_bar_provider';
import { DataProvider } from '../../../providers/data_provider';
import { UserProvider } from '../../../providers/user_provider';
import type { FakeHandler, Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';
import { getProjectName } from './my_tasks_page';

/**
 * The whole address is compared as text, so a changed parameter, or merely a changed order of
 * them, fails the tests.
 */
const activeUrl = (user: string, token: string) =>
  `https://${backendHost}/api/list/tasklist?user_id=${user}&token=${token}&offset=1&limit=10000`;
const completedUrl = (user: string, token: string) =>
  `https://${backendHost}/api/list/complete/tasklist?user_id=${user}&token=${token}&timespan=custom&to_date=2050-01-01&from_date=1990-01-01&page=1&limit=25`;

const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });

/**
 * In the backend's snake_case names, since it travels as JSON and passes through the model on its
 * way to the rows.
 */
const activeTask = {
  id: 901,
  name: 'Install meter',
  task_allocate_date: '2024-03-04 10:00:00',
  task_type_name: 'Installation',
  task_status_value: 'Pending',
  project_name: 'Metering 2024',
  task_status: 1,
  documents: [{ id: 55, path: 'https://fieldora.example/storage/55.jpg' }],
};
const doneTask = { id: 700, name: 'Survey the lane', task_status: 3, task_status_value: 'Completed' };

/** Answers each list by its path; anything else (the details screen's requests) by `other`. */
function lists(active: () => Reply, completed: () => Reply, other: FakeHandler = () => json({ success: true, message: 'Document deleted' })): FakeHandler {
  // The order of the two checks does not matter: the completed path has "complete/" between
  // "list/" and "tasklist", so it does not contain the active one.
  return (req) => {
    if (req.url.includes('/api/list/tasklist')) return active();
    if (req.url.includes('/api/list/complete/tasklist')) return completed();
    return other(req);
  };
}

/**
 * Opens the tasks screen over home for user 42, unless a test names another user, and returns the
 * fakes together with the rendered view.
 */
function openTasks(handler: FakeHandler, options: { user?: UserProfile } = {}) {
  const fakes = fakeServices();
  fakes.backend.reply(handler);
  const registry = new StateRegistry(sharedHolders, fakes.services);
  registry.get(UserProvider).setCurrentUser(options.user ?? { id: 42, authToken: 'tok' });
  const view = renderScreens(['/home_page', '/my_tasks_page'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
  return { ...fakes, ...view };
}

/**
 * Finds a panel by selector because the unselected one is hidden, and role queries pass over
 * hidden elements by default. Throws at once when the panel is missing, so a test does not fail
 * later on a null.
 */
function tab(name: 'Active' | 'Completed'): HTMLElement {
  const panel = document.querySelector<HTMLElement>(`[role="tabpanel"][aria-label="${name}"]`);
  if (!panel) throw new Error(`no ${name} tab`);
  return panel;
}

describe('MyTasksPage', () => {
  it('fetches both tabs when it opens and shows the active one', async () => {
    const { backend } = openTasks(lists(() => json({ success: true, data: [activeTask] }), () => json({ success: true, data: [doneTask] })));
    expect(screen.getByRole('heading', { name: 'My Tasks' })).toBeInTheDocument();
    expect(await within(tab('Active')).findByText('Install meter')).toBeInTheDocument();
    // Sorted on both sides: both requests must go out, but which tab sends first is left open.
    expect(backend.urls.toSorted()).toEqual([activeUrl('42', 'tok'), completedUrl('42', 'tok')].toSorted());
    expect(tab('Completed')).not.toBeVisible();
  });

  it('sends an absent user id and token as the text "null"', async () => {
    // An empty object is not nullish, so it replaces the default user instead of falling back to
    // id 42.
    const { backend } = openTasks(lists(() => json({ success: true, data: [] }), () => json({ success: true, data: [] })), { user: {} });
    await waitFor(() => expect(backend.urls).toHaveLength(2));
    expect(backend.urls.toSorted()).toEqual([activeUrl('null', 'null'), completedUrl('null', 'null')].toSorted());
  });

  // The last column says whether "No data." is expected. The page shows it for a length of exactly
  // 0; a missing or null list has no length and is drawn as a row list with nothing in it.
  it.each([
    ['an empty list', { success: true, data: [] }, true],
    ['no list', { success: true }, false],
    ['a null list', { success: true, data: null }, false],
  ])('an answer with %s shows no rows, and "No data." only for the empty list', async (_, answer, noData) => {
    openTasks(lists(() => json(answer), () => json(answer)));
    // Absence proves something only after loading, since the progress indicator stands in place of
    // both the text and the rows.
    await waitFor(() => expect(within(tab('Active')).queryByLabelText('Loading')).toBeNull());
    expect(within(tab('Active')).queryByText('No data.') !== null).toBe(noData);
    expect(within(tab('Active')).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('gives each row three subtitle lines, and a fourth with a project name; absent values are empty', async () => {
    const bare = { id: 1, name: 'Bare task' };
    const emptyProject = { id: 2, name: 'No project', task_allocate_date: '2024-03-05 09:00:00', project_name: '' };
    openTasks(lists(() => json({ success: true, data: [activeTask, bare, emptyProject] }), () => json({ success: true, data: [] })));
    const rows = await within(tab('Active')).findAllByRole('listitem');
    // Reads textContent directly because the text queries collapse whitespace by default, which
    // would hide the line breaks being checked.
    const subtitles = rows.map((row) => row.querySelector('.task-row-subtitle')?.textContent);
    expect(subtitles).toEqual([
      'Added on : 2024-03-04 10:00:00\nTask Type : Installation\nTask Status : Pending\nProject name : Metering 2024',
      'Added on : \nTask Type : \nTask Status : ',
      'Added on : 2024-03-05 09:00:00\nTask Type : \nTask Status : ',
    ]);
    expect(within(rows[1]).getByText('Bare task')).toBeInTheDocument();
  });

  // The line break belongs to the project line itself, so a task without a project ends after its
  // status with no blank fourth line.
  it.each([
    [undefined, ''],
    ['', ''],
    ['Metering 2024', '\nProject name : Metering 2024'],
  ])('the project line of %j is %j', (name, line) => {
    expect(getProjectName(name)).toBe(line);
  });

  // The last column says whether the old row is still there after the refetch: gone in the first
  // three cases, kept for the empty 200 answer.
  it.each<[string, Reply, boolean]>([
    ['status 500', { status: 500, body: '' }, false],
    ['an unparsable answer', { status: 200, body: '{"data":[{"latitude":12.9}]}' }, false],
    ['no connection', { fail: new TypeError('Failed to fetch') }, false],
    ['an empty 200 answer', { status: 200, body: '' }, true],
  ])('a refetch of the completed tab that meets %s keeps its rows only for an empty answer', async (_, failure, kept) => {
    let completedCalls = 0;
    // The first completed request fills the tab; each later one gets the failure under test.
    const { user, registry } = openTasks(
      lists(
        () => json({ success: true, data: [activeTask] }),
        () => (++completedCalls === 1 ? json({ success: true, data: [doneTask] }) : failure),
      ),
    );
    // Index 1 is Completed, the second entry of the page's tabs. The change re-renders the mounted
    // page, hence act.
    act(() => (registry.get(BottomNavigationBarProvider).currentIndex = 1));
    await within(tab('Completed')).findByText('Survey the lane');
    // The list looks at this flag only once the details screen has closed, so raising it
    // beforehand stands for a change made there.
    registry.get(DataProvider).isRefreshTaskListPage = true;
    await user.click(within(tab('Completed')).getByText('Survey the lane'));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(completedCalls).toBe(2));
    await waitFor(() => expect(within(tab('Completed')).queryByLabelText('Loading')).toBeNull());
    expect(within(tab('Completed')).queryByText('Survey the lane') !== null).toBe(kept);
  });

  // The active tab differs from the completed one here: a failed refetch, a 503 in this case,
  // leaves its earlier rows in place.
  it('keeps the active list on screen when its refetch fails', async () => {
    let calls = 0;
    const { user, registry } = openTasks(
      lists(() => (++calls === 1 ? json({ success: true, data: [activeTask] }) : { status: 503, body: '' }), () => json({ success: true, data: [] })),
    );
    await within(tab('Active')).findByText('Install meter');
    registry.get(DataProvider).isRefreshTaskListPage = true;
    await user.click(within(tab('Active')).getByText('Install meter'));
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(calls).toBe(2));
    expect(await within(tab('Active')).findByText('Install meter')).toBeInTheDocument();
  });

  it('opens on the tab selected last time', async () => {
    const fakes = fakeServices();
    fakes.backend.reply(lists(() => json({ success: true, data: [] }), () => json({ success: true, data: [doneTask] })));
    const registry = new StateRegistry(sharedHolders, fakes.services);
    registry.get(UserProvider).setCurrentUser({ id: 42, authToken: 'tok' });
    const first = renderScreens(['/home_page', '/my_tasks_page'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
    await first.user.click(screen.getByRole('button', { name: 'Completed' }));
    expect(tab('Completed')).toBeVisible();
    // Only the registry outlives this, so the second rendering can know the selected tab from
    // nowhere else.
    first.unmount();

    renderScreens(['/home_page', '/my_tasks_page'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
    expect(tab('Completed')).toBeVisible();
    expect(tab('Active')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Completed' })).toHaveClass('Mui-selected');
  });

  it('refetches only the tab a task was opened from, once, after a delete; a plain back sends nothing', async () => {
    const { user, backend, registry } = openTasks(
      lists(() => json({ success: true, data: [activeTask] }), () => json({ success: true, data: [doneTask] })),
    );
    await within(tab('Active')).findByText('Install meter');
    // Leaves out what the details screen sends, such as the delete, so the counts below are of
    // list fetches alone.
    const listRequests = () => backend.urls.filter((u) => u.includes('/api/list/'));
    await waitFor(() => expect(listRequests()).toHaveLength(2));

    await user.click(within(tab('Active')).getByText('Install meter'));
    expect(registry.get(DataProvider).taskData?.id).toBe(901);
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    // Nothing raised the flag during this visit, so the list returns early and the count stays at
    // the two opening fetches.
    expect(listRequests()).toHaveLength(2);

    await user.click(within(tab('Active')).getByText('Install meter'));
    await user.click(await screen.findByRole('button', { name: 'Remove photo 1' }));
    // The flag must be up before going back, because the list reads it once, as the details screen
    // closes.
    await waitFor(() => expect(registry.get(DataProvider).isRefreshTaskListPage).toBe(true));
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(listRequests()).toHaveLength(3));
    // The third request is the active list again; the completed tab did not open the task and
    // stays as it was.
    expect(listRequests()[2]).toBe(activeUrl('42', 'tok'));
    // Lowered after the refetch, so that the next plain visit to a task does not fetch again.
    expect(registry.get(DataProvider).isRefreshTaskListPage).toBe(false);
  });

  it('builds only the rows in view of 10,000 tasks', async () => {
    const data = Array.from({ length: 10_000 }, (_, i) => ({ ...activeTask, id: i, name: `Task ${i}` }));
    openTasks(lists(() => json({ success: true, data }), () => json({ success: true, data: [] })));
    await within(tab('Active')).findByText('Task 0');
    // Guards against passing with an empty list. Without layout the scroll box counts as tall as
    // the window and a row as its 141 px estimate: at a height of 768 that is six rows in view and
    // twelve built ahead.
    expect(within(tab('Active')).getAllByRole('listitem').length).toBeGreaterThan(3);
    // The whole page: both tabs, the app bar, the navigation bar and the rows.
    expect(document.body.querySelectorAll('*').length).toBeLessThan(800);
  });
});
