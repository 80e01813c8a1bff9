// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "Banners d8d8785a": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
      };
    };
  },
  "BannersModel 20199e43": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
        "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "locationTime": (raw = value["location_time"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        "banners": (raw = value["banners"], raw == null ? undefined : (list2(raw))),
      };
    };
  },
};
