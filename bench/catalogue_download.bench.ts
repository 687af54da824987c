import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue } from "../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../backend/server";
import { median } from "./bench_page";
import { Calibration } from "./calibration";
import { downloadCatalogue } from "./catalogue_download";
import { PlainBrowser, type PlainPage } from "./plain_cdp";

// A catalogue download at the bench size (10,000 SKUs, 100,000 price rows)
// on a cheap phone (Chromium, CPU slowed 4x), in the product list of the
// brand with the most tabs, each tab brought into view loading it again.
//
// Full bodies (the catalogue changed before each reload, so no 304): from
// the first reply's headers to the new list drawn, against JSON.parse of the
// same two bodies in the same page, and the longest task of the page's
// thread in that time; the heap peak of the page and its workers over a
// reload. Then the catalogue unchanged, the reloads answered 304: their
// replies are neither read again nor parsed again.
//
// The browser is driven over a bare DevTools pipe (plain_cdp.ts): the test
// driver's network instrumentation copies and decodes every body on the
// page's thread, tasks no phone has. The throttle slows the page's thread
// only (CDP cannot slow a worker): the workers' own time is printed.
//
// The bound in milliseconds is held as a ratio to the calibration task
// (calibration.ts) timed in the same page at the same throttle.
const USABLE_LIMIT = 4; // x JSON.parse of both bodies
const LONG_TASK_LIMIT_MS = 200; // at the reference machine's speed (calibration.ts)
const HEAP_LIMIT = 2; // x the bodies' size
const REUSED_LIMIT = 3; // x JSON.parse of both bodies, headers to usable, answered 304
const RELOADS = 3;
const SETTLE_MS = 120_000;

const dist = resolve("dist");
if (process.env.BENCH_REUSE_BUILD !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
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

// A new version of both replies, as when the distributor changed a price
// and a stock: the reload then reads them whole.
function changeCatalogue(catalogue: Catalogue, round: number): void {
  const row = catalogue.prices[round % catalogue.prices.length] as Catalogue["prices"][number];
  row.unitPriceMinor += 1;
  const sku = catalogue.skus[round % catalogue.skus.length] as Catalogue["skus"][number];
  sku.stock += 1;
}

const CATALOGUE_PATHS = ["v2/retailer/downloadmasterdata", "v1/retailer/GetUnitPricelistByType"];

// The back end compresses each version of a body once, for every retailer
// it sends it to: asked for once here, so that the app's reload is timed
// against a served version, as the idle page's delivery is.
async function served(backend: DemoBackend, token: string): Promise<void> {
  await Promise.all(
    CATALOGUE_PATHS.map(async (path) => {
      const reply = await fetch(`${backend.url}/api/${path}`, {
        headers: {
          Authorization: `Bearer ${token}`,
          Offset: String(-new Date().getTimezoneOffset() * 60),
          "Accept-Encoding": "br",
        },
      });
      await reply.arrayBuffer();
    }),
  );
}

interface Baseline {
  parseMs: number;
  decodeAndParseMs: number;
  /** From the earlier body's headers to the later one's last byte, both asked at once. */
  deliveryMs: number;
  deliveryTaskMs: number;
  bytes: number;
}

// The two bodies fetched by the page itself, at once, while it does nothing
// else (their delivery and its longest task); then JSON.parse of them, and
// with their text decode: the fastest of three.
async function baseline(page: PlainPage, backend: DemoBackend, token: string): Promise<Baseline> {
  return page.evaluate(
    async ([base, auth]) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: "longtask" });
      performance.clearResourceTimings();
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
      await new Promise((r) => setTimeout(r, 100));
      observer.disconnect();
      const timings = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const deliveryMs =
        Math.max(...timings.map((t) => t.responseEnd)) -
        Math.min(...timings.map((t) => t.responseStart));
      performance.clearResourceTimings();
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
        deliveryMs,
        deliveryTaskMs: Math.max(0, ...tasks),
        bytes: (bodies[0]?.length ?? 0) + (bodies[1]?.length ?? 0),
      };
    },
    [backend.url, token] as const,
  );
}

// In the page: long tasks as they end, and the moment the loader goes (a
// product card shown) once it has been seen, also as a promise, so that
// nothing polls the page while it is measured.
/** A catalogue reply's resource timing: its headers and its last byte, in ms since the epoch. */
interface ReplyTiming {
  start: number;
  end: number;
}

// The catalogue replies a worker of the page fetched since the last `arm`.
// A worker's resource timings are on its own timeline, which ends with it:
// each worker the page starts is attached to, and tells each of its
// replies' entries (buffered: those before the watch count too) as it ends.
const workerReplies: ReplyTiming[] = [];
const WORKER_MARK = "__catalogue_reply";
const WATCH_REPLIES = `new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    if (!/downloadmasterdata|GetUnitPricelistByType/.test(e.name)) continue;
    console.debug(${JSON.stringify(WORKER_MARK)}, JSON.stringify({
      start: performance.timeOrigin + e.responseStart,
      end: performance.timeOrigin + e.responseEnd,
    }));
  }
}).observe({ type: "resource", buffered: true });`;

async function watchWorkerReplies(page: PlainPage): Promise<void> {
  const { browser } = page;
  browser.on("Target.attachedToTarget", (params) => {
    const info = params.targetInfo as { type: string };
    if (info.type !== "worker") return;
    const sessionId = params.sessionId as string;
    void browser
      .send("Runtime.enable", {}, sessionId)
      .then(() => browser.send("Runtime.evaluate", { expression: WATCH_REPLIES }, sessionId))
      .catch(() => {});
  });
  browser.on("Runtime.consoleAPICalled", (params) => {
    const args = params.args as { value?: unknown }[] | undefined;
    if (args?.[0]?.value !== WORKER_MARK) return;
    workerReplies.push(JSON.parse(String(args[1]?.value)) as ReplyTiming);
  });
  await page.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: true,
  });
}

async function arm(page: PlainPage): Promise<void> {
  workerReplies.length = 0;
  await page.evaluate(() => {
    const w = window as unknown as { __download?: unknown };
    const record = {
      tasks: [] as [number, number][],
      sawLoader: false,
      usable: 0,
      done: null as null | (() => void),
      whenUsable: null as null | Promise<void>,
    };
    record.whenUsable = new Promise<void>((resolve) => {
      record.done = resolve;
    });
    w.__download = record;
    // Room for the replies' entries whatever the page loaded before (its pictures).
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) record.tasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: "longtask" });
    // Inline: the bench's compiler would name a function, which the page lacks.
    const mutations = new MutationObserver(() => {
      const loading = document.querySelector('[role="progressbar"]') !== null;
      if (loading) record.sawLoader = true;
      else if (record.sawLoader && record.usable === 0) {
        if (document.querySelector('[data-testid="product-card"]') !== null) {
          record.usable = performance.now();
          mutations.disconnect();
          record.done?.();
        }
      }
    });
    mutations.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, null);
}

interface Reload {
  /** From the earlier reply's headers to the new list drawn, the loader gone. */
  usableMs: number;
  /** From the earlier reply's headers to the later one's last byte. */
  bodiesMs: number;
  /** The longest task begun from the headers until the loader goes, the one taking it away included. */
  longestTaskMs: number;
  /** The same from the last byte in: no bytes coming. */
  readingTaskMs: number;
  /** The longest task drawing the new list, the one taking the loader away included. */
  drawingMs: number;
  replies: number;
}

async function measured(page: PlainPage): Promise<Reload> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    page.evaluate(
      () =>
        (window as unknown as { __download: { whenUsable: Promise<void> } }).__download.whenUsable,
      null,
    ),
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error("the list never became usable")), SETTLE_MS);
    }),
  ]).finally(() => clearTimeout(timer));
  // Long tasks are reported when they end.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return page.evaluate((inWorkers) => {
    const { tasks, usable } = (
      window as unknown as { __download: { tasks: [number, number][]; usable: number } }
    ).__download;
    // Those the page fetched itself, and those its workers did, on its clock.
    const replies = [
      ...(performance
        .getEntriesByType("resource")
        .filter((e) =>
          /downloadmasterdata|GetUnitPricelistByType/.test(e.name),
        ) as PerformanceResourceTiming[]),
      ...inWorkers.map((r) => ({
        responseStart: r.start - performance.timeOrigin,
        responseEnd: r.end - performance.timeOrigin,
      })),
    ].slice(-2);
    const headers = Math.min(...replies.map((r) => r.responseStart));
    const bodies = Math.max(...replies.map((r) => r.responseEnd));
    performance.clearResourceTimings();
    // The new list is drawn in the tasks that follow the loader's going.
    let drawn = usable;
    let drawingMs = 0;
    for (const [start, d] of [...tasks].sort((a, b) => a[0] - b[0])) {
      if (start + d < usable || start > drawn + 150) continue;
      drawn = Math.max(drawn, start + d);
      drawingMs = Math.max(drawingMs, d);
    }
    // No named functions in here: the bench's compiler would name them.
    let longestTaskMs = 0;
    let readingTaskMs = 0;
    // Every task begun before the loader went, the one that takes it away
    // (and draws the new list) included.
    for (const [start, d] of tasks) {
      if (start >= usable) continue;
      if (start >= headers) longestTaskMs = Math.max(longestTaskMs, d);
      if (start >= bodies) readingTaskMs = Math.max(readingTaskMs, d);
    }
    return {
      usableMs: drawn - headers,
      bodiesMs: bodies - headers,
      longestTaskMs,
      readingTaskMs,
      drawingMs,
      replies: replies.length,
    };
  }, workerReplies);
}

// Taps the tab, or the tile, of a brand by its name.
async function showTab(page: PlainPage, tab: Brand): Promise<void> {
  await page.evaluate((name) => {
    const found = [...document.querySelectorAll('[role="tab"]')].find(
      (t) => t.textContent?.trim() === name,
    );
    if (!(found instanceof HTMLElement)) throw new Error(`no tab ${name}`);
    found.click();
  }, tab.name);
}

async function openBrand(page: PlainPage, brand: Brand): Promise<void> {
  const named = (name: string) =>
    [...document.querySelectorAll("button")].some((b) =>
      [...b.querySelectorAll("*")].some((e) => e.children.length === 0 && e.textContent === name),
    );
  await page.until(named, brand.name, SETTLE_MS);
  await page.evaluate((name) => {
    const tile = [...document.querySelectorAll("button")].find((b) =>
      [...b.querySelectorAll("*")].some((e) => e.children.length === 0 && e.textContent === name),
    );
    tile?.click();
  }, brand.name);
}

interface TraceEvent {
  ts?: number;
  dur?: number;
  ph?: string;
  pid?: number;
  tid: number;
  name?: string;
  args?: { data?: { jsHeapSizeUsed?: number }; usedHeapSizeBefore?: number; name?: string };
}

// Of the trace of a reload: the JS heap of every thread of the page's
// renderer (page, dedicated and service workers), each thread's value after
// each task and before each collection, counted from its first event to its
// last (a worker ends with its job), the peak being the highest sum at any
// event; and the time the dedicated workers were busy (not slowed by the
// throttle, which slows the page's thread alone).
function traceFigures(events: readonly TraceEvent[]): { heapPeak: number; workerMs: number } {
  const threadNames = new Map<string, string>();
  for (const e of events) {
    if (e.name === "thread_name") threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? "");
  }
  // The renderer whose main thread did the most.
  const count = new Map<number, number>();
  for (const e of events) {
    if (threadNames.get(`${e.pid}:${e.tid}`) === "CrRendererMain" && e.pid !== undefined) {
      count.set(e.pid, (count.get(e.pid) ?? 0) + 1);
    }
  }
  const renderer = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  const samples: [number, number, number][] = [];
  const workerTasks: [number, number][] = [];
  for (const e of events) {
    if (e.pid !== renderer || typeof e.ts !== "number") continue;
    const used = e.args?.data?.jsHeapSizeUsed ?? e.args?.usedHeapSizeBefore;
    if (typeof used === "number") samples.push([e.ts, e.tid, used]);
    const thread = threadNames.get(`${e.pid}:${e.tid}`) ?? "";
    if (
      e.ph === "X" &&
      e.name === "ThreadControllerImpl::RunTask" &&
      thread.startsWith("DedicatedWorker")
    ) {
      workerTasks.push([e.ts, e.ts + (e.dur ?? 0)]);
    }
  }
  samples.sort((a, b) => a[0] - b[0]);
  const last = new Map<number, number>();
  for (const [ts, tid] of samples) last.set(tid, ts);
  const current = new Map<number, number>();
  let heapPeak = 0;
  for (const [ts, tid, used] of samples) {
    current.set(tid, used);
    let sum = 0;
    for (const [t, v] of current) if ((last.get(t) ?? 0) >= ts) sum += v;
    heapPeak = Math.max(heapPeak, sum);
  }
  // Nested tasks counted once.
  workerTasks.sort((a, b) => a[0] - b[0]);
  let workerUs = 0;
  let until = -Infinity;
  for (const [start, end] of workerTasks) {
    if (end <= until) continue;
    workerUs += end - Math.max(start, until);
    until = end;
  }
  return { heapPeak, workerMs: workerUs / 1000 };
}

// The JS heap of the page and of each of its dedicated workers, asked of
// each by CDP every few milliseconds while `during` runs (a worker's heap
// counted from its start to its end): the highest sum seen.
async function polledHeapPeak(page: PlainPage, during: () => Promise<void>): Promise<number> {
  const { browser } = page;
  const workers = new Map<string, number>();
  const offs = [
    browser.on("Target.attachedToTarget", (params) => {
      const info = params.targetInfo as { type: string };
      if (info.type === "worker") workers.set(params.sessionId as string, 0);
    }),
    browser.on("Target.detachedFromTarget", (params) => {
      workers.delete(params.sessionId as string);
    }),
  ];
  await page.send("Target.setAutoAttach", {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: true,
  });
  let peak = 0;
  let polling = true;
  const poll = (async () => {
    while (polling) {
      const asked = [...workers.keys()].map(async (sessionId) => {
        const { usedSize } = await browser
          .send<{ usedSize: number }>("Runtime.getHeapUsage", {}, sessionId)
          .catch(() => ({ usedSize: 0 }));
        if (workers.has(sessionId)) workers.set(sessionId, usedSize);
      });
      const { usedSize } = await page.send<{ usedSize: number }>("Runtime.getHeapUsage");
      await Promise.all(asked);
      let sum = usedSize;
      for (const used of workers.values()) sum += used;
      peak = Math.max(peak, sum);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  try {
    await during();
  } finally {
    polling = false;
    await poll;
    await page.send("Target.setAutoAttach", { autoAttach: false, waitForDebuggerOnStart: false });
    for (const off of offs) off();
  }
  return peak;
}

// A trace of the whole browser while `during` runs.
async function traced(browser: PlainBrowser, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const off = browser.on("Tracing.dataCollected", (params) => {
    events.push(...(params.value as TraceEvent[]));
  });
  const complete = new Promise((resolve) => {
    const done = browser.on("Tracing.tracingComplete", () => {
      done();
      resolve(null);
    });
  });
  await browser.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "disabled-by-default-devtools.timeline",
        "devtools.timeline",
        "v8",
        "toplevel",
      ],
    },
  });
  try {
    await during();
  } finally {
    await browser.send("Tracing.end");
    await complete;
    off();
  }
  return events;
}

async function signIn(page: PlainPage, url: string): Promise<void> {
  const account = DEMO_ACCOUNTS.active;
  await page.goto(url);
  await page.until(() => document.querySelectorAll("input").length >= 2, null, SETTLE_MS);
  await page.evaluate(
    ([email, password]) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      const [first, second] = [...document.querySelectorAll("input")];
      for (const [input, value] of [
        [first, email],
        [second, password],
      ] as const) {
        setValue?.call(input, value);
        input?.dispatchEvent(new Event("input", { bubbles: true }));
      }
      [...document.querySelectorAll("button")]
        .find((b) => b.textContent?.trim() === "LOGIN")
        ?.click();
    },
    [account.email, account.password],
  );
  await page.until(
    () => document.querySelector('[data-testid="tab-container"]') !== null,
    null,
    SETTLE_MS,
  );
  await settled(page, '[data-testid="tab-container"]');
}

// The loader gone, the element `selector` shown.
async function settled(page: PlainPage, selector: string): Promise<void> {
  await page.until(
    (shown) =>
      document.querySelector('[role="progressbar"]') === null &&
      document.querySelector(shown) !== null,
    selector,
    SETTLE_MS,
  );
}

async function settle(page: PlainPage): Promise<void> {
  await settled(page, '[data-testid="product-card"]');
}

function catalogueReplies(
  backend: DemoBackend,
  from: number,
): { full: number; notModified: number } {
  const replies = backend.state.requests
    .slice(from)
    .filter((r) => /downloadmasterdata|GetUnitPricelistByType/.test(r.url));
  return {
    full: replies.filter((r) => r.reply?.status === 200).length,
    notModified: replies.filter((r) => r.reply?.status === 304).length,
  };
}

const backend = await startDemoBackend({
  port: 0,
  size: "bench",
  appDir: process.env.BENCH_APP_DIR ?? dist,
});
const browser = PlainBrowser.launch();
let failed = false;
try {
  const road = roadOf(backend.state.catalogue);
  const { token } = await downloadCatalogue(backend);
  const page = await browser.newPage();
  await watchWorkerReplies(page);
  await signIn(page, `${backend.url}/`);
  await page.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // The product list of the brand with the most tabs, then tab after tab:
  // each reload with the catalogue changed followed by one with it not.
  await page.evaluate(() => {
    const tabs = document.querySelectorAll('[role="tab"]');
    (tabs[1] as HTMLElement | undefined)?.click();
  }, null);
  const baselines: Baseline[] = [];
  const calibration = new Calibration(page);
  const reloads: Reload[] = [];
  const revalidated: Reload[] = [];
  let full = 0;
  let notModified = 0;
  // The brand's product list opened, untimed: its opening draws cards of
  // the catalogue in hand before it loads the catalogue again. Then each
  // reload brings the next tab into view.
  await page.until(() => document.querySelectorAll("button").length > 5, null, SETTLE_MS);
  await openBrand(page, road.top);
  await settle(page);
  await calibration.warmUp();
  let shown = 0;
  const nextTab = () => {
    shown = (shown + 1) % road.tabs.length;
    return showTab(page, road.tabs[shown] as Brand);
  };
  for (let i = 0; i < RELOADS; i++) {
    baselines.push(await baseline(page, backend, token));
    await calibration.sample();
    changeCatalogue(backend.state.catalogue, i);
    await served(backend, token);
    let from = backend.state.requests.length;
    await arm(page);
    await nextTab();
    reloads.push(await measured(page));
    await settle(page);
    full += catalogueReplies(backend, from).full;
    from = backend.state.requests.length;
    await arm(page);
    await nextTab();
    revalidated.push(await measured(page));
    await settle(page);
    notModified += catalogueReplies(backend, from).notModified;
  }

  // The heap over one more, from the page's live heap: what the reload
  // needs, not what earlier ones left for the collector.
  changeCatalogue(backend.state.catalogue, RELOADS);
  await served(backend, token);
  await page.send("HeapProfiler.collectGarbage");
  let polled = 0;
  const events = await traced(browser, async () => {
    polled = await polledHeapPeak(page, async () => {
      await arm(page);
      await nextTab();
      await measured(page);
      await settle(page);
    });
  });
  const figures = traceFigures(events);
  const { workerMs } = figures;
  // The trace sees each heap just before a collection, the polling between.
  const heap = Math.max(polled, figures.heapPeak);

  const parseMs = median(baselines.map((b) => b.parseMs));
  const decodeMs = median(baselines.map((b) => b.decodeAndParseMs));
  const deliveryMs = median(baselines.map((b) => b.deliveryMs));
  const deliveryTaskMs = Math.max(...baselines.map((b) => b.deliveryTaskMs));
  const bytes = baselines[0]?.bytes ?? 0;
  // Each reload against the parse (and the delivery) measured just before it.
  const usable = median(reloads.map((r, i) => r.usableMs / (baselines[i] as Baseline).parseMs));
  const beyond = median(
    reloads.map((r, i) => {
      const b = baselines[i] as Baseline;
      return Math.max(0, r.usableMs - b.deliveryMs) / b.parseMs;
    }),
  );
  const unchangedRatio = median(
    revalidated.map((r, i) => r.usableMs / (baselines[i] as Baseline).parseMs),
  );
  const againstFull = median(
    revalidated.map((r, i) => r.usableMs / (reloads[i] as Reload).usableMs),
  );
  const longest = Math.max(...reloads.map((r) => r.longestTaskMs));
  const reading = Math.max(...[...reloads, ...revalidated].map((r) => r.readingTaskMs));
  const drawing = Math.max(...reloads.map((r) => r.drawingMs));
  const x = (ms: number) => `${(ms / parseMs).toFixed(2)} x`;
  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  const list = (rs: Reload[], pick: (r: Reload) => number) =>
    rs.map((r) => pick(r).toFixed(0)).join(", ");
  console.log(
    `4x CPU; JSON.parse of both bodies (${mb(bytes)}) ${parseMs.toFixed(0)} ms, with the text decode ${decodeMs.toFixed(0)} ms (${x(decodeMs)}); their delivery to an idle page ${deliveryMs.toFixed(0)} ms (${x(deliveryMs)}), its longest task ${deliveryTaskMs.toFixed(0)} ms`,
  );
  console.log(
    `full bodies (${full} of ${reloads.length * 2} replies 200): headers to usable list ${list(reloads, (r) => r.usableMs)} ms (the bodies in after ${list(reloads, (r) => r.bodiesMs)} ms); median ${usable.toFixed(2)} x JSON.parse (limit ${USABLE_LIMIT}); beyond the bodies' delivery to an idle page ${beyond.toFixed(2)} x`,
  );
  console.log(
    `longest main-thread task from the headers until the loader is gone, the task taking it away included: ${calibration.againstBound(longest, LONG_TASK_LIMIT_MS)}; of them after the last byte (or the headers of a 304) ${reading.toFixed(0)} ms; an idle page's own delivery: ${deliveryTaskMs.toFixed(0)} ms; drawing the new list ${drawing.toFixed(0)} ms`,
  );
  console.log(
    `heap peak during a reload, page and workers: ${mb(heap)} = ${(heap / bytes).toFixed(2)} x the bodies (limit ${HEAP_LIMIT}; asked by CDP every 10 ms ${mb(polled)}, before each collection in the trace ${mb(figures.heapPeak)}); the workers busy ${workerMs.toFixed(0)} ms in it, at full speed (the throttle slows the page's thread only)`,
  );
  console.log(
    `unchanged (${notModified} of ${revalidated.length * 2} replies 304): headers to usable list ${list(revalidated, (r) => r.usableMs)} ms; median ${unchangedRatio.toFixed(2)} x JSON.parse (limit ${REUSED_LIMIT}), ${againstFull.toFixed(2)} x the changed reload before it`,
  );
  failed =
    [...reloads, ...revalidated].some((r) => r.replies !== 2) ||
    full !== reloads.length * 2 ||
    notModified !== revalidated.length * 2 ||
    !(usable <= USABLE_LIMIT) ||
    !(calibration.asReferenceMs(longest) <= LONG_TASK_LIMIT_MS) ||
    !(heap / bytes <= HEAP_LIMIT) ||
    !(unchangedRatio <= REUSED_LIMIT);
} finally {
  await browser.close();
  await backend.close();
}
if (failed) {
  console.error("a catalogue-download figure is out of bounds");
  process.exit(1);
}
