/*
 * Checks the wrapper that loads the platform's push code on first use and passes messages on from
 * it. The first test holds the load open to see what happens to subscriptions made before it ends;
 * the second follows background messages to their handler and a handler's failure to the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushMessaging, pushOf } from '../test_kit/fake_push_messaging';
import { PlatformPushMessaging, type PushMessage } from './push_messaging';

describe('push messaging loaded on first use', () => {
  it('loads its platform code once, and subscriptions made meanwhile take effect unless ended first', async () => {
    const platform = new FakePushMessaging();
    let loads = 0;
    // The promise's executor runs at once and replaces this empty function, so release is the real
    // resolver before anyone calls it.
    let release: () => void = () => {};
    const loaded = new Promise<void>((r) => (release = r));
    const messaging = new PlatformPushMessaging(async () => {
      loads++;
      await loaded;
      return platform;
    });
    const kept: PushMessage[] = [];
    const ended: PushMessage[] = [];
    messaging.onMessage((m) => kept.push(m));
    const stop = messaging.onMessage((m) => ended.push(m));
    // Ended while the load is still pending, so this listener must not be attached once the
    // platform arrives.
    stop();
    const token = messaging.getToken({ userId: '7', authToken: 'a' });
    // The token is awaited only after this; awaiting it earlier would hang, as the loader itself
    // waits for the release.
    release();

    expect(await token).toBe('push-token-1');
    platform.deliver(pushOf({ message: 'Hi', type: 'leave' }, 'm1'));
    expect(kept.map((m) => m.messageId)).toEqual(['m1']);
    expect(ended).toEqual([]);
    expect(loads).toBe(1);
  });
});

describe('messages that arrive in the background', () => {
  it('go to the registered handler with the service they came through, and a failing handler is logged', async () => {
    const platform = new FakePushMessaging();
    const lines: unknown[][] = [];
    const messaging = new PlatformPushMessaging(async () => platform, (...parts) => void lines.push(parts));
    const handled: Array<[string | undefined, unknown]> = [];
    messaging.onBackgroundMessage(async (message, through) => {
      handled.push([message.messageId, through]);
      if (message.messageId === 'm2') throw new Error('not ready');
    });
    await messaging.initialize({ apiKey: '', appId: '', messagingSenderId: '', projectId: '', storageBucket: '' });

    platform.deliverInBackground(pushOf({ message: 'Hi', type: 'leave' }, 'm1'));
    platform.deliverInBackground(pushOf({ message: 'Hi', type: 'leave' }, 'm2'));

    // Checked without waiting, so the handler has to be called during the delivery itself. It gets
    // the wrapper, not the platform object beneath it.
    expect(handled).toEqual([
      ['m1', messaging],
      ['m2', messaging],
    ]);
    // The handler's rejection surfaces only after the delivery has returned, so the log line is
    // waited for. Exactly one is expected, for m2.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(String(lines[0][0])).toContain('background message handler failed');
  });
});
