// The OTP field over the Android plugin's contract (SmsUserConsentPlugin.java): what the
// platform hands over after the employee's answer to the consent prompt.
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ConsentSmsRetriever } from '../../../platform/sms_retriever';
import { FakeSmsUserConsent } from '../../../test_kit/fake_sms_consent';
import { fakeServices } from '../../../test_kit/fake_services';
import { ServicesProvider } from '../../services_context';
import { PinField } from './pin_field';

/**
 * The real ConsentSmsRetriever runs over the fake plugin, so these tests cover the whole way from
 * an arriving text to the field's value. PinField keeps no digits itself, so the harness holds
 * them in state and mirrors them into an output element, which is what pin() reads.
 */
function signInField(plugin: FakeSmsUserConsent) {
  const { services } = fakeServices({ smsRetriever: new ConsentSmsRetriever(plugin, plugin.onForeground, () => {}) });
  function Harness() {
    const [pin, setPin] = useState('');
    return (
      <ServicesProvider services={services}>
        <PinField value={pin} onChange={setPin} />
        <output aria-label="pin">{pin}</output>
      </ServicesProvider>
    );
  }
  return render(<Harness />);
}

const pin = () => screen.getByLabelText('pin').textContent;
/**
 * A zero timeout awaited inside act lets pending promise callbacks run and their state updates
 * render before the next expectation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** A text comes, and the employee answers its consent screen. */
async function text(plugin: FakeSmsUserConsent, message: string, allow = true) {
  act(() => plugin.textArrives(message));
  await settle();
  act(() => plugin.answer(allow));
  await settle();
}

describe('SMS user consent in the OTP field', () => {
  it('fills in the code of a consented text, and listens again for a resent one', async () => {
    const plugin = new FakeSmsUserConsent();
    signInField(plugin);
    await settle();
    expect(plugin.startCount).toBe(1);

    await text(plugin, '4821 is your Fieldora sign-in code');
    expect(pin()).toBe('4821');
    // One start is used up per text: the first on mount, the second after 4821 was delivered, the
    // third after 7305.
    expect(plugin.startCount).toBe(2);

    await text(plugin, 'Your new code: 7305');
    expect(pin()).toBe('7305');
    expect(plugin.startCount).toBe(3);
  });

  it('fills nothing after a refusal, the time running out or a text without a code, and goes on listening after each', async () => {
    const plugin = new FakeSmsUserConsent();
    signInField(plugin);
    await settle();

    await text(plugin, 'Code 5555', false);
    expect(pin()).toBe('');
    act(() => plugin.timesOut());
    await settle();
    // The digit runs here, 10 and 12, are two long, while extractOtp needs at least four, so it
    // returns undefined and onChange is not called.
    await text(plugin, 'Your parcel arrives today between 10 and 12');
    expect(pin()).toBe('');
    // One start on mount, then one each after the refusal, the timeout and the text without a
    // code: 1 + 3 = 4.
    expect(plugin.startCount).toBe(4);

    await text(plugin, 'Code 9164');
    expect(pin()).toBe('9164');
  });

  it('fills in a code that came while the app was in the background once the employee is back and allows it', async () => {
    const plugin = new FakeSmsUserConsent();
    signInField(plugin);
    await settle();
    plugin.toBackground();
    act(() => plugin.textArrives('Code 6620'));
    await settle();
    expect(plugin.consentShowing).toBe(false);
    expect(pin()).toBe('');

    act(() => plugin.toForeground());
    await settle();
    act(() => plugin.answer(true));
    await settle();
    expect(pin()).toBe('6620');
    // The second start follows the delivered code. Leaving the app and coming back adds none, or
    // the count would be higher.
    expect(plugin.startCount).toBe(2);
  });

  it('fills in the code of the newest session when an older one fails late', async () => {
    const plugin = new FakeSmsUserConsent();
    // With starts held, the test decides when each one succeeds or fails, and so can settle them
    // out of order.
    plugin.holdStarts = true;
    signInField(plugin);
    await settle();
    act(() => plugin.timesOut());
    await settle();
    // Session 2 is already listening when session 1 reports its failure. That late failure must
    // not end the newer session, or the text below would fill nothing.
    act(() => {
      plugin.startSucceeds(2);
      plugin.startFails(1);
    });
    await settle();
    await text(plugin, 'Code 3141');
    expect(pin()).toBe('3141');
  });

  it('stops listening when the field goes', async () => {
    const plugin = new FakeSmsUserConsent();
    const { unmount } = signInField(plugin);
    await settle();
    unmount();
    await settle();
    // The stop comes from the function smsRetriever.start returned, which the field's effect runs
    // as its cleanup on unmount.
    expect(plugin.calls.at(-1)).toBe('stop');
    // A text of the session that was listening, on its way as the field went.
    plugin.session = 1;
    act(() => plugin.textArrives('Code 1111'));
    await settle();
    // Stop is still the last call, so the late text neither opened a consent screen nor started
    // another session.
    expect(plugin.calls.at(-1)).toBe('stop');
  });
});
