// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../src/lib/codec';

export const readers: GeneratedReaders = {
  "Document 6046ee80": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
      };
    };
  },
  "Project 8d431bbb": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "startDate": (raw = value["start_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "endDate": (raw = value["end_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
      };
    };
  },
  "Status 23711994": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
        "order": (raw = value["order"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[4].read(raw))),
      };
    };
  },
  "Task 486bd990": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const element13 = kinds[13].element;
    const record13 = element13[fast] ?? ((value) => element13.read(value));
    function list13(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record13(item) : element13.read(item);
      }
      return out;
    }
    const record14 = kinds[14][fast] ?? ((value) => kinds[14].read(value));
    const record15 = kinds[15][fast] ?? ((value) => kinds[15].read(value));
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "taskType": (raw = value["task_type"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "employeeId": (raw = value["employee_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
        "allocateDate": (raw = value["task_allocate_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "completionDate": (raw = value["task_completion_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
        "taskStatus": (raw = value["task_status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[6].read(raw))),
        "description": (raw = value["description"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "latitude": (raw = value["latitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
        "longitude": (raw = value["longitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "amount": (raw = value["amount"], raw == null ? undefined : (typeof raw === "number" && raw - raw === 0 ? raw : kinds[11].read(raw))),
        "navigate": (raw = value["navigate"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
        "documents": (raw = value["documents"], raw == null ? undefined : (list13(raw))),
        "projects": (raw = value["projects"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record14(raw) : kinds[14].read(raw))),
        "taskstatus": (raw = value["taskstatus"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record15(raw) : kinds[15].read(raw))),
      };
    };
  },
  "TaskList 6cd142f6": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
        "data": (raw = value["data"], raw == null ? undefined : (list1(raw))),
      };
    };
  },
};
