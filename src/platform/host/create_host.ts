import { registerPlugin } from '@capacitor/core';
import type { BackgroundGeolocationPlugin } from '@capacitor-community/background-geolocation';
import { sendJson } from '../../lib/http';
import { bearerCredentials } from '../../lib/session';
import type { HostCallHandler } from '../host_channel';
import { NativeSecureStore, WebSecureStore } from '../secure_store';
import type { PlatformServices, PlatformSettings } from '../services';
import { FieldoraHost, type HostPermissions } from './host';
import { HostStore, prefixedStore } from './host_store';
import { IndexedDbPointStore, type StoredPoint } from './point_store';
import { SampledPositions, WatchedPositions } from './tracker';
import { pauseUntilOnline, type SendPoints } from './uploader';
import { canvasStamp } from './watermark';

export type HostServices = Pick<PlatformServices, 'debugLog' | 'transport' | 'secureStore' | 'fileStore' | 'geolocation' | 'device'>;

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

/** The host as the app runs it, over the phone's plugins on Android and the page's APIs elsewhere. */
export function createHost(services: HostServices, settings: Pick<PlatformSettings, 'backendAddress'>, native: boolean, callApp: HostCallHandler): FieldoraHost {
  const background = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
  const permissions: HostPermissions = {
    granted: async () => (await services.geolocation.checkPermission()) === 'granted',
    async request() {
      const after = await services.geolocation.requestPermission();
      // Android asks no more after a refusal for good; the app's settings page is where it is given.
      if (after !== 'granted' && native) await background.openSettings();
    },
  };
  return new FieldoraHost(
    {
      debugLog: services.debugLog,
      appStore: services.secureStore,
      fileStore: services.fileStore,
      device: services.device,
      permissions,
      hostStore: new HostStore(native ? prefixedStore(new NativeSecureStore(), 'fieldora-host.') : new WebSecureStore('fieldora-host')),
      points: new IndexedDbPointStore(undefined, services.debugLog),
      positions: native ? new WatchedPositions(background, services.debugLog) : new SampledPositions(services.geolocation, services.debugLog),
      send: pointSender(services, settings),
      pause: pauseUntilOnline,
      stamp: canvasStamp,
      newId: uuid,
    },
    callApp,
  );
}
