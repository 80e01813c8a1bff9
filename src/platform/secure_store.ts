import { openDatabase } from './host/idb';

/** Key-value text store, private to the app and encrypted at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the key-store-backed secure storage plugin. */
export class NativeSecureStore implements SecureStore {
  // Loaded on first use, and wrapped: a plugin proxy would be taken for a promise.
  private loading: Promise<{ store: typeof import('@aparajita/capacitor-secure-storage').SecureStorage }> | null = null;

  private load() {
    this.loading ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ store: m.SecureStorage }));
    return this.loading;
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.load()).store.get(key, false);
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).store.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).store.remove(key);
  }
}

const DB_NAME = 'fieldora-secure';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_ID = 'preferences-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, so that what it wrote is on disk. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The page's key: the one already stored, or a new one. Looking and storing happen in one
 * read-write transaction, and such transactions on one store run one after another, so two
 * tabs that start at once still end up with the same key.
 */
async function sharedKey(db: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  const stored = (await request(keys.get(KEY_ID))) as CryptoKey | undefined;
  const key = stored ?? fresh;
  if (!stored) keys.add(key, KEY_ID);
  await committed(tx);
  return key;
}

/**
 * Browsers: values in IndexedDB, each sealed with AES-GCM under a key that the page can use but
 * never read out (non-extractable), kept in the same database.
 */
export class WebSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const db = await openDatabase(this.dbName, 1, {
        upgrade: (opened) => {
          opened.createObjectStore(VALUES);
          opened.createObjectStore(KEYS);
        },
        onClose: () => (this.ready = null),
      });
      return { db, key: await sharedKey(db) };
    })();
    // A failed open is retried by the next operation rather than remembered.
    this.ready.catch(() => (this.ready = null));
    return this.ready;
  }

  /**
   * A value that cannot be decrypted (its key was lost, or it was tampered with) is no value:
   * it is removed and reads as absent, so that the app asks to sign in rather than waits.
   */
  async get(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
    } catch (e) {
      if (!(e instanceof DOMException) && !(e instanceof TypeError)) throw e;
      await this.remove(key);
      return null;
    }
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, key);
    await committed(tx);
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await committed(tx);
  }
}
