import type { Position } from '../platform/geolocation';
import type { PlatformServices } from '../platform/services';

/** The phone's position, asked for the way every screen that stamps or sends one asks. */
export class PermissionsHelper {
  /**
   * The current position at the best accuracy, with no time limit. Fails with a text for the
   * debug log when location services are off or the permission is refused; the permission is
   * requested once when it is merely denied.
   */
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
