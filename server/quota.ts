// Each employee's share of the backend's disk: past it, an upload is answered 507 and nothing
// of it is kept, so that one employee cannot fill the disk for everyone.
import type { Database } from 'better-sqlite3';
import { HttpError } from './http_util.ts';

export const DEFAULT_STORAGE_QUOTA_BYTES = 2 * 1024 * 1024 * 1024;

export class StorageQuota {
  constructor(
    readonly db: Database,
    readonly limitBytes: number,
  ) {
    if (!Number.isSafeInteger(limitBytes) || limitBytes <= 0) {
      throw new Error(`The storage quota must be a whole number of bytes from 1, not ${limitBytes}`);
    }
  }

  used(userId: number): number {
    return (this.db.prepare('SELECT bytes FROM stored_bytes WHERE user_id = ?').pluck().get(userId) as number | undefined) ?? 0;
  }

  /** Refuses files of `bytes` that would take the employee past the quota. */
  check(userId: number, bytes: number): void {
    if (this.used(userId) + bytes > this.limitBytes) {
      throw new HttpError(507, 'Your uploads have used all the storage allowed for you.');
    }
  }

  /** Counts stored (or, negative, removed) bytes; run in the transaction that records them. */
  add(userId: number, bytes: number): void {
    if (bytes < 0) {
      this.db.prepare('UPDATE stored_bytes SET bytes = MAX(0, bytes + ?) WHERE user_id = ?').run(bytes, userId);
      return;
    }
    this.db
      .prepare('INSERT INTO stored_bytes (user_id, bytes) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET bytes = bytes + excluded.bytes')
      .run(userId, bytes);
  }
}
