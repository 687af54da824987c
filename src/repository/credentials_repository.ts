import { Logger } from "../core/extras/logger";
import type { User } from "../models/user";
import { bytesToBase64, strictBase64ToBytes } from "../platform/file_paths";
import { type KeyStore, keyStore } from "../platform/key_store";
import { reportStoreWrite } from "../platform/storage_full";
import { SharedPreferenceManager } from "../provider/data_provider/shared_preference";
import { MasterDataRepository } from "./master_data_repository";
import { unfinishedCartsOnFirstUse } from "./repositories_on_first_use";
import type { UnfinishedCartRepository } from "./unfinished_cart_repository";
import { UserRepository } from "./user_repository";

// The remembered e-mail address and password, and sign-out.
//
// Each value is encrypted with AES-GCM under a non-extractable key that the
// platform keeps (see key_store), with a fresh 12-byte IV per value. The
// stored text is the base64 of IV || cipher text || tag, so nothing that
// could decrypt it lies beside it in the preferences. The old key and IV
// preference entries are not used.

// Logged under the name of the repository that callers know.
const CLASS_NAME = "AuthRepository";
export const IV_LENGTH = 12;
const TAG_LENGTH = 16;

class CredentialCipherError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CredentialCipherError";
  }
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const bytes = strictBase64ToBytes(text);
  if (bytes === null) throw new CredentialCipherError("The stored credential is not base64");
  return bytes;
}

export interface CredentialsDependencies {
  preferences?: SharedPreferenceManager;
  keys?: KeyStore;
  /** The signed-in user, for the sign-out record. */
  currentUser?: () => Promise<User | null>;
  /** The booking screens' unfinished carts, which signing out ends. */
  unfinishedCarts?: Pick<UnfinishedCartRepository, "discardAllOf">;
  /** The catalogue kept on the device, which signing out removes. */
  keptCatalogue?: Pick<MasterDataRepository, "forgetKeptCatalogue">;
}

export class CredentialsRepository {
  constructor(private readonly deps: CredentialsDependencies = {}) {}

  // Looked up at each call: nothing is cached between calls, and a swapped
  // platform store (a restart in tests) is seen at once.
  private get preferences(): SharedPreferenceManager {
    return this.deps.preferences ?? SharedPreferenceManager.instance;
  }

  private get keys(): KeyStore {
    return this.deps.keys ?? keyStore();
  }

  private currentUser(): Promise<User | null> {
    return this.deps.currentUser?.() ?? new UserRepository().getCurrentUser();
  }

  /**
   * Makes a new key, so that the credentials saved next are the only ones
   * it opens. False (logged) when the key store cannot keep it. The IV is
   * drawn anew at every encryption, so none is made here.
   */
  async generateEncryptionKeyAndIv(): Promise<boolean> {
    try {
      await this.keys.replaceKey();
      reportStoreWrite("keys", null);
      return true;
    } catch (error) {
      reportStoreWrite("keys", error);
      Logger.logError(CLASS_NAME, "generateEncryptionKeyAndIv", error);
      return false;
    }
  }

  saveEmail(email: string): Promise<boolean> {
    return this.remember(email, (text) => this.preferences.saveEmail(text));
  }

  savePassword(password: string): Promise<boolean> {
    return this.remember(password, (text) => this.preferences.savePassword(text));
  }

  /** The remembered e-mail address, or "" when none can be read. */
  getEmail(): Promise<string> {
    return this.recall("getEmail", () => this.preferences.getEmail());
  }

  /** The remembered password, or "" when none can be read. */
  getPassword(): Promise<string> {
    return this.recall("getPassword", () => this.preferences.getPassword());
  }

  /** True when neither value remains stored. The key stays. */
  clearEmailPassword(): Promise<boolean> {
    return this.preferences.clearEmailPassword();
  }

  /**
   * The stored form of the trimmed text, or "": without a key (nothing
   * logged), or when encryption fails (logged).
   */
  async encryptPlaintext(plaintext: string): Promise<string> {
    const trimmed = plaintext.trim();
    try {
      const key = await this.keys.getKey();
      if (key === null) return "";
      const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const sealed = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: "AES-GCM", iv },
          key,
          new TextEncoder().encode(trimmed),
        ),
      );
      const out = new Uint8Array(IV_LENGTH + sealed.length);
      out.set(iv, 0);
      out.set(sealed, IV_LENGTH);
      return bytesToBase64(out);
    } catch (error) {
      Logger.logError(CLASS_NAME, "encryptPlaintext", error);
      return "";
    }
  }

  /**
   * The plain text of a stored form; "" without a key (nothing logged), and
   * "" (logged) when it cannot be opened: not base64, cut short, altered, or
   * made under another key.
   */
  async decryptCiphertext(ciphertext: string): Promise<string> {
    const trimmed = ciphertext.trim();
    try {
      const key = await this.keys.getKey();
      if (key === null) return "";
      const bytes = decodeBase64(trimmed);
      if (bytes.length < IV_LENGTH + TAG_LENGTH) {
        throw new CredentialCipherError("The stored credential is too short");
      }
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.subarray(0, IV_LENGTH) },
        key,
        bytes.subarray(IV_LENGTH),
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      Logger.logError(CLASS_NAME, "decryptCiphertext", error);
      return "";
    }
  }

  /**
   * Signs out: removes the access and refresh tokens, the user's unfinished
   * carts and the kept catalogue, and logs it. The user record, the local
   * database and the remembered credentials stay. An
   * error of the preferences passes on. The user is read only for the log
   * line, after the tokens are gone, so an unreadable database cannot keep
   * anyone signed in.
   */
  async logout(): Promise<void> {
    await this.preferences.clearAccessToken();
    await this.preferences.clearRefreshToken();
    let user: User | null = null;
    try {
      user = await this.currentUser();
    } catch (error) {
      Logger.logError(CLASS_NAME, "logout", error);
    }
    const email = user?.emailAddress ?? null;
    // Signing out ends the user's unfinished orders; a removal that fails
    // (its code not loaded included) never keeps anyone signed in. That
    // code loads here, not with the login screen.
    try {
      const carts = this.deps.unfinishedCarts ?? unfinishedCartsOnFirstUse();
      await carts.discardAllOf(user);
    } catch (error) {
      Logger.logError(CLASS_NAME, "logout", error);
    }
    // And the catalogue kept for the user.
    try {
      await (this.deps.keptCatalogue ?? new MasterDataRepository()).forgetKeptCatalogue();
    } catch (error) {
      Logger.logError(CLASS_NAME, "logout", error);
    }
    Logger.logInfo(CLASS_NAME, "logout", `User logged out: ${email ?? "null"}`);
  }

  private async remember(
    value: string,
    save: (stored: string) => Promise<boolean>,
  ): Promise<boolean> {
    const stored = await this.encryptPlaintext(value);
    if (stored === "") return false;
    return save(stored);
  }

  private async recall(method: string, read: () => Promise<string>): Promise<string> {
    let stored: string;
    try {
      stored = await read();
    } catch (error) {
      Logger.logError(CLASS_NAME, method, error);
      return "";
    }
    if (stored === "") return "";
    return this.decryptCiphertext(stored);
  }
}
