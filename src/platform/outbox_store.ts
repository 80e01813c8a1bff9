// Submissions kept on the phone until they can be sent, in an IndexedDB database of their own
// (the host's points database is the host's). Every tab of the app sees the same entries; a
// change made in one is announced to the others.

import { committed, request } from './host/idb';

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
  body: Uint8Array<ArrayBuffer>;
}

export interface OutboxEntry extends NewOutboxEntry {
  /** Also the Idempotency-Key of every try. */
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
}

export type OutboxChanges = Partial<Pick<OutboxEntry, 'state' | 'message' | 'tries' | 'notBefore'>>;

export interface OutboxStore {
  /** Stores the entry in one transaction; resolves once it has committed. */
  add(entry: NewOutboxEntry): Promise<OutboxEntry>;
  /** Every entry, or one employee's, in the order of creation. */
  entries(employeeId?: string): Promise<OutboxEntry[]>;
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
const BY_ID = 'id';
const LOCK = 'fieldora-outbox-sender';

function newId(): string {
  return crypto.randomUUID();
}

export class IndexedDbOutboxStore implements OutboxStore {
  private opening: Promise<IDBDatabase> | null = null;
  private readonly listeners = new Set<() => void>();
  private channel: BroadcastChannel | null = null;
  private running: Promise<unknown> = Promise.resolve();

  constructor(private readonly dbName = 'fieldora-outbox') {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= (async () => {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore(ENTRIES, { keyPath: 'seq', autoIncrement: true });
        store.createIndex(BY_ID, 'id', { unique: true });
      };
      return request(open);
    })();
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  private changed(): void {
    this.channel?.postMessage('changed');
    for (const listener of [...this.listeners]) listener();
  }

  async add(entry: NewOutboxEntry): Promise<OutboxEntry> {
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    const record: Omit<OutboxEntry, 'seq'> = { ...entry, id: newId(), state: 'waiting', tries: 0, notBefore: 0 };
    const seq = await request(tx.objectStore(ENTRIES).add(record));
    await committed(tx);
    this.changed();
    return { ...record, seq: seq as number };
  }

  async entries(employeeId?: string): Promise<OutboxEntry[]> {
    const db = await this.db();
    const all = (await request(db.transaction(ENTRIES).objectStore(ENTRIES).getAll())) as OutboxEntry[];
    return employeeId === undefined ? all : all.filter((entry) => entry.employeeId === employeeId);
  }

  private async change(id: string, apply: (store: IDBObjectStore, entry: OutboxEntry) => void): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(ENTRIES, 'readwrite');
    const store = tx.objectStore(ENTRIES);
    const entry = (await request(store.index(BY_ID).get(id))) as OutboxEntry | undefined;
    if (entry !== undefined) apply(store, entry);
    await committed(tx);
    if (entry !== undefined) this.changed();
  }

  update(id: string, changes: OutboxChanges): Promise<void> {
    return this.change(id, (store, entry) => void store.put({ ...entry, ...changes }));
  }

  remove(id: string): Promise<void> {
    return this.change(id, (store, entry) => void store.delete(entry.seq));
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
