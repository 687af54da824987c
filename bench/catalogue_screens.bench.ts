import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue } from "../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../backend/server";
import { chromiumPath } from "../scripts/chromium_path";
import { median } from "./bench_page";
import { Calibration } from "./calibration";

// The product list on a cheap phone (Chromium, CPU slowed 4x), at the bench
// catalogue (10,000 SKUs) and at the demo catalogue in the same run, a
// sample of each in turn:
// - a keystroke's time is its Event Timing entry's duration (from the input
//   to the next paint), the longest of the keystroke's entries; at the bench
//   catalogue a quantity keystroke and a search keystroke at most 50 ms, and
//   a search keystroke to the settled list (the last change of the list it
//   brings, painted) at most 300 ms, each held as a ratio to the calibration
//   task (bench/calibration.ts) timed in the same page;
// - the bench catalogue against the demo one: a quantity keystroke at most
//   1.5, a search keystroke at most 5, a product-list opening and a tab
//   switch (the tap to the settled list) at most 1.5;
// - the cards mounted for the largest tab, and the master-data downloads of
//   an opening and of a tab brought into view.
// `npm run bench -- catalogue_screens` runs this alone; BENCH_SAMPLES=1
// prints every sample, BENCH_REUSE_BUILD=1 keeps an existing dist/.
const KEYSTROKE_RATIO_LIMIT = 1.5;
const SEARCH_RATIO_LIMIT = 5;
const OPENING_RATIO_LIMIT = 1.5;
const TAB_RATIO_LIMIT = 1.5;
const MOUNTED_CARDS_LIMIT = 40;
const KEYSTROKE_MS = 50;
const SEARCH_SETTLED_MS = 300;
const KEYSTROKES = 12;
const SEARCHES = 8;
const OPENINGS = 11;
const TAB_SWITCHES = 7;
// No change of the list for this long after the last one: it has settled.
const QUIET_MS = 600;
// The smallest duration Event Timing reports; a keystroke without an entry took less.
const EVENT_THRESHOLD_MS = 16;
const SETTLE_TIMEOUT_MS = 180_000;

const dist = resolve("dist");
if (process.env.BENCH_REUSE_BUILD !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}

interface LargestTab {
  top: Brand;
  tab: Brand;
  /** Another tab of the same top brand, to switch from. */
  other: Brand;
  skus: number;
}

// The child brand with the most SKUs, the top brand whose tile opens it, and
// a sibling.
function largestTab(catalogue: Catalogue): LargestTab {
  const counts = new Map<number, number>();
  for (const sku of catalogue.skus) counts.set(sku.masterId, (counts.get(sku.masterId) ?? 0) + 1);
  let best: { tab: Brand; skus: number } | null = null;
  for (const brand of catalogue.brands) {
    if (brand.parentId === null) continue;
    const n = counts.get(brand.id) ?? 0;
    if (best === null || n > best.skus) best = { tab: brand, skus: n };
  }
  if (best === null) throw new Error("the catalogue has no child brand");
  const { tab, skus } = best;
  const top = catalogue.brands.find((b) => b.id === tab.parentId) as Brand;
  const other = catalogue.brands.find(
    (b) => b.parentId === top.id && b.id !== tab.id && (counts.get(b.id) ?? 0) > 0,
  );
  if (other === undefined) throw new Error(`${top.name} has one tab only`);
  return { top, tab, other, skus };
}

function downloads(backend: DemoBackend): number {
  return backend.state.requests.filter((r) => r.url.includes("downloadmasterdata")).length;
}

// In the page from its start: every Event Timing entry of 16 ms or more.
function recordEventTiming(): void {
  const w = window as unknown as {
    __eventEntries: { name: string; start: number; duration: number }[];
  };
  w.__eventEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__eventEntries.push({ name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

interface Settled {
  /** The input's time stamp (the tap or the key). */
  start: number;
  /** Past the paint of the last change of the list the input brought. */
  settled: number;
  /** The longest Event Timing entry of the input, or 0 when none reached the threshold. */
  eventMs: number;
}

// Arms the page for the next input of `kind`: its time stamp, and each
// change under `selector` (nodes or texts; not attributes, which pictures
// fading in change) with the paint that follows it.
async function arm(page: Page, kind: "click" | "keydown", selector: string): Promise<void> {
  await page.evaluate(
    ([kind, selector]) => {
      const w = window as unknown as {
        __settle?: { start: number; last: number; paintedAfterLast: number; from: number };
        __settleObserver?: MutationObserver;
        __eventEntries: unknown[];
      };
      // The last sample's observer would add its own work to this one's.
      w.__settleObserver?.disconnect();
      const record = { start: 0, last: 0, paintedAfterLast: 0, from: w.__eventEntries.length };
      w.__settle = record;
      const observer = new MutationObserver(() => {
        if (record.start === 0) return;
        const at = performance.now();
        record.last = at;
        // Past the frame's paint: a task queued from its animation callback.
        requestAnimationFrame(() =>
          setTimeout(() => {
            if (record.last === at) record.paintedAfterLast = performance.now();
          }, 0),
        );
      });
      w.__settleObserver = observer;
      observer.observe(document.querySelector(selector) ?? document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      document.addEventListener(
        kind,
        (e) => {
          record.start = e.timeStamp;
        },
        { capture: true, once: true },
      );
    },
    [kind, selector] as const,
  );
}

// Waits until the list armed for has changed and then stayed unchanged for
// QUIET_MS with no loader and a card shown (or, `empty`, none).
async function settled(page: Page, empty = false): Promise<Settled> {
  await page.waitForFunction(
    ([quiet, empty]) => {
      const w = window as unknown as { __settle: { start: number; last: number } };
      const r = w.__settle;
      if (r.start === 0 || r.last === 0 || performance.now() - r.last < quiet) return false;
      if (document.querySelector('[role="progressbar"]') !== null) return false;
      const cards = document.querySelector('[data-testid="product-card"]') !== null;
      return empty || cards;
    },
    [QUIET_MS, empty] as const,
    { timeout: SETTLE_TIMEOUT_MS, polling: 100 },
  );
  return page.evaluate((threshold) => {
    const w = window as unknown as {
      __settle: { start: number; paintedAfterLast: number; last: number; from: number };
      __eventEntries: { start: number; duration: number }[];
    };
    const r = w.__settle;
    const own = w.__eventEntries
      .slice(r.from)
      .filter((e) => e.start >= r.start - 1 && e.start <= r.start + 1);
    const eventMs = own.length === 0 ? 0 : Math.max(threshold, ...own.map((e) => e.duration));
    // The list has settled no sooner than the input's own paint.
    const painted = Math.max(r.paintedAfterLast || r.last, r.start + eventMs);
    return { start: r.start, settled: painted, eventMs };
  }, EVENT_THRESHOLD_MS);
}

interface Figures {
  calibration: Calibration;
  quantityEventMs: number;
  searchEventMs: number;
  searchSettledMs: number;
  openingMs: number;
  tabMs: number;
  mountedCards: number;
  mountedAfterScroll: number;
  openingDownloads: number[];
  tabDownloads: number[];
  tabSkus: number;
}

// One catalogue's side of the run: a signed-in page on its back end, taken
// through the same steps as the other side's, a step of each in turn, so
// that a change in the machine's speed during the run falls on both.
class Side {
  private readonly openings: number[] = [];
  private readonly openingDownloads: number[] = [];
  private readonly switches: number[] = [];
  private readonly tabDownloads: number[] = [];
  private readonly quantity: number[] = [];
  private readonly searchEvents: number[] = [];
  private readonly searchSettled: number[] = [];
  private readonly tabs: LargestTab;
  private tabOrder: Brand[] = [];
  private mountedCards = 0;
  private mountedAfterScroll = 0;

  private constructor(
    private readonly backend: DemoBackend,
    private readonly page: Page,
    private readonly calibration: Calibration,
  ) {
    this.tabs = largestTab(backend.state.catalogue);
  }

  static async signedIn(browser: Browser, backend: DemoBackend): Promise<Side> {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript(recordEventTiming);
    const page = await context.newPage();
    await page.goto("/");
    await page.getByLabel("E-mail Address").or(page.getByRole("textbox").first()).first().waitFor();
    const account = DEMO_ACCOUNTS.active;
    const [email, password] = await page.getByRole("textbox").all();
    await email.fill(account.email);
    await password.fill(account.password);
    await page.getByRole("button", { name: "LOGIN" }).click();
    await page.getByTestId("tab-container").waitFor();
    await page.getByRole("progressbar").waitFor({ state: "detached", timeout: SETTLE_TIMEOUT_MS });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Run between the samples, so that it sees the machine as they do.
    const calibration = new Calibration(page);
    await calibration.warmUp();
    await calibration.sample();
    // The brands' tab of the home screen, where the openings start.
    await page.getByRole("tab").nth(1).click();
    return new Side(backend, page, calibration);
  }

  /** An opening of the top brand from the home screen, the first a warm-up; back after all but the last. */
  async opening(i: number): Promise<void> {
    const { page } = this;
    const tile = page.getByRole("button", { name: this.tabs.top.name, exact: true });
    await tile.waitFor();
    const before = downloads(this.backend);
    await arm(page, "click", "body");
    await tile.click();
    const opened = await settled(page);
    await this.calibration.sample();
    this.openingDownloads.push(downloads(this.backend) - before);
    if (i > 0) this.openings.push(opened.settled - opened.start);
    if (i < OPENINGS) {
      await page.getByRole("button", { name: "back" }).first().click();
      await page.getByTestId("totals-bar").waitFor({ state: "detached" });
    }
  }

  private tabButton(brand: Brand) {
    return this.page.getByRole("tab", { name: brand.name, exact: true });
  }

  /**
   * Tab switches between the largest tab and a sibling, the first a warm-up,
   * the largest tab shown last: how many there are, from the one shown.
   */
  async tabSwitchCount(): Promise<number> {
    const { tab, other } = this.tabs;
    const order: Brand[] = [];
    for (let i = 0; i <= TAB_SWITCHES; i++) order.push((TAB_SWITCHES - i) % 2 === 0 ? tab : other);
    if ((await this.tabButton(order[0] as Brand).getAttribute("aria-selected")) === "true") {
      order.unshift(order[0] === tab ? other : tab);
    }
    this.tabOrder = order;
    return order.length;
  }

  async tabSwitch(i: number): Promise<void> {
    if (i >= this.tabOrder.length) return;
    const before = downloads(this.backend);
    await arm(this.page, "click", "body");
    await this.tabButton(this.tabOrder[i] as Brand).click();
    const shown = await settled(this.page);
    await this.calibration.sample();
    this.tabDownloads.push(downloads(this.backend) - before);
    if (i >= this.tabOrder.length - TAB_SWITCHES) this.switches.push(shown.settled - shown.start);
  }

  /** The cards mounted for the largest tab, and after scrolling to its end; then back to its top and into a field. */
  async countCards(): Promise<void> {
    const { page } = this;
    this.mountedCards = await page.getByTestId("product-card").count();
    await page.evaluate(async () => {
      const scroller = document.querySelector(
        '[data-testid="product-list-page"] [data-virtuoso-scroller]',
      );
      if (!scroller) return;
      for (let i = 0; i < 40; i++) {
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise((r) => setTimeout(r, 50));
      }
    });
    await page.waitForTimeout(300);
    this.mountedAfterScroll = await page.getByTestId("product-card").count();
    await page.evaluate(() => {
      const scroller = document.querySelector(
        '[data-testid="product-list-page"] [data-virtuoso-scroller]',
      );
      if (scroller) scroller.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const field = '[data-testid="product-card"][data-sold-out="false"] input';
    await page.locator(field).first().click();
  }

  /** A quantity keystroke: a digit, then its removal, so the total changes each time. */
  async quantityKey(i: number): Promise<void> {
    await arm(this.page, "keydown", '[data-testid="totals-bar"]');
    await this.page.keyboard.press(i % 2 === 0 ? "7" : "Backspace");
    this.quantity.push((await settled(this.page)).eventMs);
    await this.calibration.sample();
  }

  async openSearch(): Promise<void> {
    await this.page.getByRole("button", { name: "Search" }).click();
    const searchField = this.page.locator('header input[aria-label="Search"]');
    await searchField.waitFor();
    await searchField.click();
  }

  /**
   * A search keystroke over the whole catalogue: a text that matches nothing
   * empties the list; its removal fills it again.
   */
  async searchKey(i: number): Promise<void> {
    const typing = i % 2 === 0;
    await arm(this.page, "keydown", "body");
    await this.page.keyboard.press(typing ? "#" : "Backspace");
    const s = await settled(this.page, typing);
    await this.calibration.sample();
    this.searchEvents.push(s.eventMs);
    this.searchSettled.push(s.settled - s.start);
  }

  async close(): Promise<Figures> {
    await this.page.context().close();
    if (process.env.BENCH_SAMPLES === "1") {
      const { quantity, searchEvents, searchSettled, openings, switches } = this;
      console.log(JSON.stringify({ quantity, searchEvents, searchSettled, openings, switches }));
    }
    return {
      calibration: this.calibration,
      quantityEventMs: median(this.quantity),
      searchEventMs: median(this.searchEvents),
      searchSettledMs: median(this.searchSettled),
      openingMs: median(this.openings),
      tabMs: median(this.switches),
      mountedCards: this.mountedCards,
      mountedAfterScroll: this.mountedAfterScroll,
      openingDownloads: this.openingDownloads,
      tabDownloads: this.tabDownloads,
      tabSkus: this.tabs.skus,
    };
  }
}

// Both sides through every step, a step of each in turn, which of them goes
// first changing from one step to the next.
async function measure(browser: Browser, demo: DemoBackend, bench: DemoBackend) {
  const sides = [await Side.signedIn(browser, demo), await Side.signedIn(browser, bench)] as const;
  const inTurn = async (count: number, step: (side: Side, i: number) => Promise<void>) => {
    for (let i = 0; i < count; i++) {
      for (const side of i % 2 === 0 ? sides : [sides[1], sides[0]]) await step(side, i);
    }
  };
  await inTurn(OPENINGS + 1, (side, i) => side.opening(i));
  const switches = await Promise.all(sides.map((side) => side.tabSwitchCount()));
  await inTurn(Math.max(...switches), (side, i) => side.tabSwitch(i));
  for (const side of sides) await side.countCards();
  await inTurn(KEYSTROKES, (side, i) => side.quantityKey(i));
  for (const side of sides) await side.openSearch();
  await inTurn(SEARCHES, (side, i) => side.searchKey(i));
  return { small: await sides[0].close(), large: await sides[1].close() };
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
const demo = await startDemoBackend({ port: 0, size: "demo", appDir: dist });
const bench = await startDemoBackend({ port: 0, size: "bench", appDir: dist });
const failures: string[] = [];
try {
  const { small, large } = await measure(browser, demo, bench);
  const ratio = (name: string, key: keyof Figures, limit: number, what: string) => {
    const l = large[key] as number;
    const s = small[key] as number;
    const r = l / s;
    console.log(
      `${name}: bench ${l.toFixed(1)} ms, demo ${s.toFixed(1)} ms (${what}, 4x CPU); ratio ${r.toFixed(2)}, limit ${limit}`,
    );
    if (!(r <= limit)) failures.push(name);
  };
  ratio("quantity keystroke", "quantityEventMs", KEYSTROKE_RATIO_LIMIT, "input to next paint");
  ratio("search keystroke", "searchEventMs", SEARCH_RATIO_LIMIT, "input to next paint");
  ratio("product-list opening", "openingMs", OPENING_RATIO_LIMIT, "tap to settled list");
  ratio("tab switch", "tabMs", TAB_RATIO_LIMIT, "tap to settled list");
  const bound = (name: string, ms: number, limitMs: number) => {
    const c = large.calibration;
    console.log(`${name} at the bench catalogue: ${c.againstBound(ms, limitMs)}`);
    if (!(c.asReferenceMs(ms) <= limitMs)) failures.push(`${name} (${limitMs} ms)`);
  };
  bound("quantity keystroke, input to next paint", large.quantityEventMs, KEYSTROKE_MS);
  bound("search keystroke, input to next paint", large.searchEventMs, KEYSTROKE_MS);
  bound("search keystroke to the settled list", large.searchSettledMs, SEARCH_SETTLED_MS);
  console.log(
    `(Event Timing reports ${EVENT_THRESHOLD_MS} ms and more; a keystroke without an entry counts 0)`,
  );
  console.log(
    `cards mounted for the largest tab (${large.tabSkus} SKUs): ${large.mountedCards}, after scrolling to its end ${large.mountedAfterScroll}; limit ${MOUNTED_CARDS_LIMIT}`,
  );
  if (Math.max(large.mountedCards, large.mountedAfterScroll) > MOUNTED_CARDS_LIMIT) {
    failures.push("cards mounted");
  }
  console.log(
    `master-data downloads per product-list opening: ${large.openingDownloads.join(", ")}, per tab brought into view: ${large.tabDownloads.join(", ")} (demo: ${small.openingDownloads.join(", ")}; ${small.tabDownloads.join(", ")}); expected 1 each`,
  );
  const downloadCounts = [large, small].flatMap((f) => [...f.openingDownloads, ...f.tabDownloads]);
  if (downloadCounts.some((n) => n !== 1)) failures.push("master-data downloads");
} finally {
  await browser.close();
  await demo.close();
  await bench.close();
}
if (failures.length > 0) {
  console.error(`out of bounds: ${failures.join("; ")}`);
  process.exit(1);
}
