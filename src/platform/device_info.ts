import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { buildSetting } from "../core/build_settings";
import { isNativePlatform } from "./platform_kind";
import { swapPoint } from "./swap_point";

// The application package. A value the platform does not give is "".
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceDetails {
  // The shell the app runs in: "android", "ios" or "web".
  readonly platform: string;
  // The operating system's name in lower case ("android", "ios"; in a
  // browser the system it runs on, e.g. "windows").
  readonly operatingSystem: string;
  readonly osVersion: string;
  readonly androidSdkVersion: number | null;
  readonly model: string;
  readonly manufacturer: string;
  readonly isVirtual: boolean;
  // Memory figures in bytes, null where the platform does not tell.
  readonly totalMemoryBytes: number | null;
  readonly freeMemoryBytes: number | null;
  readonly usedMemoryBytes: number | null;
}

// The screen in logical pixels and the device pixel ratio.
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

export interface DeviceInfoService {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
  screenMetrics(): ScreenMetrics;
}

// In a browser there is no installed package: the build settings stand in.
function webPackageInfo(): PackageInfo {
  return {
    appName: buildSetting("VITE_APP_NAME", "Retailer Ordering"),
    packageName: buildSetting("VITE_APP_ID", "com.distributor.retailer"),
    version: buildSetting("VITE_APP_VERSION", "1.0.0"),
    buildNumber: buildSetting("VITE_APP_BUILD_NUMBER", "1"),
  };
}

interface NavigatorWithMemory {
  deviceMemory?: number;
}

export const capacitorDeviceInfo: DeviceInfoService = {
  async packageInfo(): Promise<PackageInfo> {
    if (!isNativePlatform()) return webPackageInfo();
    const info = await App.getInfo();
    return {
      appName: info.name ?? "",
      packageName: info.id ?? "",
      version: info.version ?? "",
      buildNumber: info.build ?? "",
    };
  },

  async deviceDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    // Browsers give an approximate total in gigabytes (Chromium only).
    const gigabytes =
      typeof navigator !== "undefined"
        ? (navigator as Navigator & NavigatorWithMemory).deviceMemory
        : undefined;
    return {
      platform: info.platform,
      operatingSystem: String(info.operatingSystem).toLowerCase(),
      osVersion: info.osVersion ?? "",
      androidSdkVersion: info.androidSDKVersion ?? null,
      model: info.model ?? "",
      manufacturer: info.manufacturer ?? "",
      isVirtual: info.isVirtual,
      totalMemoryBytes: typeof gigabytes === "number" ? gigabytes * 1024 ** 3 : null,
      freeMemoryBytes: null,
      usedMemoryBytes: info.memUsed ?? null,
    };
  },

  screenMetrics(): ScreenMetrics {
    if (typeof window === "undefined") return { width: 0, height: 0, pixelRatio: 1 };
    const ratio = window.devicePixelRatio;
    return {
      width: window.screen?.width ?? window.innerWidth,
      height: window.screen?.height ?? window.innerHeight,
      pixelRatio: Number.isFinite(ratio) && ratio > 0 ? ratio : 1,
    };
  },
};

const service = swapPoint(() => capacitorDeviceInfo);

export const deviceInfo = service.get;
export const setDeviceInfoService = service.set;
