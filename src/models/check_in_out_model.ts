import { defineRecord, flag, integer, optional, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/check_in_out_model';

/** The attendance event as the backend stored it, in the answer to a check-in or check-out. */
export const AttendanceListRecord = defineRecord('AttendanceList', {
  userId: optional('user_id', text),
  type: optional('type', text),
  subType: optional('sub_type', text),
  latitude: optional('latitude', text),
  longitude: optional('longitude', text),
  logDateTime: optional('log_date_time', text),
  recordDate: optional('record_date', text),
  year: optional('year', text),
  batteryStatus: optional('battery_status', text),
  deviceId: optional('device_id', text),
  deviceInfo: optional('device_info', text),
  updatedAt: optional('updated_at', text),
  createdAt: optional('created_at', text),
  id: optional('id', integer),
  isCheckIn: optional('is_check_in', integer),
}, readers);

export type AttendanceList = RecordType<typeof AttendanceListRecord>;

/**
 * The answer to "/api/attendance/log". A missing "attendanceList" is left out when written
 * back, as with every other nested record, rather than making the write fail.
 */
export const CheckInOutModelRecord = defineRecord('CheckInOutModel', {
  success: required('success', flag),
  message: optional('message', text),
  attendanceList: optional('attendanceList', AttendanceListRecord, 'omit'),
}, readers);

export type CheckInOutModel = RecordType<typeof CheckInOutModelRecord>;

export const checkInOutModelFromJson = (json: string): CheckInOutModel => CheckInOutModelRecord.fromText(json);
export const checkInOutModelToJson = (model: CheckInOutModel): string => CheckInOutModelRecord.toText(model);
