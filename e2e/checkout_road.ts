import type { Locator, Page } from "@playwright/test";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import type { DemoBackend } from "../backend/server";
import { en, expect } from "./fixtures";

// Steps of the road from the home screen to the cash memo, shared by the
// checkout tests.

export { signInHome } from "./fixtures";

// A top brand whose first child brand has two plain SKUs in stock and which
// asks for no must-sell product, so that checkout reaches the cash memo.
export function chooseBrand(catalogue: Catalogue): { top: Brand; skus: [Sku, Sku] } {
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const children = catalogue.brands.filter((b) => b.parentId === top.id);
    const ids = new Set([top.id, ...children.map((b) => b.id)]);
    const under = catalogue.skus.filter((s) => ids.has(s.masterId));
    if (children.length === 0 || under.some((s) => s.mustSell && s.stock !== 0)) continue;
    const plain = under.filter(
      (s) => s.masterId === children[0]?.id && s.bundle.length === 0 && s.stock >= 100,
    );
    if (plain.length >= 2) return { top, skus: [plain[0] as Sku, plain[1] as Sku] };
  }
  throw new Error("The demo catalogue has no brand for a plain checkout");
}

/**
 * The colas: a cart of `bought` earns a free carton to be chosen among the
 * first three colas. Their top brand (three tabs) is made to ask for no
 * must-sell product, so that checkout reaches the cash memo.
 */
export function colaRoad(catalogue: Catalogue): {
  top: Brand;
  brand: Brand;
  colas: Sku[];
  bought: Sku;
  other: Sku;
} {
  const brand = catalogue.brands.find((b) => b.name === "Bluebrook Cola") as Brand;
  const top = catalogue.brands.find((b) => b.id === brand.parentId) as Brand;
  const under = new Set(catalogue.brands.filter((b) => b.parentId === top.id).map((b) => b.id));
  for (const s of catalogue.skus) if (under.has(s.masterId)) s.mustSell = false;
  const colas = catalogue.skus.filter((s) => s.masterId === brand.id);
  const [bought, other] = colas as [Sku, Sku];
  return { top, brand, colas, bought, other };
}

/** Checkout goes straight to the cash memo, the first lazy screen of the order road. */
export function withoutSchemeChoice(backend: DemoBackend): void {
  const entry = backend.state.configurations.find((c) => c.key === "ENABLE_SCHEME_SELECTION");
  if (!entry) throw new Error("No configuration ENABLE_SCHEME_SELECTION");
  entry.value = "false";
}

export function card(page: Page, sku: Sku): Locator {
  return page.locator(`[data-testid="product-card"][data-product-id="${sku.id}"]`);
}

const piecesOf = (page: Page, sku: Sku) => card(page, sku).getByRole("textbox").first();

/** The usual cart of two: 40 pieces of the first SKU and 30 of the second. */
export async function fillCartOfTwo(page: Page, [first, second]: readonly [Sku, Sku]) {
  await piecesOf(page, first).fill("40");
  await piecesOf(page, second).fill("30");
}

/** The cart of two still on the cards. */
export async function expectCartOfTwo(page: Page, [first, second]: readonly [Sku, Sku]) {
  await expect(piecesOf(page, first)).toHaveValue("40");
  await expect(piecesOf(page, second)).toHaveValue("30");
}

/** The product list of a top brand, reached through the home screen's brand tab. */
export async function openProductList(page: Page, top: Brand): Promise<void> {
  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/** From the home screen, the product list of `chooseBrand`'s brand with the cart of two. */
export async function openCartOfTwo(page: Page, catalogue: Catalogue): Promise<[Sku, Sku]> {
  const { top, skus } = chooseBrand(catalogue);
  await openProductList(page, top);
  await fillCartOfTwo(page, skus);
  return skus;
}

/**
 * Checkout through the scheme page, when the back end offers one (its first
 * group chosen), to the cash memo's heading, priced or not.
 */
export async function checkoutToMemoHeading(page: Page, checkout: Locator, t = en): Promise<void> {
  await checkout.click();
  const promo = page.getByRole("heading", { name: t.select_promo });
  const memo = page.getByRole("heading", { name: t.cash_memo });
  await expect(promo.or(memo)).toBeVisible();
  if (await promo.isVisible()) {
    await page.getByRole("radio", { name: "group 1" }).check();
    await page.getByRole("button", { name: t.done }).click();
  }
  await expect(memo).toBeVisible();
}

/** Checkout through the scheme page, when the back end offers one, to the priced cash memo. */
export async function checkoutToCashMemo(page: Page, checkout: Locator): Promise<void> {
  await checkoutToMemoHeading(page, checkout);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByText(en.order_summary)).toBeVisible();
}

/**
 * PLACE ORDER on a priced cash memo (tapped twice when `press` says so), past the
 * free-of-cost question when it comes; the success dialog is left open.
 */
export async function placeOrderToSuccess(
  page: Page,
  t = en,
  press: "click" | "dblclick" = "click",
): Promise<Locator> {
  await page.getByRole("button", { name: t.place_order.toUpperCase() })[press]();
  const foc = page.getByText(t.satisfied_wit_foc);
  const success = page.getByText(t.order_successful);
  await expect(foc.or(success)).toBeVisible();
  if (await foc.isVisible()) {
    await page
      .getByRole("dialog")
      .getByRole("button", { name: t.place_order.toUpperCase() })
      .click();
  }
  await expect(success).toBeVisible();
  return page.getByRole("dialog");
}

/** The success dialog of an order placed: its text, then OK to the home screen. */
export async function successToHome(page: Page, t = en): Promise<void> {
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(t.order_successful)).toBeVisible();
  await dialog.getByRole("button", { name: t.ok }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
}

/** PLACE ORDER on a priced cash memo, through the success dialog's OK to the home screen. */
export async function placeOrderFromCashMemo(
  page: Page,
  press: "click" | "dblclick" = "click",
): Promise<void> {
  await placeOrderToSuccess(page, en, press);
  await successToHome(page);
}

/** The POSTs of an order (not its calculation) the back end received. */
export function orderPosts(backend: DemoBackend) {
  return backend.state.requests.filter(
    (r) => r.method === "POST" && /\/v1\/Order(\?|$)/i.test(r.url),
  );
}
