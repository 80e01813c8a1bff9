import { postQuery } from '../backend/backend';
import { failingFetch } from '../lib/failures';
import { HolidaysListModelRecord, type HolidaysListModel } from '../models/holidays_list_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';

const path = '/api/holiday/list';
const kept = (services: PlatformServices) => services.lastRecords.slot<HolidaysListModel>(path);

/** The holidays of the employee's organisation. */
export class HolidaysProvider {
  /** The last holidays read in this run of the app, for whichever organisation. */
  static holidaysListModel(services: PlatformServices): HolidaysListModel | undefined {
    return kept(services).read();
  }

  /**
   * An answer other than 200 yields the holidays last read for the same organisation, so that
   * someone who signs in for another one never sees the first one's days; with none it fails
   * with the reason phrase. Every failure is shown as its display text.
   */
  static getHolidays(services: PlatformServices, tenantId: string | undefined): Promise<HolidaysListModel> {
    services.debugLog('Fetching holidays..');
    return failingFetch(services.debugLog, {
      send: () =>
        postQuery(services, path, [
          ['tenant_id', tenantId],
          ['page', '0'],
          ['fetch_all', '1'],
        ]),
      parse: readListAnswer(HolidaysListModelRecord),
      last: kept(services),
      owner: tenantId ?? '',
      otherStatus: 'yieldLast',
    });
  }
}
