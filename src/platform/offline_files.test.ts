/*
 * Tests that platformOfflineFiles loads and runs the offline code only outside the Android app and
 * passes its failures on, and that pictureForRatio picks the right file for a screen's pixel
 * ratio.
 */
import { describe, expect, it } from 'vitest';
import { pictureForRatio, platformOfflineFiles, type OfflineFiles } from './offline_files';

describe('the offline files', () => {
  function counted(keep: () => Promise<void>) {
    const seen = { loads: 0, keeps: 0 };
    const load = async (): Promise<OfflineFiles> => {
      seen.loads++;
      // Counts the call first, then returns the promise of the given keep, so a rejection still
      // reaches the caller.
      return { keep: () => (seen.keeps++, keep()) };
    };
    return { seen, load };
  }

  it.each([
    ['in the Android app, loads and registers nothing', true, { loads: 0, keeps: 0 }],
    ['in a browser, loads the worker registration and registers', false, { loads: 1, keeps: 1 }],
  ])('%s', async (_case, native, expected) => {
    const { seen, load } = counted(async () => {});
    await platformOfflineFiles(native, load).keep();
    expect(seen).toEqual(expected);
  });

  it.each([
    ['the registration fails', async () => { throw new Error('SSL certificate error'); }, undefined],
    ['its code cannot be loaded', undefined, new Error('Failed to fetch dynamically imported module')],
  ])('in a browser, fails when %s', async (_case, keep, loadFailure) => {
    const { load } = counted(keep ?? (async () => {}));
    // With a loadFailure the loader itself rejects, so keep() must report an error that arises
    // before there is anything to register.
    const files = platformOfflineFiles(false, loadFailure ? () => Promise.reject(loadFailure) : load);
    await expect(files.keep()).rejects.toThrow(loadFailure?.message ?? 'SSL certificate error');
  });
});

describe('the picture a device shows of a 1x, 2x and 3x set', () => {
  const files = [
    [1, 'a-100.png'],
    [2, 'a-200.png'],
    [3, 'a-300.png'],
  ] as const;
  // The nearest density wins and a tie goes up: 1.3 takes the 1x file, 1.5 the 2x file. Ratios
  // outside the set, such as 0.75 and 4, take the file at that end.
  it.each([
    [0.75, 'a-100.png'],
    [1, 'a-100.png'],
    [1.3, 'a-100.png'],
    [1.5, 'a-200.png'],
    [2, 'a-200.png'],
    [2.4, 'a-200.png'],
    [2.625, 'a-300.png'],
    [3, 'a-300.png'],
    [4, 'a-300.png'],
  ])('at a pixel ratio of %s: %s', (ratio, file) => {
    expect(pictureForRatio(files, ratio)).toBe(file);
  });
});
