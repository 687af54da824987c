/*
 * Checks the key-value store against an in-memory plugin that replaces the Capacitor one. The
 * store lists the keys, reads each value and builds a Map, while the plugin delays its reads so
 * that later questions are answered first. The plugin's entries are shared by both tests, so each
 * clears them before it starts.
 */
import { describe, expect, it, vi } from "vitest";
import { CapacitorKeyValueStore } from "../../src/platform/preferences";

// A stand-in for the native plugin whose reads answer in reverse order of
// asking, as concurrent trips over the bridge may.
const plugin = vi.hoisted(() => {
  const entries = new Map<string, string | null>();
  let pending = 0;
  return {
    entries,
    async keys() {
      return { keys: [...entries.keys()] };
    },
    async get({ key }: { key: string }) {
      // The first read waits 10 ms, the second 9 and so on, so four reads started together finish
      // last to first. The counter is not reset between tests, and the clamp below keeps later
      // delays from going under 0.
      const delay = 10 - pending++;
      await new Promise((resolve) => setTimeout(resolve, Math.max(delay, 0)));
      return { value: entries.get(key) ?? null };
    },
    async set({ key, value }: { key: string; value: string }) {
      entries.set(key, value);
    },
    async remove({ key }: { key: string }) {
      entries.delete(key);
    },
  };
});

vi.mock("@capacitor/preferences", () => ({ Preferences: plugin }));

describe("CapacitorKeyValueStore", () => {
  it("loads every stored value under its own key, in the store's key order", async () => {
    plugin.entries.clear();
    plugin.entries.set("SharedPrefsKey.access_token", "a");
    plugin.entries.set("SharedPrefsKey.user_email", "e");
    // A key whose value went missing between the listing and the read.
    plugin.entries.set("SharedPrefsKey.refresh_token", null);
    plugin.entries.set("SharedPrefsKey.user_password", "p");
    const loaded = await new CapacitorKeyValueStore().loadAll();
    // Spreading the Map into an array makes the order part of the comparison. The key whose value
    // is null is left out altogether.
    expect([...loaded]).toEqual([
      ["SharedPrefsKey.access_token", "a"],
      ["SharedPrefsKey.user_email", "e"],
      ["SharedPrefsKey.user_password", "p"],
    ]);
  });

  it("writes and removes through the plugin", async () => {
    plugin.entries.clear();
    const store = new CapacitorKeyValueStore();
    expect(await store.set("k", "v")).toBe(true);
    expect(await store.loadAll()).toEqual(new Map([["k", "v"]]));
    expect(await store.remove("k")).toBe(true);
    expect(await store.loadAll()).toEqual(new Map());
  });
});
