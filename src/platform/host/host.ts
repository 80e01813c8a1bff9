import type { DebugLog } from '../../lib/debug_log';
import { batteryText, type DeviceInformation } from '../device';
import type { FileStore } from '../file_store';
import { stampedFileName, type HostArgument, type HostCallHandler } from '../host_channel';
import type { SecureStore } from '../secure_store';
import type { HostStore } from './host_store';
import type { PointStore } from './point_store';
import { Tracker, type Fix, type PositionSource } from './tracker';
import { Uploader, type SendPoints } from './uploader';
import { signedInToken, uploadToken, type TrackingTokenSource } from './upload_token';
import type { Stamp } from './watermark';

/** The permissions the host needs for tracking, and the way to ask for them. */
export interface HostPermissions {
  granted(): Promise<boolean>;
  request(): Promise<void>;
}

export interface HostDeps {
  debugLog: DebugLog;
  /** The app's preferences, read for the signed-in user's auth token at "startLocationService". */
  appStore: SecureStore;
  fileStore: FileStore;
  device: DeviceInformation;
  permissions: HostPermissions;
  hostStore: HostStore;
  points: PointStore;
  positions: PositionSource;
  send: SendPoints;
  /** The backend's tracking credential for a session, where it gives one. */
  trackingToken: TrackingTokenSource;
  pause: (ms: number) => Promise<void>;
  stamp: Stamp;
  newId: () => string;
  /** Tracking served by a service of the phone's own (Android): its operations go there, and the page tracks nothing. */
  tracking?: TrackingService;
}

/** Tracking that runs outside the page; the host forwards its operations to it. */
export interface TrackingService {
  readonly methods: ReadonlySet<string>;
  invoke(method: string, argument: HostArgument): Promise<unknown>;
  /** Hands over, once, what the page's own tracking left behind. */
  wake(): Promise<void>;
}

/** A call the host cannot take: an unknown method or an argument of the wrong form. */
export class HostCallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostCallError';
  }
}

export function mapArgument<K extends string>(method: string, argument: HostArgument, keys: readonly K[]): Record<K, string> {
  if (typeof argument !== 'object' || argument === null) throw new HostCallError(`${method} takes a map of texts`);
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value: unknown = argument[key];
    if (typeof value !== 'string') throw new HostCallError(`${method}: "${key}" must be a text`);
    out[key] = value;
  }
  return out;
}

export function userIdOf(method: string, text: string): string {
  if (!/^[0-9]{1,16}$/.test(text)) throw new HostCallError(`${method}: not a user id`);
  return text;
}

export function intervalOf(text: string): number {
  const ms = Number(text);
  if (!/^[0-9]{1,12}$/.test(text) || !Number.isSafeInteger(ms)) {
    throw new HostCallError('startLocationService: "locationTimeInterval" must be whole milliseconds');
  }
  return ms;
}

/**
 * The host behind "nativeChannel": our own code, the same in a page and in the Android app. It
 * tracks at the interval it is given until "stopService", keeps the points until the backend
 * has them, reports battery and device, and stamps photos. Tracking and uploads survive
 * reloads and restarts: `wake` picks them up again.
 */
export class FieldoraHost {
  private readonly uploader: Uploader;
  private readonly tracker: Tracker;
  private trackedUser: string | null = null;
  private woken: Promise<void> | null = null;
  // Starts and stops of tracking run one after the other, in the order they were asked for.
  private commands: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly deps: HostDeps,
    private readonly callApp: HostCallHandler,
  ) {
    this.uploader = new Uploader({
      points: deps.points,
      credentials: (userId) => deps.hostStore.credentials(userId),
      send: deps.send,
      debugLog: deps.debugLog,
      pause: deps.pause,
    });
    this.tracker = new Tracker(deps.positions, (fix, isCurrent) => this.record(fix, isCurrent), deps.debugLog);
  }

  /** Resumes the tracking that was running, and the uploads of what still waits. */
  wake(): Promise<void> {
    this.woken ??= this.serial(async () => {
      try {
        if (this.deps.tracking) return await this.deps.tracking.wake();
        const tracking = await this.deps.hostStore.tracking();
        if (tracking) {
          this.trackedUser = tracking.userId;
          await this.tracker.start(tracking.intervalMs);
        }
        if (tracking || (await this.deps.points.count()) > 0) this.uploader.keepUploading();
      } catch (e) {
        this.deps.debugLog('host could not resume', e);
      }
    });
    return this.woken;
  }

  async invokeMethod(method: string, argument?: HostArgument): Promise<unknown> {
    await this.wake();
    const { deps } = this;
    if (deps.tracking?.methods.has(method)) return deps.tracking.invoke(method, argument);
    switch (method) {
      case 'checkPermissions':
        return deps.permissions.granted();
      case 'method':
        await deps.permissions.request();
        return null;
      case 'startLocationService': {
        const arg = mapArgument(method, argument, ['userID', 'locationTimeInterval']);
        await this.startTracking(userIdOf(method, arg.userID), intervalOf(arg.locationTimeInterval));
        return null;
      }
      case 'stopService':
        await this.serial(async () => {
          await this.tracker.stop();
          this.trackedUser = null;
          await deps.hostStore.clearTracking();
        });
        return null;
      case 'offlinedataUpload': {
        const arg = mapArgument(method, argument, ['userID']);
        await this.renewCredentials(userIdOf(method, arg.userID));
        this.uploader.keepUploading();
        return null;
      }
      case 'offlinedataUploadOneTime':
        mapArgument(method, argument, ['userID']);
        await this.uploader.uploadOnce();
        return null;
      case 'trackingState':
        // After the commands asked for before it, so that it reports what they made.
        return this.serial(async () => ({ tracking: String(this.trackedUser !== null), userId: this.trackedUser ?? '' }));
      case 'getOfflineLocationDataCount':
        return String(await deps.points.count());
      case 'batteryInfo':
        return batteryText(await deps.device.batteryLevel());
      case 'deviceInfo':
        return deps.device.description();
      case 'watermark': {
        const arg = mapArgument(method, argument, ['url', 'text', 'imagename']);
        await this.watermark(arg.url, arg.text, arg.imagename);
        return null;
      }
      default:
        throw new HostCallError(`No host method ${method}`);
    }
  }

  private serial<T>(command: () => Promise<T>): Promise<T> {
    const run = this.commands.then(command);
    this.commands = run.catch(() => {});
    return run;
  }

  private startTracking(userId: string, intervalMs: number): Promise<void> {
    return this.serial(async () => {
      const { hostStore, debugLog } = this.deps;
      const upload = await uploadToken(this.deps, userId);
      if (upload) await hostStore.saveCredentials({ userId, ...upload });
      else debugLog(`no auth token for user ${userId}: points wait until one is stored`);
      await hostStore.saveTracking({ userId, intervalMs });
      this.trackedUser = userId;
      await this.tracker.start(intervalMs);
      // Not awaited: the check-in need not wait for a pass that is under way.
      this.uploader.retrySetAside().catch((e: unknown) => debugLog('set-aside points not put back', e));
      this.uploader.keepUploading();
    });
  }

  /**
   * Signed in again while still tracked: the host takes the new sign-in's credentials, since
   * those of the sign-in before may have ended with it.
   */
  private renewCredentials(userId: string): Promise<void> {
    return this.serial(async () => {
      const { hostStore } = this.deps;
      if (this.trackedUser !== userId) return;
      const stored = await hostStore.credentials(userId);
      const signedIn = await signedInToken(this.deps.appStore, userId, this.deps.debugLog);
      if (signedIn === undefined || stored?.session === signedIn) return;
      const upload = await uploadToken(this.deps, userId);
      if (!upload) return;
      await hostStore.saveCredentials({ userId, ...upload });
      this.uploader.pointAdded();
    });
  }

  private async record(fix: Fix, isCurrent: () => boolean): Promise<void> {
    const { device, points, newId } = this.deps;
    const userId = this.trackedUser;
    const battery = batteryText(await device.batteryLevel());
    if (!isCurrent() || userId === null) return;
    await points.add({
      userId,
      id: newId(),
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      battery,
      recordedAt: new Date(fix.time).toISOString(),
    });
    this.uploader.pointAdded();
  }

  private async watermark(path: string, text: string, imageName: string): Promise<void> {
    const { fileStore, stamp, debugLog } = this.deps;
    let saved: string;
    try {
      if (!/^[0-9]{1,16}$/.test(imageName)) throw new HostCallError('watermark: "imagename" must be milliseconds');
      const stamped = await stamp(await fileStore.read(path), text.split('\n'));
      saved = await fileStore.save(stampedFileName(imageName), stamped);
    } catch (e) {
      debugLog('photo not stamped', e);
      saved = 'N';
    }
    this.callApp('SAVED', saved);
  }
}
