import { ChangeNotifier } from '../lib/notifier';
import type { UserProfile } from '../models/user_profile';
import type { PlatformServices } from '../platform/services';
import { Preferences, tenantIdKey, userProfileKey } from '../platform/preferences';
import { endSessionOnBackend } from '../backend/backend';

/** The signed-in employee, and the type of the push notification they last tapped. */
export class UserProvider extends ChangeNotifier {
  static readonly holderName = 'UserProvider';
  private user: UserProfile | undefined;
  notificationType = '';

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /** The signed-in user; only read after the welcome decision or sign-in has set it. */
  get currentUser(): UserProfile {
    if (!this.user) throw new Error('currentUser read before anyone signed in');
    return this.user;
  }

  get hasCurrentUser(): boolean {
    return this.user !== undefined;
  }

  setCurrentUser(user: UserProfile): void {
    this.user = user;
    // The id as every request names it; the record's module stays out of the first load.
    this.services.session.begin(user.authToken, user.id === undefined ? '' : String(user.id));
    this.notifyListeners();
  }

  /**
   * Sign-out: an empty record first, and no request carries credentials from then on; then
   * both stored keys, tenant id before the record.
   */
  async removeUser(): Promise<void> {
    this.user = {};
    this.services.session.clear();
    await Preferences.removeStringFromSP(this.services.secureStore, tenantIdKey);
    await Preferences.removeStringFromSP(this.services.secureStore, userProfileKey);
    this.notifyListeners();
  }

  /**
   * Logout: the backend is told to end the session, without waiting for it or minding its
   * failure, and the phone forgets the sign-in as removeUser does.
   */
  signOut(): Promise<void> {
    const token = this.services.session.token;
    if (token !== undefined) {
      endSessionOnBackend(this.services, token).catch((e: unknown) => this.services.debugLog('the backend was not told of the sign-out', e));
    }
    return this.removeUser();
  }

  getInternetAvailability(): Promise<boolean> {
    return this.services.reachability.isReachable();
  }
}
