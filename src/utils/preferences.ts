import { getSecureStore } from '../platform/secure_store';

/**
 * The app's only on-phone state: the signed-in user's record and the tenant id. Failures of
 * the store reach the caller; each caller decides what they mean.
 */
export class Preferences {
  static async saveStringToSP(key: string, value: string): Promise<boolean> {
    await getSecureStore().set(key, value);
    return true;
  }

  static async getStringFromSp(key: string): Promise<string | undefined> {
    return (await getSecureStore().get(key)) ?? undefined;
  }

  static async removeStringFromSP(key: string): Promise<boolean> {
    await getSecureStore().remove(key);
    return true;
  }
}

export const userProfileKey = 'user_profile_json';
export const tenantIdKey = 'tenant_id';
