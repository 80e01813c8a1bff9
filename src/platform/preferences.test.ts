/*
 * Runs Preferences over the web secure store on an in-memory IndexedDB, which this import installs
 * as the global one. The tests cover missing keys, overwriting, removal and store failures, and
 * one opens the database directly to see what is really written there. Each test that needs a
 * database takes a new name from a shared counter, so no values carry over between tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { WebSecureStore, type SecureStore } from './secure_store';
import { Preferences } from './preferences';

/**
 * The store in use is passed to every Preferences call, so switching it swaps the storage without
 * touching Preferences.
 */
let current: SecureStore;
const choose = (store: SecureStore) => (current = store);

let dbCount = 0;
function freshStore(): void {
  choose(new WebSecureStore(`prefs-test-${++dbCount}`));
}

describe('Preferences', () => {
  it('yields no value for a key never written, not an empty text', async () => {
    freshStore();
    expect(await Preferences.getStringFromSp(current, 'user_profile_json')).toBeUndefined();
  });

  it('returns what was written, across a new store instance on the same database', async () => {
    const name = `prefs-test-${++dbCount}`;
    choose(new WebSecureStore(name));
    expect(await Preferences.saveStringToSP(current, 'tenant_id', 'acme')).toBe(true);
    await Preferences.saveStringToSP(current, 'tenant_id', 'acme-2');
    // The second instance has nothing in memory from the first, so the value, and whatever is
    // needed to decrypt it, must come from the database.
    choose(new WebSecureStore(name));
    expect(await Preferences.getStringFromSp(current, 'tenant_id')).toBe('acme-2');
  });

  it('removes a key, and removing an absent key completes normally', async () => {
    freshStore();
    await Preferences.saveStringToSP(current, 'tenant_id', 'x');
    expect(await Preferences.removeStringFromSP(current, 'tenant_id')).toBe(true);
    expect(await Preferences.getStringFromSp(current, 'tenant_id')).toBeUndefined();
    expect(await Preferences.removeStringFromSP(current, 'never_written')).toBe(true);
  });

  it('keeps values encrypted at rest under a key that cannot be read out', async () => {
    const name = `prefs-test-${++dbCount}`;
    choose(new WebSecureStore(name));
    await Preferences.saveStringToSP(current, 'user_profile_json', '{"authToken":"secret-token-value"}');

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as the store left it, so no upgrade handler
      // is needed; the save above has already created it.
      const req = indexedDB.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const read = <T,>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const req = db.transaction(store).objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const sealed = await read<{ data: ArrayBuffer }>('values', 'user_profile_json');
    // TextDecoder replaces invalid bytes by default and does not throw, so encrypted data can be
    // searched for the plain text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token-value');
    const key = await read<CryptoKey>('keys', 'preferences-key');
    // The key object lies in the same database as the values. What protects it is that Web Crypto
    // refuses to export its raw bytes, which the next check confirms.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('passes store failures to the caller', async () => {
    // All three methods reject, so a Preferences method that swallowed the error would resolve and
    // fail the test.
    choose({
      get: () => Promise.reject(new Error('disk gone')),
      set: () => Promise.reject(new Error('disk gone')),
      remove: () => Promise.reject(new Error('disk gone')),
    });
    await expect(Preferences.getStringFromSp(current, 'tenant_id')).rejects.toThrow('disk gone');
    await expect(Preferences.saveStringToSP(current, 'tenant_id', 'x')).rejects.toThrow('disk gone');
  });
});
