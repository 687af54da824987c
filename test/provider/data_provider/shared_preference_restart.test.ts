/*
 * Drives the shared preference manager against in-memory platform stores and checks what is left
 * for the next run of the app. Installing a second fake over the same backing map stands for a
 * restart, so values can pass between the two only through that map. The manager is a single
 * instance shared by the tests, and `restore` holds the step that takes out the store now in
 * place.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "../../../src/platform/preferences";
import { setKeyValueStore } from "../../../src/platform/preferences";
import {
  SharedPreferenceManager,
  SharedPrefsKey,
} from "../../../src/provider/data_provider/shared_preference";
import { Token } from "../../../src/provider/network_provider/token";
import { FakeKeyValueStore, installFakePreferences } from "../../fakes/preferences";

const prefs = SharedPreferenceManager.instance;
/**
 * Does nothing at first, so the first `start` can call it before a fake has been installed.
 */
let restore: () => void = () => {};

afterEach(() => restore());

function start(backing: Map<string, string>): FakeKeyValueStore {
  restore();
  const installed = installFakePreferences(backing);
  restore = installed.restore;
  return installed.fake;
}

// A platform store whose removals answer later than its writes: without the
// manager's ordering a removal issued first would land last.
class SlowRemovals implements KeyValueStore {
  readonly applied: string[] = [];
  constructor(readonly backing = new Map<string, string>()) {}
  async loadAll(): Promise<Map<string, string>> {
    // Hands out a copy, so later writes to the backing map do not alter what was loaded earlier.
    return new Map(this.backing);
  }
  async set(key: string, value: string): Promise<boolean> {
    this.backing.set(key, value);
    this.applied.push(`set ${value}`);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    // During these 10 ms a `set` sent to the store would already take effect, and the delete below
    // would then wipe the newer value.
    await new Promise((r) => setTimeout(r, 10));
    this.backing.delete(key);
    this.applied.push("remove");
    return true;
  }
}

describe("preferences across a restart", () => {
  it("keeps every value written, strings and the integer time", async () => {
    const backing = new Map<string, string>();
    start(backing);
    await prefs.saveToken(Token.fromJson({ access_token: "acc", refresh_token: "ref" }));
    expect(await prefs.saveEmail("mail-cipher")).toBe(true);
    expect(await prefs.savePassword("pass-cipher")).toBe(true);
    expect(await prefs.saveEncryptionKey("k")).toBe(true);
    expect(await prefs.saveInitializationVector("iv")).toBe(true);
    // The fraction is cut off, not rounded: 1766000000123.9 is stored as the text "1766000000123".
    await prefs.saveLastVersionUpdateSyncTime(1_766_000_000_123.9);

    start(backing);
    expect([
      await prefs.getAccessToken(),
      await prefs.getEmail(),
      await prefs.getPassword(),
      await prefs.getEncryptionKey(),
      await prefs.getInitializationVector(),
    ]).toEqual(["acc", "mail-cipher", "pass-cipher", "k", "iv"]);
    expect(Object.fromEntries(backing)).toEqual({
      [SharedPrefsKey.access_token]: "acc",
      [SharedPrefsKey.refresh_token]: "ref",
      [SharedPrefsKey.user_email]: "mail-cipher",
      [SharedPrefsKey.user_password]: "pass-cipher",
      [SharedPrefsKey.encryption_key]: "k",
      [SharedPrefsKey.encryption_iv]: "iv",
      [SharedPrefsKey.last_update_version_sync_time]: "1766000000123",
    });
  });

  it("applies writes in the order issued even when the platform answers out of order", async () => {
    const slow = new SlowRemovals();
    restore();
    const previous = setKeyValueStore(slow);
    restore = () => setKeyValueStore(previous);

    await prefs.saveEmail("first");
    // Not awaited one by one: a replacing save, a clear, and another save.
    const done = Promise.all([
      prefs.saveEmail("second"),
      prefs.clearEmailPassword(),
      prefs.saveEmail("third"),
    ]);
    await done;
    expect(await prefs.getEmail()).toBe("third");
    expect(slow.backing.get(SharedPrefsKey.user_email)).toBe("third");
    // Replacing a stored value shows as a remove and then a set. "first" finds nothing to replace,
    // "second" gives remove and set, the clear gives one remove, and "third" is a plain set
    // because the key is gone again.
    expect(slow.applied).toEqual(["set first", "remove", "set second", "remove", "set third"]);

    // What a restart finds is what the manager answered.
    const again = new FakeKeyValueStore(slow.backing);
    // The returned store is ignored on purpose: `restore` still holds the one that was in place
    // before this test.
    setKeyValueStore(again);
    expect(await prefs.getEmail()).toBe("third");
  });

  it("after sign-out the remembered values survive a restart, the tokens do not", async () => {
    const backing = new Map<string, string>();
    start(backing);
    await prefs.saveToken(Token.fromJson({ access_token: "acc", refresh_token: "ref" }));
    await prefs.saveEmail("mail-cipher");
    await prefs.clearAccessToken();
    await prefs.clearRefreshToken();
    start(backing);
    // A missing token reads as an empty string, not as null.
    expect(await prefs.getAccessToken()).toBe("");
    expect(await prefs.getEmail()).toBe("mail-cipher");
    expect(backing.has(SharedPrefsKey.refresh_token)).toBe(false);
  });
});
