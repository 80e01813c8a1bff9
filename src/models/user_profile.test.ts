/*
 * Pins down how a user profile is read from JSON and written back. One realistic backend record is
 * parsed, written and parsed again, and broken variants of it must be refused with the path of the
 * offending key. The key list serves both as the expected member order and as the source of the
 * exact text for an empty profile. The last group covers the id as text.
 */
import { describe, expect, it } from 'vitest';
import { RecordParseError } from '../lib/codec';
import { userIdText, UserProfileRecord, userprofileFromJson, userProfileToJson } from './user_profile';

/**
 * Order matters, since the tests compare it as a sequence. authToken is the one key in camel case.
 */
const KEYS = [
  'id', 'name', 'email', 'email_verified_at', 'mobile', 'country', 'country_code', 'current_team_id',
  'profile_photo_path', 'role_id', 'state', 'city', 'pincodes', 'status', 'created_at', 'updated_at', 'tour',
  'created_by', 'is_organization', 'organization_name', 'gst_no', 'bank_name', 'vendor_type', 'account_no',
  'ifsc_code', 'pan_card', 'billing_address', 'organization_id', 'tenant_id', 'is_team_lead', 'is_lap', 'is_demo',
  'employee_type', 'aadhar_no', 'is_fontend_vendor', 'reference', 'device_id', 'fcm_id', 'authToken',
  'profile_photo_url',
];

/**
 * Chosen for its awkward values: a numeric country_code, a nested billing_address, several nulls,
 * and two date forms, one with microseconds and a zone, the other with a space and no zone.
 */
const backendProfile = {
  id: 42, name: 'Asha Verma', email: 'asha@example.com', email_verified_at: '2024-01-02T03:04:05.000000Z',
  mobile: '919876543210', country: 'India', country_code: 91, current_team_id: null, profile_photo_path: null,
  role_id: 3, state: 'Karnataka', city: 'Bengaluru', pincodes: '560001', status: 1,
  created_at: '2024-03-05T21:07:00.000000Z', updated_at: '2024-03-06 08:15:30', tour: 0, created_by: 1,
  is_organization: 0, organization_name: 'Fieldora Demo Org', gst_no: null, bank_name: 'HDFC', vendor_type: null,
  account_no: '0001', ifsc_code: 'HDFC0001', pan_card: null,
  billing_address: { line1: '12 MG Road', pin: 560001, tags: ['main', null, true] }, organization_id: 7,
  tenant_id: 'fieldora-demo', is_team_lead: 0, is_lap: 1, is_demo: 0, employee_type: 2, aadhar_no: null,
  is_fontend_vendor: 0, reference: 'REF-1', device_id: 'abc', fcm_id: null, authToken: 'tok_123',
  profile_photo_url: 'https://example.com/a.png',
};

describe('UserProfile', () => {
  it('has the forty members in table order', () => {
    expect(UserProfileRecord.fields.map(([, f]) => f.key)).toEqual(KEYS);
  });

  it('serialises all forty keys in order, absent as null, date-times with milliseconds, no whitespace', () => {
    const profile = userprofileFromJson(JSON.stringify(backendProfile));
    const text = userProfileToJson(profile);
    // JSON.parse keeps these keys in the order of the text, so this checks the written order too.
    expect(Object.keys(JSON.parse(text))).toEqual(KEYS);
    // Matches whitespace followed by an even number of quotes, which means outside a string. In
    // {"a": "b c"} the space after the colon has two quotes ahead and matches; the one between b
    // and c has one and does not. This counting needs a fixture without escaped quotes.
    expect(text).not.toMatch(/[\s](?=(?:[^"]*"[^"]*")*[^"]*$)/);
    expect(text).toContain('"created_at":"2024-03-05T21:07:00.000Z"');
    // A time without a zone must stay without one; only the separator and the milliseconds change.
    expect(text).toContain('"updated_at":"2024-03-06T08:15:30.000"');
    expect(userProfileToJson({})).toBe('{' + KEYS.map((k) => `"${k}":null`).join(',') + '}');
  });

  it('parses what it wrote back into an equal record, member by member', () => {
    const profile = userprofileFromJson(JSON.stringify(backendProfile));
    const again = userprofileFromJson(userProfileToJson(profile));
    for (const [member] of UserProfileRecord.fields) {
      // The member name is passed as the message, so a failure tells which one differs.
      expect((again as Record<string, unknown>)[member], member).toEqual((profile as Record<string, unknown>)[member]);
    }
    // Compared with the fixture itself, because the loop would also pass if both parses lost the
    // same content.
    expect(again.billingAddress).toEqual(backendProfile.billing_address);
    expect(again.tenantId).toBe('fieldora-demo');
  });

  it.each([
    ['an id that is a text', { id: '7' }, 'UserProfile.id'],
    ['an id written as 5.0', '{"id":5.0}', 'UserProfile.id'],
    ['a created_at that is not a date', { created_at: 'not a date' }, 'UserProfile.created_at'],
    ['a name that is a number', { name: 12 }, 'UserProfile.name'],
    ['a tenant_id that is a number', { tenant_id: 7 }, 'UserProfile.tenant_id'],
  ])('refuses a record with %s as a whole', (_, json, path) => {
    // Texts are used as they stand, because JSON.stringify would turn 5.0 into 5 and the case
    // would vanish. Objects replace one key of an otherwise valid profile, so that key alone can
    // cause the refusal.
    const text = typeof json === 'string' ? json : JSON.stringify({ ...backendProfile, ...json });
    expect(() => userprofileFromJson(text)).toThrow(RecordParseError);
    expect(() => userprofileFromJson(text)).toThrow(path);
  });

  it('accepts null date-times and missing members as absent', () => {
    const profile = userprofileFromJson('{"id":1,"created_at":null}');
    // toEqual ignores members that are undefined, so this does not tell an absent key from one set
    // to undefined.
    expect(profile).toEqual({ id: 1 });
  });
});

describe('userIdText', () => {
  // 0 guards against a truthiness check that would give an empty text, and 9007199254740991, the
  // largest safe integer, must come out digit for digit.
  it.each([
    ['{"id":42}', '42'],
    ['{"id":0}', '0'],
    ['{"id":9007199254740991}', '9007199254740991'],
    ['{}', ''],
    ['{"id":null}', ''],
  ])('gives %s as %j', (json, text) => {
    expect(userIdText(userprofileFromJson(json))).toBe(text);
  });
});
