import { postQuery } from '../app/backend';
import { debugLog } from '../lib/debug_log';
import { AppFailure, somethingWentWrong } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { userProfileToJson } from '../models/user_profile';
import { verifyOtpModelFromJson, type VerifyOtpModel } from '../models/verify_otp_model';
import { Preferences, tenantIdKey, userProfileKey } from '../utils/preferences';

export const verifyOtpPath = '/api/login/otp/verify';

/** Has the backend check the OTP; a right one stores the user's record and tenant id. */
export class VerifyOTPProvider extends ChangeNotifier {
  isLoading = false;
  /** The last answer that arrived. */
  verifyOtpModel: VerifyOtpModel | undefined;
  /** Shown under the PIN field; a later success leaves it in place. */
  errorMessage: string | undefined;

  /**
   * Completes with this request's answer, or with none when the request or the storing of its
   * result failed. An answer with `success` true always carries a profile with a tenant id.
   */
  async verifyOTP(mobileNumber: string | undefined, otp: string): Promise<VerifyOtpModel | undefined> {
    this.isLoading = true;
    this.notifyListeners();

    let answer: VerifyOtpModel | undefined;
    try {
      const response = await postQuery(verifyOtpPath, [
        ['mobile', mobileNumber],
        ['otp', otp],
      ]);
      if (response.status === 200) {
        const model = verifyOtpModelFromJson(response.text);
        this.verifyOtpModel = model;
        if (model.success) {
          const profile = model.profile;
          // Checked before anything is written, so that a half sign-in is never stored.
          if (profile?.tenantId === undefined) throw new AppFailure('The verified answer names no tenant');
          await Preferences.saveStringToSP(tenantIdKey, profile.tenantId);
          await Preferences.saveStringToSP(userProfileKey, userProfileToJson(profile));
        } else {
          await Preferences.removeStringFromSP(tenantIdKey);
          await Preferences.removeStringFromSP(userProfileKey);
        }
        if (model.message !== undefined) debugLog(model.message);
        answer = model;
      } else {
        this.errorMessage = somethingWentWrong;
        debugLog(response.reasonPhrase);
      }
    } catch (e) {
      answer = undefined;
      this.errorMessage = somethingWentWrong;
      debugLog(e);
      this.notifyListeners();
    }

    this.isLoading = false;
    this.notifyListeners();
    return answer;
  }
}
