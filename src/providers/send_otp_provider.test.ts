import { beforeEach, describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../lib/failures';
import type { PlatformServices } from '../platform/services';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { backendHost } from '../utils/constants';
import { SendOTPProvider } from './send_otp_provider';

let backend: FakeBackend;
let lines: string[];
let services: PlatformServices;

// Runs before each test, so queued replies, a begun session or log lines never carry over into the
// next one.
beforeEach(() => {
  // The outer parentheses are needed: a statement that opens with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ backend, lines, services } = fakeServices());
});

/** What the holder showed at each notification. */
function watch(holder: SendOTPProvider) {
  const seen: Array<{ loading: boolean; message?: string; error?: string }> = [];
  // The values are copied at the moment of the notification, so a row shows what a screen would
  // have drawn then, even if the holder changes right after.
  holder.addListener(() =>
    seen.push({ loading: holder.isLoading, message: holder.otpModel?.message, error: holder.errorMessage }),
  );
  return seen;
}

const sent = { success: true, otp: 4321, message: 'OTP sent' };

describe('sendOTP request', () => {
  it('posts the number after "91" to the login endpoint, with no body and no credentials, even beside a session', async () => {
    services.session.begin('someone-else');
    backend.json(sent);
    const holder = new SendOTPProvider(services);
    await holder.sendOTP('9876543210');
    expect(backend.requests).toEqual([
      { method: 'POST', url: `https://${backendHost}/api/login/user?mobile=919876543210`, body: null, headers: { 'Idempotency-Key': expect.any(String) } },
    ]);
    expect(holder.mobileNumber).toBe('919876543210');
  });

  // The prefix is put before whatever was typed, then the query is form-encoded: " 98 76" becomes
  // "91 98 76" and travels as `91+98+76`, while a typed plus becomes `%2B` so that it isn't read
  // as a space. `mobileNumber` keeps the unencoded text.
  it.each([
    ['', 'mobile=91', '91'],
    [' 98 76', 'mobile=91+98+76', '91 98 76'],
    ['+4420', 'mobile=91%2B4420', '91+4420'],
    ['12ab', 'mobile=9112ab', '9112ab'],
  ])('sends %j exactly as typed (%s)', async (typed, query, mobileNumber) => {
    backend.json(sent);
    const holder = new SendOTPProvider(services);
    await holder.sendOTP(typed);
    expect(backend.urls[0]).toBe(`https://${backendHost}/api/login/user?${query}`);
    expect(holder.mobileNumber).toBe(mobileNumber);
  });
});

describe('sendOTP answers', () => {
  it('makes a 200 answer the record: loading, the record, then loading off, and yields it', async () => {
    backend.json(sent);
    const holder = new SendOTPProvider(services);
    const seen = watch(holder);
    const answer = await holder.sendOTP('9876543210');
    expect(answer).toEqual({ success: true, otp: 4321, message: 'OTP sent' });
    expect(holder.otpModel).toEqual(answer);
    // The middle row comes from the holder's own notification in `accept`, sent while loading is
    // still on; the outer two come with the loading flag.
    expect(seen).toEqual([
      { loading: true, message: undefined, error: undefined },
      { loading: true, message: 'OTP sent', error: undefined },
      { loading: false, message: 'OTP sent', error: undefined },
    ]);
  });

  it('yields an answer with success false as a record like any other', async () => {
    backend.json({ success: false, message: 'Mobile number not registered' });
    const holder = new SendOTPProvider(services);
    const answer = await holder.sendOTP('9876543210');
    expect(answer).toEqual({ success: false, message: 'Mobile number not registered' });
    // A refusal by the backend is not a failed request, so a screen has to look at `success` in
    // the record and not only at `errorMessage`.
    expect(holder.errorMessage).toBeUndefined();
  });

  // Another status shows its reason phrase, and the body's "boom" is ignored; all the other cases
  // end in the general text. `4321.0` is a case of its own because `JSON.parse` gives the same
  // number for it as for `4321`, so only the written form can tell them apart.
  const failures: Array<[string, Reply, string]> = [
    ['status 500', { status: 500, reasonPhrase: 'Internal Server Error', body: '{"message":"boom"}' }, 'Internal Server Error'],
    ['status 429', { status: 429, reasonPhrase: 'Too Many Requests' }, 'Too Many Requests'],
    ['no connection', { fail: new TypeError('Failed to fetch') }, somethingWentWrong],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, somethingWentWrong],
    ['an empty 200 body', { status: 200, body: '' }, somethingWentWrong],
    ['an otp written 4321.0', { status: 200, body: '{"success":true,"otp":4321.0,"message":"OTP sent"}' }, somethingWentWrong],
    ['no message', { status: 200, body: '{"success":true}' }, somethingWentWrong],
    ['success as text', { status: 200, body: '{"success":"true","message":"OTP sent"}' }, somethingWentWrong],
    [
      'bytes that are not UTF-8',
      { status: 200, body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), contentType: 'application/json; charset=utf-8' },
      somethingWentWrong,
    ],
  ];

  it.each(failures)('%s: the error line text, no answer, the earlier record kept', async (_, reply, error) => {
    // The success answers the first call and the failure the second, so there is a record that the
    // failure could wrongly clear.
    backend.json(sent).reply(reply);
    const holder = new SendOTPProvider(services);
    await holder.sendOTP('9876543210');
    // Attached after the first request, so `seen` holds the rows of the failing one alone.
    const seen = watch(holder);

    expect(await holder.sendOTP('9876543210')).toBeUndefined();
    expect(holder.errorMessage).toBe(error);
    expect(holder.otpModel?.message).toBe('OTP sent');
    expect(holder.isLoading).toBe(false);
    expect(seen).toEqual([
      { loading: true, message: 'OTP sent', error: undefined },
      { loading: true, message: 'OTP sent', error },
      { loading: false, message: 'OTP sent', error },
    ]);
  });

  it('keeps the last error text through a later success', async () => {
    backend.status(503, 'Service Unavailable').json(sent);
    const holder = new SendOTPProvider(services);
    await holder.sendOTP('9876543210');
    expect(await holder.sendOTP('9876543210')).toEqual(sent);
    expect(holder.errorMessage).toBe('Service Unavailable');
  });

  it('answers each of two overlapping requests with its own answer; the later arrival is the record', async () => {
    // Holds back the reply to the first request, so the second one can finish before it.
    const first = backend.hold();
    backend.json({ success: false, message: 'second' });
    const holder = new SendOTPProvider(services);
    const one = holder.sendOTP('1111111111');
    const two = await holder.sendOTP('2222222222');
    first.resolve({ status: 200, body: JSON.stringify({ success: true, message: 'first' }) });
    expect((await one)?.message).toBe('first');
    expect(two?.message).toBe('second');
    expect(holder.otpModel?.message).toBe('first');
    // The number is set when a request starts and the record when an answer arrives, so after an
    // overlap they can belong to different requests: here the number is the second's and the
    // record the first's.
    expect(holder.mobileNumber).toBe('912222222222');
  });
});

describe('sendOTP debug log', () => {
  it('writes "Send" and the message, never the OTP the backend returned', async () => {
    backend.json({ success: true, otp: 4321, message: 'OTP sent' });
    await new SendOTPProvider(services).sendOTP('9876543210');
    expect(lines.some((l) => l.endsWith(' Send'))).toBe(true);
    expect(lines.some((l) => l.endsWith(' OTP sent'))).toBe(true);
    // The typed number 9876543210 also contains 4321, so this fails if either the OTP or the full
    // number is logged.
    expect(lines.join('\n')).not.toContain('4321');
  });
});
