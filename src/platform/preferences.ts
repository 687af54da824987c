import { Preferences } from "@capacitor/preferences";
import { swapPoint } from "./swap_point";

// The platform's key-value store. Values are kept as text (the Capacitor
// store holds strings only); integers are written as their decimal text.

export interface KeyValueStore {
  /** Every entry of the store, read once per process by its caller. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** Capacitor Preferences: SharedPreferences on Android, UserDefaults on iOS, localStorage on the web. */
export class CapacitorKeyValueStore implements KeyValueStore {
  async loadAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    // Asked all at once: on a device each read is a trip over the bridge,
    // and the first screen waits for the whole load.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return entries;
  }

  async set(key: string, value: string): Promise<boolean> {
    await Preferences.set({ key, value });
    return true;
  }

  async remove(key: string): Promise<boolean> {
    await Preferences.remove({ key });
    return true;
  }
}

/** A store for the process only: where no platform store exists (Node scripts, tests). */
class MemoryKeyValueStore implements KeyValueStore {
  constructor(private readonly entries: Map<string, string> = new Map()) {}

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}

// The web implementation of Capacitor Preferences rests on localStorage.
// Chosen as the module loads, by what the environment has then.
const platformStore: KeyValueStore =
  typeof localStorage === "undefined" ? new MemoryKeyValueStore() : new CapacitorKeyValueStore();
const store = swapPoint(() => platformStore);

export const keyValueStore = store.get;
export const setKeyValueStore = store.set;
