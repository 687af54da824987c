/*
 * Chooses the lines of one large order from a catalogue, then drives a Playwright page through
 * entering them. `roadOf` only reads the catalogue; `walk` takes its result and does the clicking
 * and typing. The catalogue must be the one the page's back end serves, because brands are found
 * by name and SKUs by code and id. `walk` opens "/", so the page's context needs a base URL. Steps
 * that may load something end in `settle`, so that the next one acts on a finished screen.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";

// The road of one order as a retailer drives it: sign-in, the top brand with
// the most SKUs, every tab, search open (the lines are typed through it)
// and cancel, checkout, the cash memo and back.

const LINES = 50;
const SETTLE_MS = 120_000;

/**
 * Controls are found by the app's own English texts, so the page must run in English; the path is
 * taken from the working directory.
 */
const en = JSON.parse(readFileSync(resolve("assets/lng/en.json"), "utf8")) as Record<
  string,
  string
>;

export interface Road {
  top: Brand;
  tabs: Brand[];
  /** The lines to order, grouped by tab in the tabs' order. */
  lines: Sku[];
}

// The top brand with the most SKUs; its must-sell SKUs in stock (which
// checkout asks for) and then others, up to LINES lines.
export function roadOf(catalogue: Catalogue): Road {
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
    // On a tie the earlier brand stays, so the same catalogue gives the same road.
    if (best === null || skus.length > best.skus.length) best = { top, skus };
  }
  if (best === null) throw new Error("the catalogue has no brand");
  const { top, skus } = best;
  const tabs = catalogue.brands.filter((b) => b.parentId === top.id);
  const orderable = (s: Sku) => s.stock !== 0 && s.bundle.length === 0;
  const mustSell = skus.filter((s) => s.mustSell && s.stock !== 0);
  const others = skus.filter((s) => !s.mustSell && orderable(s) && (s.stock ?? 100) >= 10);
  // With 12 must-sell SKUs, 38 others fill up to 50; with 60, all 60 stay and no other is added.
  const chosen = new Set([...mustSell, ...others.slice(0, Math.max(0, LINES - mustSell.length))]);
  // Grouping by tab lets `walk` type a tab's lines in one go, without switching back and forth.
  const lines = tabs.flatMap((t) => [...chosen].filter((s) => s.masterId === t.id));
  return { top, tabs, lines };
}

/**
 * Returns at once if no progress bar is attached, so it belongs after the action that starts the
 * loading.
 */
async function settle(page: Page): Promise<void> {
  await page.getByRole("progressbar").waitFor({ state: "detached", timeout: SETTLE_MS });
}

async function showTab(page: Page, brand: Brand): Promise<void> {
  const tab = page.getByRole("tab", { name: brand.name, exact: true });
  if ((await tab.getAttribute("aria-selected")) !== "true") await tab.click();
  await settle(page);
}

export async function walk(page: Page, road: Road): Promise<void> {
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
    // Always found: `roadOf` takes lines only from SKUs of these tabs.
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
  // Either heading may come first; `isVisible` below does not wait, so one must be showing before
  // it is asked.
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
