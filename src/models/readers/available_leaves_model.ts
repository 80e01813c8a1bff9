// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AvailableLeaveList 838e66f2": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "leave": (raw = value["leave"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "count": (raw = value["count"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
      };
    };
  },
  "AvailableLeavesModel bd42375c": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
        "availableLeaveList": (raw = value["availableLeaveList"], raw == null ? fail() : (list1(raw))),
      };
    };
  },
};
