/*
 * Runs the geolocation and secure storage adapters against mocks that behave like Capacitor's
 * plugin proxies. Such a proxy looks like a promise, so an adapter that returns or awaits the
 * plugin object itself would not get it back; the tests pass only if its methods alone are
 * awaited. The mocks share two records at module level: the stored values and the options of each
 * position request.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A plugin as Capacitor hands it out: a proxy that answers every property with a method, `then`
 * included, so a promise resolved with it would wait for a callback that never comes.
 */
function pluginProxy(methods: Record<string, (...args: never[]) => unknown>): object {
  return new Proxy(
    {},
    {
      // Any name not listed yields a function that rejects, "then" among them. Awaiting the proxy
      // calls that function, which never calls the resolve it is handed.
      get: (_, prop) =>
        typeof prop === 'string' && prop in methods
          ? methods[prop]
          : () => Promise.reject(new Error(`"${String(prop)}" is not implemented`)),
    },
  );
}

/**
 * Vitest hoists the vi.mock calls above this line. The adapters are therefore imported inside the
 * tests, when these constants are already set.
 */
const stored = new Map<string, string>();
const positionOptions: unknown[] = [];

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: pluginProxy({
    checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    getCurrentPosition: async (options: unknown) => (positionOptions.push(options), { coords: { latitude: 12.9716, longitude: 77.5946, accuracy: 5 } }),
  }),
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: pluginProxy({
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  }),
}));

describe('adapters over a plugin proxy', () => {
  it.each([false, true])('geolocation (native %s) answers the permission and the position', async (native) => {
    const { CapacitorGeolocation } = await import('./geolocation');
    const geolocation = new CapacitorGeolocation(native);
    expect(await geolocation.checkPermission()).toBe('granted');
    expect(await geolocation.requestPermission()).toBe('granted');
    expect(await geolocation.getCurrentPosition()).toEqual({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
  });

  it("gives the plugin the reading's time limit, and none beyond the timer's range without one", async () => {
    const { CapacitorGeolocation } = await import('./geolocation');
    const geolocation = new CapacitorGeolocation(true);
    // The geolocation cases above push into the same array, so it is emptied before the options
    // are compared.
    positionOptions.length = 0;
    await geolocation.getCurrentPosition(60_000);
    await geolocation.getCurrentPosition();
    // Without a limit the adapter passes 2147483647 ms, about 24.8 days, the longest delay a
    // 32-bit timer holds; a larger one would overflow.
    expect(positionOptions).toEqual([
      { enableHighAccuracy: true, timeout: 60_000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 2 ** 31 - 1, maximumAge: 0 },
    ]);
  });

  it('the native secure store writes, reads and removes', async () => {
    const { NativeSecureStore } = await import('./secure_store');
    const store = new NativeSecureStore();
    await store.set('tenant_id', 'fieldora-demo');
    expect(await store.get('tenant_id')).toBe('fieldora-demo');
    await store.remove('tenant_id');
    expect(await store.get('tenant_id')).toBeNull();
  });
});
