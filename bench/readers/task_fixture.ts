// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../src/lib/codec';

export const readers: GeneratedReaders = {
  "Document 6046ee80": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
      };
    };
  },
  "Project 8d431bbb": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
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
  "Status 23711994": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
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
  "Task 57bfb545": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
    const element0 = kinds[13].element;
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
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[0].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[1].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[2].read(raw))),
      };
    }
    const kinds2 = kinds[14].fields.map((entry) => entry[1].kind);
    function record2(value) {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds2[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds2[1].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds2[2].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds2[3].read(raw))),
        "startDate": (raw = value["start_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds2[4].read(raw))),
        "endDate": (raw = value["end_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds2[5].read(raw))),
      };
    }
    const kinds3 = kinds[15].fields.map((entry) => entry[1].kind);
    function record3(value) {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds3[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds3[1].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds3[2].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds3[3].read(raw))),
        "order": (raw = value["order"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds3[4].read(raw))),
      };
    }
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
        "documents": (raw = value["documents"], raw == null ? undefined : (list0(raw))),
        "projects": (raw = value["projects"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record2(raw) : kinds[14].read(raw))),
        "taskstatus": (raw = value["taskstatus"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record3(raw) : kinds[15].read(raw))),
      };
    };
  },
  "TaskList 9c9086b8": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber }) => {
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
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[1].read(raw))),
        "taskType": (raw = value["task_type"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[2].read(raw))),
        "employeeId": (raw = value["employee_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[3].read(raw))),
        "allocateDate": (raw = value["task_allocate_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[4].read(raw))),
        "completionDate": (raw = value["task_completion_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[5].read(raw))),
        "taskStatus": (raw = value["task_status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds1[6].read(raw))),
        "description": (raw = value["description"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[7].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[8].read(raw))),
        "latitude": (raw = value["latitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[9].read(raw))),
        "longitude": (raw = value["longitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[10].read(raw))),
        "amount": (raw = value["amount"], raw == null ? undefined : (typeof raw === "number" && raw - raw === 0 ? raw : kinds1[11].read(raw))),
        "navigate": (raw = value["navigate"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds1[12].read(raw))),
        "documents": (raw = value["documents"], raw == null ? undefined : (list2(raw))),
        "projects": (raw = value["projects"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record4(raw) : kinds1[14].read(raw))),
        "taskstatus": (raw = value["taskstatus"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record5(raw) : kinds1[15].read(raw))),
      };
    }
    const element2 = kinds1[13].element;
    function list2(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record3(item) : element2.read(item);
      }
      return out;
    }
    const kinds3 = element2.fields.map((entry) => entry[1].kind);
    function record3(value) {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds3[0].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds3[1].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds3[2].read(raw))),
      };
    }
    const kinds4 = kinds1[14].fields.map((entry) => entry[1].kind);
    function record4(value) {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds4[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds4[1].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds4[2].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds4[3].read(raw))),
        "startDate": (raw = value["start_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds4[4].read(raw))),
        "endDate": (raw = value["end_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds4[5].read(raw))),
      };
    }
    const kinds5 = kinds1[15].fields.map((entry) => entry[1].kind);
    function record5(value) {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds5[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds5[1].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds5[2].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds5[3].read(raw))),
        "order": (raw = value["order"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds5[4].read(raw))),
      };
    }
    return (value) => {
      let raw;
      return {
        "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
        "data": (raw = value["data"], raw == null ? undefined : (list0(raw))),
      };
    };
  },
};
