// The browser's stand-in for Firebase Cloud Messaging: the development backend issues the push
// token and sends the employee's messages over a server-sent event stream, in the shape FCM
// gives them (a data value "body" holding JSON text). Every message counts as a foreground one:
// a browser has no tray to tap a message from while the app is closed.

import { defineRecord, optional, required, flag, text } from '../lib/codec';
import { readers } from './readers/push_messaging_web';
import type { DebugLog } from '../lib/debug_log';
import { queryUrl, sendQuery, type TransportFactory } from '../lib/http';
import type { Session } from '../lib/session';
import {
  Listeners,
  textValues,
  type NotificationPermission,
  type PushAccount,
  type PushAdapter,
  type PushMessage,
  type Unsubscribe,
} from './push_messaging';

const PushRegistrationRecord = defineRecord('PushRegistration', {
  success: optional('success', flag),
  token: required('token', text),
}, readers);

/** What the adapter needs of an EventSource. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

const CLOSED = 2;

/** What the adapter needs of the browser's Notification API. */
export interface NotificationPermissionApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
}

export interface WebPushDeps {
  transport: TransportFactory;
  session: Session;
  /** An endpoint's address on the backend, given by the composition root. */
  backendAddress: (path: string) => string;
  debugLog: DebugLog;
  openStream?: (url: string) => EventStream;
  notificationApi?: () => NotificationPermissionApi | undefined;
  /** The first wait before a stream that the browser gave up on is opened again. */
  retryMs?: number;
}

const MAX_RETRY_MS = 60_000;

function browserNotifications(): NotificationPermissionApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

export class WebPushMessaging implements PushAdapter {
  private readonly messages = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();
  private readonly openStream: (url: string) => EventStream;
  private readonly notificationApi: () => NotificationPermissionApi | undefined;
  private readonly firstRetryMs: number;
  private registration: { key: string; token: Promise<string> } | null = null;
  private current: string | null = null;
  // The token announced last, which a token of the next sign-in is announced as a change of.
  private lastAdopted: string | null = null;
  private stream: EventStream | null = null;
  private lastEventId: number | null = null;
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: WebPushDeps) {
    this.openStream = deps.openStream ?? ((url) => new EventSource(url));
    this.notificationApi = deps.notificationApi ?? browserNotifications;
    this.firstRetryMs = deps.retryMs ?? 2000;
    this.retryMs = this.firstRetryMs;
    deps.session.onCleared(() => this.forget());
  }

  /** The sign-in has ended: its stream closes and its token is forgotten, so nothing of it reaches the next employee. */
  private forget(): void {
    this.registration = null;
    this.current = null;
    this.lastEventId = null;
    this.closeStream();
  }

  // Nothing to prepare: the backend is the push service.
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.notificationApi();
    if (!api) return 'denied';
    const answer = api.permission === 'default' ? await api.requestPermission() : api.permission;
    return answer === 'default' ? 'prompt' : answer;
  }

  // Only Apple's system presents foreground messages by itself.
  async setForegroundNotificationPresentationOptions(): Promise<void> {}

  /** One token per employee for the life of the page; another employee's replaces it. */
  getToken(account: PushAccount): Promise<string> {
    const key = `${account.userId}\n${account.authToken ?? ''}`;
    if (this.registration?.key === key) return this.registration.token;
    // The stream of the token before is closed before another is registered.
    this.forget();
    const token = this.register(account);
    const registration = { key, token };
    this.registration = registration;
    token.then(
      (value) => {
        if (this.registration === registration) this.adopt(value);
      },
      () => {
        // The next home screen asks again.
        if (this.registration === registration) this.registration = null;
      },
    );
    return token;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokens.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  // A browser's notifications are all shown by the app itself, so none opens it from a tray.
  onMessageOpenedApp(): Unsubscribe {
    return () => {};
  }

  private async register(account: PushAccount): Promise<string> {
    if (!account.authToken) throw new Error('No auth token to register for push messages with');
    const { transport, session, backendAddress } = this.deps;
    const params: Array<[string, string]> = [
      ['user_id', account.userId],
      ['token', account.authToken],
    ];
    // The registration names its employee; it counts as the session's when the token is the session's.
    const answer = await session.speakingFor(account.authToken, (headers) =>
      sendQuery(transport, backendAddress('/push/register'), params, headers),
    );
    if (answer.status !== 200) throw new Error(`Push registration refused: ${answer.status} ${answer.reasonPhrase}`);
    return PushRegistrationRecord.fromText(answer.text).token;
  }

  private adopt(token: string): void {
    const previous = this.lastAdopted;
    this.lastAdopted = token;
    this.current = token;
    this.lastEventId = null;
    this.open();
    if (previous !== null && previous !== token) this.tokens.emit(token);
  }

  private open(): void {
    this.closeStream();
    const token = this.current;
    if (token === null) return;
    const resume: Array<[string, string]> = this.lastEventId === null ? [] : [['last_event_id', String(this.lastEventId)]];
    const stream = this.openStream(queryUrl(this.deps.backendAddress('/push/stream'), [['token', token], ...resume]));
    this.stream = stream;
    stream.onopen = () => {
      this.retryMs = this.firstRetryMs;
    };
    stream.onmessage = (event) => this.received(event);
    // The browser reconnects by itself, with the last event id, after a dropped connection;
    // after a refused one it gives up, and the stream is opened again from the last message seen.
    stream.onerror = () => {
      if (stream !== this.stream || stream.readyState !== CLOSED) return;
      this.deps.debugLog('push stream closed; opening it again');
      this.retryTimer = setTimeout(() => this.open(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    };
  }

  private closeStream(): void {
    clearTimeout(this.retryTimer);
    if (!this.stream) return;
    this.stream.onopen = this.stream.onmessage = this.stream.onerror = null;
    this.stream.close();
    this.stream = null;
  }

  private received(event: MessageEvent<string>): void {
    const id = /^\d{1,15}$/.test(event.lastEventId) ? Number(event.lastEventId) : null;
    if (id !== null) {
      if (this.lastEventId !== null && id <= this.lastEventId) return;
      this.lastEventId = id;
    }
    let data: unknown;
    try {
      data = JSON.parse(event.data);
    } catch {
      this.deps.debugLog('push event that is not JSON dropped');
      return;
    }
    this.messages.emit({ messageId: id === null ? undefined : `web:${id}`, data: textValues(data) });
  }
}
