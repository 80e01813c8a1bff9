import { committed, openDatabase, request } from './idb';

/** A recorded position as it waits for upload; `id` makes a repeated upload harmless. */
export interface NewPoint {
  /** Whose tracking recorded it: it is uploaded with that user's credentials. */
  userId: string;
  id: string;
  latitude: number;
  longitude: number;
  accuracy: number;
  battery: string;
  /** ISO 8601 in UTC. */
  recordedAt: string;
}

export interface StoredPoint extends NewPoint {
  /** The order of recording. */
  seq: number;
}

/**
 * Positions waiting for upload, oldest first; they outlive reloads and restarts. A point set
 * aside (its batch was refused) stays stored and counted, but is not among a user's waiting
 * points until it is put back.
 */
export interface PointStore {
  add(point: NewPoint): Promise<void>;
  /** The users that have points waiting, not set aside. */
  users(): Promise<string[]>;
  /** Up to `limit` of the user's oldest waiting points, in the order they were recorded. */
  oldest(userId: string, limit: number): Promise<StoredPoint[]>;
  remove(seqs: readonly number[]): Promise<void>;
  setAside(seqs: readonly number[]): Promise<void>;
  /** Every point set aside waits again. */
  putBack(): Promise<void>;
  /** Every stored point, set aside or not. */
  count(): Promise<number>;
}

const POINTS = 'points';
// By user, then waiting (0) or set aside (1); equal keys of an index come in primary-key order,
// so each user's waiting points read oldest first.
const QUEUE = 'queue';
const ASIDE = 'aside';

interface PointRecord extends StoredPoint {
  aside: 0 | 1;
}

/** The points in IndexedDB, keyed by a growing sequence number, so a cursor reads them in order. */
export class IndexedDbPointStore implements PointStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'fieldora-host-points',
    private readonly log: (message: string) => void = () => {},
    private readonly blockedMs?: number,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= openDatabase(this.dbName, 2, {
      blockedMs: this.blockedMs,
      onBlocked: () => this.log('the points wait for another tab to close its older version'),
      onClose: () => (this.opening = null),
      upgrade: (db, tx) => {
        const store = db.objectStoreNames.contains(POINTS)
          ? tx.objectStore(POINTS)
          : db.createObjectStore(POINTS, { keyPath: 'seq', autoIncrement: true });
        store.createIndex(QUEUE, ['userId', ASIDE]);
        store.createIndex(ASIDE, ASIDE);
        // Points kept before set-asides existed all wait.
        store.openCursor().onsuccess = function () {
          const cursor = this.result;
          if (!cursor) return;
          cursor.update({ ...(cursor.value as StoredPoint), aside: 0 });
          cursor.continue();
        };
      },
    });
    // A failed open is tried again by the next operation.
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  async add(point: NewPoint): Promise<void> {
    const tx = (await this.db()).transaction(POINTS, 'readwrite');
    tx.objectStore(POINTS).add({ ...point, aside: 0 });
    await committed(tx);
  }

  async users(): Promise<string[]> {
    const tx = (await this.db()).transaction(POINTS);
    const users: string[] = [];
    tx.objectStore(POINTS).index(QUEUE).openKeyCursor(null, 'nextunique').onsuccess = function () {
      const cursor = this.result;
      if (!cursor) return;
      const [userId, aside] = cursor.key as [string, number];
      if (aside === 0) users.push(userId);
      cursor.continue();
    };
    await committed(tx);
    return users;
  }

  async oldest(userId: string, limit: number): Promise<StoredPoint[]> {
    const index = (await this.db()).transaction(POINTS).objectStore(POINTS).index(QUEUE);
    const records = (await request(index.getAll(IDBKeyRange.only([userId, 0]), limit))) as PointRecord[];
    return records.map(({ aside: _, ...point }) => point);
  }

  async remove(seqs: readonly number[]): Promise<void> {
    if (seqs.length === 0) return;
    const tx = (await this.db()).transaction(POINTS, 'readwrite');
    const store = tx.objectStore(POINTS);
    for (const seq of seqs) store.delete(seq);
    await committed(tx);
  }

  async setAside(seqs: readonly number[]): Promise<void> {
    if (seqs.length === 0) return;
    const tx = (await this.db()).transaction(POINTS, 'readwrite');
    const store = tx.objectStore(POINTS);
    for (const seq of seqs) {
      store.get(seq).onsuccess = function () {
        const record = this.result as PointRecord | undefined;
        if (record) store.put({ ...record, aside: 1 });
      };
    }
    await committed(tx);
  }

  async putBack(): Promise<void> {
    const tx = (await this.db()).transaction(POINTS, 'readwrite');
    tx.objectStore(POINTS).index(ASIDE).openCursor(IDBKeyRange.only(1)).onsuccess = function () {
      const cursor = this.result;
      if (!cursor) return;
      cursor.update({ ...(cursor.value as PointRecord), aside: 0 });
      cursor.continue();
    };
    await committed(tx);
  }

  async count(): Promise<number> {
    return request((await this.db()).transaction(POINTS).objectStore(POINTS).count());
  }
}
