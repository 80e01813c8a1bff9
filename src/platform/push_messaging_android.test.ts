/*
 * Plays a phone's push events against `AndroidPushMessaging` through a hand-made plugin. A test
 * builds the adapter over the fake, initialises it where the case allows, then fires plugin events
 * by name and checks what the adapter's promises and subscriptions give back. Order matters: the
 * fake keeps no events, so one fired before `initialize` has added its listeners reaches nobody.
 * The record of plugin calls counts as a result too, since some cases turn on the plugin being
 * left alone.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { FirebaseOptions, PushMessage } from './push_messaging';
import { AndroidPushMessaging, type PushNotificationsApi } from './push_messaging_android';

/**
 * With `never` as its parameter, listeners for differing payloads fit in one map; the price is the
 * cast in `fire`.
 */
type Listener = (event: never) => void;

/** The push-notifications plugin as a phone with Firebase would drive it. */
function fakePlugin() {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  let registration: { value: string } | { error: string } = { value: 'fcm-token-1' };
  // Calls the listeners synchronously, in the order they were added, so a test can check the
  // outcome on the next line.
  const fire = (event: string, value: unknown) => {
    for (const l of listeners.get(event) ?? []) (l as (v: unknown) => void)(value);
  };
  const plugin: PushNotificationsApi = {
    async requestPermissions() {
      calls.push('requestPermissions');
      return { receive: 'granted' };
    },
    async register() {
      calls.push('register');
      // The outcome comes as an event, not as the result of `register`. It is read when the
      // microtask runs, and its key picks the event: `value` fires `registration`, `error` fires
      // `registrationError`.
      queueMicrotask(() => ('value' in registration ? fire('registration', registration) : fire('registrationError', registration)));
    },
    addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    },
  };
  return {
    plugin,
    calls,
    fire,
    registerWith: (r: typeof registration) => (registration = r),
    // Counts across all events. `addListener` leaves no entry in `calls`, so a test that expects
    // no contact at all has to check this as well.
    listenerCount: () => [...listeners.values()].flat().length,
  };
}

const configured: FirebaseOptions = { apiKey: 'k', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'p', storageBucket: 'b' };

describe('push messaging on Android', () => {
  it('asks nothing of the plugin when the build has no Firebase options, since registering would end the app', async () => {
    const { plugin, calls } = fakePlugin();
    const messaging = new AndroidPushMessaging(plugin, true);
    // One empty setting is enough to refuse. The check comes before any listener is added, so
    // `listening` stays null, and that is what makes the next two calls fail in `ready`.
    await expect(messaging.initialize({ ...configured, projectId: '' })).rejects.toThrow('not configured');
    await expect(messaging.getToken()).rejects.toThrow('not initialised');
    await expect(messaging.requestPermission()).rejects.toThrow('not initialised');
    expect(calls).toEqual([]);
  });

  it('asks nothing of the plugin when the Android project had no google-services.json, whatever the options say', async () => {
    const { plugin, calls, listenerCount } = fakePlugin();
    // The options are complete here, so only the `false` can cause the refusal.
    const messaging = new AndroidPushMessaging(plugin, false);
    await expect(messaging.initialize(configured)).rejects.toThrow('no google-services.json');
    await expect(messaging.getToken()).rejects.toThrow('not initialised');
    await expect(messaging.requestPermission()).rejects.toThrow('not initialised');
    // Subscribing touches only the adapter's own listener set, so it works even though
    // initialisation failed.
    expect(messaging.onMessage(() => {})).toBeTypeOf('function');
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(calls).toEqual([]);
    expect(listenerCount()).toBe(0);
  });

  it('gives the registration token, and announces only a token that differs from the one before', async () => {
    const { plugin, fire, calls } = fakePlugin();
    const messaging = new AndroidPushMessaging(plugin, true);
    const changes: string[] = [];
    // Subscribed before the first token exists, so `changes` would show it if a first token were
    // announced.
    messaging.onTokenRefresh((t) => changes.push(t));
    await messaging.initialize(configured);
    expect(await messaging.getToken()).toBe('fcm-token-1');
    expect(await messaging.getToken()).toBe('fcm-token-1');
    // The same value again is no change; only the next line's differs from the token held.
    fire('registration', { value: 'fcm-token-1' });
    fire('registration', { value: 'fcm-token-2' });
    expect(changes).toEqual(['fcm-token-2']);
    // The next home screen sends the changed token.
    expect(await messaging.getToken()).toBe('fcm-token-2');
    // Three token requests, one registration: the later two are answered from the token kept.
    expect(calls).toEqual(['register']);
  });

  it('fails the token request with the error of a failed registration', async () => {
    const { plugin, registerWith } = fakePlugin();
    // `register` itself still resolves; the waiting request is rejected by the `registrationError`
    // event.
    registerWith({ error: 'SERVICE_NOT_AVAILABLE' });
    const messaging = new AndroidPushMessaging(plugin, true);
    await messaging.initialize(configured);
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('hands on received and tapped messages with their ids and text data, and keeps a tap from before any subscription as the launching message', async () => {
    const { plugin, fire } = fakePlugin();
    const messaging = new AndroidPushMessaging(plugin, true);
    await messaging.initialize(configured);
    // The number under `count` is there to be dropped, since only text values are passed on.
    const launching = { actionId: 'tap', notification: { id: 'm0', data: { body: '{"type":"leave"}', count: 3 } } };
    fire('pushNotificationActionPerformed', launching);

    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onMessageOpenedApp((m) => opened.push(m));
    fire('pushNotificationReceived', { id: 'm1', data: { body: '{"message":"Hi"}' } });
    // A listener exists by now, so `m2` goes to it and leaves the stored `m0` untouched.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm2', data: { type: 'leave' } } });

    expect(await messaging.getInitialMessage()).toEqual({ messageId: 'm0', data: { body: '{"type":"leave"}' } });
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(received).toEqual([{ messageId: 'm1', data: { body: '{"message":"Hi"}' } }]);
    expect(opened).toEqual([{ messageId: 'm2', data: { type: 'leave' } }]);
  });

  it('hands a message that arrives while the app is in the background to the background listeners alone', async () => {
    const { plugin, fire } = fakePlugin();
    let foreground = true;
    // The adapter calls this function for each received message, so changing `foreground` between
    // events redirects the next one.
    const messaging = new AndroidPushMessaging(plugin, true, () => foreground);
    await messaging.initialize(configured);
    const received: Array<string | undefined> = [];
    const inBackground: Array<string | undefined> = [];
    messaging.onMessage((m) => received.push(m.messageId));
    messaging.onMessageInBackground((m) => inBackground.push(m.messageId));

    fire('pushNotificationReceived', { id: 'm1', data: {} });
    foreground = false;
    fire('pushNotificationReceived', { id: 'm2', data: {} });
    foreground = true;
    fire('pushNotificationReceived', { id: 'm3', data: {} });

    expect(received).toEqual(['m1', 'm3']);
    expect(inBackground).toEqual(['m2']);
  });
});
