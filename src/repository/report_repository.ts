/*
 * Builds a problem report and sends it to the server in one upload. `sendReport` first collects
 * the text fields, then the files, and passes both to the api. The two halves treat failure
 * differently: without a signed-in user the fields reject and nothing is sent, while files that
 * cannot be gathered become null and the upload still takes place. Errors from the platform are
 * wrapped in their own class, so that missing device details leave an empty text instead of
 * stopping the report.
 */
import { debugPrint } from "../core/extras/debug_print";
import { Logger } from "../core/extras/logger";
import { Utils } from "../core/extras/utils";
import { UiException, UiResponse } from "../models/response/ui_response";
import type { User } from "../models/user";
import { type DeviceDetails, deviceInfo, type ScreenMetrics } from "../platform/device_info";
import { baseName } from "../platform/file_paths";
import { logExportPath } from "../provider/data_provider/log_store";
import {
  type MultipartFile,
  multipartFileFromBytes,
} from "../provider/network_provider/network_request";
import { requireResponse } from "./no_response";
import {
  type Operations,
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";
import { UserRepository } from "./user_repository";

const CLASS_NAME = "ReportRepository";

export const REPORT_ARCHIVE = "report.zip";
const SCREENSHOT_FILE = "screenshot.png";
const DEVICE_DETAILS_ERROR = "failed to get platform version.";

const MB = 1_048_576;
// The zip format's own limit without ZIP64 records.
const MAX_ZIP_BYTES = 0xffff_ffff;
// A regular file, rw-r--r--; the file-system layer does not report modes.
const FILE_MODE = 0o100644;

/** The device details, in the order they are written. */
export const DEVICE_DETAIL_KEYS = [
  "User ID",
  "User Email",
  "Tenant Name",
  "App Version",
  "Platform",
  "OS Version",
  "Device Name",
  "Screen Resolution",
  "Screen Density",
  "RAM (Total)",
  "RAM (Used)",
  "RAM (Free)",
  "Timestamp",
] as const;

/**
 * A null value is kept as null here and becomes the word "null" only when the text is built.
 */
export type DeviceDetailsMap = Map<string, string | null>;

/** The platform could not describe the device or the app. */
class PlatformError extends Error {
  /**
   * `reason` keeps the value as it was thrown, even when it is no `Error`, so that `getDeviceInfo`
   * can print the original.
   */
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = "PlatformError";
  }
}

async function fromPlatform<T>(ask: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by this `catch`
    // unwrapped.
    return await ask();
  } catch (error) {
    throw new PlatformError(error);
  }
}

function text(value: string | number | null | undefined): string {
  return value === null || value === undefined ? "null" : String(value);
}

/**
 * Fractions are cut off, so 1,572,864 bytes give 1. An unknown size stays null and is not mistaken
 * for 0.
 */
function wholeMb(bytes: number | null): number | null {
  return bytes === null ? null : Math.trunc(bytes / MB);
}

/**
 * Throws a plain `Error`, not a `PlatformError`, so `getDeviceInfo` passes it on and the whole
 * report fails.
 */
async function signedInUser(users: Operations<UserRepository>): Promise<User> {
  const user = await users.getCurrentUser();
  if (user === null) throw new Error("No signed-in user to report for");
  return user;
}

function isScreenMetrics(value: unknown): value is ScreenMetrics {
  const v = value as Partial<ScreenMetrics> | null;
  // `typeof null` is "object" too, so the null check must come before the fields are read.
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.width === "number" &&
    typeof v.height === "number" &&
    typeof v.pixelRatio === "number"
  );
}

/** The screen of `context` when it describes one, else the device's own. */
function screenOf(context: unknown): ScreenMetrics {
  return isScreenMetrics(context) ? context : deviceInfo().screenMetrics();
}

function isIos(device: DeviceDetails): boolean {
  return device.operatingSystem === "ios";
}

/**
 * A problem report: the summary, a screenshot, the device details and the
 * app's own files (database and log export, zipped), in one upload.
 */
export interface ReportDependencies extends RepositoryDependencies {
  users?: () => Operations<UserRepository>;
}

/**
 * Between calls an instance holds only its dependencies; what a report leaves behind is the
 * archive in the documents directory.
 */
export class ReportRepository {
  private readonly deps: ResolvedDependencies;
  private readonly users: () => Operations<UserRepository>;

  constructor(deps: ReportDependencies = {}) {
    this.deps = withDefaults(deps);
    // Looked up at each use, not when the repository is made.
    this.users = deps.users ?? (() => UserRepository.instance);
  }

  /**
   * `data` true only when the diagnostics endpoint answered 201. `context`
   * may give the screen's metrics; otherwise the device's are used.
   */
  async sendReport(
    context: unknown,
    summary: string,
    screenshot: Uint8Array | null,
  ): Promise<UiResponse<boolean>> {
    // The fields come first, so a missing user ends the report before the database is read or an
    // archive is written.
    const fields = await this.getFields(context, summary);
    const files = await this.getFiles(screenshot);
    const response = requireResponse(
      await this.deps.api().sendProblemReport(fields, files),
      "sendProblemReport",
    );
    const message = response.exception === null ? null : response.exception.message;
    // A `UiException` is passed even when the response carries no exception; its message is then
    // null.
    return new UiResponse<boolean>(new UiException(message), response.data);
  }

  async getFields(context: unknown, summary: string): Promise<Record<string, string>> {
    const details = await this.getDeviceInfo(context);
    debugPrint(details);
    const user = await signedInUser(this.users());
    const pkg = await Utils.getPackageInfo();
    // Asked separately from the details text, which holds the platform only as part of a longer
    // string. A failure leaves "" and the report goes on.
    let platform = "";
    try {
      platform = (await deviceInfo().deviceDetails()).operatingSystem;
    } catch (error) {
      debugPrint(error);
    }
    const fields: Record<string, string> = {};
    fields.Platform = platform;
    fields.PackageName = pkg.packageName;
    fields.TenantName = await this.users().getTenantName();
    // A missing address is "" in this field, but the word "null" in the details text.
    fields.UserEmail = user.emailAddress ?? "";
    fields.DeviceDetails = details;
    fields.Summary = summary.trim();
    return fields;
  }

  /** The device details text; "" when the platform could not describe the device. */
  async getDeviceInfo(context: unknown): Promise<string> {
    let details: DeviceDetailsMap;
    try {
      const device = await fromPlatform(() => deviceInfo().deviceDetails());
      // Whatever is not iOS is read the Android way.
      details = isIos(device)
        ? await this._readIosDeviceInfo(device, context)
        : await this._readAndroidBuildData(device, context);
    } catch (error) {
      // Only platform failures are absorbed; a missing user, for example, is passed on to the
      // caller.
      if (!(error instanceof PlatformError)) throw error;
      debugPrint(error.reason);
      // The "error" key is just a marker, which the return below turns into "". `detailsMap` does
      // not set it, so it cannot clash with a real detail.
      details = new Map([["error", DEVICE_DETAILS_ERROR]]);
    }
    return details.has("error") ? "" : this._getDeviceDataString(details);
  }

  async _readAndroidBuildData(info: DeviceDetails, context: unknown): Promise<DeviceDetailsMap> {
    const common = await this.commonDetails(context);
    const totalMb = wholeMb(info.totalMemoryBytes);
    const freeMb = wholeMb(info.freeMemoryBytes);
    // Taken from the already truncated figures so that the three lines add up: 3.5 MB total and
    // 1.75 MB free are written as 3, 1 and 2. If either is unknown, so is this.
    const usedMb = totalMb === null || freeMb === null ? null : totalMb - freeMb;
    return this.detailsMap(common, {
      platform: info.operatingSystem,
      osVersion: `${info.osVersion} (${text(info.androidSdkVersion)})`,
      deviceName: info.model,
      total: `${text(totalMb)} MB`,
      used: `${text(usedMb)} MB`,
      free: `${text(freeMb)} MB`,
    });
  }

  /**
   * The memory lines are a fixed "0 MB" whatever `info` holds, so a zero in an iOS report is not a
   * reading.
   */
  async _readIosDeviceInfo(info: DeviceDetails, context: unknown): Promise<DeviceDetailsMap> {
    const common = await this.commonDetails(context);
    return this.detailsMap(common, {
      platform: info.operatingSystem,
      osVersion: info.osVersion,
      deviceName: info.model,
      total: "0 MB",
      used: "0 MB",
      free: "0 MB",
    });
  }

  /** "DETAILS:" and, per key, a backslash-n pair (not a line break), the key, ": " and the value. */
  _getDeviceDataString(details: ReadonlyMap<string, string | null>): string {
    let out = "DETAILS:";
    // The order comes from the key list, not from the map. A key missing in the map is written as
    // "null", and a map entry missing in the list is left out, so a new detail must be added to
    // both.
    for (const key of DEVICE_DETAIL_KEYS) out += `\\n${key}: ${text(details.get(key))}`;
    return out;
  }

  /**
   * The archive of the database and the log export, then the screenshot.
   * Null (logged) when the archive cannot be made: the report then goes out
   * with its fields alone.
   */
  async getFiles(screenshot: Uint8Array | null): Promise<MultipartFile[] | null> {
    // Everything up to the finished parts is inside the `try`, so a failure at any step gives null
    // rather than a partial list.
    try {
      // Only a report reads the files: their code loads with it.
      const fs = (await import("../platform/file_system")).fileSystem();
      const db = await this.deps.storage().getDatabase();
      if (db === null) throw new Error("The local database could not be opened");
      const documents = await fs.documentsDirectory();
      // The export is brought up to date with every record logged so far.
      await Logger.exportLogs();
      const logPath = await logExportPath(fs);
      const archivePath = `${documents}/${REPORT_ARCHIVE}`;
      // The archive name is fixed, so one from an earlier report may still be there; it is removed
      // before the new one is built.
      if (await fs.exists(archivePath)) await fs.delete(archivePath);

      const startedAt = new Date();
      const entries: Record<string, [Uint8Array, { mtime: Date; attrs: number }]> = {};
      // Each file is paired with a function that reads it, so nothing is read until the loop
      // reaches it. The database supplies its bytes through its own object, the log through the
      // file system.
      const files: [string, () => Promise<Uint8Array>][] = [
        [db.path, () => db.fileBytes()],
        [logPath, () => fs.readBytes(logPath)],
      ];
      for (const [path, read] of files) {
        const bytes = await read();
        if (bytes.length > MAX_ZIP_BYTES) throw new RangeError(`Too large to archive: ${path}`);
        // Entries are keyed by base name, so the two files must differ in it, or the second would
        // replace the first. Zip keeps a Unix mode in the upper 16 bits of the attributes, hence
        // the shift. The mode's top bit makes the result negative in JavaScript (0x81a4 << 16 is
        // -2119958528), but the bit pattern is the wanted one.
        entries[baseName(path)] = [bytes, { mtime: startedAt, attrs: FILE_MODE << 16 }];
      }
      // The zip code is its own chunk: only a report needs it.
      const { zipSync } = await import("fflate");
      // Runs synchronously with both files in memory, so the thread is held until the archive is
      // done.
      const archive = zipSync(entries, { level: 6 });
      // Checked again because two files that each fit can still exceed the limit together.
      if (archive.length > MAX_ZIP_BYTES) throw new RangeError("The report archive is too large");
      await fs.writeBytes(archivePath, archive);

      // The upload takes its bytes from the stored file, so a failed write or read ends in the
      // `catch` and no archive is sent.
      const written = await fs.readBytes(archivePath);
      const parts = [
        multipartFileFromBytes("file", baseName(archivePath), "application/zip", written),
      ];
      // A screen that could not be captured sends no picture part.
      if (screenshot !== null) {
        parts.push(multipartFileFromBytes("img", SCREENSHOT_FILE, "image/png", screenshot));
      }
      return parts;
    } catch (error) {
      Logger.logError(CLASS_NAME, "getFiles", error);
      debugPrint(error);
      return null;
    }
  }

  /**
   * What both platforms report alike. Only the version lookup is wrapped: if it fails, the details
   * text is empty, while a missing user stops the report.
   */
  private async commonDetails(context: unknown): Promise<{
    tenantName: string;
    user: User;
    appVersion: string;
    screen: ScreenMetrics;
  }> {
    const tenantName = await this.users().getTenantName();
    const user = await signedInUser(this.users());
    const appVersion = await fromPlatform(() => Utils.getAppVersion());
    const screen = screenOf(context);
    return { tenantName, user, appVersion, screen };
  }

  private detailsMap(
    common: { tenantName: string; user: User; appVersion: string; screen: ScreenMetrics },
    own: {
      platform: string;
      osVersion: string;
      deviceName: string;
      total: string;
      used: string;
      free: string;
    },
  ): DeviceDetailsMap {
    const { screen, user } = common;
    // Scaled by the pixel ratio, cut to whole pixels and written height first: a screen 411 wide
    // and 800 high at ratio 2.625 gives "2100 x 1078 pixels".
    const height = Math.trunc(screen.height * screen.pixelRatio);
    const width = Math.trunc(screen.width * screen.pixelRatio);
    return new Map<string, string | null>([
      ["User ID", user.userId],
      ["User Email", user.emailAddress],
      ["Tenant Name", common.tenantName],
      ["App Version", common.appVersion],
      ["Platform", own.platform],
      ["OS Version", own.osVersion],
      ["Device Name", own.deviceName],
      ["Screen Resolution", `${height} x ${width} pixels`],
      ["Screen Density", Utils.getDeviceDensity(screen.pixelRatio)],
      ["RAM (Total)", own.total],
      ["RAM (Used)", own.used],
      ["RAM (Free)", own.free],
      ["Timestamp", Utils.getFormattedDate(new Date())],
    ]);
  }
}
