/*
 * Places orders through the real screens and then repeats them from the order detail, comparing
 * three views of one order: the back end's stored lines, the input fields on the product cards and
 * the shared text. Products are picked from the catalogue by rule, so the tests are not tied to
 * fixed ids. Web Share is replaced before the app loads, either by a recorder whose list the tests
 * read back or by nothing, which sends the text to the clipboard. Both tests run once per
 * language, with the text table `t` passed to the helpers.
 */
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import type { DemoBackend } from "../backend/server";
import type { JsonObject } from "../backend/wire";
import {
  card,
  checkoutToMemoHeading,
  placeOrderToSuccess,
  signInHome,
  successToHome,
} from "./checkout_road";
import { en, expect, openDrawerEntry, screenshotPath, test, ur } from "./fixtures";

// Order again and sharing an order, in both languages: a placed order
// repeated from its detail, a product withdrawn in between named, and the
// order's text through the Web Share API or, without it, the clipboard.

type Texts = typeof en;
const active = DEMO_ACCOUNTS.active;

// Three plain SKUs of one child brand, each with stock for a few cartons,
// under a top brand that asks for no must-sell product.
function chooseProducts(catalogue: Catalogue): { top: Brand; child: Brand; skus: [Sku, Sku, Sku] } {
  // Tries top brands in catalogue order and takes the first child brand that fits. The SKUs
  // considered are those filed under the top brand or directly under one of its children.
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const children = catalogue.brands.filter((b) => b.parentId === top.id);
    const ids = new Set([top.id, ...children.map((b) => b.id)]);
    const under = catalogue.skus.filter((s) => ids.has(s.masterId));
    // One must-sell product in stock rules out the whole top brand. A must-sell product with stock
    // 0 does not.
    if (under.some((s) => s.mustSell && s.stock !== 0)) continue;
    for (const child of children) {
      // More than 3 pieces per carton keeps a typed 3 below a full carton. The stock floor is the
      // larger of 100 pieces and four cartons: 24 per carton gives 100 (four cartons are 96), 30
      // per carton gives 120. That covers the 40 pieces and the two cartons and 3 pieces ordered
      // below.
      const plain = under.filter(
        (s) =>
          s.masterId === child.id &&
          s.bundle.length === 0 &&
          s.piecesPerCarton > 3 &&
          s.stock >= Math.max(100, 4 * s.piecesPerCarton) &&
          !catalogue.unpricedSkuIds.has(s.id) &&
          s.id !== catalogue.locationPricedSkuId,
      );
      if (plain.length >= 3) return { top, child, skus: plain.slice(0, 3) as [Sku, Sku, Sku] };
    }
  }
  // A catalogue without a fitting brand stops the test here with a clear message, not later at a
  // card that cannot be found.
  throw new Error("The demo catalogue has no child brand with three plain SKUs");
}

/**
 * Expects the home screen in English. Escape closes the menu after the switch, and the Urdu button
 * name shows that the new language has taken effect before the caller goes on.
 */
async function toUrdu(page: Page): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("switch", { name: "English / اردو" }).click();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: ur.place_order })).toBeVisible();
}

// Web Share stood in for by a recorder, or taken away (the clipboard serves).
async function stubShare(page: Page, mode: "record" | "none"): Promise<void> {
  // The init script runs in each new document before the app's code, so this must be called before
  // the first page load. A full reload would also start `shares` from empty again.
  await page.addInitScript((m) => {
    const w = window as unknown as { shares: ShareData[] };
    w.shares = [];
    if (m === "none") {
      // `share` and `canShare` live on the prototype, so they are deleted there; the app then
      // finds neither on `navigator`.
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
      return;
    }
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      // Resolves without opening a share sheet, so the app sees a share that succeeded while the
      // data is kept for the test.
      value: async (data: ShareData) => {
        w.shares.push(data);
      },
    });
    Object.defineProperty(Navigator.prototype, "canShare", {
      configurable: true,
      value: () => true,
    });
  }, mode);
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { shares: ShareData[] }).shares);

async function openProducts(page: Page, t: Texts, top: Brand, child: Brand): Promise<void> {
  await expect(page.getByRole("heading", { name: t.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // Names are matched exactly, since one brand's name may be contained in another's.
  await page.getByRole("tab", { name: top.name, exact: true }).click();
  await page.getByRole("button", { name: child.name, exact: true }).click();
}

async function toCashMemo(page: Page, t: Texts): Promise<void> {
  await checkoutToMemoHeading(page, page.getByRole("button", { name: t.checkout }), t);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The order detail below (after Order again) has a summary too, hidden.
  await expect(page.getByText(t.order_summary).filter({ visible: true })).toBeVisible();
}

async function openNewestOrder(page: Page, t: Texts): Promise<void> {
  await openDrawerEntry(page, t.order_list);
  // Takes the first entry as the newest, so it relies on the history listing the latest order on
  // top.
  await page.getByTestId("order-number").first().click();
  await expect(page.getByRole("heading", { name: t.order_detail })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByTestId("order-line").first()).toBeVisible();
}

type StoredLine = { ProductId: number; OrderQuantity: number; FOCFlag: boolean };
/**
 * Reduces an order to [product id, quantity] pairs in stored order, leaving out free items. An
 * undefined order or one without lines gives an empty list, so a missing order shows up as a
 * failed comparison and not as a thrown error.
 */
const paidLines = (order: JsonObject | undefined) =>
  ((order?.ZuvOrderLine ?? []) as unknown as StoredLine[])
    .filter((l) => !l.FOCFlag)
    .map((l) => [l.ProductId, l.OrderQuantity]);
const freeLines = (order: JsonObject | undefined) =>
  ((order?.ZuvOrderLine ?? []) as unknown as (StoredLine & JsonObject)[]).filter((l) => l.FOCFlag);

// The product's two fields after an entry of `pieces`: pieces left, whole cartons.
function fields(sku: Sku, pieces: number): [string, string] {
  // With 24 pieces per carton, 51 pieces give 2 cartons and 3 left, so ["3", "2"]; 40 give ["16",
  // "1"]. A zero is an empty field, so 48 gives ["", "2"].
  const cartons = Math.floor(pieces / sku.piecesPerCarton);
  const rest = pieces - cartons * sku.piecesPerCarton;
  return [rest === 0 ? "" : String(rest), cartons === 0 ? "" : String(cartons)];
}

// Back-end text in its own direction inside an Urdu text.
const own = (t: Texts, text: string) => (t === ur ? `\u2068${text}\u2069` : text);

// The shared text's lines: the number where known, the date, a line per
// product, the free items, and the net total as the screen writes it.
function expectOrderText(
  text: string,
  t: Texts,
  order: JsonObject | undefined,
  netTotal: string,
  withNumber: boolean,
  skus: readonly Sku[],
): void {
  const lines = text.split("\n");
  // Lines are built from the stored order, with names taken from `skus` by id. Each paid product
  // must be in that list: the cast hides a missing one and reading its name would throw.
  const paid = paidLines(order).map(([id, quantity]) => {
    const sku = skus.find((s) => s.id === id) as Sku;
    return `${quantity} x ${own(t, `${sku.name} (${sku.code})`)}`;
  });
  const expected: string[] = [];
  // The number line is optional and comes first, so the date is expected at index 1 with it and at
  // index 0 without.
  if (withNumber) expected.push(`${t.order_number}: ${own(t, String(order?.OrderNumber))}`);
  // The date is held only to its label and the current year. The same line is then copied into the
  // expected body, so the full comparison does not depend on how a language writes dates.
  expect(lines[withNumber ? 1 : 0]).toMatch(
    new RegExp(`^${t.order_date}: .*${new Date().getFullYear()}`),
  );
  // Free items are chosen by the back end, not typed by the test, so their names come from the
  // stored line. The heading and the blank line before it are expected only when there is at least
  // one.
  const free = freeLines(order);
  const body = [
    ...expected,
    lines[withNumber ? 1 : 0] as string,
    "",
    ...paid,
    ...(free.length > 0
      ? [
          "",
          `${t.foc_items}:`,
          ...free.map(
            (l) =>
              `${l.OrderQuantity} x ${own(t, `${String(l.ProductName)} (${String(l.ProductCode)})`)}`,
          ),
        ]
      : []),
    "",
    `${t.net_total}: ${netTotal}`,
  ];
  // Compares the whole text line by line, blank lines included, so an extra, missing or reordered
  // line fails.
  expect(lines).toEqual(body);
}

function storedOrders(backend: DemoBackend) {
  return backend.state.placedOrdersOf(active.userId);
}

for (const [language, t] of [
  ["English", en],
  ["Urdu", ur],
] as const) {
  test(`${language}: place an order -> history -> detail -> Order again -> the same quantities -> checkout -> a second order with the same lines; shared through Web Share`, async ({
    page,
    backend,
  }) => {
    const { top, child, skus } = chooseProducts(backend.state.catalogue);
    const [a, b] = skus;
    const aPieces = 40;
    // Typed below as 2 cartons and 3 pieces; with 24 per carton the stored quantity must be 51.
    const bPieces = 2 * b.piecesPerCarton + 3;
    // The recorder goes in before sign-in, since that is where the page is first loaded.
    await stubShare(page, "record");
    await signInHome(page);
    if (t === ur) await toUrdu(page);

    // The first order, typed in.
    await page.getByRole("button", { name: t.place_order }).click();
    await openProducts(page, t, top, child);
    await card(page, a).getByRole("textbox").first().fill(String(aPieces));
    // A card has its pieces field first and its cartons field second, the same order in which
    // `fields` returns its pair.
    const [bPiecesField, bCartonsField] = await card(page, b).getByRole("textbox").all();
    await bCartonsField?.fill("2");
    await bPiecesField?.fill("3");
    await toCashMemo(page, t);
    const success = await placeOrderToSuccess(page, t);
    const [first] = storedOrders(backend);
    expect(paidLines(first)).toEqual([
      [a.id, aPieces],
      [b.id, bPieces],
    ]);
    // The success dialog's share: the order without a number (creation answers none).
    await success.getByRole("button", { name: t.share }).click();
    // The share happens after the click returns, so the count is polled. The recorder keeps
    // earlier shares: this one is entry 0, and the detail's share further down makes the count 2
    // and is entry 1.
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [placed] = await shares(page);
    expect(placed?.title).toBe(t.order_summary);
    expect(placed?.text).not.toContain(t.order_number);
    expect(placed?.text).toContain(`${aPieces} x ${own(t, `${a.name} (${a.code})`)}`);
    await successToHome(page, t);

    // Its detail, with the new button and the share action.
    await openNewestOrder(page, t);
    const again = page.getByRole("button", { name: t.order_again });
    await expect(again).toBeVisible();
    await page.screenshot({
      path: screenshotPath(`order-detail-order-again-${t === ur ? "ur" : "en"}`),
      animations: "disabled",
    });
    // The net total is taken from the screen as written, so the shared text is held to the same
    // formatting.
    const netTotal = (await page.getByTestId("net-total").textContent()) ?? "";
    await page.getByRole("banner").getByRole("button", { name: t.share }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    expectOrderText((await shares(page))[1]?.text ?? "", t, first, netTotal, true, skus);

    // Order again: the booking screen with the same quantities.
    await again.click();
    // Order again leads to the product screen, so the brand is opened from there without passing
    // through the home screen.
    await openProducts(page, t, top, child);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    for (const [sku, pieces] of [
      [a, aPieces],
      [b, bPieces],
    ] as const) {
      const values = await card(page, sku)
        .getByRole("textbox")
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
      // The 40 pieces were typed into one field but come back split into cartons and pieces, so
      // the expected values are worked out from the quantity, not from what was typed.
      expect(values).toEqual(fields(sku, pieces));
    }
    await expect(page.getByRole("button", { name: t.checkout })).toBeEnabled();
    await toCashMemo(page, t);
    await placeOrderToSuccess(page, t);
    await successToHome(page, t);
    const orders = storedOrders(backend);
    expect(orders).toHaveLength(2);
    // The second order is compared with the first as stored, which covers both the quantities and
    // the order of the lines.
    expect(paidLines(orders[1])).toEqual(paidLines(first));
  });

  test(`${language}: a product withdrawn between two orders is named and left out; without Web Share the clipboard holds the order`, async ({
    page,
    backend,
    context,
    baseURL,
  }) => {
    // The test reads the clipboard back from inside the page, which needs a permission granted for
    // the app's own origin.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    const { top, child, skus } = chooseProducts(backend.state.catalogue);
    const [a, b, gone] = skus;
    await stubShare(page, "none");
    await signInHome(page);
    if (t === ur) await toUrdu(page);
    await page.getByRole("button", { name: t.place_order }).click();
    await openProducts(page, t, top, child);
    // Three different quantities, so a line mixed up with another product's would show.
    await card(page, a).getByRole("textbox").first().fill("12");
    await card(page, b).getByRole("textbox").first().fill("7");
    await card(page, gone).getByRole("textbox").first().fill("5");
    await toCashMemo(page, t);
    // The cash memo's share, before placing: without Web Share, the clipboard.
    await page.getByRole("banner").getByRole("button", { name: t.share }).click();
    // The message is awaited before the clipboard is read, so the read does not run ahead of the
    // copy.
    await expect(page.getByText(t.order_copied)).toBeVisible();
    const memoText = await page.evaluate(() => navigator.clipboard.readText());
    expect(memoText).toContain(`5 x ${own(t, `${gone.name} (${gone.code})`)}`);
    expect(memoText).not.toContain(t.order_number);
    await placeOrderToSuccess(page, t);
    await successToHome(page, t);
    const [first] = storedOrders(backend);

    // Withdrawn after the first order is stored: the history must still show and share all three
    // products, while repeating the order can no longer offer this one.
    backend.switches.withdrawnSkuIds = [gone.id];
    await openNewestOrder(page, t);
    const netTotal = (await page.getByTestId("net-total").textContent()) ?? "";
    await page.getByRole("banner").getByRole("button", { name: t.share }).click();
    await expect(page.getByText(t.order_copied)).toBeVisible();
    expectOrderText(
      await page.evaluate(() => navigator.clipboard.readText()),
      t,
      first,
      netTotal,
      true,
      skus,
    );

    await page.getByRole("button", { name: t.order_again }).click();
    const alert = page.getByRole("dialog");
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(t.order_again_unavailable_one);
    await expect(alert).toContainText(`${gone.name} (${gone.code})`);
    // The notice names the withdrawn product and leaves out one that is still sold, so a list of
    // the whole order would fail.
    await expect(alert).not.toContainText(a.name);
    await page.screenshot({
      path: screenshotPath(`order-again-unavailable-${t === ur ? "ur" : "en"}`),
      animations: "disabled",
    });
    await alert.getByRole("button", { name: t.ok }).click();
    await expect(page.getByRole("button", { name: t.checkout })).toBeEnabled();
    await openProducts(page, t, top, child);
    // The withdrawn product has no card at all, and the remaining two go through checkout without
    // their quantities being typed again.
    await expect(card(page, gone)).toHaveCount(0);
    await toCashMemo(page, t);
    await placeOrderToSuccess(page, t);
    await successToHome(page, t);
    const orders = storedOrders(backend);
    expect(orders).toHaveLength(2);
    expect(paidLines(orders[1])).toEqual([
      [a.id, 12],
      [b.id, 7],
    ]);
  });
}
