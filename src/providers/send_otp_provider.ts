import { postQuery } from '../app/backend';
import { debugLog } from '../lib/debug_log';
import { somethingWentWrong } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { otpModelFromJson, type OtpModel } from '../models/otp_model';

export const sendOtpPath = '/api/login/user';

/** Asks the backend to send an OTP by SMS to the employee's number. */
export class SendOTPProvider extends ChangeNotifier {
  isLoading = false;
  /** The number of the last request, with the country prefix. */
  mobileNumber: string | undefined;
  /** The last answer that arrived. */
  otpModel: OtpModel | undefined;
  /** Shown under the number field; a later success leaves it in place. */
  errorMessage: string | undefined;

  /** Completes with this request's answer, or with none when the request failed. */
  async sendOTP(mobile: string): Promise<OtpModel | undefined> {
    debugLog('Send');
    // Sent exactly as typed: the backend decides what a valid number is.
    const mobileNumber = '91' + mobile;
    this.mobileNumber = mobileNumber;
    this.isLoading = true;
    this.notifyListeners();

    let answer: OtpModel | undefined;
    try {
      const response = await postQuery(sendOtpPath, [['mobile', mobileNumber]]);
      if (response.status === 200) {
        answer = otpModelFromJson(response.text);
        this.otpModel = answer;
        this.notifyListeners();
        debugLog(answer.message);
      } else {
        this.errorMessage = response.reasonPhrase;
        this.notifyListeners();
        debugLog(response.reasonPhrase);
      }
    } catch (e) {
      answer = undefined;
      this.errorMessage = somethingWentWrong;
      this.notifyListeners();
      debugLog(e);
    }

    this.isLoading = false;
    this.notifyListeners();
    return answer;
  }
}
