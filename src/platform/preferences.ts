import type { SecureStore } from './secure_store';

/**
 * The app's only on-phone state: the signed-in user's record and the tenant id, in the secure
 * store of the app's services. Failures of the store reach the caller; each caller decides
 * what they mean.
 */
export class Preferences {
  static async saveStringToSP(store: SecureStore, key: string, value: string): Promise<boolean> {
    await store.set(key, value);
    return true;
  }

  static async getStringFromSp(store: SecureStore, key: string): Promise<string | undefined> {
    return (await store.get(key)) ?? undefined;
  }

  static async removeStringFromSP(store: SecureStore, key: string): Promise<boolean> {
    await store.remove(key);
    return true;
  }
}

export const userProfileKey = 'user_profile_json';
export const tenantIdKey = 'tenant_id';
