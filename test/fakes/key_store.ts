import { generateCredentialKey, type KeyStore, setKeyStore } from "../../src/platform/key_store";
import { storageFullError } from "./file_system";

/** What the platform keeps across restarts: a new fake over the same holder is a restart. */
export interface KeyHolder {
  key: CryptoKey | null;
}

/**
 * In-memory key store holding real non-extractable WebCrypto keys.
 * `lose()` drops the key as a cleared browser store would; `unreadable`
 * makes every operation fail as a broken store would.
 */
export class FakeKeyStore implements KeyStore {
  readonly ops: string[] = [];
  unreadable = false;
  /** A new key cannot be kept, as on a full device. */
  full = false;

  constructor(readonly holder: KeyHolder = { key: null }) {}

  private check(op: string): void {
    this.ops.push(op);
    if (this.unreadable) throw new Error("key store unavailable");
  }

  async getKey(): Promise<CryptoKey | null> {
    this.check("get");
    return this.holder.key;
  }

  async replaceKey(): Promise<CryptoKey> {
    this.check("replace");
    if (this.full) throw storageFullError();
    const key = await generateCredentialKey();
    this.holder.key = key;
    return key;
  }

  lose(): void {
    this.holder.key = null;
  }
}

export function installFakeKeyStore(holder?: KeyHolder): {
  fake: FakeKeyStore;
  restore: () => void;
} {
  const fake = new FakeKeyStore(holder);
  const previous = setKeyStore(fake);
  return { fake, restore: () => setKeyStore(previous) };
}
