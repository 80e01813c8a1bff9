// Stand-in until the photo control lands.
import type { Position } from '../platform/geolocation';
import type { PlatformServices } from '../platform/services';

export class PermissionsHelper {
  /** The current position; rejects with the reason when it cannot be read. */
  static async determinePosition(services: Pick<PlatformServices, 'geolocation'>): Promise<Position> {
    const { geolocation } = services;
    if (!(await geolocation.isLocationServiceEnabled())) throw new Error('Location services are disabled.');
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') {
      permission = await geolocation.requestPermission();
      if (permission === 'denied') throw new Error('Location permissions are denied');
    }
    if (permission === 'deniedForever') {
      throw new Error('Location permissions are permanently denied, we cannot request permissions.');
    }
    return geolocation.getCurrentPosition();
  }
}
