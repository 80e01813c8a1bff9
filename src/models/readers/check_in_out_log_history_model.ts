// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AttendanceList c4be2222": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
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
  "CheckInOutLogHistoryModel 2a386e29": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
    const element0 = kinds[2].element;
    function list0(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record1(item) : element0.read(item);
      }
      return out;
    }
    const kinds1 = element0.fields.map((entry) => entry[1].kind);
    function record1(value) {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[0].read(raw))),
        "userId": (raw = value["user_id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[1].read(raw))),
        "type": (raw = value["type"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds1[2].read(raw))),
        "latitude": (raw = value["latitude"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds1[3].read(raw))),
        "longitude": (raw = value["longitude"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds1[4].read(raw))),
        "status": (raw = value["status"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[5].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? fail() : (kinds1[6].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? fail() : (kinds1[7].read(raw))),
        "year": (raw = value["year"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds1[8].read(raw))),
        "logDateTime": (raw = value["log_date_time"], raw == null ? fail() : (kinds1[9].read(raw))),
        "subType": (raw = value["sub_type"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds1[10].read(raw))),
        "recordDate": (raw = value["record_date"], raw == null ? fail() : (kinds1[11].read(raw))),
        "subtypeName": (raw = value["subtype_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[12].read(raw))),
      };
    }
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "attendanceList": (raw = value["attendanceList"], raw == null ? fail() : (list0(raw))),
      };
    };
  },
};
