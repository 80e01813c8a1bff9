import type { DebugLog } from '../../lib/debug_log';
import { userIdText, userprofileFromJson } from '../../models/user_profile';
import { Preferences, userProfileKey } from '../preferences';
import type { SecureStore } from '../secure_store';

/**
 * The token that tracking uploads the user's points with, as both hosts obtain it: the auth
 * token of the signed-in user, when that user is the one tracked.
 */
export async function trackingToken(appStore: SecureStore, userId: string, debugLog: DebugLog): Promise<string | undefined> {
  try {
    const text = await Preferences.getStringFromSp(appStore, userProfileKey);
    if (text === undefined) return undefined;
    const user = userprofileFromJson(text);
    return userIdText(user) === userId && user.authToken ? user.authToken : undefined;
  } catch (e) {
    debugLog('no readable user record for the host', e);
    return undefined;
  }
}
