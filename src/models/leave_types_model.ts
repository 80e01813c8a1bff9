/*
 * Maps the JSON list of leave types to typed objects and back. The outer record reads the list
 * item by item through the inner one, and both timestamps become DateTime values instead of
 * staying text.
 */
import { dateTime, defineRecord, flag, integer, list, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/leave_types_model';

/** A leave type on offer; its id is what a leave application sends. */
export const LeaveTypeRecord = defineRecord('LeaveType', {
  id: required('id', integer),
  name: required('name', text),
  status: required('status', integer),
  createdAt: required('created_at', dateTime),
  updatedAt: required('updated_at', dateTime),
}, readers);

export type LeaveType = RecordType<typeof LeaveTypeRecord>;

/** The answer to "/api/leave/type". */
export const LeaveTypesModelRecord = defineRecord('LeaveTypesModel', {
  success: required('success', flag),
  leaveType: required('leaveType', list(LeaveTypeRecord)),
}, readers);

export type LeaveTypesModel = RecordType<typeof LeaveTypesModelRecord>;

/**
 * No field is optional: a single entry with a missing or null value, a timestamp included, fails
 * the whole read.
 */
export const leaveTypesModelFromJson = (json: string): LeaveTypesModel => LeaveTypesModelRecord.fromText(json);
export const leaveTypesModelToJson = (model: LeaveTypesModel): string => LeaveTypesModelRecord.toText(model);
