import { describe, expect, it } from 'vitest';
import { FakePushMessaging, pushOf } from '../test_kit/fake_push_messaging';
import { PlatformPushMessaging, type PushMessage } from './push_messaging';

describe('push messaging loaded on first use', () => {
  it('loads its platform code once, and subscriptions made meanwhile take effect unless ended first', async () => {
    const platform = new FakePushMessaging();
    let loads = 0;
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
    stop();
    const token = messaging.getToken({ userId: '7', authToken: 'a' });
    release();

    expect(await token).toBe('push-token-1');
    platform.deliver(pushOf({ message: 'Hi', type: 'leave' }, 'm1'));
    expect(kept.map((m) => m.messageId)).toEqual(['m1']);
    expect(ended).toEqual([]);
    expect(loads).toBe(1);
  });
});
