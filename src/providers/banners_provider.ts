import { backendUrl, postAnonymousQuery, postQuery } from '../backend/backend';
import { holderFetch } from '../lib/failures';
import type { QueryParams } from '../lib/form_encoding';
import { ChangeNotifier } from '../lib/notifier';
import type { AppUpdateModel } from '../models/app_update_model';
import { BannersModelRecord, type BannersModel } from '../models/banners_model';
import type { PlatformServices } from '../platform/services';
import { readListAnswer } from './list_answers';
import { Preferences, tenantIdKey } from '../platform/preferences';

export const bannersPath = '/api/banner/list';
export const appUpdatePath = '/api/track/appversion';

/**
 * The organisation's banners (whose answer also carries the tracking interval) and the
 * backend's verdict on the installed version. A failed request keeps the earlier answer, so a
 * later check that fails still asks for the update the earlier one asked for.
 */
export class BannersProvider extends ChangeNotifier {
  static readonly holderName = 'BannersProvider';
  /** One flag for both requests: whichever ends first clears it. */
  isLoading = false;
  bannersModel: BannersModel | undefined;
  appUpdateModel: AppUpdateModel | undefined;

  private early: Promise<BannersModel | undefined> | undefined;
  private asking = 0;

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /** Whether a banners request is on its way. */
  get bannersPending(): boolean {
    return this.asking > 0;
  }

  /** Sends home's banners request ahead of home's opening (during the welcome's wait). */
  prefetchBanners(): void {
    this.early ??= this.getBanners();
  }

  /** Home's banners request: the one sent ahead, if there was one, else a new one. */
  bannersForHome(): Promise<BannersModel | undefined> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.getBanners();
  }

  getBanners(): Promise<BannersModel | undefined> {
    this.asking++;
    return this.fetchBanners().finally(() => this.asking--);
  }

  private fetchBanners(): Promise<BannersModel | undefined> {
    const { debugLog, secureStore } = this.services;
    debugLog('Banners fetching from server..');
    return holderFetch(debugLog, this, {
      send: async () => {
        const tenantId = await Preferences.getStringFromSp(secureStore, tenantIdKey);
        return postQuery(this.services, bannersPath, [['tenant_id', tenantId]]);
      },
      parse: readListAnswer(BannersModelRecord),
      current: () => this.bannersModel,
      store: (model) => (this.bannersModel = model),
      logReasonPhrase: 'on200',
    });
  }

  checkApiUpdate(): Promise<AppUpdateModel | undefined> {
    const { debugLog, appInfo } = this.services;
    return holderFetch(debugLog, this, {
      send: async () => {
        // The backend decides from the version name; the app never compares versions itself.
        const params: QueryParams = [
          ['key', 'appUpdate'],
          ['platform', 'Android'],
          ['app_version', await appInfo.versionName()],
        ];
        debugLog('Url ' + backendUrl(appUpdatePath, params));
        // The verdict concerns the installed app, not the employee: anyone may ask.
        return postAnonymousQuery(this.services, appUpdatePath, params);
      },
      // Its reader comes with the answer, not with the first screen.
      parse: async (text) => (await import('../models/app_update_model')).appUpdateModelFromJson(text),
      current: () => this.appUpdateModel,
      store: (model) => (this.appUpdateModel = model),
      logReasonPhrase: 'on200',
    });
  }
}

/** Whether the verdict asks for an update: a soft or a hard one. */
export function asksForUpdate(model: AppUpdateModel | undefined): model is AppUpdateModel {
  const version = model?.appVersion;
  return version !== undefined && (version.isSoftUpdate === 1 || version.isHardUpdate === 1);
}
