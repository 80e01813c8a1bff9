// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "Data f08b802a": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const element23 = kinds[23].element;
    const record23 = element23[fast] ?? ((value) => element23.read(value));
    function list23(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record23(item) : element23.read(item);
      }
      return out;
    }
    const element24 = kinds[24].element;
    const record24 = element24[fast] ?? ((value) => element24.read(value));
    function list24(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record24(item) : element24.read(item);
      }
      return out;
    }
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "eventType1": (raw = value["event_type1"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "projectId": (raw = value["project_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "userId": (raw = value["user_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
        "lang": (raw = value["lang"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
        "lat": (raw = value["lat"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "createdBy": (raw = value["created_by"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[8].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
        "notes": (raw = value["notes"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[11].read(raw))),
        "eventType2": (raw = value["event_type2"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
        "eventType5": (raw = value["event_type5"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[13].read(raw))),
        "eventType3": (raw = value["event_type3"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[14].read(raw))),
        "eventType4": (raw = value["event_type4"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[15].read(raw))),
        "eventTypeValue1": (raw = value["event_type_value1"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[16].read(raw))),
        "eventTypeValue2": (raw = value["event_type_value2"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[17].read(raw))),
        "eventTypeValue3": (raw = value["event_type_value3"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[18].read(raw))),
        "eventTypeValue4": (raw = value["event_type_value4"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[19].read(raw))),
        "eventTypeValue5": (raw = value["event_type_value5"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[20].read(raw))),
        "projectName": (raw = value["project_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[21].read(raw))),
        "eventType": (raw = value["event_type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[22].read(raw))),
        "eventTypeList": (raw = value["event_type_list"], raw == null ? undefined : (list23(raw))),
        "documents": (raw = value["documents"], raw == null ? undefined : (list24(raw))),
      };
    };
  },
  "Documents 2eb3232b": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
      };
    };
  },
  "EventModel 7b221453": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
        "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "data": (raw = value["data"], raw == null ? undefined : (list1(raw))),
      };
    };
  },
  "EventTypeList c77b27eb": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "eventLabel": (raw = value["event_label"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "eventValue": (raw = value["event_value"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
      };
    };
  },
};
