import { committed, request } from './idb';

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

/** Positions waiting for upload, oldest first; they outlive reloads and restarts. */
export interface PointStore {
  add(point: NewPoint): Promise<void>;
  /** Up to `limit` of the oldest waiting points, in the order they were recorded. */
  oldest(limit: number): Promise<StoredPoint[]>;
  remove(seqs: readonly number[]): Promise<void>;
  count(): Promise<number>;
}

const POINTS = 'points';

/** The points in IndexedDB, keyed by a growing sequence number, so a cursor reads them in order. */
export class IndexedDbPointStore implements PointStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(private readonly dbName = 'fieldora-host-points') {}

  private db(): Promise<IDBDatabase> {
    this.opening ??= (async () => {
      const open = indexedDB.open(this.dbName, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(POINTS, { keyPath: 'seq', autoIncrement: true });
      return request(open);
    })();
    // A failed open is tried again by the next operation.
    this.opening.catch(() => (this.opening = null));
    return this.opening;
  }

  async add(point: NewPoint): Promise<void> {
    const tx = (await this.db()).transaction(POINTS, 'readwrite');
    tx.objectStore(POINTS).add({ ...point });
    await committed(tx);
  }

  async oldest(limit: number): Promise<StoredPoint[]> {
    const store = (await this.db()).transaction(POINTS).objectStore(POINTS);
    return (await request(store.getAll(null, limit))) as StoredPoint[];
  }

  async remove(seqs: readonly number[]): Promise<void> {
    if (seqs.length === 0) return;
    const tx = (await this.db()).transaction(POINTS, 'readwrite');
    const store = tx.objectStore(POINTS);
    for (const seq of seqs) store.delete(seq);
    await committed(tx);
  }

  async count(): Promise<number> {
    return request((await this.db()).transaction(POINTS).objectStore(POINTS).count());
  }
}
