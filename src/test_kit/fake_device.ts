import type { AppInfo } from '../platform/app_info';
import type { DeviceInformation } from '../platform/device';

/** The id the fake device reports. */
export const fakeDeviceId = 'a1b2c3d4e5f60718';

/** The phone as a test sets it; an Error in a field makes that call fail. */
export class FakeDevice implements DeviceInformation {
  id: string | Error = fakeDeviceId;
  apiLevel: number | undefined = 34;
  battery: number | undefined = 0.85;
  text: string | Error = 'Google Pixel 7; android 14';

  async getId(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }

  async androidApiLevel(): Promise<number | undefined> {
    return this.apiLevel;
  }

  async batteryLevel(): Promise<number | undefined> {
    return this.battery;
  }

  async description(): Promise<string> {
    if (this.text instanceof Error) throw this.text;
    return this.text;
  }
}

/** The installed app as a test sets it. */
export class FakeAppInfo implements AppInfo {
  version = '1.0.0';

  async versionName(): Promise<string> {
    return this.version;
  }
}
