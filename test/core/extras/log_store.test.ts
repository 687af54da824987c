/*
 * Checks the log from the single text line up to the file on disk. The first blocks cover how
 * records and curl commands are written out, the next one the Logger's queue, and the last one
 * DatabaseLogSink, which stores records in a database and mirrors them in an export file. Log
 * calls return before anything is written, so tests await `exportLogs` before they read.
 * FakeFileSystem provides the storage, including failed writes and restarts.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  DatabaseLogSink,
  LOG_STORE,
  logDatabasePath,
  logExportPath,
} from "../../../src/core/extras/log_store";
import {
  createRecord,
  curlLine,
  exportLine,
  Logger,
  type LogRecord,
  MemoryLogSink,
} from "../../../src/core/extras/logger";
import { openDatabase } from "../../../src/provider/data_provider/document_database";
import { FakeFileSystem } from "../../fakes/file_system";

// The Logger holds one sink for the whole process; a fresh memory sink keeps later calls away from
// this test's files.
afterEach(() => Logger.initLogger(new MemoryLogSink()));

async function exported(fs: FakeFileSystem): Promise<string | null> {
  return fs.text(await logExportPath(fs));
}

describe("export line", () => {
  it("writes five fields with a trailing blank and a line feed", () => {
    // Months count from zero, so 11 is December.
    const at = new Date(2026, 11, 16, 9, 5, 12);
    const record = createRecord("LogLevel.INFO", "UserRepository", "login", "User logged in", at);
    expect(exportLine(record)).toBe(
      "{16 December 2026 09:05:12 AM} {LogLevel.INFO} {UserRepository} {login} {User logged in} \n",
    );
    expect(record.timeInMillis).toBe(at.getTime());
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(record)).toEqual([
      "className",
      "methodName",
      "text",
      "timestamp",
      "timeInMillis",
      "exception",
      "dataLogType",
      "logLevel",
      "stacktrace",
    ]);
  });

  it("keeps the line breaks of a multi-line error", () => {
    const record = createRecord(
      "LogLevel.ERROR",
      "A",
      "b",
      "first\nsecond",
      new Date(2026, 0, 1, 13),
    );
    expect(exportLine(record)).toBe(
      "{01 January 2026 01:00:00 PM} {LogLevel.ERROR} {A} {b} {first\nsecond} \n",
    );
  });
});

describe("curl line", () => {
  it.each([
    ["a body", "{}", " --data-raw '{}'"],
    ["no body", null, " --data-raw 'null'"],
    ["an empty body", "", " --data-raw ''"],
  ])("ends a request with %s", (_, body, end) => {
    // The method goes in as "get" and comes out in capitals. A missing body is written as the word
    // null, which keeps it distinct from an empty one.
    expect(curlLine("get", "https://h/x", {}, body)).toBe(
      `curl --location --request GET https://h/x${end}`,
    );
  });

  it.each([
    ["Bearer secret-token", "Bearer ********"],
    ["Bearer ", "Bearer ********"],
    ["rawtoken", "********"],
  ])("masks the authorization value %j", (value, shown) => {
    const line = curlLine(
      "POST",
      "u",
      { Offset: "18000", "content-type": "application/json", authorization: value },
      null,
    );
    // The scheme word stays readable and the rest becomes eight asterisks, whatever its length, so
    // the mask does not tell how long the token was. Header names keep the case they were given.
    expect(line).toContain(
      ` --header 'Offset:18000' --header 'content-type:application/json' --header 'authorization:${shown}'`,
    );
    // Seven characters are cut because "Bearer " is that long. Only the first value is longer than
    // 8, so this looks for "secret-token"; the other two have no such remainder to look for.
    if (value.length > 8) expect(line).not.toContain(value.slice(7));
  });
});

describe("Logger", () => {
  it("keeps call order and never fails the caller when a write fails", async () => {
    const stored: string[] = [];
    let calls = 0;
    Logger.initLogger({
      async add(record: LogRecord) {
        calls++;
        // The first write is slow and the second fails: order and later calls survive.
        if (calls === 1) await new Promise((r) => setTimeout(r, 20));
        if (calls === 2) throw new Error("disk full");
        stored.push(record.text);
      },
      async export() {},
    });
    // The second write will fail, but only later in the queue, so nothing may be thrown at the
    // caller here.
    expect(() => {
      Logger.logInfo("A", "m", "one");
      Logger.logError("A", "m", new Error("two"));
      Logger.logInfo("A", "m", "three");
    }).not.toThrow();
    await Logger.exportLogs();
    // "one" took 20 ms and still comes first; "two" is the write that failed.
    expect(stored).toEqual(["one", "three"]);
  });
});

describe("persistent log", () => {
  it("stores three calls under keys 1, 2, 3 and exports three lines in order", async () => {
    const fs = new FakeFileSystem();
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "one");
    Logger.logCurl("GET", "https://h/v1/User", { Authorization: "Bearer tok123456" }, null);
    Logger.logError("B", "n", "three");
    await Logger.exportLogs();

    // The records are read back through the database, not from the sink, so this covers what was
    // actually stored.
    const db = await openDatabase(await logDatabasePath(fs), fs);
    const records = await db.store(LOG_STORE).findAll();
    expect(records.map((r) => r.key)).toEqual([1, 2, 3]);
    const text = (await exported(fs)) ?? "";
    const lines = text.split("\n");
    // Three lines that each end in a line feed split into four parts, the last one empty.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/\{LogLevel\.INFO\} \{A\} \{m\} \{one\} $/);
    expect(lines[1]).toContain("{NetworkRequest: } { } {curl --location --request GET");
    expect(lines[2]).toMatch(/\{LogLevel\.ERROR\} \{B\} \{n\} \{three\} $/);
    expect(text).not.toContain("tok123456");
    // The token must be missing from the stored records too: masking only in the export would
    // leave it in the database.
    expect(JSON.stringify(records)).not.toContain("tok123456");
  });

  it("drops the oldest records past the bound and rewrites the export to match", async () => {
    const fs = new FakeFileSystem();
    // The bound is 10 and the step 5. Records may therefore run past the bound for a while before
    // the oldest are dropped.
    Logger.initLogger(new DatabaseLogSink(fs, 10, 5));
    for (let i = 1; i <= 23; i++) Logger.logInfo("A", "m", `r${i}`);
    await Logger.exportLogs();
    const db = await openDatabase(await logDatabasePath(fs), fs);
    // At the 15th call r6 to r15 remain, at the 20th r11 to r20. Calls 21 to 23 then bring the
    // count to 13, which is r11 to r23.
    const texts = (await db.store(LOG_STORE).findAll()).map((r) => (r.value as LogRecord).text);
    // Trimmed back to 10 at the 15th and at the 20th call, then 3 more were added.
    expect(texts).toEqual(Array.from({ length: 13 }, (_, i) => `r${i + 11}`));
    // The last element is the empty text after the final line feed.
    const lines = ((await exported(fs)) ?? "").split("\n").slice(0, -1);
    expect(lines.map((l) => l.match(/\{(r\d+)\} $/)?.[1])).toEqual(texts);
  });

  it("survives a restart and a failed export with nothing lost", async () => {
    const fs = new FakeFileSystem();
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "before");
    await Logger.exportLogs();
    // The first append is the store's journal line, the second the export's.
    fs.failOn("append", 2);
    Logger.logInfo("A", "m", "lost export");
    // The failed export rejects here as intended; the test goes on to show that the record itself
    // was kept.
    await Logger.exportLogs().catch(() => undefined);

    // The snapshot plays the part of the disk after a restart: a new sink gets only what had been
    // written by then.
    const restarted = fs.snapshot();
    Logger.initLogger(new DatabaseLogSink(restarted));
    Logger.logInfo("A", "m", "after");
    await Logger.exportLogs();
    const text = (await exported(restarted)) ?? "";
    // The match collects each occurrence in file order, so it would also show a line that was
    // lost, doubled or moved. "lost export" is back because a later export caught up with the
    // database.
    expect(text.match(/\{(before|lost export|after)\}/g)).toEqual([
      "{before}",
      "{lost export}",
      "{after}",
    ]);
  });
});
