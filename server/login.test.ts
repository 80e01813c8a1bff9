/*
 * Drives OTP sign-in over HTTP: a send creates a code, the test picks it up with `latestOtp`, and
 * a verify trades it for a profile with a session token. Each test gets its own backend, so codes,
 * sessions and outbox messages never carry over from one test to the next. The backend reads its
 * time from the shared `clock` variable, and moving that forward ages codes without waiting.
 * Limits come from the backend's own defaults, so the loops and boundary cases follow a change of
 * those values.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_OTP_LIMITS } from './routes/login.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, json } from './test_support/client.ts';
import { addColleague, bearer, latestOtp } from './test_support/sign_in.ts';

const MOBILE = '919876543210';
// Codes run from 1000 to 9999, so this one is never right.
const WRONG = '0000';
/**
 * The test backend is given a clock and no limits, so the tests below count on it running with
 * these defaults.
 */
const { codeLifetimeMs: OTP_LIFETIME_MS, guessesPerCode: MAX_FAILED_ATTEMPTS } = DEFAULT_OTP_LIMITS;

/**
 * Order counts here: the list is compared strictly with `Object.keys` of the answer, so a field
 * that is added, dropped or moved there needs the same change here. The spelling is that of the
 * answer, `is_fontend_vendor` included.
 */
const PROFILE_KEYS = [
  'id', 'name', 'email', 'email_verified_at', 'mobile', 'country', 'country_code', 'current_team_id',
  'profile_photo_path', 'role_id', 'state', 'city', 'pincodes', 'status', 'created_at', 'updated_at',
  'tour', 'created_by', 'is_organization', 'organization_name', 'gst_no', 'bank_name', 'vendor_type',
  'account_no', 'ifsc_code', 'pan_card', 'billing_address', 'organization_id', 'tenant_id',
  'is_team_lead', 'is_lap', 'is_demo', 'employee_type', 'aadhar_no', 'is_fontend_vendor', 'reference',
  'device_id', 'fcm_id', 'authToken', 'profile_photo_url',
];
/**
 * These must arrive as JSON integers; `"1"` or `true` would fail `Number.isInteger`.
 */
const INTEGER_KEYS = [
  'id', 'role_id', 'status', 'tour', 'created_by', 'is_organization', 'organization_id', 'is_team_lead',
  'is_lap', 'is_demo', 'employee_type', 'is_fontend_vendor',
];
/**
 * `mobile` is text although it is all digits: 919876543210 sent as a number would fail.
 */
const TEXT_KEYS = ['name', 'email', 'mobile', 'state', 'city', 'pincodes', 'tenant_id', 'reference', 'authToken', 'profile_photo_url'];

/**
 * Milliseconds since the epoch. The backend gets a function that reads this variable, not a copy
 * of its value, so `clock += 1000` inside a test is seen the next time the backend asks for the
 * time.
 */
let clock: number;
let server: TestBackend;

beforeEach(async () => {
  // A fixed start for each test is what lets the outbox times be compared as exact strings.
  clock = Date.parse('2025-01-10T09:00:00.000Z');
  server = await startTestBackend({ now: () => clock });
});
afterEach(async () => {
  await server.stop();
});

/**
 * Both helpers return the parsed body and drop the status, so tests that care about 422 or 429
 * post directly. Values go into the query unescaped, which suits digits only.
 */
const sendOtp = async (mobile = MOBILE) => json(await server.post(`/api/login/user?mobile=${mobile}`));
const verify = async (otp: string, mobile = MOBILE) =>
  json(await server.post(`/api/login/otp/verify?mobile=${mobile}&otp=${otp}`));

describe('sending an OTP', () => {
  it('answers without the code and delivers it to the console and the outbox', async () => {
    // Strict equality does the work here: an extra field holding the code would fail it.
    expect(await sendOtp()).toStrictEqual({ success: true, message: 'OTP sent successfully' });
    const code = await latestOtp(server, MOBILE);
    expect(server.logs).toContain(`OTP for ${MOBILE}: ${code}`);

    const outbox = json(await server.get(`/dev/outbox?mobile=${MOBILE}`));
    expect(outbox.messages).toStrictEqual([
      { mobile: MOBILE, text: `Your Fieldora OTP is ${code}`, sentAt: '2025-01-10T09:00:00.000000Z' },
    ]);
  });

  it('lists the outbox newest first', async () => {
    // The number is rebuilt from the new colleague's id and has to match the one `addColleague`
    // registered; otherwise the second send would be refused and only one message would be listed.
    const colleague = `9198111${addColleague(server).id}`;
    await sendOtp();
    // One second apart, the two messages have distinct times, 09:00:00 and 09:00:01, so the
    // expected order is unambiguous.
    clock += 1000;
    await sendOtp(colleague);
    const { messages } = json(await server.get('/dev/outbox')) as { messages: Array<{ mobile: string; sentAt: string }> };
    expect(messages.map((m) => [m.mobile, m.sentAt])).toStrictEqual([
      [colleague, '2025-01-10T09:00:01.000000Z'],
      [MOBILE, '2025-01-10T09:00:00.000000Z'],
    ]);
  });

  it('tells an unknown number that it is not registered and sends nothing', async () => {
    expect(await sendOtp('919999999999')).toStrictEqual({ success: false, message: 'Mobile number is not registered' });
    // Asked without a mobile filter, so a message to some other number would show up too.
    expect(json(await server.get('/dev/outbox')).messages).toStrictEqual([]);
  });

  // The first target has no `mobile` parameter at all, while `?mobile` and `?mobile=` both carry
  // an empty value. All three must end in the same 422.
  it.each([
    ['missing', '/api/login/user'],
    ['a bare name', '/api/login/user?mobile'],
    ['empty', '/api/login/user?mobile='],
  ])('refuses a request whose mobile is %s', async (_case, target) => {
    const answer = await server.post(target);
    expect(answer.status).toBe(422);
    expect(json(answer)).toMatchObject({ success: false, message: expect.stringContaining('mobile') });
  });
});

describe('verifying an OTP', () => {
  it('signs in with the right code and answers the whole user record with a fresh token', async () => {
    await sendOtp();
    const answer = await verify(await latestOtp(server, MOBILE));
    expect(answer).toMatchObject({ success: true, message: 'Login successful' });

    const profile = answer.profile as Record<string, unknown>;
    expect(Object.keys(profile)).toStrictEqual(PROFILE_KEYS);
    // The second argument of `expect` names the key in the failure message; without it a failing
    // loop would not tell which field was wrong.
    for (const key of PROFILE_KEYS) expect(profile[key], key).not.toBeNull();
    for (const key of INTEGER_KEYS) expect(Number.isInteger(profile[key]), key).toBe(true);
    for (const key of TEXT_KEYS) expect(typeof profile[key], key).toBe('string');
    for (const key of ['created_at', 'updated_at']) {
      expect(profile[key]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    }
    expect(profile).toMatchObject({
      mobile: MOBILE,
      name: 'Asha Verma',
      organization_name: 'Fieldora Demo Org',
      tenant_id: 'fieldora-demo',
      billing_address: expect.objectContaining({ city: expect.any(String) }),
    });
    expect(profile.authToken).toMatch(/^[0-9a-f]{64}$/);

    // The photo address is absolute, so only its path is kept and requested from the test server's
    // own port.
    const photo = await call(server.port, 'GET', new URL(String(profile.profile_photo_url)).pathname);
    expect(photo.status).toBe(200);
    expect(photo.headers['content-type']).toBe('image/png');
    // Checks the eight-byte PNG signature, since the content type alone would not show that the
    // body is an image.
    expect(photo.body.subarray(0, 8)).toStrictEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it('keeps only the hash of the token, and the token proves the user', async () => {
    await sendOtp();
    const profile = (await verify(await latestOtp(server, MOBILE))).profile as { id: number; authToken: string };
    const rows = server.backend.db.prepare('SELECT * FROM sessions').all();
    expect(rows).toStrictEqual([
      expect.objectContaining({
        user_id: profile.id,
        token_hash: createHash('sha256').update(profile.authToken).digest('hex'),
      }),
    ]);
    // The whole row is searched, so the raw token turning up in any column of `sessions` would
    // fail, not just in `token_hash`.
    expect(JSON.stringify(rows)).not.toContain(profile.authToken);
    // A request that needs a signed-in user shows that the stored hash is enough to recognise the
    // token.
    const history = await server.post(`/api/attendance/log/history?user_id=${profile.id}`, {
      headers: bearer(profile.authToken),
    });
    expect(history.status).toBe(200);
  });

  it('gives every sign-in its own token', async () => {
    await sendOtp();
    const first = (await verify(await latestOtp(server, MOBILE))).profile as { authToken: string };
    // A second send is needed because the first code was used up by the first sign-in.
    await sendOtp();
    const second = (await verify(await latestOtp(server, MOBILE))).profile as { authToken: string };
    expect(second.authToken).not.toBe(first.authToken);
  });

  it('refuses a wrong code, and the right one still works afterwards', async () => {
    await sendOtp();
    expect(await verify(WRONG)).toStrictEqual({ success: false, message: 'Invalid OTP' });
    expect(await verify(await latestOtp(server, MOBILE))).toMatchObject({ success: true });
  });

  it('takes an empty code (a bare name) as a wrong one', async () => {
    await sendOtp();
    // `&otp` without a value counts as a guess and gets the ordinary refusal, whereas leaving the
    // parameter out altogether gets 422 in the last test of this group.
    const answer = json(await server.post(`/api/login/otp/verify?mobile=${MOBILE}&otp`));
    expect(answer).toStrictEqual({ success: false, message: 'Invalid OTP' });
  });

  it('accepts a code only once', async () => {
    await sendOtp();
    const code = await latestOtp(server, MOBILE);
    expect(await verify(code)).toMatchObject({ success: true });
    expect(await verify(code)).toStrictEqual({ success: false, message: 'Invalid OTP' });
  });

  it('refuses a code for a number that never asked for one', async () => {
    expect(await verify('1234')).toStrictEqual({ success: false, message: 'Invalid OTP' });
  });

  it('does not let one number use the code sent to another', async () => {
    await sendOtp();
    const code = await latestOtp(server, MOBILE);
    // This other number is the one refused as unregistered above, yet the answer is the same as
    // for a wrong code.
    expect(await verify(code, '919999999999')).toStrictEqual({ success: false, message: 'Invalid OTP' });
  });

  it(`locks the code after ${MAX_FAILED_ATTEMPTS} wrong attempts until a new one is sent`, async () => {
    await sendOtp();
    const code = await latestOtp(server, MOBILE);
    // The guess that reaches the limit is still answered as an ordinary wrong one. With a limit of
    // n, guesses 1 to n get "Invalid OTP" and the lock first shows on guess n + 1.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i++) {
      expect(await verify(WRONG)).toStrictEqual({ success: false, message: 'Invalid OTP' });
    }
    // The right code comes first to show that the lock outranks a correct guess; the wrong one
    // then gets the identical answer.
    for (const guess of [code, WRONG]) {
      const locked = await server.post(`/api/login/otp/verify?mobile=${MOBILE}&otp=${guess}`);
      expect(locked.status).toBe(429);
      expect(json(locked)).toStrictEqual({ success: false, message: 'Too many attempts. Please try again later.' });
    }

    // The clock has not moved, so it is the new code, not the passing of time, that lifts the
    // lock.
    await sendOtp();
    expect(await verify(await latestOtp(server, MOBILE))).toMatchObject({ success: true });
  });

  // The lifetime excludes its end: a code is good at lifetime - 1 ms and expired at exactly the
  // lifetime. A whole day later the answer is still "expired" rather than "Invalid OTP", so an old
  // code must stay recognisable as such.
  it.each([
    ['just before the end of its lifetime', OTP_LIFETIME_MS - 1, { success: true, message: 'Login successful' }],
    ['at the end of its lifetime', OTP_LIFETIME_MS, { success: false, message: 'OTP expired, please request a new one' }],
    ['long after', 24 * 60 * 60 * 1000, { success: false, message: 'OTP expired, please request a new one' }],
  ])('checks a code %s', async (_case, elapsed, expected) => {
    await sendOtp();
    const code = await latestOtp(server, MOBILE);
    clock += elapsed;
    expect(await verify(code)).toMatchObject(expected);
  });

  it('lets a new send replace the earlier code', async () => {
    await sendOtp();
    const first = await latestOtp(server, MOBILE);
    let second = first;
    // A fresh code can repeat the old one by chance; a few sends (within the limit of sends)
    // make that vanishingly rare.
    for (let i = 0; i < DEFAULT_OTP_LIMITS.sendsPerNumber - 1 && second === first; i++) {
      // The first send already counts, so with a limit of 3 this runs at most twice.
      await sendOtp();
      second = await latestOtp(server, MOBILE);
    }
    expect(second).not.toBe(first);
    expect(await verify(first)).toStrictEqual({ success: false, message: 'Invalid OTP' });
    expect(await verify(second)).toMatchObject({ success: true });
  });

  it("gives a fresh send a fresh lifetime and a fresh count of the code's own attempts", async () => {
    await sendOtp();
    // Stops one short of the lock, so a single further wrong guess on this code would use up its
    // limit.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await verify(WRONG);
    clock += OTP_LIFETIME_MS - 1000;
    await sendOtp();
    // The first code would now be 2 × lifetime - 2000 ms old, past its end, while the second is
    // still 1000 ms short of its own.
    clock += OTP_LIFETIME_MS - 1000;
    // Had the earlier misses carried over, these would reach the lock and the right code below
    // would be refused.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i++) await verify(WRONG);
    expect(await verify(await latestOtp(server, MOBILE))).toMatchObject({ success: true });
  });

  it.each([
    ['no mobile', '/api/login/otp/verify?otp=1234', 'mobile'],
    ['no otp', `/api/login/otp/verify?mobile=${MOBILE}`, 'otp'],
  ])('refuses a request with %s', async (_case, target, field) => {
    const answer = await server.post(target);
    expect(answer.status).toBe(422);
    expect(json(answer)).toMatchObject({ success: false, message: expect.stringContaining(field) });
  });
});
