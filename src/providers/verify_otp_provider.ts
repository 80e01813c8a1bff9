import { postAnonymousQuery, type QueryParams } from '../backend/backend';
import { AppFailure, errorTextFetch, somethingWentWrong } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import { userProfileToJson } from '../models/user_profile';
import { verifyOtpModelFromJson, type VerifyOtpModel } from '../models/verify_otp_model';
import type { PlatformServices } from '../platform/services';
import { Preferences, tenantIdKey, userProfileKey } from '../platform/preferences';

export const verifyOtpPath = '/api/login/otp/verify';

/** Has the backend check the OTP; a right one stores the user's record and tenant id. */
export class VerifyOTPProvider extends ChangeNotifier {
  static readonly holderName = 'VerifyOTPProvider';
  isLoading = false;
  /** The last answer that arrived. */
  verifyOtpModel: VerifyOtpModel | undefined;
  /** Shown under the PIN field; a later success leaves it in place. */
  errorMessage: string | undefined;
  /** A right code was answered since the last sign-out. */
  private signedIn = false;
  /** The stored keys' writes and removals, one after another: none starts before the last ends. */
  private storing: Promise<unknown> = Promise.resolve();

  private readonly verifying = new Resubmission<QueryParams>({ maxAgeMs: 60_000, overlapping: 'new key' });

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /**
   * Whether a right code was answered since the last sign-out. A wrong-code answer that comes
   * after it (the code was used up by the first of two taps) is no news for the employee.
   */
  get hasSignedIn(): boolean {
    return this.signedIn;
  }

  /** Sign-out: a later wrong code removes the stored keys again. */
  forgetSignIn(): void {
    this.signedIn = false;
  }

  private inTurn<T>(step: () => Promise<T>): Promise<T> {
    const done = this.storing.then(step);
    this.storing = done.catch(() => {});
    return done;
  }

  /**
   * Completes with this request's answer, or with none when the request or the storing of its
   * result failed. An answer with `success` true always carries a profile with a tenant id.
   */
  verifyOTP(mobileNumber: string | undefined, otp: string): Promise<VerifyOtpModel | undefined> {
    const { debugLog, secureStore } = this.services;
    return errorTextFetch(debugLog, this, {
      send: async () => {
        const params = this.verifying.take([
          ['mobile', mobileNumber],
          ['otp', otp],
        ]);
        return this.verifying.send(params, (key) => postAnonymousQuery(this.services, verifyOtpPath, params, { idempotencyKey: key }));
      },
      accept: async (text) => {
        const model = verifyOtpModelFromJson(text);
        this.verifyOtpModel = model;
        if (model.success) {
          const profile = model.profile;
          // Checked before anything is written, so that a half sign-in is never stored.
          if (profile?.tenantId === undefined) throw new AppFailure('The verified answer names no tenant');
          const tenantId = profile.tenantId;
          // Known at once, so that a wrong-code answer arriving while this is stored leaves it be.
          this.signedIn = true;
          try {
            await this.inTurn(async () => {
              await Preferences.saveStringToSP(secureStore, tenantIdKey, tenantId);
              await Preferences.saveStringToSP(secureStore, userProfileKey, userProfileToJson(profile));
            });
          } catch (e) {
            this.signedIn = false;
            throw e;
          }
        } else if (!this.signedIn) {
          // A late answer for a code already used up must not undo the sign-in it made.
          await this.inTurn(async () => {
            await Preferences.removeStringFromSP(secureStore, tenantIdKey);
            await Preferences.removeStringFromSP(secureStore, userProfileKey);
          });
        }
        if (model.message !== undefined) debugLog(model.message);
        return model;
      },
      otherStatusText: () => somethingWentWrong,
      notifyOtherStatus: false,
    });
  }
}
