// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "ApiResponseModel 55c85c50": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
      };
    };
  },
};
