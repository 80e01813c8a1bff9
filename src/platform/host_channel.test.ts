/*
 * Exercises the lazily loaded channel with in-memory hosts, then the file name that ties a stamped
 * photo to its call. The channel tests pass their own loader, which counts its runs or fails on
 * purpose, and keep the callback it receives so that they can play the host calling the app. The
 * name tests build paths with `stampedFileName` and read them back with `stampImageName`.
 */
import { describe, expect, it } from 'vitest';
import { onDemandHostChannel, stampedFileName, stampImageName, type LoadedHost } from './host_channel';
import type { HostCallHandler } from './host_channel';

describe('the host channel loaded on demand', () => {
  it('loads the host once, forwards calls, and hands the host\'s calls to the handler installed last', async () => {
    let loads = 0;
    let callApp: HostCallHandler = () => {};
    const host: LoadedHost = {
      invokeMethod: async (method, argument) => `${method}:${JSON.stringify(argument ?? null)}`,
      wake: async () => {},
    };
    const channel = onDemandHostChannel(async (c) => {
      loads++;
      callApp = c;
      return { host };
    });
    const received: unknown[] = [];
    // Both handlers go in before any call has triggered the load. The callback given to the loader
    // looks the handler up when the host calls, so the second one receives the call and the first
    // stays unused.
    channel.setMethodCallHandler(() => received.push('first'));
    channel.setMethodCallHandler((method, argument) => received.push([method, argument]));

    expect(await channel.invokeMethod('batteryInfo')).toBe('batteryInfo:null');
    expect(await channel.invokeMethod('offlinedataUpload', { userID: '7' })).toBe('offlinedataUpload:{"userID":"7"}');
    await channel.wake();
    callApp('SAVED', '/DATA/photos/1.jpg');
    expect(loads).toBe(1);
    expect(received).toEqual([['SAVED', '/DATA/photos/1.jpg']]);
  });

  it('tries the load again after it failed', async () => {
    let attempt = 0;
    const channel = onDemandHostChannel(async () => {
      if (++attempt === 1) throw new Error('chunk failed to load');
      return { host: { invokeMethod: async () => '3', wake: async () => {} } };
    });
    // The channel drops the rejected load before this rejection reaches the caller, so the next
    // call starts attempt 2 instead of getting the same error again.
    await expect(channel.invokeMethod('getOfflineLocationDataCount')).rejects.toThrow('chunk failed to load');
    expect(await channel.invokeMethod('getOfflineLocationDataCount')).toBe('3');
  });
});

describe('the name a stamped photo carries back', () => {
  it.each([
    ['a page\'s file store', `/DATA/photos/${stampedFileName('1709629200000')}`, '1709629200000'],
    ['the phone\'s data directory', `file:///data/user/0/app/files/photos/${stampedFileName('1709629200001')}`, '1709629200001'],
    ['a bare file name', stampedFileName('42'), '42'],
    ['"N"', 'N', undefined],
    ['a photo named otherwise', '/DATA/photos/stamped.jpg', undefined],
    ['a name merely ending in digits', '/DATA/photos/a1709629200000.jpg', undefined],
  ])('from %s', (_, path, name) => {
    // The digits must fill the whole last path segment: "a1709629200000.jpg" gives nothing because
    // a letter stands between the slash and the digits.
    expect(stampImageName(path)).toBe(name);
  });
});
