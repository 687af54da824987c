import {
  type DeviceDetails,
  type DeviceInfoService,
  type PackageInfo,
  type ScreenMetrics,
  setDeviceInfoService,
} from "../../src/platform/device_info";

const fakePackageInfo: PackageInfo = {
  appName: "Retailer Ordering",
  packageName: "com.example.retailer",
  version: "1.4.2",
  buildNumber: "17",
};

export const fakeAndroidDevice: DeviceDetails = {
  platform: "android",
  operatingSystem: "android",
  osVersion: "13",
  androidSdkVersion: 33,
  model: "Pixel 7",
  manufacturer: "Google",
  isVirtual: false,
  totalMemoryBytes: 3_221_225_472,
  freeMemoryBytes: 1_073_741_824,
  usedMemoryBytes: 2_147_483_648,
};

// A device whose answers a test sets field by field; a `*Failure` makes the
// matching request fail with that value.
export class FakeDeviceInfo implements DeviceInfoService {
  pkg: PackageInfo = { ...fakePackageInfo };
  device: DeviceDetails = { ...fakeAndroidDevice };
  screen: ScreenMetrics = { width: 411, height: 891, pixelRatio: 2.625 };
  packageFailure: unknown = null;
  deviceFailure: unknown = null;

  async packageInfo(): Promise<PackageInfo> {
    if (this.packageFailure !== null) throw this.packageFailure;
    return this.pkg;
  }

  async deviceDetails(): Promise<DeviceDetails> {
    if (this.deviceFailure !== null) throw this.deviceFailure;
    return this.device;
  }

  screenMetrics(): ScreenMetrics {
    return this.screen;
  }
}

// Puts a fake in place of the platform's device information and returns it
// with the function that puts the previous service back.
export function installFakeDeviceInfo(): { fake: FakeDeviceInfo; restore: () => void } {
  const fake = new FakeDeviceInfo();
  const previous = setDeviceInfoService(fake);
  return { fake, restore: () => setDeviceInfoService(previous) };
}
