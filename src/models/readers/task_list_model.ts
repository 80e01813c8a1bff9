// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "Customers 2b8408ba": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "email": (raw = value["email"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "emailVerifiedAt": (raw = value["email_verified_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "mobile": (raw = value["mobile"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "country": (raw = value["country"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
        "countryCode": (raw = value["country_code"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
        "currentTeamId": (raw = value["current_team_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "profilePhotoPath": (raw = value["profile_photo_path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "roleId": (raw = value["role_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[9].read(raw))),
        "state": (raw = value["state"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "city": (raw = value["city"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[11].read(raw))),
        "pincodes": (raw = value["pincodes"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[13].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[14].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[15].read(raw))),
        "tour": (raw = value["tour"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[16].read(raw))),
        "createdBy": (raw = value["created_by"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[17].read(raw))),
        "isOrganization": (raw = value["is_organization"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[18].read(raw))),
        "organizationName": (raw = value["organization_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[19].read(raw))),
        "gstNo": (raw = value["gst_no"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[20].read(raw))),
        "bankName": (raw = value["bank_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[21].read(raw))),
        "vendorType": (raw = value["vendor_type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[22].read(raw))),
        "accountNo": (raw = value["account_no"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[23].read(raw))),
        "ifscCode": (raw = value["ifsc_code"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[24].read(raw))),
        "panCard": (raw = value["pan_card"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[25].read(raw))),
        "billingAddress": (raw = value["billing_address"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[26].read(raw))),
        "organizationId": (raw = value["organization_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[27].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[28].read(raw))),
        "isTeamLead": (raw = value["is_team_lead"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[29].read(raw))),
        "isLap": (raw = value["is_lap"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[30].read(raw))),
        "isDemo": (raw = value["is_demo"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[31].read(raw))),
        "employeeType": (raw = value["employee_type"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[32].read(raw))),
        "aadharNo": (raw = value["aadhar_no"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[33].read(raw))),
        "isFontendVendor": (raw = value["is_fontend_vendor"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[34].read(raw))),
        "reference": (raw = value["reference"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[35].read(raw))),
        "deviceId": (raw = value["device_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[36].read(raw))),
        "fcmId": (raw = value["fcm_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[37].read(raw))),
        "bloodGroup": (raw = value["blood_group"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[38].read(raw))),
        "emergencyNumber": (raw = value["emergency_number"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[39].read(raw))),
        "residentialAddress": (raw = value["residential_address"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[40].read(raw))),
        "salary": (raw = value["salary"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[41].read(raw))),
        "profilePhotoUrl": (raw = value["profile_photo_url"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[42].read(raw))),
      };
    };
  },
  "Data f37a0624": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    const element30 = kinds[30].element;
    const record30 = element30[fast] ?? ((value) => element30.read(value));
    function list30(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : typeof item === "object" && !Array.isArray(item) && item.constructor !== JsonNumber ? record30(item) : element30.read(item);
      }
      return out;
    }
    const record32 = kinds[32][fast] ?? ((value) => kinds[32].read(value));
    const record33 = kinds[33][fast] ?? ((value) => kinds[33].read(value));
    const record34 = kinds[34][fast] ?? ((value) => kinds[34].read(value));
    const record35 = kinds[35][fast] ?? ((value) => kinds[35].read(value));
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "taskType": (raw = value["task_type"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "employeeId": (raw = value["employee_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
        "taskAllocateDate": (raw = value["task_allocate_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "taskCompletionDate": (raw = value["task_completion_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
        "taskStatus": (raw = value["task_status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[6].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "description": (raw = value["description"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
        "addonId": (raw = value["addon_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
        "cartAddonId": (raw = value["cart_addon_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[11].read(raw))),
        "createdBy": (raw = value["created_by"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[12].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[13].read(raw))),
        "isAutoTask": (raw = value["is_auto_task"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[14].read(raw))),
        "taskRejectedDate": (raw = value["task_rejected_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[15].read(raw))),
        "taskRejectedNotes": (raw = value["task_rejected_notes"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[16].read(raw))),
        "taskApprovedDate": (raw = value["task_approved_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[17].read(raw))),
        "taskApprovedNotes": (raw = value["task_approved_notes"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[18].read(raw))),
        "isIndividual": (raw = value["is_individual"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[19].read(raw))),
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[20].read(raw))),
        "projectId": (raw = value["project_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[21].read(raw))),
        "dateRange": (raw = value["date_range"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[22].read(raw))),
        "isCron": (raw = value["is_cron"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[23].read(raw))),
        "latitude": (raw = value["latitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[24].read(raw))),
        "longitude": (raw = value["longitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[25].read(raw))),
        "projectName": (raw = value["project_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[26].read(raw))),
        "taskTypeName": (raw = value["task_type_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[27].read(raw))),
        "navigate": (raw = value["navigate"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[28].read(raw))),
        "taskStatusValue": (raw = value["task_status_value"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[29].read(raw))),
        "documents": (raw = value["documents"], raw == null ? undefined : (list30(raw))),
        "tasktypedocuments": (raw = value["tasktypedocuments"], raw == null ? undefined : (kinds[31].read(raw))),
        "customers": (raw = value["customers"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record32(raw) : kinds[32].read(raw))),
        "projects": (raw = value["projects"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record33(raw) : kinds[33].read(raw))),
        "tasktype": (raw = value["tasktype"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record34(raw) : kinds[34].read(raw))),
        "taskstatus": (raw = value["taskstatus"], raw == null ? undefined : (typeof raw === "object" && !Array.isArray(raw) && raw.constructor !== JsonNumber ? record35(raw) : kinds[35].read(raw))),
      };
    };
  },
  "Documents 7c95a9bf": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
        "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
      };
    };
  },
  "Projects 99f97d7f": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        "createdBy": (raw = value["created_by"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
        "startDate": (raw = value["start_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
        "endDate": (raw = value["end_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
        "taskType": (raw = value["task_type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
      };
    };
  },
  "TaskListModel 5fa25a7c": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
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
  "Taskstatus 8dfff65b": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[4].read(raw))),
        "order": (raw = value["order"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
      };
    };
  },
  "Tasktype 582d6847": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
      return {
        "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
        "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
        "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[4].read(raw))),
        "order": (raw = value["order"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
        "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
        "createdBy": (raw = value["created_by"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[7].read(raw))),
        "moduleType": (raw = value["module_type"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[8].read(raw))),
      };
    };
  },
};
