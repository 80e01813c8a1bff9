import { defineRecord, flag, integer, list, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/available_leaves_model';

/** Days still available of one kind of leave. */
export const AvailableLeaveListRecord = defineRecord('AvailableLeaveList', {
  /** Display text naming the kind of leave. */
  leave: required('leave', text),
  count: required('count', integer),
}, readers);

export type AvailableLeaveList = RecordType<typeof AvailableLeaveListRecord>;

/** The answer to "/api/available/leave/list". */
export const AvailableLeavesModelRecord = defineRecord('AvailableLeavesModel', {
  success: required('success', flag),
  availableLeaveList: required('availableLeaveList', list(AvailableLeaveListRecord)),
}, readers);

export type AvailableLeavesModel = RecordType<typeof AvailableLeavesModelRecord>;

export const availableLeavesModelFromJson = (json: string): AvailableLeavesModel =>
  AvailableLeavesModelRecord.fromText(json);
export const availableLeavesModelToJson = (model: AvailableLeavesModel): string =>
  AvailableLeavesModelRecord.toText(model);
