/*
 * Tests the general helpers for screen density, times and dates, app version, number formats and
 * resetting the navigation stack. Device and package data come from a fake that is installed
 * before each test and removed after it, so a test sets the fields it needs and then calls the
 * helper. Bad input is handled differently by each helper: a time gives null and a log entry, an
 * amount gives zero, and a build number gives a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../../src/core/extras/logger";
import { FormatError, Utils } from "../../../src/core/extras/utils";
import { AppNavigator } from "../../../src/platform/navigator";
import { type FakeDeviceInfo, installFakeDeviceInfo } from "../../fakes/device_info";
import { standIn } from "../../fakes/route_arguments";

describe("Utils", () => {
  let device: FakeDeviceInfo;
  let restore: () => void;

  beforeEach(() => {
    ({ fake: device, restore } = installFakeDeviceInfo());
  });
  afterEach(() => restore());

  // The number is the ratio times 160 with the fraction cut off, and the label is the highest step
  // reached, not the nearest one. A ratio of 2.999 gives 479.84, so 479, and stays xhdpi because
  // xxhdpi starts at 3.
  it.each([
    { ratio: 4, text: "640 xxxhdpi" },
    { ratio: 3, text: "480 xxhdpi" },
    { ratio: 2.999, text: "479 xhdpi" },
    { ratio: 2.625, text: "420 xhdpi" },
    { ratio: 2, text: "320 xhdpi" },
    { ratio: 1.5, text: "240 hdpi" },
    { ratio: 1, text: "160 mdpi" },
    { ratio: 0.75, text: "120 ldpi" },
  ])("getDeviceDensity($ratio) is $text", ({ ratio, text }) => {
    expect(Utils.getDeviceDensity(ratio)).toBe(text);
  });

  it("reads the pixel ratio of the screen when none is given", () => {
    device.screen = { width: 360, height: 800, pixelRatio: 3 };
    expect(Utils.getDeviceDensity()).toBe("480 xxhdpi");
  });

  // Hours 0 and 12 are the edge cases: both read 12 on the 12-hour clock, with AM for 0 and PM for
  // 12. Seconds are accepted but not shown, and a one-digit hour is padded.
  it.each([
    { text: "13:05", time: "01:05 PM" },
    { text: "00:15", time: "12:15 AM" },
    { text: "09:30", time: "09:30 AM" },
    { text: "12:00", time: "12:00 PM" },
    { text: "23:59", time: "11:59 PM" },
    { text: "09:30:00", time: "09:30 AM" },
    { text: "9:30", time: "09:30 AM" },
  ])("getFormatedTime($text) is $time", ({ text, time }) => {
    const log = vi.spyOn(Logger, "logError").mockImplementation(() => {});
    expect(Utils.getFormatedTime(text)).toBe(time);
    expect(log).not.toHaveBeenCalled();
  });

  it.each(["", "abc", "0930", "24:00", "12:60", "ab:cd", " 09:30"])(
    "getFormatedTime(%j) is null and logs once",
    (text) => {
      const log = vi.spyOn(Logger, "logError").mockImplementation(() => {});
      expect(Utils.getFormatedTime(text)).toBeNull();
      expect(log).toHaveBeenCalledTimes(1);
      // The error is logged and not thrown, so callers have to handle the null.
      expect(log).toHaveBeenCalledWith("Utils", "getFormatedTime", expect.any(FormatError));
    },
  );

  it.each([
    { at: [13, 5, 9], text: "2021-03-01 13:05:09" },
    { at: [0, 30, 0], text: "2021-03-01 00:30:00" },
    { at: [12, 0, 0], text: "2021-03-01 12:00:00" },
    { at: [0, 0, 0], text: "2021-03-01 00:00:00" },
  ])("getFormattedDate at $at is $text, on the 24-hour clock", ({ at, text }) => {
    const [h, m, s] = at;
    // Months count from 0 in Date, so 2 is March. The date is built from local parts, which keeps
    // the expected text independent of the machine's time zone.
    expect(Utils.getFormattedDate(new Date(2021, 2, 1, h, m, s))).toBe(text);
  });

  it("joins version and build number", async () => {
    device.pkg = { ...device.pkg, version: "1.4.2", buildNumber: "17" };
    await expect(Utils.getAppVersion()).resolves.toBe("1.4.2.17");
    // An empty build number still leaves the dot behind the version.
    expect(Utils.getAppVersionFromPackageInfo({ ...device.pkg, buildNumber: "" })).toBe("1.4.2.");
    await expect(Utils.getPackageInfo()).resolves.toBe(device.pkg);
  });

  it("builds the version-check body from the package and the system name", async () => {
    device.pkg = { ...device.pkg, version: "2.0.3", buildNumber: "41" };
    device.device = { ...device.device, operatingSystem: "ios" };
    const detail = await Utils.getApplicationDetail();
    expect(detail.appVersion).toBe("2.0.3");
    expect(detail.versionCode).toBe(41);
    expect(detail.platform).toBe("ios");
  });

  // The whole text has to be an integer. Number.parseInt would not do, as it reads "17a" as 17 and
  // "1.5" as 1.
  it.each(["", "17a", "1.5", "build"])(
    "fails the version-check body for the build number %j",
    async (buildNumber) => {
      device.pkg = { ...device.pkg, buildNumber };
      await expect(Utils.getApplicationDetail()).rejects.toBeInstanceOf(FormatError);
    },
  );

  it("fails the version-check body when the platform fails", async () => {
    device.packageFailure = new Error("no package manager");
    await expect(Utils.getApplicationDetail()).rejects.toThrow("no package manager");
  });

  // Halves round away from zero, so -12.5 gives -13 where Math.round would give -12. A value that
  // rounds to zero loses its minus sign, and NaN reads as 0.
  it.each([
    { value: 1234, text: "1,234" },
    { value: 12.5, text: "13" },
    { value: -12.5, text: "-13" },
    { value: 12.49, text: "12" },
    { value: 0, text: "0" },
    { value: -0.4, text: "0" },
    { value: 1234567.4, text: "1,234,567" },
    { value: Number.NaN, text: "0" },
  ])("formatQuantity($value) is $text", ({ value, text }) => {
    expect(Utils.formatQuantity(value)).toBe(text);
  });

  // Rounding follows the decimal digits as written. The number 1.005 is stored slightly below that
  // value, so toFixed(2) would give 1.00 instead of the expected 1.01; 2.675 is a case of the same
  // kind. Missing and non-finite amounts read 0.00, and -0.004 shows no minus sign.
  it.each([
    { amount: 1234.5, text: "1,234.50" },
    { amount: 1_250_000, text: "1,250,000.00" },
    { amount: 0.5, text: "0.50" },
    { amount: undefined, text: "0.00" },
    { amount: null, text: "0.00" },
    { amount: -12, text: "-12.00" },
    { amount: 0.004, text: "0.00" },
    { amount: -0.004, text: "0.00" },
    { amount: 999.999, text: "1,000.00" },
    { amount: 1.005, text: "1.01" },
    { amount: -1.005, text: "-1.01" },
    { amount: 2.675, text: "2.68" },
    { amount: 19.99 * 3, text: "59.97" },
    { amount: 123_456_789.99, text: "123,456,789.99" },
    { amount: Number.NaN, text: "0.00" },
    { amount: Number.POSITIVE_INFINITY, text: "0.00" },
  ])("formatCurrency($amount) is $text", ({ amount, text }) => {
    expect(Utils.formatCurrency(amount)).toBe(text);
  });

  it("leaves /dashboard as the only route", () => {
    const navigator = new AppNavigator("/");
    void navigator.push("/orderBooking");
    void navigator.push("/cashMemo", standIn.cashMemo());
    // The pushes are not awaited, so both routes have to be on the stack as soon as push returns.
    expect(Utils.clearStack(navigator)).toBe(true);
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
  });

  it("lets a fault that is no navigation refusal reach the caller", () => {
    const navigator = new AppNavigator("/");
    // Only a refusal by the navigator may become false. Any other error has to surface, or a
    // programming fault would look like a refused route.
    vi.spyOn(navigator, "pushNamedAndRemoveUntil").mockImplementation(() => {
      throw new TypeError("broken observer");
    });
    expect(() => Utils.clearStack(navigator)).toThrow(TypeError);
  });

  it("answers false and keeps the stack when the navigator refuses", () => {
    // This navigator is given a route list without /dashboard, so it refuses the reset, and the
    // routes already open must survive the failed attempt.
    const navigator = new AppNavigator("/", ["/", "/profile"]);
    void navigator.push("/profile", standIn.profile());
    expect(Utils.clearStack(navigator)).toBe(false);
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/", "/profile"]);
  });
});
