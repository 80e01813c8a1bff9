// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "VerifyOtpModel 0bc61908": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const record2 = kinds[2][fast] ?? ((value) => kinds[2].read(value));
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "profile": (raw = value["profile"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record2(raw) : kinds[2].read(raw))),
      };
    };
  },
};
