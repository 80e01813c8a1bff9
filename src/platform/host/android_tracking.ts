import type { DebugLog } from '../../lib/debug_log';
import { TrackingNotStarted, type HostArgument, type TrackingFailure } from '../host_channel';
import { intervalOf, mapArgument, userIdOf, type TrackingService } from './host';
import type { HostStore } from './host_store';
import type { NewPoint, PointStore } from './point_store';

/** Our plugin over the tracking service (android/.../TrackingPlugin.java); every answer is text, as on the channel. */
export interface FieldoraTrackingPlugin {
  /** Rejects with the code "PERMISSION", "LOCATION_OFF" or "REFUSED" when the service did not start. */
  start(options: { userId: string; intervalMs: number; token: string }): Promise<void>;
  stop(): Promise<void>;
  count(): Promise<{ count: string }>;
  uploadOnce(): Promise<void>;
  keepUploading(options: { userId: string; token: string }): Promise<void>;
  trackingState(): Promise<{ tracking: string; userId: string }>;
  importPoints(options: { points: NewPoint[] }): Promise<{ imported: number }>;
}

/** The host operations the service serves on Android; the page serves the rest. */
export const serviceMethods: ReadonlySet<string> = new Set([
  'startLocationService',
  'stopService',
  'getOfflineLocationDataCount',
  'offlinedataUploadOneTime',
  'offlinedataUpload',
  'trackingState',
]);

const failures: Record<string, TrackingFailure> = { PERMISSION: 'permission', LOCATION_OFF: 'locationOff' };

function notStarted(e: unknown): TrackingNotStarted {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String(e.code) : '';
  return new TrackingNotStarted(failures[code] ?? 'refused');
}

const DRAIN_BATCH = 500;

export interface AndroidTrackingDeps {
  plugin: FieldoraTrackingPlugin;
  /** The token to upload the user's points with, obtained as the page's host obtains it (upload_token.ts). */
  uploadToken: (userId: string) => Promise<string | undefined>;
  /** The same after a new sign-in: the token already handed over while the session is the same. */
  renewedToken?: (userId: string) => Promise<string | undefined>;
  debugLog: DebugLog;
  /** What the page's own tracking kept before the service existed: its points and its open shift. */
  olderPoints: PointStore;
  olderHost: HostStore;
}

/** The Android adapter: each tracking operation of the channel, forwarded to the service. */
export class AndroidTracking implements TrackingService {
  readonly methods = serviceMethods;

  constructor(private readonly deps: AndroidTrackingDeps) {}

  async invoke(method: string, argument: HostArgument): Promise<unknown> {
    const { plugin, uploadToken, debugLog } = this.deps;
    switch (method) {
      case 'startLocationService': {
        const arg = mapArgument(method, argument, ['userID', 'locationTimeInterval']);
        const userId = userIdOf(method, arg.userID);
        const intervalMs = intervalOf(arg.locationTimeInterval);
        const token = (await uploadToken(userId)) ?? '';
        try {
          await plugin.start({ userId, intervalMs, token });
        } catch (e) {
          debugLog('tracking service did not start', e);
          throw notStarted(e);
        }
        return null;
      }
      case 'stopService':
        await plugin.stop();
        return null;
      case 'getOfflineLocationDataCount':
        return (await plugin.count()).count;
      case 'offlinedataUploadOneTime':
        mapArgument(method, argument, ['userID']);
        await plugin.uploadOnce();
        return null;
      case 'offlinedataUpload': {
        // Signed in again while checked in: the service takes the newer token.
        const userId = userIdOf(method, mapArgument(method, argument, ['userID']).userID);
        const renewed = this.deps.renewedToken ?? uploadToken;
        await plugin.keepUploading({ userId, token: (await renewed(userId)) ?? '' });
        return null;
      }
      case 'trackingState': {
        const state = await plugin.trackingState();
        return { tracking: state.tracking, userId: state.userId };
      }
      default:
        throw new Error(`the service has no operation ${method}`);
    }
  }

  /**
   * Once per run: points the page kept go to the service's store, oldest first, and leave the
   * page's store only once the service has them; a shift the page was tracking moves to the
   * service.
   */
  async wake(): Promise<void> {
    const { plugin, olderPoints, olderHost, uploadToken, debugLog } = this.deps;
    try {
      await olderPoints.putBack();
      for (const userId of await olderPoints.users()) {
        for (;;) {
          const batch = await olderPoints.oldest(userId, DRAIN_BATCH);
          if (batch.length === 0) break;
          await plugin.importPoints({ points: batch.map(({ seq: _, ...point }) => point) });
          await olderPoints.remove(batch.map((p) => p.seq));
        }
      }
      const shift = await olderHost.tracking();
      if (shift) {
        const token = (await olderHost.credentials(shift.userId))?.token ?? (await uploadToken(shift.userId)) ?? '';
        await plugin.start({ userId: shift.userId, intervalMs: shift.intervalMs, token }).catch((e: unknown) => debugLog('open shift not moved to the service', e));
        await olderHost.clearTracking();
      }
    } catch (e) {
      debugLog('points of the page not handed to the service', e);
    }
  }
}
