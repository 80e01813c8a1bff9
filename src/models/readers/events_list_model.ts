// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "EventsListModel e77eafba": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "string" ? item : element1.read(item);
      }
      return out;
    }
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "eventList": (raw = value["eventList"], raw == null ? fail() : (list1(raw))),
      };
    };
  },
};
