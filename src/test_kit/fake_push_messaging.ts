import type {
  BackgroundMessageHandler,
  NotificationPermission,
  NotificationPermissionRequest,
  PushAccount,
  PushMessage,
  PushMessaging,
} from '../platform/push_messaging';
import { PushListeners } from '../platform/push_messaging';

/**
 * Push messaging for tests: ready at once, records what the app asked of it, and lets the test
 * deliver messages in the foreground, tap one from the tray, and change the token.
 */
export class FakePushMessaging extends PushListeners implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | null = null;
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  readonly presentationOptions: Array<{ alert: boolean; badge: boolean; sound: boolean }> = [];
  readonly tokenRequests: PushAccount[] = [];
  permission: NotificationPermission = 'granted';
  token: string | Error = 'push-token-1';
  initialMessage: PushMessage | null = null;
  initializeFailure: Error | null = null;
  initializeCalls = 0;

  async initialize(): Promise<void> {
    this.initializeCalls++;
    if (this.initializeFailure) throw this.initializeFailure;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationPermission> {
    this.permissionRequests.push(request);
    return this.permission;
  }

  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentationOptions.push(options);
  }

  async getToken(account: PushAccount): Promise<string> {
    this.tokenRequests.push(account);
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** How many subscriptions of each kind are open. */
  get subscriptions(): { messages: number; opened: number; tokens: number } {
    return { messages: this.messages.size, opened: this.opened.size, tokens: this.tokens.size };
  }

  /** A message arrives while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** A message arrives while the app is in the background. */
  deliverInBackground(message: PushMessage): void {
    this.background.emit(message);
  }

  /** The employee taps a message's notification in the tray while the app is in the background. */
  openFromTray(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
}

/** A foreground message whose "body" is the JSON text of the payload. */
export function pushOf(payload: unknown, messageId?: string): PushMessage {
  return { messageId, data: { body: JSON.stringify(payload) } };
}
