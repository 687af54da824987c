import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import { startDemoBackend } from "../backend/server";
import playwrightConfig from "../playwright.config";

// The bytes a retailer's phone receives from the back end over the road of
// one 50-line order at the bench catalogue (10,000 SKUs, 100,000 price
// rows): sign-in, the largest brand, every tab, search open (the lines are
// typed through it) and cancel, checkout, the cash memo and back. Every
// reload of the catalogue that road asks for still happens; one that finds
// the catalogue unchanged should move no body. Bound: at most 1.5 times the
// bytes of one catalogue download (master data and price list, as sent).
const LIMIT = 1.5;
const LINES = 50;
const SETTLE_MS = 120_000;

const dist = resolve("dist");
if (process.env.BENCH_REUSE_BUILD !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}
const en = JSON.parse(readFileSync(resolve("assets/lng/en.json"), "utf8")) as Record<
  string,
  string
>;

interface Road {
  top: Brand;
  tabs: Brand[];
  /** The lines to order, grouped by tab in the tabs' order. */
  lines: Sku[];
}

// The top brand with the most SKUs; its must-sell SKUs in stock (which
// checkout asks for) and then others, up to LINES lines.
function roadOf(catalogue: Catalogue): Road {
  let best: { top: Brand; skus: Sku[] } | null = null;
  const byBrand = new Map<number, Sku[]>();
  for (const sku of catalogue.skus) {
    const list = byBrand.get(sku.masterId) ?? [];
    list.push(sku);
    byBrand.set(sku.masterId, list);
  }
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const tabs = catalogue.brands.filter((b) => b.parentId === top.id);
    const skus = tabs.flatMap((t) => byBrand.get(t.id) ?? []);
    if (best === null || skus.length > best.skus.length) best = { top, skus };
  }
  if (best === null) throw new Error("the catalogue has no brand");
  const { top, skus } = best;
  const tabs = catalogue.brands.filter((b) => b.parentId === top.id);
  const orderable = (s: Sku) => s.stock !== 0 && s.bundle.length === 0;
  const mustSell = skus.filter((s) => s.mustSell && s.stock !== 0);
  const others = skus.filter((s) => !s.mustSell && orderable(s) && (s.stock ?? 100) >= 10);
  const chosen = new Set([...mustSell, ...others.slice(0, Math.max(0, LINES - mustSell.length))]);
  const lines = tabs.flatMap((t) => [...chosen].filter((s) => s.masterId === t.id));
  return { top, tabs, lines };
}

async function settle(page: Page): Promise<void> {
  await page.getByRole("progressbar").waitFor({ state: "detached", timeout: SETTLE_MS });
}

async function showTab(page: Page, brand: Brand): Promise<void> {
  const tab = page.getByRole("tab", { name: brand.name, exact: true });
  if ((await tab.getAttribute("aria-selected")) !== "true") await tab.click();
  await settle(page);
}

async function walk(page: Page, road: Road): Promise<void> {
  const account = DEMO_ACCOUNTS.active;
  await page.goto("/");
  await page.getByLabel(en.email_address as string).fill(account.email);
  await page.getByLabel(en.password as string, { exact: true }).fill(account.password);
  await page.getByRole("button", { name: (en.login as string).toUpperCase() }).click();
  await page.getByTestId("tab-container").waitFor();
  await settle(page);

  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: road.top.name, exact: true }).click();
  await page.getByTestId("totals-bar").waitFor({ timeout: SETTLE_MS });
  await settle(page);
  // Every tab, the first again last.
  for (const tab of [...road.tabs.slice(1), road.tabs[0] as Brand]) await showTab(page, tab);

  await page.getByRole("button", { name: en.search, exact: true }).click();
  await settle(page);
  const field = page.getByRole("textbox", { name: en.search });
  for (const sku of road.lines) {
    await field.fill(sku.code);
    const brand = road.tabs.find((t) => t.id === sku.masterId) as Brand;
    await showTab(page, brand);
    const card = page.locator(`[data-testid="product-card"][data-product-id="${sku.id}"]`);
    await card.getByRole("textbox").first().fill("1");
  }
  await page.getByRole("banner").getByRole("button", { name: en.cancel }).click();
  await settle(page);

  await page.getByRole("button", { name: en.checkout }).click();
  const promo = page.getByRole("heading", { name: en.select_promo });
  const memo = page.getByRole("heading", { name: en.cash_memo });
  await promo.or(memo).waitFor({ timeout: SETTLE_MS });
  if (await promo.isVisible()) {
    await page.getByRole("radio").first().check();
    await page.getByRole("button", { name: en.done }).click();
  }
  await memo.waitFor({ timeout: SETTLE_MS });
  await settle(page);
  await page.getByText(en.order_summary as string).waitFor();

  await page.getByRole("button", { name: "back" }).click();
  await page.getByTestId("totals-bar").waitFor({ timeout: SETTLE_MS });
  await settle(page);
}

interface Received {
  /** Bytes on the wire (headers and bodies) of the back end's API and sign-in replies. */
  api: number;
  apiReplies: number;
  /** Everything else: the app's files and the pictures. */
  other: number;
  /** The first master-data and price-list replies: one catalogue download. */
  catalogue: number;
  catalogueLoads: number;
  notModified: number;
}

const backend = await startDemoBackend({ port: 0, size: "bench", appDir: dist });
const { viewport, deviceScaleFactor, isMobile, hasTouch, launchOptions } =
  playwrightConfig.use ?? {};
const browser = await chromium.launch(launchOptions);
let figures: Received;
try {
  const road = roadOf(backend.state.catalogue);
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const paths = new Map<string, string>();
  const got: Received = {
    api: 0,
    apiReplies: 0,
    other: 0,
    catalogue: 0,
    catalogueLoads: 0,
    notModified: 0,
  };
  const firstOf = new Set<string>();
  cdp.on("Network.responseReceived", (e) => {
    const url = new URL(e.response.url);
    paths.set(e.requestId, url.protocol === "data:" ? "data:" : url.pathname);
  });
  cdp.on("Network.loadingFinished", (e) => {
    const path = paths.get(e.requestId) ?? "?";
    if (path === "data:") return;
    if (!path.startsWith("/api/") && !path.startsWith("/auth/")) {
      got.other += e.encodedDataLength;
      return;
    }
    got.api += e.encodedDataLength;
    got.apiReplies++;
    if (/downloadmasterdata|GetUnitPricelistByType/.test(path)) {
      got.catalogueLoads++;
      if (!firstOf.has(path)) {
        firstOf.add(path);
        got.catalogue += e.encodedDataLength;
      }
    }
  });
  await cdp.send("Network.enable");
  await walk(page, road);
  got.notModified = backend.state.requests.filter((r) => r.reply?.status === 304).length;
  figures = got;
  console.log(
    `road: ${road.top.name}, ${road.tabs.length} tabs, ${road.lines.length} lines (${road.lines.filter((s) => s.mustSell).length} must-sell)`,
  );
} finally {
  await browser.close();
  await backend.close();
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const ratio = figures.api / figures.catalogue;
console.log(
  `one catalogue download as sent (master data and price list): ${mb(figures.catalogue)}`,
);
console.log(
  `back end replies over the road: ${mb(figures.api)} in ${figures.apiReplies} replies; ` +
    `${figures.catalogueLoads} catalogue replies, ${figures.notModified} answered 304 ` +
    `(app files and pictures besides: ${mb(figures.other)})`,
);
console.log(`road / one catalogue download: ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (!(ratio <= LIMIT)) {
  console.error("the road receives more than its bound");
  process.exit(1);
}
