import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, type Plugin } from "vite";
import { startDemoBackend } from "../backend/server";
import playwrightConfig from "../playwright.config";
import { composition, GENERATED, type Part } from "./bundle_composition";
import { roadOf, walk } from "./road";

// Figures of the start, measured in one run:
// - the JavaScript the login screen loads, gzip: the module scripts and
//   preloads of dist/index.html and, transitively, their static imports
//   (screens and viewers loaded lazily are their own chunks and do not count),
//   and what those chunks are made of, from the source maps of a second build
//   of the same sources;
// - the bytes Chromium receives, headers included, from opening the app on
//   the demo back end (as `npm start` serves it) until the login screen shows
//   and the network is quiet;
// - the JavaScript chunks the app loads over the whole road of one order
//   (printed, not bounded).
// The bounds: what the start measured, 167.1 KiB of JavaScript and 163.8 KB
// over the wire, each with a little room.
const LIMIT_BYTES = 169 * 1024;
const TRANSFER_LIMIT_BYTES = 170_000;
// Parts of a chunk smaller than this, gzip, are summed in one line.
const SHOWN_PART_BYTES = 512;
const dist = resolve("dist");

if (process.env.BUNDLE_BENCH_REUSE !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file)).length;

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
if (entries.length === 0) {
  console.error("dist/index.html names no module script");
  process.exit(1);
}

let total = 0;
for (const file of [...seen].sort()) {
  const size = gzipOf(file);
  total += size;
  console.log(`${relative(dist, file).padEnd(40)} ${kib(size)} gzip`);
}
console.log(
  `login screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzip in ${seen.size} chunk(s); limit ${LIMIT_BYTES / 1024} KiB; ratio ${(total / LIMIT_BYTES).toFixed(2)}`,
);

const parts = await compositionOf(new Set([...seen].map((f) => relative(dist, f))));
for (const [file, chunkParts] of parts) printComposition(file, chunkParts);

const login = JSON.parse(readFileSync(resolve("assets/lng/en.json"), "utf8")).login as string;
const transferred = await bytesToShowLogin(login.toUpperCase());
const shown = [...transferred.byUrl].sort((a, b) => b[1].bytes - a[1].bytes);
for (const [url, { bytes: size, count }] of shown) {
  console.log(
    `${url.padEnd(40)} ${(size / 1000).toFixed(1).padStart(8)} KB over the wire${count > 1 ? ` (${count} responses)` : ""}`,
  );
}
console.log(
  `login screen over the wire: ${(transferred.total / 1000).toFixed(1)} KB in ${transferred.responses} response(s); limit ${TRANSFER_LIMIT_BYTES / 1000} KB; ratio ${(transferred.total / TRANSFER_LIMIT_BYTES).toFixed(2)}`,
);

const road = await chunksOfTheRoad();
let roadTotal = 0;
for (const file of road) {
  const size = gzipOf(join(dist, file));
  roadTotal += size;
  console.log(
    `${file.padEnd(40)} ${kib(size)} gzip${seen.has(join(dist, file)) ? " (login)" : ""}`,
  );
}
const built = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
const builtTotal = built.reduce((n, f) => n + gzipOf(join(dist, "assets", f)), 0);
console.log(
  `JavaScript over the road of one order: ${(roadTotal / 1024).toFixed(1)} KiB gzip in ${road.length} chunk(s) ` +
    `(the build holds ${(builtTotal / 1024).toFixed(1)} KiB in ${built.length}; the login screen's ${(total / 1024).toFixed(1)} KiB are among them)`,
);

let over = false;
if (total >= LIMIT_BYTES) {
  console.error("the login screen's JavaScript is over the limit");
  over = true;
}
if (transferred.total >= TRANSFER_LIMIT_BYTES) {
  console.error("the bytes to show the login screen are over the limit");
  over = true;
}
if (over) process.exit(1);

/**
 * The parts of the chunks named (paths relative to the build), from a build
 * of the same sources with hidden source maps, read as the bundle is written
 * and dropped before it is: the chunks it writes are the same bytes.
 */
async function compositionOf(files: ReadonlySet<string>): Promise<Map<string, Part[]>> {
  const found = new Map<string, Part[]>();
  const outDir = resolve("dist-bench/bundle");
  const reader: Plugin = {
    name: "bench-composition",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const [name, out] of Object.entries(bundle)) {
        if (name.endsWith(".map")) {
          delete bundle[name];
          continue;
        }
        if (out.type !== "chunk" || out.map === null) continue;
        if (files.has(out.fileName)) found.set(out.fileName, composition(out.code, out.map));
        out.map = null;
      }
    },
  };
  await build({
    configFile: resolve("vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: "hidden" },
    plugins: [reader],
  });
  for (const file of files) {
    if (!found.has(file)) console.warn(`${file}: not in the second build; its parts are unknown`);
    else if (!readFileSync(join(outDir, file)).equals(readFileSync(join(dist, file)))) {
      console.warn(`${file}: the second build differs`);
    }
  }
  return found;
}

function printComposition(file: string, chunkParts: Part[]): void {
  console.log(`\n${basename(file)}, by source (minified bytes, and gzip of each part alone):`);
  const folders = new Map<string, number>();
  let small = { count: 0, bytes: 0, gzip: 0 };
  for (const part of chunkParts) {
    const folder = part.name.startsWith("src/")
      ? part.name.split("/").slice(0, -1).join("/")
      : part.name.startsWith("assets/")
        ? "assets (texts and pictures inlined)"
        : part.name === GENERATED
          ? GENERATED
          : "packages";
    folders.set(folder, (folders.get(folder) ?? 0) + part.gzip);
    if (part.gzip < SHOWN_PART_BYTES) {
      small = {
        count: small.count + 1,
        bytes: small.bytes + part.bytes,
        gzip: small.gzip + part.gzip,
      };
      continue;
    }
    console.log(`  ${part.name.padEnd(58)} ${kib(part.bytes)} ${kib(part.gzip)} gzip`);
  }
  console.log(
    `  ${`${small.count} smaller parts`.padEnd(58)} ${kib(small.bytes)} ${kib(small.gzip)} gzip`,
  );
  console.log("  by folder (gzip of the parts alone):");
  for (const [folder, gzip] of [...folders].sort((a, b) => b[1] - a[1])) {
    console.log(`    ${folder.padEnd(56)} ${kib(gzip)}`);
  }
}

/** Encoded bytes (headers and body) of every response until the login button shows. */
async function bytesToShowLogin(button: string): Promise<{
  total: number;
  responses: number;
  byUrl: Map<string, { bytes: number; count: number }>;
}> {
  const backend = await startDemoBackend({ port: 0, appDir: dist });
  const { viewport, deviceScaleFactor, isMobile, hasTouch, launchOptions } =
    playwrightConfig.use ?? {};
  const browser = await chromium.launch(launchOptions);
  try {
    // A new context starts with an empty cache: a first visit.
    const context = await browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const urls = new Map<string, string>();
    const byUrl = new Map<string, { bytes: number; count: number }>();
    let responses = 0;
    let total = 0;
    cdp.on("Network.responseReceived", (e) => {
      const url = new URL(e.response.url);
      urls.set(e.requestId, url.protocol === "data:" ? "data:" : url.pathname);
    });
    cdp.on("Network.loadingFinished", (e) => {
      const url = urls.get(e.requestId) ?? "?";
      // Inline data: addresses cost nothing on the wire.
      if (url === "data:") return;
      total += e.encodedDataLength;
      responses++;
      const seen = byUrl.get(url) ?? { bytes: 0, count: 0 };
      byUrl.set(url, { bytes: seen.bytes + e.encodedDataLength, count: seen.count + 1 });
    });
    await cdp.send("Network.enable");
    await page.goto(backend.url);
    await page.getByRole("button", { name: button }).waitFor({ state: "visible" });
    await page.waitForLoadState("networkidle");
    return { total, responses, byUrl };
  } finally {
    await browser.close();
    await backend.close();
  }
}

/**
 * The build's JavaScript files the page asks for over the road of one order
 * (the road of the road-bytes bench, at the bench catalogue), in the order
 * first asked for. The service worker, which fetches every file of the build
 * for offline starts, is kept out.
 */
async function chunksOfTheRoad(): Promise<string[]> {
  const backend = await startDemoBackend({ port: 0, size: "bench", appDir: dist });
  const { viewport, deviceScaleFactor, isMobile, hasTouch, launchOptions } =
    playwrightConfig.use ?? {};
  const browser = await chromium.launch(launchOptions);
  try {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    const files: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname.replace(/^\//, "");
      if (path.endsWith(".js") && existsSync(join(dist, path)) && !files.includes(path)) {
        files.push(path);
      }
    });
    await walk(page, roadOf(backend.state.catalogue));
    return files;
  } finally {
    await browser.close();
    await backend.close();
  }
}
