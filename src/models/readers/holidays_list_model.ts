// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "HolidatList 79ff2f9d": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "date": (raw = value["date"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (kinds[4].read(raw))),
        "status": (raw = value["status"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
        "description": (raw = value["description"], raw == null ? undefined : (kinds[6].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "createdBy": (raw = value["created_by"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[8].read(raw))),
      };
    };
  },
  "HolidaysListModel 96bbc78e": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "holidatList": (raw = value["holidatList"], raw == null ? fail() : (list1(raw))),
      };
    };
  },
};
