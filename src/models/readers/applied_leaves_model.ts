// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AppliedLeavesModel 18e0fb4c": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const element1 = kinds[1].element;
    const record1 = element1[fast] ?? ((value) => element1.read(value));
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record1(item) : element1.read(item);
      }
      return out;
    }
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "leaveData": (raw = value["leaveData"], raw == null ? undefined : (list1(raw))),
      };
    };
  },
  "LeaveData 21e5d565": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const record4 = kinds[4][fast] ?? ((value) => kinds[4].read(value));
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "userId": (raw = value["user_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "appliedDate": (raw = value["applied_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "leaveType": (raw = value["leave_type"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record4(raw) : kinds[4].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
        "year": (raw = value["year"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "note": (raw = value["note"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "toDate": (raw = value["to_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
        "fromDate": (raw = value["from_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "noOfDay": (raw = value["no_of_day"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[11].read(raw))),
        "leaveStatus": (raw = value["leave_status"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
        "leaveTypeName": (raw = value["leave_type_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[13].read(raw))),
      };
    };
  },
  "LeaveType 850f666b": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
      };
    };
  },
};
