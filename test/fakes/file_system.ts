import {
  DOCUMENTS_FOLDER,
  decodeUtf8,
  encodeUtf8,
  pathSegments,
} from "../../src/platform/file_paths";
import { type FileSystem, setFileSystem } from "../../src/platform/file_system";

export type FileOperation =
  "exists" | "read" | "write" | "append" | "rename" | "delete" | "list" | "mkdir";

export class InjectedFault extends Error {
  constructor(operation: FileOperation, path: string) {
    super(`injected ${operation} failure: ${path}`);
    this.name = "InjectedFault";
  }
}

interface Fault {
  operation: FileOperation;
  // Calls of the operation still to let through before failing.
  skip: number;
  // How many calls fail once it starts (Infinity: every later call).
  times: number;
  // For an append: the bytes written before the failure (a cut-short line).
  keepBytes?: number;
}

/** What a browser's store throws when the device has no room left. */
export function storageFullError(): DOMException {
  return new DOMException("The quota has been exceeded.", "QuotaExceededError");
}

// An in-memory file system that a test can make fail: the Nth call of an
// operation, every call from some point on, or an append cut after some bytes.
// With `full` set, every write and append fails as on a full device.
export class FakeFileSystem implements FileSystem {
  full = false;
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();
  readonly calls: Record<FileOperation, number> = {
    exists: 0,
    read: 0,
    write: 0,
    append: 0,
    rename: 0,
    delete: 0,
    list: 0,
    mkdir: 0,
  };
  private faults: Fault[] = [];

  // The `nth` call of `operation` from now on fails (1 = the next one).
  failOn(operation: FileOperation, nth = 1): this {
    this.faults.push({ operation, skip: nth - 1, times: 1 });
    return this;
  }

  // Every call of `operation` fails, starting with the `nth` from now.
  failFrom(operation: FileOperation, nth = 1): this {
    this.faults.push({ operation, skip: nth - 1, times: Number.POSITIVE_INFINITY });
    return this;
  }

  // The `nth` append from now writes only its first `keepBytes` bytes, then fails.
  cutAppend(nth: number, keepBytes: number): this {
    this.faults.push({ operation: "append", skip: nth - 1, times: 1, keepBytes });
    return this;
  }

  clearFaults(): void {
    this.faults = [];
  }

  // Copies the files into a new fake: what a restarted process would find.
  snapshot(): FakeFileSystem {
    const copy = new FakeFileSystem();
    for (const [p, b] of this.files) copy.files.set(p, b.slice());
    for (const f of this.folders) copy.folders.add(f);
    return copy;
  }

  put(path: string, content: string | Uint8Array): void {
    const p = this.key(path);
    this.addParents(p);
    this.files.set(p, typeof content === "string" ? encodeUtf8(content) : content.slice());
  }

  // The file's text as it stands, or null when absent (no strictness: a
  // broken character shows as U+FFFD).
  text(path: string): string | null {
    const b = this.files.get(this.key(path));
    return b === undefined ? null : new TextDecoder().decode(b);
  }

  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  private key(path: string): string {
    return pathSegments(path).join("/");
  }

  private addParents(p: string): void {
    const segments = p.split("/");
    for (let i = 1; i < segments.length; i++) this.folders.add(segments.slice(0, i).join("/"));
  }

  // Counts the call and returns the fault that applies to it, if any.
  private check(operation: FileOperation): Fault | null {
    this.calls[operation]++;
    for (const fault of this.faults) {
      if (fault.operation !== operation || fault.times <= 0) continue;
      if (fault.skip > 0) {
        fault.skip--;
        continue;
      }
      fault.times--;
      return fault;
    }
    return null;
  }

  private guard(operation: FileOperation, path: string): void {
    if (this.check(operation) !== null) throw new InjectedFault(operation, path);
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_FOLDER;
  }

  async exists(path: string): Promise<boolean> {
    this.guard("exists", path);
    const p = this.key(path);
    return this.files.has(p) || this.folders.has(p);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.guard("read", path);
    const b = this.files.get(this.key(path));
    if (b === undefined) throw new Error(`no such file: ${path}`);
    return b.slice();
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.guard("write", path);
    if (this.full) throw storageFullError();
    this.put(path, bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeUtf8(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const fault = this.check("append");
    if (this.full) throw storageFullError();
    const p = this.key(path);
    const kept = fault === null ? bytes : bytes.subarray(0, fault.keepBytes ?? 0);
    const before = this.files.get(p);
    if (kept.length > 0 || (fault === null && before === undefined)) {
      const joined = new Uint8Array((before?.length ?? 0) + kept.length);
      if (before !== undefined) joined.set(before);
      joined.set(kept, before?.length ?? 0);
      this.put(p, joined);
    }
    if (fault !== null) throw new InjectedFault("append", path);
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encodeUtf8(text));
  }

  async rename(from: string, to: string): Promise<void> {
    this.guard("rename", from);
    const source = this.key(from);
    const b = this.files.get(source);
    if (b === undefined) throw new Error(`no such file: ${from}`);
    this.files.delete(source);
    this.put(to, b);
  }

  async delete(path: string): Promise<void> {
    this.guard("delete", path);
    this.files.delete(this.key(path));
  }

  async list(path: string): Promise<string[]> {
    this.guard("list", path);
    const p = this.key(path);
    if (p !== "" && !this.folders.has(p)) throw new Error(`no such folder: ${path}`);
    const prefix = p === "" ? "" : `${p}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      if (!entry.startsWith(prefix)) continue;
      const rest = entry.slice(prefix.length);
      if (rest !== "") names.add(rest.split("/")[0]);
    }
    return [...names].sort();
  }

  async mkdir(path: string): Promise<void> {
    this.guard("mkdir", path);
    const p = this.key(path);
    this.addParents(p);
    if (p !== "") this.folders.add(p);
  }
}

// Puts a fake in place of the platform's file system and returns it with the
// function that puts the previous one back.
export function installFakeFileSystem(fake = new FakeFileSystem()): {
  fake: FakeFileSystem;
  restore: () => void;
} {
  const previous = setFileSystem(fake);
  return { fake, restore: () => setFileSystem(previous) };
}
