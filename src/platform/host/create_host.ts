import { registerPlugin } from '@capacitor/core';
import { sendJson } from '../../lib/http';
import { bearerCredentials } from '../../lib/session';
import type { HostCallHandler } from '../host_channel';
import { NativeSecureStore, WebSecureStore } from '../secure_store';
import type { PlatformServices, PlatformSettings } from '../services';
import { FieldoraHost, type HostPermissions } from './host';
import { HostStore, prefixedStore } from './host_store';
import { IndexedDbPointStore, type StoredPoint } from './point_store';
import { AndroidTracking, type FieldoraTrackingPlugin } from './android_tracking';
import { SampledPositions } from './tracker';
import { pauseUntilOnline, type SendPoints } from './uploader';
import { signedInToken, trackingTokenSource, uploadToken, type UploadToken } from './upload_token';
import { canvasStamp } from './watermark';

export type HostServices = Pick<PlatformServices, 'debugLog' | 'transport' | 'secureStore' | 'fileStore' | 'geolocation' | 'device' | 'storagePermission'>;

export const pointsPath = '/api/track/points';

function uuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One batch to the backend as JSON, with the token stored when tracking started. It goes on
 * after a sign-out, so its answers are the host's business and never end the app's session.
 */
export function pointSender(services: Pick<PlatformServices, 'transport'>, settings: Pick<PlatformSettings, 'backendAddress'>): SendPoints {
  return ({ userId, token }, points: readonly StoredPoint[]) => {
    const body = JSON.stringify({
      user_id: userId,
      token,
      points: points.map((p) => ({
        id: p.id,
        latitude: p.latitude,
        longitude: p.longitude,
        accuracy: p.accuracy,
        battery: p.battery,
        recorded_at: p.recordedAt,
      })),
    });
    return sendJson(services.transport, settings.backendAddress(pointsPath), body, bearerCredentials(token));
  };
}

/**
 * The host as the app runs it: on Android, tracking is the service's (through our plugin) and
 * the rest is the page's over the phone's plugins; in a browser all of it is the page's.
 */
export function createHost(services: HostServices, settings: Pick<PlatformSettings, 'backendAddress'>, native: boolean, callApp: HostCallHandler): FieldoraHost {
  const permissions: HostPermissions = {
    granted: async () => (await services.geolocation.checkPermission()) === 'granted',
    async request() {
      const after = await services.geolocation.requestPermission();
      // Android asks no more after a refusal for good; the app's settings page is where it is given.
      if (after !== 'granted' && native) await services.storagePermission.openAppSettings();
    },
  };
  const hostStore = new HostStore(native ? prefixedStore(new NativeSecureStore(), 'fieldora-host.') : new WebSecureStore('fieldora-host'));
  const points = new IndexedDbPointStore(undefined, services.debugLog);
  const trackingToken = trackingTokenSource(services.transport, settings.backendAddress, services.debugLog);
  // The service keeps the token it is handed; a new one is asked for at each start, and again
  // only when the employee signed in anew, not each time the app says it is back.
  let issued: UploadToken | undefined;
  const freshToken = async (userId: string) => {
    issued = await uploadToken({ appStore: services.secureStore, trackingToken, debugLog: services.debugLog }, userId);
    return issued?.token;
  };
  const tracking = native
    ? new AndroidTracking({
        plugin: registerPlugin<FieldoraTrackingPlugin>('FieldoraTracking'),
        uploadToken: freshToken,
        renewedToken: async (userId) => {
          const session = await signedInToken(services.secureStore, userId, services.debugLog);
          if (session === undefined) return undefined;
          return issued?.session === session ? issued.token : freshToken(userId);
        },
        debugLog: services.debugLog,
        olderPoints: points,
        olderHost: hostStore,
      })
    : undefined;
  return new FieldoraHost(
    {
      debugLog: services.debugLog,
      appStore: services.secureStore,
      fileStore: services.fileStore,
      device: services.device,
      permissions,
      hostStore,
      points,
      // Never started on Android, where the service tracks.
      positions: new SampledPositions(services.geolocation, services.debugLog),
      send: pointSender(services, settings),
      trackingToken,
      pause: pauseUntilOnline,
      stamp: canvasStamp,
      newId: uuid,
      tracking,
    },
    callApp,
  );
}
