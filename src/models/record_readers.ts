// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../lib/codec';

export const readers: GeneratedReaders = {
  "ApiResponseModel 55c85c50": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "message": (raw = value["message"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "AppUpdateModel 7cced3e3": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "appVersion": (raw = value["appVersion"], raw == null ? undefined : (kinds[1].read(raw))),
          "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "AppVersion 5ecec1a9": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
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
      } catch {
        return loop(value);
      }
    };
  },
  "AppliedLeavesModel 18e0fb4c": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "leaveData": (raw = value["leaveData"], raw == null ? undefined : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "AttendanceList 17f05209": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "userId": (raw = value["user_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "type": (raw = value["type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "subType": (raw = value["sub_type"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
          "latitude": (raw = value["latitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
          "longitude": (raw = value["longitude"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
          "logDateTime": (raw = value["log_date_time"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
          "recordDate": (raw = value["record_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
          "year": (raw = value["year"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
          "batteryStatus": (raw = value["battery_status"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
          "deviceId": (raw = value["device_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
          "deviceInfo": (raw = value["device_info"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[11].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
          "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[13].read(raw))),
          "isCheckIn": (raw = value["is_check_in"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[14].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "AttendanceList c4be2222": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "userId": (raw = value["user_id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
          "type": (raw = value["type"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[2].read(raw))),
          "latitude": (raw = value["latitude"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[3].read(raw))),
          "longitude": (raw = value["longitude"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[4].read(raw))),
          "status": (raw = value["status"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? fail() : (kinds[6].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? fail() : (kinds[7].read(raw))),
          "year": (raw = value["year"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[8].read(raw))),
          "logDateTime": (raw = value["log_date_time"], raw == null ? fail() : (kinds[9].read(raw))),
          "subType": (raw = value["sub_type"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[10].read(raw))),
          "recordDate": (raw = value["record_date"], raw == null ? fail() : (kinds[11].read(raw))),
          "subtypeName": (raw = value["subtype_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "AvailableLeaveList 838e66f2": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "leave": (raw = value["leave"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "count": (raw = value["count"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "AvailableLeavesModel bd42375c": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "availableLeaveList": (raw = value["availableLeaveList"], raw == null ? fail() : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Banners d8d8785a": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "BannersModel 20199e43": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element2 = kinds[2].element;
    function list2(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element2.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "locationTime": (raw = value["location_time"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
          "banners": (raw = value["banners"], raw == null ? undefined : (list2(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "CheckInOutLogHistoryModel 0f481b54": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element2 = kinds[2].element;
    function list2(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element2.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "message": (raw = value["message"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "attendanceList": (raw = value["attendanceList"], raw == null ? fail() : (list2(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "CheckInOutModel b84a5653": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "attendanceList": (raw = value["attendanceList"], raw == null ? undefined : (kinds[2].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "CounterArray 45cd69cd": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "totalAmount": (raw = value["total_amount"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "settlementAmount": (raw = value["settlement_amount"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
          "rejectedAmount": (raw = value["rejected_amount"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
          "balance": (raw = value["balance"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[3].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Customers 2b8408ba": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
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
      } catch {
        return loop(value);
      }
    };
  },
  "Data f08b802a": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element23 = kinds[23].element;
    function list23(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element23.read(item);
      }
      return out;
    }
    const element24 = kinds[24].element;
    function list24(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element24.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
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
      } catch {
        return loop(value);
      }
    };
  },
  "Data f37a0624": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element30 = kinds[30].element;
    function list30(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element30.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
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
          "customers": (raw = value["customers"], raw == null ? undefined : (kinds[32].read(raw))),
          "projects": (raw = value["projects"], raw == null ? undefined : (kinds[33].read(raw))),
          "tasktype": (raw = value["tasktype"], raw == null ? undefined : (kinds[34].read(raw))),
          "taskstatus": (raw = value["taskstatus"], raw == null ? undefined : (kinds[35].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Documents 2eb3232b": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Documents 7c95a9bf": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "path": (raw = value["path"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "EventModel 7b221453": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "data": (raw = value["data"], raw == null ? undefined : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "EventTypeList c77b27eb": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "eventLabel": (raw = value["event_label"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "eventValue": (raw = value["event_value"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "EventsListModel e77eafba": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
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
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "eventList": (raw = value["eventList"], raw == null ? fail() : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "ExpenseType 25c566cc": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "ExpenseTypeModel 723bee02": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    const element2 = kinds[2].element;
    function list2(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element2.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "expenseType": (raw = value["expense_type"], raw == null ? fail() : (list1(raw))),
          "projects": (raw = value["projects"], raw == null ? fail() : (list2(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "HolidatList 79ff2f9d": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "date": (raw = value["date"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[2].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[3].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (kinds[4].read(raw))),
          "status": (raw = value["status"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
          "description": (raw = value["description"], raw == null ? undefined : (kinds[6].read(raw))),
          "tenantId": (raw = value["tenant_id"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[7].read(raw))),
          "createdBy": (raw = value["created_by"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[8].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "HolidaysListModel 96bbc78e": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "holidatList": (raw = value["holidatList"], raw == null ? fail() : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "LeaveData 21e5d565": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "userId": (raw = value["user_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
          "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
          "appliedDate": (raw = value["applied_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
          "leaveType": (raw = value["leave_type"], raw == null ? undefined : (kinds[4].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[5].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[6].read(raw))),
          "year": (raw = value["year"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[7].read(raw))),
          "note": (raw = value["note"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[8].read(raw))),
          "toDate": (raw = value["to_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[9].read(raw))),
          "fromDate": (raw = value["from_date"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
          "noOfDay": (raw = value["no_of_day"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[11].read(raw))),
          "leaveStatus": (raw = value["leave_status"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
          "leaveTypeName": (raw = value["leave_type_name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[13].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "LeaveType 195fd7bc": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "status": (raw = value["status"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? fail() : (kinds[3].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? fail() : (kinds[4].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "LeaveType 850f666b": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[2].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "LeaveTypesModel c0d088a9": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "leaveType": (raw = value["leaveType"], raw == null ? fail() : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "OtpModel 0ca7f9ae": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "otp": (raw = value["otp"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
          "message": (raw = value["message"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Projects 8fdeb982": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "name": (raw = value["name"], raw == null ? fail() : (typeof raw === "string" ? raw : kinds[0].read(raw))),
          "id": (raw = value["id"], raw == null ? fail() : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[1].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Projects 99f97d7f": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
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
      } catch {
        return loop(value);
      }
    };
  },
  "SettlementsAmountsModel af531474": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "counterArray": (raw = value["counterArray"], raw == null ? undefined : (kinds[1].read(raw))),
          "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "TaskListModel 5fa25a7c": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    const element1 = kinds[1].element;
    function list1(value) {
      if (!Array.isArray(value)) return fail();
      const n = value.length;
      const out = new Array(n);
      for (let i = 0; i < n; i++) {
        const item = value[i];
        out[i] = item === null ? fail() : element1.read(item);
      }
      return out;
    }
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? undefined : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "data": (raw = value["data"], raw == null ? undefined : (list1(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Taskstatus 8dfff65b": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[3].read(raw))),
          "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[4].read(raw))),
          "order": (raw = value["order"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[5].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "Tasktype 582d6847": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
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
      } catch {
        return loop(value);
      }
    };
  },
  "UserProfile 271226eb": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "id": (raw = value["id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[0].read(raw))),
          "name": (raw = value["name"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "email": (raw = value["email"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[2].read(raw))),
          "emailVerifiedAt": (raw = value["email_verified_at"], raw == null ? undefined : (raw)),
          "mobile": (raw = value["mobile"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[4].read(raw))),
          "country": (raw = value["country"], raw == null ? undefined : (raw)),
          "countryCode": (raw = value["country_code"], raw == null ? undefined : (raw)),
          "currentTeamId": (raw = value["current_team_id"], raw == null ? undefined : (raw)),
          "profilePhotoPath": (raw = value["profile_photo_path"], raw == null ? undefined : (raw)),
          "roleId": (raw = value["role_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[9].read(raw))),
          "state": (raw = value["state"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[10].read(raw))),
          "city": (raw = value["city"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[11].read(raw))),
          "pincodes": (raw = value["pincodes"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[12].read(raw))),
          "status": (raw = value["status"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[13].read(raw))),
          "createdAt": (raw = value["created_at"], raw == null ? undefined : (kinds[14].read(raw))),
          "updatedAt": (raw = value["updated_at"], raw == null ? undefined : (kinds[15].read(raw))),
          "tour": (raw = value["tour"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[16].read(raw))),
          "createdBy": (raw = value["created_by"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[17].read(raw))),
          "isOrganization": (raw = value["is_organization"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[18].read(raw))),
          "organizationName": (raw = value["organization_name"], raw == null ? undefined : (raw)),
          "gstNo": (raw = value["gst_no"], raw == null ? undefined : (raw)),
          "bankName": (raw = value["bank_name"], raw == null ? undefined : (raw)),
          "vendorType": (raw = value["vendor_type"], raw == null ? undefined : (raw)),
          "accountNo": (raw = value["account_no"], raw == null ? undefined : (raw)),
          "ifscCode": (raw = value["ifsc_code"], raw == null ? undefined : (raw)),
          "panCard": (raw = value["pan_card"], raw == null ? undefined : (raw)),
          "billingAddress": (raw = value["billing_address"], raw == null ? undefined : (raw)),
          "organizationId": (raw = value["organization_id"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[27].read(raw))),
          "tenantId": (raw = value["tenant_id"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[28].read(raw))),
          "isTeamLead": (raw = value["is_team_lead"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[29].read(raw))),
          "isLap": (raw = value["is_lap"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[30].read(raw))),
          "isDemo": (raw = value["is_demo"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[31].read(raw))),
          "employeeType": (raw = value["employee_type"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[32].read(raw))),
          "aadharNo": (raw = value["aadhar_no"], raw == null ? undefined : (raw)),
          "isFontendVendor": (raw = value["is_fontend_vendor"], raw == null ? undefined : (typeof raw === "number" && isSafeInteger(raw) ? raw : kinds[34].read(raw))),
          "reference": (raw = value["reference"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[35].read(raw))),
          "deviceId": (raw = value["device_id"], raw == null ? undefined : (raw)),
          "fcmId": (raw = value["fcm_id"], raw == null ? undefined : (raw)),
          "authToken": (raw = value["authToken"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[38].read(raw))),
          "profilePhotoUrl": (raw = value["profile_photo_url"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[39].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
  "VerifyOtpModel 0bc61908": ({ kinds, loop, JsonNumber, hasOwn, isSafeInteger, fail }) => {
    return function read(value) {
      if (typeof value !== "object" || value === null || Array.isArray(value) || value instanceof JsonNumber) {
        return loop(value);
      }
      let raw;
      try {
        return {
          "success": (raw = value["success"], raw == null ? fail() : (typeof raw === "boolean" ? raw : kinds[0].read(raw))),
          "message": (raw = value["message"], raw == null ? undefined : (typeof raw === "string" ? raw : kinds[1].read(raw))),
          "profile": (raw = value["profile"], raw == null ? undefined : (kinds[2].read(raw))),
        };
      } catch {
        return loop(value);
      }
    };
  },
};
