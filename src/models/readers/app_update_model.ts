// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "AppUpdateModel 7cced3e3": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const record1 = kinds[1][fast] ?? ((value) => kinds[1].read(value));
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "appVersion": (raw = value["appVersion"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record1(raw) : kinds[1].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
      };
    };
  },
  "AppVersion 5ecec1a9": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "platform": (raw = value["platform"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "version": (raw = value["version"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "isSoftUpdate": (raw = value["is_soft_update"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
        "isHardUpdate": (raw = value["is_hard_update"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[4].read(raw))),
        "adPreferences": (raw = value["ad_preferences"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
        "adFrequency": (raw = value["ad_frequency"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[6].read(raw))),
        "createdDate": (raw = value["created_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "updatedDate": (raw = value["updated_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "isActive": (raw = value["is_active"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[9].read(raw))),
      };
    };
  },
};
