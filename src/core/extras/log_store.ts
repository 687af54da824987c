import { type FileSystem, fileSystem } from "../../platform/file_system";
import {
  type DatabaseStore,
  type DocumentDatabase,
  openDatabase,
} from "../../provider/data_provider/document_database";
import { exportLine, type LogRecord, type LogSink } from "./logger";

// The persistent log: a document database in the app's private documents
// directory, and its text export beside it. Both are bounded: past
// MAX_LOG_RECORDS the oldest records drop in batches, so one log write
// costs the same on the first day as after a year.

export const LOG_DATABASE_FILE = "retailer_log.db";
export const LOG_STORE = "log";
export const LOG_EXPORT_FOLDER = "logs";
export const LOG_EXPORT_FILE = "retailer_log.txt";
export const MAX_LOG_RECORDS = 2000;
// Records dropped at once when the bound is passed: trimming (and the full
// rewrite of the export that follows) happens once per batch, not per call.
export const LOG_TRIM_BATCH = 200;

export async function logExportPath(fs: FileSystem = fileSystem()): Promise<string> {
  return `${await fs.documentsDirectory()}/${LOG_EXPORT_FOLDER}/${LOG_EXPORT_FILE}`;
}

export async function logDatabasePath(fs: FileSystem = fileSystem()): Promise<string> {
  return `${await fs.documentsDirectory()}/${LOG_DATABASE_FILE}`;
}

export class DatabaseLogSink implements LogSink {
  private opened: Promise<{ db: DocumentDatabase; store: DatabaseStore }> | null = null;
  private count = -1;
  // Lines added since the export file was last brought up to date; null
  // when the file must be rewritten whole (first export of the process,
  // after a trim, after a failed write).
  private pending: string[] | null = null;

  constructor(
    private readonly fs: FileSystem = fileSystem(),
    private readonly maxRecords = MAX_LOG_RECORDS,
    private readonly trimBatch = LOG_TRIM_BATCH,
  ) {}

  private open(): Promise<{ db: DocumentDatabase; store: DatabaseStore }> {
    if (this.opened === null) {
      const opening = (async () => {
        const db = await openDatabase(await logDatabasePath(this.fs), this.fs);
        const store = db.store(LOG_STORE);
        this.count = await store.count();
        return { db, store };
      })();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = null;
      });
    }
    return this.opened;
  }

  async add(record: LogRecord): Promise<void> {
    const { db, store } = await this.open();
    await store.add(record);
    this.count++;
    this.pending?.push(exportLine(record));
    if (this.count > this.maxRecords + this.trimBatch - 1) {
      const drop = this.count - this.maxRecords;
      const removed = await db.transaction((txn) => {
        const s = txn.store(LOG_STORE);
        const keys = s.keys().slice(0, drop);
        for (const key of keys) s.delete(key);
        return keys.length;
      });
      this.count -= removed;
      this.pending = null;
    }
  }

  async export(): Promise<void> {
    const path = await logExportPath(this.fs);
    const pending = this.pending;
    try {
      if (pending === null) {
        const { store } = await this.open();
        const records = await store.findAll();
        const text = records.map((r) => exportLine(r.value as LogRecord)).join("");
        await this.fs.mkdir(`${await this.fs.documentsDirectory()}/${LOG_EXPORT_FOLDER}`);
        // Written beside and moved in place, so the file always holds one
        // whole export.
        await this.fs.writeText(`${path}~`, text);
        await this.fs.rename(`${path}~`, path);
        this.pending = [];
      } else if (pending.length > 0) {
        this.pending = [];
        await this.fs.appendText(path, pending.join(""));
      }
    } catch (e) {
      this.pending = null;
      throw e;
    }
  }
}
