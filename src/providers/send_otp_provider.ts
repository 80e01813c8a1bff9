import { postAnonymousQuery, type QueryParams } from '../backend/backend';
import { errorTextFetch } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import { otpModelFromJson, type OtpModel } from '../models/otp_model';
import type { PlatformServices } from '../platform/services';

export const sendOtpPath = '/api/login/user';

/** Asks the backend to send an OTP by SMS to the employee's number. */
export class SendOTPProvider extends ChangeNotifier {
  static readonly holderName = 'SendOTPProvider';
  isLoading = false;
  /** The number of the last request, with the country prefix. */
  mobileNumber: string | undefined;
  /** The last answer that arrived. */
  otpModel: OtpModel | undefined;
  /** Shown under the number field; a later success leaves it in place. */
  errorMessage: string | undefined;

  private readonly sending = new Resubmission<QueryParams>();

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /** Completes with this request's answer, or with none when the request failed. */
  sendOTP(mobile: string): Promise<OtpModel | undefined> {
    const { debugLog } = this.services;
    debugLog('Send');
    // Sent exactly as typed: the backend decides what a valid number is.
    const mobileNumber = '91' + mobile;
    this.mobileNumber = mobileNumber;
    return errorTextFetch(debugLog, this, {
      send: async () => {
        const params = this.sending.take([['mobile', mobileNumber]]);
        return this.sending.send(params, (key) => postAnonymousQuery(this.services, sendOtpPath, params, { idempotencyKey: key }));
      },
      accept: (text) => {
        const answer = otpModelFromJson(text);
        this.otpModel = answer;
        this.notifyListeners();
        debugLog(answer.message);
        return answer;
      },
      otherStatusText: (answer) => answer.reasonPhrase,
      notifyOtherStatus: true,
    });
  }
}
