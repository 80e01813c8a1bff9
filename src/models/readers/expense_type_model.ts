// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "ExpenseType 25c566cc": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
      };
    };
  },
  "ExpenseTypeModel 723bee02": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
        "expenseType": (raw = value["expense_type"], raw == null ? fail() : (list1(raw))),
        "projects": (raw = value["projects"], raw == null ? fail() : (list2(raw))),
      };
    };
  },
  "Projects 8fdeb982": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
      };
    };
  },
};
