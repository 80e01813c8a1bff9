// The push service of the browser build: messages are rows in SQLite, and each open event stream
// is fed the rows of its employee. Rows may come from another process (npm run push), so an
// open stream also looks for new rows every POLL_MS.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';
import { hashToken, isSessionLive, type SessionSettings } from './auth.ts';
import { isoTimestamp } from './time.ts';
import { forProtocol } from './listen.ts';

export interface PushPayload {
  /** The notification's text. */
  message: string;
  /** The screen it opens: "leave" opens the applied leaves. */
  type: string;
}

export const MESSAGE_LIMIT = 2000;
export const TYPE_LIMIT = 64;
export const POLL_MS = 500;
const HEARTBEAT_TICKS = 30;
const RECONNECT_MS = 2000;
const PAGE = 500;
// Each home screen of a browser may ask for a token; older ones beyond these are dropped.
const TOKENS_PER_USER = 20;

export interface PushToken {
  id: number;
  user_id: number;
  delivered_id: number;
  push_floor: number;
}

/** Stores a push message for the user and hands it to the user's open streams; returns its id. */
export function sendPush(db: Database, userId: number, payload: PushPayload): number {
  if (typeof payload.message !== 'string' || payload.message === '' || payload.message.length > MESSAGE_LIMIT) {
    throw new RangeError(`A push message needs a text of 1 to ${MESSAGE_LIMIT} characters`);
  }
  if (typeof payload.type !== 'string' || payload.type.length > TYPE_LIMIT) {
    throw new RangeError(`A push message type is a text of at most ${TYPE_LIMIT} characters`);
  }
  if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) === undefined) {
    throw new RangeError(`There is no user ${userId}`);
  }
  const body = JSON.stringify({ message: payload.message, type: payload.type });
  const { lastInsertRowid } = db
    .prepare('INSERT INTO push_messages (user_id, body, created_at) VALUES (?, ?, ?)')
    .run(userId, body, isoTimestamp(Date.now()));
  hubs.get(db)?.deliver();
  return Number(lastInsertRowid);
}

function newestMessageId(db: Database, userId: number): number {
  const row = db.prepare('SELECT MAX(id) AS id FROM push_messages WHERE user_id = ?').get(userId) as { id: number | null };
  return row.id ?? 0;
}

/**
 * Issues a push token for the user under one of their sessions, with which it dies; its streams
 * carry the messages sent from now on.
 */
export function registerPushToken(db: Database, userId: number, sessionId: number, createdAt: string): string {
  const token = randomBytes(32).toString('hex');
  db.transaction(() => {
    db.prepare('INSERT INTO push_tokens (user_id, token_hash, delivered_id, created_at, session_id) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      hashToken(token),
      newestMessageId(db, userId),
      createdAt,
      sessionId,
    );
    db.prepare(
      `DELETE FROM push_tokens WHERE user_id = ? AND id NOT IN
         (SELECT id FROM push_tokens WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, TOKENS_PER_USER);
  })();
  return token;
}

/** A push token whose session is still live; `push_floor` is the newest message before that session began. */
export function findPushToken(db: Database, token: string, settings: SessionSettings): PushToken | undefined {
  const row = db
    .prepare(
      `SELECT p.id, p.user_id, p.delivered_id, s.push_floor, s.created_at FROM push_tokens p
       JOIN sessions s ON s.id = p.session_id WHERE p.token_hash = ?`,
    )
    .get(hashToken(token)) as (PushToken & { created_at: string }) | undefined;
  if (!row || !isSessionLive(row.created_at, settings)) return undefined;
  return { id: row.id, user_id: row.user_id, delivered_id: row.delivered_id, push_floor: row.push_floor };
}

interface Subscriber {
  token: PushToken;
  lastId: number;
  res: ServerResponse;
}

class PushHub {
  private readonly subscribers = new Set<Subscriber>();
  private timer: NodeJS.Timeout | undefined;
  private ticks = 0;
  private newestSeen = 0;

  constructor(
    private readonly db: Database,
    private readonly log: (line: string) => void,
  ) {}

  /** Opens the event stream on `res` and sends what came after `startAfter`. */
  subscribe(token: PushToken, startAfter: number, res: ServerResponse): void {
    res.writeHead(
      200,
      forProtocol(res.req, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      }),
    );
    res.write(`retry: ${RECONNECT_MS}\n\n`);
    const subscriber: Subscriber = { token, lastId: startAfter, res };
    this.subscribers.add(subscriber);
    res.on('close', () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.stopTimer();
    });
    this.feed(subscriber);
    this.timer ??= setInterval(() => this.tick(), POLL_MS);
  }

  /** Sends every open stream the messages it has not had yet. */
  deliver(): void {
    if (this.subscribers.size === 0) return;
    const { id } = this.db.prepare('SELECT MAX(id) AS id FROM push_messages').get() as { id: number | null };
    if ((id ?? 0) === this.newestSeen) return;
    this.newestSeen = id ?? 0;
    for (const subscriber of this.subscribers) this.feed(subscriber);
  }

  streamsOf(userId: number): number {
    return [...this.subscribers].filter((s) => s.token.user_id === userId).length;
  }

  close(): void {
    this.stopTimer();
    for (const { res } of this.subscribers) res.end();
    this.subscribers.clear();
  }

  private feed(subscriber: Subscriber): void {
    if (this.db.prepare('SELECT 1 FROM push_tokens WHERE id = ?').get(subscriber.token.id) === undefined) {
      // Its session has ended (signed out, expired and swept): nothing more goes to it.
      this.subscribers.delete(subscriber);
      subscriber.res.end();
      return;
    }
    const page = this.db.prepare('SELECT id, body FROM push_messages WHERE user_id = ? AND id > ? ORDER BY id LIMIT ?');
    for (;;) {
      const rows = page.all(subscriber.token.user_id, subscriber.lastId, PAGE) as Array<{ id: number; body: string }>;
      if (rows.length === 0 || subscriber.res.writableEnded) return;
      for (const row of rows) subscriber.res.write(`id: ${row.id}\ndata: ${JSON.stringify({ body: row.body })}\n\n`);
      subscriber.lastId = rows[rows.length - 1].id;
      this.db
        .prepare('UPDATE push_tokens SET delivered_id = MAX(delivered_id, ?) WHERE id = ?')
        .run(subscriber.lastId, subscriber.token.id);
    }
  }

  /** Ends the streams whose token has gone with its session. */
  dropEnded(): void {
    const exists = this.db.prepare('SELECT 1 FROM push_tokens WHERE id = ?');
    for (const subscriber of this.subscribers) {
      if (exists.get(subscriber.token.id) === undefined) {
        this.subscribers.delete(subscriber);
        subscriber.res.end();
      }
    }
    if (this.subscribers.size === 0) this.stopTimer();
  }

  private tick(): void {
    try {
      this.deliver();
      if (++this.ticks % HEARTBEAT_TICKS === 0) for (const { res } of this.subscribers) res.write(':\n\n');
    } catch (error) {
      this.log(`push delivery failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

const hubs = new WeakMap<Database, PushHub>();

/** The push service of a backend's database, made on first use. */
export function pushHub(db: Database, log: (line: string) => void): PushHub {
  let hub = hubs.get(db);
  if (!hub) {
    hub = new PushHub(db, log);
    hubs.set(db, hub);
  }
  return hub;
}

/** How many streams of the user are open. */
export function openPushStreams(db: Database, userId: number): number {
  return hubs.get(db)?.streamsOf(userId) ?? 0;
}

/** Ends the open streams of push tokens that have gone with their sessions. */
export function dropEndedPushStreams(db: Database): void {
  hubs.get(db)?.dropEnded();
}

/** Ends the streams of a backend that is shutting down. */
export function closePushHub(db: Database): void {
  hubs.get(db)?.close();
  hubs.delete(db);
}
