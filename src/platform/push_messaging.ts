import type { DebugLog } from '../lib/debug_log';

/** The push service's settings for this deployment (read from the build by the composition root). */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** A push message as the app sees it: its data values, and the id the push service gave it. */
export interface PushMessage {
  /** Tells one message from another when several subscriptions deliver the same one. */
  messageId?: string;
  data: Record<string, string>;
}

/** Given the message and the push-messaging service it arrived through. */
export type BackgroundMessageHandler = (message: PushMessage, messaging: PushMessaging) => Promise<void>;
export type Unsubscribe = () => void;

/** The kinds of notifying the app asks leave for; each platform grants those it knows. */
export interface NotificationPermissionRequest {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/**
 * Whose token is asked for. A phone's token belongs to the installation; in a browser the
 * development backend issues one to a signed-in employee, so it needs the id and auth token.
 */
export interface PushAccount {
  userId: string;
  authToken: string | undefined;
}

export interface PushMessaging {
  /** Prepares the service with the deployment's settings; resolves when it is ready. */
  initialize(options: FirebaseOptions): Promise<void>;
  /** The handler for messages that arrive while the app is in the background or not running. */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
  readonly backgroundHandler: BackgroundMessageHandler | null;
  requestPermission(request: NotificationPermissionRequest): Promise<NotificationPermission>;
  /** How a message that arrives in the foreground is presented by the system (Apple only). */
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  /** The push token of this installation (of this employee, in a browser). */
  getToken(account: PushAccount): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** What a platform's push adapter does once its code has loaded. */
export type PushAdapter = Omit<PushMessaging, 'onBackgroundMessage' | 'backgroundHandler'> & {
  /** Messages that arrive while the app is in the background; a platform that cannot tell has none. */
  onMessageInBackground?(listener: (message: PushMessage) => void): Unsubscribe;
};

/**
 * The push-messaging service, whose platform code (Firebase Cloud Messaging through the
 * push-notifications plugin on Android, the development backend's event stream in a browser)
 * is loaded on first use. Subscriptions are made at once and take effect when it has loaded.
 */
export class PlatformPushMessaging implements PushMessaging {
  backgroundHandler: BackgroundMessageHandler | null = null;
  private loading: Promise<{ adapter: PushAdapter }> | null = null;

  constructor(
    private readonly load: () => Promise<PushAdapter>,
    private readonly debugLog: DebugLog = () => {},
  ) {}

  private adapter(): Promise<PushAdapter> {
    // Wrapped, since a plugin-backed adapter could pass for a promise.
    this.loading ??= this.load().then((adapter) => {
      adapter.onMessageInBackground?.((message) => this.inBackground(message));
      return { adapter };
    });
    return this.loading.then((l) => l.adapter);
  }

  private inBackground(message: PushMessage): void {
    this.backgroundHandler?.(message, this).catch((e: unknown) => this.debugLog('the background message handler failed', e));
  }

  private listen(add: (adapter: PushAdapter) => Unsubscribe): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let stopped = false;
    this.adapter().then(
      (adapter) => {
        if (!stopped) stop = add(adapter);
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  async initialize(options: FirebaseOptions): Promise<void> {
    await (await this.adapter()).initialize(options);
  }

  async requestPermission(request: NotificationPermissionRequest): Promise<NotificationPermission> {
    return (await this.adapter()).requestPermission(request);
  }

  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    await (await this.adapter()).setForegroundNotificationPresentationOptions(options);
  }

  async getToken(account: PushAccount): Promise<string> {
    return (await this.adapter()).getToken(account);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.adapter()).getInitialMessage();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.listen((a) => a.onTokenRefresh(listener));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((a) => a.onMessage(listener));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.listen((a) => a.onMessageOpenedApp(listener));
  }
}

/** The text values of a message's data map; a platform may hand over other kinds too. */
export function textValues(data: unknown): Record<string, string> {
  const values: Record<string, string> = {};
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return values;
  for (const [key, value] of Object.entries(data)) if (typeof value === 'string') values[key] = value;
  return values;
}

/** A set of listeners, each told in the order it was added. */
export class Listeners<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // Wrapped, so that the same function added twice is two subscriptions.
    const own = (value: T) => listener(value);
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  get size(): number {
    return this.listeners.size;
  }

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

/** The listeners of the four things a push service tells, each kind a set of its own. */
export class PushListeners {
  protected readonly messages = new Listeners<PushMessage>();
  protected readonly background = new Listeners<PushMessage>();
  protected readonly opened = new Listeners<PushMessage>();
  protected readonly tokens = new Listeners<string>();

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  onMessageInBackground(listener: (message: PushMessage) => void): Unsubscribe {
    return this.background.add(listener);
  }
}
