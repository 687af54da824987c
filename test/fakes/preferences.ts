import { type KeyValueStore, setKeyValueStore } from "../../src/platform/preferences";
import { storageFullError } from "./file_system";

/**
 * In-memory key-value store. `backing` outlives an instance, so a new fake
 * over the same map stands for a restart. `failNext` makes the next
 * operation of that kind fail.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly ops: string[] = [];
  failNext: { load?: boolean; set?: boolean; remove?: boolean } = {};
  refuseWrites = false;
  /** Every write fails as on a full device. */
  full = false;

  constructor(readonly backing: Map<string, string> = new Map()) {}

  async loadAll(): Promise<Map<string, string>> {
    this.ops.push("load");
    if (this.failNext.load) {
      this.failNext.load = false;
      throw new Error("preferences unavailable");
    }
    return new Map(this.backing);
  }

  async set(key: string, value: string): Promise<boolean> {
    this.ops.push(`set ${key}`);
    if (this.failNext.set) {
      this.failNext.set = false;
      throw new Error("preferences write failed");
    }
    if (this.full) throw storageFullError();
    if (this.refuseWrites) return false;
    this.backing.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.ops.push(`remove ${key}`);
    if (this.failNext.remove) {
      this.failNext.remove = false;
      throw new Error("preferences removal failed");
    }
    this.backing.delete(key);
    return true;
  }
}

export function installFakePreferences(backing?: Map<string, string>): {
  fake: FakeKeyValueStore;
  restore: () => void;
} {
  const fake = new FakeKeyValueStore(backing);
  const previous = setKeyValueStore(fake);
  return { fake, restore: () => setKeyValueStore(previous) };
}
