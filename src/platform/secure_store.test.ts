/*
 * Runs WebSecureStore against an in-memory IndexedDB, which the first import installs as the
 * global. Several stores built on one database name act as tabs or restarts: they share what is
 * stored, but not the key held in memory. The raw helpers go round the store to damage a record or
 * see what is left.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebSecureStore } from './secure_store';

let dbCount = 0;
const freshName = () => `secure-test-${++dbCount}`;

function rawDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Given no version, this opens the database as it stands, so a store must have created it
    // first; a new name would have no object stores and rawPut would reject.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

describe('WebSecureStore', () => {
  it('gives two stores opened at once on a new database one key, so each reads what the other wrote', async () => {
    const name = freshName();
    const first = new WebSecureStore(name);
    const second = new WebSecureStore(name);
    // Both stores generate a key, but the later transaction finds the earlier one's and uses that.
    // With two keys, the reads below would give null.
    await Promise.all([first.set('tenant_id', 'from-first'), second.set('user_profile_json', 'from-second')]);
    expect(await second.get('tenant_id')).toBe('from-first');
    expect(await first.get('user_profile_json')).toBe('from-second');
  });

  it.each([
    ['sealed under a key that was lost', 'lost key'],
    ['tampered with', 'tampered'],
  ])('reads a value %s as absent, and removes it', async (_, how) => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.set('user_profile_json', '{"id":5}');
    const db = await rawDb(name);
    if (how === 'lost key') {
      const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await rawPut(db, 'keys', 'preferences-key', other);
    } else {
      // Four bytes are fewer than AES-GCM's 16-byte tag, so decryption fails under whichever key.
      await rawPut(db, 'values', 'user_profile_json', { iv: new Uint8Array(12), data: new Uint8Array([1, 2, 3, 4]).buffer });
    }
    db.close();

    // In the lost-key case the first store still holds the old key in memory, so a new one must
    // load the replacement.
    const reopened = new WebSecureStore(name);
    expect(await reopened.get('user_profile_json')).toBeNull();
    await reopened.set('tenant_id', 'still works');
    expect(await new WebSecureStore(name).get('tenant_id')).toBe('still works');
    const after = await rawDb(name);
    // A null from get could also mean another failed decryption; the raw record proves the
    // removal.
    const left = await new Promise((resolve) => {
      const req = after.transaction('values').objectStore('values').get('user_profile_json');
      req.onsuccess = () => resolve(req.result);
    });
    after.close();
    expect(left).toBeUndefined();
  });

  it('has a value on disk by the time a write completes', async () => {
    const name = freshName();
    await new WebSecureStore(name).set('tenant_id', 'acme');
    // A second store on the same database: nothing of the first one's memory helps it.
    expect(await new WebSecureStore(name).get('tenant_id')).toBe('acme');
  });
});
