import { any, dateTime, defineRecord, integer, optional, text, type RecordType } from '../lib/codec';
import { readers } from './readers/user_profile';

/** The signed-in employee, as the backend returns it on OTP verification. */
export const UserProfileRecord = defineRecord('UserProfile', {
  id: optional('id', integer),
  name: optional('name', text),
  email: optional('email', text),
  emailVerifiedAt: optional('email_verified_at', any),
  mobile: optional('mobile', text),
  country: optional('country', any),
  countryCode: optional('country_code', any),
  currentTeamId: optional('current_team_id', any),
  profilePhotoPath: optional('profile_photo_path', any),
  roleId: optional('role_id', integer),
  state: optional('state', text),
  city: optional('city', text),
  pincodes: optional('pincodes', text),
  status: optional('status', integer),
  createdAt: optional('created_at', dateTime),
  updatedAt: optional('updated_at', dateTime),
  tour: optional('tour', integer),
  createdBy: optional('created_by', integer),
  isOrganization: optional('is_organization', integer),
  organizationName: optional('organization_name', any),
  gstNo: optional('gst_no', any),
  bankName: optional('bank_name', any),
  vendorType: optional('vendor_type', any),
  accountNo: optional('account_no', any),
  ifscCode: optional('ifsc_code', any),
  panCard: optional('pan_card', any),
  billingAddress: optional('billing_address', any),
  organizationId: optional('organization_id', integer),
  tenantId: optional('tenant_id', text),
  isTeamLead: optional('is_team_lead', integer),
  isLap: optional('is_lap', integer),
  isDemo: optional('is_demo', integer),
  employeeType: optional('employee_type', integer),
  aadharNo: optional('aadhar_no', any),
  isFontendVendor: optional('is_fontend_vendor', integer),
  reference: optional('reference', text),
  deviceId: optional('device_id', any),
  fcmId: optional('fcm_id', any),
  authToken: optional('authToken', text, { secret: true }),
  profilePhotoUrl: optional('profile_photo_url', text),
}, readers);

export type UserProfile = RecordType<typeof UserProfileRecord>;

/**
 * Throws RecordParseError when one member does not fit, naming it by its JSON key, such as
 * UserProfile.created_at; no partial profile is returned. Missing and null members read as absent.
 */
export const userprofileFromJson = (text: string): UserProfile => UserProfileRecord.fromText(text);
/**
 * Writes the keys in the order the record declares them, with null for absent members, so {} still
 * gives all forty. The authToken is part of the text.
 */
export const userProfileToJson = (profile: UserProfile): string => UserProfileRecord.toText(profile);

/** The user id as every request and host call carries it: decimal text, or empty when the record has none. */
export function userIdText(user: Pick<UserProfile, 'id'>): string {
  // Compares with undefined rather than testing for truth, so id 0 gives '0' and not the empty
  // text.
  return user.id === undefined ? '' : String(user.id);
}
