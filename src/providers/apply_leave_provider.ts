import { postQuery, type QueryParams } from '../backend/backend';
import { NotSent } from '../lib/http';
import type { JsonObject } from '../lib/codec';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import type { PlatformServices } from '../platform/services';

export const pleaseSelectLeaveType = 'Please select Leave Type.';

/** A text of the app's own, the backend's decoded answer, or nothing after a failed request. */
export type ApplyLeaveResult = string | JsonObject | undefined;

const answerHoldMs = 2000;

function jsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The answer is not a JSON object');
  }
  return value as JsonObject;
}

/** Sends leave applications; the apply screen labels its button by `isLoading`. */
export class ApplyLeaveProvider extends ChangeNotifier {
  static readonly holderName = 'ApplyLeaveProvider';
  isLoading = false;
  result: ApplyLeaveResult = undefined;
  /** Why the last application got no answer, when its request was built and could not be sent. */
  notSent: unknown = undefined;

  private readonly applying = new Resubmission<QueryParams>();

  constructor(private readonly services: PlatformServices) {
    super();
  }

  /**
   * Days as YYYY-MM-DD; no leave type yields "Please select Leave Type." at once. An answered
   * application is handed back two seconds after it came, loading all the while; a failed one
   * yields nothing, never an earlier outcome.
   */
  async applyLeave(fromDate: string, toDate: string, leaveTypeId: string | undefined, userId: string): Promise<ApplyLeaveResult> {
    const { debugLog } = this.services;
    debugLog('Send');
    if (leaveTypeId === undefined) {
      this.result = pleaseSelectLeaveType;
      return this.result;
    }
    // Set before the first await, so that a second tap in the same moment sees it.
    this.isLoading = true;
    this.notSent = undefined;
    this.notifyListeners();
    try {
      const params = this.applying.take([
        ['user_id', userId],
        ['to_date', toDate],
        ['from_date', fromDate],
        ['leave_type', leaveTypeId],
      ]);
      const answer = await this.applying.send(params, (key) =>
        postQuery(this.services, '/api/apply/leave', params, { reportNotSent: true, idempotencyKey: key }),
      );
      if (answer.status === 200) {
        await new Promise((resolve) => setTimeout(resolve, answerHoldMs));
        const body = jsonObject(answer.text);
        this.result = body;
        debugLog(body.success);
      } else {
        this.result = undefined;
        debugLog(answer.reasonPhrase);
      }
    } catch (e) {
      this.result = undefined;
      if (e instanceof NotSent) this.notSent = e;
      debugLog(e);
    }
    this.isLoading = false;
    this.notifyListeners();
    return this.result;
  }
}
