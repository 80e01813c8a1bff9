import type { PermissionState } from '@capacitor/core';
import type { DebugLog } from '../lib/debug_log';

/**
 * The permission to show notifications, which Android asks the employee for from Android 13 on.
 * The tracking notification needs it whether or not push messaging is set up.
 */
export interface NotificationPermission {
  /**
   * Asks the employee unless they have answered already, and says whether notifications may
   * show. Never fails: without the permission the app works on, its notifications unseen.
   */
  askIfUnanswered(): Promise<boolean>;
}

/** The part of the local-notifications plugin that asks (for Android 12 and below it says "granted" unasked). */
export interface NotificationPermissionApi {
  checkPermissions(): Promise<{ display: PermissionState }>;
  requestPermissions(): Promise<{ display: PermissionState }>;
}

export class AndroidNotificationPermission implements NotificationPermission {
  constructor(
    private readonly plugin: NotificationPermissionApi,
    private readonly debugLog: DebugLog,
  ) {}

  async askIfUnanswered(): Promise<boolean> {
    try {
      let { display } = await this.plugin.checkPermissions();
      // Only a question never answered: after a refusal Android may still show its prompt,
      // and asking at every check-in would be nagging.
      if (display === 'prompt') ({ display } = await this.plugin.requestPermissions());
      return display === 'granted';
    } catch (e) {
      this.debugLog('notification permission not asked', e);
      return false;
    }
  }
}

/** A browser asks for notifications when push messages are set up, and a page shows no tracking notification. */
export const browserNotificationPermission: NotificationPermission = {
  askIfUnanswered: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
};

export async function androidNotificationPermission(debugLog: DebugLog): Promise<NotificationPermission> {
  const { LocalNotifications } = await import('@capacitor/local-notifications');
  return new AndroidNotificationPermission(LocalNotifications, debugLog);
}
