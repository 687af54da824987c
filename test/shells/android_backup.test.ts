// @vitest-environment happy-dom
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The Android shell keeps the sign-in secrets (preferences), the key that
// opens the remembered password (the web view's IndexedDB) and the local
// database and log (the app's files) on the device: no backup and no
// device-to-device transfer carries them.

const ROOT = join(import.meta.dirname, "..", "..");
const MAIN = join(ROOT, "android/app/src/main");

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, "utf8"), "application/xml");
  expect(doc.getElementsByTagName("parsererror"), `${path} is not well-formed`).toHaveLength(0);
  return doc;
}

// "@xml/name" to its file.
function resource(reference: string | null): string {
  expect(reference).toMatch(/^@xml\/\w+$/);
  return join(MAIN, "res/xml", `${(reference as string).slice("@xml/".length)}.xml`);
}

const excludes = (parent: Element) =>
  [...parent.children]
    .filter((e) => e.tagName === "exclude")
    .map((e) => `${e.getAttribute("domain")}:${e.getAttribute("path")}`);

// Where each kind of data lives, as a backup rule names it: Capacitor
// Preferences write shared_prefs/CapacitorStorage.xml; the web view keeps
// IndexedDB, localStorage and cookies under app_webview/ in the app's data
// directory; SQLite files go to databases/; the Filesystem plugin's Data
// (and Library) directory is files/.
const PRIVATE_DATA = ["sharedpref:.", "root:app_webview/", "database:.", "file:."];

// The backup domain of each Filesystem directory the app may write to.
const DOMAIN_OF_DIRECTORY: Record<string, string> = {
  Data: "file:.",
  Library: "file:.",
  External: "external:.",
};

const manifest = xml(join(MAIN, "AndroidManifest.xml"));
const application = manifest.getElementsByTagName("application")[0];

describe("the Android shell's backup rules", () => {
  it("turn backup off and name both rule files, which exist", () => {
    expect(application.getAttribute("android:allowBackup")).toBe("false");
    expect(existsSync(resource(application.getAttribute("android:fullBackupContent")))).toBe(true);
    expect(existsSync(resource(application.getAttribute("android:dataExtractionRules")))).toBe(
      true,
    );
  });

  it("up to Android 11, exclude the preferences, the web view's data, the databases and the files", () => {
    const rules = xml(resource(application.getAttribute("android:fullBackupContent")));
    expect(rules.documentElement.tagName).toBe("full-backup-content");
    expect(rules.getElementsByTagName("include")).toHaveLength(0);
    expect(excludes(rules.documentElement)).toEqual(expect.arrayContaining(PRIVATE_DATA));
  });

  it.each(["cloud-backup", "device-transfer"])(
    "from Android 12, exclude the same from the %s",
    (section) => {
      const rules = xml(resource(application.getAttribute("android:dataExtractionRules")));
      expect(rules.documentElement.tagName).toBe("data-extraction-rules");
      const parts = rules.getElementsByTagName(section);
      expect(parts).toHaveLength(1);
      expect(parts[0].getElementsByTagName("include")).toHaveLength(0);
      expect(excludes(parts[0])).toEqual(expect.arrayContaining(PRIVATE_DATA));
    },
  );

  it("cover every Filesystem directory the app writes to", () => {
    const source = readFileSync(join(ROOT, "src/platform/capacitor_file_system.ts"), "utf8");
    const used = [...source.matchAll(/Directory\.(\w+)/g)].map((m) => m[1]);
    expect(used.length).toBeGreaterThan(0);
    const rules = xml(resource(application.getAttribute("android:dataExtractionRules")));
    for (const section of ["cloud-backup", "device-transfer"]) {
      const excluded = excludes(rules.getElementsByTagName(section)[0]);
      for (const directory of used) expect(excluded).toContain(DOMAIN_OF_DIRECTORY[directory]);
    }
  });
});
