import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Logger } from "../src/core/extras/logger";
import { NodeFileSystem } from "../src/platform/node_file_system";
import {
  DatabaseLogSink,
  LOG_TRIM_BATCH,
  logExportPath,
  MAX_LOG_RECORDS,
} from "../src/provider/data_provider/log_store";

// One log record (stored and exported) must cost the same with 100 records
// in the store as with the store full. The full case runs over several trim
// batches, so the trims, export rewrites and compactions they bring are paid
// for in its average.

const LIMIT = 2;
const FULL_CALLS = LOG_TRIM_BATCH * 6;
const SMALL_CALLS = 100;

function text(i: number): string {
  return `curl --location --request POST https://api.example.com/v1/Order --header 'Offset:18000' --data-raw '{"n":${i}}'`;
}

// Logs `calls` records and waits until the last is stored and exported.
async function logMany(calls: number, from: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < calls; i++) Logger.logInfo("NetworkRequest: ", " ", text(from + i));
  await Logger.exportLogs();
  return performance.now() - started;
}

// Logging swallows its own failures, and a write that failed would make the
// numbers lie: the export must hold every record the store should keep.
async function checkExport(fs: NodeFileSystem, logged: number): Promise<void> {
  const lines = (await fs.readText(await logExportPath(fs))).split("\n").length - 1;
  const kept =
    logged < MAX_LOG_RECORDS + LOG_TRIM_BATCH
      ? lines === logged
      : lines >= MAX_LOG_RECORDS && lines < MAX_LOG_RECORDS + LOG_TRIM_BATCH;
  if (!kept) throw new Error(`the export holds ${lines} records after ${logged} were logged`);
}

// Milliseconds per record with `before` records already stored, in a fresh directory.
async function perRecord(before: number, calls: number): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), "log-bench-"));
  try {
    const fs = new NodeFileSystem(root);
    Logger.initLogger(new DatabaseLogSink(fs));
    await logMany(before, 0);
    const elapsed = await logMany(calls, before);
    await checkExport(fs, before + calls);
    return elapsed / calls;
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(before: number, calls: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await perRecord(before, calls));
  return median(times);
}

async function main(): Promise<void> {
  const full = MAX_LOG_RECORDS + LOG_TRIM_BATCH - 1;
  // Warm the JIT up before measuring.
  await measure(100, SMALL_CALLS, 2);
  const small = await measure(100, SMALL_CALLS, 7);
  const large = await measure(full, FULL_CALLS, 3);
  const ratio = large / small;
  console.log(`log record with 100 stored:        ${(small * 1000).toFixed(0)} µs`);
  console.log(`log record with the store full (${full}): ${(large * 1000).toFixed(0)} µs`);
  console.log(`per-record cost ratio (full / 100): ${ratio.toFixed(2)} (limit ${LIMIT})`);
  if (ratio >= LIMIT) {
    console.log("FAIL: a log write costs more as the log grows");
    process.exitCode = 1;
  }
}

await main();
