/*
 * Follows a lack of space from the failing store to what the user is told. Faults come from fake
 * files, preferences and key stores; `isStorageFullError` tells them from other failures, and
 * `deviceStorageFull` holds the shared state that failed and successful writes change. Database
 * reads then reject with StorageFullError, and a failed save of credentials adds a second sentence
 * to its message. Helpers push their undo steps onto `restores`, which is emptied after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import { Logger, MemoryLogSink } from "../../../src/core/extras/logger";
import { User } from "../../../src/models/user";
import {
  deviceStorageFull,
  isStorageFullError,
  reportStoreWrite,
} from "../../../src/platform/storage_full";
import { saveEmailPassword } from "../../../src/presenter/view_model/session";
import { Storage, StorageFullError } from "../../../src/provider/data_provider/storage";
import { ConfigurationRepository } from "../../../src/repository/configuration_repository";
import { CredentialsRepository } from "../../../src/repository/credentials_repository";
import { FakeDialogs } from "../../fakes/dialogs";
import {
  FakeFileSystem,
  InjectedFault,
  installFakeFileSystem,
  storageFullError,
} from "../../fakes/file_system";
import { type FakeKeyStore, installFakeKeyStore } from "../../fakes/key_store";
import { RecordingLogger } from "../../fakes/logger";
import { type FakeKeyValueStore, installFakePreferences } from "../../fakes/preferences";
import { signIn, withDemoBackend } from "../../fakes/repository_harness";

withDemoBackend();

let log: MemoryLogSink;
const restores: (() => void)[] = [];

beforeAll(async () => {
  // The expected messages are built with `getText`, so the English texts must be loaded before the
  // tests run.
  await AppLocalizations.instance.load(Language.english);
});
beforeEach(() => {
  log = new MemoryLogSink();
  Logger.initLogger(log);
});
afterEach(() => {
  // Takes the newest undo step first, so installations are undone in the reverse of the order they
  // were made.
  while (restores.length > 0) restores.pop()?.();
});

function device(files = new FakeFileSystem()): FakeFileSystem {
  restores.push(installFakeFileSystem(files).restore);
  // Makes the next use of `Storage.instance` open its database over the files just installed.
  Storage.resetInstance();
  return files;
}

function user(name: string): User {
  const u = new User();
  u.userName = name;
  u.tenantId = 33;
  return u;
}

describe("isStorageFullError", () => {
  // Platforms report the same condition differently, so a match may come from the kind of error,
  // its message, its code or a nested cause. Null is accepted and is not full.
  it.each([
    ["a browser's quota error", storageFullError(), true],
    [
      "the Android plugin's message",
      new Error("'appendFile' failed with: write failed: ENOSPC (No space left on device)"),
      true,
    ],
    [
      "the iOS plugin's message",
      new Error(
        "'writeFile' failed with: The file “kvRetailer.db” couldn’t be saved because there isn’t enough space.",
      ),
      true,
    ],
    ["a Node error code", Object.assign(new Error("write"), { code: "ENOSPC" }), true],
    ["a cause that is full", new Error("save failed", { cause: storageFullError() }), true],
    ["another failure", new InjectedFault("append", "documents/kvRetailer.db"), false],
    ["a permission error", new Error("'writeFile' failed with: Permission denied"), false],
    ["nothing", null, false],
  ])("%s: %s", (_w, error, full) => {
    expect(isStorageFullError(error)).toBe(full);
  });
});

describe("the database on a full device", () => {
  it("a new installation that cannot make its file: reads fail as storage full until space is freed", async () => {
    const files = device();
    // Set before the first use, so the database file cannot even be created.
    files.full = true;
    const storage = Storage.instance;
    await storage.saveUser(user("ali"));
    expect(deviceStorageFull.value).toBe(true);
    // The more specific error lets callers tell a full device from a database that failed to open
    // for another reason.
    await expect(storage.getUser()).rejects.toBeInstanceOf(StorageFullError);
    await expect(ConfigurationRepository.getPricePrecedence()).rejects.toBeInstanceOf(
      StorageFullError,
    );

    files.full = false;
    // No reset is needed: the next use opens the database again. The user is null because the
    // earlier save had no database to keep it in, and this successful open also clears the flag.
    expect(await storage.getUser()).toBeNull();
    expect(deviceStorageFull.value).toBe(false);
    await storage.saveUser(user("ali"));
    expect((await storage.getUser())?.userName).toBe("ali");
  });

  it("an open database that cannot be written: the change is kept in memory and the next good write clears it", async () => {
    const files = device();
    const storage = Storage.instance;
    await storage.saveUser(user("ali"));
    files.full = true;
    await storage.saveUser(user("sara"));
    expect(deviceStorageFull.value).toBe(true);
    // The failed write did not undo the change in memory, so the open database already answers
    // with the new user.
    expect((await storage.getUser())?.userName).toBe("sara");
    files.full = false;
    // An unrelated save is enough: the restart below finds "sara" too, so a good write also brings
    // the earlier unwritten change to the file.
    await storage.saveConfigurations([{ ConfigurationKey: "k", ConfigurationValue: "v" }]);
    expect(deviceStorageFull.value).toBe(false);
    // A restart finds what was kept once there was room again.
    Storage.resetInstance();
    expect((await Storage.instance.getUser())?.userName).toBe("sara");
  });

  it("a write that fails for another reason says nothing of the storage", async () => {
    const files = device();
    const storage = Storage.instance;
    await storage.saveUser(user("ali"));
    // This write fails like the one in the test above, but not for want of space, so the flag must
    // stay false.
    files.failOn("append");
    await storage.saveUser(user("sara"));
    expect(deviceStorageFull.value).toBe(false);
  });

  it("a sign-in on a full device still signs in; what then reads the database is told the storage is full", async () => {
    const files = device();
    // Filled before the sign-in, so the saves that belong to signing in run into the full device
    // and must not stop it.
    files.full = true;
    await signIn();
    expect(deviceStorageFull.value).toBe(true);
    await expect(ConfigurationRepository.getPricePrecedence()).rejects.toBeInstanceOf(
      StorageFullError,
    );
  });
});

describe("remembered credentials on a full device", () => {
  let preferences: FakeKeyValueStore;
  let keys: FakeKeyStore;
  let dialogs: FakeDialogs;

  beforeEach(() => {
    const p = installFakePreferences();
    const k = installFakeKeyStore();
    preferences = p.fake;
    keys = k.fake;
    restores.push(p.restore, k.restore);
    dialogs = new FakeDialogs();
  });

  // Uses the real repository over the fake stores, so the result depends on both the preferences
  // and the key store.
  const save = () =>
    saveEmailPassword(
      { credentials: () => new CredentialsRepository(), dialogs, logger: new RecordingLogger() },
      "ali@shop.pk",
      "Demo@1234",
    );
  // The failed save comes first and the reason second, joined by one space into a single snack
  // bar.
  const bothTexts = () => `${getText("save_email_password_error")} ${getText("storage_full")}`;

  it("a preference store that is full: the failed save's message, and the storage line", async () => {
    preferences.full = true;
    expect(await save()).toBe(false);
    expect(dialogs.snackBars).toEqual([bothTexts()]);
    expect(deviceStorageFull.value).toBe(true);
  });

  it("a key store that is full: the message says so", async () => {
    keys.full = true;
    expect(await save()).toBe(false);
    expect(dialogs.snackBars).toEqual([bothTexts()]);
  });

  it("a key store that fails for another reason: only the message of the failed save", async () => {
    // The save fails here as well, but the cause is not lack of space, so the second sentence must
    // be left out.
    keys.unreadable = true;
    expect(await save()).toBe(false);
    expect(dialogs.snackBars).toEqual([getText("save_email_password_error")]);
  });

  it("once there is room again the message is the plain one and the values are kept", async () => {
    preferences.full = true;
    await save();
    preferences.full = false;
    // The same store is used again without a new install, so the earlier failure must not block a
    // later save.
    expect(await save()).toBe(true);
    expect(deviceStorageFull.value).toBe(false);
    // A new repository gives back the address as it was typed.
    expect(await new CredentialsRepository().getEmail()).toBe("ali@shop.pk");
  });
});

describe("reportStoreWrite", () => {
  it("is full while any store's last write failed for want of space", () => {
    reportStoreWrite("database", storageFullError());
    reportStoreWrite("preferences", storageFullError());
    // The state is kept per store. After this call "database" is fine but "preferences" is still
    // full, so the shared flag stays true.
    reportStoreWrite("database", null);
    expect(deviceStorageFull.value).toBe(true);
    // A failure of another kind does not prove that there is room again; only the successful write
    // reported with null clears the store's state.
    reportStoreWrite("preferences", new Error("other"));
    expect(deviceStorageFull.value).toBe(true);
    reportStoreWrite("preferences", null);
    expect(deviceStorageFull.value).toBe(false);
  });
});
