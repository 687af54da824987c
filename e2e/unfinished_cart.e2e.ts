import type { Locator, Page } from "@playwright/test";
import type { Brand, Sku } from "../backend/catalogue";
import { card, chooseBrand, openProductList, signInHome } from "./checkout_road";
import { DEMO_ACCOUNTS, en, expect, settledGrossTotal, test } from "./fixtures";

// The unfinished cart survives the app: a cart filled on a brand's product
// list, the page reloaded (the app's process gone) straight after the last
// keystroke, signed in again, the same brand opened: the question, and its
// yes brings the same quantities back, its no an empty cart that is not
// asked about again.

const pieces = (cardOf: Locator) => cardOf.getByRole("textbox").first();
const cartons = (cardOf: Locator) => cardOf.getByRole("textbox").nth(1);

const question = (page: Page) =>
  page.getByRole("dialog").filter({ hasText: en.unfinished_order_title as string });

// Pieces of the first product, cartons of the second (pieces where its card has no cartons row).
async function fillCart(page: Page, [a, b]: [Sku, Sku]): Promise<{ b: Locator }> {
  await pieces(card(page, a)).fill("7");
  const bField = (await card(page, b).getByRole("textbox").count()) > 1 ? cartons : pieces;
  await bField(card(page, b)).fill("2");
  return { b: bField(card(page, b)) };
}

// The app closed at once and started again: the login screen, signed in anew
// with the remembered credentials (Remember me is on), once they fill the form.
async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  const { email, password } = DEMO_ACCOUNTS.active;
  await expect(page.getByLabel(en.email_address)).toHaveValue(email);
  await expect(page.getByLabel(en.password, { exact: true })).toHaveValue(password);
  await page.getByRole("button", { name: en.login.toUpperCase() }).click();
  // A fresh start loads the home screen's chunks again: give it a slow phone's time.
  await expect(page.getByTestId("tab-container")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

// The brand's tile tapped; the question covers the product list.
async function openBrand(page: Page, top: Brand): Promise<Locator> {
  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();
  const asked = question(page);
  await expect(asked).toBeVisible();
  return asked;
}

test("a cart left by the app's closing comes back on the same brand after signing in again: yes, the same quantities", async ({
  page,
  backend,
}) => {
  const { top, skus } = chooseBrand(backend.state.catalogue);
  await signInHome(page);
  await openProductList(page, top);
  const { b } = await fillCart(page, skus);
  const total = await settledGrossTotal(page);

  await restartApp(page);
  const asked = await openBrand(page, top);
  await expect(asked).toContainText(
    (en.unfinished_order_message as string).replace("{count}", "2"),
  );
  await asked.getByRole("button", { name: en.yes.toUpperCase(), exact: true }).click();
  await expect(asked).toHaveCount(0);
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  await expect(pieces(card(page, skus[0]))).toHaveValue("7");
  await expect(b).toHaveValue("2");
  await expect(page.getByTestId("gross-total")).toHaveText(total);
  await expect(page.getByRole("button", { name: en.checkout })).toBeEnabled();
});

test("no discards the unfinished cart: the cards start empty and the next opening does not ask", async ({
  page,
  backend,
}) => {
  const { top, skus } = chooseBrand(backend.state.catalogue);
  await signInHome(page);
  await openProductList(page, top);
  await fillCart(page, skus);

  await restartApp(page);
  const asked = await openBrand(page, top);
  await asked.getByRole("button", { name: en.no.toUpperCase(), exact: true }).click();
  await expect(asked).toHaveCount(0);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(pieces(card(page, skus[0]))).toHaveValue("");

  await restartApp(page);
  await openProductList(page, top);
  await expect(pieces(card(page, skus[0]))).toHaveValue("");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
