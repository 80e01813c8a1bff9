import { defineRecord, flag, integer, optional, required, text, type RecordType } from '../lib/codec';
import { readers } from './readers/otp_model';

/**
 * The answer to a request for an OTP. The backend also returns the code it generated; the app
 * never shows it, compares it or logs it: checking it is the backend's job alone.
 */
export const OtpModelRecord = defineRecord('OtpModel', {
  success: required('success', flag),
  otp: optional('otp', integer, { secret: true }),
  message: required('message', text),
}, readers);

export type OtpModel = RecordType<typeof OtpModelRecord>;

export const otpModelFromJson = (json: string): OtpModel => OtpModelRecord.fromText(json);
export const otpModelToJson = (model: OtpModel): string => OtpModelRecord.toText(model);
