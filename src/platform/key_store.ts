import { swapPoint } from "./swap_point";

// Where the key of the remembered-credentials cipher lives. The key is a
// non-extractable WebCrypto key held by the platform, never written beside
// the cipher texts: the app can encrypt and decrypt with it but nobody can
// read its bytes back out, not even the app.

const CREDENTIAL_KEY_ALGORITHM: AesKeyGenParams = { name: "AES-GCM", length: 256 };

export interface KeyStore {
  /** The stored key, or null when none is stored (never made, or lost). */
  getKey(): Promise<CryptoKey | null>;
  /** Makes a new key, stores it in place of the old one and gives it. */
  replaceKey(): Promise<CryptoKey>;
}

export function generateCredentialKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(CREDENTIAL_KEY_ALGORITHM, false, ["encrypt", "decrypt"]);
}

/** The key for the life of the process only: where no platform store exists (Node scripts). */
export class MemoryKeyStore implements KeyStore {
  private key: CryptoKey | null = null;

  async getKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async replaceKey(): Promise<CryptoKey> {
    this.key = await generateCredentialKey();
    return this.key;
  }
}

const DATABASE_NAME = "retailer_keys";
const OBJECT_STORE = "keys";
const CREDENTIAL_KEY_ID = "credentials";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * IndexedDB keeps the CryptoKey object itself (a structured clone), so a
 * non-extractable key survives restarts without its bytes ever being
 * exposed. Used in the browser and in the app's WebView.
 */
class IndexedDbKeyStore implements KeyStore {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly databaseName = DATABASE_NAME,
  ) {}

  // Opened on first use and kept open; a failed open is tried again next time.
  private open(): Promise<IDBDatabase> {
    if (this.opened === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(this.databaseName, 1);
        req.onupgradeneeded = () => {
          if (!req.result.objectStoreNames.contains(OBJECT_STORE)) {
            req.result.createObjectStore(OBJECT_STORE);
          }
        };
        req.onsuccess = () => {
          const db = req.result;
          // Another tab upgrading or deleting the database: let go, reopen next time.
          db.onversionchange = () => {
            db.close();
            if (this.opened === opening) this.opened = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
        req.onblocked = () => reject(new Error("IndexedDB is blocked by another connection"));
      });
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const txn = db.transaction(OBJECT_STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      txn.oncomplete = () => resolve();
      txn.onerror = () => reject(txn.error ?? new Error("IndexedDB transaction failed"));
      txn.onabort = () => reject(txn.error ?? new Error("IndexedDB transaction aborted"));
    });
    const [result] = await Promise.all([request(op(txn.objectStore(OBJECT_STORE))), done]);
    return result;
  }

  async getKey(): Promise<CryptoKey | null> {
    const value: unknown = await this.run("readonly", (s) => s.get(CREDENTIAL_KEY_ID));
    if (value === undefined || value === null) return null;
    if (!(value instanceof CryptoKey)) throw new Error("The stored credential key is not a key");
    return value;
  }

  async replaceKey(): Promise<CryptoKey> {
    const key = await generateCredentialKey();
    await this.run("readwrite", (s) => s.put(key, CREDENTIAL_KEY_ID));
    return key;
  }
}

// Chosen as the module loads, by what the environment has then.
const platformStore: KeyStore =
  typeof indexedDB === "undefined" ? new MemoryKeyStore() : new IndexedDbKeyStore();
const store = swapPoint(() => platformStore);

export const keyStore = store.get;
export const setKeyStore = store.set;
