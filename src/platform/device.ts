/** What the app and its host learn about the phone itself. */
export interface DeviceInformation {
  /** The Android device id; in a browser, the id that the device plugin keeps for this browser. */
  getId(): Promise<string>;
  /** Android's API level; undefined anywhere else. */
  androidApiLevel(): Promise<number | undefined>;
  /** The battery's charge from 0 to 1; undefined when the platform cannot tell. */
  batteryLevel(): Promise<number | undefined>;
  /** Maker, model and system in one line, such as "Google Pixel 7; android 14". */
  description(): Promise<string>;
}

type Plugin = typeof import('@capacitor/device').Device;

/** Capacitor's device plugin; its web implementation keeps its own id in the browser. */
export class CapacitorDevice implements DeviceInformation {
  private loading: Promise<{ plugin: Plugin }> | null = null;

  // Never the value a promise resolves with, or the promise would call the proxy's `then`.
  private load(): Promise<{ plugin: Plugin }> {
    this.loading ??= import('@capacitor/device').then((m) => ({ plugin: m.Device }));
    return this.loading;
  }

  async getId(): Promise<string> {
    return (await (await this.load()).plugin.getId()).identifier;
  }

  async androidApiLevel(): Promise<number | undefined> {
    const info = await (await this.load()).plugin.getInfo();
    return info.platform === 'android' ? info.androidSDKVersion : undefined;
  }

  async batteryLevel(): Promise<number | undefined> {
    try {
      // In a browser without the Battery Status API the plugin fails rather than answer.
      const { batteryLevel } = await (await this.load()).plugin.getBatteryInfo();
      return typeof batteryLevel === 'number' && batteryLevel >= 0 && batteryLevel <= 1 ? batteryLevel : undefined;
    } catch {
      return undefined;
    }
  }

  async description(): Promise<string> {
    const info = await (await this.load()).plugin.getInfo();
    const maker = [info.manufacturer, info.model].filter((part) => part !== undefined && part.trim() !== '').join(' ');
    const system = [info.operatingSystem, info.osVersion].filter((part) => part !== undefined && part.trim() !== '').join(' ');
    return [maker, system].filter((part) => part !== '').join('; ') || 'unknown';
  }
}

/** The battery as the host reports it: "85%", or "unknown" when the platform cannot tell. */
export function batteryText(level: number | undefined): string {
  return level === undefined ? 'unknown' : `${Math.round(level * 100)}%`;
}
