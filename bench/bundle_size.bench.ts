import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";

// The JavaScript the login screen loads: the module scripts and preloads of
// dist/index.html and, transitively, their static imports. Screens that are
// loaded lazily are their own chunks and do not count.
const LIMIT_BYTES = 250 * 1024;
const dist = resolve("dist");

if (process.env.BUNDLE_BENCH_REUSE !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const entryPattern =
  /<(?:script[^>]*type="module"[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g;
const entries = [...html.matchAll(entryPattern)].map((m) => join(dist, m[1].replace(/^\//, "")));

// Static imports of a built chunk: `import ... from "./x.js"` and bare
// `import "./x.js"`; `import("./x.js")` is lazy and is left out.
const staticImport = /(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g;

const seen = new Set<string>();
const queue = [...entries];
while (queue.length > 0) {
  const file = queue.shift() as string;
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(file, "utf8");
  for (const m of code.matchAll(staticImport)) {
    const target = m[1].startsWith("/") ? join(dist, m[1].slice(1)) : resolve(dirname(file), m[1]);
    if (!seen.has(target)) queue.push(target);
  }
}

let total = 0;
for (const file of [...seen].sort()) {
  const size = gzipSync(readFileSync(file)).length;
  total += size;
  console.log(`${relative(dist, file).padEnd(40)} ${(size / 1024).toFixed(1).padStart(8)} KB gzip`);
}
console.log(
  `login screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip in ${seen.size} chunk(s); limit ${LIMIT_BYTES / 1024} KB; ratio ${(total / LIMIT_BYTES).toFixed(2)}`,
);
if (entries.length === 0) {
  console.error("dist/index.html names no module script");
  process.exit(1);
}
if (total >= LIMIT_BYTES) {
  console.error("the login screen's JavaScript is over the limit");
  process.exit(1);
}
