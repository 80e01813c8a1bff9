import { postQuery, type QueryParams } from '../backend/backend';
import { messageFailure } from '../lib/failures';
import { ChangeNotifier } from '../lib/notifier';
import { Resubmission } from '../lib/resubmission';
import { checkInOutModelFromJson, type CheckInOutModel } from '../models/check_in_out_model';
import type { TrackingFailure } from '../platform/host_channel';
import type { PlatformServices } from '../platform/services';
import type { CheckInOutLogProvider } from './check_in_out_log_provider';

export const checkInOutPath = '/api/attendance/log';

/** What the host answered, as the text a request parameter carries; nothing is sent bare. */
function hostText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Registers check-ins and check-outs with the phone's position, battery, device and device id,
 * and carries the two flags the check-in/out screen is drawn from.
 */
export class CheckInOutProvider extends ChangeNotifier {
  static readonly holderName = 'CheckInOutProvider';
  isLoading = false;
  /** Set from the attendance log's newest entry, never from a check-in's answer. */
  isCheckedIn = false;
  /** Why the host is not tracking the shift, after a start that failed; cleared by one that succeeds. */
  trackingProblem: TrackingFailure | 'unknown' | undefined = undefined;
  /** The refresh of the log after the last answer: true once `isCheckedIn` holds what the log says. */
  logRefreshed: Promise<boolean> = Promise.resolve(false);

  private readonly registering = new Resubmission<QueryParams>({ maxAgeMs: 5 * 60_000 });

  constructor(private readonly services: PlatformServices) {
    super();
  }

  setIsLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  setTrackingProblem(problem: TrackingFailure | 'unknown' | undefined): void {
    if (this.trackingProblem === problem) return;
    this.trackingProblem = problem;
    this.notifyListeners();
  }

  setIsCheckedIn(value: boolean): void {
    this.isCheckedIn = value;
    this.notifyListeners();
  }

  async getBatteryLevel(): Promise<string | undefined> {
    return hostText(await this.services.hostChannel.invokeMethod('batteryInfo'));
  }

  async getDeviceInfo(): Promise<string | undefined> {
    return hostText(await this.services.hostChannel.invokeMethod('deviceInfo'));
  }

  /**
   * Registers one event ("1" check-in, "5" check-out). Whatever "success" says, the log is
   * refreshed afterwards, without waiting. Fails with the failure's text, which is logged.
   */
  async checkInOut(
    latitude: string,
    longitude: string,
    type: string,
    userId: string,
    log: CheckInOutLogProvider,
  ): Promise<CheckInOutModel> {
    this.setIsLoading(true);
    let model: CheckInOutModel;
    try {
      model = await messageFailure(this.services.debugLog, {
        send: async () => {
          // Tapped again after a lost answer, the same event goes again as it first went.
          const params = await this.registering.prepare(`${type}\n${userId}`, async (): Promise<QueryParams> => {
            const deviceId = await this.services.device.getId();
            const battery = await this.getBatteryLevel();
            const deviceInfo = await this.getDeviceInfo();
            return [
              ['user_id', userId],
              ['type', type],
              ['latitude', latitude],
              ['longitude', longitude],
              ['battery_status', battery],
              ['device_info', deviceInfo],
              ['device_id', deviceId],
            ];
          });
          return this.registering.send(params, (key) => postQuery(this.services, checkInOutPath, params, { idempotencyKey: key }));
        },
        parse: checkInOutModelFromJson,
      });
    } catch (e) {
      this.setIsLoading(false);
      throw e;
    }
    // Nobody shows a failed refresh: it is in the debug log already.
    this.logRefreshed = log.checkInOutLog(userId, this).catch(() => false);
    this.notifyListeners();
    this.setIsLoading(false);
    return model;
  }
}
