// The OTP field over the Android plugin's contract (SmsUserConsentPlugin.java): what the
// platform hands over after the employee's answer to the consent prompt.
import type { PluginListenerHandle } from '@capacitor/core';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ConsentSmsRetriever, type SmsUserConsentPlugin } from '../../../platform/sms_retriever';
import { fakeServices } from '../../../test_kit/fake_services';
import { ServicesProvider } from '../../services_context';
import { PinField } from './pin_field';

type Listener = (event: { message: string }) => void;

/**
 * An in-memory plugin that logs calls and keeps listeners by event name. The tests play the
 * platform's part through consented and ended.
 */
class FakeSmsUserConsent implements SmsUserConsentPlugin {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  async startListening() {
    this.calls.push('startListening');
  }
  async stopListening() {
    this.calls.push('stopListening');
  }
  addListener(event: 'smsReceived', listener: Listener): Promise<PluginListenerHandle>;
  addListener(event: 'listeningEnded', listener: () => void): Promise<PluginListenerHandle>;
  /**
   * One implementation serves both overloads: listeners of listeningEnded are handed an event as
   * well, which their type lets them ignore.
   */
  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removing takes the listener out of the live set, so a later consented call no longer reaches
    // it.
    return { remove: async () => void set.delete(listener) };
  }

  /** The employee allowed the app to read this text. */
  consented(message: string) {
    for (const l of this.listeners.get('smsReceived') ?? []) l({ message });
  }
  /** The employee declined, or the platform's five minutes ran out. */
  ended() {
    for (const l of this.listeners.get('listeningEnded') ?? []) l({ message: '' });
  }
  /**
   * Counts the starts since the plugin was created, not whether it listens now: after one start
   * and one stop it is still 1.
   */
  get listening() {
    return this.calls.filter((c) => c === 'startListening').length;
  }
}

function signInField(plugin: FakeSmsUserConsent) {
  // The real retriever runs over the fake plugin, so its restarting and stopping are under test
  // together with the field.
  const { services } = fakeServices({ smsRetriever: new ConsentSmsRetriever(plugin, () => {}) });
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
 * A zero timeout lets pending promise callbacks run first, and act flushes the state updates they
 * cause. Without this wait the assertions could run before the asynchronous plugin calls are made.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('SMS user consent in the OTP field', () => {
  it('fills in the code of a consented message, and listens again for a resent one', async () => {
    const plugin = new FakeSmsUserConsent();
    signInField(plugin);
    await settle();
    expect(plugin.listening).toBe(1);

    act(() => plugin.consented('4821 is your Fieldora sign-in code'));
    await settle();
    expect(pin()).toBe('4821');
    // The count rises by one per message: one start on mount, then another after each text
    // received.
    expect(plugin.listening).toBe(2);

    act(() => plugin.consented('Your new code: 7305'));
    await settle();
    expect(pin()).toBe('7305');
    expect(plugin.listening).toBe(3);
  });

  it('fills nothing after a refusal or a message without a code, and goes on listening after each', async () => {
    const plugin = new FakeSmsUserConsent();
    signInField(plugin);
    await settle();

    act(() => plugin.ended());
    await settle();
    expect(pin()).toBe('');
    expect(plugin.listening).toBe(2);

    // The only digit runs here are 10 and 12, too short for a code, so onChange is not called and
    // the PIN stays empty.
    act(() => plugin.consented('Your parcel arrives today between 10 and 12'));
    await settle();
    expect(pin()).toBe('');
    expect(plugin.listening).toBe(3);

    // The resent code after the refusal still arrives.
    act(() => plugin.consented('Code 9164'));
    await settle();
    expect(pin()).toBe('9164');
  });

  it('stops listening when the field goes', async () => {
    const plugin = new FakeSmsUserConsent();
    const { unmount } = signInField(plugin);
    await settle();
    unmount();
    await settle();
    expect(plugin.calls.at(-1)).toBe('stopListening');
    act(() => plugin.consented('Code 1111'));
    await settle();
    // Still the single start from the mount: neither the unmount nor the late message began
    // another round.
    expect(plugin.listening).toBe(1);
  });
});
