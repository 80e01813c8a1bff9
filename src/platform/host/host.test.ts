import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../lib/http';
import { fakeServices } from '../../test_kit/fake_services';
import { MemoryStore } from '../../test_kit/memory_store';
import { userProfileKey } from '../preferences';
import type { Position } from '../geolocation';
import { pointSender } from './create_host';
import { FieldoraHost, type HostPermissions } from './host';
import { HostStore } from './host_store';
import { IndexedDbPointStore } from './point_store';
import { SampledPositions, type Schedule } from './tracker';
import { BATCH_SIZE } from './uploader';

// The backend address the composition root would give.
const settings = { backendAddress: (path: string) => `https://track.example.test:8443${path}` };

/** Time that moves only when the test says so. */
class Clock {
  /**
   * Months count from zero, so this is 5 March 2024, 09:00 UTC, the time the first recorded point
   * must carry.
   */
  now = Date.UTC(2024, 2, 5, 9, 0, 0);
  private jobs: Array<{ at: number; run: () => void }> = [];
  readonly schedule: Schedule = (run, ms) => {
    const job = { at: this.now + ms, run };
    this.jobs.push(job);
    // Cancelling compares the job object itself, so two jobs due at the same moment stay separate;
    // cancelling one that has already run changes nothing.
    return () => (this.jobs = this.jobs.filter((j) => j !== job));
  };
  /**
   * Runs the due jobs synchronously, earliest first. Whatever a job continues after an `await`
   * happens only once this method has returned, so callers must wait for the effects.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // The list is searched afresh each round because a job may add another inside the same span:
      // one that reschedules itself every 1000 ms runs three times in `advance(3000)`.
      const due = this.jobs.filter((j) => j.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // The job is taken out before it runs, or the loop would pick it again without end.
      this.jobs = this.jobs.filter((j) => j !== due);
      // The clock stands at the job's own due time while it runs, so a point recorded there gets
      // that time and not the end of the span.
      this.now = due.at;
      due.run();
    }
    this.now = end;
  }
}

/**
 * The fields of an uploaded point that the expectations read; the request body carries more.
 */
interface SentPoint {
  id: string;
  latitude: number;
  recorded_at: string;
}

/**
 * The backend's points endpoint as it behaves: it keeps each point id once. It can be down,
 * or store a batch and lose the answer on the way back.
 */
class TrackBackend {
  mode: 'up' | 'down' | 'loseAnswer' = 'up';
  /** A status the backend answers a batch with instead of storing it. */
  refuse: (batch: { user_id: string; ids: string[] }) => number | undefined = () => undefined;
  readonly stored: SentPoint[] = [];
  readonly batches: Array<{ user_id: string; token: string; authorization: string | undefined; ids: string[] }> = [];
  /** The tracking credential the backend gives for a session; none (a 404) unless a test says. */
  issue: (session: string) => string | undefined = () => undefined;
  /** The sessions a tracking credential was asked for with. */
  readonly asked: string[] = [];

  trackingToken(session: string): Promise<string | undefined> {
    this.asked.push(session);
    return Promise.resolve(this.issue(session));
  }

  /**
   * An arrow function, so it keeps its `this` when handed over as a bare `track.handle`.
   */
  readonly handle = (req: HttpRequest) => {
    expect(req.url).toBe('https://track.example.test:8443/api/track/points');
    if (this.mode === 'down') return { fail: new TypeError('Failed to fetch') };
    const body = JSON.parse(new TextDecoder().decode(req.body ?? new Uint8Array())) as {
      user_id: string;
      token: string;
      points: SentPoint[];
    };
    const batch = { user_id: body.user_id, token: body.token, authorization: req.headers.Authorization, ids: body.points.map((p) => p.id) };
    // Noted before the refusal is decided, so a refused batch counts as a try though none of its
    // points is stored.
    this.batches.push(batch);
    const refused = this.refuse(batch);
    if (refused !== undefined) return { status: refused, body: JSON.stringify({ message: 'refused' }) };
    // A batch sent twice adds its points once, which lets the tests tell a harmless repeat from a
    // loss.
    for (const p of body.points) if (!this.stored.some((s) => s.id === p.id)) this.stored.push(p);
    // The points are already stored here, so the host sees a network failure for a batch that in
    // fact arrived.
    if (this.mode === 'loseAnswer') {
      this.mode = 'up';
      return { fail: new TypeError('network connection was lost') };
    }
    return { status: 200, body: JSON.stringify({ success: true, stored: body.points.length }) };
  };
}

/**
 * The in-memory IndexedDB lasts for the whole test file, so each unshared host gets a database
 * name of its own.
 */
let dbCount = 0;
// Ids are unique across hosts, as random ones are.
let ids = 0;

function makeHost(shared?: { hostSecure: MemoryStore; dbName: string; appStore: MemoryStore }) {
  const fakes = fakeServices();
  const { services, backend, geolocation, device, files, lines } = fakes;
  const track = new TrackBackend();
  backend.reply(track.handle);
  const appStore = shared?.appStore ?? fakes.store;
  appStore.values.set(userProfileKey, JSON.stringify({ id: 7, name: 'Asha', authToken: 'tok-7' }));
  const hostSecure = shared?.hostSecure ?? new MemoryStore();
  const dbName = shared?.dbName ?? `points-${++dbCount}`;
  const clock = new Clock();
  // Each pause is released by the test, standing for the time until the next try.
  const pauses: Array<() => void> = [];
  const permissions: HostPermissions & { asked: number } = {
    asked: 0,
    granted: async () => (await geolocation.checkPermission()) === 'granted',
    async request() {
      permissions.asked++;
    },
  };
  const calls: Array<[string, unknown]> = [];
  const stamped: string[][] = [];
  const host = new FieldoraHost(
    {
      debugLog: services.debugLog,
      appStore,
      fileStore: files,
      device,
      permissions,
      hostStore: new HostStore(hostSecure),
      points: new IndexedDbPointStore(dbName),
      positions: new SampledPositions(geolocation, services.debugLog, clock.schedule, () => clock.now),
      send: pointSender(services, settings),
      trackingToken: (session) => track.trackingToken(session),
      pause: () => new Promise<void>((resolve) => pauses.push(resolve)),
      stamp: async (photo, textLines) => {
        stamped.push([...textLines]);
        return new Uint8Array([...photo, 0xff]);
      },
      newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
    },
    (method, argument) => calls.push([method, argument]),
  );
  const count = () => host.invokeMethod('getOfflineLocationDataCount');
  const points = new IndexedDbPointStore(dbName);
  /** What waits on the device, set aside or not, as user and latitude. */
  const kept = async () => {
    const all = await new Promise<Array<{ userId: string; latitude: number }>>((resolve, reject) => {
      const open = indexedDB.open(dbName);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const read = open.result.transaction('points').objectStore('points').getAll();
        read.onsuccess = () => {
          open.result.close();
          resolve(read.result as Array<{ userId: string; latitude: number }>);
        };
      };
    });
    return all.map((p) => [p.userId, p.latitude]);
  };
  const retry = async () => {
    await vi.waitFor(() => expect(pauses.length).toBeGreaterThan(0));
    pauses.shift()?.();
  };
  const signIn = (id: number) => appStore.values.set(userProfileKey, JSON.stringify({ id, name: 'Asha', authToken: `tok-${id}` }));
  return { host, track, clock, geolocation, device, files, lines, calls, stamped, permissions, appStore, hostSecure, dbName, count, retry, pauses, points, kept, signIn };
}

const start = (interval = '60000') => ({ userID: '7', locationTimeInterval: interval });

describe('host tracking', () => {
  it('records a point at once and then at each interval, and nothing once stopService has arrived', async () => {
    const h = makeHost();
    // With the backend down nothing leaves the device, so the count equals the number of points
    // recorded.
    h.track.mode = 'down';
    await h.host.invokeMethod('startLocationService', start());
    await vi.waitFor(async () => expect(await h.count()).toBe('1'));
    h.clock.advance(60_000);
    await vi.waitFor(async () => expect(await h.count()).toBe('2'));

    // A reading under way when the check-out arrives is not recorded.
    const answering = h.geolocation.getCurrentPosition.bind(h.geolocation);
    let deliver: (p: Position) => void = () => {};
    let readings = 0;
    // Replaced on the fake that the host already holds, so the next reading hangs until `deliver`
    // is called.
    h.geolocation.getCurrentPosition = () => {
      readings++;
      return new Promise((resolve) => (deliver = resolve));
    };
    h.clock.advance(60_000);
    await h.host.invokeMethod('stopService');
    deliver({ latitude: 1, longitude: 2, accuracy: 3 });
    // Ten more intervals pass; a timer left running by the stop would raise `readings` above one.
    h.clock.advance(600_000);
    expect(readings).toBe(1);

    // The next check-in's point is stored after anything the late answer could have added.
    h.geolocation.getCurrentPosition = answering;
    await h.host.invokeMethod('startLocationService', start());
    await vi.waitFor(async () => expect(await h.count()).toBe('3'));
    // A late answer let through would show up here as latitude 1.
    expect(await h.kept()).toEqual([['7', 12.9716], ['7', 12.9716], ['7', 12.9716]]);
  });

  it('drops a reading that never answers once the next is due, records the readings after it, and not its late answer', async () => {
    const h = makeHost();
    h.track.mode = 'down';
    const limits: Array<number | undefined> = [];
    let late: (p: Position) => void = () => {};
    h.geolocation.getCurrentPosition = (limit?: number): Promise<Position> => {
      // The number of readings so far doubles as the latitude, so each stored point tells which
      // reading made it: the second gives 2, the third 3.
      limits.push(limit);
      if (limits.length === 1) return new Promise((resolve) => (late = resolve));
      return Promise.resolve({ latitude: limits.length, longitude: 77, accuracy: 5 });
    };
    await h.host.invokeMethod('startLocationService', start('1000'));
    // The first reading hangs from time 0. At 1000 ms it is dropped and the second is stored, and
    // at 2000 ms the third, so the count trails the readings by one.
    for (const count of ['1', '2']) {
      h.clock.advance(1000);
      await vi.waitFor(async () => expect(await h.count()).toBe(count));
    }
    // The first reading answers after two later ones were stored; its latitude 1 must not appear
    // among the kept points.
    late({ latitude: 1, longitude: 77, accuracy: 5 });
    h.clock.advance(1000);
    await vi.waitFor(async () => expect(await h.count()).toBe('3'));
    expect(await h.kept()).toEqual([['7', 2], ['7', 3], ['7', 4]]);
    // Each reading is given the interval as its time limit: one at the start and three at the
    // later ticks.
    expect(limits).toEqual([1000, 1000, 1000, 1000]);
    expect(h.lines.filter((l) => l.includes('position reading dropped'))).toHaveLength(1);
  });

  it('uploads what was recorded offline in order and each point once, also after an answer was lost', async () => {
    const h = makeHost();
    h.track.mode = 'down';
    await h.host.invokeMethod('startLocationService', start());
    await vi.waitFor(async () => expect(await h.count()).toBe('1'));
    // The host has recorded one point at the start; these two follow a minute apart, giving
    // latitudes 12.9716, 10 and 11 in that order.
    for (const [latitude, count] of [[10, '2'], [11, '3']] as const) {
      h.geolocation.position = { latitude, longitude: 77, accuracy: 5 };
      h.clock.advance(60_000);
      await vi.waitFor(async () => expect(await h.count()).toBe(count));
    }
    expect(h.track.stored).toEqual([]);

    h.track.mode = 'loseAnswer';
    await h.retry();
    await vi.waitFor(() => expect(h.track.batches).toHaveLength(1));
    // The backend has stored all three, but the host got no answer and must still keep them.
    expect(await h.count()).toBe('3');

    await h.retry();
    await vi.waitFor(async () => expect(await h.count()).toBe('0'));
    // The repeat carries the same ids in the same order, which is what lets the backend drop the
    // duplicates.
    expect(h.track.batches.map((b) => b.ids)).toEqual([h.track.batches[0].ids, h.track.batches[0].ids]);
    expect(h.track.stored.map((p) => p.latitude)).toEqual([12.9716, 10, 11]);
    const times = h.track.stored.map((p) => p.recorded_at);
    // ISO times in UTC sort as text in time order, so a sorted copy equals the original only if
    // the points went up oldest first.
    expect(times).toEqual([...times].sort());
    expect(times[0]).toBe('2024-03-05T09:00:00.000Z');
  });

  it('keeps the user id and token in its own store, so uploads go on after sign-out', async () => {
    const h = makeHost();
    await h.host.invokeMethod('startLocationService', start());
    await vi.waitFor(() => expect(h.track.stored).toHaveLength(1));
    // Stands for the sign-out: the profile is gone, so the next batch can take its token only from
    // what the host kept at the check-in.
    h.appStore.values.clear();
    h.clock.advance(60_000);
    await vi.waitFor(() => expect(h.track.stored).toHaveLength(2));
    expect(h.track.batches.map((b) => [b.user_id, b.token, b.authorization])).toEqual([
      ['7', 'tok-7', 'Bearer tok-7'],
      ['7', 'tok-7', 'Bearer tok-7'],
    ]);
    // Credentials are kept per user id, apart from the tracking state, so several users' points
    // can wait on one device.
    expect([...h.hostSecure.values.keys()].sort()).toEqual(['credentials.7', 'tracking']);
    expect(h.appStore.log).toEqual([]);
  });

  it('reports whether it tracks, and for whom: before, while, after a restart, and once stopped', async () => {
    const first = makeHost();
    first.track.mode = 'down';
    const state = (h: ReturnType<typeof makeHost>) => h.host.invokeMethod('trackingState');
    expect(await state(first)).toStrictEqual({ tracking: 'false', userId: '' });
    void first.host.invokeMethod('startLocationService', start('120000'));
    // Asked right after a start, it answers what the start made.
    expect(await state(first)).toStrictEqual({ tracking: 'true', userId: '7' });
    const second = makeHost({ hostSecure: first.hostSecure, dbName: first.dbName, appStore: first.appStore });
    expect(await state(second)).toStrictEqual({ tracking: 'true', userId: '7' });
    await second.host.invokeMethod('stopService');
    expect(await state(second)).toStrictEqual({ tracking: 'false', userId: '' });
  });

  it('uploads with the tracking credential given at the check-in, and takes a new sign-in’s credentials once', async () => {
    const h = makeHost();
    h.track.issue = (session) => `track-${session}`;
    await h.host.invokeMethod('startLocationService', start());
    await vi.waitFor(() => expect(h.track.stored).toHaveLength(1));
    // Signed out and in again while still checked in.
    h.appStore.values.set(userProfileKey, JSON.stringify({ id: 7, name: 'Asha', authToken: 'tok-7-again' }));
    await h.host.invokeMethod('offlinedataUpload', { userID: '7' });
    await h.host.invokeMethod('offlinedataUpload', { userID: '7' });
    h.clock.advance(60_000);
    await vi.waitFor(() => expect(h.track.stored).toHaveLength(2));
    expect(h.track.batches.map((b) => b.authorization)).toEqual(['Bearer track-tok-7', 'Bearer track-tok-7-again']);
    expect(h.track.asked).toEqual(['tok-7', 'tok-7-again']);
  });

  it('goes on tracking after a restart, until stopService', async () => {
    const first = makeHost();
    first.track.mode = 'down';
    await first.host.invokeMethod('startLocationService', start('120000'));
    await vi.waitFor(async () => expect(await first.count()).toBe('1'));

    // The first host is never stopped, but its clock no longer moves, so later points come from
    // the second host alone.
    const shared = { hostSecure: first.hostSecure, dbName: first.dbName, appStore: first.appStore };
    const second = makeHost(shared);
    second.track.mode = 'down';
    await second.host.wake();
    // Waking records a point at once, as a check-in does. No interval is passed here; the 120000
    // used below comes from the stored tracking state.
    await vi.waitFor(async () => expect(await second.count()).toBe('2'));
    second.clock.advance(120_000);
    await vi.waitFor(async () => expect(await second.count()).toBe('3'));
    await second.host.invokeMethod('stopService');

    const third = makeHost(shared);
    await third.host.wake();
    // Stopped tracking records nothing more, but what waits still goes up.
    await vi.waitFor(() => expect(third.track.stored).toHaveLength(3));
    expect(await third.count()).toBe('0');
  });

  it('uploads once on "offlinedataUploadOneTime", in batches, oldest first, and tries no more after a failure', async () => {
    const h = makeHost();
    const store = new IndexedDbPointStore(h.dbName);
    // Credentials are stored directly, without a check-in, so no tracking runs and no new point
    // disturbs the counts.
    await new HostStore(h.hostSecure).saveCredentials({ userId: '7', token: 'tok-7' });
    for (let i = 0; i < BATCH_SIZE + 20; i++) {
      // Every point has the same time, so "oldest first" must come from the order of adding and
      // not from `recordedAt`.
      await store.add({ userId: '7', id: `id-${i}`, latitude: 0, longitude: 0, accuracy: 1, battery: '50%', recordedAt: '2024-03-05T09:00:00.000Z' });
    }
    h.track.mode = 'down';
    // The call resolves although the backend is down: it makes its one try and leaves the points
    // for a later call.
    await h.host.invokeMethod('offlinedataUploadOneTime', { userID: '7' });
    expect(await h.count()).toBe(String(BATCH_SIZE + 20));

    h.track.mode = 'up';
    await h.host.invokeMethod('offlinedataUploadOneTime', { userID: '7' });
    expect(await h.count()).toBe('0');
    expect(h.track.batches.map((b) => b.ids.length)).toEqual([BATCH_SIZE, 20]);
    expect(h.track.stored.map((p) => p.id)).toEqual(Array.from({ length: BATCH_SIZE + 20 }, (_, i) => `id-${i}`));
  });
});

describe('the upload past what it cannot send', () => {
  /** Stores points directly, as an earlier run would have left them. */
  async function keep(h: ReturnType<typeof makeHost>, userId: string, n: number, from = 0) {
    // `from` lets a second call go on numbering where an earlier one stopped, so ids stay unique
    // within a user.
    for (let i = from; i < from + n; i++) {
      await h.points.add({ userId, id: `${userId}-${i}`, latitude: i, longitude: 0, accuracy: 1, battery: '50%', recordedAt: '2024-03-05T09:00:00.000Z' });
    }
  }
  // The id names the caller only; points of other users with stored credentials go up in the same
  // pass.
  const oneTime = (h: ReturnType<typeof makeHost>) => h.host.invokeMethod('offlinedataUploadOneTime', { userID: '7' });
  // The ids that `keep` gives, with the end left out: `ids(1, 3)` is '7-1' and '7-2'.
  const ids = (from: number, to: number, user = '7') => Array.from({ length: to - from }, (_, i) => `${user}-${from + i}`);

  it.each([400, 403, 404, 409, 413, 422])(
    'sets aside a front batch refused with %i, sends the points behind it, keeps and counts it, and retries it once at the next check-in',
    async (status) => {
      const h = makeHost();
      await new HostStore(h.hostSecure).saveCredentials({ userId: '7', token: 'tok-7' });
      await keep(h, '7', BATCH_SIZE + 5);
      // Only the batch holding the oldest point is refused, so the five points behind it show
      // whether the upload gets past.
      h.track.refuse = (b) => (b.ids.includes('7-0') ? status : undefined);
      await oneTime(h);
      expect(h.track.stored.map((p) => p.id)).toEqual(ids(BATCH_SIZE, BATCH_SIZE + 5));
      // Points set aside are still on the device and still counted; only the five accepted ones
      // are gone.
      expect(await h.count()).toBe(String(BATCH_SIZE));
      expect(h.lines.some((l) => l.includes(`set aside until the next check-in: ${status}`))).toBe(true);

      // Later passes leave it alone until the check-in.
      await oneTime(h);
      // The two are the refused front batch and the five behind it, both from the first pass; the
      // second pass sent nothing.
      expect(h.track.batches).toHaveLength(2);

      await h.host.invokeMethod('startLocationService', start());
      // Five from before and the check-in's own new reading. The front batch is full with
      // BATCH_SIZE points, so the new one travels apart from it and is not refused along with it.
      await vi.waitFor(() => expect(h.track.stored).toHaveLength(6));
      await vi.waitFor(() => expect(h.track.batches.filter((b) => b.ids.includes('7-0'))).toHaveLength(2));
      expect(await h.count()).toBe(String(BATCH_SIZE));
      await oneTime(h);
      expect(h.track.batches.filter((b) => b.ids.includes('7-0'))).toHaveLength(2);

      // Accepted at a later check-in, it leaves the device.
      h.track.refuse = () => undefined;
      await h.host.invokeMethod('startLocationService', start());
      await vi.waitFor(async () => expect(await h.count()).toBe('0'));
      // Points recorded at the check-ins have UUID-like ids and are filtered out. The rest show
      // the former front batch arriving last.
      expect(h.track.stored.map((p) => p.id).filter((id) => id.startsWith('7-'))).toEqual([...ids(BATCH_SIZE, BATCH_SIZE + 5), ...ids(0, BATCH_SIZE)]);
    },
  );

  it.each([401, 408, 429, 500, 503])('keeps a batch answered with %i at the front and tries it again after each wait', async (status) => {
    const h = makeHost();
    await new HostStore(h.hostSecure).saveCredentials({ userId: '7', token: 'tok-7' });
    await keep(h, '7', BATCH_SIZE + 5);
    // Every batch is refused, so one starting with any id but '7-0' would mean that the front had
    // been passed over.
    h.track.refuse = () => status;
    await h.host.invokeMethod('offlinedataUpload', { userID: '7' });
    // Each round sees exactly one more try and then releases the pause behind it; without a
    // release no further try is made.
    for (const tries of [1, 2, 3]) {
      await vi.waitFor(() => expect(h.track.batches).toHaveLength(tries));
      await h.retry();
    }
    expect(h.track.batches.every((b) => b.ids[0] === '7-0')).toBe(true);
    h.track.refuse = () => undefined;
    await vi.waitFor(async () => expect(await h.count()).toBe('0'));
    expect(h.track.stored.map((p) => p.id)).toEqual(ids(0, BATCH_SIZE + 5));
  });

  it("lets a user without credentials wait apart, and another user's points go up meanwhile", async () => {
    const h = makeHost();
    // User 5's points are stored first and have no credentials, so an upload that stopped at the
    // oldest point would never reach user 7.
    await keep(h, '5', 3);
    await new HostStore(h.hostSecure).saveCredentials({ userId: '7', token: 'tok-7' });
    await keep(h, '7', 2);
    await h.host.invokeMethod('offlinedataUpload', { userID: '7' });
    await vi.waitFor(() => expect(h.track.stored.map((p) => p.id)).toEqual(ids(0, 2)));
    // Without a token nothing is sent for user 5 at all, not even a request that would be refused.
    expect(h.track.batches.map((b) => b.user_id)).toEqual(['7']);
    expect(await h.kept()).toEqual([['5', 0], ['5', 1], ['5', 2]]);

    // Their own check-in stores the credentials, and their points follow.
    h.signIn(5);
    await h.host.invokeMethod('startLocationService', { userID: '5', locationTimeInterval: '60000' });
    await vi.waitFor(async () => expect(await h.count()).toBe('0'));
    expect(h.track.batches.slice(1).map((b) => [b.user_id, b.token])).toContainEqual(['5', 'tok-5']);
    // The first two stored are user 7's. The next three must be user 5's old points, so the
    // check-in's new reading comes after them.
    expect(h.track.stored.map((p) => p.id).slice(2, 5)).toEqual(ids(0, 3, '5'));
  });

  it("sends each user's points with their own credentials when several wait, each oldest first", async () => {
    const h = makeHost();
    const hostStore = new HostStore(h.hostSecure);
    await hostStore.saveCredentials({ userId: '7', token: 'tok-7' });
    await hostStore.saveCredentials({ userId: '5', token: 'tok-5' });
    await keep(h, '7', 1);
    await keep(h, '5', 2);
    // The adding order is now 7-0, 5-0, 5-1, 7-1. User 7's two points still go in one batch,
    // though another user's lie between them.
    await keep(h, '7', 1, 1);
    await oneTime(h);
    // Sorting both users' batches leaves open who is served first; only the order within each
    // batch is checked.
    expect(h.track.batches.map((b) => [b.user_id, b.token, b.ids]).sort()).toEqual([
      ['5', 'tok-5', ids(0, 2, '5')],
      ['7', 'tok-7', ids(0, 2)],
    ]);
    expect(await h.count()).toBe('0');
  });
});

describe('the point upload', () => {
  // `seq` belongs to the device's own store and must not appear in the body; `recordedAt` goes out
  // as `recorded_at`.
  const point = { seq: 1, userId: '7', id: 'p-1', latitude: 12.5, longitude: 77.25, accuracy: 8, battery: '64', recordedAt: '2024-03-05T09:00:00.000Z' };

  it("posts the batch as JSON with the host's stored token as its credentials, whatever the app's session", async () => {
    const { services, backend } = fakeServices();
    // The session's token differs from the host's, so the Authorization header shows which of the
    // two was used.
    services.session.begin('app-session');
    backend.reply(() => ({ body: '{"success":true,"stored":1}' }));
    const answer = await pointSender(services, settings)({ userId: '7', token: 'tok-7' }, [point]);
    // The body is compared byte for byte, so even a changed order of the JSON keys fails here.
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: 'https://track.example.test:8443/api/track/points',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-7' },
        body: new TextEncoder().encode(
          '{"user_id":"7","token":"tok-7","points":[{"id":"p-1","latitude":12.5,"longitude":77.25,"accuracy":8,"battery":"64","recorded_at":"2024-03-05T09:00:00.000Z"}]}',
        ),
      },
    ]);
    expect(answer).toEqual({ status: 200, reasonPhrase: 'OK', text: '{"success":true,"stored":1}' });
  });

  it("is the host's business when refused: the app's session goes on", async () => {
    const { services, backend } = fakeServices();
    // The session holds the very token that is refused below, the case in which a 401 could most
    // easily be taken for the end of the session.
    services.session.begin('tok-7');
    const ended: string[] = [];
    services.session.onEnded(() => void ended.push('ended'));
    backend.status(401, 'Unauthorized');
    expect((await pointSender(services, settings)({ userId: '7', token: 'tok-7' }, [point])).status).toBe(401);
    expect(services.session.token).toBe('tok-7');
    expect(ended).toEqual([]);
  });
});

describe('host calls', () => {
  it('answers in text: the count, the battery and the device', async () => {
    const h = makeHost();
    expect(await h.host.invokeMethod('getOfflineLocationDataCount')).toBe('0');
    expect(await h.host.invokeMethod('batteryInfo')).toBe('85%');
    // Stands for a platform that cannot tell its charge; the host still answers in text and does
    // not fail.
    h.device.battery = undefined;
    expect(await h.host.invokeMethod('batteryInfo')).toBe('unknown');
    expect(await h.host.invokeMethod('deviceInfo')).toBe('Google Pixel 7; android 14');
  });

  it('reports its permission and asks for it on "method"', async () => {
    const h = makeHost();
    expect(await h.host.invokeMethod('checkPermissions', '7')).toBe(true);
    h.geolocation.permission = 'denied';
    expect(await h.host.invokeMethod('checkPermissions', '7')).toBe(false);
    await h.host.invokeMethod('method', '7');
    expect(h.permissions.asked).toBe(1);
  });

  // Each row names the fault, the method and its argument. The interval '5 min' must be refused
  // whole, where a lenient parse would read it as 5.
  it.each([
    ['an unknown method', 'teleport', undefined],
    ['an interval that is not whole milliseconds', 'startLocationService', { userID: '7', locationTimeInterval: '5 min' }],
    ['a user id that is not one', 'startLocationService', { userID: '../7', locationTimeInterval: '1000' }],
    ['no map', 'offlinedataUpload', '7'],
    ['a missing key', 'watermark', { url: '/DATA/photos/a.jpg', text: 'Fieldora' }],
  ])('refuses %s', async (_, method, argument) => {
    const h = makeHost();
    await expect(h.host.invokeMethod(method, argument)).rejects.toThrow();
    // The refusal comes before anything is recorded, so a bad call leaves no point behind.
    expect(await h.count()).toBe('0');
  });

  it('stamps the lines onto the photo, saves it and calls back "SAVED" with its path, or "N"', async () => {
    const h = makeHost();
    h.files.put('/DATA/photos/pick.jpg', new Uint8Array([1, 2, 3]));
    await h.host.invokeMethod('watermark', { url: '/DATA/photos/pick.jpg', text: 'Fieldora \nLat: 12.5 \nLang: 77.0', imagename: '1709629200000' });
    // The text is split at its line breaks only; the space before each break stays part of its
    // line.
    expect(h.stamped).toEqual([['Fieldora ', 'Lat: 12.5 ', 'Lang: 77.0']]);
    expect(h.calls).toEqual([['SAVED', '/DATA/photos/1709629200000.jpg']]);
    // The picked photo's three bytes followed by the stamp's marker: the stamped copy was saved,
    // not the original.
    expect(await h.files.read('/DATA/photos/1709629200000.jpg')).toEqual(new Uint8Array([1, 2, 3, 0xff]));

    // Neither a photo that cannot be read nor a refused name rejects the call; the app learns of
    // both through 'N'. A missing key, as in the table above, does reject.
    await h.host.invokeMethod('watermark', { url: '/DATA/photos/missing.jpg', text: 'Fieldora', imagename: '1709629200001' });
    await h.host.invokeMethod('watermark', { url: '/DATA/photos/pick.jpg', text: 'Fieldora', imagename: '../evil' });
    expect(h.calls.slice(1)).toEqual([
      ['SAVED', 'N'],
      ['SAVED', 'N'],
    ]);
  });
});
