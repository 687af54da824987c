import { Directory, Filesystem } from "@capacitor/filesystem";
import {
  base64ToBytes,
  DOCUMENTS_FOLDER,
  decodeUtf8,
  encodeUtf8,
  FileSystemError,
  normalizePath,
  parentPath,
} from "./file_paths";
import type { FileSystem } from "./file_system_interface";

// The app's private files in a browser: IndexedDB, kept so that an append
// costs what it appends. A file is an entry and its bytes are chunks, one
// per write or append, joined when the file is read; a read of a file of
// many chunks stores it back as one. (Capacitor's own web store keeps each
// file as one Base64 text and re-encodes the whole of it on every append,
// so that a log write grew with the log.)

const DATABASE_NAME = "retailer_files";
const ENTRIES = "entries";
const CHUNKS = "chunks";
const META = "meta";
const BY_PARENT = "parent";
const IMPORTED = "capacitor-import";
// A read joins at most this many chunks before it stores the file as one.
const MAX_CHUNKS = 64;

interface Entry {
  path: string;
  parent: string;
  kind: "file" | "folder";
  /** Chunks hold the keys [path, 0] to [path, chunks - 1]. */
  chunks: number;
  size: number;
}

type Stores = { entries: IDBObjectStore; chunks: IDBObjectStore; meta: IDBObjectStore };

function chunkRange(path: string): IDBKeyRange {
  return IDBKeyRange.bound([path, 0], [path, Number.POSITIVE_INFINITY]);
}

function ancestors(path: string): string[] {
  const out: string[] = [];
  for (let p = parentPath(path); p !== ""; p = parentPath(p)) out.unshift(p);
  return out;
}

/** The bytes as a buffer of their own: a view would store its whole buffer. */
function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? bytes
    : bytes.slice();
}

function joined(parts: readonly Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export class IndexedDbFileSystem implements FileSystem {
  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    /** Asked at the first use, so that making one touches no storage. */
    private readonly factory: () => IDBFactory,
    private readonly databaseName = DATABASE_NAME,
    /**
     * Moves here, once, the files an earlier version kept elsewhere; true
     * when every file was moved. It writes through a file system of its own
     * on the same database.
     */
    private readonly importEarlier: ((into: FileSystem) => Promise<boolean>) | null = null,
  ) {}

  // Opened on first use and kept open; a failed open is tried again next time.
  private open(): Promise<IDBDatabase> {
    if (this.opened === null) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory().open(this.databaseName, 1);
        req.onupgradeneeded = () => {
          const db = req.result;
          const entries = db.createObjectStore(ENTRIES, { keyPath: "path" });
          entries.createIndex(BY_PARENT, "parent");
          db.createObjectStore(CHUNKS);
          db.createObjectStore(META);
        };
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
      }).then(async (db) => {
        if (this.importEarlier !== null && !(await this.imported(db))) {
          // A failed import leaves its files where they were, for the next start.
          const whole = await this.importEarlier(
            new IndexedDbFileSystem(this.factory, this.databaseName),
          ).catch(() => false);
          if (whole) await this.run(db, "readwrite", ({ meta }) => meta.put(true, IMPORTED));
        }
        return db;
      });
      opening.catch(() => {
        this.opened = null;
      });
      this.opened = opening;
    }
    return this.opened;
  }

  private async imported(db: IDBDatabase): Promise<boolean> {
    let done = false;
    await this.run(db, "readonly", ({ meta }) => {
      meta.get(IMPORTED).onsuccess = (e) => {
        done = (e.target as IDBRequest).result === true;
      };
    });
    return done;
  }

  // One transaction over every store: `body` issues its requests from their
  // callbacks; the promise settles when the transaction has committed, or
  // with the first error (which aborts it, so nothing of it is kept).
  private run(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    body: (stores: Stores, fail: (error: Error) => void) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const txn = db.transaction([ENTRIES, CHUNKS, META], mode);
      let failure: Error | null = null;
      const fail = (error: Error) => {
        if (failure !== null) return;
        failure = error;
        txn.abort();
      };
      txn.oncomplete = () => resolve();
      txn.onabort = () =>
        reject(failure ?? txn.error ?? new Error("IndexedDB transaction aborted"));
      txn.onerror = (e) => {
        // Reported once, by the abort that follows.
        e.preventDefault();
        fail(txn.error ?? (e.target as IDBRequest).error ?? new Error("IndexedDB request failed"));
      };
      try {
        body(
          {
            entries: txn.objectStore(ENTRIES),
            chunks: txn.objectStore(CHUNKS),
            meta: txn.objectStore(META),
          },
          fail,
        );
      } catch (error) {
        fail(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private async transaction(
    mode: IDBTransactionMode,
    body: (stores: Stores, fail: (error: Error) => void) => void,
  ): Promise<void> {
    return this.run(await this.open(), mode, body);
  }

  // Gets the entries of `paths` in one go, then calls `then` with them.
  private static withEntries(
    entries: IDBObjectStore,
    paths: readonly string[],
    then: (found: (Entry | undefined)[]) => void,
  ): void {
    const found: (Entry | undefined)[] = new Array(paths.length);
    let left = paths.length;
    if (left === 0) {
      then(found);
      return;
    }
    paths.forEach((p, i) => {
      entries.get(p).onsuccess = (e) => {
        found[i] = (e.target as IDBRequest<Entry | undefined>).result;
        if (--left === 0) then(found);
      };
    });
  }

  // Makes the folders named that are missing, then calls `then`; fails when one is a file.
  private static makeFolders(
    entries: IDBObjectStore,
    folders: readonly string[],
    fail: (error: Error) => void,
    then: () => void,
  ): void {
    IndexedDbFileSystem.withEntries(entries, folders, (found) => {
      for (let i = 0; i < folders.length; i++) {
        const entry = found[i];
        const folder = folders[i] as string;
        if (entry?.kind === "file") {
          fail(new FileSystemError(`A file is in the way of the folder: ${folder}`, folder));
          return;
        }
        if (entry === undefined) {
          entries.put({
            path: folder,
            parent: parentPath(folder),
            kind: "folder",
            chunks: 0,
            size: 0,
          } satisfies Entry);
        }
      }
      then();
    });
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS_FOLDER;
  }

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    if (p === "") return true;
    let found = false;
    await this.transaction("readonly", ({ entries }) => {
      entries.get(p).onsuccess = (e) => {
        found = (e.target as IDBRequest).result !== undefined;
      };
    });
    return found;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    let bytes: Uint8Array = new Uint8Array(0);
    await this.transaction("readwrite", ({ entries, chunks }, fail) => {
      entries.get(p).onsuccess = (e) => {
        const entry = (e.target as IDBRequest<Entry | undefined>).result;
        if (entry?.kind !== "file") {
          fail(new FileSystemError(`No such file: ${p}`, p));
          return;
        }
        if (entry.chunks === 0) return;
        chunks.getAll(chunkRange(p)).onsuccess = (r) => {
          const parts = (r.target as IDBRequest<Uint8Array[]>).result;
          bytes = joined(parts, entry.size);
          if (parts.length <= MAX_CHUNKS) return;
          // The next read takes one chunk; the cost of joining was paid now.
          chunks.delete(chunkRange(p));
          chunks.put(bytes, [p, 0]);
          entries.put({ ...entry, chunks: 1 } satisfies Entry);
        };
      };
    });
    return bytes;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const own = ownBytes(bytes);
    await this.transaction("readwrite", ({ entries, chunks }, fail) => {
      IndexedDbFileSystem.makeFolders(entries, ancestors(p), fail, () => {
        entries.get(p).onsuccess = (e) => {
          if ((e.target as IDBRequest<Entry | undefined>).result?.kind === "folder") {
            fail(new FileSystemError(`A folder is in the way of the file: ${p}`, p));
            return;
          }
          chunks.delete(chunkRange(p));
          if (own.length > 0) chunks.put(own, [p, 0]);
          entries.put({
            path: p,
            parent: parentPath(p),
            kind: "file",
            chunks: own.length > 0 ? 1 : 0,
            size: own.length,
          } satisfies Entry);
        };
      });
    });
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encodeUtf8(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    const own = ownBytes(bytes);
    await this.transaction("readwrite", ({ entries, chunks }, fail) => {
      entries.get(p).onsuccess = (e) => {
        const entry = (e.target as IDBRequest<Entry | undefined>).result;
        if (entry?.kind === "folder") {
          fail(new FileSystemError(`A folder is in the way of the file: ${p}`, p));
          return;
        }
        const add = (base: Entry) => {
          if (own.length === 0 && entry !== undefined) return;
          if (own.length > 0) chunks.put(own, [p, base.chunks]);
          entries.put({
            ...base,
            chunks: base.chunks + (own.length > 0 ? 1 : 0),
            size: base.size + own.length,
          } satisfies Entry);
        };
        if (entry !== undefined) {
          add(entry);
          return;
        }
        IndexedDbFileSystem.makeFolders(entries, ancestors(p), fail, () =>
          add({ path: p, parent: parentPath(p), kind: "file", chunks: 0, size: 0 }),
        );
      };
    });
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encodeUtf8(text));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    if (source === target) return;
    await this.transaction("readwrite", ({ entries, chunks }, fail) => {
      IndexedDbFileSystem.withEntries(entries, [source, target], ([entry, replaced]) => {
        if (entry?.kind !== "file") {
          fail(new FileSystemError(`No such file: ${source}`, source));
          return;
        }
        if (replaced?.kind === "folder") {
          fail(new FileSystemError(`A folder is in the way of the file: ${target}`, target));
          return;
        }
        IndexedDbFileSystem.makeFolders(entries, ancestors(target), fail, () => {
          chunks.getAll(chunkRange(source)).onsuccess = (r) => {
            const parts = (r.target as IDBRequest<Uint8Array[]>).result;
            chunks.delete(chunkRange(target));
            for (let i = 0; i < parts.length; i++) chunks.put(parts[i] as Uint8Array, [target, i]);
            chunks.delete(chunkRange(source));
            entries.delete(source);
            entries.put({
              ...entry,
              path: target,
              parent: parentPath(target),
              chunks: parts.length,
            } satisfies Entry);
          };
        });
      });
    });
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    await this.transaction("readwrite", ({ entries, chunks }, fail) => {
      entries.get(p).onsuccess = (e) => {
        const entry = (e.target as IDBRequest<Entry | undefined>).result;
        if (entry === undefined) return;
        if (entry.kind === "folder") {
          fail(new FileSystemError(`A folder is not deleted as a file: ${p}`, p));
          return;
        }
        chunks.delete(chunkRange(p));
        entries.delete(p);
      };
    });
  }

  async list(path: string): Promise<string[]> {
    const p = normalizePath(path);
    let names: string[] = [];
    await this.transaction("readonly", ({ entries }, fail) => {
      const listChildren = () => {
        entries.index(BY_PARENT).getAllKeys(p).onsuccess = (e) => {
          const keys = (e.target as IDBRequest<IDBValidKey[]>).result as string[];
          names = keys.map((k) => k.slice(p === "" ? 0 : p.length + 1)).sort();
        };
      };
      if (p === "") {
        listChildren();
        return;
      }
      entries.get(p).onsuccess = (e) => {
        if ((e.target as IDBRequest<Entry | undefined>).result?.kind !== "folder") {
          fail(new FileSystemError(`No such folder: ${p}`, p));
          return;
        }
        listChildren();
      };
    });
    return names;
  }

  async mkdir(path: string): Promise<void> {
    const p = normalizePath(path);
    if (p === "") return;
    await this.transaction("readwrite", ({ entries }, fail) => {
      IndexedDbFileSystem.makeFolders(entries, [...ancestors(p), p], fail, () => {});
    });
  }
}

// Capacitor's web store below the app's data directory, walked folder by
// folder; each file is copied (unless the new store has it already) and then
// removed there, so that a walk cut short is finished by the next start and
// never brings back a file removed since. True when nothing was left behind.
export async function importCapacitorWebFiles(into: FileSystem): Promise<boolean> {
  const directory = Directory.Data;
  let whole = true;
  const walk = async (folder: string): Promise<void> => {
    let listed: { name: string; type: string }[];
    try {
      listed = (await Filesystem.readdir({ path: folder, directory })).files;
    } catch {
      return; // nothing stored there
    }
    for (const item of listed) {
      const path = folder === "" ? item.name : `${folder}/${item.name}`;
      try {
        if (item.type === "directory") {
          await into.mkdir(path);
          await walk(path);
          continue;
        }
        if (!(await into.exists(path))) {
          const { data } = await Filesystem.readFile({ path, directory });
          const bytes =
            typeof data === "string"
              ? base64ToBytes(data)
              : new Uint8Array(await data.arrayBuffer());
          await into.writeBytes(path, bytes);
        }
        await Filesystem.deleteFile({ path, directory });
      } catch {
        whole = false;
      }
    }
  };
  await walk("");
  return whole;
}

/** The app's file system in a browser, with the files of earlier versions moved in. */
export function browserFileSystem(): FileSystem {
  return new IndexedDbFileSystem(() => indexedDB, DATABASE_NAME, importCapacitorWebFiles);
}
