/*
 * Shows the app's notifications through the Capacitor local-notifications plugin. Showing one
 * first makes sure its channel exists, then notes whether the id should react to taps, and last
 * hands it to the plugin. Initialising registers a single tap listener, which runs the current tap
 * action only for ids noted that way. Notes and channels live in the instance, so showing and
 * initialising must go through the same one for taps to work.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, Channel, ScheduleOptions, ScheduleResult } from '@capacitor/local-notifications';
import type { LocalNotifications, LocalNotificationSettings, NotificationDetails } from './local_notifications';

/** The part of the local-notifications plugin this adapter uses. */
export interface LocalNotificationsApi {
  createChannel(channel: Channel): Promise<void>;
  schedule(options: ScheduleOptions): Promise<ScheduleResult>;
  addListener(event: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

// Android's NotificationManager.IMPORTANCE_HIGH.
const IMPORTANCE_HIGH = 4;

/** The plugin names icons by their resource name alone: "@mipmap/ic_launcher" is "ic_launcher". */
export function resourceName(icon: string): string {
  // A name without such a prefix passes through unchanged.
  return icon.replace(/^@[\w]+\//, '');
}

export class AndroidLocalNotifications implements LocalNotifications {
  private onTap: (() => void) | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;
  /**
   * Holds the ids whose tap runs the action, not every id shown: those shown with `noTapAction`
   * are left out.
   */
  private readonly shownIds = new Set<number>();
  /**
   * Keeps the promise rather than a flag, so shows that overlap wait for the same creation.
   */
  private readonly channels = new Map<string, Promise<void>>();

  constructor(private readonly plugin: LocalNotificationsApi) {}

  async initialize({ onTap }: LocalNotificationSettings): Promise<void> {
    this.onTap = onTap;
    // Registered once however often `initialize` runs; a second listener would run the action
    // twice for one tap. It reads `onTap` at tap time, so a later action takes over.
    this.listening ??= this.plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      if (this.shownIds.has(notification.id)) this.onTap?.();
    });
    await this.listening;
  }

  async show(id: number, title: string, body: string, { android, noTapAction }: NotificationDetails): Promise<void> {
    // Must finish first: from Android 8 on, a notification posted to a channel that does not exist
    // is not shown.
    await this.channel(android);
    // The latest show decides for a reused id, so an id that ran the action before stops doing so
    // here. It is settled before scheduling, so a tap cannot arrive ahead of it.
    if (noTapAction === true) this.shownIds.delete(id);
    else this.shownIds.add(id);
    await this.plugin.schedule({
      notifications: [
        { id, title, body, channelId: android.channelId, smallIcon: resourceName(android.icon), autoCancel: true },
      ],
    });
  }

  // Created when missing; creating an existing channel changes nothing on Android.
  private channel(android: NotificationDetails['android']): Promise<void> {
    let created = this.channels.get(android.channelId);
    if (!created) {
      created = this.plugin.createChannel({
        id: android.channelId,
        name: android.channelName,
        description: android.channelDescription,
        importance: IMPORTANCE_HIGH,
      });
      this.channels.set(android.channelId, created);
      // Forgets a failed creation so the next show tries again; the current caller still gets the
      // rejection through the returned promise.
      created.catch(() => this.channels.delete(android.channelId));
    }
    return created;
  }
}

/** The adapter over the plugin, loaded on first use. */
export async function androidLocalNotifications(): Promise<AndroidLocalNotifications> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return new AndroidLocalNotifications(LocalNotifications);
}
