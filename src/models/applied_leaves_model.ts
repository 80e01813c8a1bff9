import { defineRecord, flag, integer, list, optional, text, type RecordType } from '../lib/codec';
import { readers } from './readers/applied_leaves_model';

/** The leave type as an applied leave carries it; unlike the offered types, its times stay text. */
export const LeaveTypeRecord = defineRecord('LeaveType', {
  id: optional('id', integer),
  name: optional('name', text),
  status: optional('status', integer),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
}, readers);

export type LeaveType = RecordType<typeof LeaveTypeRecord>;

/** One leave application. The backend's `leaveStatus` text is the status label shown. */
export const LeaveDataRecord = defineRecord('LeaveData', {
  id: optional('id', integer),
  userId: optional('user_id', integer),
  status: optional('status', integer),
  appliedDate: optional('applied_date', text),
  leaveType: optional('leave_type', LeaveTypeRecord, 'omit'),
  createdAt: optional('created_at', text),
  updatedAt: optional('updated_at', text),
  year: optional('year', text),
  note: optional('note', text),
  toDate: optional('to_date', text),
  fromDate: optional('from_date', text),
  noOfDay: optional('no_of_day', integer),
  leaveStatus: optional('leave_status', text),
  leaveTypeName: optional('leave_type_name', text),
}, readers);

/**
 * Derived from the table, so a field added there appears here without a second edit.
 */
export type LeaveData = RecordType<typeof LeaveDataRecord>;

/** The answer to "/api/leave/list". */
export const AppliedLeavesModelRecord = defineRecord('AppliedLeavesModel', {
  success: optional('success', flag),
  leaveData: optional('leaveData', list(LeaveDataRecord), 'omit'),
}, readers);

export type AppliedLeavesModel = RecordType<typeof AppliedLeavesModelRecord>;

/**
 * Throws on a value of the wrong type, even deep inside one leave; no partial list comes back.
 */
export const appliedLeaveFromJson = (json: string): AppliedLeavesModel => AppliedLeavesModelRecord.fromText(json);
export const appliedLeaveToJson = (model: AppliedLeavesModel): string => AppliedLeavesModelRecord.toText(model);
