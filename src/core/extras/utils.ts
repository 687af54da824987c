import { lightFormat } from "date-fns";
import { ApplicationDetail } from "../../models/application_detail";
import { toMinorUnits } from "../../models/money";
import { deviceInfo, type PackageInfo } from "../../platform/device_info";
import { type AppNavigator, appNavigator, NavigationError } from "../../platform/navigator";
import { debugPrint } from "./debug_print";
import { Logger } from "./logger";

// Texts follow the app's only locale, English (United States).
const groupedInteger = new Intl.NumberFormat("en-US", {
  useGrouping: true,
  maximumFractionDigits: 0,
});

export class FormatError extends Error {}

// 24-hour hours and two-digit minutes; whatever follows is ignored
// ("09:30:00" reads as 09:30).
const timePattern = /^(\d{1,2}):(\d{2})/;

function parseDecimalInteger(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new FormatError(`Not a decimal integer: "${text}"`);
  }
  return value;
}

// The whole number rounded half away from zero; never "-0".
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

export class Utils {
  // The body of the version check: version, build number and system name.
  static async getApplicationDetail(): Promise<ApplicationDetail> {
    const info = await Utils.getPackageInfo();
    const device = await deviceInfo().deviceDetails();
    const versionCode = parseDecimalInteger(info.buildNumber);
    const platform = device.operatingSystem.toLowerCase();
    debugPrint(platform);
    return new ApplicationDetail({ appVersion: info.version, platform, versionCode });
  }

  // Makes "/dashboard" the only route. False when the navigator refused.
  static clearStack(navigator: AppNavigator = appNavigator): boolean {
    try {
      void navigator.pushNamedAndRemoveUntil("/dashboard", () => false);
      return true;
    } catch (error) {
      if (error instanceof NavigationError) return false;
      throw error;
    }
  }

  // The screen density as dots per inch and its class, e.g. "420 xhdpi".
  static getDeviceDensity(pixelRatio: number = deviceInfo().screenMetrics().pixelRatio): string {
    const dpi = Math.trunc(pixelRatio * 160);
    let suffix: string;
    if (pixelRatio >= 4) suffix = " xxxhdpi";
    else if (pixelRatio >= 3) suffix = " xxhdpi";
    else if (pixelRatio >= 2) suffix = " xhdpi";
    else if (pixelRatio >= 1.5) suffix = " hdpi";
    else if (pixelRatio >= 1) suffix = " mdpi";
    else suffix = " ldpi";
    return `${dpi}${suffix}`;
  }

  // "13:05" gives "01:05 PM"; a text that is no "HH:mm" time is logged and
  // gives null.
  static getFormatedTime(text: string): string | null {
    try {
      const match = timePattern.exec(text);
      const hours = match ? Number(match[1]) : Number.NaN;
      const minutes = match ? Number(match[2]) : Number.NaN;
      if (!(hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59)) {
        throw new FormatError(`Not a time of the form HH:mm: "${text}"`);
      }
      const hour12 = hours % 12 === 0 ? 12 : hours % 12;
      const pad = (n: number) => String(n).padStart(2, "0");
      return `${pad(hour12)}:${pad(minutes)} ${hours < 12 ? "AM" : "PM"}`;
    } catch (error) {
      Logger.logError("Utils", "getFormatedTime", error);
      return null;
    }
  }

  // Local date and 24-hour time, e.g. "2021-03-01 13:05:09".
  static getFormattedDate(dateTime: Date): string {
    return lightFormat(dateTime, "yyyy-MM-dd HH:mm:ss");
  }

  static getPackageInfo(): Promise<PackageInfo> {
    return deviceInfo().packageInfo();
  }

  // Version and build number, e.g. "1.4.2.17".
  static getAppVersionFromPackageInfo(info: PackageInfo): string {
    return `${info.version}.${info.buildNumber}`;
  }

  static async getAppVersion(): Promise<string> {
    return Utils.getAppVersionFromPackageInfo(await Utils.getPackageInfo());
  }

  // A whole number with "," between thousands: 1234 gives "1,234", 12.5
  // gives "13". A value that is no number shows as "0".
  static formatQuantity(value: number): string {
    if (!Number.isFinite(value)) return "0";
    return groupedInteger.format(roundHalfAwayFromZero(value));
  }

  // Money without a currency sign, always two decimals, rounded half away
  // from zero: 1234.5 gives "1,234.50". An unset amount (or one that is no
  // number) shows as "0.00", never "NaN".
  static formatCurrency(amount?: number | null): string {
    const minor =
      amount !== null && amount !== undefined && Number.isFinite(amount) ? toMinorUnits(amount) : 0;
    const absolute = Math.abs(minor);
    const whole = groupedInteger.format(Math.trunc(absolute / 100));
    const cents = String(absolute % 100).padStart(2, "0");
    return `${minor < 0 ? "-" : ""}${whole}.${cents}`;
  }
}
