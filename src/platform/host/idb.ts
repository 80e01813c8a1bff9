// The two IndexedDB waits the host's stores need, as promises.

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves once the transaction has committed, so that what it wrote is on disk. */
export function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** How long an open may wait for another tab to let go of an older version. */
export const blockedBoundMs = 5_000;

/** An open that another tab's connection kept from upgrading. */
export class DatabaseBlocked extends Error {
  constructor(name: string) {
    super(`The database ${name} is held open at an older version by another tab`);
    this.name = 'DatabaseBlocked';
  }
}

export interface OpenOptions {
  /** Builds or migrates the stores, inside the upgrade's transaction. */
  upgrade: (db: IDBDatabase, tx: IDBTransaction, oldVersion: number) => void;
  /** Told when the connection was closed for another tab's newer version. */
  onClose?: () => void;
  onBlocked?: () => void;
  blockedMs?: number;
}

/**
 * Opens the database at the version, and always settles: an upgrade that another tab blocks
 * rejects after the bound, and the connection closes as soon as another tab asks for a newer
 * version, so this tab never blocks that one.
 */
export function openDatabase(name: string, version: number, options: OpenOptions): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, version);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    open.onupgradeneeded = (event) => options.upgrade(open.result, open.transaction as IDBTransaction, event.oldVersion);
    open.onblocked = () => {
      options.onBlocked?.();
      timer ??= setTimeout(() => {
        gaveUp = true;
        reject(new DatabaseBlocked(name));
      }, options.blockedMs ?? blockedBoundMs);
    };
    open.onsuccess = () => {
      clearTimeout(timer);
      const db = open.result;
      if (gaveUp) {
        db.close();
        return;
      }
      db.onversionchange = () => {
        db.close();
        options.onClose?.();
      };
      resolve(db);
    };
    open.onerror = () => {
      clearTimeout(timer);
      reject(open.error ?? new Error('IndexedDB open failed'));
    };
  });
}
