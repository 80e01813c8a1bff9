/*
 * Runs the Android adapter against a fake plugin that records channels and scheduled notifications
 * and lets a test send a tap. The tests cover channel reuse, the payload handed to the plugin, and
 * which taps reach the app's action. A tap only has an effect after `initialize` has registered
 * the listener, and it is matched to a notification by id.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import type { NotificationDetails } from './local_notifications';
import { AndroidLocalNotifications, type LocalNotificationsApi } from './local_notifications_android';

const details: NotificationDetails = {
  android: {
    channelId: '101',
    channelName: '101',
    channelDescription: 'Tarnwick',
    importance: 'high',
    priority: 'high',
    icon: '@mipmap/ic_launcher',
    ticker: 'ticker',
  },
  apple: { presentAlert: true, presentBadge: true, presentSound: true },
};

/**
 * Each call has its own arrays and listener, so nothing carries over between tests.
 */
function fakePlugin() {
  const channels: Channel[] = [];
  const scheduled: ScheduleOptions[] = [];
  let onAction: ((a: ActionPerformed) => void) | null = null;
  const plugin: LocalNotificationsApi = {
    createChannel: async (channel) => void channels.push(channel),
    schedule: async (options) => {
      scheduled.push(options);
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
    addListener: (_event, listener): Promise<PluginListenerHandle> => {
      // Only the latest listener is kept, so this fake would not show a tap running twice if the
      // adapter registered two listeners.
      onAction = listener;
      return Promise.resolve({ remove: async () => {} });
    },
  };
  // Does nothing when no listener is registered yet.
  const tap = (id: number) => onAction?.({ actionId: 'tap', notification: { id, title: '', body: '' } });
  return { plugin, channels, scheduled, tap };
}

describe('local notifications on Android', () => {
  it('create the channel once, with high importance, and show on it with the launcher icon', async () => {
    const { plugin, channels, scheduled } = fakePlugin();
    const notifications = new AndroidLocalNotifications(plugin);
    await notifications.show(0, 'Fieldora', 'First', details);
    await notifications.show(0, 'Fieldora', 'Second', details);
    // Two shows lead to one channel, because the adapter remembers the creation by channel id. The
    // 4 is what "high" becomes for the plugin.
    expect(channels).toEqual([{ id: '101', name: '101', description: 'Tarnwick', importance: 4 }]);
    expect(scheduled.map((s) => s.notifications)).toEqual([
      [{ id: 0, title: 'Fieldora', body: 'First', channelId: '101', smallIcon: 'ic_launcher', autoCancel: true }],
      [{ id: 0, title: 'Fieldora', body: 'Second', channelId: '101', smallIcon: 'ic_launcher', autoCancel: true }],
    ]);
  });

  it('run the tap action last installed for a tap on one of their own notifications only', async () => {
    const { plugin, tap } = fakePlugin();
    const taps: string[] = [];
    const notifications = new AndroidLocalNotifications(plugin);
    await notifications.initialize({ androidIcon: '@mipmap/ic_launcher', onTap: () => taps.push('first') });
    // The second call swaps the action behind the listener that is already registered; the
    // listener looks the action up when a tap arrives.
    await notifications.initialize({ androidIcon: '@mipmap/ic_launcher', onTap: () => taps.push('second') });
    await notifications.show(0, 'Fieldora', 'Hi', details);
    tap(0);
    // Id 17 was never shown through this adapter, so its tap is ignored even though an action is
    // installed.
    tap(17);
    expect(taps).toEqual(['second']);
  });

  it('run nothing for a tap on a notification shown without a tap action', async () => {
    const { plugin, tap } = fakePlugin();
    const taps: string[] = [];
    const notifications = new AndroidLocalNotifications(plugin);
    await notifications.initialize({ androidIcon: '@mipmap/ic_launcher', onTap: () => taps.push('tap') });
    // The action is installed and the id has been shown, so `noTapAction` alone keeps the tap from
    // running it.
    await notifications.show(1004, 'Fieldora', 'Your claim was sent.', { ...details, noTapAction: true });
    tap(1004);
    expect(taps).toEqual([]);
  });
});
