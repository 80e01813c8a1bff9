/*
 * Tests the banner list and the app-version check through requests to running backends, and banner
 * seeding and version parsing by direct calls. The banner tests share one backend, with its
 * callers signed in beforehand. The verdict tests keep one backend per configuration, because
 * verdict and latest version are fixed at its start. Settings that cannot work are tested by
 * expecting the start itself to fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from './db.ts';
import { seedBanners } from './seed.ts';
import { compareVersions, versionNumbers, type AppVersionSettings } from './routes/app_version.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { call, json } from './test_support/client.ts';
import { addOutsider, as, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * Compared with Object.keys by toStrictEqual, so the order of these names counts as well as their
 * presence.
 */
const VERSION_KEYS = [
  'id', 'platform', 'version', 'is_soft_update', 'is_hard_update', 'ad_preferences', 'ad_frequency',
  'created_date', 'updated_date', 'is_active',
];

describe('the banner list', () => {
  let server: TestBackend;
  // Filled in beforeAll, after the test tables are built, so the tables name their caller as text
  // and the test looks it up when it runs.
  const callers: Record<string, SignedIn> = {};
  beforeAll(async () => {
    // Differs from the default of 60000, so the answer shows that the setting got through.
    server = await startTestBackend({ settings: { locationTimeMs: 2500 } });
    callers.employee = await signIn(server);
    callers.outsider = addOutsider(server);
  });
  afterAll(async () => {
    await server.stop();
  });

  it('answers the organisation\'s banners with full addresses and the configured tracking interval', async () => {
    const answer = json(await server.post('/api/banner/list?tenant_id=fieldora-demo', as(callers.employee)));
    expect(Object.keys(answer)).toStrictEqual(['success', 'location_time', 'banners']);
    expect(answer).toMatchObject({ success: true, location_time: 2500 });
    const banners = answer.banners as Array<{ name: string; path: string }>;
    // Without this bound an empty list would skip the loop below and pass unchecked.
    expect(banners.length).toBeGreaterThanOrEqual(2);
    for (const banner of banners) {
      expect(Object.keys(banner)).toStrictEqual(['name', 'path']);
      // The origin is compared on its own and only the path is requested, since call takes a port.
      // The picture is fetched without credentials.
      const address = new URL(banner.path);
      expect(address.origin).toBe(`https://localhost:${server.port}`);
      const picture = await call(server.port, 'GET', address.pathname);
      expect(picture.status).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    }
  });

  // An unknown organisation and an existing one that is not the caller's both get 403, so the
  // status does not tell them apart.
  it.each([
    ['no credentials', '/api/banner/list?tenant_id=fieldora-demo', 'nobody', 401],
    ['no tenant_id', '/api/banner/list', 'employee', 422],
    ['an empty tenant_id', '/api/banner/list?tenant_id', 'employee', 422],
    ['an unknown organisation', '/api/banner/list?tenant_id=nowhere', 'employee', 403],
    ['another organisation', '/api/banner/list?tenant_id=elsewhere', 'employee', 403],
    ['a quote in the tenant_id', "/api/banner/list?tenant_id=x'%20OR%20'1'='1", 'employee', 403],
    ['an employee of another organisation', '/api/banner/list?tenant_id=fieldora-demo', 'outsider', 403],
  ])('refuses %s with a JSON message', async (_case, target, caller, status) => {
    // 'nobody' is not a key of callers, so that case sends no credentials.
    const answer = await server.post(target, caller in callers ? as(callers[caller]) : {});
    expect(answer.status).toBe(status);
    const body = json(answer);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    expect(body).not.toHaveProperty('banners');
  });

  it('seeds the banners once, also into a database made before banners existed', () => {
    const db = openDatabase(':memory:');
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM banners').get() as { n: number }).n;
    // No seedBanners call comes before this count: openDatabase has seeded the table already.
    const seeded = count();
    expect(seeded).toBeGreaterThan(0);
    // Leaves one row. Seeding must add nothing to a table that holds any banner, so the count
    // stays 1; only the emptied table further down is filled again.
    db.prepare('DELETE FROM banners WHERE id > 1').run();
    seedBanners(db);
    expect(count()).toBe(1);
    db.prepare('DELETE FROM banners').run();
    seedBanners(db);
    expect(count()).toBe(seeded);
  });

  it('refuses a tracking interval that is not a positive whole number of milliseconds', async () => {
    // 0 and -5 are whole but not positive; 1.5 and NaN fail the whole-number test. checkSettings
    // throws for each of them, so no backend is left to stop.
    for (const locationTimeMs of [0, -5, 1.5, Number.NaN]) {
      await expect(startTestBackend({ settings: { locationTimeMs } })).rejects.toThrow(/tracking interval/);
    }
  });
});

describe('the app-update verdict', () => {
  const servers = new Map<string, TestBackend>();
  // The keys are the names the test table uses. The last entry leaves out latestVersion, which
  // makes every version outdated.
  const CONFIGS: Record<string, AppVersionSettings> = {
    none: { verdict: 'none', latestVersion: '2.0.0' },
    soft: { verdict: 'soft', latestVersion: '2.0.0' },
    hard: { verdict: 'hard', latestVersion: '2.0.0' },
    'hard for every version': { verdict: 'hard' },
  };
  beforeAll(async () => {
    for (const [name, { verdict, latestVersion }] of Object.entries(CONFIGS)) {
      servers.set(name, await startTestBackend({ settings: { updateVerdict: verdict, latestVersion } }));
    }
  });
  afterAll(async () => {
    for (const server of servers.values()) await server.stop();
  });

  // A misspelt configuration fails with its name instead of an error about undefined.
  const serverFor = (config: string): TestBackend => {
    const server = servers.get(config);
    if (!server) throw new Error(`no backend for ${config}`);
    return server;
  };
  // The version goes into the query as written, so the table should hold only names that need no
  // escaping.
  const check = async (config: string, version: string) =>
    json(await serverFor(config).post(`/api/track/appversion?key=appUpdate&platform=Android&app_version=${version}`));

  // Against 2.0.0, 2.0 is equal because missing parts count as zero, and 10.0.0 is newer because
  // parts compare as numbers, not text. 1.99.0-beta is older: 1 is below 2, whatever follows.
  it.each([
    ['none', '1.0.0', 0, 0],
    ['soft', '1.0.0', 1, 0],
    ['soft', '1.9.9', 1, 0],
    ['soft', '2.0', 0, 0],
    ['soft', '2.0.0', 0, 0],
    ['soft', '2.0.1', 0, 0],
    ['soft', '10.0.0', 0, 0],
    ['hard', '1.0.0', 0, 1],
    ['hard', '1.99.0-beta', 0, 1],
    ['hard', '2.0.0', 0, 0],
    ['hard for every version', '1.0.0', 0, 1],
    ['hard for every version', '99.0.0', 0, 1],
  ])('with the verdict %s, tells version %s soft %i and hard %i', async (config, version, soft, hard) => {
    const answer = await check(config, version);
    expect(Object.keys(answer)).toStrictEqual(['success', 'appVersion', 'message']);
    expect(answer).toMatchObject({ success: true, message: expect.any(String) });
    const record = answer.appVersion as Record<string, unknown>;
    expect(Object.keys(record)).toStrictEqual(VERSION_KEYS);
    expect(record).toMatchObject({ platform: 'Android', is_soft_update: soft, is_hard_update: hard, is_active: 1 });
    // The flags must be the numbers 0 and 1, not booleans. For the id and the ad fields only the
    // type is checked; the key is passed along to name the failing field.
    for (const key of ['id', 'is_soft_update', 'is_hard_update', 'ad_preferences', 'ad_frequency', 'is_active']) {
      expect(Number.isInteger(record[key]), key).toBe(true);
    }
  });

  it('names the current version when it knows one', async () => {
    expect(await check('soft', '1.0.0')).toMatchObject({ appVersion: { version: '2.0.0' } });
  });

  // Uses the hard backend, where 1.0.0 on Android would be told to update; the strict comparison
  // shows that no appVersion is sent here.
  it('answers a platform it has no app for without a verdict', async () => {
    const answer = json(await serverFor('hard').post('/api/track/appversion?key=appUpdate&platform=iOS&app_version=1.0.0'));
    expect(answer).toStrictEqual({ success: false, message: 'No app for the platform iOS' });
  });

  it.each([
    ['no key', 'platform=Android&app_version=1.0.0'],
    ['another key', 'key=ads&platform=Android&app_version=1.0.0'],
    ['no platform', 'key=appUpdate&app_version=1.0.0'],
    ['no app_version', 'key=appUpdate&platform=Android'],
    ['a version that is no version', 'key=appUpdate&platform=Android&app_version=latest'],
  ])('refuses a request with %s', async (_case, query) => {
    const answer = await serverFor('soft').post(`/api/track/appversion?${query}`);
    expect(answer.status).toBe(422);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
  });

  it('refuses to start with a latest version that is no version', async () => {
    await expect(startTestBackend({ settings: { updateVerdict: 'soft', latestVersion: 'new' } })).rejects.toThrow(/version/);
  });
});

describe('version names', () => {
  // A suffix after - or + is dropped. A leading letter, an empty name or an empty part makes the
  // whole name undefined, not a partial list.
  it.each([
    ['1.0.0', [1, 0, 0]],
    ['2.10', [2, 10]],
    ['1.4.2-beta.3', [1, 4, 2]],
    ['1.4.2+build7', [1, 4, 2]],
    ['v1.0', undefined],
    ['', undefined],
    ['1..2', undefined],
  ])('%j reads as %j', (name, numbers) => {
    expect(versionNumbers(name)).toStrictEqual(numbers);
  });

  // 1.9 is below 1.10 since 9 is less than 10, though as decimals they would sort the other way. 2
  // beats 1.99.99 on its first part alone.
  it.each([
    [[1, 9], [1, 10], -1],
    [[1, 2], [1, 2, 0], 0],
    [[2], [1, 99, 99], 1],
  ])('%j against %j compares as %i', (a, b, sign) => {
    // Only the sign matters, not the size of the result. toBe tells 0 from -0, so equal versions
    // must give a plain 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});
