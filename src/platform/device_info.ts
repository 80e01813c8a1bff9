/** What the app reads of the device itself. */
export interface DeviceInfo {
  /** The Android device id (in a browser, an id the plugin keeps for this browser). */
  getDeviceId(): Promise<string>;
}

export const capacitorDeviceInfo: DeviceInfo = {
  async getDeviceId() {
    const { Device } = await import('@capacitor/device');
    return (await Device.getId()).identifier;
  },
};
