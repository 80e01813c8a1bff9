/** Access to the phone's shared storage, which Android below API level 29 grants by permission. */
export interface StoragePermission {
  /** Whether photos may be read and written; asks the employee where the platform needs to. */
  request(): Promise<boolean>;
  /** Opens the system settings page of the app. */
  openAppSettings(): Promise<void>;
}

/** From Android 10 (API level 29) on, the app's photos need no storage permission. */
const scopedStorageApiLevel = 29;

/** Android asks below API level 29; a browser has no such permission, so it always passes. */
export class PlatformStoragePermission implements StoragePermission {
  constructor(private readonly native: boolean) {}

  async request(): Promise<boolean> {
    if (!this.native) return true;
    const { Device } = await import('@capacitor/device');
    const { androidSDKVersion } = await Device.getInfo();
    if (androidSDKVersion !== undefined && androidSDKVersion >= scopedStorageApiLevel) return true;
    const { Filesystem } = await import('@capacitor/filesystem');
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async openAppSettings(): Promise<void> {
    if (!this.native) return;
    const { NativeSettings, AndroidSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
