/*
 * Walks the booking screens in a browser, from the home tiles through the product list and the
 * bundle sheet, and holds what they show against the demo back end's own state. The helpers at the
 * top pick products with the needed traits from that catalogue, find their cards and read money as
 * whole minor units. Each test signs in for itself, then takes its steps in a fixed order, and
 * later steps often lean on quantities typed earlier. Through the backend fixture a test also
 * counts requests and closes the booking window.
 */
import type { Locator, Page } from "@playwright/test";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import {
  DEMO_ACCOUNTS,
  en,
  expect,
  requestsTo,
  screenshotPath,
  settledGrossTotal,
  signIn,
  signInHome,
  test,
  ur,
} from "./fixtures";

const active = DEMO_ACCOUNTS.active;

// Money on screen ("Rs1,250.50") as a number of minor units.
function minorOf(text: string): number {
  // Commas are allowed inside an amount and the last amount in the text wins, so a number in a
  // label before it does no harm. "Rs1,250.50" gives "1,250.50", then 1250.5, then 125050.
  const amounts = text.match(/[0-9][0-9,]*(\.[0-9]+)?/g);
  if (amounts === null) throw new Error(`no amount in ${JSON.stringify(text)}`);
  // Rounding is needed because the product is a binary fraction: 19.99 * 100 comes out just below
  // 1999.
  return Math.round(Number((amounts.at(-1) as string).replace(/,/g, "")) * 100);
}

/**
 * Reads the text once and does not wait for a value to settle, so a total that is still changing
 * has to be read through expect.poll. An element without an amount makes minorOf throw.
 */
async function minorIn(locator: Locator): Promise<number> {
  return minorOf((await locator.textContent()) ?? "");
}

function childrenOf(catalogue: Catalogue, top: Brand): Brand[] {
  return catalogue.brands.filter((b) => b.parentId === top.id);
}

/**
 * Products can hang on the top brand itself as well as on its children, so its own id goes into
 * the set too. Only one level of children is looked at.
 */
function skusUnder(catalogue: Catalogue, top: Brand): Sku[] {
  const ids = new Set([top.id, ...childrenOf(catalogue, top).map((b) => b.id)]);
  return catalogue.skus.filter((s) => ids.has(s.masterId));
}

// A top brand with several child brands, a sold-out SKU and a bundle SKU,
// so that one product list shows every road.
function chooseBrand(catalogue: Catalogue): { top: Brand; soldOut: Sku; host: Sku } {
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    if (childrenOf(catalogue, top).length < 2) continue;
    const skus = skusUnder(catalogue, top);
    const soldOut = skus.find((s) => s.stock === 0);
    // A stock of 20 leaves room for the 10 pieces the tests order of this product, so no stock
    // error gets in the way of the bundle steps. It also means the host can never be the sold-out
    // product.
    const host = skus.find((s) => s.bundle.length > 0 && s.stock >= 20);
    if (soldOut && host) return { top, soldOut, host };
  }
  throw new Error("The demo catalogue has no brand with a sold-out and a bundle SKU");
}

/**
 * Finds a card by product id and not by position, so the locator still means the same product
 * after a search or a change of tab.
 */
function card(page: Page, sku: Sku): Locator {
  return page.locator(`[data-testid="product-card"][data-product-id="${sku.id}"]`);
}

// Shows the tab of the SKU's brand, once the catalogue has loaded again.
async function showTabOf(page: Page, catalogue: Catalogue, sku: Sku): Promise<void> {
  const brand = catalogue.brands.find((b) => b.id === sku.masterId) as Brand;
  // The exact match keeps a brand whose name is part of another brand's name from matching two
  // tabs.
  await page.getByRole("tab", { name: brand.name, exact: true }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

async function search(page: Page, text: string): Promise<void> {
  // The search button is pressed only while the field is absent; with the field already open, its
  // text is simply replaced. The names are the English ones, so this helper works only while the
  // app is in English.
  if ((await page.getByRole("textbox", { name: en.search }).count()) === 0) {
    await page.getByRole("button", { name: en.search }).click();
  }
  await page.getByRole("textbox", { name: en.search }).fill(text);
}

async function cancelSearch(page: Page): Promise<void> {
  // Looks in the page's banner only, because dialogs such as the bundle sheet have a cancel button
  // of their own.
  await page.getByRole("banner").getByRole("button", { name: en.cancel }).click();
}

test("home screen: banner, tabs and tiles, list and grid, the drawer, Urdu and contact", async ({
  page,
  backend,
}) => {
  await signInHome(page);
  await expect(page.getByRole("tab", { name: en.categories })).toBeVisible();
  await expect(page.getByRole("tab", { name: en.brands })).toBeVisible();
  await expect(page.getByTestId("banner-slider")).toBeVisible();
  await expect(page.getByTestId("contact-strip")).toBeVisible();
  const first = backend.state.catalogue.categories[0];
  await expect(page.getByRole("button", { name: first.name, exact: true })).toBeVisible();
  await expect(page.getByTestId("tile-list")).toBeVisible();
  await page.screenshot({ path: screenshotPath("home-en"), animations: "disabled" });

  await page.getByRole("button", { name: "grid" }).click();
  await expect(page.getByTestId("tile-grid")).toBeVisible();
  await page.getByRole("tab", { name: en.brands }).click();
  const top = backend.state.catalogue.brands.find((b) => b.parentId === null) as Brand;
  await expect(page.getByRole("button", { name: top.name, exact: true })).toBeVisible();
  await expect(page.getByTestId("tile-grid")).toBeVisible();
  await page.getByRole("button", { name: "list" }).click();
  await expect(page.getByTestId("tile-list")).toBeVisible();

  // The drawer: the header, the built entries, the language switch.
  await page.getByRole("button", { name: "menu" }).click();
  const drawer = page.getByRole("navigation", { name: "menu" });
  await expect(page.getByTestId("drawer-user-name")).toHaveText(
    `${active.firstName} ${active.lastName}`,
  );
  const entries = [
    "dashboard",
    "order_list",
    "report_problem",
    "change_password",
    "about",
    "contacts_us_whatsapp",
    "logout",
    "privacy_policy",
  ];
  // Given a list, toHaveText checks the number of buttons, their order and their whole text, so an
  // added, missing or moved drawer entry fails here.
  await expect(drawer.getByRole("button")).toHaveText(entries.map((key) => en[key]));
  await page.getByRole("switch", { name: "English / اردو" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(drawer.getByRole("button", { name: ur.logout, exact: true })).toBeVisible();
  // Escape closes the drawer, so that the home screen behind it can be checked in Urdu.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("tab", { name: ur.categories })).toBeVisible();
  await expect(page.getByRole("heading", { name: ur.dashboard })).toBeVisible();
  await page.screenshot({ path: screenshotPath("home-ur"), animations: "disabled" });
  await page.getByRole("button", { name: "menu" }).click();
  // The switch carries the same name in both languages, so one locator turns Urdu on and off. The
  // steps after this look for English texts again.
  await page.getByRole("switch", { name: "English / اردو" }).click();
  await expect(page.locator("html")).toHaveAttribute("dir", "ltr");

  expect(requestsTo(backend, "downloadmasterdata").length).toBeGreaterThan(0);
  // Contact us closes the drawer and keeps the title (last: the browser then
  // hands the WhatsApp link to the system).
  await page.getByRole("button", { name: en.contacts_us_whatsapp, exact: true }).click();
  await expect(page.getByTestId("drawer-user-name")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: en.dashboard })).toBeVisible();
});

// One long road on a single cart: the 5 pieces and 2 cartons typed first must survive the stock
// error and the search, and they are part of every total up to the moment the cart is emptied.
test("a brand's product list fills the cart: quantities, stock, sold out, search, bundles, leaving", async ({
  page,
  backend,
}) => {
  const catalogue = backend.state.catalogue;
  const { top, soldOut, host } = chooseBrand(catalogue);
  await signInHome(page);
  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();

  // One tab per child brand.
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  const children = childrenOf(catalogue, top);
  await expect(page.getByRole("tab", { name: children[0].name, exact: true })).toBeVisible();
  expect(await page.getByRole("tab").count()).toBeGreaterThanOrEqual(children.length);

  // Pieces on one card, cartons on another: the total is price x units.
  const cards = page.getByTestId("product-card");
  await expect(cards.first()).toBeVisible();
  // These two locators go by position and would point at other cards once a search changes the
  // list. The ids are therefore read now, and after the first search the products are found
  // through card().
  const [a, b] = [cards.nth(0), cards.nth(1)];
  const idA = await a.getAttribute("data-product-id");
  const idB = await b.getAttribute("data-product-id");
  const skuA = catalogue.skus.find((s) => String(s.id) === idA) as Sku;
  const skuB = catalogue.skus.find((s) => String(s.id) === idB) as Sku;
  const priceA = await minorIn(a.getByTestId("unit-price"));
  const priceB = await minorIn(b.getByTestId("unit-price"));
  expect(priceA).toBeGreaterThan(0);
  expect(priceB).toBeGreaterThan(0);
  // The first field of a card takes pieces and the second takes cartons.
  await a.getByRole("textbox").nth(0).fill("5");
  await b.getByRole("textbox").nth(1).fill("2");
  // With unit prices of 1000 and 500 minor units and 12 pieces in a carton, this is 1000 * 5 + 500
  // * 2 * 12 = 17000. The prices come from the screen, so the check is on the sum and not on how a
  // price is formed.
  const expected = priceA * 5 + priceB * 2 * skuB.piecesPerCarton;
  await expect.poll(() => minorIn(page.getByTestId("gross-total"))).toBe(expected);
  await expect(b.getByTestId("total-ordered-units")).toContainText(`${2 * skuB.piecesPerCarton}`);
  await page.screenshot({ path: screenshotPath("product-list-en"), animations: "disabled" });

  // Over the stock: the error and a disabled checkout; lowering mends both.
  const checkout = page.getByRole("button", { name: en.checkout });
  await expect(checkout).toBeEnabled();
  await a
    .getByRole("textbox")
    .nth(0)
    .fill(String(skuA.stock + 1));
  await expect(a.getByRole("alert")).toHaveText(
    `${en.ordered_qty_exceed_stock_error}${skuA.stock}`,
  );
  await expect(checkout).toBeDisabled();
  // Back to 5, not just to any allowed quantity, because the expected total is compared again
  // after the search.
  await a.getByRole("textbox").nth(0).fill("5");
  await expect(a.getByRole("alert")).toHaveCount(0);
  await expect(checkout).toBeEnabled();

  // A sold-out card is greyed and takes no input; cancel brings the
  // typed quantities back with their products.
  // Searching shows the first tab; the match is on its own brand's tab.
  await search(page, soldOut.code);
  await showTabOf(page, catalogue, soldOut);
  await expect(card(page, soldOut)).toHaveAttribute("data-sold-out", "true");
  await expect(card(page, soldOut).getByRole("img", { name: "sold out" })).toBeVisible();
  await expect(card(page, soldOut).getByRole("textbox").first()).toBeDisabled();
  await expect(cards).toHaveCount(1);
  await cancelSearch(page);
  // Both cards came from the same list, so showing the tab of the first product brings back the
  // second one as well.
  await showTabOf(page, catalogue, skuA);
  await expect(card(page, skuA).getByRole("textbox").nth(0)).toHaveValue("5");
  await expect(card(page, skuB).getByRole("textbox").nth(1)).toHaveValue("2");
  await expect.poll(() => minorIn(page.getByTestId("gross-total"))).toBe(expected);

  // The bundle sheet.
  await search(page, host.code);
  await showTabOf(page, catalogue, host);
  const hostCard = card(page, host);
  await hostCard.getByRole("textbox").nth(0).fill("10");
  // The figure read next is the base for the sums below. Read before the 10 pieces are counted in,
  // it would make each of them wrong.
  await settledGrossTotal(page);
  const before = await minorIn(page.getByTestId("gross-total"));
  await hostCard.getByRole("button", { name: en.bundle_products }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: en.bundle_products })).toBeVisible();
  const row = sheet.getByTestId("bundle-row").first();
  const limit = host.bundle[0].maxQuantity;
  // One more than the bundle allows: the sheet has to name the limit and hold back its add button
  // until the quantity is lowered.
  await row.getByRole("textbox").fill(String(limit + 1));
  await expect(row.getByRole("alert")).toHaveText(`${en.ordered_qty_exceed_stock_error}${limit}`);
  // Playwright compares a name given as a string without regard to case unless exact is set, so
  // the capitals do not decide the match.
  const add = sheet.getByRole("button", { name: en.add.toUpperCase() });
  await expect(add).toBeDisabled();
  await row.getByRole("textbox").fill("2");
  await expect(add).toBeEnabled();
  const part = catalogue.skus.find((s) => s.id === host.bundle[0].productId) as Sku;
  await expect(sheet.getByTestId("bundle-total-qty")).toHaveText("2");
  // The sheet shows the amount for 2 pieces, so half of it is the price of one: 3000 gives 1500.
  // The quantity is checked first, so that the amount read belongs to 2 pieces and not to the
  // refused number.
  const partPrice = (await minorIn(sheet.getByTestId("bundle-total-amount"))) / 2;
  expect(part.id).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath("bundle-sheet-en"), animations: "disabled" });
  await add.click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => minorIn(page.getByTestId("gross-total"))).toBe(before + 2 * partPrice);
  // The host's own 10 pieces and the 2 bundled ones are counted together on its card.
  await expect(hostCard.getByTestId("total-ordered-units")).toContainText("12");
  // CANCEL leaves the cart as it was.
  await hostCard.getByRole("button", { name: en.bundle_products }).click();
  await expect(sheet.getByTestId("bundle-row").first().getByRole("textbox")).toHaveValue("2");
  // A different number is typed so that cancelling has something to discard; had the 1 been kept,
  // the total would come to only one part price above the base.
  await sheet.getByTestId("bundle-row").first().getByRole("textbox").fill("1");
  await sheet.getByRole("button", { name: en.cancel.toUpperCase() }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => minorIn(page.getByTestId("gross-total"))).toBe(before + 2 * partPrice);
  await cancelSearch(page);

  // Back with a total asks; NO stays, YES returns home with an empty cart.
  await page.getByRole("button", { name: "back" }).click();
  // The same role also finds the bundle sheet, so this locator means the exit question only
  // because the sheet is known to be gone.
  const question = page.getByRole("dialog");
  await expect(question.getByText(en.exit_message)).toBeVisible();
  await question.getByRole("button", { name: en.no.toUpperCase() }).click();
  await expect(page.getByTestId("totals-bar")).toBeVisible();
  await page.getByRole("button", { name: "back" }).click();
  await question.getByRole("button", { name: en.yes.toUpperCase() }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await expect(page.getByTestId("totals-bar")).toHaveCount(0);
  // The tile is pressed without choosing the brands tab again, so home has to come back with that
  // tab still showing.
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect.poll(() => minorIn(page.getByTestId("gross-total"))).toBe(0);
  // An emptied cart leaves the field blank, not at "0".
  await expect(card(page, skuA).getByRole("textbox").nth(0)).toHaveValue("");
});

test("a category tile gives one tab of the products that carry its tag", async ({
  page,
  backend,
}) => {
  // Takes the first category whose tag at least one product carries, since a category without
  // products would have no card to show.
  const category = backend.state.catalogue.categories.find((c) =>
    backend.state.catalogue.skus.some((s) => s.tags.includes(c.tagCode)),
  );
  if (!category) throw new Error("no category with products");
  await signInHome(page);
  await page.getByRole("button", { name: category.name, exact: true }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("tab")).toHaveCount(1);
  await expect(page.getByRole("tab", { name: category.name })).toBeVisible();
  await expect(page.getByTestId("product-card").first()).toBeVisible();
});

test("the product list and the bundle sheet in Urdu", async ({ page, backend }) => {
  const { top, host } = chooseBrand(backend.state.catalogue);
  await signInHome(page);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("switch", { name: "English / اردو" }).click();
  await page.keyboard.press("Escape");
  await page.getByRole("tab", { name: ur.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await expect(page.getByRole("heading", { name: ur.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.getByTestId("product-card").first().getByRole("textbox").nth(0).fill("3");
  await page.screenshot({ path: screenshotPath("product-list-ur"), animations: "disabled" });
  // The search is opened by hand because the search helper looks for English names. showTabOf
  // still works in Urdu, as it goes by the catalogue's brand name.
  await page.getByRole("button", { name: ur.search }).click();
  await page.getByRole("textbox", { name: ur.search }).fill(host.code);
  await showTabOf(page, backend.state.catalogue, host);
  const hostCard = card(page, host);
  await hostCard.getByRole("textbox").nth(0).fill("10");
  await hostCard.getByRole("button", { name: ur.bundle_products }).click();
  await expect(
    page.getByRole("dialog").getByRole("heading", { name: ur.bundle_products }),
  ).toBeVisible();
  await page.getByRole("dialog").getByTestId("bundle-row").first().getByRole("textbox").fill("2");
  await page.screenshot({ path: screenshotPath("bundle-sheet-ur"), animations: "disabled" });
});

test("with the booking window closed a tile and the place-order button show the time dialog and open nothing", async ({
  page,
  backend,
}) => {
  await signInHome(page);
  // Closed only after the sign-in, so that home loads as usual and the two taps below are what
  // meets the closed window.
  backend.switches.bookingWindowClosed = true;
  const category = backend.state.catalogue.categories[0];
  await page.getByRole("button", { name: category.name, exact: true }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.warning)).toBeVisible();
  await expect(dialog.getByText("09:30 AM")).toBeVisible();
  await dialog.getByRole("button", { name: en.ok }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toHaveCount(0);
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  await page.getByRole("button", { name: en.place_order.toUpperCase() }).click();
  await expect(dialog.getByText(en.warning)).toBeVisible();
  await dialog.getByRole("button", { name: en.ok }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  // One request for each tap: the answer to the first is not reused for the second.
  expect(requestsTo(backend, "ValidateOrderBookingTime")).toHaveLength(2);
});

test("offline at the download: the no-network placeholder, and retry online shows the tiles", async ({
  page,
  backend,
}) => {
  // A first visit loads the screens' code, which a device has on board.
  await signInHome(page);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: en.logout, exact: true }).click();
  // The remembered sign-in fills the form on its own; typing meanwhile would run into it.
  await expect(page.getByLabel(en.email_address)).toHaveValue(active.email);
  // The first sign-in has already downloaded the catalogue, so the later check compares with this
  // count and not with zero.
  const downloadsBefore = requestsTo(backend, "downloadmasterdata").length;
  // The last reply of the sign-in arrives while the device goes offline.
  await page.route("**/v1/masterdata/downloaddefaultdata**", async (route) => {
    // The order matters: the reply is fetched while the device is online, the network is cut, and
    // only then is the reply handed to the page. The sign-in can finish, and the catalogue
    // download that follows is the first request to meet the dead network.
    const response = await route.fetch();
    await page.context().setOffline(true);
    await route.fulfill({ response });
  });
  await signIn(page, active.email, active.password);
  await expect(page.getByRole("heading", { name: en.network_unavailable })).toBeVisible();
  // The count has not moved, so the placeholder comes from a download that never reached the back
  // end.
  expect(requestsTo(backend, "downloadmasterdata")).toHaveLength(downloadsBefore);
  // The route above stays in place, so another default-data request would take the device offline
  // again; the retry has to load the catalogue without one.
  await page.context().setOffline(false);
  await page.getByRole("button", { name: en.try_again }).click();
  const category = backend.state.catalogue.categories[0];
  await expect(page.getByRole("button", { name: category.name, exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { name: en.network_unavailable })).toHaveCount(0);
});
