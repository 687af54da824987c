import { isJsonObject } from "../../models/json_fields";
import {
  baseName,
  decodeUtf8,
  joinPath,
  normalizePath,
  parentPath,
} from "../../platform/file_paths";
import { type FileSystem, fileSystem } from "../../platform/file_system";
import { escapeValue, unescapeValue } from "./document_value_codec";

// An in-process document database: named stores of keyed records, all held
// in memory, journaled in one file of JSON lines. The first line is the
// header ({"version":1,"journal":1}); each later line sets or deletes one
// record. The file is rewritten whole ("compacted") when too many of its
// lines are obsolete.
//
// This module never logs: the logger keeps its records in a database of
// this kind.

export type RecordKey = number | string;

export interface DbRecord {
  key: RecordKey;
  value: unknown;
}

export const MAIN_STORE = "_main";
// Names the storage format in the header line.
const FORMAT_KEY = "journal";
const TEMP_PREFIX = "~";

class DatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DatabaseError";
  }
}

interface StoreData {
  name: string;
  // Values as written into the file (escaped), so that callers never hold
  // a reference into the database.
  records: Map<RecordKey, unknown>;
  highestIntKey: number;
  sortedKeys: RecordKey[] | null;
}

function checkKey(key: unknown): RecordKey {
  if (typeof key === "string" || (typeof key === "number" && Number.isSafeInteger(key))) {
    return key;
  }
  throw new DatabaseError(`A record key is an integer or a text, not ${String(key)}`);
}

// Integer keys ascend numerically, text keys by character code; integers
// come before texts.
function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedKeysOf(store: StoreData): RecordKey[] {
  if (store.sortedKeys === null) store.sortedKeys = [...store.records.keys()].sort(compareKeys);
  return store.sortedKeys;
}

function setRecord(store: StoreData, key: RecordKey, value: unknown): void {
  if (!store.records.has(key)) store.sortedKeys = null;
  store.records.set(key, value);
}

function removeRecord(store: StoreData, key: RecordKey): boolean {
  if (!store.records.delete(key)) return false;
  store.sortedKeys = null;
  return true;
}

function recordLine(store: string, key: RecordKey, escaped: unknown, deleted: boolean): string {
  // Members in this order: key, deleted, store, value.
  const line: Record<string, unknown> = { key };
  if (deleted) line.deleted = true;
  if (store !== MAIN_STORE) line.store = store;
  if (!deleted && escaped !== null) line.value = escaped;
  return JSON.stringify(line);
}

function isMetaLine(value: unknown): value is Record<string, unknown> {
  return isJsonObject(value) && value.version !== undefined && value.version !== null;
}

interface Touch {
  existed: boolean;
  before: unknown;
}

// One transaction: its operations change the in-memory stores at once and
// are undone when the transaction's function throws. What it changed is
// written to the file when it completes.
export class Transaction {
  private readonly touched = new Map<StoreData, Map<RecordKey, Touch>>();
  private readonly highestBefore = new Map<StoreData, number>();

  constructor(private readonly db: DocumentDatabase) {}

  store(name: string = MAIN_STORE): TransactionStore {
    return new TransactionStore(this, this.db.storeData(name));
  }

  mainStore(): TransactionStore {
    return this.store(MAIN_STORE);
  }

  // Remembers a record's state before its first change in this transaction.
  touch(store: StoreData, key: RecordKey): void {
    let keys = this.touched.get(store);
    if (keys === undefined) {
      keys = new Map();
      this.touched.set(store, keys);
      this.highestBefore.set(store, store.highestIntKey);
    }
    if (!keys.has(key)) {
      keys.set(key, { existed: store.records.has(key), before: store.records.get(key) });
    }
  }

  rollback(): void {
    for (const [store, keys] of this.touched) {
      for (const [key, t] of keys) {
        if (t.existed) setRecord(store, key, t.before);
        else removeRecord(store, key);
      }
      store.highestIntKey = this.highestBefore.get(store) ?? store.highestIntKey;
    }
  }

  // The lines that record the transaction's changes, and how many of them
  // make an earlier line obsolete.
  changes(): { lines: string[]; replaced: number } {
    const lines: string[] = [];
    let replaced = 0;
    for (const [store, keys] of this.touched) {
      for (const [key, t] of keys) {
        const exists = store.records.has(key);
        if (exists) {
          lines.push(recordLine(store.name, key, store.records.get(key), false));
        } else if (t.existed) {
          lines.push(recordLine(store.name, key, null, true));
        } else {
          continue;
        }
        if (t.existed) replaced++;
      }
    }
    return { lines, replaced };
  }
}

// The operations on one store inside a transaction; they run at once.
export class TransactionStore {
  constructor(
    private readonly txn: Transaction,
    private readonly data: StoreData,
  ) {}

  get name(): string {
    return this.data.name;
  }

  get(key: RecordKey): unknown {
    const k = checkKey(key);
    return this.data.records.has(k) ? unescapeValue(this.data.records.get(k)) : null;
  }

  put(key: RecordKey, value: unknown): RecordKey {
    const k = checkKey(key);
    const escaped = escapeValue(value);
    this.txn.touch(this.data, k);
    setRecord(this.data, k, escaped);
    return k;
  }

  // Stores the value under the next integer key of the store and returns it.
  add(value: unknown): number {
    const escaped = escapeValue(value);
    let key = Math.max(this.data.highestIntKey, 0) + 1;
    while (this.data.records.has(key)) key++;
    this.txn.touch(this.data, key);
    this.data.highestIntKey = key;
    setRecord(this.data, key, escaped);
    return key;
  }

  // Returns whether there was a record to delete.
  delete(key: RecordKey): boolean {
    const k = checkKey(key);
    if (!this.data.records.has(k)) return false;
    this.txn.touch(this.data, k);
    return removeRecord(this.data, k);
  }

  // Returns how many records were deleted.
  deleteAll(): number {
    const keys = [...sortedKeysOf(this.data)];
    for (const k of keys) {
      this.txn.touch(this.data, k);
      removeRecord(this.data, k);
    }
    return keys.length;
  }

  count(): number {
    return this.data.records.size;
  }

  findFirst(): DbRecord | null {
    const keys = sortedKeysOf(this.data);
    if (keys.length === 0) return null;
    return { key: keys[0], value: unescapeValue(this.data.records.get(keys[0])) };
  }

  // Every record in ascending key order.
  findAll(): DbRecord[] {
    return sortedKeysOf(this.data).map((key) => ({
      key,
      value: unescapeValue(this.data.records.get(key)),
    }));
  }

  // The keys in ascending order.
  keys(): RecordKey[] {
    return [...sortedKeysOf(this.data)];
  }
}

// A store of an open database; each call is one transaction of its own.
export class DatabaseStore {
  constructor(
    private readonly db: DocumentDatabase,
    readonly name: string,
  ) {}

  private run<T>(fn: (store: TransactionStore) => T): Promise<T> {
    return this.db.transaction((txn) => fn(txn.store(this.name)));
  }

  get(key: RecordKey): Promise<unknown> {
    return this.run((s) => s.get(key));
  }

  put(key: RecordKey, value: unknown): Promise<RecordKey> {
    return this.run((s) => s.put(key, value));
  }

  add(value: unknown): Promise<number> {
    return this.run((s) => s.add(value));
  }

  delete(key: RecordKey): Promise<boolean> {
    return this.run((s) => s.delete(key));
  }

  deleteAll(): Promise<number> {
    return this.run((s) => s.deleteAll());
  }

  count(): Promise<number> {
    return this.run((s) => s.count());
  }

  findFirst(): Promise<DbRecord | null> {
    return this.run((s) => s.findFirst());
  }

  findAll(): Promise<DbRecord[]> {
    return this.run((s) => s.findAll());
  }

  keys(): Promise<RecordKey[]> {
    return this.run((s) => s.keys());
  }
}

export interface DatabaseCounters {
  // Lines the file is known to hold.
  lineCount: number;
  // Lines of those that a later line replaced or deleted.
  obsoleteLineCount: number;
  // Compactions since the database was opened.
  compactionCount: number;
}

// Compacts when more than 5 lines, and more than a fifth of all, are obsolete.
function compactionDue(c: DatabaseCounters): boolean {
  return c.obsoleteLineCount > 5 && c.obsoleteLineCount / c.lineCount > 0.2;
}

export class DocumentDatabase {
  private readonly stores = new Map<string, StoreData>();
  private version: unknown = 1;
  private readonly counters: DatabaseCounters = {
    lineCount: 0,
    obsoleteLineCount: 0,
    compactionCount: 0,
  };
  // Set when the file may not end on a whole line or may be missing (a
  // failed append or compaction): the next change rewrites the file instead
  // of appending to it.
  private rewriteNeeded = false;
  private queue: Promise<unknown> = Promise.resolve();
  readonly tempPath: string;

  private constructor(
    readonly path: string,
    private readonly fs: FileSystem,
  ) {
    const folder = parentPath(path);
    this.tempPath = joinPath(folder, `${TEMP_PREFIX}${baseName(path)}`);
    this.storeData(MAIN_STORE);
  }

  // Opens the file at `path` (see `openDatabase`, which keeps one database
  // per path).
  static async open(path: string, fs: FileSystem): Promise<DocumentDatabase> {
    const db = new DocumentDatabase(normalizePath(path), fs);
    await db.load();
    return db;
  }

  get schemaVersion(): unknown {
    return this.version;
  }

  stats(): DatabaseCounters {
    return { ...this.counters };
  }

  mainStore(): DatabaseStore {
    return new DatabaseStore(this, MAIN_STORE);
  }

  store(name: string): DatabaseStore {
    return new DatabaseStore(this, name === "" ? MAIN_STORE : name);
  }

  // The names of the stores in the order they became known, main first.
  storeNames(): string[] {
    return [...this.stores.keys()];
  }

  storeData(name: string): StoreData {
    let store = this.stores.get(name);
    if (store === undefined) {
      store = { name, records: new Map(), highestIntKey: 0, sortedKeys: null };
      this.stores.set(name, store);
    }
    return store;
  }

  // Runs `fn` as one transaction, after every transaction requested before
  // it. Reads go through here too, so they see every earlier request.
  transaction<T>(fn: (txn: Transaction) => T): Promise<T> {
    const run = this.queue.then(() => this.commit(fn));
    this.queue = run.catch(() => undefined);
    return run;
  }

  // The file's bytes between transactions: never in the middle of an append
  // or a compaction (when the file may be briefly missing). A file a failed
  // write left short is rewritten first.
  fileBytes(): Promise<Uint8Array> {
    const run = this.queue.then(async () => {
      if (this.rewriteNeeded) await this.rewrite();
      return this.fs.readBytes(this.path);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  // Rewrites the file now, after the transactions already requested.
  compact(): Promise<void> {
    const run = this.queue.then(() => this.rewrite());
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async commit<T>(fn: (txn: Transaction) => T): Promise<T> {
    const txn = new Transaction(this);
    let result: T;
    try {
      result = fn(txn);
    } catch (error) {
      txn.rollback();
      throw error;
    }
    if (result instanceof Promise) {
      txn.rollback();
      throw new DatabaseError("A transaction's function must not be asynchronous");
    }
    const { lines, replaced } = txn.changes();
    if (lines.length === 0) return result;
    this.counters.lineCount += lines.length;
    this.counters.obsoleteLineCount += replaced;
    if (this.rewriteNeeded) {
      // The change stays in memory even when this fails; the next change
      // tries again.
      await this.rewrite();
      return result;
    }
    try {
      await this.fs.appendText(this.path, `${lines.join("\n")}\n`);
    } catch (error) {
      this.rewriteNeeded = true;
      throw error;
    }
    if (compactionDue(this.counters)) {
      try {
        await this.rewrite();
      } catch {
        // The change is in the file already; the file is rewritten at the
        // next change.
      }
    }
    return result;
  }

  private metaLine(): string {
    return JSON.stringify({ version: this.version, [FORMAT_KEY]: 1 });
  }

  // Compaction: the header and every live record, store by store (main
  // first), in key order, written to the temporary file, which then takes
  // the database file's place.
  private async rewrite(): Promise<void> {
    try {
      // A compaction cut short between the delete and the rename leaves only
      // the temporary file: put it back first, so that a crash during this
      // compaction does not leave no file at all.
      if (!(await this.fs.exists(this.path)) && (await this.fs.exists(this.tempPath))) {
        await this.fs.rename(this.tempPath, this.path);
      }
      const lines = [this.metaLine()];
      for (const store of this.stores.values()) {
        for (const key of sortedKeysOf(store)) {
          lines.push(recordLine(store.name, key, store.records.get(key), false));
        }
      }
      await this.fs.delete(this.tempPath);
      await this.fs.appendText(this.tempPath, `${lines.join("\n")}\n`);
      try {
        await this.fs.delete(this.path);
      } catch {
        // The rename below replaces the file anyway.
      }
      await this.fs.rename(this.tempPath, this.path);
      this.counters.lineCount = lines.length;
      this.counters.obsoleteLineCount = 0;
      this.counters.compactionCount++;
      this.rewriteNeeded = false;
    } catch (error) {
      this.rewriteNeeded = true;
      throw error;
    }
  }

  private async load(): Promise<void> {
    const fs = this.fs;
    if (!(await fs.exists(this.path))) {
      if (await fs.exists(this.tempPath)) {
        try {
          await fs.delete(this.path);
        } catch {
          // Nothing to delete.
        }
        await fs.rename(this.tempPath, this.path);
      } else {
        await fs.writeBytes(this.path, new Uint8Array(0));
      }
    }
    const bytes = await fs.readBytes(this.path);
    let state: LoadState;
    let text: string | null = null;
    try {
      text = decodeUtf8(bytes, this.path);
    } catch {
      text = null;
    }
    if (text !== null) {
      const lines = text.split(/\r\n|\r|\n/);
      if (lines.length > 0 && lines[lines.length - 1] === "") lines.pop();
      state = this.readLines(lines);
    } else {
      state = this.readLines(bytePieces(bytes));
    }

    if (state.corrupted && !state.metaSeen) {
      // Without a header nothing in the file can be trusted.
      this.resetMemory();
      await fs.delete(this.path);
      await fs.writeBytes(this.path, new Uint8Array(0));
    } else if (state.corrupted || compactionDue(this.counters) || !endsWithLineBreak(bytes)) {
      // An unterminated last line, even a whole one, would be joined to the
      // next line appended.
      try {
        await this.rewrite();
      } catch {
        // What was read is in memory; the next change rewrites the file.
      }
      return;
    }
    if (!state.metaSeen) {
      await fs.appendText(this.path, `${this.metaLine()}\n`);
      this.counters.lineCount++;
    }
  }

  private resetMemory(): void {
    this.stores.clear();
    this.storeData(MAIN_STORE);
    this.counters.lineCount = 0;
    this.counters.obsoleteLineCount = 0;
    this.version = 1;
  }

  // Applies the file's lines in order. A null stands for a piece of the file
  // that was not text and was dropped.
  private readLines(lines: Iterable<string | null>): LoadState {
    this.resetMemory();
    const state: LoadState = { corrupted: false, metaSeen: false };
    let first = true;
    for (const line of lines) {
      if (line === null) {
        state.corrupted = true;
        continue;
      }
      this.counters.lineCount++;
      let parsed: unknown;
      try {
        parsed = JSON.parse(line);
      } catch {
        state.corrupted = true;
        if (first) break;
        continue;
      }
      if (first) {
        first = false;
        if (!isMetaLine(parsed)) {
          state.corrupted = true;
          break;
        }
        this.readMeta(parsed);
        state.metaSeen = true;
        continue;
      }
      if (isJsonObject(parsed) && parsed.key !== undefined && parsed.key !== null) {
        if (!this.readRecord(parsed)) state.corrupted = true;
      } else if (isMetaLine(parsed)) {
        this.readMeta(parsed);
      } else {
        // Skipped like a line that is not JSON: stopping here would drop
        // every record written after it.
        state.corrupted = true;
      }
    }
    return state;
  }

  private readMeta(meta: Record<string, unknown>): void {
    if (meta.codec !== undefined && meta.codec !== null) {
      throw new DatabaseError("Invalid codec signature");
    }
    this.version = meta.version;
  }

  // Applies one record line; false when the line is malformed (skipped).
  private readRecord(line: Record<string, unknown>): boolean {
    const key = line.key;
    if (typeof key !== "string" && !(typeof key === "number" && Number.isSafeInteger(key))) {
      return false;
    }
    const storeName = line.store ?? MAIN_STORE;
    if (typeof storeName !== "string") return false;
    const store = this.storeData(storeName);
    if (store.records.has(key)) this.counters.obsoleteLineCount++;
    if (typeof key === "number" && key > store.highestIntKey) store.highestIntKey = key;
    if (line.deleted === true) removeRecord(store, key);
    else setRecord(store, key, line.value ?? null);
    return true;
  }
}

function endsWithLineBreak(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return true;
  const last = bytes[bytes.length - 1];
  return last === 0x0a || last === 0x0d;
}

interface LoadState {
  corrupted: boolean;
  metaSeen: boolean;
}

// The file cut at every line feed and carriage return, each piece decoded on
// its own; empty pieces are left out, a piece that is not UTF-8 is null.
function* bytePieces(bytes: Uint8Array): Generator<string | null> {
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== 0x0a && bytes[i] !== 0x0d) continue;
    if (i > start) {
      try {
        yield decodeUtf8(bytes.subarray(start, i), "");
      } catch {
        yield null;
      }
    }
    start = i + 1;
  }
}

const opened = new WeakMap<FileSystem, Map<string, Promise<DocumentDatabase>>>();

// Opens the database at `path`: creates the file when missing, puts back a
// file that a cut-short compaction left only as its temporary file, and
// drops what cannot be read. Every open of one path (on one file system)
// within the process yields the same database; a failed open is forgotten,
// so that the next one tries again.
export function openDatabase(
  path: string,
  fs: FileSystem = fileSystem(),
): Promise<DocumentDatabase> {
  const p = normalizePath(path);
  let byPath = opened.get(fs);
  if (byPath === undefined) {
    byPath = new Map();
    opened.set(fs, byPath);
  }
  const known = byPath.get(p);
  if (known !== undefined) return known;
  const opening = DocumentDatabase.open(p, fs);
  byPath.set(p, opening);
  const registry = byPath;
  opening.catch(() => {
    if (registry.get(p) === opening) registry.delete(p);
  });
  return opening;
}
