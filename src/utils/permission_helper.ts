import { AppFailure } from '../lib/failures';
import type { Position } from '../platform/geolocation';
import type { PlatformServices } from '../platform/services';

/** The phone's position for a check-in or a photo, asking for the permission once. */
export class PermissionsHelper {
  /**
   * The current position at the best accuracy, with no time limit. Fails with a text that only
   * the debug log shows: services off, permission refused, or refused for good.
   */
  static async determinePosition(services: Pick<PlatformServices, 'geolocation'>): Promise<Position> {
    const { geolocation } = services;
    if (!(await geolocation.isLocationServiceEnabled())) throw new AppFailure('Location services are disabled.');
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') throw new AppFailure('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new AppFailure('Location permissions are permanently denied, we cannot request permissions.');
    }
    return geolocation.getCurrentPosition();
  }
}
