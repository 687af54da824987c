import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startDemoBackend } from "../backend/server";
import playwrightConfig from "../playwright.config";

// Two figures of the start, measured in one run:
// - the JavaScript the login screen loads, gzip: the module scripts and
//   preloads of dist/index.html and, transitively, their static imports
//   (screens and viewers loaded lazily are their own chunks and do not count);
// - the bytes Chromium receives, headers included, from opening the app on
//   the demo back end (as `npm start` serves it) until the login screen shows
//   and the network is quiet.
const LIMIT_BYTES = 200 * 1024;
const TRANSFER_LIMIT_BYTES = 260_000;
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
  console.log(
    `${relative(dist, file).padEnd(40)} ${(size / 1024).toFixed(1).padStart(8)} KiB gzip`,
  );
}
console.log(
  `login screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzip in ${seen.size} chunk(s); limit ${LIMIT_BYTES / 1024} KiB; ratio ${(total / LIMIT_BYTES).toFixed(2)}`,
);
if (entries.length === 0) {
  console.error("dist/index.html names no module script");
  process.exit(1);
}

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
