// The token the host uploads a user's positions with. Both hosts (the page's and the Android
// service) take it from here: the native side stores whatever token it is handed.
import { defineRecord, optional, required, flag, text } from '../../lib/codec';
import type { DebugLog } from '../../lib/debug_log';
import { sendQuery, type TransportFactory } from '../../lib/http';
import { bearerCredentials } from '../../lib/session';
import { userIdText, userprofileFromJson } from '../../models/user_profile';
import { Preferences, userProfileKey } from '../preferences';
import type { SecureStore } from '../secure_store';

export const trackingTokenPath = '/api/track/token';

/** Asks the backend for a tracking credential for the session's employee; undefined where it gives none. */
export type TrackingTokenSource = (sessionToken: string) => Promise<string | undefined>;

const TrackingTokenRecord = defineRecord('TrackingToken', {
  success: optional('success', flag),
  token: required('token', text, { secret: true }),
});

/**
 * The backend's tracking credential, which uploads the employee's positions alone and outlives
 * the sign-out until the check-out; none where the backend has no such route (a 404) or gives
 * none, and the session's token serves as before.
 */
export function trackingTokenSource(transport: TransportFactory, backendAddress: (path: string) => string, debugLog: DebugLog): TrackingTokenSource {
  return async (sessionToken) => {
    try {
      const answer = await sendQuery(transport, backendAddress(trackingTokenPath), [], bearerCredentials(sessionToken));
      if (answer.status !== 200) {
        if (answer.status !== 404) debugLog(`no tracking credential: ${answer.status} ${answer.reasonPhrase}`);
        return undefined;
      }
      const record = TrackingTokenRecord.fromText(answer.text);
      return record.success === false || record.token === '' ? undefined : record.token;
    } catch (e) {
      debugLog('no tracking credential', e);
      return undefined;
    }
  };
}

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

export interface UploadToken {
  /** What the uploads carry: the tracking credential, or the session's token where there is none. */
  token: string;
  /** The session it came from, so that a new sign-in is told from the one before. */
  session: string;
}

/** The token to upload the signed-in user's positions with; none while that user is not signed in. */
export async function uploadToken(
  deps: { appStore: SecureStore; trackingToken: TrackingTokenSource; debugLog: DebugLog },
  userId: string,
): Promise<UploadToken | undefined> {
  const session = await signedInToken(deps.appStore, userId, deps.debugLog);
  if (session === undefined) return undefined;
  return { token: (await deps.trackingToken(session)) ?? session, session };
}
