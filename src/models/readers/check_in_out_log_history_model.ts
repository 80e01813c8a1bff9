// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AttendanceList c4be2222": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "userId": (raw = value["user_id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        "type": (raw = value["type"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "latitude": (raw = value["latitude"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "longitude": (raw = value["longitude"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "status": (raw = value["status"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? fail() : (kinds[6].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? fail() : (kinds[7].read(raw))),
        "year": (raw = value["year"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "logDateTime": (raw = value["log_date_time"], raw == null ? fail() : (kinds[9].read(raw))),
        "subType": (raw = value["sub_type"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "recordDate": (raw = value["record_date"], raw == null ? fail() : (kinds[11].read(raw))),
        "subtypeName": (raw = value["subtype_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
      };
    };
  },
  "CheckInOutLogHistoryModel 0f481b54": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const element2 = kinds[2].element;
    const record2 = element2[fast] ?? ((value) => element2.read(value));
    function list2(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record2(item) : element2.read(item);
      }
      return out;
    }
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "attendanceList": (raw = value["attendanceList"], raw == null ? fail() : (list2(raw))),
      };
    };
  },
};
