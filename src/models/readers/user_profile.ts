// Written by `npm run readers` (scripts/generate_readers.ts) from the record tables that it
// names for this module. Do not edit: change a table and run the command again.
/* eslint-disable */
// @ts-nocheck
import type { GeneratedReaders } from '../../lib/codec';

export const readers: GeneratedReaders = {
  "UserProfile 271226eb": ({ kinds, hasOwn, isSafeInteger, fail, JsonNumber, fast }) => {
    return (value) => {
      let raw;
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
    };
  },
};
