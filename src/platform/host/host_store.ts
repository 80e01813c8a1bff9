import type { SecureStore } from '../secure_store';

/** What an upload needs to say who the points belong to. */
export interface Credentials {
  userId: string;
  token: string;
  /** The session the token was taken for: the token itself, or the session a tracking credential was asked with. */
  session?: string;
}

/** The tracking that runs until "stopService", even across restarts. */
export interface Tracking {
  userId: string;
  intervalMs: number;
}

function readJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The host's own encrypted store, apart from the app's preferences: the user id and auth token
 * that uploads go on with after sign-out, and the tracking to resume after a restart.
 */
export class HostStore {
  constructor(private readonly store: SecureStore) {}

  async credentials(userId: string): Promise<Credentials | undefined> {
    const value = readJson(await this.store.get(`credentials.${userId}`));
    if (!isObject(value) || typeof value.token !== 'string' || value.userId !== userId) return undefined;
    return typeof value.session === 'string' ? { userId, token: value.token, session: value.session } : { userId, token: value.token };
  }

  async saveCredentials(credentials: Credentials): Promise<void> {
    await this.store.set(`credentials.${credentials.userId}`, JSON.stringify(credentials));
  }

  async tracking(): Promise<Tracking | undefined> {
    const value = readJson(await this.store.get('tracking'));
    if (!isObject(value) || typeof value.userId !== 'string' || typeof value.intervalMs !== 'number') return undefined;
    return { userId: value.userId, intervalMs: value.intervalMs };
  }

  async saveTracking(tracking: Tracking): Promise<void> {
    await this.store.set('tracking', JSON.stringify(tracking));
  }

  async clearTracking(): Promise<void> {
    await this.store.remove('tracking');
  }
}

/** One store's keys under a prefix, so that the host's never meet the app's. */
export function prefixedStore(store: SecureStore, prefix: string): SecureStore {
  return {
    get: (key) => store.get(prefix + key),
    set: (key, value) => store.set(prefix + key, value),
    remove: (key) => store.remove(prefix + key),
  };
}
