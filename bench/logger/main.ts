// The app's log in a page of its own, through the file system of the web
// build (IndexedDB), each run in a database of its own. The runner
// (bench/logger.bench.ts) calls `window.__logBench` and times nothing
// itself: each figure is milliseconds measured here, in the page.
import { Logger } from "../../src/core/extras/logger";
import { IndexedDbFileSystem } from "../../src/platform/indexed_db_file_system";
import { DatabaseLogSink, logExportPath } from "../../src/provider/data_provider/log_store";

export interface LogBench {
  /** Milliseconds per record for `calls` small records with `before` already logged. */
  perRecord(before: number, calls: number): Promise<{ ms: number; exported: number }>;
  /**
   * Milliseconds per round of `texts` (logged in turn), once the log's export
   * has grown past `logBytes`.
   */
  perRound(
    texts: string[],
    logBytes: number,
    rounds: number,
  ): Promise<{ ms: number; exported: number; exportBytes: number }>;
}

declare global {
  interface Window {
    __logBench?: LogBench;
  }
}

let runs = 0;

function freshLog(): IndexedDbFileSystem {
  const fs = new IndexedDbFileSystem(() => indexedDB, `log-bench-${Date.now()}-${runs++}`);
  Logger.initLogger(new DatabaseLogSink(fs));
  return fs;
}

function smallText(i: number): string {
  return `curl --location --request POST https://api.example.com/v1/Order --header 'Offset:18000' --data-raw '{"n":${i}}'`;
}

// Logging swallows its own failures, and a write that failed would make the
// numbers lie: the export is read back and its records counted (the texts
// hold no line break, so one line is one record).
async function exportedRecords(fs: IndexedDbFileSystem): Promise<{ lines: number; bytes: number }> {
  const bytes = await fs.readBytes(await logExportPath(fs));
  let lines = 0;
  for (const b of bytes) if (b === 0x0a) lines++;
  return { lines, bytes: bytes.length };
}

async function timed(run: () => void): Promise<number> {
  const started = performance.now();
  run();
  await Logger.exportLogs();
  return performance.now() - started;
}

window.__logBench = {
  async perRecord(before, calls) {
    const fs = freshLog();
    for (let i = 0; i < before; i++) Logger.logInfo("NetworkRequest: ", " ", smallText(i));
    await Logger.exportLogs();
    const ms = await timed(() => {
      for (let i = 0; i < calls; i++)
        Logger.logInfo("NetworkRequest: ", " ", smallText(before + i));
    });
    return { ms: ms / calls, exported: (await exportedRecords(fs)).lines };
  },

  async perRound(texts, logBytes, rounds) {
    const fs = freshLog();
    const round = () => {
      for (const text of texts) Logger.logInfo("NetworkResponse", "put", text);
    };
    // The sink's first export of a process is a whole rewrite: paid before
    // the log grows, so that both sides time appends only.
    Logger.logInfo("Bench", "start", "start");
    await Logger.exportLogs();
    let logged = 1;
    while ((await exportedRecords(fs)).bytes < logBytes) {
      round();
      await Logger.exportLogs();
      logged += texts.length;
    }
    let ms = 0;
    for (let i = 0; i < rounds; i++) ms += await timed(round);
    const { lines, bytes } = await exportedRecords(fs);
    if (lines !== logged + rounds * texts.length) {
      throw new Error(`the export holds ${lines} records, not ${logged + rounds * texts.length}`);
    }
    return { ms: ms / rounds, exported: lines, exportBytes: bytes };
  },
};
