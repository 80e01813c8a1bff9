import { dateTime, defineRecord, flag, integer, list, mismatch, optional, required, text, type Kind, type RecordType } from '../lib/codec';
import { readers } from './readers/check_in_out_log_history_model';
import { parseDateTime, type DateTime } from '../lib/date_time';

/**
 * "record_date" is a day: it is read like any date-time but written back as the date alone.
 * A time on the last day a Date holds would write a day that, read as local time, lies past
 * it: such a value is refused as it is read, so that every record read writes back readable.
 */
const recordDay: Kind<DateTime> = {
  ...dateTime,
  read(value) {
    const time = dateTime.read(value);
    try {
      parseDateTime(time.toDateString());
    } catch {
      mismatch(recordDay, value);
    }
    return time;
  },
  write: (value) => value.toDateString(),
};

/** One entry of the attendance log; the newest comes first. */
export const AttendanceListRecord = defineRecord('AttendanceList', {
  id: required('id', integer),
  userId: required('user_id', integer),
  type: required('type', text),
  latitude: required('latitude', text),
  longitude: required('longitude', text),
  status: required('status', integer),
  createdAt: required('created_at', dateTime),
  updatedAt: required('updated_at', dateTime),
  year: required('year', text),
  logDateTime: required('log_date_time', dateTime),
  /** "1" marks a check-in. */
  subType: required('sub_type', text),
  recordDate: required('record_date', recordDay),
  subtypeName: optional('subtype_name', text),
}, readers);

export type AttendanceList = RecordType<typeof AttendanceListRecord>;

/** The answer to "/api/attendance/log/history". */
export const CheckInOutLogHistoryModelRecord = defineRecord('CheckInOutLogHistoryModel', {
  success: required('success', flag),
  message: required('message', text),
  attendanceList: required('attendanceList', list(AttendanceListRecord)),
}, readers);

export type CheckInOutLogHistoryModel = RecordType<typeof CheckInOutLogHistoryModelRecord>;

export const checkInOutLogHistoryModelFromJson = (json: string): CheckInOutLogHistoryModel =>
  CheckInOutLogHistoryModelRecord.fromText(json);
export const checkInOutLogHistoryModelToJson = (model: CheckInOutLogHistoryModel): string =>
  CheckInOutLogHistoryModelRecord.toText(model);
