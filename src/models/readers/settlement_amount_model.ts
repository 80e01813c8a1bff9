// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "CounterArray 45cd69cd": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "totalAmount": (raw = value["total_amount"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "settlementAmount": (raw = value["settlement_amount"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        "rejectedAmount": (raw = value["rejected_amount"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "balance": (raw = value["balance"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
      };
    };
  },
  "SettlementsAmountsModel af531474": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const record1 = kinds[1][fast] ?? ((value) => kinds[1].read(value));
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "counterArray": (raw = value["counterArray"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record1(raw) : kinds[1].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
      };
    };
  },
};
