import { execSync } from "node:child_process";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { startDemoBackend } from "../backend/server";

// The cash memo's first render on a cheap phone (Chromium, CPU slowed 4x):
// a 200-line order against a 20-line order in the same run, from the render
// call to the first frame with the priced rows and no loader.
const RATIO_LIMIT = 12;
const ROUNDS = 9;

const outDir = resolve("dist-bench/cash_memo");
// Built from the project's root, so the app's assets resolve as in the app.
await build({
  configFile: false,
  logLevel: "warn",
  plugins: [react()],
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: { input: resolve("bench/cash_memo/index.html") },
  },
});

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim() || undefined;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const server = await startDemoBackend({ port: 0, appDir: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const run = async (lines: number) => {
    await page.goto(`${server.url}/bench/cash_memo/index.html?lines=${lines}`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForFunction(() => window.__cashMemo !== undefined, null, { timeout: 60_000 });
    const figure = await page.evaluate(() => window.__cashMemo as { ms: number; rows: number });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return figure;
  };
  // A first pass of each warms the cache.
  await run(20);
  await run(200);
  const small: number[] = [];
  const large: number[] = [];
  let rows = { small: 0, large: 0 };
  for (let i = 0; i < ROUNDS; i++) {
    const s = await run(20);
    const l = await run(200);
    small.push(s.ms);
    large.push(l.ms);
    rows = { small: s.rows, large: l.rows };
  }
  const ratio = median(large) / median(small);
  console.log(
    `cash memo first render: 20 lines ${median(small).toFixed(1)} ms (${rows.small} rows mounted), ` +
      `200 lines ${median(large).toFixed(1)} ms (${rows.large} rows mounted)`,
  );
  console.log(`ratio 200/20: ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`);
  if (ratio > RATIO_LIMIT) {
    console.error("cash memo: the 200-line order renders too slowly");
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
}
