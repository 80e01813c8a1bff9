import { beforeEach, describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../lib/failures';
import { userprofileFromJson } from '../models/user_profile';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import type { MemoryStore } from '../test_kit/memory_store';
import { backendHost } from '../utils/constants';
import { VerifyOTPProvider } from './verify_otp_provider';

let backend: FakeBackend;
let store: MemoryStore;
let lines: string[];
let services: PlatformServices;

beforeEach(() => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ backend, store, lines, services } = fakeServices());
});

const profile = {
  id: 42,
  name: 'Asha Verma',
  mobile: '919876543210',
  tenant_id: 'fieldora-demo',
  authToken: 'tok_abc',
  created_at: '2024-03-05T21:07:00.000000Z',
};
const verified = { success: true, message: 'Login successful', profile };

/**
 * Copies the three values at each notification, because the holder changes its fields in place and
 * a kept reference would show only the final state. Notifications sent before this call are not in
 * the list.
 */
function watch(holder: VerifyOTPProvider) {
  const seen: Array<{ loading: boolean; success?: boolean; error?: string }> = [];
  holder.addListener(() =>
    seen.push({ loading: holder.isLoading, success: holder.verifyOtpModel?.success, error: holder.errorMessage }),
  );
  return seen;
}

describe('verifyOTP request', () => {
  it.each([
    ['919876543210', '1234', '?mobile=919876543210&otp=1234'],
    ['919876543210', '', '?mobile=919876543210&otp'],
    [undefined, '12', '?mobile&otp=12'],
  ])('sends mobile %j and otp %j as %s, with no credentials even beside a session', async (mobile, otp, query) => {
    services.session.begin('someone-else');
    backend.json({ success: false, message: 'Invalid OTP' });
    await new VerifyOTPProvider(services).verifyOTP(mobile, otp);
    expect(backend.requests).toEqual([
      { method: 'POST', url: `https://${backendHost}/api/login/otp/verify${query}`, body: null, headers: { 'Idempotency-Key': expect.any(String) } },
    ]);
  });
});

describe('verifyOTP answered with success', () => {
  it('stores the tenant id, then the whole record, and yields the answer', async () => {
    backend.json(verified);
    const holder = new VerifyOTPProvider(services);
    const seen = watch(holder);
    const answer = await holder.verifyOTP('919876543210', '1234');

    expect(answer?.profile?.id).toBe(42);
    expect(holder.verifyOtpModel).toEqual(answer);
    expect(store.log).toEqual(['set tenant_id', 'set user_profile_json']);
    expect(store.values.get('tenant_id')).toBe('fieldora-demo');
    const stored = store.values.get('user_profile_json') ?? '';
    // The answer's profile names six fields, yet the stored record has 40 keys, so absent fields
    // are written out too; the next check shows that they read back as the same profile.
    expect(Object.keys(JSON.parse(stored))).toHaveLength(40);
    expect(userprofileFromJson(stored)).toEqual(answer?.profile);
    expect(seen).toEqual([
      { loading: true, success: undefined, error: undefined },
      { loading: false, success: true, error: undefined },
    ]);
  });

  // Each body says success but gives no tenant id, which is checked before the first write, so the
  // log stays empty rather than holding half a sign-in. A null tenant_id counts as a missing one.
  it.each([
    ['no profile', { success: true, message: 'Login successful' }],
    ['a profile without tenant_id', { success: true, message: 'Login successful', profile: { id: 42, authToken: 't' } }],
    ['a profile whose tenant_id is null', { success: true, profile: { id: 42, tenant_id: null } }],
  ])('with %s stores nothing and fails', async (_, body) => {
    backend.json(body);
    const holder = new VerifyOTPProvider(services);
    expect(await holder.verifyOTP('919876543210', '1234')).toBeUndefined();
    expect(store.log).toEqual([]);
    expect(holder.errorMessage).toBe(somethingWentWrong);
  });
});

describe('verifyOTP answered with success false', () => {
  it('removes the tenant id, then the record, and yields the answer', async () => {
    // Filled through the map directly, which bypasses the log, so that the log shows only the
    // removals.
    store.values.set('tenant_id', 'old').set('user_profile_json', '{"id":1}');
    backend.json({ success: false, message: 'Invalid OTP' });
    const holder = new VerifyOTPProvider(services);
    const answer = await holder.verifyOTP('919876543210', '0000');
    expect(answer).toEqual({ success: false, message: 'Invalid OTP' });
    expect(store.log).toEqual(['remove tenant_id', 'remove user_profile_json']);
    expect(store.values.size).toBe(0);
    expect(holder.errorMessage).toBeUndefined();
  });
});

describe('verifyOTP failures', () => {
  // Success is already false here because each case first gets a wrong-code answer, and that model
  // stays in the holder while the next request runs.
  const loading = { loading: true, success: false, error: undefined };
  const failedLate = [loading, { loading: false, success: false, error: somethingWentWrong }];
  // A thrown failure notifies once when the error text is set, with loading still true, and again
  // when loading ends. A status other than 200 skips that middle notification, which leaves the
  // two of the list above.
  const failedEarly = [loading, { loading: true, success: false, error: somethingWentWrong }, failedLate[1]];

  // The 401 body would read as a wrong-code answer if it were parsed; the status alone fails the
  // request, so no removal happens. In the last three cases parsing fails before the model is
  // replaced.
  const cases: Array<[string, Reply, typeof failedLate]> = [
    ['status 500', { status: 500, reasonPhrase: 'Internal Server Error' }, failedLate],
    ['status 401', { status: 401, reasonPhrase: 'Unauthorized', body: '{"success":false}' }, failedLate],
    ['no connection', { fail: new TypeError('Failed to fetch') }, failedEarly],
    ['a body that is not JSON', { status: 200, body: 'Bad gateway', contentType: 'text/plain' }, failedEarly],
    ['a profile whose id is a text', { status: 200, body: '{"success":true,"profile":{"id":"7","tenant_id":"t"}}' }, failedEarly],
    ['success missing', { status: 200, body: '{"message":"ok"}' }, failedEarly],
  ];

  it.each(cases)('%s: the shared failure text, no answer, nothing stored', async (_, reply, notifications) => {
    // Two answers are queued: the first request takes the wrong-code one, the second takes the
    // case under test.
    backend.json({ success: false, message: 'Invalid OTP' }).reply(reply);
    const holder = new VerifyOTPProvider(services);
    await holder.verifyOTP('919876543210', '0000');
    // Drops the two removals made by the first request, so that the later check covers the failing
    // request alone.
    store.log.length = 0;
    const seen = watch(holder);

    expect(await holder.verifyOTP('919876543210', '1234')).toBeUndefined();
    expect(holder.errorMessage).toBe(somethingWentWrong);
    expect(holder.isLoading).toBe(false);
    expect(store.log).toEqual([]);
    expect(seen).toEqual(notifications);
  });

  // When tenant_id fails, the write of the record never starts; when user_profile_json fails, that
  // write is itself the failure. The record is therefore absent in both cases.
  it.each(['tenant_id', 'user_profile_json'])('a failure storing %s fails the request', async (key) => {
    store.failOn = key;
    backend.json(verified);
    const holder = new VerifyOTPProvider(services);
    expect(await holder.verifyOTP('919876543210', '1234')).toBeUndefined();
    expect(holder.errorMessage).toBe(somethingWentWrong);
    expect(store.values.has('user_profile_json')).toBe(false);
  });

  it('keeps the last error text through a later success', async () => {
    backend.noConnection().json(verified);
    const holder = new VerifyOTPProvider(services);
    await holder.verifyOTP('919876543210', '1234');
    expect((await holder.verifyOTP('919876543210', '1234'))?.success).toBe(true);
    expect(holder.errorMessage).toBe(somethingWentWrong);
  });
});

describe('verifyOTP debug log', () => {
  it('never writes the PIN or the auth token, whatever the outcome', async () => {
    // Queues one answer for each turn of the loop: a success carrying the token, a status 500 and
    // a lost connection. The PIN is in none of them, so it could reach the log only from the
    // request side.
    backend.json({ ...verified, message: 'Login successful' }).status(500, 'Internal Server Error').noConnection();
    const holder = new VerifyOTPProvider(services);
    for (let i = 0; i < 3; i++) await holder.verifyOTP('919876543210', '7391');
    const log = lines.join('\n');
    expect(log).toContain('Login successful');
    expect(log).toContain('Internal Server Error');
    expect(log).not.toContain('7391');
    expect(log).not.toContain('tok_abc');
  });
});
