import type { Locator, Page } from "@playwright/test";
import type { Brand } from "../backend/catalogue";
import {
  card,
  chooseBrand,
  fillCartOfTwo,
  openProductList,
  placeOrderFromCashMemo,
  signInHome,
} from "./checkout_road";
import { en, expect, requestsTo, screenshotPath, test, ur } from "./fixtures";

// The scheme page, which must come, through its first group to the priced cash memo.
async function throughSchemesToCashMemo(page: Page, t = en): Promise<void> {
  await expect(page.getByRole("heading", { name: t.select_promo })).toBeVisible();
  await page.getByRole("radio", { name: "group 1" }).check();
  await page.getByRole("button", { name: t.done }).click();
  await expect(page.getByRole("heading", { name: t.cash_memo })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByText(t.order_summary)).toBeVisible();
}

async function doubleTapToCashMemo(page: Page, checkout: Locator): Promise<void> {
  // A double tap: one run, one scheme page, one cash memo.
  await checkout.dblclick();
  await throughSchemesToCashMemo(page);
}

test("product list -> checkout -> schemes -> cash memo -> back refreshes the stock -> the order placed once", async ({
  page,
  backend,
}) => {
  const catalogue = backend.state.catalogue;
  const { top, skus } = chooseBrand(catalogue);
  await signInHome(page);
  await openProductList(page, top);

  // An empty cart is refused.
  const checkout = page.getByRole("button", { name: en.checkout });
  await checkout.click();
  await expect(page.getByText(en.empty_cart)).toBeVisible();
  await page.getByRole("button", { name: en.ok.toUpperCase() }).click();

  await fillCartOfTwo(page, skus);

  const schemeAsks = requestsTo(backend, "GetApplicableSelectableSchemes").length;
  const calculations = requestsTo(backend, "CalculateScheme").length;
  await doubleTapToCashMemo(page, checkout);
  expect(requestsTo(backend, "GetApplicableSelectableSchemes").length).toBe(schemeAsks + 1);
  expect(requestsTo(backend, "CalculateScheme").length).toBe(calculations + 1);
  await page.screenshot({ path: screenshotPath("checkout-cash-memo-en") });

  // Back: the stock of the tabs asked for once, the button recomputed.
  const stockAsks = requestsTo(backend, "GetProductQuantity").length;
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(checkout).toBeEnabled();
  expect(requestsTo(backend, "GetProductQuantity").length).toBe(stockAsks + 1);
  // The cart is kept.
  await expect(card(page, skus[0]).getByRole("textbox").first()).toHaveValue("40");

  await doubleTapToCashMemo(page, checkout);
  const posts = backend.state.postsReceived;
  await placeOrderFromCashMemo(page, "dblclick");
  await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
  expect(backend.state.postsReceived).toBe(posts + 1);
});

test("place-order button -> booking screen -> panels -> search -> checkout -> cash memo -> back -> leave -> an empty cart", async ({
  page,
  backend,
}) => {
  const catalogue = backend.state.catalogue;
  const { top, skus } = chooseBrand(catalogue);
  const child = catalogue.brands.find((b) => b.id === skus[0].masterId) as Brand;
  await signInHome(page);
  await page.getByRole("button", { name: en.place_order }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.getByRole("tab", { name: top.name, exact: true }).click();
  await page.getByRole("button", { name: child.name, exact: true }).click();
  await card(page, skus[0]).getByRole("textbox").first().fill("30");
  await page.screenshot({ path: screenshotPath("order-booking-en") });

  // A search by the product's name leaves its brand's tab; its panel opens to it.
  await page.getByRole("button", { name: en.search }).click();
  await page.getByRole("textbox", { name: en.search }).fill(skus[1].name);
  await expect(page.getByRole("tab", { name: top.name, exact: true })).toBeVisible();
  await page.getByRole("button", { name: child.name, exact: true }).click();
  await card(page, skus[1]).getByRole("textbox").first().fill("30");

  const checkout = page.getByRole("button", { name: en.checkout });
  await doubleTapToCashMemo(page, checkout);
  const stockAsks = requestsTo(backend, "GetProductQuantity").length;
  await page.getByRole("button", { name: "back" }).click();
  await expect(checkout).toBeEnabled();
  expect(requestsTo(backend, "GetProductQuantity").length).toBe(stockAsks + 1);

  // Leaving with a total asks; YES goes home, and the next opening is empty.
  await page.getByRole("banner").getByRole("button", { name: en.cancel }).click();
  await page.getByRole("button", { name: "back" }).click();
  await page.getByRole("button", { name: en.yes.toUpperCase() }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await page.getByRole("button", { name: en.place_order }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByTestId("gross-total")).toHaveText(/^\D*0\.00$/);
});

test("the booking screen and the cash memo in Urdu", async ({ page, backend }) => {
  const catalogue = backend.state.catalogue;
  const { top, skus } = chooseBrand(catalogue);
  const child = catalogue.brands.find((b) => b.id === skus[0].masterId) as Brand;
  await signInHome(page);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("switch", { name: "English / اردو" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: ur.place_order }).click();
  await expect(page.getByRole("heading", { name: ur.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.getByRole("tab", { name: top.name, exact: true }).click();
  await page.getByRole("button", { name: child.name, exact: true }).click();
  await fillCartOfTwo(page, skus);
  await page.screenshot({ path: screenshotPath("order-booking-ur"), animations: "disabled" });
  await page.getByRole("button", { name: ur.checkout }).click();
  await throughSchemesToCashMemo(page, ur);
  await page.screenshot({ path: screenshotPath("checkout-cash-memo-ur"), animations: "disabled" });
});
