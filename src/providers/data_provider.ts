import { ChangeNotifier } from '../lib/notifier';
import type { Data, Documents } from '../models/task_list_model';

/** The task selected in a list, and whether the details screen changed it on the backend. */
export class DataProvider extends ChangeNotifier {
  static readonly holderName = 'DataProvider';
  taskData: Data | undefined;
  isRefreshTaskListPage = false;

  setTaskData(task: Data | undefined): void {
    this.taskData = task;
    this.notifyListeners();
  }

  setIsRefreshTaskListPage(refresh: boolean): void {
    this.isRefreshTaskListPage = refresh;
    this.notifyListeners();
  }

  /** A stored photo of the selected task is gone; the next fetch of the list replaces the record anyway. */
  removeDocument(document: Documents): void {
    const documents = this.taskData?.documents;
    const at = documents?.indexOf(document) ?? -1;
    if (documents && at >= 0) documents.splice(at, 1);
  }
}
