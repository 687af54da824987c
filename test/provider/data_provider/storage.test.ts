/*
 * Runs Storage over a fake file system and checks both what it answers and what it leaves in its
 * journal file. `start` plays a fresh process by installing the files and resetting the singleton,
 * which opens its database on first use. Two failure rules run through the cases: a save that
 * fails is logged and still completes, while a read that fails rejects towards its caller. `fake`,
 * `restore` and `log` are shared by the tests and set anew around them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "../../../src/core/extras/logger";
import { User } from "../../../src/models/user";
import { openDatabase } from "../../../src/provider/data_provider/document_database";
import { Storage } from "../../../src/provider/data_provider/storage";
import { FakeFileSystem, installFakeFileSystem } from "../../fakes/file_system";

const FILE = "documents/kvRetailer.db";
/**
 * The header line of the journal. Entries for stored records follow it, one JSON object per line.
 */
const META = '{"version":1,"journal":1}';

let fake: FakeFileSystem;
let restore: () => void;

// A fresh process: a new instance over the given files (new ones by default).
function start(files = new FakeFileSystem()): Storage {
  // Optional call, because nothing has been installed when the first test starts.
  restore?.();
  ({ fake, restore } = installFakeFileSystem(files));
  // Without the reset the singleton could go on using a database opened over the previous files.
  Storage.resetInstance();
  return Storage.instance;
}

function user(name: string, tenantId: number): User {
  const u = new User();
  u.userName = name;
  u.tenantId = tenantId;
  // A fraction, so the restart test can show that the number is not cut to an integer.
  u.geoTrackingInterval = 2.5;
  return u;
}

function configuration(key: string, value: string): Record<string, unknown> {
  return { ConfigurationId: 1, ConfigurationKey: key, ConfigurationValue: value, TenantId: 7 };
}

function lookup(id: number, type: string): Record<string, unknown> {
  return { LookupId: id, LookupType: type, Attribute1: `{"id":${id}}`, IsActive: true };
}

let log: MemoryLogSink;

// The ERROR records written so far, as "class.method".
async function loggedMethods(): Promise<string[]> {
  await Logger.exportLogs();
  // Only errors are kept, so records of other levels cannot disturb the exact lists the tests
  // compare with.
  return log.records
    .filter((r) => r.logLevel === "LogLevel.ERROR")
    .map((r) => `${r.className}.${r.methodName}`);
}

beforeEach(() => {
  // A new sink for each test, since several tests compare the whole list of errors or its length.
  log = new MemoryLogSink();
  Logger.initLogger(log);
});

afterEach(() => {
  restore();
  Storage.resetInstance();
});

describe("Storage", () => {
  it("is one instance", () => {
    start();
    expect(Storage.instance).toBe(Storage.instance);
  });

  it("on a new installation has no user and a file with only the header", async () => {
    const storage = start();
    expect(await storage.getUser()).toBeNull();
    expect(fake.text(FILE)).toBe(`${META}\n`);
  });

  it("keeps one user after two sign-ins, journaled as add, delete, add", async () => {
    const storage = start();
    await storage.saveUser(user("first", 1));
    await storage.saveUser(user("second", 2));
    const db = await storage.getDatabase();
    expect(await db?.store("user").keys()).toEqual([2]);
    // The file ends in a newline; without `trimEnd` the last piece would be empty and JSON.parse
    // would throw on it.
    const lines = fake.text(FILE)?.trimEnd().split("\n") ?? [];
    // The header has no key or store, hence the row of undefined. The second sign-in deletes key 1
    // and adds the new user under key 2, so the freed key is not used again.
    expect(
      lines.map((l) => JSON.parse(l)).map((l) => [l.key, l.deleted ?? false, l.store]),
    ).toEqual([
      [undefined, false, undefined],
      [1, false, "user"],
      [1, true, "user"],
      [2, false, "user"],
    ]);
    expect((await storage.getUser())?.userName).toBe("second");
  });

  it("reads back after a restart what was saved", async () => {
    const storage = start();
    await storage.saveUser(user("ali", 33));
    await storage.savePrivileges([{ Name: "Order", Allowed: true }]);
    await storage.saveConfigurations([configuration("A", "1"), configuration("B", "2")]);
    await storage.saveLookups([lookup(5, "CUSTOMER_APP_CATEGORIES")]);

    // The later instance gets a snapshot of the files, so it can answer only from what had been
    // written out by then.
    const later = start(fake.snapshot());
    const u = await later.getUser();
    expect(u?.userName).toBe("ali");
    expect(u?.tenantId).toBe(33);
    expect(u?.geoTrackingInterval).toBe(2.5);
    expect((await later.getConfigurations("B"))?.map((c) => c.configurationValue)).toEqual(["2"]);
    expect((await later.getLookups())?.map((l) => l.lookupType)).toEqual([
      "CUSTOMER_APP_CATEGORIES",
    ]);
    const db = await later.getDatabase();
    expect(await db?.mainStore().get("Privileges")).toEqual([{ Name: "Order", Allowed: true }]);
  });

  it("replaces the stored lists whole", async () => {
    const storage = start();
    await storage.saveConfigurations([configuration("A", "1"), configuration("B", "2")]);
    await storage.saveConfigurations([configuration("A", "3")]);
    // "B" was in the first list only. The answer is an empty list, not null, because a
    // configuration list is stored and merely has no match.
    expect(await storage.getConfigurations("B")).toEqual([]);
    expect((await storage.getConfigurations("A"))?.map((c) => c.configurationValue)).toEqual(["3"]);
  });

  it.each([
    ["an empty list", []],
    ["no list", null],
  ])("keeps the earlier lists when given %s", async (_name, list) => {
    const storage = start();
    await storage.saveConfigurations([configuration("A", "1")]);
    await storage.saveLookups([lookup(1, "T")]);
    await storage.savePrivileges([1]);
    // Neither null nor an empty list counts as a replacement, so a reply without content cannot
    // wipe what was stored earlier.
    await storage.saveConfigurations(list);
    await storage.saveLookups(list);
    await storage.savePrivileges(list);
    expect(await storage.getConfigurations("A")).toHaveLength(1);
    expect(await storage.getLookups()).toHaveLength(1);
    expect(await (await storage.getDatabase())?.mainStore().get("Privileges")).toEqual([1]);
  });

  it("finds configurations by their exact key, in stored order", async () => {
    const storage = start();
    // Null means that no list has been stored yet; a stored list without a match gives an empty
    // list, as the last check shows.
    expect(await storage.getConfigurations("A")).toBeNull();
    // The middle entry differs only in its capitals and must not match, so values "1" and "3" come
    // back in that order.
    await storage.saveConfigurations([
      configuration("Mobile.Limit", "1"),
      configuration("mobile.limit", "2"),
      configuration("Mobile.Limit", "3"),
    ]);
    expect(
      (await storage.getConfigurations("Mobile.Limit"))?.map((c) => c.configurationValue),
    ).toEqual(["1", "3"]);
    expect(await storage.getConfigurations("Missing")).toEqual([]);
  });

  it("gives all lookups, or those of one lookup id", async () => {
    const storage = start();
    expect(await storage.getLookups()).toBeNull();
    // Lookup ids may repeat: id 1 stands on both "A" and "C", and a query for it returns the two
    // in stored order.
    await storage.saveLookups([lookup(1, "A"), lookup(2, "B"), lookup(1, "C")]);
    expect((await storage.getLookups())?.map((l) => l.lookupType)).toEqual(["A", "B", "C"]);
    expect((await storage.getLookups({ lookupId: 1 }))?.map((l) => l.lookupType)).toEqual([
      "A",
      "C",
    ]);
    expect(await storage.getLookups({ lookupId: 9 })).toEqual([]);
  });

  // Three depths of wrong shape: the value is no list, a list item is no map, and a field inside a
  // map has the wrong type.
  it.each([
    ["Configuration", { not: "a list" }, (s: Storage) => s.getConfigurations("A")],
    ["Configuration", ["not a map"], (s: Storage) => s.getConfigurations("A")],
    ["Lookup", [{ LookupId: "text" }], (s: Storage) => s.getLookups()],
  ])("fails a read of %s stored in the wrong shape (%j)", async (key, value, read) => {
    const storage = start();
    // Writes the bad value through a handle of its own, before `storage` has opened the file, so
    // the read under test is the first to meet it.
    const db = await openDatabase(FILE);
    await db.mainStore().put(key, value);
    await expect(read(storage)).rejects.toThrow();
  });

  it("shares one database among calls made before it is open", async () => {
    const storage = start();
    // The three calls start before the first open has finished. One read of the file shows that
    // they wait for the same open.
    const [a, b] = await Promise.all([
      storage.getDatabase(),
      storage.getDatabase(),
      storage.getUser(),
    ]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(fake.calls.read).toBe(1);
  });
});

describe("Storage without a database", () => {
  it("logs the failed open and the save, completes the save, and opens on the next use", async () => {
    const storage = start();
    // `failOn` breaks one read, so the first open fails and the next use can succeed; `failFrom`
    // in the next test keeps reads failing.
    fake.failOn("read");
    await expect(storage.saveUser(user("a", 1))).resolves.toBeUndefined();
    // One failure gives two records: the open logs itself, then the save logs that it had no
    // database to write to.
    expect(await loggedMethods()).toEqual(["Storage.getDatabase", "Storage.saveUser"]);
    await storage.saveUser(user("b", 2));
    expect((await storage.getUser())?.userName).toBe("b");
    expect(await loggedMethods()).toHaveLength(2);
  });

  it("fails reads towards the caller", async () => {
    const storage = start();
    fake.failFrom("read");
    await expect(storage.getUser()).rejects.toThrow(/not open/);
    await expect(storage.getConfigurations("A")).rejects.toThrow(/not open/);
    await expect(storage.getLookups()).rejects.toThrow(/not open/);
    // `getDatabase` reports the failed open as null; the read methods turn that into a rejection.
    expect(await storage.getDatabase()).toBeNull();
  });

  it.each([
    ["saveUser", (s: Storage) => s.saveUser(user("a", 1))],
    ["savePrivileges", (s: Storage) => s.savePrivileges([1])],
    ["saveConfigurations", (s: Storage) => s.saveConfigurations([configuration("A", "1")])],
    ["saveLookups", (s: Storage) => s.saveLookups([lookup(1, "A")])],
  ])("%s logs a failed write under its name and completes", async (method, save) => {
    const storage = start();
    // Opens the database before the fault is set, so the failing append belongs to the save and
    // the log names that method alone.
    await storage.getDatabase();
    fake.failOn("append");
    await expect(save(storage)).resolves.toBeUndefined();
    expect(await loggedMethods()).toEqual([`Storage.${method}`]);
  });

  it("logs a user whose JSON cannot be built and completes", async () => {
    const storage = start();
    const broken = user("x", 1);
    // Replaces the method on this one object, so other users still convert normally.
    broken.toJson = () => {
      throw new Error("broken user");
    };
    await storage.saveUser(broken);
    expect(await loggedMethods()).toEqual(["Storage.saveUser"]);
  });
});
