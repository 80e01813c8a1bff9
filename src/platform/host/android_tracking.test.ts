import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../test_kit/fake_services';
import { MemoryStore } from '../../test_kit/memory_store';
import { TrackingNotStarted } from '../host_channel';
import { userProfileKey } from '../preferences';
import { AndroidTracking, type FieldoraTrackingPlugin } from './android_tracking';
import { pointSender } from './create_host';
import { FieldoraHost, HostCallError } from './host';
import { HostStore } from './host_store';
import { IndexedDbPointStore, type NewPoint } from './point_store';
import { SampledPositions } from './tracker';
import { signedInToken } from './upload_token';

/** The plugin over the service, as the bridge would answer: it records each call. */
class FakeTrackingPlugin implements FieldoraTrackingPlugin {
  readonly calls: Array<[string, unknown]> = [];
  readonly imported: NewPoint[] = [];
  startFails: { code: string } | undefined;
  importFails = false;
  stored = 3;

  async start(o: { userId: string; intervalMs: number; token: string }) {
    this.calls.push(['start', o]);
    if (this.startFails) throw Object.assign(new Error('tracking cannot start'), this.startFails);
  }
  async stop() {
    this.calls.push(['stop', undefined]);
  }
  async count() {
    return { count: String(this.stored + this.imported.length) };
  }
  async uploadOnce() {
    this.calls.push(['uploadOnce', undefined]);
  }
  async keepUploading(o: { userId: string; token: string }) {
    this.calls.push(['keepUploading', o]);
  }
  async trackingState() {
    return { tracking: 'true', userId: '7' };
  }
  async importPoints(o: { points: NewPoint[] }) {
    if (this.importFails) throw new Error('bridge gone');
    this.imported.push(...o.points);
    return { imported: o.points.length };
  }
}

let dbs = 0;

function androidHost(setup: { hostSecure?: MemoryStore; dbName?: string } = {}) {
  const { services, store, device, files, geolocation } = fakeServices();
  store.values.set(userProfileKey, JSON.stringify({ id: 7, name: 'Asha', authToken: 'tok-7' }));
  const plugin = new FakeTrackingPlugin();
  const hostSecure = setup.hostSecure ?? new MemoryStore();
  const points = new IndexedDbPointStore(setup.dbName ?? `android-points-${++dbs}`);
  const hostStore = new HostStore(hostSecure);
  const asked = vi.spyOn(geolocation, 'getCurrentPosition');
  const host = new FieldoraHost(
    {
      debugLog: services.debugLog,
      appStore: store,
      fileStore: files,
      device,
      permissions: { granted: async () => true, request: async () => {} },
      hostStore,
      points,
      positions: new SampledPositions(geolocation, services.debugLog),
      send: pointSender(services, { backendAddress: (p) => `https://track.example.test${p}` }),
      // Tracking is the service's here: the page's host asks for no credential.
      trackingToken: async () => undefined,
      pause: () => new Promise(() => {}),
      stamp: async (photo) => photo,
      newId: () => crypto.randomUUID(),
      tracking: new AndroidTracking({
        plugin,
        uploadToken: (userId) => signedInToken(store, userId, services.debugLog),
        debugLog: services.debugLog,
        olderPoints: points,
        olderHost: hostStore,
      }),
    },
    () => {},
  );
  return { host, plugin, store, points, hostStore, asked };
}

const point = (userId: string, n: number): NewPoint => ({
  userId,
  id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  latitude: 12 + n / 1000,
  longitude: 77.5,
  accuracy: 5,
  battery: '80%',
  recordedAt: `2024-03-05T09:${String(n % 60).padStart(2, '0')}:00.000Z`,
});

describe('the Android host', () => {
  it("forwards the tracking operations to the service, with the signed-in user's token, and tracks nothing in the page", async () => {
    const { host, plugin, store, asked } = androidHost();
    expect(await host.invokeMethod('startLocationService', { userID: '7', locationTimeInterval: '60000' })).toBeNull();
    expect(await host.invokeMethod('getOfflineLocationDataCount')).toBe('3');
    expect(await host.invokeMethod('offlinedataUploadOneTime', { userID: '7' })).toBeNull();
    expect(await host.invokeMethod('trackingState')).toEqual({ tracking: 'true', userId: '7' });
    // Signed in again while checked in: the newer token goes to the service.
    store.values.set(userProfileKey, JSON.stringify({ id: 7, name: 'Asha', authToken: 'tok-7b' }));
    await host.invokeMethod('offlinedataUpload', { userID: '7' });
    // Someone else is signed in: no token of theirs travels with this user's start.
    store.values.set(userProfileKey, JSON.stringify({ id: 8, name: 'Vikram', authToken: 'tok-8' }));
    await host.invokeMethod('startLocationService', { userID: '7', locationTimeInterval: '300000' });
    expect(await host.invokeMethod('stopService')).toBeNull();
    expect(plugin.calls).toEqual([
      ['start', { userId: '7', intervalMs: 60000, token: 'tok-7' }],
      ['uploadOnce', undefined],
      ['keepUploading', { userId: '7', token: 'tok-7b' }],
      ['start', { userId: '7', intervalMs: 300000, token: '' }],
      ['stop', undefined],
    ]);
    // The page's own operations stay the page's.
    expect(await host.invokeMethod('batteryInfo')).toBe('85%');
    expect(asked).not.toHaveBeenCalled();
  });

  it.each([
    ['PERMISSION', 'permission'],
    ['LOCATION_OFF', 'locationOff'],
    ['REFUSED', 'refused'],
    ['FAILED', 'refused'],
  ])('fails a start the service answered with %s as a tracking failure of its own (%s)', async (code, failure) => {
    const { host, plugin } = androidHost();
    plugin.startFails = { code };
    const started = host.invokeMethod('startLocationService', { userID: '7', locationTimeInterval: '60000' });
    await expect(started).rejects.toBeInstanceOf(TrackingNotStarted);
    await expect(started).rejects.toMatchObject({ failure });
  });

  it.each([
    ['a user id that is none', { userID: '7; drop', locationTimeInterval: '60000' }],
    ['an interval that is no whole number', { userID: '7', locationTimeInterval: '1e3' }],
    ['no map', '7'],
  ])('refuses %s before the service hears of it', async (_, argument) => {
    const { host, plugin } = androidHost();
    await expect(host.invokeMethod('startLocationService', argument)).rejects.toBeInstanceOf(HostCallError);
    expect(plugin.calls).toEqual([]);
  });

  it("hands the page's points to the service once, each user's oldest first, set-aside ones too, and its open shift", async () => {
    const dbName = `android-points-${++dbs}`;
    const hostSecure = new MemoryStore();
    const before = new IndexedDbPointStore(dbName);
    for (const p of [point('7', 1), point('8', 2), point('7', 3), point('7', 4)]) await before.add(p);
    await before.setAside([(await before.oldest('8', 1))[0].seq]);
    const older = new HostStore(hostSecure);
    await older.saveTracking({ userId: '8', intervalMs: 120000 });
    await older.saveCredentials({ userId: '8', token: 'tok-8-kept' });

    // The first run's bridge fails: nothing leaves the page's store.
    const first = androidHost({ hostSecure, dbName });
    first.plugin.importFails = true;
    await first.host.wake();
    expect(await first.points.count()).toBe(4);

    const { host, plugin, points } = androidHost({ hostSecure, dbName });
    await host.wake();
    expect(plugin.imported.map((p) => [p.userId, p.id.slice(-1)])).toEqual([['7', '1'], ['7', '3'], ['7', '4'], ['8', '2']]);
    expect(plugin.imported[0]).toEqual(point('7', 1));
    expect(await points.count()).toBe(0);
    expect(plugin.calls).toEqual([['start', { userId: '8', intervalMs: 120000, token: 'tok-8-kept' }]]);
    expect(await older.tracking()).toBeUndefined();
    // Once per run.
    await host.invokeMethod('getOfflineLocationDataCount');
    expect(plugin.imported).toHaveLength(4);
  });
});
