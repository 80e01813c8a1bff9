/** A position as the phone reports it, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The phone's location services. */
export interface Geolocation {
  /** Whether location services are switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the employee once; resolves with the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at the best accuracy; it fails once the time limit has passed
   * without one, and has no limit when none is given.
   */
  getCurrentPosition(timeLimitMs?: number): Promise<Position>;
}

type Plugin = typeof import('@capacitor/geolocation').Geolocation;

function permissionOf(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  // Android reports a refusal the employee cannot be asked about again as plain "denied" after
  // the second refusal; the plugin offers no finer state.
  return 'denied';
}

/**
 * Capacitor's geolocation. In a browser the plugin cannot request the permission, so the
 * request is a request for the position, which makes the browser ask.
 */
export class CapacitorGeolocation implements Geolocation {
  private loading: Promise<{ plugin: Plugin }> | null = null;

  constructor(private readonly native: boolean) {}

  // Kept wrapped: a promise that resolved with the plugin proxy would call its `then`.
  private load(): Promise<{ plugin: Plugin }> {
    this.loading ??= import('@capacitor/geolocation').then((m) => ({ plugin: m.Geolocation }));
    return this.loading;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await (await this.load()).plugin.checkPermissions();
      return true;
    } catch {
      // The plugin fails its permission check when location services are off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf((await (await this.load()).plugin.checkPermissions()).location);
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const { plugin } = await this.load();
    if (this.native) return permissionOf((await plugin.requestPermissions({ permissions: ['location'] })).location);
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async getCurrentPosition(timeLimitMs?: number): Promise<Position> {
    // The plugin's own default gives up after ten seconds; the employee may be indoors.
    const { coords } = await (await this.load()).plugin.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: timeLimitMs ?? 2 ** 31 - 1,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}
