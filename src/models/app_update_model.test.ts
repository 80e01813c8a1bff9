/*
 * Checks the update verdict in both directions: full and sparse answers are read and written back,
 * and wrongly typed ones are refused with the path of the member at fault. One complete answer
 * serves as the base, and the refusal cases replace a single member of its appVersion.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { AppVersionRecord, appUpdateModelFromJson, appUpdateModelToJson } from './app_update_model';

/**
 * The JSON keys in the order of the record's table, which is also the order they are written in.
 */
const VERSION_KEYS = [
  'id', 'platform', 'version', 'is_soft_update', 'is_hard_update', 'ad_preferences', 'ad_frequency', 'created_date',
  'updated_date', 'is_active',
];

const answer = {
  success: true,
  appVersion: {
    id: 3, platform: 'Android', version: '1.4.0', is_soft_update: 1, is_hard_update: 0, ad_preferences: 0,
    ad_frequency: 0, created_date: '2024-02-01 10:00:00', updated_date: '2024-03-01 10:00:00', is_active: 1,
  },
  message: 'A new version is available',
};

describe('AppUpdateModel', () => {
  it('reads an update verdict and writes it back key for key', () => {
    const model = appUpdateModelFromJson(JSON.stringify(answer));
    expect(model.appVersion?.isSoftUpdate).toBe(1);
    expect(model.appVersion?.isHardUpdate).toBe(0);
    // Each entry of fields is a pair whose second half holds the JSON key, so adding, renaming or
    // moving a field makes this fail.
    expect(AppVersionRecord.fields.map(([, f]) => f.key)).toEqual(VERSION_KEYS);
    expect(appUpdateModelToJson(model)).toBe(JSON.stringify(answer));
  });

  it('reads an answer without appVersion and leaves it out on write-back, other members as null', () => {
    const model = appUpdateModelFromJson('{"success":true,"appVersion":null}');
    // A null appVersion and a missing message both end up as absent members.
    expect(model).toEqual({ success: true });
    expect(appUpdateModelToJson(model)).toBe('{"success":true,"message":null}');
    expect(AppVersionRecord.toText({})).toBe('{' + VERSION_KEYS.map((k) => `"${k}":null`).join(',') + '}');
  });

  it.each([
    ['an is_hard_update that is a flag', { is_hard_update: true }, 'AppUpdateModel.appVersion.is_hard_update'],
    ['an is_soft_update that is the text "1"', { is_soft_update: '1' }, 'AppUpdateModel.appVersion.is_soft_update'],
    ['a version that is a number', { version: 1.4 }, 'AppUpdateModel.appVersion.version'],
  ])('refuses a verdict with %s', (_, change, path) => {
    // The later spread wins, so just the one changed member differs from a valid answer.
    const json = JSON.stringify({ ...answer, appVersion: { ...answer.appVersion, ...change } });
    expect(parseFailure(() => appUpdateModelFromJson(json)).path).toBe(path);
  });

  it('refuses an appVersion that is not an object, and a body that is not an object', () => {
    expect(parseFailure(() => appUpdateModelFromJson('{"appVersion":"1.4.0"}')).path).toBe('AppUpdateModel.appVersion');
    // An empty array is valid JSON but no record, so the failure lies at the root and the path is
    // the record's name alone.
    expect(parseFailure(() => appUpdateModelFromJson('[]')).path).toBe('AppUpdateModel');
  });
});
