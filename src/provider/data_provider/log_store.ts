import { exportLine, type LogRecord, type LogSink } from "../../core/extras/log_record";
import { isJsonObject } from "../../models/json_fields";
import type { FileSystem } from "../../platform/file_system";
import type { DocumentDatabase } from "./document_database";

// The persistent log: a document database in the app's private documents
// directory, and its text export beside it. Both are bounded: once the store
// holds MAX_LOG_RECORDS + LOG_TRIM_BATCH records the oldest drop back to
// MAX_LOG_RECORDS, so one log write costs the same on the first day as after
// a year.

const LOG_DATABASE_FILE = "retailer_log.db";
export const LOG_STORE = "log";
const LOG_EXPORT_FOLDER = "logs";
const LOG_EXPORT_FILE = "retailer_log.txt";
export const MAX_LOG_RECORDS = 2000;
// Records dropped at once: trimming (and the whole rewrite of the export
// that follows it) happens once per batch, not once per call.
export const LOG_TRIM_BATCH = 200;

// The app's file system, loaded with the first record rather than with the
// login screen.
async function appFileSystem(): Promise<FileSystem> {
  return (await import("../../platform/file_system")).fileSystem();
}

/** The log export file, inside the private documents directory. */
export async function logExportPath(fs?: FileSystem): Promise<string> {
  const files = fs ?? (await appFileSystem());
  return `${await files.documentsDirectory()}/${LOG_EXPORT_FOLDER}/${LOG_EXPORT_FILE}`;
}

export async function logDatabasePath(fs?: FileSystem): Promise<string> {
  const files = fs ?? (await appFileSystem());
  return `${await files.documentsDirectory()}/${LOG_DATABASE_FILE}`;
}

export class DatabaseLogSink implements LogSink {
  // Export lines of the records added since the export file was last brought
  // up to date; null when the file must be rewritten whole (first export of
  // the process, after a trim, after any failed write).
  private pending: string[] | null = null;

  /** `fs`: the app's file system when none is given. */
  constructor(
    private fs: FileSystem | null = null,
    private readonly maxRecords = MAX_LOG_RECORDS,
    private readonly trimBatch = LOG_TRIM_BATCH,
  ) {}

  private async files(): Promise<FileSystem> {
    this.fs ??= await appFileSystem();
    return this.fs;
  }

  // Opened on first use and kept open (one database per path); a failed
  // open is tried again next time.
  private async open(): Promise<DocumentDatabase> {
    const [fs, { openDatabase }] = await Promise.all([this.files(), import("./document_database")]);
    return openDatabase(await logDatabasePath(fs), fs);
  }

  async add(record: LogRecord): Promise<void> {
    const db = await this.open();
    try {
      const trimmed = await db.transaction((txn) => {
        const store = txn.store(LOG_STORE);
        store.add(record);
        const count = store.count();
        if (count < this.maxRecords + this.trimBatch) return false;
        for (const key of store.keys().slice(0, count - this.maxRecords)) store.delete(key);
        return true;
      });
      if (trimmed) this.pending = null;
      else this.pending?.push(exportLine(record));
    } catch (error) {
      // The database may hold the record in memory only: rebuild the export
      // from what it holds.
      this.pending = null;
      throw error;
    }
  }

  async export(): Promise<void> {
    const fs = await this.files();
    const path = await logExportPath(fs);
    const pending = this.pending;
    try {
      if (pending === null) {
        const db = await this.open();
        const records = await db.store(LOG_STORE).findAll();
        // A value that is no record (a file from elsewhere, edited by hand)
        // would otherwise stop every later export.
        const text = records
          .filter((r) => isJsonObject(r.value))
          .map((r) => exportLine(r.value as LogRecord))
          .join("");
        await fs.mkdir(`${await fs.documentsDirectory()}/${LOG_EXPORT_FOLDER}`);
        // Written beside and moved in place, so the file always holds one
        // whole export.
        await fs.writeText(`${path}~`, text);
        await fs.rename(`${path}~`, path);
        this.pending = [];
      } else if (pending.length > 0) {
        this.pending = [];
        await fs.appendText(path, pending.join(""));
      }
    } catch (error) {
      this.pending = null;
      throw error;
    }
  }
}
