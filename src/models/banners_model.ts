import { defineRecord, flag, integer, list, optional, text, type RecordType } from '../lib/codec';
import { readers } from './readers/banners_model';

/** One banner of the home screen carousel. */
export const BannersRecord = defineRecord('Banners', {
  name: optional('name', text),
  /** Address of the banner picture. */
  path: optional('path', text),
}, readers);

export type Banners = RecordType<typeof BannersRecord>;

/** The answer to "/api/banner/list"; it also carries the tracking interval. */
export const BannersModelRecord = defineRecord('BannersModel', {
  success: optional('success', flag),
  /** Milliseconds between two recorded positions while checked in. */
  locationTime: optional('location_time', integer),
  banners: optional('banners', list(BannersRecord), 'omit'),
}, readers);

export type BannersModel = RecordType<typeof BannersModelRecord>;

export const bannersModelFromJson = (json: string): BannersModel => BannersModelRecord.fromText(json);
export const bannersModelToJson = (model: BannersModel): string => BannersModelRecord.toText(model);
