import { postQuery } from '../backend/backend';
import { failingFetch, type RecordSlot } from '../lib/failures';
import { LeaveTypesModelRecord, type LeaveTypesModel } from '../models/leave_types_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import { Preferences, tenantIdKey } from '../platform/preferences';

// The apply screen asks for the types on every visit, so no answer is kept between visits.
const keepsNothing: RecordSlot<LeaveTypesModel> = { read: () => undefined, write: () => {} };

/** The leave types the organisation offers. */
export class LeaveTypesProvider {
  /** Fails with "Exception: <reason phrase>" as its message on an answer other than 200. */
  static getLeaveTypes(services: PlatformServices): Promise<LeaveTypesModel> {
    services.debugLog('Fetching Leave types..');
    return failingFetch(services.debugLog, {
      send: async () => postQuery(services, '/api/leave/type', [['tenant_id', await Preferences.getStringFromSp(services.secureStore, tenantIdKey)]]),
      parse: readListAnswer(LeaveTypesModelRecord),
      last: keepsNothing,
      otherStatus: 'raise',
    });
  }
}
