import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";

// Runs every benchmark of this folder in its own process, one after another,
// so that one benchmark's garbage does not weigh on the next. Names given on
// the command line (`npm run bench -- catalogue_screens ordering`) run only
// the benchmarks whose file name contains one of them.
const wanted = process.argv.slice(2);
const all = readdirSync("bench")
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
const files = wanted.length === 0 ? all : all.filter((f) => wanted.some((w) => f.includes(w)));
if (wanted.length > 0 && files.length === 0) {
  console.error(`no benchmark matches ${wanted.join(", ")}; there are: ${all.join(", ")}`);
  process.exit(1);
}
const failed: string[] = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  try {
    execFileSync("npx", ["tsx", `bench/${f}`], { stdio: "inherit" });
  } catch {
    failed.push(f);
  }
}
if (all.length === 0) console.log("no benchmarks yet");
console.log(
  `\n${files.length - failed.length} of ${files.length} benchmark(s) within bounds` +
    (failed.length > 0 ? `; out of bounds: ${failed.join(", ")}` : ""),
);
process.exit(failed.length === 0 ? 0 : 1);
