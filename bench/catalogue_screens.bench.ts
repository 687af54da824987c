import { execFileSync, execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue } from "../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../backend/server";

// The product list on a cheap phone (Chromium, CPU slowed 4x): a quantity
// keystroke and a search keystroke at the bench catalogue (10,000 SKUs)
// against the demo catalogue in the same run, the cards mounted for the
// largest tab, and the master-data downloads of an opening and a tab.
const KEYSTROKE_RATIO_LIMIT = 1.5;
const SEARCH_RATIO_LIMIT = 5;
const MOUNTED_CARDS_LIMIT = 40;
const ROUNDS = 24;

const dist = resolve("dist");
if (process.env.BENCH_REUSE_BUILD !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}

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

interface LargestTab {
  top: Brand;
  tab: Brand;
  skus: number;
}

// The child brand with the most SKUs, and the top brand whose tile opens it.
function largestTab(catalogue: Catalogue): LargestTab {
  const counts = new Map<number, number>();
  for (const sku of catalogue.skus) counts.set(sku.masterId, (counts.get(sku.masterId) ?? 0) + 1);
  let best: LargestTab | null = null;
  for (const brand of catalogue.brands) {
    if (brand.parentId === null) continue;
    const n = counts.get(brand.id) ?? 0;
    if (best === null || n > best.skus) {
      const top = catalogue.brands.find((b) => b.id === brand.parentId) as Brand;
      best = { top, tab: brand, skus: n };
    }
  }
  if (best === null) throw new Error("the catalogue has no child brand");
  return best;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function downloads(backend: DemoBackend): number {
  return backend.state.requests.filter((r) => r.url.includes("downloadmasterdata")).length;
}

// Arms a one-shot timer in the page: from the next input event on `field`
// to the first mutation inside `target`.
async function timeNext(page: Page, fieldSelector: string, targetSelector: string) {
  await page.evaluate(
    ([fieldSel, targetSel]) => {
      const w = window as unknown as { __bench?: { start: number; end: number } };
      const field = document.querySelector(fieldSel) as HTMLElement;
      const target = document.querySelector(targetSel) as HTMLElement;
      const record = { start: 0, end: 0 };
      w.__bench = record;
      const observer = new MutationObserver(() => {
        if (record.start > 0 && record.end === 0) {
          record.end = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true });
      field.addEventListener(
        "input",
        () => {
          record.start = performance.now();
        },
        { once: true, capture: true },
      );
    },
    [fieldSelector, targetSelector],
  );
}

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const w = window as unknown as { __bench?: { start: number; end: number } };
    return (w.__bench?.end ?? 0) > 0;
  });
  return page.evaluate(() => {
    const w = window as unknown as { __bench: { start: number; end: number } };
    return w.__bench.end - w.__bench.start;
  });
}

interface Figures {
  keystrokeMs: number;
  searchMs: number;
  mountedCards: number;
  mountedAfterScroll: number;
  openingDownloads: number;
  tabDownloads: number;
  tabSkus: number;
}

async function measure(browser: Browser, backend: DemoBackend): Promise<Figures> {
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const { top, tab, skus } = largestTab(backend.state.catalogue);
  await page.goto("/");
  await page.getByLabel("E-mail Address").or(page.getByRole("textbox").first()).first().waitFor();
  const account = DEMO_ACCOUNTS.active;
  const [email, password] = await page.getByRole("textbox").all();
  await email.fill(account.email);
  await password.fill(account.password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByTestId("tab-container").waitFor();
  await page.getByRole("progressbar").waitFor({ state: "detached", timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  await page.getByRole("tab").nth(1).click();
  const beforeOpening = downloads(backend);
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await page.getByTestId("totals-bar").waitFor();
  await page.getByRole("progressbar").waitFor({ state: "detached", timeout: 120_000 });
  const openingDownloads = downloads(backend) - beforeOpening;

  // One tab brought into view; the largest tab last.
  const tabButton = page.getByRole("tab", { name: tab.name, exact: true });
  const settle = async () => {
    await page.getByRole("progressbar").waitFor({ state: "detached", timeout: 120_000 });
    await page.getByTestId("product-card").first().waitFor();
  };
  if ((await tabButton.getAttribute("aria-selected")) === "true") {
    await page.getByRole("tab").nth(1).click();
    await settle();
  }
  const beforeTab = downloads(backend);
  await tabButton.click();
  await settle();
  const tabDownloads = downloads(backend) - beforeTab;

  const mountedCards = await page.getByTestId("product-card").count();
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
  const mountedAfterScroll = await page.getByTestId("product-card").count();
  await page.evaluate(() => {
    const scroller = document.querySelector(
      '[data-testid="product-list-page"] [data-virtuoso-scroller]',
    );
    if (scroller) scroller.scrollTop = 0;
  });
  await page.waitForTimeout(300);

  // Quantity keystrokes: a digit, then its removal, so the total changes each time.
  const field = '[data-testid="product-card"][data-sold-out="false"] input';
  await page.locator(field).first().click();
  const keystrokes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await timeNext(page, field, '[data-testid="gross-total"]');
    await page.keyboard.press(i % 2 === 0 ? "7" : "Backspace");
    keystrokes.push(await elapsed(page));
  }

  // Search keystrokes over the whole catalogue.
  await page.getByRole("button", { name: "Search" }).click();
  const searchField = 'header input[aria-label="Search"]';
  await page.locator(searchField).waitFor();
  const searches: number[] = [];
  // A text that matches nothing empties the list; its removal fills it again.
  const letters = ["#", "Backspace"];
  for (let i = 0; i < ROUNDS / 2; i++) {
    await timeNext(page, searchField, '[data-testid="product-list-page"]');
    await page.keyboard.press(letters[i % 2] as string);
    searches.push(await elapsed(page));
  }
  await context.close();
  return {
    keystrokeMs: median(keystrokes),
    searchMs: median(searches),
    mountedCards,
    mountedAfterScroll,
    openingDownloads,
    tabDownloads,
    tabSkus: skus,
  };
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
const demo = await startDemoBackend({ port: 0, size: "demo", appDir: dist });
const bench = await startDemoBackend({ port: 0, size: "bench", appDir: dist });
let failed = false;
try {
  const small = await measure(browser, demo);
  const large = await measure(browser, bench);
  const keystrokeRatio = large.keystrokeMs / small.keystrokeMs;
  const searchRatio = large.searchMs / small.searchMs;
  console.log(
    `quantity keystroke: bench ${large.keystrokeMs.toFixed(1)} ms, demo ${small.keystrokeMs.toFixed(1)} ms (input to total, 4x CPU); ratio ${keystrokeRatio.toFixed(2)}, limit ${KEYSTROKE_RATIO_LIMIT}`,
  );
  console.log(
    `search keystroke: bench ${large.searchMs.toFixed(1)} ms, demo ${small.searchMs.toFixed(1)} ms; ratio ${searchRatio.toFixed(2)}, limit ${SEARCH_RATIO_LIMIT}`,
  );
  console.log(
    `cards mounted for the largest tab (${large.tabSkus} SKUs): ${large.mountedCards}, after scrolling to its end ${large.mountedAfterScroll}; limit ${MOUNTED_CARDS_LIMIT}`,
  );
  console.log(
    `master-data downloads: ${large.openingDownloads} per product-list opening, ${large.tabDownloads} per tab brought into view (demo: ${small.openingDownloads}, ${small.tabDownloads}); expected 1 and 1`,
  );
  failed =
    keystrokeRatio > KEYSTROKE_RATIO_LIMIT ||
    searchRatio > SEARCH_RATIO_LIMIT ||
    Math.max(large.mountedCards, large.mountedAfterScroll) > MOUNTED_CARDS_LIMIT ||
    large.openingDownloads !== 1 ||
    large.tabDownloads !== 1 ||
    small.openingDownloads !== 1 ||
    small.tabDownloads !== 1;
} finally {
  await browser.close();
  await demo.close();
  await bench.close();
}
if (failed) {
  console.error("a product-list figure is out of bounds");
  process.exit(1);
}
