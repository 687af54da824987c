/*
 * Times opening and then compacting a generated database file at two sizes and compares the cost
 * per record. Each run rewrites the fixture under one temporary directory, so no run starts from a
 * file already compacted. The median time of each size is divided by its record count, and a ratio
 * of the two above the limit makes the process exit with code 1.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "../src/platform/node_file_system";
import { openDatabase } from "../src/provider/data_provider/document_database";

// Opening a database file and compacting it must cost the same per record
// for 1,000 records as for 10,000.

const LIMIT = 1.5;
const FILE = "documents/bench.db";

/**
 * Record 3 goes to the main store; record 4 goes to "user", with IsActive true and SortOrder 6.
 */
function recordLine(i: number): string {
  const value = {
    LookupId: i,
    LookupType: "CUSTOMER_APP_CATEGORIES",
    Description: `Lookup number ${i} — کراچی`,
    IsActive: i % 2 === 0,
    SortOrder: i * 1.5,
    Attribute1: JSON.stringify({ id: i, images: [`a${i}.png`, `b${i}.png`] }),
  };
  // A third of the records in the main store, the others in a named one.
  return JSON.stringify(i % 3 === 0 ? { key: i, value } : { key: i, store: "user", value });
}

async function writeFixture(root: string, records: number): Promise<void> {
  const lines = ['{"version":1,"journal":1}'];
  for (let i = 1; i <= records; i++) lines.push(recordLine(i));
  const full = join(root, FILE);
  // The folder must exist first: writeFile creates the file but not its parent.
  await new NodeFileSystem(root).mkdir("documents");
  await writeFile(full, `${lines.join("\n")}\n`);
}

// Milliseconds to open the file and compact it, on a fresh file each time.
async function openAndCompact(root: string, records: number): Promise<number> {
  await writeFixture(root, records);
  const fs = new NodeFileSystem(root);
  const started = performance.now();
  const db = await openDatabase(FILE, fs);
  await db.compact();
  const elapsed = performance.now() - started;
  // Counted after the clock has stopped, so the check adds nothing to the figure.
  const count = await db.store("user").count();
  if (count === 0) throw new Error("nothing was read");
  return elapsed;
}

function median(values: number[]): number {
  // Sorts a copy, since sort works in place, and by number, since the default order compares as
  // text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(root: string, records: number, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await openAndCompact(root, records));
  return median(times);
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "db-bench-"));
  try {
    // Warm the JIT up before measuring.
    await measure(root, 10_000, 2);
    await measure(root, 1_000, 10);
    const small = await measure(root, 1_000, 21);
    const large = await measure(root, 10_000, 7);
    // For example, 10 ms and 120 ms give 0.010 and 0.012 ms per record, a ratio of 1.2, which
    // passes.
    const perSmall = small / 1_000;
    const perLarge = large / 10_000;
    const ratio = perLarge / perSmall;
    console.log(`open + compact,  1,000 records: ${Math.round(1_000 / (small / 1000))} records/s`);
    console.log(`open + compact, 10,000 records: ${Math.round(10_000 / (large / 1000))} records/s`);
    console.log(`per-record cost ratio (10,000 / 1,000): ${ratio.toFixed(2)} (limit ${LIMIT})`);
    if (ratio > LIMIT) {
      console.log("FAIL: opening and compacting does not scale linearly");
      // Setting the code instead of exiting here lets the finally block remove the directory.
      process.exitCode = 1;
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
