// The token the host uploads a user's positions with. Both hosts (the page's and the Android
// service) take it from here: the native side stores whatever token it is handed.
import type { DebugLog } from '../../lib/debug_log';
import { userIdText, userprofileFromJson } from '../../models/user_profile';
import { Preferences, userProfileKey } from '../preferences';
import type { SecureStore } from '../secure_store';

/** The auth token of the signed-in user, when that user is the one named. */
export async function signedInToken(appStore: SecureStore, userId: string, debugLog: DebugLog): Promise<string | undefined> {
  try {
    const stored = await Preferences.getStringFromSp(appStore, userProfileKey);
    if (stored === undefined) return undefined;
    const user = userprofileFromJson(stored);
    return userIdText(user) === userId && user.authToken ? user.authToken : undefined;
  } catch (e) {
    debugLog('no readable user record for the host', e);
    return undefined;
  }
}
