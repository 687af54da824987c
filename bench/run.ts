import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";

// Runs every benchmark of this folder in its own process, one after another,
// so that one benchmark's garbage does not weigh on the next.
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  try {
    execFileSync("npx", ["tsx", `bench/${f}`], { stdio: "inherit" });
  } catch {
    failed++;
  }
}
if (files.length === 0) console.log("no benchmarks yet");
process.exit(failed === 0 ? 0 : 1);
