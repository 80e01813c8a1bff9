// Submissions kept on the phone until they can be sent, in an IndexedDB database of their own
// (the host's points database is the host's). Every tab of the app sees the same entries; a
// change made in one is announced to the others. An entry and its body are kept apart, so
// that listing the entries never copies the bodies.

import { committed, openDatabase, request } from './host/idb';

export type OutboxState = 'waiting' | 'sending' | 'refused';

export interface NewOutboxEntry {
  /** What was submitted: a task document, an event, a claim or a leave application. */
  kind: string;
  /** Whose submission it is: only their session sends it, only they see it. */
  employeeId: string;
  /** What the employee knows it by: the task's name, the project, the amount, the dates. */
  label: string;
  /** When it was kept, local time as "YYYY-MM-DD HH:mm:ss". */
  createdAt: string;
  url: string;
  /** With the multipart boundary; none for a query request. */
  contentType: string | null;
  /** The Idempotency-Key the submission's first attempt carried; every try carries it. */
  idempotencyKey?: string;
  body: Uint8Array<ArrayBuffer>;
}

/** What the screens and the sender's planning see of an entry: everything but its body. */
export interface OutboxEntry extends Omit<NewOutboxEntry, 'body'> {
  /** The Idempotency-Key of every try when the first attempt carried none. */
  id: string;
  /** The order of creation. */
  seq: number;
  state: OutboxState;
  /** The backend's words for a refused entry. */
  message?: string;
  /** Failed tries since the last success or explicit nudge; sets the wait before the next. */
  tries: number;
  /** Milliseconds since the epoch before which no timed retry sends it. */
  notBefore: number;
  /** The length of the body. */
  bodyBytes: number;
}

export type OutboxChanges = Partial<Pick<OutboxEntry, 'state' | 'message' | 'tries' | 'notBefore'>>;

export interface OutboxStore {
  /** Stores the entry in one transaction; resolves once it has committed. */
  add(entry: NewOutboxEntry): Promise<OutboxEntry>;
  /** Every entry, or one employee's, in the order of creation; without their bodies. */
  entries(employeeId?: string): Promise<OutboxEntry[]>;
  /** The body of one entry; rejects when the entry is gone. */
  body(id: string): Promise<Uint8Array<ArrayBuffer>>;
  update(id: string, changes: OutboxChanges): Promise<void>;
  remove(id: string): Promise<void>;
  /** Told of every change, in this tab or another; returns the release. */
  onChange(listener: () => void): () => void;
  /**
   * Runs the job while no other tab runs one under the same name (the Web Locks API); a tab
   * that asks while one runs waits its turn.
   */
  exclusively<T>(job: () => Promise<T>): Promise<T>;
}

const ENTRIES = 'entries';
const BODIES = 'bodies';
const BY_ID = 'id';
const VERSION = 2;
const LOCK = 'fieldora-outbox-sender';

function newId(): string {
  return crypto.randomUUID();
}

function upgrade(db: IDBDatabase, tx: IDBTransaction, oldVersion: number): void {
  if (oldVersion < 1) db.createObjectStore(ENTRIES, { keyPath: 'seq', autoIncrement: true }).createIndex(BY_ID, 'id', { unique: true });
  if (oldVersion >= 2) return;
  // The first version kept each body inside its entry, so that every listing copied them all.
  const bodies = db.createObjectStore(BODIES);
  tx.objectStore(ENTRIES).openCursor().onsuccess = function () {
    const cursor = this.result;
    if (cursor === null) return;
    const { body, ...entry } = cursor.value as OutboxEntry & { body: Uint8Array<ArrayBuffer> };
    bodies.put(body, entry.id);
    cursor.update({ ...entry, bodyBytes: body.byteLength });
    cursor.continue();
  };
}

export class IndexedDbOutboxStore implements OutboxStore {
  private opening: Promise<IDBDatabase> | null = null;
  private readonly listeners = new Set<() => void>();
  private channel: BroadcastChannel | null = null;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly dbName = 'fieldora-outbox',
    private readonly log: (message: string) => void = () => {},
  ) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= openDatabase(this.dbName, VERSION, {
      upgrade,
      onClose: () => (this.opening = null),
      onBlocked: () => this.log('the outbox waits for another tab to close its older version'),
    });
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  private changed(): void {
    this.channel?.postMessage('changed');
    for (const listener of [...this.listeners]) listener();
  }

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    const db = await this.db();
    const tx = db.transaction([ENTRIES, BODIES], 'readwrite');
    const { body, ...meta } = entry;
    const record: Omit<OutboxEntry, 'seq'> = { ...meta, id: newId(), state: 'waiting', tries: 0, notBefore: 0, bodyBytes: body.byteLength };
    const seq = await request(tx.objectStore(ENTRIES).add(record));
    tx.objectStore(BODIES).put(body, record.id);
    await committed(tx);
    this.changed();
    return { ...record, seq: seq as number };
  }

  async entries(employeeId?: string): Promise<OutboxEntry[]> {
    const db = await this.db();
    const all = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).getAll())) as OutboxEntry[];
    return employeeId === undefined ? all : all.filter((entry) => entry.employeeId === employeeId);
  }

  async body(id: string): Promise<Uint8Array<ArrayBuffer>> {
    const db = await this.db();
    const body = (await request(db.transaction(BODIES).objectStore(BODIES).get(id))) as Uint8Array<ArrayBuffer> | undefined;
    if (body === undefined) throw new Error('The kept submission is gone');
    return body;
  }

  private async change(id: string, apply: (tx: IDBTransaction, entry: OutboxEntry) => void): Promise<void> {
    const db = await this.db();
    const tx = db.transaction([ENTRIES, BODIES], 'readwrite');
    const entry = (await request(tx.objectStore(ENTRIES).index(BY_ID).get(id))) as OutboxEntry | undefined;
    if (entry !== undefined) apply(tx, entry);
    await committed(tx);
    if (entry !== undefined) this.changed();
  }

  update(id: string, changes: OutboxChanges): Promise<void> {
    return this.change(id, (tx, entry) => void tx.objectStore(ENTRIES).put({ ...entry, ...changes }));
  }

  remove(id: string): Promise<void> {
    return this.change(id, (tx, entry) => {
      tx.objectStore(ENTRIES).delete(entry.seq);
      tx.objectStore(BODIES).delete(entry.id);
    });
  }

  onChange(listener: () => void): () => void {
    if (this.channel === null && typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(this.dbName);
      this.channel.onmessage = () => {
        for (const l of [...this.listeners]) l();
      };
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.channel?.close();
        this.channel = null;
      }
    };
  }

  exclusively<T>(job: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks !== undefined) return locks.request(`${LOCK}:${this.dbName}`, () => job()) as Promise<T>;
    // Without the API (an old WebView) there is this tab alone to keep in line.
    const run = this.running.then(job);
    this.running = run.catch(() => {});
    return run;
  }
}
