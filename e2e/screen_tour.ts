/*
 * Drives a browser through the app's screens in one language and hands control to a callback at
 * each of them. A caller starts a road through `walk`, which wraps the callback so that running
 * finite animations end first, and then calls the matching function in `TOURS`. The ordering and
 * account roads sign in by themselves, while the entry road stays on the signed-out side. The
 * ordering road edits the demo back end's catalogue in place, so its steps depend on their order.
 * `SCREENS` lists the names passed to the callback in the same sequence, and a screen added to a
 * road belongs there too.
 */
import type { Locator, Page } from "@playwright/test";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import type { DemoBackend } from "../backend/server";
import { DEMO_ACCOUNTS, en, expect, openLogin, ur } from "./fixtures";

// A walk over every screen of the app in one language, calling `visit` on
// each once it has settled. The accessibility checks and the screenshot
// script walk the same road, so both see the same screens.

export type Language = "en" | "ur";
/**
 * The English table sets the shape. `textsOf` compiles only while the Urdu table is assignable to
 * it, so a key missing there shows up as a type error.
 */
type Texts = typeof en;
/**
 * The tours await the returned promise, so the page stays on a screen until the callback has
 * finished with it.
 */
type Visit = (screen: string) => Promise<void>;

export interface Tour {
  page: Page;
  /**
   * Read by the ordering road alone, which picks its products from this back end's catalogue and
   * changes some of them.
   */
  backend: DemoBackend;
  language: Language;
  visit: Visit;
}

const textsOf = (language: Language): Texts => (language === "en" ? en : ur);

// The screen on top: covered screens stay mounted (hidden).
const onTop = (page: Page) => page.locator('[data-route][aria-hidden="false"]');

// The app's buttons show their text in capitals.
const appButton = (scope: Page | Locator, text: string) =>
  scope.getByRole("button", { name: text.toUpperCase(), exact: true });

/**
 * An absence check: a screen that shows no loader passes at once, so it can also follow a step
 * that loads nothing.
 */
const settled = (page: Page) => expect(page.getByRole("progressbar")).toHaveCount(0);

async function loginScreen(page: Page, language: Language): Promise<void> {
  await openLogin(page);
  if (language === "ur") {
    await page.getByRole("switch", { name: "language" }).click();
    // Later lookups use Urdu labels, so the switch must have taken effect before this function
    // returns.
    await expect(page.getByRole("button", { name: ur.login })).toBeVisible();
  }
}

async function signedIn(page: Page, language: Language): Promise<void> {
  const t = textsOf(language);
  await loginScreen(page, language);
  await page.getByLabel(t.email_address).fill(DEMO_ACCOUNTS.active.email);
  // Labels match by substring unless told otherwise; `exact` keeps out longer labels that contain
  // the same word.
  await page.getByLabel(t.password, { exact: true }).fill(DEMO_ACCOUNTS.active.password);
  // Urdu script has no capitals, so `toUpperCase` leaves that text unchanged and one expression
  // serves both languages.
  await page.getByRole("button", { name: t.login.toUpperCase() }).click();
  // The tabs prove that the sign-in went through. Checking for loaders first could pass while the
  // login screen is still up.
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await settled(page);
}

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "menu" }).click();
  // The button and the panel share the name "menu"; the role tells them apart.
  const drawer = page.getByRole("navigation", { name: "menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

async function openEntry(page: Page, title: string): Promise<void> {
  const drawer = await openDrawer(page);
  // The search stays inside the drawer, so a button with the same title on the screen beneath
  // cannot match.
  await drawer.getByRole("button", { name: title, exact: true }).click();
  await expect(page.getByRole("heading", { name: title })).toBeVisible();
  // The entry's screen loads as a chunk of its own behind a loader.
  await settled(page);
}

/** Login, forgot password, the three sign-up pages and the sign-up verdict. */
async function tourEntry({ page, language, visit }: Tour): Promise<void> {
  const t = textsOf(language);
  // The shop's position comes from the device: a point in Karachi.
  await page.context().grantPermissions(["geolocation"]);
  // Set before the app is opened, so the location step further on finds both the permission and a
  // position waiting.
  await page.context().setGeolocation({ latitude: 24.8607, longitude: 67.0011 });
  await loginScreen(page, language);
  await visit("login");

  await page.getByRole("button", { name: t.forgot_password }).click();
  await expect(page.getByRole("heading", { name: t.forgot_password })).toBeVisible();
  // The login screen beneath keeps its own email field mounted. Without `onTop` the label could
  // match two fields, and Playwright refuses to fill an ambiguous match.
  await onTop(page).getByLabel(t.email_address).fill("sana@demo-retail.pk");
  await visit("forgot_password");
  await page.getByRole("button", { name: "back" }).click();
  // Waits for the covered login screen to be the current one again before the next click is aimed
  // at it.
  await expect(page.getByRole("heading", { name: t.forgot_password })).toHaveCount(0);

  await page.getByRole("button", { name: t.sign_up, exact: true }).click();
  await expect(page.getByRole("heading", { name: t.self_registration })).toBeVisible();
  const form = onTop(page);
  await form.getByLabel(t.business_name).fill("Sana General Store");
  await form.getByLabel(t.contact_person_name).fill("Sana Iqbal");
  // Sends one key press per digit, so the field handles the number as it would from a keyboard;
  // `fill` would set the whole value in one go.
  await form.getByLabel(t.contact_number).pressSequentially("3111234567");
  await form.getByLabel(t.password, { exact: true }).fill("Abcdef@1");
  await form.getByLabel(t.confirm_password).fill("Abcdef@1");
  await visit("sign_up_basic_info");

  await appButton(page, t.next).click();
  await expect(page.getByRole("heading", { name: t.pick_location })).toBeVisible();
  // The position has to be shown before the screen is looked at and confirmed. This wait has a
  // limit of 10 seconds of its own in place of the configured default.
  await expect(page.getByText(`${t.selected_location}:`)).toBeVisible({ timeout: 10_000 });
  await visit("sign_up_location");

  await page.getByRole("button", { name: t.confirm_location }).click();
  await expect(page.getByRole("heading", { name: t.authentication })).toBeVisible();
  await visit("sign_up_authentication");

  await appButton(page, t.done).click();
  // The text is trimmed and matched as a part of a longer one, so blanks at its ends or words
  // around it do not matter.
  await expect(page.getByText(t.sign_up_pending.trim(), { exact: false })).toBeVisible();
  await visit("sign_up_result");
}

/**
 * Direct children only; a brand two levels down is not returned.
 */
function childrenOf(catalogue: Catalogue, top: Brand): Brand[] {
  return catalogue.brands.filter((b) => b.parentId === top.id);
}

// A top brand whose list holds a sold-out SKU, a bundle SKU and a plain one.
export function brandWithEveryCard(catalogue: Catalogue): {
  top: Brand;
  soldOut: Sku;
  host: Sku;
  plain: Sku;
} {
  // Brands are tried in catalogue order and the first that has all three cards wins.
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const children = childrenOf(catalogue, top);
    // The ordering tour leaves the plain SKU's tab for a sibling and comes back, which takes two
    // children at least.
    if (children.length < 2) continue;
    // The top brand's own id is included, so SKUs filed directly under it count as well as those
    // of its children.
    const ids = new Set([top.id, ...children.map((b) => b.id)]);
    const skus = catalogue.skus.filter((s) => ids.has(s.masterId));
    const soldOut = skus.find((s) => s.stock === 0);
    // The tour orders 10 of this SKU, well within a stock of 20 or more.
    const host = skus.find((s) => s.bundle.length > 0 && s.stock >= 20);
    // The plain SKU must sit under the first child, because the tour fills its card right after
    // opening the brand, without choosing a tab. The three picks cannot be the same SKU: one has
    // no stock, one has a bundle, and this one has stock but no bundle.
    const plain = skus.find(
      (s) => s.masterId === children[0]?.id && s.stock >= 10 && s.bundle.length === 0,
    );
    if (soldOut && host && plain) return { top, soldOut, host, plain };
  }
  // Failing here names the cause at once, rather than leaving a later step to time out on a card
  // that does not exist.
  throw new Error("The demo catalogue has no brand with every kind of card");
}

const cardOf = (page: Page, sku: Sku) =>
  page.locator(`[data-testid="product-card"][data-product-id="${sku.id}"]`);

async function showTabOf(page: Page, catalogue: Catalogue, sku: Sku): Promise<void> {
  // The cast holds as long as the SKU's `masterId` names a brand of the same catalogue.
  const brand = catalogue.brands.find((b) => b.id === sku.masterId) as Brand;
  await page.getByRole("tab", { name: brand.name, exact: true }).click();
  await settled(page);
}

async function searchFor(page: Page, t: Texts, text: string): Promise<void> {
  // `count` reads the present state without waiting. With no search field on the page the button
  // opens it first; a field already open just gets its text replaced.
  if ((await page.getByRole("textbox", { name: t.search }).count()) === 0) {
    await page.getByRole("button", { name: t.search }).click();
  }
  await page.getByRole("textbox", { name: t.search }).fill(text);
}

/**
 * Home in list and grid, the drawer, the product list with its over-stock,
 * sold-out and bundle cards and the bundle sheet, the booking screen, the
 * scheme page, the cash memo with a free-of-cost choice and the success dialog.
 */
async function tourOrdering({ page, backend, language, visit }: Tour): Promise<void> {
  const t = textsOf(language);
  const catalogue = backend.state.catalogue;
  // These SKUs are the back end's own objects, not copies, which is what lets the stock change
  // below reach the app.
  const { top, soldOut, host, plain } = brandWithEveryCard(catalogue);
  await signedIn(page, language);
  await visit("home_list");
  await page.getByRole("button", { name: "grid" }).click();
  await expect(page.getByTestId("tile-grid")).toBeVisible();
  await visit("home_grid");
  await page.getByRole("button", { name: "list" }).click();
  await openDrawer(page);
  await visit("drawer");
  await page.keyboard.press("Escape");
  // The drawer has to be gone before the tabs beneath it are clicked.
  await expect(page.getByRole("navigation", { name: "menu" })).toHaveCount(0);

  await page.getByRole("tab", { name: t.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await expect(page.getByRole("heading", { name: t.place_order })).toBeVisible();
  await settled(page);
  // One piece more than the stock is the smallest quantity that goes over it: with 10 in stock, 11
  // is typed.
  await cardOf(page, plain)
    .getByRole("textbox")
    .first()
    .fill(String(plain.stock + 1));
  await expect(cardOf(page, plain).getByRole("alert")).toBeVisible();
  await visit("product_list_over_stock");
  // The 2 fits the stock and stays on the card on purpose: the sold-out-while-holding screen below
  // needs a quantity already entered.
  await cardOf(page, plain).getByRole("textbox").first().fill("2");

  await searchFor(page, t, soldOut.code);
  await showTabOf(page, catalogue, soldOut);
  await expect(cardOf(page, soldOut)).toHaveAttribute("data-sold-out", "true");
  await visit("product_list_sold_out");

  // A card that sells out while it holds a quantity: the stock runs out
  // under it and the tab's reload shows it.
  await searchFor(page, t, plain.code);
  await showTabOf(page, catalogue, plain);
  // Kept so that the real stock can be put back once the sold-out screen has been looked at.
  const stock = plain.stock;
  plain.stock = 0;
  await page.getByRole("button", { name: t.cancel }).click();
  // The plain SKU belongs to the first child, so this finds the second. Going there and back is
  // what makes the tab load again with the stock at 0.
  const other = childrenOf(catalogue, top).find((b) => b.id !== plain.masterId) as Brand;
  await page.getByRole("tab", { name: other.name, exact: true }).click();
  await settled(page);
  await showTabOf(page, catalogue, plain);
  await expect(cardOf(page, plain)).toHaveAttribute("data-sold-out", "true");
  await cardOf(page, plain).scrollIntoViewIfNeeded();
  await visit("product_list_sold_out_holding");
  // Stock first, then the empty quantity, so the card is emptied with the back end in its former
  // state and the 2 pieces do not linger.
  plain.stock = stock;
  await cardOf(page, plain).getByRole("textbox").first().fill("");

  await searchFor(page, t, host.code);
  await showTabOf(page, catalogue, host);
  await cardOf(page, host).getByRole("textbox").first().fill("10");
  await cardOf(page, host).getByRole("button", { name: t.bundle_products }).click();
  const sheet = page.getByRole("dialog");
  await expect(sheet.getByRole("heading", { name: t.bundle_products })).toBeVisible();
  await sheet.getByTestId("bundle-row").first().getByRole("textbox").fill("2");
  await visit("bundle_sheet");
  // Scoped to the sheet, since the page behind it has a cancel button too, used two steps below.
  await appButton(sheet, t.cancel).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole("button", { name: t.cancel }).click();
  await page.getByRole("button", { name: "back" }).click();
  // Going back raises a question here, and home returns after it is answered with yes.
  await appButton(page.getByRole("dialog"), t.yes).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();

  // The booking screen, to the cash memo with a free-of-cost choice.
  const cola = catalogue.brands.find((b) => b.name === "Bluebrook Cola") as Brand;
  // Both casts rely on the demo catalogue holding this brand and its parent.
  const colaTop = catalogue.brands.find((b) => b.id === cola.parentId) as Brand;
  const under = new Set(childrenOf(catalogue, colaTop).map((b) => b.id));
  // Lifts the must-sell mark from the SKUs of this brand and its siblings, so that a cart with one
  // SKU is not held up by it. The change is made in the shared catalogue and is not undone here.
  for (const s of catalogue.skus) if (under.has(s.masterId)) s.mustSell = false;
  const [bought] = catalogue.skus.filter((s) => s.masterId === cola.id) as [Sku];
  await page.getByRole("button", { name: t.place_order.toUpperCase() }).click();
  await expect(page.getByRole("heading", { name: t.place_order })).toBeVisible();
  await settled(page);
  await page.getByRole("tab", { name: colaTop.name, exact: true }).click();
  await page.getByRole("button", { name: cola.name, exact: true }).click();
  // Five cartons' worth, typed as one number: at 12 pieces to a carton that is 60.
  await cardOf(page, bought)
    .getByRole("textbox")
    .first()
    .fill(String(5 * bought.piecesPerCarton));
  await visit("order_booking");

  // The demo back end offers a selectable scheme for this cart.
  await page.getByRole("button", { name: t.checkout }).click();
  await expect(page.getByRole("heading", { name: t.select_promo })).toBeVisible();
  await page.getByRole("radio", { name: "group 1" }).check();
  await visit("scheme_listing");
  await page.getByRole("button", { name: t.done }).click();
  const memo = page.getByRole("heading", { name: t.cash_memo });
  await expect(memo).toBeVisible();
  await settled(page);
  // The free-of-cost rows are awaited so that the memo is looked at with the choice on it.
  await expect(page.getByTestId("foc-row").first()).toBeVisible();
  await visit("cash_memo");

  // The first press brings up a question instead of the success message. The dialog's own button
  // has the same text, hence the scoped second press.
  await appButton(page, t.place_order).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(t.satisfied_wit_foc)).toBeVisible();
  await visit("cash_memo_foc_question");
  await appButton(dialog, t.place_order).click();
  await expect(page.getByText(t.order_successful)).toBeVisible();
  await visit("order_success");
  await page.getByRole("button", { name: t.ok.toUpperCase() }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
}

/** History, an order's detail, profile, change password, report, about, privacy. */
async function tourAccount({ page, language, visit }: Tour): Promise<void> {
  const t = textsOf(language);
  await signedIn(page, language);

  await openEntry(page, t.order_list);
  await expect(page.getByTestId("order-card").first()).toBeVisible();
  await visit("order_history");
  await page.getByTestId("order-card").first().click();
  await expect(page.getByRole("heading", { name: t.order_detail })).toBeVisible();
  await expect(page.getByTestId("line-title").first()).toBeVisible();
  await settled(page);
  await visit("order_detail");
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("order-card").first()).toBeVisible();

  await openDrawer(page);
  // The profile opens from the drawer's "account" button and not from a titled entry, so
  // `openEntry` does not fit here.
  await page.getByRole("button", { name: "account" }).click();
  await expect(page.getByTestId("sales-information")).toBeVisible();
  await visit("profile");
  await page.getByRole("button", { name: "back" }).click();

  await openEntry(page, t.change_password);
  await visit("change_password");
  await openEntry(page, t.report_problem);
  await page.getByLabel(t.describe_problem).fill("The price of a product is missing");
  await visit("report_problem");
  // The wait starts before the screen opens, because an answer arriving earlier would be missed.
  // Awaiting it below means the screen is looked at after the version check has been answered.
  const aboutCheck = page.waitForResponse((r) => r.url().includes("GetAppVersionDetails"));
  await openEntry(page, t.about);
  await aboutCheck;
  await visit("about");
  await openEntry(page, t.privacy_policy_title);
  await visit("privacy_policy");
}

/**
 * The keys name the roads. `SCREENS` is typed by the same keys, so a road added here without its
 * list of screens does not compile.
 */
export const TOURS = { entry: tourEntry, ordering: tourOrdering, account: tourAccount };

// The screens each road looks at, in order.
export const SCREENS: Record<keyof typeof TOURS, readonly string[]> = {
  entry: [
    "login",
    "forgot_password",
    "sign_up_basic_info",
    "sign_up_location",
    "sign_up_authentication",
    "sign_up_result",
  ],
  ordering: [
    "home_list",
    "home_grid",
    "drawer",
    "product_list_over_stock",
    "product_list_sold_out",
    "product_list_sold_out_holding",
    "bundle_sheet",
    "order_booking",
    "scheme_listing",
    "cash_memo",
    "cash_memo_foc_question",
    "order_success",
  ],
  account: [
    "order_history",
    "order_detail",
    "profile",
    "change_password",
    "report_problem",
    "about",
    "privacy_policy",
  ],
};

// Transitions (a dialog fading in) end before a screen is looked at; endless
// ones (a spinner) do not count.
async function settledMotion(page: Page): Promise<void> {
  // Counts the running animations in the page again and again until none is left. Paused and
  // finished ones are ignored, and so are those with infinite iterations; a running one without an
  // effect still counts.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/** One road of the tour, each screen looked at once its motion has ended. */
export function walk(road: keyof typeof TOURS, tour: Tour): Promise<void> {
  const visit: Visit = async (screen) => {
    await settledMotion(tour.page);
    await tour.visit(screen);
  };
  // The wrapped `visit` comes after the spread so that it replaces the caller's own; the other way
  // round, the wait for motion would be lost.
  return TOURS[road]({ ...tour, visit });
}
