import { debugPrint } from "../../core/extras/debug_print";
import { Logger } from "../../core/extras/logger";
import { Configuration } from "../../models/configuration";
import { asJsonObject, JsonFieldError } from "../../models/json_fields";
import { Lookup } from "../../models/lookup";
import { User } from "../../models/user";
import { isStorageFullError, reportStoreWrite } from "../../platform/storage_full";
import type { DatabaseStore, DocumentDatabase } from "./document_database";

const DATABASE_FILE = "kvRetailer.db";
const USER_STORE = "user";
const CONFIGURATION_KEY = "Configuration";
const LOOKUP_KEY = "Lookup";
export const PRIVILEGES_KEY = "Privileges";

const CLASS_NAME = "Storage";

// The signed-in user and the user's privileges.
export interface UserStorage {
  saveUser(user: User | null): Promise<void>;
  getUser(): Promise<User | null>;
  savePrivileges(privileges: readonly unknown[] | null): Promise<void>;
}

// The tenant's configurations and lookups, saved at sign-in.
export interface MasterDataStorage {
  saveConfigurations(configurations: readonly unknown[] | null): Promise<void>;
  getConfigurations(key: string): Promise<Configuration[] | null>;
  saveLookups(lookups: readonly unknown[] | null): Promise<void>;
  getLookups(options?: { lookupId?: number | null }): Promise<Lookup[] | null>;
}

class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "StorageError";
  }
}

/** The database cannot be written: the device's storage is full. */
export class StorageFullError extends StorageError {
  constructor(cause: unknown) {
    super("The local database cannot be written: the device's storage is full", { cause });
    this.name = "StorageFullError";
  }
}

// The elements of a stored list, each a JSON map.
function storedMaps(value: unknown, key: string): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new JsonFieldError(key, "a list", value);
  return value.map((element) => asJsonObject(element, key));
}

// The local database: one file, opened on first use and kept open. Saving
// never fails the caller (errors are logged); reading passes errors on.
export class Storage implements UserStorage, MasterDataStorage {
  private static current: Storage | null = null;

  static get instance(): Storage {
    Storage.current ??= new Storage();
    return Storage.current;
  }

  // A fresh instance, as after a restart of the app (tests).
  static resetInstance(): void {
    Storage.current = null;
  }

  private database: DocumentDatabase | null = null;
  // Why the last open failed, while the database is not open.
  private openFailure: unknown = null;

  private constructor() {}

  private get userStore(): DatabaseStore {
    return this.openDatabase().store(USER_STORE);
  }

  private get mainStore(): DatabaseStore {
    return this.openDatabase().mainStore();
  }

  private openDatabase(): DocumentDatabase {
    if (this.database === null) {
      if (isStorageFullError(this.openFailure)) throw new StorageFullError(this.openFailure);
      throw new StorageError("The local database is not open", { cause: this.openFailure });
    }
    return this.database;
  }

  // The open database, or null when it cannot be opened (the next call
  // tries again).
  async getDatabase(): Promise<DocumentDatabase | null> {
    if (this.database !== null) return this.database;
    try {
      // The database code loads with the first use, not with the login screen.
      const [{ fileSystem }, { openDatabase }] = await Promise.all([
        import("../../platform/file_system"),
        import("./document_database"),
      ]);
      const folder = await fileSystem().documentsDirectory();
      // One database per path, so callers that race here share it.
      const db = await openDatabase(`${folder}/${DATABASE_FILE}`);
      this.database = db;
      // The open made the file it needed: there was room.
      if (this.openFailure !== null) reportStoreWrite("database", null);
      this.openFailure = null;
      debugPrint("database is called");
      return db;
    } catch (error) {
      this.openFailure = error;
      reportStoreWrite("database", error);
      Logger.logError(CLASS_NAME, "getDatabase", error);
      debugPrint(error);
      return null;
    }
  }

  // Replaces the stored user: the old record is deleted, the new one gets
  // the next key.
  async saveUser(user: User | null): Promise<void> {
    if (user === null || user === undefined) return;
    try {
      await this.getDatabase();
      const store = this.userStore;
      // Requested first, so committed before the addition.
      const cleared = store.deleteAll();
      const added = (async () => store.add(user.toJson()))();
      const [, key] = await Promise.all([cleared, added]);
      reportStoreWrite("database", null);
      debugPrint(`user Key is: ${key}`);
    } catch (error) {
      reportStoreWrite("database", error);
      Logger.logError(CLASS_NAME, "saveUser", error);
      debugPrint(error);
    }
  }

  async getUser(): Promise<User | null> {
    await this.getDatabase();
    const first = await this.userStore.findFirst();
    if (first === null) return null;
    return User.fromJson(asJsonObject(first.value, USER_STORE));
  }

  async savePrivileges(privileges: readonly unknown[] | null): Promise<void> {
    await this.saveList(PRIVILEGES_KEY, privileges, "savePrivileges", "privilege Key is: ");
  }

  async saveConfigurations(configurations: readonly unknown[] | null): Promise<void> {
    await this.saveList(CONFIGURATION_KEY, configurations, "saveConfigurations", null);
  }

  async saveLookups(lookups: readonly unknown[] | null): Promise<void> {
    await this.saveList(LOOKUP_KEY, lookups, "saveLookups", null);
  }

  // The configurations whose key is `key` (case matters), in stored order;
  // null when none were ever stored.
  async getConfigurations(key: string): Promise<Configuration[] | null> {
    await this.getDatabase();
    const stored = await this.mainStore.get(CONFIGURATION_KEY);
    if (stored === null) return null;
    return storedMaps(stored, CONFIGURATION_KEY)
      .map((json) => Configuration.fromJson(json))
      .filter((c) => c.configurationKey === key);
  }

  // Every stored lookup, or only those with the given lookup id; null when
  // none were ever stored.
  async getLookups(options: { lookupId?: number | null } = {}): Promise<Lookup[] | null> {
    await this.getDatabase();
    const stored = await this.mainStore.get(LOOKUP_KEY);
    if (stored === null) return null;
    const lookups = storedMaps(stored, LOOKUP_KEY).map((json) => Lookup.fromJson(json));
    const id = options.lookupId;
    if (id === undefined || id === null) return lookups;
    return lookups.filter((l) => l.lookupId === id);
  }

  // An empty or missing list leaves the stored one in place.
  private async saveList(
    key: string,
    list: readonly unknown[] | null,
    methodName: string,
    keyLine: string | null,
  ): Promise<void> {
    if (list === null || list === undefined || list.length === 0) return;
    try {
      await this.getDatabase();
      const stored = await this.mainStore.put(key, list);
      reportStoreWrite("database", null);
      if (keyLine !== null) debugPrint(`${keyLine}${stored}`);
    } catch (error) {
      reportStoreWrite("database", error);
      Logger.logError(CLASS_NAME, methodName, error);
      debugPrint(error);
    }
  }
}
