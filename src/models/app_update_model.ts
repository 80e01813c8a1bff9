import { defineRecord, flag, integer, optional, text, type RecordType } from '../lib/codec';
import { readers } from './readers/app_update_model';

/** The backend's verdict on the installed version: it decides, the app never compares versions. */
export const AppVersionRecord = defineRecord('AppVersion', {
  id: optional('id', integer),
  platform: optional('platform', text),
  version: optional('version', text),
  /** 1: an update is offered and may be put off. */
  isSoftUpdate: optional('is_soft_update', integer),
  /** 1: an update is required. */
  isHardUpdate: optional('is_hard_update', integer),
  adPreferences: optional('ad_preferences', integer),
  adFrequency: optional('ad_frequency', integer),
  createdDate: optional('created_date', text),
  updatedDate: optional('updated_date', text),
  isActive: optional('is_active', integer),
}, readers);

export type AppVersion = RecordType<typeof AppVersionRecord>;

/** The answer to "/api/track/appversion". */
export const AppUpdateModelRecord = defineRecord('AppUpdateModel', {
  success: optional('success', flag),
  appVersion: optional('appVersion', AppVersionRecord, 'omit'),
  message: optional('message', text),
}, readers);

export type AppUpdateModel = RecordType<typeof AppUpdateModelRecord>;

export const appUpdateModelFromJson = (json: string): AppUpdateModel => AppUpdateModelRecord.fromText(json);
export const appUpdateModelToJson = (model: AppUpdateModel): string => AppUpdateModelRecord.toText(model);
