import { type KeyValueStore, keyValueStore } from "../../platform/preferences";
import { reportStoreWrite } from "../../platform/storage_full";
import type { Token } from "../network_provider/token";

export enum SharedPrefsKey {
  access_token = "SharedPrefsKey.access_token",
  refresh_token = "SharedPrefsKey.refresh_token",
  user_email = "SharedPrefsKey.user_email",
  user_password = "SharedPrefsKey.user_password",
  encryption_key = "SharedPrefsKey.encryption_key",
  encryption_iv = "SharedPrefsKey.encryption_iv",
  last_update_version_sync_time = "SharedPrefsKey.last_update_version_sync_time",
}

class MissingAccessTokenError extends Error {
  constructor() {
    super("The token reply holds no access token");
    this.name = "MissingAccessTokenError";
  }
}

/**
 * The entries of the platform store, loaded once per process. Reads and
 * presence tests are answered from the copy; each write or removal changes
 * the copy at once and reaches the platform store in the order issued.
 */
class LoadedStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    readonly platform: KeyValueStore,
    private readonly entries: Map<string, string>,
  ) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  getString(key: string): string {
    return this.entries.get(key) ?? "";
  }

  keysStartingWith(prefix: string): string[] {
    return [...this.entries.keys()].filter((key) => key.startsWith(prefix));
  }

  set(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return this.serial(() => reported(this.platform.set(key, value)));
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return this.serial(() => reported(this.platform.remove(key)));
  }

  private serial(op: () => Promise<boolean>): Promise<boolean> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

// A write of the platform's store, its outcome told to the storage report.
async function reported(write: Promise<boolean>): Promise<boolean> {
  try {
    const done = await write;
    if (done) reportStoreWrite("preferences", null);
    return done;
  } catch (error) {
    reportStoreWrite("preferences", error);
    throw error;
  }
}

export class SharedPreferenceManager {
  private static _instance: SharedPreferenceManager | null = null;
  private loaded: Promise<LoadedStore> | null = null;
  private loadedFrom: KeyValueStore | null = null;

  private constructor() {}

  static get instance(): SharedPreferenceManager {
    SharedPreferenceManager._instance ??= new SharedPreferenceManager();
    return SharedPreferenceManager._instance;
  }

  // The copy belongs to the platform store it was loaded from, so swapping
  // the store (a restart in tests) loads again. A failed load is retried.
  private store(): Promise<LoadedStore> {
    const platform = keyValueStore();
    if (this.loaded === null || this.loadedFrom !== platform) {
      this.loadedFrom = platform;
      const loading = platform.loadAll().then((entries) => new LoadedStore(platform, entries));
      this.loaded = loading;
      loading.catch(() => {
        if (this.loaded === loading) this.loaded = null;
      });
    }
    return this.loaded;
  }

  /**
   * Access token first, then the refresh token. A reply without a refresh
   * token still signs in: the stale refresh token of an earlier sign-in is
   * removed instead of kept beside the new access token. A token without an
   * access token is refused, and the stored tokens stay as they were.
   */
  async saveToken(token: Token): Promise<void> {
    if (token.accessToken === null || token.accessToken === undefined) {
      throw new MissingAccessTokenError();
    }
    await this.saveAccessToken(token.accessToken);
    if (token.refreshToken === null || token.refreshToken === undefined) {
      await this.clearRefreshToken();
    } else {
      await this.saveRefreshToken(token.refreshToken);
    }
  }

  async saveAccessToken(value: string): Promise<void> {
    await (await this.store()).set(SharedPrefsKey.access_token, value);
  }

  async saveRefreshToken(value: string): Promise<void> {
    await (await this.store()).set(SharedPrefsKey.refresh_token, value);
  }

  async getAccessToken(): Promise<string> {
    return (await this.store()).getString(SharedPrefsKey.access_token);
  }

  async clearAccessToken(): Promise<void> {
    await (await this.store()).remove(SharedPrefsKey.access_token);
  }

  async clearRefreshToken(): Promise<void> {
    await (await this.store()).remove(SharedPrefsKey.refresh_token);
  }

  saveEmail(value: string): Promise<boolean> {
    return this.replace(SharedPrefsKey.user_email, value);
  }

  savePassword(value: string): Promise<boolean> {
    return this.replace(SharedPrefsKey.user_password, value);
  }

  saveEncryptionKey(value: string): Promise<boolean> {
    return this.replace(SharedPrefsKey.encryption_key, value);
  }

  saveInitializationVector(value: string): Promise<boolean> {
    return this.replace(SharedPrefsKey.encryption_iv, value);
  }

  async getEmail(): Promise<string> {
    return (await this.store()).getString(SharedPrefsKey.user_email);
  }

  async getPassword(): Promise<string> {
    return (await this.store()).getString(SharedPrefsKey.user_password);
  }

  async getEncryptionKey(): Promise<string> {
    return (await this.store()).getString(SharedPrefsKey.encryption_key);
  }

  async getInitializationVector(): Promise<string> {
    return (await this.store()).getString(SharedPrefsKey.encryption_iv);
  }

  async clearEmailPassword(): Promise<boolean> {
    const store = await this.store();
    let email = true;
    let password = true;
    if (store.has(SharedPrefsKey.user_email)) email = await store.remove(SharedPrefsKey.user_email);
    if (store.has(SharedPrefsKey.user_password)) {
      password = await store.remove(SharedPrefsKey.user_password);
    }
    return email && password;
  }

  async saveLastVersionUpdateSyncTime(millis: number): Promise<void> {
    await (await this.store()).set(
      SharedPrefsKey.last_update_version_sync_time,
      String(Math.trunc(millis)),
    );
  }

  // Entries of the app's own stores beside the fixed keys (the unfinished
  // carts): read from the loaded copy, written in the order issued.

  /** The stored text of the key, or null when there is none. */
  async getValue(key: string): Promise<string | null> {
    const store = await this.store();
    return store.has(key) ? store.getString(key) : null;
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    return (await this.store()).keysStartingWith(prefix);
  }

  /** Fails when the platform store refuses the write. */
  async setValue(key: string, value: string): Promise<boolean> {
    return (await this.store()).set(key, value);
  }

  async removeValue(key: string): Promise<boolean> {
    const store = await this.store();
    return store.has(key) ? store.remove(key) : true;
  }

  // The removal is issued but not awaited; the store's ordering keeps the
  // new value.
  private async replace(key: string, value: string): Promise<boolean> {
    const store = await this.store();
    if (store.has(key)) void store.remove(key).catch(() => undefined);
    return store.set(key, value);
  }
}
