/*
 * Runs WebPushMessaging against a fake backend and fake event streams, so that registration,
 * stream life and message delivery are tested without a network. The setup function builds a fresh
 * adapter for a test and collects the streams it opens, its debug lines and the messages it hands
 * on. A test first queues the backend's answers, then calls getToken, which registers and opens a
 * stream; after that the test plays the server by opening, dropping, refusing or sending on the
 * latest stream. Closed streams stay in the list, so their final state can be checked too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Session } from '../lib/session';
import { createDebugLog } from '../lib/debug_log';
import { FakeBackend } from '../test_kit/fake_backend';
import type { PushMessage } from './push_messaging';
import { WebPushMessaging, type EventStream, type NotificationPermissionApi } from './push_messaging_web';

/**
 * Follows EventSource's numbering of readyState: 0 connecting, 1 open, 2 closed. Nothing changes
 * by itself; a stream stays at 0 until a test opens it or something closes it.
 */
class FakeStream implements EventStream {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;

  constructor(readonly url: string) {}

  get params(): Record<string, string> {
    return Object.fromEntries(new URL(this.url).searchParams);
  }

  /**
   * Fires no event, as EventSource's own close does not, so the adapter hears nothing back from
   * closing a stream.
   */
  close(): void {
    this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  send(id: string, data: string): void {
    this.onmessage?.(new MessageEvent('message', { data, lastEventId: id }));
  }

  /** The connection dropped; the browser tries again by itself. */
  drop(): void {
    // Set before the handler runs: a drop and a refusal raise the same error event, and only
    // readyState (0 or 2) tells them apart.
    this.readyState = 0;
    this.onerror?.(new Event('error'));
  }

  /** The backend refused the stream; the browser gives up on it. */
  refuse(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
}

/**
 * Encoded twice: the outer object's body is itself a JSON string. The adapter is expected to pass
 * that inner string on as text, not as a parsed object.
 */
const event = (message: string, type = 'leave') => JSON.stringify({ body: JSON.stringify({ message, type }) });

function webPush(notificationApi?: NotificationPermissionApi) {
  const backend = new FakeBackend();
  const streams: FakeStream[] = [];
  const lines: string[] = [];
  const session = new Session();
  const messaging = new WebPushMessaging({
    transport: backend.transport,
    session,
    backendAddress: (path) => `https://localhost:8443${path}`,
    debugLog: createDebugLog((l) => lines.push(l)),
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    // Without an argument this returns undefined, which stands for a browser that has no
    // Notification API.
    notificationApi: () => notificationApi,
    retryMs: 2000,
  });
  const received: PushMessage[] = [];
  messaging.onMessage((m) => received.push(m));
  return { backend, session, streams, lines, messaging, received, latest: () => streams[streams.length - 1] };
}

const asha = { userId: '7', authToken: 'auth-7' };

// Restored here rather than at the end of the test, so that a failed expectation cannot leave
// later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('the push token in a browser', () => {
  it("is issued by the backend for the employee, once per page, and opens the employee's stream", async () => {
    const { backend, streams, messaging } = webPush();
    backend.json({ success: true, token: 'p'.repeat(64) });
    expect(await messaging.getToken(asha)).toBe('p'.repeat(64));
    // The request list below holds a single entry, so this second answer has to come from memory.
    expect(await messaging.getToken(asha)).toBe('p'.repeat(64));
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: 'https://localhost:8443/push/register?user_id=7&token=auth-7',
        headers: { Authorization: 'Bearer auth-7' },
        body: null,
      },
    ]);
    expect(streams.map((s) => s.url)).toEqual([`https://localhost:8443/push/stream?token=${'p'.repeat(64)}`]);
  });

  it('is asked for again after a refused registration, and never without an auth token', async () => {
    const { backend, streams, messaging } = webPush();
    await expect(messaging.getToken({ userId: '7', authToken: undefined })).rejects.toThrow('No auth token');
    expect(backend.requests).toEqual([]);

    // The answers are used in order: the first attempt gets the 401, the second the token. A
    // remembered failure would make the second call reject as well.
    backend.status(401, 'Unauthorized').json({ success: true, token: 'second' });
    await expect(messaging.getToken(asha)).rejects.toThrow('401 Unauthorized');
    expect(await messaging.getToken(asha)).toBe('second');
    expect(backend.requests).toHaveLength(2);
    expect(streams).toHaveLength(1);
  });

  it.each([
    ['ends the session when the token is the signed-in one', 'auth-7', 1],
    ['leaves a session of another token alone', 'auth-other', 0],
  ])('refused with 401, %s', async (_, sessionToken, ended) => {
    const { backend, session, messaging } = webPush();
    session.begin(sessionToken);
    const ends: string[] = [];
    session.onEnded(() => void ends.push('ended'));
    backend.status(401, 'Unauthorized');
    await expect(messaging.getToken(asha)).rejects.toThrow('401 Unauthorized');
    expect(ends).toHaveLength(ended);
    // The count doubles as a flag: 1 means the session's token is gone, 0 that it is untouched. A
    // 401 counts only against the token the request carried, here auth-7.
    expect(session.token).toBe(ended ? undefined : sessionToken);
  });

  it("of another employee replaces the first one's stream and is announced as a changed token", async () => {
    const { backend, streams, messaging } = webPush();
    const changes: string[] = [];
    messaging.onTokenRefresh((t) => changes.push(t));
    backend.json({ token: 'first' }).json({ token: 'second' });
    await messaging.getToken(asha);
    await messaging.getToken({ userId: '8', authToken: 'auth-8' });
    expect(streams.map((s) => [s.params.token, s.readyState])).toEqual([
      ['first', 2],
      ['second', 0],
    ]);
    // The first token is not announced, since it replaces none.
    expect(changes).toEqual(['second']);
  });
});

describe('the push stream of a sign-in', () => {
  it.each([
    ['signed out', (session: Session) => session.clear()],
    ['refused by the backend', (session: Session) => void session.refused('auth-7')],
  ])('closes, and its token is forgotten, when the sign-in is %s', async (_case, end) => {
    const { backend, session, streams, messaging } = webPush();
    session.begin('auth-7', '7');
    backend.json({ token: 'first' }).json({ token: 'again' });
    await messaging.getToken(asha);
    expect(streams[0].readyState).toBe(0);
    end(session);
    expect(streams.map((s) => s.readyState)).toEqual([2]);
    // The next sign-in, even of the same employee, registers anew.
    session.begin('auth-7', '7');
    expect(await messaging.getToken(asha)).toBe('again');
    expect(backend.requests).toHaveLength(2);
  });

  it('is closed before another employee’s token is registered', async () => {
    const { backend, streams, messaging } = webPush();
    backend.json({ token: 'first' }).json({ token: 'second' });
    await messaging.getToken(asha);
    // Not awaited yet, so the next line sees the state left by the synchronous part of getToken:
    // the old stream must already be closed before the backend answers.
    const next = messaging.getToken({ userId: '8', authToken: 'auth-8' });
    expect(streams.map((s) => s.readyState)).toEqual([2]);
    await next;
    expect(streams.map((s) => [s.params.token, s.readyState])).toEqual([
      ['first', 2],
      ['second', 0],
    ]);
  });
});

describe('messages from the stream', () => {
  async function streaming() {
    const setup = webPush();
    setup.backend.json({ token: 'tok' });
    await setup.messaging.getToken(asha);
    setup.latest().open();
    return setup;
  }

  it('arrive as foreground messages with their data and event id, each once', async () => {
    const { latest, received } = await streaming();
    latest().send('5', event('Leave approved'));
    latest().send('5', event('Leave approved'));
    latest().send('4', event('Older'));
    // Only the outer text must be JSON, so this body passes as it is, while the number in extra is
    // left out because data holds text values only. The repeated 5 and the older 4 are both
    // dropped.
    latest().send('6', JSON.stringify({ body: 'not json', extra: 3 }));
    expect(received).toEqual([
      { messageId: 'web:5', data: { body: JSON.stringify({ message: 'Leave approved', type: 'leave' }) } },
      { messageId: 'web:6', data: { body: 'not json' } },
    ]);
  });

  it('are not handed on when the event is not JSON', async () => {
    const { latest, received, lines } = await streaming();
    latest().send('5', '<html>');
    expect(received).toEqual([]);
    expect(lines.some((l) => l.includes('not JSON'))).toBe(true);
  });

  it('resume after the last one seen when a refused stream is opened again, waiting longer each time', async () => {
    // Switched on before the adapter is built, so that its retry timer runs on the fake clock.
    vi.useFakeTimers();
    const { latest, streams } = await streaming();
    latest().send('41', event('Seen'));
    latest().drop();
    // After a drop the browser reconnects by itself; a second stream here would deliver alongside
    // the first.
    expect(streams).toHaveLength(1);

    latest().refuse();
    vi.advanceTimersByTime(1999);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);
    // A newly opened stream knows nothing of the old one's last event id, so the id travels in the
    // query.
    expect(latest().params).toEqual({ token: 'tok', last_event_id: '41' });

    latest().refuse();
    // The second wait is double the first: 3999 ms is too early, and one more makes 4000. The
    // second stream never opened in between.
    vi.advanceTimersByTime(3999);
    expect(streams).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(3);
  });
});

describe('permission to notify in a browser', () => {
  it.each<[string, NotificationPermissionApi | undefined, string, number]>([
    ['asked when not yet given', { permission: 'default', requestPermission: async () => 'granted' }, 'granted', 1],
    ['not asked again once denied', { permission: 'denied', requestPermission: async () => 'granted' }, 'denied', 0],
    ['left undecided', { permission: 'default', requestPermission: async () => 'default' }, 'prompt', 1],
    ['denied without a Notification API', undefined, 'denied', 0],
  ])('is %s', async (_, api, answer, asked) => {
    const requestPermission = api ? vi.fn(api.requestPermission) : vi.fn();
    const { messaging } = webPush(api && { permission: api.permission, requestPermission });
    expect(await messaging.requestPermission()).toBe(answer);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
  });
});
