// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AttendanceList 17f05209": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "userId": (raw = value["user_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "type": (raw = value["type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "subType": (raw = value["sub_type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "latitude": (raw = value["latitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "longitude": (raw = value["longitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "logDateTime": (raw = value["log_date_time"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
        "recordDate": (raw = value["record_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
        "year": (raw = value["year"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "batteryStatus": (raw = value["battery_status"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "deviceId": (raw = value["device_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
        "deviceInfo": (raw = value["device_info"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[11].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[13].read(raw))),
        "isCheckIn": (raw = value["is_check_in"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[14].read(raw))),
      };
    };
  },
  "CheckInOutModel b84a5653": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const record2 = kinds[2][fast] ?? ((value) => kinds[2].read(value));
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "attendanceList": (raw = value["attendanceList"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record2(raw) : kinds[2].read(raw))),
      };
    };
  },
};
