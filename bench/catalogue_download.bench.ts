import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { type CDPSession, chromium, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue } from "../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../backend/server";
import playwrightConfig from "../playwright.config";
import { downloadCatalogue } from "./catalogue_download";

// A catalogue download at the bench size (10,000 SKUs, 100,000 price rows)
// on a cheap phone (Chromium, CPU slowed 4x), full bodies (the HTTP cache
// off): from the replies' headers to a usable list, against JSON.parse of
// the same two bodies in the same page; the longest main-thread task while
// it runs; the heap peak of the page and its workers. Then the same reload
// with the HTTP cache on, answered 304: the unchanged replies are not read
// again.
//
// A bound in milliseconds is held as a ratio to a calibration task timed in
// the same page, sized so that one calibration unit is about 1 ms on the
// machine the bounds were set on (4x throttle): the ratio is the bound's
// milliseconds there, and moves with the machine elsewhere.
const USABLE_LIMIT = 4; // x JSON.parse of both bodies
const LONG_TASK_LIMIT_MS = 200;
const HEAP_LIMIT = 2; // x the bodies' size
const REUSED_LIMIT = 1; // x JSON.parse of both bodies, for a reload answered 304
const RELOADS = 3;
const SETTLE_MS = 120_000;
/** Calibration units per run; one unit is about 1 ms where the bounds were set. */
const CALIBRATION_UNITS = 100;

const dist = resolve("dist");
if (process.env.BENCH_REUSE_BUILD !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

// The top brand with the most child brands (tabs), at least two.
function roadOf(catalogue: Catalogue): { top: Brand; tabs: Brand[] } {
  let best: { top: Brand; tabs: Brand[] } | null = null;
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const tabs = catalogue.brands.filter((b) => b.parentId === top.id);
    if (best === null || tabs.length > best.tabs.length) best = { top, tabs };
  }
  if (best === null || best.tabs.length < 2) throw new Error("no brand with two tabs");
  return best;
}

/** One calibration unit in ms: a fixed JSON and string workload, the fastest of five. */
async function calibrate(page: Page): Promise<number> {
  return page.evaluate((units) => {
    const rows = Array.from({ length: 400 }, (_, i) => ({
      id: 10_000 + i,
      code: `SKU-${i}`,
      name: `Product ${i} ${"x".repeat(i % 17)}`,
      price: i * 1.25,
      flag: i % 3 === 0,
    }));
    const text = JSON.stringify(rows);
    const runs: number[] = [];
    for (let run = 0; run < 5; run++) {
      const start = performance.now();
      let sum = 0;
      for (let u = 0; u < units; u++) {
        const parsed = JSON.parse(text) as { id: number; name: string }[];
        for (const row of parsed) sum += row.id + row.name.toLowerCase().length;
      }
      runs.push(performance.now() - start);
      if (sum === 0) throw new Error("unreachable");
    }
    return Math.min(...runs) / units;
  }, CALIBRATION_UNITS);
}

/** JSON.parse of the two bodies in the page, and with their text decode: the fastest of three. */
async function parseTimes(page: Page, backend: DemoBackend, token: string) {
  return page.evaluate(
    async ([base, auth]) => {
      const paths = ["v2/retailer/downloadmasterdata", "v1/retailer/GetUnitPricelistByType"];
      const bodies = await Promise.all(
        paths.map(async (p) => {
          const reply = await fetch(`${base}/api/${p}`, {
            headers: {
              Authorization: `Bearer ${auth}`,
              Offset: String(-new Date().getTimezoneOffset() * 60),
            },
            cache: "no-store",
          });
          if (!reply.ok) throw new Error(`${p}: HTTP ${reply.status}`);
          return new Uint8Array(await reply.arrayBuffer());
        }),
      );
      const texts = bodies.map((b) => new TextDecoder().decode(b));
      const parse: number[] = [];
      const decodeAndParse: number[] = [];
      for (let run = 0; run < 3; run++) {
        let start = performance.now();
        for (const t of texts) JSON.parse(t);
        parse.push(performance.now() - start);
        start = performance.now();
        for (const b of bodies) JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(b));
        decodeAndParse.push(performance.now() - start);
      }
      return {
        parseMs: Math.min(...parse),
        decodeAndParseMs: Math.min(...decodeAndParse),
        bytes: bodies[0].length + bodies[1].length,
      };
    },
    [backend.url, token] as const,
  );
}

// In the page: long tasks as they end, and the moment the list is usable
// again (no loader, a product card shown) once the loader has been seen.
async function arm(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __download?: unknown };
    const record = { tasks: [] as [number, number][], sawLoader: false, usable: 0 };
    w.__download = record;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.tasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: "longtask" });
    // Inline: the bench's compiler would name a function it cannot send.
    const mutations = new MutationObserver(() => {
      const loading = document.querySelector('[role="progressbar"]') !== null;
      if (loading) record.sawLoader = true;
      else if (record.sawLoader && record.usable === 0) {
        if (document.querySelector('[data-testid="product-card"]') !== null) {
          record.usable = performance.now();
          mutations.disconnect();
        }
      }
    });
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

interface Reload {
  /** From the first catalogue reply's headers to the usable list. */
  usableMs: number;
  longestTaskMs: number;
  replies: number;
}

async function measured(page: Page): Promise<Reload> {
  await page.waitForFunction(
    () => ((window as unknown as { __download?: { usable: number } }).__download?.usable ?? 0) > 0,
    null,
    { timeout: SETTLE_MS },
  );
  // Long tasks are reported when they end.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const record = (
      window as unknown as { __download: { tasks: [number, number][]; usable: number } }
    ).__download;
    const replies = performance
      .getEntriesByType("resource")
      .filter((e) => /downloadmasterdata|GetUnitPricelistByType/.test(e.name))
      .slice(-2) as PerformanceResourceTiming[];
    const sent = Math.min(...replies.map((r) => r.startTime));
    const headers = Math.min(...replies.map((r) => r.responseStart));
    const during = record.tasks.filter(([start]) => start >= sent && start < record.usable);
    performance.clearResourceTimings();
    return {
      usableMs: record.usable - headers,
      longestTaskMs: Math.max(0, ...during.map(([, d]) => d)),
      replies: replies.length,
    };
  });
}

// A new version of both replies, as when the distributor changed a price
// and a stock: the reload then reads them whole.
function changeCatalogue(catalogue: Catalogue, round: number): void {
  const row = catalogue.prices[round % catalogue.prices.length] as Catalogue["prices"][number];
  row.unitPriceMinor += 1;
  const sku = catalogue.skus[round % catalogue.skus.length] as Catalogue["skus"][number];
  sku.stock += 1;
}

async function showTab(page: Page, tab: Brand): Promise<void> {
  await page.getByRole("tab", { name: tab.name, exact: true }).click();
}

interface HeapPeak {
  /** Highest sum over the page's and its workers' heaps at any one time. */
  peak: number;
  threads: number;
}

// The JS heap of every thread of the page's renderer (page, dedicated and
// service workers) over the trace: each thread's value after each task and
// before each collection; the peak is the highest sum at any event.
function heapPeak(trace: Buffer, rendererPid: number | null): HeapPeak {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const samples: [number, number, number][] = [];
  for (const e of events) {
    if (rendererPid !== null && e.pid !== rendererPid) continue;
    const used = e.args?.data?.jsHeapSizeUsed ?? e.args?.usedHeapSizeBefore;
    if (typeof used === "number" && typeof e.ts === "number") samples.push([e.ts, e.tid, used]);
  }
  samples.sort((a, b) => a[0] - b[0]);
  const current = new Map<number, number>();
  let peak = 0;
  for (const [, tid, used] of samples) {
    current.set(tid, used);
    let sum = 0;
    for (const v of current.values()) sum += v;
    peak = Math.max(peak, sum);
  }
  return { peak, threads: current.size };
}

interface TraceEvent {
  ts?: number;
  pid?: number;
  tid: number;
  name?: string;
  args?: { data?: { jsHeapSizeUsed?: number }; usedHeapSizeBefore?: number; name?: string };
}

function rendererPidOf(trace: Buffer): number | null {
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  return main?.pid ?? null;
}

async function signIn(page: Page): Promise<void> {
  const account = DEMO_ACCOUNTS.active;
  await page.goto("/");
  const [email, password] = await page.getByRole("textbox").all();
  await email?.fill(account.email);
  await password?.fill(account.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByTestId("tab-container").waitFor();
  await page.getByRole("progressbar").waitFor({ state: "detached", timeout: SETTLE_MS });
}

async function settle(page: Page): Promise<void> {
  await page.getByRole("progressbar").waitFor({ state: "detached", timeout: SETTLE_MS });
  await page.getByTestId("product-card").first().waitFor({ timeout: SETTLE_MS });
}

const backend = await startDemoBackend({ port: 0, size: "bench", appDir: dist });
const { viewport, deviceScaleFactor, isMobile, hasTouch, launchOptions } =
  playwrightConfig.use ?? {};
const browser = await chromium.launch(launchOptions);
let failed = false;
try {
  const road = roadOf(backend.state.catalogue);
  const { token } = await downloadCatalogue(backend);
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  const page = await context.newPage();
  await signIn(page);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  const unitMs = await calibrate(page);
  const { parseMs, decodeAndParseMs, bytes } = await parseTimes(page, backend, token);

  // The product list of the brand with the most tabs, then tab after tab:
  // each brings the catalogue in again.
  await page.getByRole("tab").nth(1).click();
  changeCatalogue(backend.state.catalogue, 0);
  await arm(page);
  await page.getByRole("button", { name: road.top.name, exact: true }).click();
  const reloads: Reload[] = [await measured(page)];
  await settle(page);
  for (let i = 0; i < RELOADS - 1; i++) {
    changeCatalogue(backend.state.catalogue, i + 1);
    await arm(page);
    await showTab(page, road.tabs[(i + 1) % road.tabs.length] as Brand);
    reloads.push(await measured(page));
    await settle(page);
  }

  // Heap over one more reload, traced.
  await browser.startTracing(page, {
    categories: ["disabled-by-default-devtools.timeline", "devtools.timeline", "v8"],
  });
  changeCatalogue(backend.state.catalogue, RELOADS);
  await arm(page);
  await showTab(page, road.tabs[0] as Brand);
  await measured(page);
  await settle(page);
  const trace = await browser.stopTracing();
  const heap = heapPeak(trace, rendererPidOf(trace));

  // The cache on: the same reload answered 304.
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: false });
  const revalidated: Reload[] = [];
  const before = backend.state.requests.length;
  for (let i = 0; i < RELOADS; i++) {
    await arm(page);
    await showTab(page, road.tabs[(i + 1) % road.tabs.length] as Brand);
    revalidated.push(await measured(page));
    await settle(page);
  }
  const notModified = backend.state.requests
    .slice(before)
    .filter(
      (r) => /downloadmasterdata|GetUnitPricelistByType/.test(r.url) && r.reply?.status === 304,
    ).length;
  await context.close();

  const usable = median(reloads.map((r) => r.usableMs));
  const longest = Math.max(...reloads.map((r) => r.longestTaskMs));
  const reused = median(revalidated.slice(1).map((r) => r.usableMs));
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  console.log(
    `calibration unit ${unitMs.toFixed(2)} ms (4x CPU); JSON.parse of both bodies (${mb(bytes)}) ${parseMs.toFixed(0)} ms, with the text decode ${decodeAndParseMs.toFixed(0)} ms (${(decodeAndParseMs / parseMs).toFixed(2)} x)`,
  );
  console.log(
    `headers to usable list, full bodies: ${reloads.map((r) => r.usableMs.toFixed(0)).join(", ")} ms; median ${(usable / parseMs).toFixed(2)} x JSON.parse (limit ${USABLE_LIMIT})`,
  );
  console.log(
    `longest main-thread task during a download: ${longest.toFixed(0)} ms = ${(longest / unitMs).toFixed(0)} units (limit ${LONG_TASK_LIMIT_MS})`,
  );
  console.log(
    `heap peak during a reload, page and workers (${heap.threads} threads): ${mb(heap.peak)} = ${(heap.peak / bytes).toFixed(2)} x the bodies (limit ${HEAP_LIMIT})`,
  );
  console.log(
    `headers to usable list, answered 304 (${notModified} of ${revalidated.length * 2} replies): ${revalidated.map((r) => r.usableMs.toFixed(0)).join(", ")} ms; median after the first ${(reused / parseMs).toFixed(2)} x JSON.parse (limit ${REUSED_LIMIT})`,
  );
  failed =
    reloads.some((r) => r.replies !== 2) ||
    !(usable / parseMs <= USABLE_LIMIT) ||
    !(longest / unitMs <= LONG_TASK_LIMIT_MS) ||
    !(heap.peak / bytes <= HEAP_LIMIT) ||
    notModified < 2 * (revalidated.length - 1) ||
    !(reused / parseMs <= REUSED_LIMIT);
} finally {
  await browser.close();
  await backend.close();
}
if (failed) {
  console.error("a catalogue-download figure is out of bounds");
  process.exit(1);
}
