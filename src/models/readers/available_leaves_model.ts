// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AvailableLeaveList 838e66f2": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
    return (value) => {
      let raw;
      return {
        "leave": (raw = value["leave"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "count": (raw = value["count"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
      };
    };
  },
  "AvailableLeavesModel add4e1a4": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
    const element0 = kinds[1].element;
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
        "leave": (raw = value["leave"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds1[0].read(raw))),
        "count": (raw = value["count"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[1].read(raw))),
      };
    }
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "availableLeaveList": (raw = value["availableLeaveList"], raw == null ? fail() : (list0(raw))),
      };
    };
  },
};
