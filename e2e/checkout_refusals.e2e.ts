import type { Page } from "@playwright/test";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import { type DemoBackend, resetSwitches } from "../backend/server";
import {
  card,
  checkoutToCashMemo,
  chooseBrand,
  expectCartOfTwo,
  openCartOfTwo,
  openProductList,
  orderPosts,
  signInHome,
} from "./checkout_road";
import { DEMO_ACCOUNTS, en, expect, requestsTo, settledGrossTotal, test } from "./fixtures";

const active = DEMO_ACCOUNTS.active;
const currency = "Rs.";

function setConfiguration(backend: DemoBackend, key: string, value: string): void {
  const entry = backend.state.configurations.find((c) => c.key === key);
  if (entry === undefined) throw new Error(`No configuration ${key}`);
  entry.value = value;
}

// A top brand asking for a must-sell product in stock, and a plain SKU of it
// that is not one.
function mustSellBrand(catalogue: Catalogue): { top: Brand; sku: Sku; missing: Sku } {
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const children = catalogue.brands.filter((b) => b.parentId === top.id);
    const ids = new Set(children.map((b) => b.id));
    const under = catalogue.skus.filter((s) => ids.has(s.masterId));
    const missing = under.find((s) => s.mustSell && s.stock > 0);
    const sku = under.find(
      (s) =>
        s.masterId === children[0]?.id && !s.mustSell && s.bundle.length === 0 && s.stock >= 100,
    );
    if (missing && sku) return { top, sku, missing };
  }
  throw new Error("The demo catalogue has no brand with a must-sell product in stock");
}

interface Refusal {
  name: string;
  /** Settings of this test's back end, before the sign-in. */
  setup?: (backend: DemoBackend) => void;
  /** The refused press: checkout on the product list, or PLACE ORDER on the cash memo. */
  press: "checkout" | "placeOrder";
  /** Just before the press, on the cash memo. */
  before?: (page: Page, backend: DemoBackend) => Promise<void>;
  alert: (backend: DemoBackend) => { title: string; texts: string[] };
  /** Order POSTs sent and refused by the back end (0: refused before sending). */
  sent: 0 | 1;
  after?: (page: Page) => Promise<void>;
}

const mtdBase = active.mtdBaseMinor / 100;

const refusals: Refusal[] = [
  {
    name: "empty cart",
    press: "checkout",
    alert: () => ({ title: en.cart_is_empty, texts: [en.empty_cart] }),
    sent: 0,
  },
  {
    name: "must-sell product missing",
    press: "checkout",
    alert: (b) => {
      const { missing } = mustSellBrand(b.state.catalogue);
      return { title: en.must_sell_msg, texts: [`${missing.name} (${missing.code})`] };
    },
    sent: 0,
  },
  {
    name: "below the minimum amount",
    setup: (b) => setConfiguration(b, "Mobile.Customer.MinimumOrderLimit", "1000000"),
    press: "checkout",
    alert: () => ({
      title: en.min_order,
      texts: [
        `${en.min_order_amount}: ${currency}1,000,000.00`,
        en.cant_place_order_less_amount,
        en.add_sku_text,
      ],
    }),
    sent: 0,
  },
  {
    name: "above the maximum amount",
    setup: (b) => setConfiguration(b, "Mobile.Customer.MaximumOrderLimit", "2500"),
    press: "checkout",
    alert: () => ({
      title: en.limit_exceeded,
      texts: [
        `${en.max_order_amount}: ${currency}2,500.00`,
        en.cant_place_order_greater_amount,
        en.remove_sku_text,
      ],
    }),
    sent: 0,
  },
  {
    name: "booking window closed",
    press: "placeOrder",
    before: async (_page, b) => {
      b.switches.bookingWindowClosed = true;
    },
    alert: () => ({ title: en.warning, texts: ["09:30 AM"] }),
    sent: 1,
    after: async (page) => {
      await page.getByRole("dialog").getByRole("button", { name: en.ok }).click();
      await expect(page.getByTestId("tab-container")).toBeVisible();
      await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: en.place_order })).toHaveCount(0);
    },
  },
  {
    name: "month-to-date limit",
    // 15 left this month: the message gives it in its plain decimal text.
    setup: (b) =>
      setConfiguration(b, "MTD_SALES_LIMIT_UNREGISTERED_CUSTOMERS", String(mtdBase + 15)),
    press: "placeOrder",
    alert: () => ({ title: en.alert, texts: [`${en.sales_limit} ${currency} 15.0`] }),
    sent: 0,
  },
  {
    name: "offline",
    press: "placeOrder",
    before: async (page) => {
      await page.context().setOffline(true);
    },
    alert: () => ({ title: en.network_unavailable, texts: [en.no_internet] }),
    sent: 0,
  },
  {
    name: "server error on the order",
    press: "placeOrder",
    before: async (_page, b) => {
      b.switches.serverError = true;
      b.switches.scope = ["v1/Order"];
    },
    alert: () => ({ title: en.error, texts: [en.general_error] }),
    sent: 1,
    after: async (page) => {
      await page.getByRole("dialog").getByRole("button", { name: en.ok }).click();
      await expect(page.getByRole("heading", { name: en.cash_memo })).toBeVisible();
    },
  },
];

for (const row of refusals) {
  test(`refused, no order placed: ${row.name}`, async ({ page, backend }) => {
    const catalogue = backend.state.catalogue;
    row.setup?.(backend);
    const mustSell = row.name.startsWith("must-sell");
    const { top, skus } = mustSell
      ? (() => {
          const m = mustSellBrand(catalogue);
          return { top: m.top, skus: [m.sku] };
        })()
      : chooseBrand(catalogue);
    await signInHome(page);
    await openProductList(page, top);
    const checkout = page.getByRole("button", { name: en.checkout });
    if (row.name !== "empty cart") {
      await card(page, skus[0] as Sku)
        .getByRole("textbox")
        .first()
        .fill("40");
      if (skus[1]) await card(page, skus[1]).getByRole("textbox").first().fill("30");
    }
    if (row.press === "placeOrder") await checkoutToCashMemo(page, checkout);
    await row.before?.(page, backend);

    const posts = backend.state.postsReceived;
    if (row.press === "checkout") {
      await checkout.click();
      // The amounts are read after the scheme step.
      const promo = page.getByRole("heading", { name: en.select_promo });
      await expect(promo.or(page.getByRole("dialog"))).toBeVisible();
      if (await promo.isVisible()) {
        await page.getByRole("radio", { name: "group 1" }).check();
        await page.getByRole("button", { name: en.done }).click();
      }
    } else await page.getByRole("button", { name: en.place_order.toUpperCase() }).click();
    const dialog = page.getByRole("dialog");
    const { title, texts } = row.alert(backend);
    await expect(dialog.getByText(title, { exact: true })).toBeVisible();
    for (const text of texts) await expect(dialog).toContainText(text);
    await page.context().setOffline(false);

    expect(orderPosts(backend)).toHaveLength(row.sent);
    expect(backend.state.postsReceived - posts).toBe(row.sent);
    expect(backend.state.placedOrdersOf(active.userId)).toEqual([]);
    await row.after?.(page);
  });
}

// A failed request for the selectable schemes is never "no schemes": the run
// ends at its alert on the booking screen, the cart as it was, no cash memo.
const schemeFailures: {
  name: string;
  fail: (page: Page, backend: DemoBackend) => Promise<void>;
  title: string;
  text: string;
}[] = [
  {
    name: "an error reply",
    fail: async (_page, b) => {
      b.switches.serverError = true;
      b.switches.scope = ["GetApplicableSelectableSchemes"];
    },
    title: en.error,
    text: en.general_error,
  },
  {
    name: "no network",
    fail: async (page) => {
      await page.context().setOffline(true);
    },
    title: en.network_unavailable,
    text: en.no_internet,
  },
];

for (const row of schemeFailures) {
  test(`selectable schemes fail with ${row.name}: the alert, the cart kept`, async ({
    page,
    backend,
  }) => {
    await signInHome(page);
    const skus = await openCartOfTwo(page, backend.state.catalogue);
    const total = await settledGrossTotal(page);
    await row.fail(page, backend);
    await page.getByRole("button", { name: en.checkout }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(row.title, { exact: true })).toBeVisible();
    await expect(dialog).toContainText(row.text);
    await dialog.getByRole("button", { name: en.ok }).click();
    await page.context().setOffline(false);

    await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
    await expect(page.getByRole("heading", { name: en.select_promo })).toHaveCount(0);
    await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
    await expectCartOfTwo(page, skus);
    await expect(page.getByTestId("gross-total")).toHaveText(total);
    expect(requestsTo(backend, "CalculateScheme")).toHaveLength(0);

    // Once the schemes can be had, checkout goes on with the same cart.
    resetSwitches(backend.switches);
    await checkoutToCashMemo(page, page.getByRole("button", { name: en.checkout }));
  });
}
