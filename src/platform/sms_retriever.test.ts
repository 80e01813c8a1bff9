/*
 * Drives two SMS listeners through fakes and checks which texts reach the callback and when
 * listening starts again. The first suite uses a fake consent plugin whose calls list names each
 * start and show with its session number, so the expected lists spell out the order of events. The
 * second uses a small credentials fake that holds one pending promise. Tests fire events by hand
 * and let promise callbacks run before checking what followed.
 */
import { describe, expect, it } from 'vitest';
import { FakeSmsUserConsent } from '../test_kit/fake_sms_consent';
import { ConsentSmsRetriever, WebOtpRetriever, type OtpCredentials } from './sms_retriever';

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn, so a
 * chain of awaits has run by then. Work that waits on a timer of its own may not have.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A test that needs flags such as holdStarts in place before the first start passes its own
 * plugin, because listening begins inside this helper.
 */
function listening(plugin = new FakeSmsUserConsent()) {
  const got: string[] = [];
  const lines: unknown[] = [];
  // Only the first argument of a log call is kept, so tests compare the message and not what
  // follows it.
  const stop = new ConsentSmsRetriever(plugin, plugin.onForeground, (...a) => void lines.push(a[0])).start((text) => got.push(text));
  return { plugin, got, lines, stop };
}

describe('ConsentSmsRetriever', () => {
  it('hands over each consented text, and listens again after every end: a text, a refusal, the time running out, a failed screen', async () => {
    const { plugin, got, stop } = listening();
    await settle();
    expect(plugin.calls).toEqual(['start 1']);

    plugin.textArrives('Your code is 1234');
    await settle();
    expect(plugin.consentShowing).toBe(true);
    plugin.answer(true);
    await settle();
    expect(got).toEqual(['Your code is 1234']);

    plugin.textArrives('Your code is 5678');
    await settle();
    plugin.answer(false);
    await settle();
    plugin.timesOut();
    await settle();
    // Session 1 ended with a consented text, 2 with a refusal and 3 by running out of time, which
    // is why 3 has no show.
    expect(plugin.calls).toEqual(['start 1', 'show 1', 'start 2', 'show 2', 'start 3', 'start 4']);
    expect(got).toEqual(['Your code is 1234']);

    // The plugin holds no screen when asked: the app listens again.
    plugin.emitFor('consentReady', 4);
    await settle();
    expect(plugin.calls.slice(-2)).toEqual(['show 4', 'start 5']);

    stop();
    await settle();
    expect(plugin.calls.at(-1)).toBe('stop');
    // Session 5 was the last one started. The text and the timeout below come after stop, and
    // neither may add a call or reach got.
    plugin.session = 5;
    plugin.textArrives('Your code is 9999');
    plugin.timesOut();
    await settle();
    expect(plugin.calls.at(-1)).toBe('stop');
    expect(got).toEqual(['Your code is 1234']);
  });

  it('keeps a text that arrives in the background until the app returns, then shows its consent screen', async () => {
    const { plugin, got } = listening();
    await settle();
    plugin.toBackground();
    plugin.textArrives('4821 is your Fieldora sign-in code');
    await settle();
    expect(plugin.consentShowing).toBe(false);
    // The screen was asked for in the background but did not appear. The return asks again for the
    // same session, hence the second show 1 below.
    expect(plugin.calls).toEqual(['start 1', 'show 1']);

    plugin.toForeground();
    await settle();
    expect(plugin.consentShowing).toBe(true);
    plugin.answer(true);
    await settle();
    expect(got).toEqual(['4821 is your Fieldora sign-in code']);
    expect(plugin.calls).toEqual(['start 1', 'show 1', 'show 1', 'start 2']);

    // A later return with nothing waiting starts nothing.
    plugin.toBackground();
    plugin.toForeground();
    await settle();
    expect(plugin.calls).toHaveLength(4);
  });

  it('is never stopped by the late failure of an older session, nor moved by its late events', async () => {
    const plugin = new FakeSmsUserConsent();
    // Starts stay undecided until the test settles them by number, so session 1 can fail after
    // session 2 has succeeded.
    plugin.holdStarts = true;
    const { got, lines } = listening(plugin);
    await settle();
    // Session 1 is still starting when the platform ends it; session 2 takes over.
    plugin.timesOut();
    await settle();
    expect(plugin.calls).toEqual(['start 1', 'start 2']);
    plugin.startSucceeds(2);

    // These three carry session 1 while 2 is current. Acting on them would add a start or a show,
    // or log a failure.
    plugin.startFails(1);
    plugin.emitFor('listeningEnded', 1);
    plugin.emitFor('consentReady', 1);
    await settle();
    expect(plugin.calls).toEqual(['start 1', 'start 2']);
    expect(plugin.session).toBe(2);
    expect(lines).toEqual([]);

    plugin.textArrives('Code 7305');
    await settle();
    plugin.answer(true);
    await settle();
    expect(got).toEqual(['Code 7305']);
  });

  it('tries again when the app next returns after a session that failed to start, not at once', async () => {
    const plugin = new FakeSmsUserConsent();
    plugin.startsFail = true;
    const { lines } = listening(plugin);
    await settle();
    // A second wait gives an immediate retry more time to show up in calls.
    await settle();
    expect(plugin.calls).toEqual(['start 1']);
    expect(lines).toEqual(['SMS consent listening failed']);

    plugin.startsFail = false;
    plugin.toBackground();
    plugin.toForeground();
    await settle();
    expect(plugin.calls).toEqual(['start 1', 'start 2']);
    expect(plugin.session).toBe(2);
  });
});

/** WebOTP as the browser offers it: one pending request, settled by an SMS or an abort. */
class FakeCredentials implements OtpCredentials {
  requests = 0;
  private pending: { resolve: (c: unknown) => void; reject: (e: unknown) => void } | null = null;

  get(options: { otp: { transport: string[] }; signal: AbortSignal }): Promise<unknown> {
    expect(options.otp.transport).toEqual(['sms']);
    this.requests++;
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      // An abort leaves pending in place, so a later sms call resolves a promise already rejected,
      // which has no effect.
      options.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  }

  sms(code: string) {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve({ type: 'otp', code });
  }

  /**
   * Rejects with the same error name as an abort, although the signal was never aborted.
   */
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
    expect(credentials.requests).toBe(1);

    credentials.sms('1234');
    await settle();
    credentials.sms('5678');
    await settle();
    expect(got).toEqual(['1234', '5678']);
    // One request from start and one after each of the two codes make 3; the last is still pending
    // when stop is called.
    expect(credentials.requests).toBe(3);

    stop();
    await settle();
    credentials.sms('9999');
    await settle();
    expect(got).toEqual(['1234', '5678']);
    expect(credentials.requests).toBe(3);
  });

  it('stops asking when a request fails rather than asking again at once', async () => {
    const credentials = new FakeCredentials();
    new WebOtpRetriever(credentials, () => {}).start(() => {});
    credentials.dismiss();
    await settle();
    expect(credentials.requests).toBe(1);
  });
});
