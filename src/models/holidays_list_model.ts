import { defineRecord, flag, integer, list, optional, required, text, type Kind, type RecordType } from '../lib/codec';
import { readers } from './readers/holidays_list_model';

/** The backend always sends these empty; whatever they hold is not read, and they are written back as null. */
const unread: Kind<undefined> = {
  expects: 'anything',
  read: () => undefined,
  write: () => null,
};

/** One holiday ("holidatList" is the backend's spelling). */
export const HolidatListRecord = defineRecord('HolidatList', {
  id: required('id', integer),
  name: required('name', text),
  /** Shown as the backend sends it. */
  date: required('date', text),
  createdAt: required('created_at', text),
  updatedAt: optional('updated_at', unread),
  status: required('status', integer),
  description: optional('description', unread),
  tenantId: required('tenant_id', text),
  createdBy: required('created_by', integer),
}, readers);

export type HolidatList = RecordType<typeof HolidatListRecord>;

/** The answer to "/api/holiday/list". */
export const HolidaysListModelRecord = defineRecord('HolidaysListModel', {
  success: required('success', flag),
  holidatList: required('holidatList', list(HolidatListRecord)),
}, readers);

export type HolidaysListModel = RecordType<typeof HolidaysListModelRecord>;

export const holidaysListModelFromJson = (json: string): HolidaysListModel => HolidaysListModelRecord.fromText(json);
export const holidaysListModelToJson = (model: HolidaysListModel): string => HolidaysListModelRecord.toText(model);
