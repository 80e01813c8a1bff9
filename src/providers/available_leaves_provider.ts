import { postQuery } from '../backend/backend';
import { failingFetch } from '../lib/failures';
import { AvailableLeavesModelRecord, type AvailableLeavesModel } from '../models/available_leaves_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import { Preferences, tenantIdKey } from '../platform/preferences';

const path = '/api/available/leave/list';
const kept = (services: PlatformServices) => services.lastRecords.slot<AvailableLeavesModel>(path);

export const balancesUnavailable = 'Your leave balances could not be loaded. Please try again later.';

/** The days of each kind of leave an employee still has. */
export class AvailableLeavesProvider {
  /** The last balances read in this run of the app, for whichever user they were read. */
  static model(services: PlatformServices): AvailableLeavesModel | undefined {
    return kept(services).read();
  }

  /**
   * An answer other than 200 yields the balances last read for the same user; with none, or on
   * any other failure, it fails like every failing fetch: its display text is "Exception: "
   * twice before the wording, or once before the platform's text of a connection failure.
   */
  static getAvailableLeaves(services: PlatformServices, userId: string): Promise<AvailableLeavesModel> {
    services.debugLog('Fetching Leave by types..');
    return failingFetch(services.debugLog, {
      send: async () =>
        postQuery(services, path, [
          ['user_id', userId],
          ['tenant_id', await Preferences.getStringFromSp(services.secureStore, tenantIdKey)],
        ]),
      parse: readListAnswer(AvailableLeavesModelRecord),
      last: kept(services),
      owner: userId,
      otherStatus: 'yieldLast',
      noLastMessage: balancesUnavailable,
    });
  }
}
