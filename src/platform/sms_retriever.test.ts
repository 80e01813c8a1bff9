/*
 * Drives both SMS retrievers with fakes that the test settles by hand: one emits plugin events,
 * the other resolves or rejects a pending credential request. The tests count sessions or requests
 * to show that listening resumes after a message and ends on stop. Between steps they call settle,
 * because the retrievers move on in promise callbacks.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { ConsentSmsRetriever, WebOtpRetriever, type OtpCredentials, type SmsUserConsentPlugin } from './sms_retriever';

/**
 * A zero timeout fires after the queued promise callbacks have run, so a whole chain of awaits
 * finishes before the next step.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class FakeConsentPlugin implements SmsUserConsentPlugin {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Set<(event: { message: string }) => void>>();

  async startListening() {
    this.calls.push('start');
  }
  async stopListening() {
    this.calls.push('stop');
  }
  addListener(event: 'smsReceived', listener: (event: { message: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'listeningEnded', listener: () => void): Promise<PluginListenerHandle>;
  async addListener(event: string, listener: (event: { message: string }) => void): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removal takes effect in the same set that emit walks, so a removed listener hears nothing
    // more.
    return { remove: async () => void set.delete(listener) };
  }
  emit(event: 'smsReceived' | 'listeningEnded', message = '') {
    for (const listener of this.listeners.get(event) ?? []) listener({ message });
  }
}

describe('ConsentSmsRetriever', () => {
  it('hands over each message and listens again after it, and after a session that ended', async () => {
    const plugin = new FakeConsentPlugin();
    const got: string[] = [];
    const stop = new ConsentSmsRetriever(plugin, () => {}).start((text) => got.push(text));
    await settle();
    // The session starts once both listeners are registered, hence the settle before this check.
    expect(plugin.calls).toEqual(['start']);

    plugin.emit('smsReceived', 'Your code is 1234');
    plugin.emit('listeningEnded');
    plugin.emit('smsReceived', 'Your code is 5678');
    await settle();
    expect(got).toEqual(['Your code is 1234', 'Your code is 5678']);
    // One start comes from the registration and one from each of the three events: 1 + 3 = 4.
    expect(plugin.calls).toEqual(['start', 'start', 'start', 'start']);

    stop();
    await settle();
    // By now the listeners are removed, and the retriever's stopped flag would turn the message
    // away as well.
    plugin.emit('smsReceived', 'Your code is 9999');
    await settle();
    expect(got).toHaveLength(2);
    expect(plugin.calls.at(-1)).toBe('stop');
  });
});

/** WebOTP as the browser offers it: one pending request, settled by an SMS or an abort. */
class FakeCredentials implements OtpCredentials {
  requests = 0;
  private pending: { resolve: (c: unknown) => void; reject: (e: unknown) => void } | null = null;

  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown> {
    // A mismatch throws inside the retriever's own try block, which catches it; the test still
    // fails, because the request is then not counted.
    expect(options.otp.transport).toEqual(['sms']);
    this.requests++;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      // A promise settles once, so an abort after a code has arrived changes nothing.
      options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }

  sms(code: string) {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve({ type: 'otp', code });
  }

  dismiss() {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(new DOMException('dismissed', 'AbortError'));
  }
}

describe('WebOtpRetriever', () => {
  it('asks again after each code and aborts the pending request on stop', async () => {
    const credentials = new FakeCredentials();
    const got: string[] = [];
    const stop = new WebOtpRetriever(credentials, () => {}).start((text) => got.push(text));
    // No settle is needed here: start runs the loop synchronously up to its first await, which
    // already makes the request.
    expect(credentials.requests).toBe(1);

    credentials.sms('1234');
    // Lets the loop hand over 1234 and ask again; without this the next code would find no pending
    // request and be lost.
    await settle();
    credentials.sms('5678');
    await settle();
    expect(got).toEqual(['1234', '5678']);
    expect(credentials.requests).toBe(3);

    stop();
    await settle();
    // The fake still holds the aborted request, but resolving a promise that was already rejected
    // has no effect.
    credentials.sms('9999');
    await settle();
    expect(got).toEqual(['1234', '5678']);
    expect(credentials.requests).toBe(3);
  });

  it('stops asking when a request fails rather than asking again at once', async () => {
    const credentials = new FakeCredentials();
    new WebOtpRetriever(credentials, () => {}).start(() => {});
    // This rejects with the same AbortError name as a stop, but the signal is not aborted, so the
    // loop logs the failure and returns.
    credentials.dismiss();
    await settle();
    expect(credentials.requests).toBe(1);
  });
});
