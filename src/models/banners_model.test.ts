/*
 * Checks the banner list and the tracking interval that travels with it, in both directions. All
 * members are optional: absent scalars are written as null, while an absent list is left out.
 */
import { describe, expect, it } from 'vitest';
import { parseFailure } from '../test_kit/parse_failure';
import { bannersModelFromJson, bannersModelToJson } from './banners_model';

/**
 * The second banner has a null path, so the round trip covers a null inside a list entry.
 */
const answer = {
  success: true,
  location_time: 300000,
  banners: [
    { name: 'Safety week', path: 'https://fieldora.example/storage/banners/safety.png' },
    { name: 'Diwali offer', path: null },
  ],
};

describe('BannersModel', () => {
  it('reads the banners in order with the tracking interval, and writes them back', () => {
    const model = bannersModelFromJson(JSON.stringify(answer));
    expect(model.locationTime).toBe(300000);
    // The null path is read as an absent member, hence the second banner has just its name.
    expect(model.banners).toEqual([answer.banners[0], { name: 'Diwali offer' }]);
    const text = bannersModelToJson(model);
    // The absent path is written as null again, which restores the original text exactly.
    expect(text).toBe(JSON.stringify(answer));
    expect(bannersModelFromJson(text)).toEqual(model);
  });

  it.each([
    ['an empty object', '{}', {}, '{"success":null,"location_time":null}'],
    ['nulls everywhere', '{"success":null,"location_time":null,"banners":null}', {}, '{"success":null,"location_time":null}'],
    ['an empty banners list', '{"success":true,"banners":[]}', { success: true, banners: [] }, '{"success":true,"location_time":null,"banners":[]}'],
  ])('reads %s, leaving an absent list out on write-back', (_, json, model, written) => {
    expect(bannersModelFromJson(json)).toEqual(model);
    // A list that is null when read is left out when written; an empty one stays [].
    expect(bannersModelToJson(bannersModelFromJson(json))).toBe(written);
  });

  it.each([
    ['a location_time that is a text', '{"location_time":"300000"}', 'BannersModel.location_time'],
    ['a location_time written as 3e5', '{"location_time":3e5}', 'BannersModel.location_time'],
    ['a success that is 1', '{"success":1}', 'BannersModel.success'],
    ['banners that are an object', '{"banners":{"name":"x"}}', 'BannersModel.banners'],
    ['a banner that is a text', '{"banners":["x.png"]}', 'BannersModel.banners[0]'],
    ['a banner path that is a number', '{"banners":[{"path":"a"},{"path":7}]}', 'BannersModel.banners[1].path'],
  ])('refuses an answer with %s', (_, json, path) => {
    // 3e5 has the value 300000 but is refused because it is not written as a plain integer. In the
    // last case the first banner is valid, so the path must point at index 1.
    expect(parseFailure(() => bannersModelFromJson(json)).path).toBe(path);
  });
});
