import { postQuery } from '../backend/backend';
import { holderFetch } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { TaskListModelRecord, type TaskListModel } from '../models/task_list_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';

export const activeTasksPath = '/api/list/tasklist';
export const completedTasksPath = '/api/list/complete/tasklist';

const parse = readListAnswer(TaskListModelRecord);

/** The list of one task tab: its last answer, and whether a request runs. */
export class ListController extends ChangeNotifier {
  taskListModel: TaskListModel | undefined;
  isLoading = false;

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /** The open tasks, all in one answer; a failure leaves the list on screen as it was. */
  getTasks(path: string, userId: string, token: string): Promise<TaskListModel | undefined> {
    return holderFetch(this.services.debugLog, this, {
      send: () =>
        postQuery(this.services, path, [
          ['user_id', userId],
          ['token', token],
          ['offset', '1'],
          ['limit', '10000'],
        ]),
      parse,
      current: () => this.taskListModel,
      store: (model) => (this.taskListModel = model),
    });
  }

  /**
   * The first 25 completed tasks. A failure empties the tab, except an empty 200 answer,
   * which keeps what it shows.
   */
  getCompletedTasks(path: string, userId: string, token: string): Promise<TaskListModel | undefined> {
    return holderFetch(this.services.debugLog, this, {
      send: () =>
        postQuery(this.services, path, [
          ['user_id', userId],
          ['token', token],
          ['timespan', 'custom'],
          ['to_date', '2050-01-01'],
          ['from_date', '1990-01-01'],
          ['page', '1'],
          ['limit', '25'],
        ]),
      parse,
      current: () => this.taskListModel,
      store: (model) => (this.taskListModel = model),
      clear: () => (this.taskListModel = undefined),
    });
  }
}
