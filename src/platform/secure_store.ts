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

  private get plugin() {
    this.loading ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ store: m.SecureStorage }));
    return this.loading.then((l) => l.store);
  }

  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin).get(key, false);
    if (value === null || value === undefined) return null;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove(key);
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

/**
 * Browsers: values in IndexedDB, each sealed with AES-GCM under a key that the page can use but
 * never read out (non-extractable), kept in the same database.
 */
export class WebSecureStore implements SecureStore {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(private readonly dbName: string = DB_NAME) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.ready ??= (async () => {
      const opening = indexedDB.open(this.dbName, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(VALUES);
        opening.result.createObjectStore(KEYS);
      };
      const db = await request(opening);
      let key = (await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(key, KEY_ID));
      }
      return { db, key };
    })();
    // A failed open is retried by the next operation rather than remembered.
    this.ready.catch(() => (this.ready = null));
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as Sealed | undefined;
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    const { db } = await this.open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }
}

