/*
 * Checks that the credential key serves encryption and decryption only and cannot leave the crypto
 * API, and that a key store hands back its latest key until that is replaced. The store tests run
 * over both implementations, so the fake is held to the same behaviour. The helpers encrypt and
 * decrypt with a given key, which shows by use, not just by identity, that a replacement differs.
 */
import { describe, expect, it } from "vitest";
import { generateCredentialKey, type KeyStore, MemoryKeyStore } from "../../src/platform/key_store";
import { FakeKeyStore } from "../fakes/key_store";

/**
 * Sealing and opening must use the same nonce, so with it fixed a failed decryption points to the
 * key.
 */
const IV = new Uint8Array(12);

async function seal(key: CryptoKey, text: string): Promise<ArrayBuffer> {
  return crypto.subtle.encrypt({ name: "AES-GCM", iv: IV }, key, new TextEncoder().encode(text));
}

async function open(key: CryptoKey, sealed: ArrayBuffer): Promise<string> {
  return new TextDecoder().decode(
    await crypto.subtle.decrypt({ name: "AES-GCM", iv: IV }, key, sealed),
  );
}

/**
 * Factories rather than instances, so each test starts with a store that has made no key.
 */
const stores: [string, () => KeyStore][] = [
  ["MemoryKeyStore", () => new MemoryKeyStore()],
  ["FakeKeyStore", () => new FakeKeyStore()],
];

describe("credential key", () => {
  it("is an AES-256-GCM key for encryption and decryption only", async () => {
    const key = await generateCredentialKey();
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    expect([...key.usages].sort()).toEqual(["decrypt", "encrypt"]);
    expect(key.extractable).toBe(false);
  });

  it.each(["raw", "jwk"] as const)("cannot be exported as %s", async (format) => {
    const key = await generateCredentialKey();
    await expect(crypto.subtle.exportKey(format, key)).rejects.toThrow();
  });

  it("cannot be wrapped out by another key either", async () => {
    const key = await generateCredentialKey();
    // The wrapper has the right usage and a raw 32-byte key suits AES-KW, so the rejection comes
    // from the wrapped key not being extractable.
    const wrapper = await crypto.subtle.generateKey({ name: "AES-KW", length: 256 }, true, [
      "wrapKey",
    ]);
    await expect(crypto.subtle.wrapKey("raw", key, wrapper, "AES-KW")).rejects.toThrow();
  });
});

describe.each(stores)("%s", (_name, make) => {
  it("holds no key until one is made", async () => {
    expect(await make().getKey()).toBeNull();
  });

  it("gives the key it made until it makes another", async () => {
    const store = make();
    const made = await store.replaceKey();
    expect(await store.getKey()).toBe(made);
    expect(await store.getKey()).toBe(made);
    expect(made.extractable).toBe(false);
  });

  it("replaces the key with one that cannot open what the old one sealed", async () => {
    const store = make();
    const old = await store.replaceKey();
    const sealed = await seal(old, "retailer@my-shop.com");
    const fresh = await store.replaceKey();
    expect(fresh).not.toBe(old);
    expect(await store.getKey()).toBe(fresh);
    // Replacing changes what the store returns; a key object already in hand still works.
    expect(await open(old, sealed)).toBe("retailer@my-shop.com");
    // AES-GCM authenticates the data, so a wrong key rejects instead of returning garbled text.
    await expect(open(fresh, sealed)).rejects.toThrow();
  });
});

describe("FakeKeyStore", () => {
  it("keeps the key across instances over the same holder, and can lose it", async () => {
    const first = new FakeKeyStore();
    const key = await first.replaceKey();
    // State lives in the holder, so a loss through one instance shows in the other.
    const restarted = new FakeKeyStore(first.holder);
    expect(await restarted.getKey()).toBe(key);
    restarted.lose();
    expect(await first.getKey()).toBeNull();
  });

  it("fails every operation while unreadable", async () => {
    const store = new FakeKeyStore();
    store.unreadable = true;
    await expect(store.getKey()).rejects.toThrow("key store unavailable");
    await expect(store.replaceKey()).rejects.toThrow("key store unavailable");
  });
});
