// Firebase Cloud Messaging on Android, through the push-notifications plugin. The plugin takes
// its Firebase settings from the Android project's google-services.json; registering without it
// ends the app. So nothing is asked of the plugin unless the file was there when the app was
// built and the build's Firebase options are set.

import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PermissionStatus, PushNotificationSchema, Token } from '@capacitor/push-notifications';
import {
  type FirebaseOptions,
  PushListeners,
  textValues,
  type NotificationPermission,
  type PushAdapter,
  type PushMessage,
} from './push_messaging';

/** The part of the plugin this adapter uses. */
export interface PushNotificationsApi {
  requestPermissions(): Promise<PermissionStatus>;
  register(): Promise<void>;
  addListener(event: 'registration', listener: (token: Token) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationReceived', listener: (n: PushNotificationSchema) => void): Promise<PluginListenerHandle>;
  addListener(event: 'pushNotificationActionPerformed', listener: (a: ActionPerformed) => void): Promise<PluginListenerHandle>;
}

function messageOf(notification: PushNotificationSchema): PushMessage {
  return { messageId: notification.id, data: textValues(notification.data) };
}

export class AndroidPushMessaging extends PushListeners implements PushAdapter {
  private listening: Promise<unknown> | null = null;
  private token: string | undefined;
  private waiting: Array<{ resolve: (token: string) => void; reject: (e: Error) => void }> = [];
  // The plugin hands the tap that launched the app to the first listener; until the app
  // subscribes, it is kept here as the initial message.
  private launchMessage: PushMessage | null = null;

  /**
   * The plugin hands over a message that arrives while the app is in the background (its
   * WebView still alive) by the same event as one in the foreground; `inForeground` tells them apart.
   */
  constructor(
    private readonly plugin: PushNotificationsApi,
    /** Whether the Android project held google-services.json when the app was built. */
    private readonly googleServicesFile: boolean,
    private readonly inForeground: () => boolean = () => true,
  ) {
    super();
  }

  async initialize(options: FirebaseOptions): Promise<void> {
    if (!this.googleServicesFile) throw new Error('Push messaging is not configured for this build: the Android project has no google-services.json');
    if (!options.projectId || !options.appId) throw new Error('Push messaging is not configured for this build');
    this.listening ??= Promise.all([
      this.plugin.addListener('registration', ({ value }) => this.tokenArrived(value)),
      this.plugin.addListener('registrationError', ({ error }) => this.tokenFailed(new Error(error))),
      this.plugin.addListener('pushNotificationReceived', (n) =>
        (this.inForeground() ? this.messages : this.background).emit(messageOf(n)),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
        if (this.opened.size === 0) this.launchMessage = messageOf(notification);
        else this.opened.emit(messageOf(notification));
      }),
    ]);
    await this.listening;
  }

  private async ready(): Promise<void> {
    if (!this.listening) throw new Error('Push messaging is not initialised');
    await this.listening;
  }

  async requestPermission(): Promise<NotificationPermission> {
    await this.ready();
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
  }

  // Android shows nothing by itself for a message that arrives in the foreground.
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  async getToken(): Promise<string> {
    await this.ready();
    if (this.token !== undefined) return this.token;
    const token = new Promise<string>((resolve, reject) => this.waiting.push({ resolve, reject }));
    try {
      await this.plugin.register();
    } catch (e) {
      this.tokenFailed(e instanceof Error ? e : new Error(String(e)));
    }
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  private tokenArrived(token: string): void {
    const previous = this.token;
    this.token = token;
    for (const w of this.waiting.splice(0)) w.resolve(token);
    if (previous !== undefined && previous !== token) this.tokens.emit(token);
  }

  private tokenFailed(error: Error): void {
    for (const w of this.waiting.splice(0)) w.reject(error);
  }
}

/** Whether the app is in the foreground, as the app plugin last said. */
async function foregroundState(): Promise<() => boolean> {
  const { App } = await import('@capacitor/app');
  let active = true;
  let heard = false;
  await App.addListener('appStateChange', (state) => {
    heard = true;
    active = state.isActive;
  });
  const { isActive } = await App.getState();
  if (!heard) active = isActive;
  return () => active;
}

/** The adapter over the plugin, loaded on first use. */
export async function androidPushMessaging(googleServicesFile: boolean): Promise<AndroidPushMessaging> {
  const [{ PushNotifications }, inForeground] = await Promise.all([import('@capacitor/push-notifications'), foregroundState()]);
  return new AndroidPushMessaging(PushNotifications, googleServicesFile, inForeground);
}
