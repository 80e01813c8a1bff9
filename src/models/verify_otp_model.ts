import { defineRecord, flag, optional, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/verify_otp_model';
import { UserProfileRecord } from './user_profile';

/** The answer to an OTP verification: on success it carries the signed-in user. */
export const VerifyOtpModelRecord = defineRecord('VerifyOtpModel', {
  success: required('success', flag),
  message: optional('message', text),
  profile: optional('profile', UserProfileRecord),
}, readers);

export type VerifyOtpModel = RecordType<typeof VerifyOtpModelRecord>;

export const verifyOtpModelFromJson = (json: string): VerifyOtpModel => VerifyOtpModelRecord.fromText(json);
export const verifyOtpModelToJson = (model: VerifyOtpModel): string => VerifyOtpModelRecord.toText(model);
