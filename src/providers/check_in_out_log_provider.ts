import { postQuery } from '../backend/backend';
import { failingFetch } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { CheckInOutLogHistoryModelRecord, type CheckInOutLogHistoryModel } from '../models/check_in_out_log_history_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import type { CheckInOutProvider } from './check_in_out_provider';

export const checkInOutLogPath = '/api/attendance/log/history';

/** The "sub_type" of a check-in. */
export const checkInSubType = '1';

/** The employee's attendance log; its newest entry tells whether they are checked in. */
export class CheckInOutLogProvider extends ChangeNotifier {
  static readonly holderName = 'CheckInOutLogProvider';
  checkInOutLogHistoryModel: CheckInOutLogHistoryModel | undefined;

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /**
   * Fetches the log and sets `isCheckedIn` of the check-in/out holder from its first entry,
   * taken as the newest. Another status changes nothing; a failure is logged and raised with
   * its display text, and leaves the log and the flag as they were. True once the log was read.
   */
  async checkInOutLog(userId: string, checkInOut: CheckInOutProvider): Promise<boolean> {
    const model = await failingFetch(this.services.debugLog, {
      send: () => postQuery(this.services, checkInOutLogPath, [['user_id', userId]]),
      parse: readListAnswer(CheckInOutLogHistoryModelRecord),
      last: this.services.lastRecords.slot<CheckInOutLogHistoryModel>(checkInOutLogPath),
      owner: userId,
      otherStatus: 'unchanged',
    });
    if (model === undefined) return false;
    this.checkInOutLogHistoryModel = model;
    checkInOut.setIsCheckedIn(model.attendanceList[0]?.subType === checkInSubType);
    this.notifyListeners();
    return true;
  }
}
