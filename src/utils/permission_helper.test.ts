import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/geolocation';
import { FakeGeolocation } from '../test_kit/fake_geolocation';
import { PermissionsHelper } from './permission_helper';

describe('determinePosition', () => {
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, number]>([
    ['services off', false, 'granted', 'granted', 'Location services are disabled.', 0],
    ['granted', true, 'granted', 'granted', null, 0],
    ['denied, then granted on the one request', true, 'denied', 'granted', null, 1],
    ['denied, and denied again', true, 'denied', 'denied', 'Location permissions are denied', 1],
    ['denied, then denied for good', true, 'denied', 'deniedForever', 'Location permissions are permanently denied, we cannot request permissions.', 1],
    ['denied for good', true, 'deniedForever', 'granted', 'Location permissions are permanently denied, we cannot request permissions.', 0],
  ])('%s', async (_, enabled, permission, afterRequest, failure, requests) => {
    const geolocation = new FakeGeolocation();
    Object.assign(geolocation, { enabled, permission, afterRequest });
    const position = PermissionsHelper.determinePosition({ geolocation });
    if (failure === null) await expect(position).resolves.toEqual(geolocation.position);
    else await expect(position).rejects.toThrow(failure);
    expect(geolocation.requests).toBe(requests);
  });
});
