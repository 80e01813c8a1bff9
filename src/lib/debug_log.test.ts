/*
 * Pins down what the debug log may print: `redact` gets texts, objects and errors and its exact
 * output is compared, then `createDebugLog` runs over an array sink and over the console. The text
 * tables work in both directions, with secrets that have to vanish and look-alike words that have
 * to stay. The patterns of `redactText` run one after another over the same text, so a change to
 * one can upset rows written for another. The console test depends on the `DEV` flag, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDebugLog, redact } from './debug_log';

afterEach(() => {
  // Without these two calls the stubbed `DEV` flag and the silenced `console.debug` would still
  // hold in later tests.
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('redact', () => {
  // A JSON value is replaced by a quoted `"***"` even where it was a number or null, so
  // `"otp":4711` becomes `"otp":"***"` and the text can still be parsed. Query and plain text
  // values get bare stars. Key spelling and spacing survive in both.
  it.each([
    [
      'a task list address',
      'https://host/api/list/tasklist?user_id=5&token=abc123&offset=1',
      'https://host/api/list/tasklist?user_id=5&token=***&offset=1',
    ],
    ['an OTP in a query string', 'mobile=919876543210&otp=4711', 'mobile=919876543210&otp=***'],
    ['a parameter that ends the address', 'https://host/api?Token=xyz#top', 'https://host/api?Token=***#top'],
    [
      'JSON members of any spelling',
      '{"success":true,"otp":4711,"profile":{"id":5,"authToken":"s3\\"cr3t"},"auth_token" : "t2","PIN":null}',
      '{"success":true,"otp":"***","profile":{"id":5,"authToken":"***"},"auth_token" : "***","PIN":"***"}',
    ],
    [
      'JSON written into a JSON string',
      '{"user_profile_json":"{\\"id\\":5,\\"authToken\\":\\"abc\\"}"}',
      '{"user_profile_json":"{\\"id\\":5,\\"authToken\\":\\"***\\"}"}',
    ],
    ['an answer body after a word', 'body{"otp":4711,"message":"sent"}', 'body{"otp":"***","message":"sent"}'],
    ['a labelled value in text', 'verify otp: 4711 for 91987', 'verify otp: *** for 91987'],
    ['a map text', 'request: {user_id: 5, pin: 9876, authtoken: zz}', 'request: {user_id: 5, pin: ***, authtoken: ***}'],
    ['request credentials', 'Authorization: Bearer 3f9a.b-c_d~e+f/g== sent', 'Authorization: Bearer *** sent'],
    ['request headers as JSON', '{"Content-type":"text/plain","authorization":"bearer abc123"}', '{"Content-type":"text/plain","authorization":"bearer ***"}'],
  ])('hides secrets in %s', (_, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // Here the value follows "got the text" and not the colon, so a pattern that hid the word after
  // `otp:` would remove "expected" and leave 4711 in place. A quoted value runs to its first
  // unescaped quote, which is why the commas inside `"a\", b, \"c"` do not end it.
  it.each([
    [
      'an OTP in a record parse error',
      'RecordParseError: OtpModel.otp: expected an integer, got the text "4711"',
      'RecordParseError: OtpModel.otp: expected an integer, got the text ***',
    ],
    [
      'a nested token written as a number',
      'failed: VerifyOtpModel.profile.authToken: expected a text, got the number 98765 (cause: x)',
      'failed: VerifyOtpModel.profile.authToken: expected a text, got the number *** (cause: x)',
    ],
    [
      'a text with quotes and commas in it',
      'Login.token: expected a text, got the text "a\\", b, \\"c"; next',
      'Login.token: expected a text, got the text ***; next',
    ],
    ['a PIN in a list', 'Device.pin[2]: expected an integer, got the flag true', 'Device.pin[2]: expected an integer, got the flag ***'],
    ['a PIN under a list index', 'Form.devices[0].PIN: expected an integer, got the number 1.0', 'Form.devices[0].PIN: expected an integer, got the number ***'],
  ])('hides the value of %s', (_, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // `fcm_token` stays because the underscore before `token` counts as a word character, and
  // `pinned` because more letters follow `pin`. "got a text" names a type without a value, so
  // there is nothing to hide.
  it.each([
    ['words that only contain a secret name', 'opinion: fine; pinned=1; tokens=2'],
    ['the parse error of a member that is no secret', 'Task.id: expected an integer, got the text "7"'],
    ['the parse error of a secret that gives no value', 'OtpModel.otp: expected an integer, got a text'],
    ['a required secret that is missing', 'Login.token: is required, got nothing'],
    ['other parameters', 'fcm_id=abc&user_id=5&fcm_token=f1'],
  ])('leaves %s alone', (_, text) => {
    expect(redact(text)).toBe(text);
  });

  it('copies objects deeply, hiding secret members and secrets inside texts', () => {
    // `pin` holds an object to show that a secret key hides its whole value without looking
    // inside. `Authorization` is no secret key; its credentials go by the "Bearer" pattern.
    const value = {
      user: { id: 5, authToken: 'abc', devices: [{ OTP: 4711, name: 'phone' }] },
      url: 'https://host/api?token=zz',
      headers: { Authorization: 'Bearer abc' },
      pin: { nested: 'whole value hidden' },
    };
    const printed = JSON.parse(redact(value));
    expect(printed).toEqual({
      user: { id: 5, authToken: '***', devices: [{ OTP: '***', name: 'phone' }] },
      url: 'https://host/api?token=***',
      headers: { Authorization: 'Bearer ***' },
      pin: '***',
    });
    // The stars go into a new object; the caller's own must keep its token.
    expect(value.user.authToken).toBe('abc');
  });

  it('hides members of class instances, maps and addresses', () => {
    class UserProfile {
      id = 5;
      authToken = 'abc';
    }
    expect(redact(new UserProfile())).toBe('{"id":5,"authToken":"***"}');
    expect(redact(new Map([['token', 'abc']]))).toBe('{"token":"***"}');
    // An address is redacted as text, since its parts are accessors on the prototype and listing
    // its own entries would print `{}`.
    expect(redact(new URL('https://host/api?otp=1234&x=1'))).toBe('https://host/api?otp=***&x=1');
  });

  it('hides secrets in error messages and their causes', () => {
    const error = new Error('POST https://host/api/login/otp/verify?mobile=91&otp=4711 failed', {
      cause: new TypeError('token=abc rejected'),
    });
    expect(redact(error)).toBe(
      'Error: POST https://host/api/login/otp/verify?mobile=91&otp=*** failed (cause: TypeError: token=*** rejected)',
    );
  });

  it('prints a value that refers to itself', () => {
    const loop: { name: string; token: string; self?: unknown } = { name: 'a', token: 'abc' };
    // `JSON.stringify` would throw on this loop. An object counts as seen just while its members
    // are being copied, so the inner reference becomes "[circular]".
    loop.self = loop;
    expect(redact(loop)).toBe('{"name":"a","token":"***","self":"[circular]"}');
  });
});

describe('debugLog', () => {
  it('writes one tagged line of redacted parts', () => {
    const lines: string[] = [];
    const debugLog = createDebugLog((line) => lines.push(line));
    debugLog('Url', 'https://host/api?otp=4711', { token: 'abc' }, 404);
    expect(lines).toEqual(['[fieldora] Url https://host/api?otp=*** {"token":"***"} 404']);
  });

  it('writes to the console only in development builds', () => {
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {});
    // The flag has to be set before `createDebugLog()` runs, because the default sink is chosen at
    // that call and not at each written line.
    vi.stubEnv('DEV', false);
    createDebugLog()('release build');
    expect(console).not.toHaveBeenCalled();

    vi.stubEnv('DEV', true);
    createDebugLog()('token=abc');
    expect(console).toHaveBeenCalledWith('[fieldora] token=***');
  });

  it('survives a value that cannot be printed', () => {
    const lines: string[] = [];
    const debugLog = createDebugLog((line) => lines.push(line));
    const hostile = {
      get member(): string {
        throw new Error('no');
      },
    };
    Object.defineProperty(hostile, 'member', { enumerable: true });
    expect(() => debugLog(hostile)).not.toThrow();
    // One failing part replaces the whole line, not just its own place in it.
    expect(lines).toEqual(['[fieldora] [unprintable]']);
  });
});
