/*
 * Runs determinePosition against a fake geolocation set up afresh for each case, and checks both
 * the outcome and how many permission requests it took.
 */
import { describe, expect, it } from 'vitest';
import type { LocationPermission } from '../platform/geolocation';
import { FakeGeolocation } from '../test_kit/fake_geolocation';
import { PermissionsHelper } from './permission_helper';

const disabled = 'Location services are disabled.';
const denied = 'Location permissions are denied';
const forever = 'Location permissions are permanently denied, we cannot request permissions.';

describe('PermissionsHelper.determinePosition', () => {
  // After the name come: services on, permission at the first check, permission after a request,
  // error text or null, and expected requests. In 'denied for good' a request would yield
  // 'granted', so a needless one would turn the expected failure into a position.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, number]>([
    ['granted', true, 'granted', 'granted', null, 0],
    ['denied, then granted on request', true, 'denied', 'granted', null, 1],
    ['denied, and again on request', true, 'denied', 'denied', denied, 1],
    ['denied, then denied for good on request', true, 'denied', 'deniedForever', forever, 1],
    ['denied for good', true, 'deniedForever', 'granted', forever, 0],
    ['location services off', false, 'granted', 'granted', disabled, 0],
  ])('%s', async (_, enabled, permission, afterRequest, failure, requests) => {
    const geolocation = new FakeGeolocation();
    Object.assign(geolocation, { enabled, permission, afterRequest });
    const result = PermissionsHelper.determinePosition({ geolocation });
    // toThrow matches a string anywhere in the message; the denied text is not part of the forever
    // text, so the two refusals stay distinct.
    if (failure === null) await expect(result).resolves.toEqual(geolocation.position);
    else await expect(result).rejects.toThrow(failure);
    expect(geolocation.requests).toBe(requests);
  });
});
