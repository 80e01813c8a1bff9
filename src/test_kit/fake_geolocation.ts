import type { Geolocation, LocationPermission, Position } from '../platform/geolocation';

/** Location services as a test sets them; records how often the permission was requested. */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the permission becomes when requested. */
  afterRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 12.9716, longitude: 77.5946, accuracy: 5 };
  requests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.afterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
