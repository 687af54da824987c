/*
 * Drives the problem report through a demo back end, which keeps the last upload it received, and
 * then checks the pieces that make it up: the archive from getFiles and the device details text.
 * One harness, h, is shared by the tests and exposes what they steer: the fake file map, the
 * device, and the back end's state and switches. Tests that expect an archive install the disk log
 * first, then sign in, then send. Without that log no file part is sent, while a refused or
 * missing reply shows in how the sendReport promise settles.
 */
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { DEMO_TENANT_NAME } from "../../backend/accounts";
import { Logger } from "../../src/core/extras/logger";
import type { ScreenMetrics } from "../../src/platform/device_info";
import { DatabaseLogSink } from "../../src/provider/data_provider/log_store";
import { NoResponseError } from "../../src/repository/no_response";
import {
  DEVICE_DETAIL_KEYS,
  REPORT_ARCHIVE,
  ReportRepository,
} from "../../src/repository/report_repository";
import { fakeAndroidDevice } from "../fakes/device_info";
import { active, loggedRecords, signIn, withDemoBackend } from "../fakes/repository_harness";

const h = withDemoBackend();

/**
 * The details multiply these sizes by the pixel ratio: 640 * 3 = 1920 and 360 * 3 = 1080, written
 * height first as "1920 x 1080 pixels".
 */
const SCREEN: ScreenMetrics = { width: 360, height: 640, pixelRatio: 3 };
/**
 * The report only carries these bytes, so they need not make a complete picture. The upload test
 * compares them with what arrived.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/**
 * This path and the two below are keys in the fake file map. Inside the archive the entries carry
 * only the last path segment.
 */
const DB = "documents/kvRetailer.db";
const LOG = "documents/logs/retailer_log.txt";
const ARCHIVE = `documents/${REPORT_ARCHIVE}`;

// Records go to the log store over the fake files, so the export exists.
function keepLogOnDisk(): void {
  // Has to run before signIn, because the upload test also looks for the login line in the
  // exported log.
  Logger.initLogger(new DatabaseLogSink(h.files));
}

// "key: value" pairs of a details text.
function detailsOf(text: string): Map<string, string> {
  // The separator is two characters, a backslash and an n, so splitting on a real line break would
  // leave the whole text in head.
  const [head, ...entries] = text.split("\\n");
  expect(head).toBe("DETAILS:");
  return new Map(
    entries.map((e) => {
      // Cuts at the first ": " only, so a value that contains the same pair stays whole: "a: b: c"
      // gives the key "a" and the value "b: c".
      const at = e.indexOf(": ");
      return [e.slice(0, at), e.slice(at + 2)];
    }),
  );
}

describe("ReportRepository.sendReport against the demo back end", () => {
  it("uploads the fields, the zipped database and log export, and the screenshot", async () => {
    keepLogOnDisk();
    await signIn();
    // Logged before the send, since the log is exported into the archive while the report is being
    // built.
    Logger.logInfo("Test", "report", "a line the report must carry");
    const result = await new ReportRepository().sendReport(
      SCREEN,
      "  Cart total looks wrong\n ",
      PNG,
    );
    expect(result.data).toBe(true);
    // A successful report still carries an error object, with a null message. A caller must look
    // at the message or the data, not at whether an error is there.
    expect(result.error?.message).toBeNull();

    const report = h.backend.state.lastReport;
    if (report === null) throw new Error("no report arrived");
    // Comparing the whole array fixes the order of the form fields as well as their presence.
    expect(report.fields.map((f) => f.name)).toEqual([
      "Authorization",
      "Offset",
      "Platform",
      "PackageName",
      "TenantName",
      "UserEmail",
      "DeviceDetails",
      "Summary",
    ]);
    const field = (name: string) => report.fields.find((f) => f.name === name)?.value;
    expect(field("Platform")).toBe("android");
    expect(field("PackageName")).toBe(h.device.pkg.packageName);
    expect(field("TenantName")).toBe(DEMO_TENANT_NAME);
    expect(field("UserEmail")).toBe(active.email);
    // The blanks and the line break around the typed summary are gone, while those between the
    // words stay.
    expect(field("Summary")).toBe("Cart total looks wrong");
    const details = detailsOf(field("DeviceDetails") ?? "");
    // Map keys keep insertion order, so this also proves that the entries are written in the order
    // of DEVICE_DETAIL_KEYS.
    expect([...details.keys()]).toEqual([...DEVICE_DETAIL_KEYS]);
    expect(details.get("User ID")).toBe(active.userId);
    expect(details.get("Screen Resolution")).toBe("1920 x 1080 pixels");

    expect(report.files.map((f) => [f.field, f.fileName, f.contentType])).toEqual([
      ["file", "report.zip", "application/zip"],
      ["img", "screenshot.png", "image/png"],
    ]);
    expect(report.files[1]?.data).toEqual(PNG);
    expect(report.zipError).toBeNull();
    expect(report.zipEntries?.map((e) => e.name)).toEqual(["kvRetailer.db", "retailer_log.txt"]);
    // The database has to arrive byte for byte as it stands in the file map, which makes this a
    // check of the packing as well as of the name.
    expect(report.zipEntries?.[0]?.data).toEqual(h.files.files.get(DB));
    const log = new TextDecoder().decode(report.zipEntries?.[1]?.data);
    expect(log).toContain("a line the report must carry");
    expect(log).toContain(`User logged in: ${active.email}`);
  });

  it("sends the fields without any file part when there is no log export", async () => {
    await signIn();
    // The log export is missing because keepLogOnDisk did not run. The screenshot is then left out
    // too, although it was passed in, and the report still counts as sent.
    const result = await new ReportRepository().sendReport(SCREEN, "", PNG);
    expect(result.data).toBe(true);
    const report = h.backend.state.lastReport;
    expect(report?.files).toEqual([]);
    expect(report?.fields.find((f) => f.name === "Summary")?.value).toBe("");
    // Going without files is not silent: getFiles leaves exactly one error record, and nothing
    // else in the flow logs an error.
    const errors = (await loggedRecords(h)).filter((r) => r.logLevel === "LogLevel.ERROR");
    expect(errors.map((r) => `${r.className}.${r.methodName}`)).toEqual([
      "ReportRepository.getFiles",
    ]);
  });

  it("still reports, with empty device details, when the platform cannot describe the device", async () => {
    keepLogOnDisk();
    await signIn();
    // Set after signIn, so that the report is what meets the failure.
    h.device.deviceFailure = new Error("plugin not available");
    const result = await new ReportRepository().sendReport(SCREEN, "help", PNG);
    expect(result.data).toBe(true);
    const report = h.backend.state.lastReport;
    // The field is still sent, with an empty value. A field left out would give undefined here and
    // fail the check.
    expect(report?.fields.find((f) => f.name === "DeviceDetails")?.value).toBe("");
    expect(report?.fields.find((f) => f.name === "Platform")?.value).toBe("");
    expect(report?.files).toHaveLength(2);
  });

  it("sends the archive alone when the screen could not be captured, with the device's own screen", async () => {
    keepLogOnDisk();
    await signIn();
    // With a null screen argument the size comes from the device: 800 * 2 = 1600 by 400 * 2 = 800.
    // The density is the ratio times Android's base of 160, so 2 gives 320, the xhdpi class.
    h.device.screen = { width: 400, height: 800, pixelRatio: 2 };
    const result = await new ReportRepository().sendReport(null, "no picture", null);
    expect(result.data).toBe(true);
    const report = h.backend.state.lastReport;
    expect(report?.files.map((f) => f.fileName)).toEqual(["report.zip"]);
    const details = detailsOf(report?.fields.find((f) => f.name === "DeviceDetails")?.value ?? "");
    expect(details.get("Screen Resolution")).toBe("1600 x 800 pixels");
    expect(details.get("Screen Density")).toBe("320 xhdpi");
  });

  // Both are successes in HTTP terms, yet neither counts as an accepted report. A check for the
  // whole 2xx range, such as the ok flag of fetch, would break these cases.
  it.each([
    [200, "OK"],
    [202, "Accepted"],
  ])(
    "counts a reply with status %s as a failed upload, with its reason phrase",
    async (status, reason) => {
      await signIn();
      h.backend.switches.reportStatus = status;
      const result = await new ReportRepository().sendReport(SCREEN, "x", PNG);
      expect(result.data).toBe(false);
      expect(result.error?.message).toBe(reason);
    },
  );

  it("fails, rather than answering, when the upload got no reply", async () => {
    await signIn();
    h.backend.switches.scope = ["diagnostics"];
    // Switched on only once signIn has finished, so the dropped connection meets the report and
    // not the sign-in.
    h.backend.switches.dropConnection = true;
    // An unwanted status resolves with data false, but no reply at all rejects, so callers have to
    // handle both ways of failing.
    await expect(new ReportRepository().sendReport(SCREEN, "x", PNG)).rejects.toBeInstanceOf(
      NoResponseError,
    );
  });

  it("fails without a signed-in user", async () => {
    await expect(new ReportRepository().sendReport(SCREEN, "x", PNG)).rejects.toThrow(
      /signed-in user/,
    );
  });
});

describe("ReportRepository.getFiles", () => {
  it("replaces an earlier archive with one of exactly the database and the log export", async () => {
    keepLogOnDisk();
    await signIn();
    // A leftover at the archive's own path. It must be overwritten, neither reused nor extended.
    h.files.files.set(ARCHIVE, new Uint8Array([1, 2, 3]));
    const repo = new ReportRepository();
    const first = await repo.getFiles(PNG);
    // Written between the two calls, so finding this line in the final archive proves that the
    // second call packed the log anew.
    Logger.logInfo("Test", "again", "between the reports");
    const second = await repo.getFiles(PNG);
    expect(first).not.toBeNull();
    const archive = h.files.files.get(ARCHIVE);
    if (archive === undefined) throw new Error("no archive written");
    const entries = unzipSync(archive);
    expect(Object.keys(entries)).toEqual(["kvRetailer.db", "retailer_log.txt"]);
    // Compared after the second call, so the packed log must match the export as it now stands on
    // disk.
    expect(entries["retailer_log.txt"]).toEqual(h.files.files.get(LOG));
    expect(new TextDecoder().decode(entries["retailer_log.txt"])).toContain("between the reports");
    expect(second?.[0]?.length).toBe(archive.length);
    // Deflate, version 20, no data descriptor, no UTF-8 flag.
    const view = new DataView(archive.buffer, archive.byteOffset);
    // ZIP stores its integers little-endian, hence the true on each read. The archive opens with
    // the local header of its first entry, where offsets 4, 6 and 8 hold the version needed, the
    // flags and the compression method; method 8 is Deflate.
    expect(view.getUint32(0, true)).toBe(0x04034b50);
    expect([view.getUint16(4, true), view.getUint16(6, true), view.getUint16(8, true)]).toEqual([
      20, 0, 8,
    ]);
    // Central headers: made by version 20, a regular file's mode in the upper attribute bits.
    const central: number[][] = [];
    // A central header has 46 fixed bytes, so this bound keeps the reads at offsets 4 and 38
    // inside the archive. The scan moves byte by byte because the headers start wherever the
    // compressed entries end.
    for (let i = 0; i + 46 <= archive.length; i++) {
      if (view.getUint32(i, true) !== 0x02014b50) continue;
      // The Unix mode sits in the upper 16 bits of the attributes at offset 38. The unsigned shift
      // matters: 0o100644 sets the top bit of the 32-bit value, and >> would give a negative
      // number.
      central.push([view.getUint16(i + 4, true), view.getUint32(i + 38, true) >>> 16]);
    }
    expect(central).toEqual([
      [20, 0o100644],
      [20, 0o100644],
    ]);
  });
});

describe("ReportRepository device details", () => {
  it("writes the memory in whole MB and the screen in pixels, height first", async () => {
    await signIn();
    const details = await new ReportRepository()._readAndroidBuildData(fakeAndroidDevice, SCREEN);
    // The three figures have to agree: 3072 in total less 1024 free leaves 2048 used.
    expect(details.get("RAM (Total)")).toBe("3072 MB");
    expect(details.get("RAM (Used)")).toBe("2048 MB");
    expect(details.get("RAM (Free)")).toBe("1024 MB");
    expect(details.get("Screen Resolution")).toBe("1920 x 1080 pixels");
    // Android puts the SDK level in brackets after the release. The iOS reader gives the release
    // alone.
    expect(details.get("OS Version")).toBe("13 (33)");
    expect(details.get("Device Name")).toBe("Pixel 7");
    expect(details.get("App Version")).toBe("1.4.2.17");
  });

  it("gives 0 MB for each memory entry on iOS", async () => {
    await signIn();
    // The copy keeps the rest of the Android fake, its SDK level included, so the bare "13" and
    // the zeros come from the iOS reader and not from emptied input.
    const ios = {
      ...fakeAndroidDevice,
      platform: "ios",
      operatingSystem: "ios",
      model: "iPhone14,2",
    };
    const details = await new ReportRepository()._readIosDeviceInfo(ios, SCREEN);
    expect(["RAM (Total)", "RAM (Used)", "RAM (Free)"].map((k) => details.get(k))).toEqual([
      "0 MB",
      "0 MB",
      "0 MB",
    ]);
    expect(details.get("OS Version")).toBe("13");
  });

  it("describes an iOS device by its own rules", async () => {
    await signIn();
    // Placed on the fake device, not passed as an argument, so getDeviceInfo itself has to pick
    // the iOS reader from the platform.
    h.device.device = {
      ...fakeAndroidDevice,
      platform: "ios",
      operatingSystem: "ios",
      osVersion: "17.2",
      androidSdkVersion: null,
      model: "iPhone14,2",
    };
    const details = detailsOf(await new ReportRepository().getDeviceInfo(SCREEN));
    expect(details.get("Platform")).toBe("ios");
    expect(details.get("OS Version")).toBe("17.2");
    expect(details.get("Device Name")).toBe("iPhone14,2");
    expect(details.get("RAM (Total)")).toBe("0 MB");
    expect(details.get("RAM (Free)")).toBe("0 MB");
  });

  it("writes backslash-n separators, never a line break, with null for a missing value", () => {
    // The map starts with Timestamp and lacks User Email, yet the text starts with User ID and
    // ends with Timestamp. The order comes from a fixed key list, not from the map.
    const text = new ReportRepository()._getDeviceDataString(
      new Map([
        ["Timestamp", "t"],
        ["User ID", "u-1"],
      ]),
    );
    expect(text.startsWith("DETAILS:\\nUser ID: u-1\\nUser Email: null")).toBe(true);
    expect(text).not.toMatch(/[\r\n]/);
    expect(text.endsWith("\\nTimestamp: t")).toBe(true);
  });
});
