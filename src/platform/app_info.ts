/** The installed app itself. */
export interface AppInfo {
  /** The installed version name, such as "1.0.0". */
  versionName(): Promise<string>;
}

/** The version this build was made from (package.json's), put in by the bundler. */
export const buildVersion: string = import.meta.env.FIELDORA_APP_VERSION || '0.0.0';

/** On Android the installed package's version; in a browser, the build's own. */
export class CapacitorAppInfo implements AppInfo {
  constructor(private readonly native: boolean) {}

  async versionName(): Promise<string> {
    // The plugin's web implementation refuses getInfo.
    if (!this.native) return buildVersion;
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
}
