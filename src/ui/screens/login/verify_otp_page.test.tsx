/*
 * Drives the OTP screen, opened above the sign-in screen, against a fake backend, an in-memory
 * store and a hand-fed SMS source. Before each test a new set of services is built, and openOtp
 * puts a state registry over them, unless a test passes its own to carry state across two
 * openings. Backend answers are queued or held before Validate is tapped. The tests then check the
 * request URLs, the navigation stack, the stored keys and the current user, with several cases on
 * answers that arrive late or after a sign-out.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../../../lib/failures';
import { StateRegistry } from '../../../lib/registry';
import { sharedHolders } from '../../../providers/shared_holders';
import type { PlatformServices } from '../../../platform/services';
import { SendOTPProvider } from '../../../providers/send_otp_provider';
import { UserProvider } from '../../../providers/user_provider';
import { VerifyOTPProvider } from '../../../providers/verify_otp_provider';
import type { FakeBackend, Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import { MemoryStore } from '../../../test_kit/memory_store';
import { placeholderRoute, renderScreens, shownSnackbar, statusLine } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';

let backend: FakeBackend;
let store: MemoryStore;
let services: PlatformServices;
let deliverSms: (text: string) => void;
let smsListening: boolean;

beforeEach(() => {
  smsListening = false;
  // Until the screen starts the retriever, delivering a text throws, so a test cannot pass merely
  // because no one was listening.
  deliverSms = () => {
    throw new Error('nobody listens for SMS');
  };
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the outer variables.
  ({ backend, store, services } = fakeServices({
    smsRetriever: {
      start(onMessage) {
        smsListening = true;
        // The message comes from outside any React event, so act is needed to have the cells
        // redrawn by the time deliverSms returns.
        deliverSms = (text) => act(() => onMessage(text));
        // The PIN field returns this function from its effect, so it runs as the cleanup when the
        // field unmounts.
        return () => {
          smsListening = false;
        };
      },
    },
  }));
});

/**
 * URLs are compared as whole strings, so the order of the parameters and their encoding matter.
 */
const verifyUrl = (query: string) => `https://${backendHost}/api/login/otp/verify?${query}`;
/**
 * In the server's naming. The stored JSON keeps these names, while the current user exposes
 * tenant_id as tenantId.
 */
const profile = { id: 42, name: 'Asha Verma', tenant_id: 'fieldora-demo', authToken: 'tok_abc' };

/** The OTP screen on top of the sign-in screen, after a send for 9876543210. */
function openOtp(registry = new StateRegistry(sharedHolders, services)) {
  // Set directly instead of going through the sign-in screen. The verify request carries this
  // value as its mobile parameter: 91 followed by the ten digits.
  registry.get(SendOTPProvider).mobileNumber = '919876543210';
  return renderScreens(['/login_page', '/otp_page'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
}

const cells = () => [...document.querySelectorAll('[data-pin-cell]')].map((c) => c.textContent);
/**
 * Finds the button by its idle label, so it throws while a request is running and the label reads
 * "Loading..".
 */
const validate = () => screen.getByRole('button', { name: 'Validate' });

describe('VerifyOTPPage', () => {
  it('sends an empty PIN as the bare name "otp"', async () => {
    backend.json({ success: false, message: 'Invalid OTP' });
    const { user } = openOtp();
    expect(screen.getByRole('heading', { name: 'Enter your OTP' })).toBeInTheDocument();
    await user.click(validate());
    await waitFor(() => expect(backend.urls).toEqual([verifyUrl('mobile=919876543210&otp')]));
    expect(await screen.findByText('Invalid OTP')).toBeInTheDocument();
  });

  it('signs in with a right code: stores the user, makes them current and opens home on a fresh stack', async () => {
    backend.json({ success: true, message: 'Login successful', profile });
    const { user, navigator, registry } = openOtp();
    await user.type(screen.getByLabelText('OTP'), '1234');
    await user.click(validate());

    expect(await screen.findByText('Home')).toBeInTheDocument();
    expect(backend.urls).toEqual([verifyUrl('mobile=919876543210&otp=1234')]);
    // A single entry means that both the sign-in and the OTP screen are gone, so going back cannot
    // reach them.
    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    expect(registry.get(UserProvider).currentUser).toMatchObject({ id: 42, tenantId: 'fieldora-demo' });
    expect(store.values.get('tenant_id')).toBe('fieldora-demo');
    expect(JSON.parse(store.values.get('user_profile_json') ?? '{}')).toMatchObject(profile);
  });

  it('gives the PIN field the focus, with the numeric keyboard, when the screen opens', () => {
    openOtp();
    expect(screen.getByLabelText('OTP')).toHaveFocus();
    expect(screen.getByLabelText('OTP')).toHaveAttribute('inputmode', 'numeric');
  });

  it('takes the focus from the PIN field when Validate is tapped', async () => {
    // The held reply keeps the request open, so the loading label can be observed before the
    // answer is released.
    const held = backend.hold();
    const { user } = openOtp();
    await user.type(screen.getByLabelText('OTP'), '12');
    expect(screen.getByLabelText('OTP')).toHaveFocus();
    // A plain DOM click does not move the focus by itself, whereas user.click would. The blur seen
    // here must therefore come from the page's own handler.
    act(() => validate().click());
    expect(screen.getByLabelText('OTP')).not.toHaveFocus();
    expect(await screen.findByRole('button', { name: 'Loading..' })).toBeInTheDocument();
    await act(async () => held.resolve({ status: 200, body: '{"success":false}' }));
    expect(await screen.findByRole('button', { name: 'Validate' })).toBeInTheDocument();
  });

  it('shows the message of a wrong code in a snackbar, stays, and removes both stored keys', async () => {
    // Leftovers of an earlier sign-in, there to show that a wrong code clears what was stored
    // before it.
    store.values.set('tenant_id', 'old').set('user_profile_json', '{"id":1}');
    backend.json({ success: false, message: 'Invalid OTP' });
    const { user, navigator } = openOtp();
    await user.type(screen.getByLabelText('OTP'), '0000');
    await user.click(validate());
    expect(await screen.findByText('Invalid OTP')).toBeInTheDocument();
    expect(navigator.topName).toBe('/otp_page');
    expect(store.values.size).toBe(0);
  });

  it('shows no snackbar for a wrong code whose answer has no message', async () => {
    backend.json({ success: false });
    const { user, navigator } = openOtp();
    await user.click(validate());
    // Both removals are attempted even though the store is empty, and the log records them.
    await waitFor(() => expect(store.log).toEqual(['remove tenant_id', 'remove user_profile_json']));
    // Waits until loading is over; checked earlier, the absence of a snackbar would prove nothing.
    await screen.findByRole('button', { name: 'Validate' });
    expect(shownSnackbar()).toBe('');
    expect(navigator.topName).toBe('/otp_page');
  });

  // The last two cases arrive with status 200: the body null is valid JSON but no object, and a
  // success without a tenant id counts as a failure rather than a sign-in.
  const failures: Array<[string, Reply]> = [
    ['status 500', { status: 500, reasonPhrase: 'Internal Server Error' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['an unparsable answer', { status: 200, body: 'null' }],
    ['success true without a tenant id', { status: 200, body: JSON.stringify({ success: true, profile: { id: 42 } }) }],
  ];

  it.each(failures)('%s: the shared failure text, the OTP screen stays, nobody is signed in', async (_, reply) => {
    backend.reply(reply);
    const { user, navigator, registry } = openOtp();
    await user.type(screen.getByLabelText('OTP'), '1234');
    await user.click(validate());
    // These failures are reported in the status line, unlike a wrong code, whose message goes to a
    // snackbar.
    await waitFor(() => expect(statusLine()).toHaveTextContent(somethingWentWrong));
    expect(navigator.stack.map((s) => s.name)).toEqual(['/login_page', '/otp_page']);
    expect(registry.get(UserProvider).hasCurrentUser).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('after sign-out, a failed verification does not sign the earlier user in again', async () => {
    // Both openings share this registry, so whatever the holders remember of the first sign-in is
    // still there during the second attempt.
    const registry = new StateRegistry(sharedHolders, services);
    backend.json({ success: true, message: 'Login successful', profile });
    const first = openOtp(registry);
    await first.user.type(screen.getByLabelText('OTP'), '1234');
    await first.user.click(validate());
    await screen.findByText('Home');
    await act(() => registry.get(UserProvider).removeUser());
    // The first tree has to go, or the label and button queries below could match elements of both
    // renders.
    first.unmount();

    backend.noConnection();
    const { user, navigator } = openOtp(registry);
    await user.type(screen.getByLabelText('OTP'), '1234');
    await user.click(validate());
    await waitFor(() => expect(statusLine()).toHaveTextContent(somethingWentWrong));
    expect(navigator.topName).toBe('/otp_page');
    // After removeUser there is still a user object to read, only without an id.
    expect(registry.get(UserProvider).currentUser.id).toBeUndefined();
    expect(store.values.size).toBe(0);
  });
});

describe('tapping Validate twice with the right code', () => {
  it('keeps the sign-in of the first answer when the second says the code is used up', async () => {
    // Two separate holds let the test choose when each answer arrives: the first request waits on
    // the first, the second on the second.
    const first = backend.hold();
    const second = backend.hold();
    const { user, navigator, registry } = openOtp();
    await user.type(screen.getByLabelText('OTP'), '1234');
    await user.click(validate());
    // The button still accepts taps while loading, which is how the second request goes out.
    await user.click(screen.getByRole('button', { name: 'Loading..' }));
    await waitFor(() => expect(backend.requests).toHaveLength(2));

    await act(async () => first.resolve({ status: 200, body: JSON.stringify({ success: true, message: 'Login successful', profile }) }));
    expect(await screen.findByText('Home')).toBeInTheDocument();
    await act(async () => second.resolve({ status: 200, body: JSON.stringify({ success: false, message: 'Invalid OTP' }) }));
    // The holder's model shows that the second answer has been processed. Without this wait the
    // checks below could run before it had any chance to do harm.
    await waitFor(() => expect(registry.get(VerifyOTPProvider).verifyOtpModel?.success).toBe(false));

    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    expect(screen.queryByText('Invalid OTP')).toBeNull();
    expect(store.values.get('tenant_id')).toBe('fieldora-demo');
    expect(JSON.parse(store.values.get('user_profile_json') ?? '{}')).toMatchObject({ id: 42 });
    // The exact log matters: a removal followed by a new write would leave the same values, but
    // would show up here.
    expect(store.log).toEqual(['set tenant_id', 'set user_profile_json']);
  });

  it('shows no snackbar when the used-up answer arrives while the sign-in is still being stored', async () => {
    // The promise executor runs at once, so openGate is the real resolver after the next line; the
    // empty function only gives the variable an initial value.
    let openGate: () => void = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const stored = new MemoryStore();
    const kit = fakeServices({
      secureStore: {
        get: (k) => stored.get(k),
        // Writes wait for the gate while reads and removals pass straight through. This holds the
        // first sign-in between its answer and the opening of home.
        set: async (k, v) => {
          await gate;
          await stored.set(k, v);
        },
        remove: (k) => stored.remove(k),
      },
    });
    // Queued in order: the first tap gets the success, the second the refusal.
    kit.backend.json({ success: true, message: 'Login successful', profile }).json({ success: false, message: 'Invalid OTP' });
    const registry = new StateRegistry(sharedHolders, kit.services);
    registry.get(SendOTPProvider).mobileNumber = '919876543210';
    const { user, navigator } = renderScreens(['/login_page', '/otp_page'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
    await user.type(screen.getByLabelText('OTP'), '1234');
    await user.click(validate());
    await user.click(screen.getByRole('button', { name: 'Loading..' }));
    // Only once the refusal has been processed may the gate open; the other way round, the sign-in
    // could finish first and the overlap would not occur.
    await waitFor(() => expect(registry.get(VerifyOTPProvider).verifyOtpModel?.success).toBe(false));
    await act(async () => openGate());

    expect(await screen.findByText('Home')).toBeInTheDocument();
    expect(navigator.stack.map((s) => s.name)).toEqual(['/home_page']);
    expect(screen.queryByText('Invalid OTP')).toBeNull();
    expect(stored.values.get('tenant_id')).toBe('fieldora-demo');
  });

  it('after sign-out, a wrong code removes the stored keys again', async () => {
    backend.json({ success: true, message: 'Login successful', profile }).json({ success: false, message: 'Invalid OTP' });
    // Works on the holder directly, without a screen, since only its effect on the store matters
    // here.
    const holder = new VerifyOTPProvider(services);
    await holder.verifyOTP('919876543210', '1234');
    // While a sign-in is remembered, a later refusal leaves the stored keys alone, as the
    // double-tap test shows. Forgetting it makes the 9999 answer clear the store again.
    holder.forgetSignIn();
    await holder.verifyOTP('919876543210', '9999');
    expect(store.values.size).toBe(0);
  });
});

describe('SMS code retrieval on the OTP screen', () => {
  it('fills the cells from a consented SMS and sends that code', async () => {
    backend.json({ success: false, message: 'Expired' });
    const { user } = openOtp();
    // No tap or wait is needed before the cells are read, because the delivery is already wrapped
    // in act.
    deliverSms('Your Fieldora sign-in code is 4821. Do not share it.');
    expect(cells()).toEqual(['4', '8', '2', '1']);
    await user.click(validate());
    await waitFor(() => expect(backend.urls).toEqual([verifyUrl('mobile=919876543210&otp=4821')]));
  });

  it('fills in nothing from an SMS without a run of four to seven digits, and takes a resent code', async () => {
    openOtp();
    // The run 123 is one digit short of a code, so the field keeps its empty value.
    deliverSms('Call 123 if this was not you');
    expect(cells()).toEqual(['', '', '', '']);
    // The same callback takes this second text; a message without a code does not use up the
    // subscription.
    deliverSms('Your new code is 7305');
    expect(cells()).toEqual(['7', '3', '0', '5']);
  });

  it('listens while the screen is open and stops when it closes', async () => {
    const { navigator } = openOtp();
    expect(smsListening).toBe(true);
    // Popping unmounts the OTP screen, and with it the PIN field, whose effect cleanup sets the
    // flag back to false.
    act(() => navigator.pop());
    expect(smsListening).toBe(false);
  });
});
