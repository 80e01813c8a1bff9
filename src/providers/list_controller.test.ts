/*
 * Runs the controller against a scripted backend and watches it from outside, through a listener
 * and through the list it keeps. One part follows a single fetch from start to end for both
 * operations; the other lets two fetches overlap and fixes what the flag and the list then hold.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../test_kit/fake_services';
import { activeTasksPath, completedTasksPath, ListController } from './list_controller';

const answer = (name: string) => ({ status: 200, body: JSON.stringify({ success: true, data: [{ id: 1, name }] }) });

describe('ListController', () => {
  it.each([
    ['getTasks', activeTasksPath],
    ['getCompletedTasks', completedTasksPath],
  ] as const)('%s notifies at the start and the end, loading only in between', async (operation, path) => {
    const { services, backend } = fakeServices();
    backend.reply(answer('Install meter'));
    const controller = new ListController(services);
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.isLoading));
    await controller[operation](path, '42', 'tok');
    expect(seen).toEqual([true, false]);
    expect(controller.taskListModel?.data?.[0].name).toBe('Install meter');
  });

  it('lets overlapping fetches run: loading ends with the first, the last to end decides', async () => {
    const { services, backend } = fakeServices();
    // Each hold answers one request in the order asked, so `first` belongs to `one`. Resolving
    // `second` before it makes the answers arrive in reverse.
    const first = backend.hold();
    const second = backend.hold();
    const controller = new ListController(services);
    const one = controller.getTasks(activeTasksPath, '42', 'tok');
    const two = controller.getTasks(activeTasksPath, '42', 'tok');
    second.resolve(answer('newer'));
    await two;
    expect(controller.isLoading).toBe(false);
    first.resolve(answer('older'));
    await one;
    // Storing goes by arrival: "newer" is stored first, then "older" replaces it.
    expect(controller.taskListModel?.data?.[0].name).toBe('older');
    expect(backend.requests).toHaveLength(2);
  });
});
