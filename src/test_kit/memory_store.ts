import type { SecureStore } from '../platform/secure_store';

/** A secure store in memory that records each write and removal, and can be made to fail. */
export class MemoryStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  /** A write or removal of this key fails. */
  failOn: string | null = null;
  /** A read of this key fails. */
  failOnRead: string | null = null;

  async get(key: string): Promise<string | null> {
    if (key === this.failOnRead) throw new Error('store failed');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.log.push(`set ${key}`);
    if (key === this.failOn) throw new Error('store failed');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    if (key === this.failOn) throw new Error('store failed');
    this.values.delete(key);
  }
}
