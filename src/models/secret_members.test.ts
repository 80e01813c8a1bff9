/*
 * Checks that the value of a secret member stays out of parse errors and the log lines made from
 * them. One test pins which members are marked secret. The other sends such a member with the
 * wrong type, takes the error from failure and logs it in several ways.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../lib/codec';
import { createDebugLog } from '../lib/debug_log';
import { OtpModelRecord, otpModelFromJson } from './otp_model';
import { UserProfileRecord, userprofileFromJson } from './user_profile';
import { verifyOtpModelFromJson } from './verify_otp_model';

function failure(run: () => unknown): RecordParseError {
  try {
    run();
  } catch (e) {
    // Other errors pass through, so a crash is not mistaken for a refusal.
    if (e instanceof RecordParseError) return e;
    throw e;
  }
  throw new Error('expected the parse to fail');
}

describe('secret members', () => {
  it('are marked in the records that carry them', () => {
    const secrets = (fields: typeof OtpModelRecord.fields) => fields.filter(([, f]) => f.secret).map(([, f]) => f.key);
    expect(secrets(OtpModelRecord.fields)).toEqual(['otp']);
    expect(secrets(UserProfileRecord.fields)).toEqual(['authToken']);
  });

  it.each([
    ['an OTP sent as the text "4711"', () => otpModelFromJson('{"success":true,"otp":"4711","message":"sent"}'), 'OtpModel.otp', '4711'],
    ['an auth token sent as a number', () => userprofileFromJson('{"id":5,"authToken":98765}'), 'UserProfile.authToken', '98765'],
    [
      'the token of a verified user sent as a number',
      () => verifyOtpModelFromJson('{"success":true,"profile":{"id":5,"authToken":98765}}'),
      'VerifyOtpModel.profile.authToken',
      '98765',
    ],
  ])('never reach a log line when %s fails the parse', (_, parse, path, value) => {
    const lines: string[] = [];
    const debugLog = createDebugLog((line) => lines.push(line));
    const e = failure(parse);
    expect(e.path).toBe(path);
    // The problem names the two types and not the value that was found.
    expect(e.problem).toMatch(/^expected (an integer|a text), got a (text|number)$/);
    debugLog(e);
    debugLog('verify failed', { error: e, text: e.message }, String(e));
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // Shows that the error did reach the line; otherwise an empty line would pass the check
      // below.
      expect(line).toContain(path);
      expect(line).not.toContain(value);
    }
  });
});
