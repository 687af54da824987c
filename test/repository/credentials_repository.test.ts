/*
 * Checks how CredentialsRepository encrypts, stores and reads back the remembered address and
 * password, and what logout clears. The preference entries and the key holder outlive a simulated
 * restart, so a test can save through one repository and read through the next. A key has to be
 * made before anything is saved. Between saving and reading, the damage cases alter the stored
 * text, the key or the fakes. The log sink then shows whether an empty answer was ordinary or came
 * from a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Logger, MemoryLogSink } from "../../src/core/extras/logger";
import { User } from "../../src/models/user";
import { base64ToBytes, bytesToBase64 } from "../../src/platform/file_paths";
import {
  SharedPreferenceManager,
  SharedPrefsKey,
} from "../../src/provider/data_provider/shared_preference";
import { Storage } from "../../src/provider/data_provider/storage";
import { CredentialsRepository, IV_LENGTH } from "../../src/repository/credentials_repository";
import { FakeFileSystem, installFakeFileSystem } from "../fakes/file_system";
import { type FakeKeyStore, installFakeKeyStore, type KeyHolder } from "../fakes/key_store";
import { type FakeKeyValueStore, installFakePreferences } from "../fakes/preferences";

/**
 * Taken once for the whole file, while restart changes the store beneath it; the token checks rely
 * on this instance reaching the fake that is installed at the time of the call.
 */
const prefs = SharedPreferenceManager.instance;

let backing: Map<string, string>;
let holder: KeyHolder;
let files: FakeFileSystem;
let preferences: FakeKeyValueStore;
let keys: FakeKeyStore;
let log: MemoryLogSink;
/**
 * Undo functions in order of installation. They are popped from the end, so the fake installed
 * last comes off first.
 */
const restores: (() => void)[] = [];

// A new process over what the platform kept: the same preference entries
// and the same key holder.
function restart(): CredentialsRepository {
  // The fakes of the previous process come off before new ones go on, so restarts within one test
  // do not pile up.
  while (restores.length > 0) restores.pop()?.();
  const p = installFakePreferences(backing);
  const k = installFakeKeyStore(holder);
  // Signing out also removes the kept catalogue from the app's files.
  const f = installFakeFileSystem(files);
  // Tests set failure switches through these two variables, so they must point at the fakes now in
  // use and not at those of the process before.
  preferences = p.fake;
  keys = k.fake;
  restores.push(p.restore, k.restore, f.restore);
  return new CredentialsRepository();
}

async function errors(): Promise<string[]> {
  await Logger.exportLogs();
  return log.records.filter((r) => r.logLevel === "LogLevel.ERROR").map((r) => r.methodName);
}

async function infos(): Promise<string[]> {
  await Logger.exportLogs();
  return log.records.filter((r) => r.logLevel === "LogLevel.INFO").map((r) => r.text);
}

// The credential-saving step of the login screen.
async function remember(repo: CredentialsRepository, email: string, password: string) {
  // The key comes first because both saves answer false without one. Checking each step here makes
  // a failed setup show up as such, and not later as a wrong reading.
  expect(await repo.generateEncryptionKeyAndIv()).toBe(true);
  expect(await repo.saveEmail(email)).toBe(true);
  expect(await repo.savePassword(password)).toBe(true);
}

beforeEach(() => {
  backing = new Map();
  holder = { key: null };
  files = new FakeFileSystem();
  log = new MemoryLogSink();
  Logger.initLogger(log);
});

afterEach(() => {
  while (restores.length > 0) restores.pop()?.();
  // logout reads the user through Storage unless a test passes its own currentUser, so the shared
  // instance must not carry a user into the next test.
  Storage.resetInstance();
});

describe("remembered credentials", () => {
  // Blanks, tabs and line ends around both texts are dropped, while the blank inside "pass word"
  // stays. The Urdu and emoji row needs an encoding that holds more than one byte per character.
  it.each([
    ["plain", "retailer@my-shop.com", "s3cret!", "retailer@my-shop.com", "s3cret!"],
    ["trimmed", "  retailer@my-shop.com\t", " pass word \n", "retailer@my-shop.com", "pass word"],
    ["Urdu and emoji", "دکان@shop.pk", "پاس ورڈ🔑", "دکان@shop.pk", "پاس ورڈ🔑"],
    ["long", "a".repeat(300), "p".repeat(1000), "a".repeat(300), "p".repeat(1000)],
  ])(
    "round-trips a %s address and password",
    async (_case, email, password, wantEmail, wantPassword) => {
      const repo = restart();
      await remember(repo, email, password);
      expect(await repo.getEmail()).toBe(wantEmail);
      expect(await repo.getPassword()).toBe(wantPassword);
      expect(await errors()).toEqual([]);
    },
  );

  it("reads after a restart what was saved before it", async () => {
    await remember(restart(), "retailer@my-shop.com", "s3cret!");
    const after = restart();
    expect(await after.getEmail()).toBe("retailer@my-shop.com");
    expect(await after.getPassword()).toBe("s3cret!");
  });

  it("stores base64 of IV, cipher text and tag, with no key or IV beside it", async () => {
    await remember(restart(), "retailer@my-shop.com", "s3cret!");
    const stored = backing.get(SharedPrefsKey.user_password) ?? "";
    // Decoding and encoding again must give the same text, which shows that the entry is plain
    // base64 with nothing before or after it.
    expect(bytesToBase64(base64ToBytes(stored))).toBe(stored);
    // 12-byte IV, the 7 bytes of the password, a 16-byte tag.
    expect(base64ToBytes(stored)).toHaveLength(IV_LENGTH + 7 + 16);
    expect(atob(stored)).not.toContain("s3cret");
    // Compares the complete set of entries, so a key or IV saved under any other name would fail
    // the test.
    expect([...backing.keys()].sort()).toEqual(
      [SharedPrefsKey.user_email, SharedPrefsKey.user_password].sort(),
    );
  });

  it("draws a fresh IV at every save of the same text", async () => {
    const repo = restart();
    // Address and password are the same text on purpose: under one key, only a different IV can
    // make the two stored values differ.
    await remember(repo, "retailer@my-shop.com", "retailer@my-shop.com");
    const email = base64ToBytes(backing.get(SharedPrefsKey.user_email) ?? "");
    const password = base64ToBytes(backing.get(SharedPrefsKey.user_password) ?? "");
    expect(email).not.toEqual(password);
    expect(email.subarray(0, IV_LENGTH)).not.toEqual(password.subarray(0, IV_LENGTH));
    const again = await repo.encryptPlaintext("retailer@my-shop.com");
    expect(again).not.toBe(backing.get(SharedPrefsKey.user_email));
    expect(await repo.decryptCiphertext(again)).toBe("retailer@my-shop.com");
  });

  it("makes a new key at each save of credentials, so older cipher texts no longer open", async () => {
    const repo = restart();
    await remember(repo, "first@shop.pk", "one");
    const old = backing.get(SharedPrefsKey.user_email) ?? "";
    // Makes a second key and then writes both entries again, which is why both can be read below
    // while the text kept in old cannot.
    await remember(repo, "second@shop.pk", "two");
    expect(await repo.getEmail()).toBe("second@shop.pk");
    expect(await repo.getPassword()).toBe("two");
    expect(await repo.decryptCiphertext(old)).toBe("");
    expect(await errors()).toEqual(["decryptCiphertext"]);
  });

  it("refuses to save without a key and writes nothing", async () => {
    const repo = restart();
    expect(await repo.saveEmail("retailer@my-shop.com")).toBe(false);
    expect(await repo.savePassword("s3cret!")).toBe(false);
    // Without a key the text is not written unencrypted either; the answer false is the one sign
    // the caller gets, as no error is logged.
    expect(backing.size).toBe(0);
    expect(await errors()).toEqual([]);
  });

  it("gives empty texts on a fresh installation without logging", async () => {
    const repo = restart();
    expect([await repo.getEmail(), await repo.getPassword()]).toEqual(["", ""]);
    expect(await errors()).toEqual([]);
  });

  type Damage = (repo: CredentialsRepository) => void | Promise<void>;
  // Rewrites the stored e-mail cipher text.
  const storedEmail =
    (change: (text: string, bytes: Uint8Array) => string): Damage =>
    () => {
      const text = backing.get(SharedPrefsKey.user_email) ?? "";
      backing.set(SharedPrefsKey.user_email, change(text, base64ToBytes(text)));
    };
  // Switches the bits set in the mask and leaves the length as it was, so only a check of the
  // content can notice: 0x80 at position 0 changes the top bit of the first IV byte.
  const flip = (bytes: Uint8Array, at: number, bit: number): string => {
    bytes[at] ^= bit;
    return bytesToBase64(bytes);
  };
  // The last column names the method expected in the error record. The address has 20 characters,
  // so its entry is 12 + 20 + 16 = 48 bytes, or 64 base64 characters. Cut to 32 characters it is
  // still valid base64, but only 24 bytes remain: the IV and 12 more, fewer than a tag needs.
  const damages: [string, Damage, string][] = [
    ["an altered tag", storedEmail((_t, b) => flip(b, b.length - 1, 1)), "decryptCiphertext"],
    ["an altered cipher text", storedEmail((_t, b) => flip(b, IV_LENGTH, 4)), "decryptCiphertext"],
    ["an altered IV", storedEmail((_t, b) => flip(b, 0, 0x80)), "decryptCiphertext"],
    ["text that is not base64", storedEmail(() => "not base64!!"), "decryptCiphertext"],
    [
      "base64 with a blank inside",
      storedEmail((t) => `${t.slice(0, 8)} ${t.slice(8)}`),
      "decryptCiphertext",
    ],
    ["a cipher text cut short", storedEmail((t) => t.slice(0, 32)), "decryptCiphertext"],
    [
      "a key made since",
      async (repo) => {
        // The stored text is untouched here; it fails because the key it was encrypted with has
        // been replaced.
        await repo.generateEncryptionKeyAndIv();
      },
      "decryptCiphertext",
    ],
    [
      "an unreadable key store",
      () => {
        keys.unreadable = true;
      },
      "decryptCiphertext",
    ],
    [
      "an unreadable preferences store",
      () => {
        // This failure comes before there is any text to decrypt, so the record names getEmail and
        // not decryptCiphertext.
        preferences.failNext.load = true;
      },
      "getEmail",
    ],
  ];

  it.each(damages)(
    "reads %s as nothing remembered, with one error record",
    async (_case, damage, method) => {
      await remember(restart(), "retailer@my-shop.com", "s3cret!");
      // A new process meets what the platform kept, damaged.
      const repo = restart();
      // Runs after the restart, because the switches for an unreadable key store or a failed load
      // must be set on the fakes this repository uses.
      await damage(repo);
      expect(await repo.getEmail()).toBe("");
      expect(await errors()).toEqual([method]);
    },
  );

  it("reads a cipher text whose key is gone as nothing remembered, without an error record", async () => {
    await remember(restart(), "retailer@my-shop.com", "s3cret!");
    const repo = restart();
    // A key that is absent counts as nothing remembered and is not logged, unlike a key store that
    // cannot be read or a key that does not fit.
    keys.lose();
    expect([await repo.getEmail(), await repo.getPassword()]).toEqual(["", ""]);
    expect(await repo.decryptCiphertext(backing.get(SharedPrefsKey.user_email) ?? "")).toBe("");
    expect(await errors()).toEqual([]);
  });

  it("answers false, with an error record, when the key store cannot make a key", async () => {
    const repo = restart();
    keys.unreadable = true;
    expect(await repo.generateEncryptionKeyAndIv()).toBe(false);
    expect(await repo.saveEmail("retailer@my-shop.com")).toBe(false);
    expect(backing.size).toBe(0);
    // The save meets the unreadable key store again and adds its own record from encryptPlaintext,
    // whereas a save with merely no key made is refused silently.
    expect(await errors()).toEqual(["generateEncryptionKeyAndIv", "encryptPlaintext"]);
  });

  // A store that refuses a write makes the save answer false, but one that throws makes it reject,
  // so a caller has to be ready for both.
  it("passes on a failed write of the preferences store", async () => {
    const repo = restart();
    expect(await repo.generateEncryptionKeyAndIv()).toBe(true);
    preferences.refuseWrites = true;
    expect(await repo.saveEmail("retailer@my-shop.com")).toBe(false);
    preferences.refuseWrites = false;
    preferences.failNext.set = true;
    await expect(repo.savePassword("s3cret!")).rejects.toThrow("preferences write failed");
  });

  it("clears the address and password but keeps the key", async () => {
    const repo = restart();
    await remember(repo, "retailer@my-shop.com", "s3cret!");
    const key = holder.key;
    expect(await repo.clearEmailPassword()).toBe(true);
    expect(backing.size).toBe(0);
    // Compares identity: the holder must still have the very same key, not a new one made in its
    // place.
    expect(holder.key).toBe(key);
    expect([await repo.getEmail(), await repo.getPassword()]).toEqual(["", ""]);
    // The kept key still serves the next save.
    expect(await repo.saveEmail("again@shop.pk")).toBe(true);
    expect(await restart().getEmail()).toBe("again@shop.pk");
  });
});

describe("logout", () => {
  function signedInUser(email: string | null): User {
    const user = new User();
    user.userName = "retailer";
    user.emailAddress = email;
    return user;
  }

  async function signIn(repo: CredentialsRepository): Promise<void> {
    await remember(repo, "retailer@my-shop.com", "s3cret!");
    await prefs.saveAccessToken("access-1");
    await prefs.saveRefreshToken("refresh-1");
  }

  it("clears the tokens, keeps the user and the remembered credentials, and logs the address", async () => {
    const files = installFakeFileSystem();
    // Drops any earlier instance so that the user is written to the file system installed just
    // above.
    Storage.resetInstance();
    await Storage.instance.saveUser(signedInUser("retailer@my-shop.com"));
    const repo = restart();
    // Goes to the front of the list so that it is undone last, beneath the file system that
    // restart has put on top of it.
    restores.unshift(files.restore);
    await signIn(repo);

    await repo.logout();

    expect(backing.has(SharedPrefsKey.access_token)).toBe(false);
    expect(backing.has(SharedPrefsKey.refresh_token)).toBe(false);
    // Reads through new fakes over the same entries, so the tokens are shown to be gone for the
    // next process as well.
    const after = restart();
    expect(await prefs.getAccessToken()).toBe("");
    expect(await after.getEmail()).toBe("retailer@my-shop.com");
    expect(await after.getPassword()).toBe("s3cret!");
    expect((await Storage.instance.getUser())?.emailAddress).toBe("retailer@my-shop.com");
    expect(await infos()).toContain("User logged out: retailer@my-shop.com");
  });

  it.each([
    ["no user is stored", null],
    ["the user has no address", signedInUser(null)],
  ])("writes null in place of the address when %s", async (_case, user) => {
    // The user is handed in directly, so these cases need no stored record. A missing user and a
    // user without an address end in the same log text.
    const repo = new CredentialsRepository({ currentUser: async () => user });
    restart();
    await repo.logout();
    expect(await infos()).toEqual(["User logged out: null"]);
  });

  // Failing to read the user costs only the address in the log line: the tokens go all the same,
  // and the reason is recorded under logout.
  it("signs out all the same when the user cannot be read, and logs why", async () => {
    const repo = new CredentialsRepository({
      currentUser: () => Promise.reject(new Error("database unreadable")),
    });
    restart();
    await prefs.saveAccessToken("access-1");
    await prefs.saveRefreshToken("refresh-1");
    await repo.logout();
    expect(backing.has(SharedPrefsKey.access_token)).toBe(false);
    expect(backing.has(SharedPrefsKey.refresh_token)).toBe(false);
    expect(await errors()).toEqual(["logout"]);
    expect(await infos()).toEqual(["User logged out: null"]);
  });

  it("passes on a failure of the preferences", async () => {
    const repo = new CredentialsRepository({ currentUser: async () => null });
    restart();
    await prefs.saveAccessToken("access-1");
    preferences.failNext.remove = true;
    await expect(repo.logout()).rejects.toThrow("preferences removal failed");
    // The log line about signing out is written only once the removals have succeeded, so a failed
    // one leaves none.
    expect(await infos()).toEqual([]);
  });

  it("clears the access token before the refresh token", async () => {
    const repo = new CredentialsRepository({ currentUser: async () => null });
    restart();
    // No tokens were saved, yet both removals are still asked for. With this order, a failure at
    // the second one leaves the access token already gone.
    await repo.logout();
    expect(preferences.ops.filter((o) => o.startsWith("remove"))).toEqual([
      `remove ${SharedPrefsKey.access_token}`,
      `remove ${SharedPrefsKey.refresh_token}`,
    ]);
  });
});
