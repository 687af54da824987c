/*
 * Tests the preference manager against a fake platform store that records its operations and can
 * be told to fail. The manager is a single shared instance, so each test calls fresh() first to
 * install a new fake, optionally over the entries of an earlier one to act as a restart. The tests
 * then check both what the manager answers and what reached the platform. Tokens and credentials
 * are cleared separately, and saving a token replaces the pair as a whole or not at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  SharedPreferenceManager,
  SharedPrefsKey,
} from "../../../src/provider/data_provider/shared_preference";
import { Token } from "../../../src/provider/network_provider/token";
import { type FakeKeyValueStore, installFakePreferences } from "../../fakes/preferences";

const prefs = SharedPreferenceManager.instance;
/**
 * Starts as a function that does nothing, so the first fresh() can call it like any later one.
 */
let restore: () => void = () => {};

function fresh(backing?: Map<string, string>): FakeKeyValueStore {
  // The previous fake is taken out before the next goes in, so the installations don't stack up.
  restore();
  const installed = installFakePreferences(backing);
  restore = installed.restore;
  return installed.fake;
}

afterEach(() => restore());

describe("SharedPreferenceManager", () => {
  it("answers empty texts and a true clear on a fresh installation", async () => {
    fresh();
    const reads = await Promise.all([
      prefs.getAccessToken(),
      prefs.getEmail(),
      prefs.getPassword(),
      prefs.getEncryptionKey(),
      prefs.getInitializationVector(),
    ]);
    expect(reads).toEqual(["", "", "", "", ""]);
    // Clearing credentials that were never stored counts as success.
    expect(await prefs.clearEmailPassword()).toBe(true);
  });

  it("loads the platform store once and answers reads from the copy", async () => {
    const fake = fresh(new Map([[SharedPrefsKey.user_email, "c1"]]));
    await prefs.getEmail();
    await prefs.getPassword();
    await prefs.saveEmail("c2");
    // Three calls, two reads and a save, share a single load.
    expect(fake.ops.filter((o) => o === "load")).toHaveLength(1);
  });

  it("keeps the second of two replacing saves, in the platform store too", async () => {
    const fake = fresh();
    await prefs.saveEmail("first");
    expect(await prefs.saveEmail("second")).toBe(true);
    expect(await prefs.getEmail()).toBe("second");
    // A restart reads what reached the platform store.
    fresh(fake.backing);
    // Read through a new fake over the same entries, so the value comes from the platform store
    // and not from the manager's copy. The load it causes is recorded there, which is why the list
    // below has just one.
    expect(await prefs.getEmail()).toBe("second");
    // Replacing a stored value removes the key before setting it; the first save finds no value
    // and sets directly.
    expect(fake.ops).toEqual([
      "load",
      `set ${SharedPrefsKey.user_email}`,
      `remove ${SharedPrefsKey.user_email}`,
      `set ${SharedPrefsKey.user_email}`,
    ]);
  });

  it("clears the credentials but keeps the key and IV", async () => {
    fresh();
    await prefs.saveEmail("e");
    await prefs.savePassword("p");
    await prefs.saveEncryptionKey("k");
    await prefs.saveInitializationVector("iv");
    expect(await prefs.clearEmailPassword()).toBe(true);
    expect([await prefs.getEmail(), await prefs.getPassword()]).toEqual(["", ""]);
    expect([await prefs.getEncryptionKey(), await prefs.getInitializationVector()]).toEqual([
      "k",
      "iv",
    ]);
  });

  it("logs out by removing the tokens only", async () => {
    fresh();
    await prefs.saveToken(new Token({ accessToken: "a", refreshToken: "r" }));
    await prefs.saveEmail("cipher");
    await prefs.clearAccessToken();
    await prefs.clearRefreshToken();
    // Repeating the removal of a token that is already gone must not fail.
    await prefs.clearAccessToken();
    expect(await prefs.getAccessToken()).toBe("");
    expect(await prefs.getEmail()).toBe("cipher");
  });

  it("stores a token without a refresh token and drops the stale one", async () => {
    const fake = fresh();
    await prefs.saveToken(new Token({ accessToken: "old", refreshToken: "old-r" }));
    // A null refresh token deletes the stored one, so the new access token is never paired with
    // the old refresh token.
    await prefs.saveToken(new Token({ accessToken: "new", refreshToken: null }));
    expect(await prefs.getAccessToken()).toBe("new");
    expect(fake.backing.has(SharedPrefsKey.refresh_token)).toBe(false);
  });

  it("refuses a token without an access token and keeps the stored tokens", async () => {
    const fake = fresh();
    await prefs.saveToken(new Token({ accessToken: "old", refreshToken: "old-r" }));
    // The check has to come before any write: otherwise "new-r" could be stored beside the old
    // access token.
    await expect(
      prefs.saveToken(new Token({ accessToken: null, refreshToken: "new-r" })),
    ).rejects.toThrow("no access token");
    expect(await prefs.getAccessToken()).toBe("old");
    expect(fake.backing.get(SharedPrefsKey.refresh_token)).toBe("old-r");
  });

  it("reads empty text like an absent key", async () => {
    fresh(new Map([[SharedPrefsKey.access_token, ""]]));
    expect(await prefs.getAccessToken()).toBe("");
  });

  it("fails a read after a failed load and loads again on the next call", async () => {
    const fake = fresh(new Map([[SharedPrefsKey.access_token, "t"]]));
    // One load fails. If the manager held on to that rejected load, the second read would fail as
    // well.
    fake.failNext.load = true;
    await expect(prefs.getAccessToken()).rejects.toThrow("preferences unavailable");
    expect(await prefs.getAccessToken()).toBe("t");
  });

  it("reports a refused write as false", async () => {
    const fake = fresh();
    fake.refuseWrites = true;
    // A refusal by the platform comes back as a result, not as a rejection, so the caller has to
    // look at the returned value.
    expect(await prefs.savePassword("p")).toBe(false);
  });

  it("writes the upgrade-answer time as whole milliseconds", async () => {
    const fake = fresh();
    await prefs.saveLastVersionUpdateSyncTime(1766300000123.9);
    // The fraction is cut, not rounded: 1766300000123.9 ends in 123, not 124.
    expect(fake.backing.get(SharedPrefsKey.last_update_version_sync_time)).toBe("1766300000123");
  });
});
