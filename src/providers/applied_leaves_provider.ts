import { postQuery } from '../backend/backend';
import { AppFailure } from '../lib/failures';
import { AppliedLeavesModelRecord, type AppliedLeavesModel } from '../models/applied_leaves_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import { Preferences, tenantIdKey } from '../platform/preferences';

const path = '/api/leave/list';
const kept = (services: PlatformServices) => services.lastRecords.slot<AppliedLeavesModel>(path);

export const appliedLeavesUnavailable = 'Your leaves could not be loaded. Please try again later.';

/** The leaves an employee applied for, with their status. */
export class AppliedLeavesProvider {
  /** The last applied leaves read in this run of the app, for whichever user they were read. */
  static appliedLeavesModel(services: PlatformServices): AppliedLeavesModel | undefined {
    return kept(services).read();
  }

  /**
   * Every failure (an empty or other answer, no connection, an unreadable body) yields the
   * leaves last read for the same user; with none, it fails with "Exception: " and the wording.
   */
  static async getAppliedLeaves(services: PlatformServices, userId: string): Promise<AppliedLeavesModel> {
    services.debugLog('Fetching applied leaves..');
    try {
      const answer = await postQuery(services, path, [
        ['user_id', userId],
        ['page', '1'],
        ['fetch_all', '1'],
        ['tenant_id', await Preferences.getStringFromSp(services.secureStore, tenantIdKey)],
      ]);
      if (answer.status === 200 && answer.text !== '') {
        const model = await readListAnswer(AppliedLeavesModelRecord)(answer.text);
        kept(services).write(model, userId);
        return model;
      }
      services.debugLog(answer.reasonPhrase);
    } catch (e) {
      services.debugLog(e);
    }
    const model = kept(services).read(userId);
    if (model !== undefined) return model;
    throw new AppFailure(appliedLeavesUnavailable);
  }
}
