/*
 * Drives the app through three separate roads that share one pattern: bring a screen into a
 * recognisable state, open something over it, call page.goBack() and compare the screen with that
 * state. The sign-up road remembers the marker's latitude, the home screen its selected tab, and
 * the product list its search text, quantity and gross total. An overlay counts as closed once its
 * locator matches nothing; further checks then show that the screen beneath is still the one on
 * top. Values kept for comparison are read only after the page has taken them over, because an
 * early reading would make the later comparison meaningless.
 */
import type { Locator, Page } from "@playwright/test";
import { en, expect, openLogin, settledGrossTotal, signInHome, test } from "./fixtures";

// The browser's back with an overlay open closes the overlay and nothing
// else: the page under it stays, with what was entered.

test.use({ geolocation: { latitude: 24.8607, longitude: 67.0011 }, permissions: ["geolocation"] });

// The screen on top: covered screens stay mounted (hidden).
const screen = (page: Page) => page.locator('[data-route][aria-hidden="false"]');

/**
 * The exact match is case-sensitive and covers the whole name, so the text has to be upper-cased
 * before the lookup.
 */
const upper = (page: Page, text: string) =>
  page.getByRole("button", { name: text.toUpperCase(), exact: true });

/**
 * Takes the last amount in the text, drops its thousands commas and counts in hundredths: "2 items
 * 1,234.50" gives 123450. Rounding absorbs floating-point error, as 19.99 * 100 falls just below
 * 1999. A text without an amount gives 0, so callers must rule that out themselves.
 */
async function minorIn(locator: Locator): Promise<number> {
  const amounts = ((await locator.textContent()) ?? "").match(/[0-9][0-9,]*(\.[0-9]+)?/g) ?? [];
  return Math.round(Number((amounts.at(-1) ?? "0").replace(/,/g, "")) * 100);
}

test("the place search closes on back; the map page keeps its chosen point", async ({ page }) => {
  await openLogin(page);
  await page.getByRole("button", { name: en.sign_up, exact: true }).click();
  await screen(page).getByLabel(en.business_name).fill("Sana General Store 8");
  await screen(page).getByLabel(en.contact_person_name).fill("Sana Iqbal");
  await screen(page).getByLabel(en.contact_number).pressSequentially("3111234568");
  await screen(page).getByLabel(en.password, { exact: true }).fill("Abcdef@1");
  await screen(page).getByLabel(en.confirm_password).fill("Abcdef@1");
  await upper(page, en.next).click();
  await expect(page.getByText(`${en.selected_location}:`)).toBeVisible({ timeout: 10_000 });
  // A point of the retailer's own choosing.
  const marker = screen(page).getByTestId("map-marker");
  const first = await marker.getAttribute("data-latitude");
  await page.getByTestId("plain-map").click({ position: { x: 120, y: 200 } });
  // Waits for the marker to move before its latitude is read again; otherwise the old point could
  // be taken for the chosen one.
  await expect(marker).not.toHaveAttribute("data-latitude", first ?? "");
  const chosen = (await marker.getAttribute("data-latitude")) ?? "";

  await screen(page).getByRole("button", { name: en.search }).click();
  const query = page.getByRole("textbox", { name: "Search" });
  await query.pressSequentially("clif");
  await page.goBack();
  await expect(query).toHaveCount(0);
  await expect(page.getByRole("heading", { name: en.pick_location })).toBeVisible();
  // The marker is looked up inside the top screen only, so finding it also shows that the map page
  // is not covered.
  await expect(marker).toHaveCount(1);
  await expect(marker).toHaveAttribute("data-latitude", chosen);
  // The next back is the page's own: back to the first page, as it was.
  await page.goBack();
  await expect(screen(page).getByLabel(en.business_name)).toHaveValue("Sana General Store 8");
});

test("the home screen's drawer closes on back; the home screen stays", async ({ page }) => {
  await signInHome(page);
  // Picking a tab first gives the home screen a state to lose, which the aria-selected check below
  // looks for after the back.
  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: "menu" }).click();
  const drawer = page.getByRole("navigation", { name: "menu" });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await expect(page.getByRole("tab", { name: en.brands })).toHaveAttribute("aria-selected", "true");
  // A back that went past the home screen to the login screen would show this button.
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toHaveCount(0);
});

test("on the product list back closes the bundle sheet, the zoom view and the promotions alert, and nothing else", async ({
  page,
  backend,
}) => {
  const catalogue = backend.state.catalogue;
  // A bundle SKU of a child brand, listed under its top brand.
  const host = catalogue.skus.find(
    (s) =>
      s.bundle.length > 0 &&
      s.stock >= 20 &&
      catalogue.brands.some((b) => b.id === s.masterId && b.parentId !== null),
  );
  const brand = catalogue.brands.find((b) => b.id === host?.masterId);
  const top = catalogue.brands.find((b) => b.id === brand?.parentId);
  // Besides failing early with a clear message, this narrows all three to defined values for the
  // rest of the test, the kept closure included.
  if (host === undefined || brand === undefined || top === undefined)
    throw new Error("The demo catalogue has no bundle SKU under a child brand");
  await signInHome(page);
  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.getByRole("button", { name: en.search }).click();
  await page.getByRole("textbox", { name: en.search }).fill(host.code);
  await page.getByRole("tab", { name: brand.name, exact: true }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const card = page.locator(`[data-testid="product-card"][data-product-id="${host.id}"]`);
  await card.getByRole("textbox").nth(0).fill("10");
  await settledGrossTotal(page);
  const total = await minorIn(page.getByTestId("gross-total"));
  // Without this a total that could not be read would be 0 both times, and the comparisons in kept
  // would pass for nothing.
  expect(total).toBeGreaterThan(0);

  // The product list on top, still searching, with the cart as it was.
  const kept = async () => {
    await expect(page.locator('[data-route="/productList"][aria-hidden="false"]')).toBeVisible();
    await expect(page.getByRole("textbox", { name: en.search })).toHaveValue(host.code);
    await expect(card.getByRole("textbox").nth(0)).toHaveValue("10");
    // Read once and not retried, unlike the checks above it: the total must already be right when
    // the overlay has gone.
    expect(await minorIn(page.getByTestId("gross-total"))).toBe(total);
  };
  // Looked up afresh at each use, so the same locator serves all three overlays; each must be gone
  // before the next opens.
  const dialog = page.getByRole("dialog");

  // The bundle sheet: back closes it, with what was typed in it left out.
  await card.getByRole("button", { name: en.bundle_products }).click();
  await expect(dialog.getByRole("heading", { name: en.bundle_products })).toBeVisible();
  await dialog.getByTestId("bundle-row").first().getByRole("textbox").fill("2");
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await kept();

  // The zoom view.
  await card.locator("button:has(img)").first().click();
  await expect(dialog.getByRole("button", { name: "close" })).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await kept();

  // The promotions alert: back closes it as its OK would.
  await card.getByRole("button", { name: en.promotions }).click();
  await expect(dialog.getByText(en.applicable_schemes)).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await kept();
});
