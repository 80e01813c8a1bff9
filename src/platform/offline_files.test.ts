/*
 * Checks when the offline keeping loads its code and whether failures reach the caller. A counting
 * loader stands in for the dynamic import, so the tests can tell loading from registering.
 */
import { describe, expect, it } from 'vitest';
import { platformOfflineFiles, type OfflineFiles } from './offline_files';

describe('the offline files', () => {
  function counted(keep: () => Promise<void>) {
    const seen = { loads: 0, keeps: 0 };
    const load = async (): Promise<OfflineFiles> => {
      seen.loads++;
      // The comma expression counts the call before it runs keep, so an attempt that fails is
      // counted too.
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
    // A given loadFailure replaces the whole loader, so keep is never reached; otherwise the
    // loader works and keep itself rejects.
    const files = platformOfflineFiles(false, loadFailure ? () => Promise.reject(loadFailure) : load);
    await expect(files.keep()).rejects.toThrow(loadFailure?.message ?? 'SSL certificate error');
  });
});
