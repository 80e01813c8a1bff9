/*
 * Tests the two requests of `BannersProvider` and the decision `asksForUpdate` takes from a
 * verdict. Both requests share one loading flag and the same failure cases, and each keeps its own
 * earlier model when a later request fails. They differ in identity: the banner request carries
 * the session's token and tenant id, while the update check carries neither.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdateModel } from '../models/app_update_model';
import type { Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { backendHost } from '../utils/constants';
import { tenantIdKey } from '../platform/preferences';
import { asksForUpdate, BannersProvider } from './banners_provider';

/**
 * Starts a session and stores a tenant id for every test, so the absence of both from the update
 * check is a result of the code and not of an empty setup.
 */
function setup() {
  const fakes = fakeServices();
  fakes.store.values.set(tenantIdKey, 'T-1');
  fakes.services.session.begin('tok-1');
  const banners = new BannersProvider(fakes.services);
  const loading: boolean[] = [];
  banners.addListener(() => loading.push(banners.isLoading));
  return { ...fakes, banners, loading };
}

const bannersAnswer = { success: true, location_time: 60000, banners: [{ name: 'Welcome', path: 'https://cdn.example/1.png' }] };
const verdict = { success: true, appVersion: { id: 1, platform: 'Android', is_soft_update: 1, is_hard_update: 0 }, message: 'Update' };
/**
 * Used for both requests. The malformed case has valid JSON whose "success" is a text, so it fails
 * on the model's types and not on parsing.
 */
const failures: Array<[string, Reply]> = [
  ['another status', { status: 500, body: '' }],
  ['an empty 200 answer', { status: 200, body: '' }],
  ['a malformed answer', { status: 200, body: '{"success":"yes"}' }],
  ['no connection', { fail: new TypeError('Failed to fetch') }],
];

describe('getBanners', () => {
  it('sends the tenant id, keeps the answer with its tracking interval, and logs the reason phrase', async () => {
    const s = setup();
    s.backend.json(bannersAnswer);
    const model = await s.banners.getBanners();
    expect(s.backend.urls).toEqual([`https://${backendHost}/api/banner/list?tenant_id=T-1`]);
    expect(s.backend.requests[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(model?.locationTime).toBe(60000);
    // `toBe` compares identity: the caller gets the very object the holder keeps.
    expect(s.banners.bannersModel).toBe(model);
    // The prefix is stripped to compare the bare texts; 'OK' is the reason phrase, logged on a 200
    // too.
    expect(s.lines.map((l) => l.replace('[fieldora] ', ''))).toEqual(['Banners fetching from server..', 'OK']);
    expect(s.loading).toEqual([true, false]);
  });

  // The first call fills the model and the second fails; getting the same object back shows it was
  // neither cleared nor replaced.
  it.each(failures)('keeps the earlier answer on %s and is not loading afterwards', async (_, reply) => {
    const s = setup();
    s.backend.json(bannersAnswer).reply(reply);
    const first = await s.banners.getBanners();
    expect(await s.banners.getBanners()).toBe(first);
    expect(s.banners.isLoading).toBe(false);
  });
});

describe('checkApiUpdate', () => {
  it('asks for the Android verdict with the installed version, and logs the address', async () => {
    const s = setup();
    s.appInfo.version = '1.0.3';
    s.backend.json(verdict);
    const model = await s.banners.checkApiUpdate();
    const url = `https://${backendHost}/api/track/appversion?key=appUpdate&platform=Android&app_version=1.0.3`;
    expect(s.backend.urls).toEqual([url]);
    // The session from `setup` has a token, yet no Authorization header is sent.
    expect(s.backend.requests[0].headers).toEqual({});
    expect(s.lines).toContain(`[fieldora] Url ${url}`);
    expect(model?.appVersion?.isSoftUpdate).toBe(1);
  });

  // The listener is added before the check, so an end of session during either call would be
  // recorded. The earlier verdict is still yielded after the 401.
  it('keeps the session when the update check is answered 401: it speaks for nobody', async () => {
    const s = setup();
    const ended: string[] = [];
    s.services.session.onEnded(() => void ended.push('ended'));
    s.backend.json(verdict).status(401, 'Unauthorized');
    const first = await s.banners.checkApiUpdate();
    expect(await s.banners.checkApiUpdate()).toBe(first);
    expect(ended).toEqual([]);
    expect(s.services.session.token).toBe('tok-1');
  });

  it.each(failures)('keeps the earlier verdict on %s', async (_, reply) => {
    const s = setup();
    s.backend.json(verdict).reply(reply);
    const first = await s.banners.checkApiUpdate();
    expect(await s.banners.checkApiUpdate()).toBe(first);
    expect(s.banners.isLoading).toBe(false);
  });
});

describe('asksForUpdate', () => {
  // A flag counts only when it is exactly 1, and either one is enough: the 'hard' case leaves
  // `isSoftUpdate` out and still asks.
  it.each<[string, AppUpdateModel | undefined, boolean]>([
    ['no answer', undefined, false],
    ['no "appVersion"', { success: true }, false],
    ['both flags 0', { appVersion: { isSoftUpdate: 0, isHardUpdate: 0 } }, false],
    ['soft', { appVersion: { isSoftUpdate: 1, isHardUpdate: 0 } }, true],
    ['hard', { appVersion: { isHardUpdate: 1 } }, true],
    ['both', { appVersion: { isSoftUpdate: 1, isHardUpdate: 1 } }, true],
  ])('%s', (_, model, asks) => {
    expect(asksForUpdate(model)).toBe(asks);
  });
});
