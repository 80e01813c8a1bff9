// Shared pieces of the component tests.
import type { SecureStore } from './platform/secure_store';

/** A secure store in memory, with a log of what was asked of it. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly log: string[] = [];
  failOn: { op: 'get' | 'set' | 'remove'; key: string } | null = null;

  private check(op: 'get' | 'set' | 'remove', key: string) {
    this.log.push(`${op} ${key}`);
    if (this.failOn && this.failOn.op === op && this.failOn.key === key) throw new Error(`store failed: ${op} ${key}`);
  }
  async get(key: string) {
    this.check('get', key);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check('set', key);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check('remove', key);
    this.values.delete(key);
  }
}
