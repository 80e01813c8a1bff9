import type { ScreenHandle } from '../lib/navigator';
import type { NotificationDetails } from '../platform/local_notifications';
import type { PushMessage, PushMessaging, Unsubscribe } from '../platform/push_messaging';
import type { PlatformServices } from '../platform/services';
import type { UserProvider } from './user_provider';
import { userIdText } from '../models/user_profile';

/** What a push message carries for the app: the JSON object under its data value "body". */
export type NotificationPayload = Readonly<Record<string, unknown>>;

export const notificationId = 0;
export const notificationTitle = 'Fieldora';
export const androidDefaultIcon = '@mipmap/ic_launcher';

export const notificationDetails: NotificationDetails = {
  android: {
    channelId: '101',
    channelName: '101',
    channelDescription: 'Tarnwick',
    importance: 'high',
    priority: 'high',
    icon: androidDefaultIcon,
    ticker: 'ticker',
  },
  apple: { presentAlert: true, presentBadge: true, presentSound: true },
};

function asObject(value: unknown): NotificationPayload | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as NotificationPayload) : undefined;
}

/** The payload of a message: its "body" read as JSON; none when that is absent or not a JSON object. */
export function payloadOf(message: PushMessage): NotificationPayload | undefined {
  const body = message.data.body;
  if (body === undefined) return undefined;
  try {
    return asObject(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/**
 * A message tapped in the tray carries its type in its own data when the sender put it there,
 * else, as the foreground ones do, in the JSON text under "body".
 */
export function trayPayload(message: PushMessage): NotificationPayload {
  return 'type' in message.data ? message.data : (payloadOf(message) ?? message.data);
}

/**
 * Every home screen subscribes again, so each message reaches the app once per subscription;
 * it is acted on once. Kept per push-messaging service, that is, for the run of the app.
 */
class MessageLedger {
  private static readonly remembered = 200;
  private readonly seen = new Set<string>();

  /** Whether this is the first time the message is seen for that purpose. */
  first(purpose: 'shown' | 'opened', message: PushMessage): boolean {
    if (message.messageId === undefined) return true;
    const key = `${purpose}:${message.messageId}`;
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    if (this.seen.size > MessageLedger.remembered) {
      const oldest = this.seen.values().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    return true;
  }
}

const ledgers = new WeakMap<PushMessaging, MessageLedger>();

function ledgerOf(messaging: PushMessaging): MessageLedger {
  let ledger = ledgers.get(messaging);
  if (!ledger) {
    ledger = new MessageLedger();
    ledgers.set(messaging, ledger);
  }
  return ledger;
}

/**
 * The push notifications of one home screen: its subscriptions to the push-messaging service,
 * the local notification of each foreground message, and the route of a tapped one.
 */
export class NotificationServices {
  private readonly subscriptions: Unsubscribe[] = [];
  private disposed = false;

  constructor(
    private readonly services: PlatformServices,
    private readonly users: UserProvider,
  ) {}

  private get messaging(): PushMessaging {
    return this.services.pushMessaging;
  }

  private log(...parts: unknown[]): void {
    this.services.debugLog(...parts);
  }

  private subscribe(unsubscribe: Unsubscribe): void {
    if (this.disposed) unsubscribe();
    else this.subscriptions.push(unsubscribe);
  }

  /** Asks leave to notify; the answer is only logged. */
  async requestNotificationPermission(): Promise<void> {
    try {
      const answer = await this.messaging.requestPermission({
        alert: true,
        announcement: true,
        badge: true,
        carPlay: true,
        criticalAlert: true,
        provisional: true,
        sound: true,
      });
      this.log('notification permission', answer);
    } catch (e) {
      this.log('notification permission could not be asked', e);
    }
  }

  async forgroundMessage(): Promise<void> {
    try {
      await this.messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    } catch (e) {
      this.log('foreground presentation options not set', e);
    }
  }

  /** Shows each message that arrives in the foreground, with a tap action that routes it. */
  firebaseInit(screen: ScreenHandle): void {
    this.subscribe(
      this.messaging.onMessage((message) => {
        const payload = payloadOf(message);
        if (!payload) {
          this.log('push message dropped: its "body" is missing or not a JSON object');
          return;
        }
        if (!ledgerOf(this.messaging).first('shown', message)) return;
        void this.initLocalNotifications(screen, payload);
        this.showNotification(payload);
      }),
    );
  }

  /** Routes the message that launched the app, and each one tapped in the tray from now on. */
  async setupInteractMessage(screen: ScreenHandle): Promise<void> {
    this.subscribe(this.messaging.onMessageOpenedApp((message) => this.opened(screen, message)));
    try {
      const initial = await this.messaging.getInitialMessage();
      if (initial && !this.disposed) this.opened(screen, initial);
    } catch (e) {
      this.log('the message that launched the app could not be read', e);
    }
  }

  private opened(screen: ScreenHandle, message: PushMessage): void {
    if (ledgerOf(this.messaging).first('opened', message)) this.handleMessage(screen, trayPayload(message));
  }

  /** A changed token is not sent anywhere; the next home screen sends the token it then gets. */
  isTokenRefresh(): void {
    this.subscribe(this.messaging.onTokenRefresh(() => this.log('push token changed')));
  }

  /** The push token of this installation (of the current user, in a browser). */
  getDeviceToken(): Promise<string> {
    const user = this.users.currentUser;
    return this.messaging.getToken({ userId: userIdText(user), authToken: user.authToken });
  }

  /** Installs the tap action, which routes by this payload, in place of any before it. */
  async initLocalNotifications(screen: ScreenHandle, payload: NotificationPayload): Promise<void> {
    try {
      await this.services.localNotifications.initialize({
        androidIcon: androidDefaultIcon,
        onTap: () => this.handleMessage(screen, payload),
      });
    } catch (e) {
      this.log('local notifications could not be initialised', e);
    }
  }

  /** Shows the payload's message at the next turn of the event loop, in place of the one on show. */
  showNotification(payload: NotificationPayload): void {
    const body = typeof payload.message === 'string' ? payload.message : '';
    setTimeout(() => {
      this.services.localNotifications
        .show(notificationId, notificationTitle, body, notificationDetails)
        .catch((e: unknown) => this.log('notification could not be shown', e));
    }, 0);
  }

  /**
   * Keeps the payload's type for the home screen and opens the welcome screen on top, which
   * leads to a new home screen. A payload without a text type is not routed, and neither is a
   * tap whose home screen has closed meanwhile (after a sign-out).
   */
  handleMessage(screen: ScreenHandle, payload: NotificationPayload): void {
    const { type } = payload;
    if (typeof type !== 'string') {
      this.log('tapped notification has no text type; not routed');
      return;
    }
    if (!screen.isOpen) return;
    this.users.notificationType = type;
    void screen.pushNamed('/');
  }

  /** Ends this home screen's subscriptions. */
  dispose(): void {
    this.disposed = true;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }
}
