// What the client needs to know about the device it runs on. The Capacitor device plugin answers on a
// phone and, through its web implementation, in the browser; tests install their own source.
import { Device } from '@capacitor/device';

export interface DeviceFacts {
  platform: 'android' | 'ios' | 'web';
  /** Lower-case OS name as the device plugin reports it ("android", "ios", "windows", "mac", …). */
  operatingSystem: string;
  osVersion: string;
  /** Android API level; absent off Android. */
  androidSdkInt?: number;
}

export interface DeviceInfoSource {
  getInfo(): Promise<DeviceFacts>;
}

export const capacitorDeviceInfo: DeviceInfoSource = {
  async getInfo() {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      androidSdkInt: info.androidSDKVersion,
    };
  },
};

let source: DeviceInfoSource = capacitorDeviceInfo;

export const DeviceInfo = {
  install(s: DeviceInfoSource): void {
    source = s;
  },
  get source(): DeviceInfoSource {
    return source;
  },
  getInfo(): Promise<DeviceFacts> {
    return source.getInfo();
  },
  /** The Android API level, or null off Android. */
  async androidSdkInt(): Promise<number | null> {
    const info = await source.getInfo();
    return info.platform === 'android' && typeof info.androidSdkInt === 'number'
      ? info.androidSdkInt
      : null;
  },
};
