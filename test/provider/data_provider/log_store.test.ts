/*
 * Runs the logger on its database sink and checks that two files agree: the store of numbered
 * records and the text export made from them. Log calls return without being awaited, so each test
 * awaits exportLogs before it looks at the files. The store is then read from a snapshot, and the
 * export is compared with exportLine applied to the stored records. Faults are injected at chosen
 * file operations to see which records survive and whether the export catches up. A last test
 * compares the files byte for byte between the browser's file system and the fake one.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exportLine, Logger, type LogRecord, MemoryLogSink } from "../../../src/core/extras/logger";
import type { FileSystem } from "../../../src/platform/file_system";
import { IndexedDbFileSystem } from "../../../src/platform/indexed_db_file_system";
import { openDatabase } from "../../../src/provider/data_provider/document_database";
import {
  DatabaseLogSink,
  LOG_STORE,
  logDatabasePath,
  logExportPath,
} from "../../../src/provider/data_provider/log_store";
import { FakeFileSystem } from "../../fakes/file_system";

// The logger is global, so its sink is replaced after each test; otherwise later log calls would
// still go to the last test's files.
afterEach(() => Logger.initLogger(new MemoryLogSink()));

async function exported(fs: FakeFileSystem): Promise<string> {
  return fs.text(await logExportPath(fs)) ?? "";
}

// What the store holds, read back from its file as a restarted process would.
async function storedRecords(fs: FakeFileSystem): Promise<{ key: unknown; value: LogRecord }[]> {
  // Opening works on a copy, so looking at the store can't alter the files or the call counts of
  // the test in progress.
  const copy = fs.snapshot();
  const db = await openDatabase(await logDatabasePath(copy), copy);
  return (await db.store(LOG_STORE).findAll()) as { key: unknown; value: LogRecord }[];
}

describe("persistent log", () => {
  it("keeps the store and the export in the private documents directory", async () => {
    const fs = new FakeFileSystem();
    expect(await logExportPath(fs)).toMatch(/^documents\/[^/]+\/[^/]+\.txt$/);
    expect(await logDatabasePath(fs)).toMatch(/^documents\/[^/]+\.db$/);
  });

  it("stores three calls under keys 1, 2, 3 and exports three lines in order", async () => {
    const fs = new FakeFileSystem();
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "one");
    Logger.logCurl("GET", "https://h/v1/User", { Authorization: "Bearer tok123456" }, null);
    Logger.logError("B", "n", "three");
    // Awaiting the export also puts the three earlier calls behind us; reading the store before
    // that could miss records.
    await Logger.exportLogs();

    const records = await storedRecords(fs);
    expect(records.map((r) => r.key)).toEqual([1, 2, 3]);
    const text = await exported(fs);
    const lines = text.split("\n");
    // Each record ends with a newline, so splitting three lines gives four parts, the last one
    // empty.
    expect(lines).toHaveLength(4);
    expect(lines[3]).toBe("");
    expect(lines[0]).toMatch(
      /^\{\d\d \w+ \d{4} \d\d:\d\d:\d\d [AP]M\} \{LogLevel\.INFO\} \{A\} \{m\} \{one\} $/,
    );
    expect(lines[1]).toContain(
      "{NetworkRequest: } { } {curl --location --request GET https://h/v1/User --header 'Authorization:Bearer ********' --data-raw 'null'} ",
    );
    expect(lines[2]).toMatch(/\{LogLevel\.ERROR\} \{B\} \{n\} \{three\} $/);
    // The export must equal the lines built from the stored records, which ties the two files
    // together and not just to the expected patterns.
    expect(text).toBe(records.map((r) => exportLine(r.value)).join(""));
    // The token is nowhere: neither in the export nor in any file of the store.
    for (const path of fs.paths()) expect(fs.text(path)).not.toContain("tok123456");
  });

  it.each([
    [3, 10, 5],
    [14, 10, 5],
    [15, 10, 5],
    [23, 10, 5],
    [61, 10, 5],
  ])(
    "after %i calls (bound %i, batch %i) the export is the store, oldest dropped",
    async (calls, max, batch) => {
      const fs = new FakeFileSystem();
      // A bound of 10 and a batch of 5 let the store run past the bound before it trims: 14
      // records may all stay, while at 15 some must go.
      Logger.initLogger(new DatabaseLogSink(fs, max, batch));
      for (let i = 1; i <= calls; i++) Logger.logInfo("A", "m", `r${i}`);
      await Logger.exportLogs();
      const records = await storedRecords(fs);
      const texts = records.map((r) => r.value.text);
      expect(texts.length).toBeLessThan(max + batch);
      // Too much trimming is wrong as well: with 3 calls all 3 stay, and from 10 calls on at least
      // 10 do. If 13 remained after 23 calls, they would have to be r11 to r23.
      expect(texts.length).toBeGreaterThanOrEqual(Math.min(calls, max));
      // The newest records, in call order, with nothing skipped.
      expect(texts).toEqual(
        Array.from({ length: texts.length }, (_, i) => `r${calls - texts.length + 1 + i}`),
      );
      expect(await exported(fs)).toBe(records.map((r) => exportLine(r.value)).join(""));
    },
  );

  it("goes on numbering after a restart and rebuilds the export after a failed one", async () => {
    const fs = new FakeFileSystem();
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "before");
    // Finishes the opening and the first export before the fault is armed, so that their file
    // operations aren't counted towards it.
    await Logger.exportLogs();
    // The first append is the store's journal line, the second the export's.
    fs.failOn("append", 2);
    Logger.logInfo("A", "m", "lost export");
    // The failed append must not surface here: a rejection would fail the test.
    await Logger.exportLogs();

    const restarted = fs.snapshot();
    // The new sink has just the files to go on. It must continue with key 3 and take "lost export"
    // from the store, whatever the old export contains.
    Logger.initLogger(new DatabaseLogSink(restarted));
    Logger.logInfo("A", "m", "after");
    await Logger.exportLogs();
    const text = await exported(restarted);
    expect(text.match(/\{(before|lost export|after)\}/g)).toEqual([
      "{before}",
      "{lost export}",
      "{after}",
    ]);
    expect((await storedRecords(restarted)).map((r) => r.key)).toEqual([1, 2, 3]);
  });

  it("loses the record of a failed open and opens again at the next call", async () => {
    // The fault is in place before the sink first touches the files, so it is the opening of the
    // store that fails.
    const fs = new FakeFileSystem().failOn("read");
    Logger.initLogger(new DatabaseLogSink(fs));
    expect(() => Logger.logInfo("A", "m", "lost")).not.toThrow();
    // The next call has to try the opening again; a remembered failure would lose this record too.
    Logger.logInfo("A", "m", "kept");
    await Logger.exportLogs();
    expect((await storedRecords(fs)).map((r) => r.value.text)).toEqual(["kept"]);
    expect((await exported(fs)).match(/\{(lost|kept)\}/g)).toEqual(["{kept}"]);
  });

  it("a failed journal write neither fails the caller nor leaves the export behind the store", async () => {
    const fs = new FakeFileSystem();
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "one");
    await Logger.exportLogs();
    // The first append after this point is the journal line of "two", so the store's own write
    // fails, not the export's.
    fs.failOn("append", 1);
    expect(() => Logger.logInfo("A", "m", "two")).not.toThrow();
    Logger.logInfo("A", "m", "three");
    await Logger.exportLogs();
    const records = await storedRecords(fs);
    // Unlike a record logged while the store can't be opened, "two" is kept: it appears in the
    // file in its place before "three".
    expect(records.map((r) => r.value.text)).toEqual(["one", "two", "three"]);
    expect(await exported(fs)).toBe(records.map((r) => exportLine(r.value)).join(""));
  });

  it("exports the records around a stored value that is no record", async () => {
    const fs = new FakeFileSystem();
    // Seeds two entries that are no log records: key 1 has no value and key 2 holds a list. They
    // still occupy their keys, so the new record gets 3.
    fs.put(
      await logDatabasePath(fs),
      `{"version":1,"journal":1}\n{"key":1,"store":"${LOG_STORE}"}\n{"key":2,"store":"${LOG_STORE}","value":[1]}\n`,
    );
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "after");
    await Logger.exportLogs();
    expect((await storedRecords(fs)).map((r) => r.key)).toEqual([1, 2, 3]);
    // The pattern is anchored at both ends, so the odd entries may leave neither a line nor a
    // blank in the export.
    expect(await exported(fs)).toMatch(/^\{[^}]+\} \{LogLevel\.INFO\} \{A\} \{m\} \{after\} \n$/);
  });

  it("the export file is whole after a failed rewrite", async () => {
    const fs = new FakeFileSystem();
    Logger.initLogger(new DatabaseLogSink(fs));
    Logger.logInfo("A", "m", "one");
    await Logger.exportLogs();
    const first = await exported(fs);
    // A new process rewrites the export whole at its first write; that fails.
    Logger.initLogger(new DatabaseLogSink(fs));
    fs.failFrom("rename");
    Logger.logInfo("A", "m", "two");
    // A failed rewrite of the whole export is reported to the caller, in contrast to the failed
    // append above.
    await expect(Logger.exportLogs()).rejects.toThrow();
    expect(await exported(fs)).toBe(first);
    fs.clearFaults();
    // The same sink recovers without a restart: "two" was stored although its export failed, so
    // the retry writes both lines.
    await Logger.exportLogs();
    expect((await exported(fs)).match(/\{(one|two)\}/g)).toEqual(["{one}", "{two}"]);
  });

  // The browser keeps files as pieces; what it hands back must be what any
  // file system would: the same export, byte for byte, across trims,
  // compactions and a restart.
  it("exports the same bytes through the browser's file system as through any other", async () => {
    // Only Date is faked: the clock is set by hand for the records' times, while timers keep
    // running for the asynchronous work.
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const factory = new IDBFactory();
      // Each call makes a new file system over the same factory, which is how the test restarts
      // the browser side without losing its data.
      const browser = () => new IndexedDbFileSystem(() => factory, "log-files");
      const plain = new FakeFileSystem();
      const body = JSON.stringify({ ZuvOrderLine: Array.from({ length: 300 }, (_, i) => i) });
      const logSome = async (fs: FileSystem, from: number, to: number) => {
        Logger.initLogger(new DatabaseLogSink(fs, 10, 5));
        for (let i = from; i < to; i++) {
          // The time depends on i alone, so both runs stamp equal records equally and their bytes
          // can be compared.
          vi.setSystemTime(new Date(2026, 0, 15, 9, 5, i));
          // Every third record has a line break and Urdu text; the others carry a long body, which
          // makes the files grow and be trimmed.
          if (i % 3 === 0) Logger.logError("ZuvOrder", "fromJson", new Error(`line ${i}\nاردو`));
          else Logger.logInfo("NetworkResponse", "put", `{URL: v1/Order, Response Body: ${body}}`);
        }
        await Logger.exportLogs();
      };
      const read = async (fs: FileSystem) => [
        await fs.readBytes(await logExportPath(fs)),
        await fs.readBytes(await logDatabasePath(fs)),
      ];
      await logSome(browser(), 0, 23);
      await logSome(plain, 0, 23);
      const restarted = browser();
      // Both sides begin again with a new sink at record 23, so the restart itself is part of the
      // comparison.
      await logSome(restarted, 23, 31);
      await logSome(plain, 23, 31);
      const [exportBytes, databaseBytes] = await read(restarted);
      const [expectedExport, expectedDatabase] = await read(plain);
      expect(
        Buffer.from(exportBytes as Uint8Array).equals(Buffer.from(expectedExport as Uint8Array)),
      ).toBe(true);
      expect(
        Buffer.from(databaseBytes as Uint8Array).equals(
          Buffer.from(expectedDatabase as Uint8Array),
        ),
      ).toBe(true);
      const records = await storedRecords(plain);
      expect(new TextDecoder().decode(exportBytes)).toBe(
        records.map((r) => exportLine(r.value)).join(""),
      );
      // Guards against an empty comparison. At least the ten newest of 31 records remain, i from
      // 21 to 30; of these, six carry the long body and four a line break.
      expect(records.filter((r) => r.value.text.includes("Response Body")).length).toBeGreaterThan(
        3,
      );
      expect(records.filter((r) => r.value.text.includes("\n")).length).toBeGreaterThan(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
