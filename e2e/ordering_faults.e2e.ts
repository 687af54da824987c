import type { Page, Route } from "@playwright/test";
import type { Brand, Sku } from "../backend/catalogue";
import { type DemoBackend, resetSwitches } from "../backend/server";
import {
  card,
  checkoutToCashMemo,
  checkoutToMemoHeading,
  colaRoad,
  openProductList,
  signInHome,
  successToHome,
} from "./checkout_road";
import { DEMO_ACCOUNTS, en, expect, openDrawerEntry, test } from "./fixtures";

// One table of faults: every request of the order road answered with each
// fault, and each row asserts the screen's clear error, that retry or back
// works, that the cart is kept and how many orders the back end stored.
//
// Time limits are the app's own (30 s until the headers): the rows past the
// limit install Playwright's clock in the page and jump it forward once the
// request is under way, so the production build runs unchanged and no
// setting for tests ships in it.

type Fault =
  "HTTP 500" | "a broken 200" | "a dropped connection" | "past the time limit" | "offline";

const FAULTS: Fault[] = [
  "HTTP 500",
  "a broken 200",
  "a dropped connection",
  "past the time limit",
  "offline",
];

/** Past the app's header limit of 30 s. */
const PAST_THE_LIMIT = "00:31";

interface Road {
  page: Page;
  backend: DemoBackend;
  top: Brand;
  bought: Sku;
  other: Sku;
}

interface OrderingRequest {
  name: string;
  /** A text of its path as the back end sees it, for the switches. */
  path: string;
  /** Its address, for holding it in the browser. */
  url: RegExp;
  method: "GET" | "PUT" | "POST";
  /** The road up to the request, the cart filled where there is one. */
  reach(road: Road): Promise<void>;
  /** What sends the request. */
  send(road: Road): Promise<void>;
  /** How the screen tells the failure: its placeholder, or the alert the fault gives. */
  shows: "placeholder" | ((fault: Fault) => FailureAlert);
  /**
   * The faults for which the screen shows the catalogue kept on the device
   * under its banner instead of its placeholder: the network's own (the
   * home screen's download before was kept).
   */
  keptOn?: readonly Fault[];
  /** What the row shows of the way on, for its title. */
  wayOn: string;
  /** Once the fault is gone: retry or back, ending where the road goes on. */
  recover(road: Road, alert: FailureAlert | null, kept: boolean): Promise<void>;
  /** Orders the back end holds at the end of the row. */
  stored: 0 | 1;
}

const BOUGHT_PIECES = "120";
const OTHER_PIECES = "24";

const pieces = (road: Road, sku: Sku) => card(road.page, sku).getByRole("textbox").first();

async function productListWithCart(road: Road): Promise<void> {
  await signInHome(road.page);
  await openProductList(road.page, road.top);
  await pieces(road, road.bought).fill(BOUGHT_PIECES);
  await pieces(road, road.other).fill(OTHER_PIECES);
}

async function expectCartKept(road: Road): Promise<void> {
  await expect(pieces(road, road.bought)).toHaveValue(BOUGHT_PIECES);
  await expect(pieces(road, road.other)).toHaveValue(OTHER_PIECES);
}

const checkoutButton = (page: Page) => page.getByRole("button", { name: en.checkout });

async function pressPlaceOrder(page: Page): Promise<void> {
  await page.getByRole("button", { name: en.place_order.toUpperCase(), exact: true }).click();
  // The colas earn a free carton: the question first.
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.satisfied_wit_foc)).toBeVisible();
  await dialog.getByRole("button", { name: en.place_order.toUpperCase() }).click();
}

async function backToProductList(page: Page): Promise<void> {
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

const openOrderList = (page: Page) => openDrawerEntry(page, en.order_list);

const retry = (page: Page) => page.getByRole("button", { name: en.try_again });
// The banner over a kept catalogue on the screen on top.
const keptBanner = (page: Page) =>
  page.getByRole("status").and(page.getByTestId("kept-catalogue-banner"));

async function keptCatalogueShown(road: Road): Promise<void> {
  const { page } = road;
  await expect(keptBanner(page)).toContainText(
    en.kept_catalogue_banner.split("{date}")[1] as string,
  );
  await expect(retry(page)).toHaveCount(0);
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

// A catalogue request of the product list: a tab coming into view loads the
// catalogue again, with the cart already filled on the first tab.
function catalogueRequest(name: string, path: string): OrderingRequest {
  return {
    name,
    path,
    url: new RegExp(path, "i"),
    method: "GET",
    reach: productListWithCart,
    send: async ({ page }) => {
      await page.getByRole("tab", { name: "Bluebrook Juice" }).click();
    },
    shows: "placeholder",
    // Offline, the kept catalogue's code cannot be fetched without the
    // service worker, which this suite blocks: the placeholder.
    keptOn: ["a dropped connection", "past the time limit"],
    wayOn: "retry (or, on the kept catalogue, the next tab) loads the tab, the cart kept",
    recover: async (road, _alert, kept) => {
      const { page } = road;
      if (kept) {
        await page.getByRole("tab", { name: "Bluebrook Cola" }).click();
        await expect(keptBanner(page)).toHaveText("");
      } else {
        await retry(page).click();
        await expect(retry(page)).toHaveCount(0);
        await expect(page.getByTestId("product-card").first()).toBeVisible();
        await page.getByRole("tab", { name: "Bluebrook Cola" }).click();
      }
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await expectCartKept(road);
    },
    stored: 0,
  };
}

// A request of the cash memo's calculation: its placeholder, whose retry
// prices the order; back keeps the cart.
function calculationRequest(name: string, path: string): OrderingRequest {
  return {
    name,
    path,
    url: new RegExp(path, "i"),
    method: "PUT",
    reach: productListWithCart,
    send: ({ page }) => checkoutToMemoHeading(page, checkoutButton(page)),
    shows: "placeholder",
    wayOn: "retry prices the order, back keeps the cart",
    recover: async (road) => {
      const { page } = road;
      await retry(page).click();
      await expect(page.getByText(en.order_summary)).toBeVisible();
      await expect(page.getByRole("progressbar")).toHaveCount(0);
      await backToProductList(page);
      await expectCartKept(road);
    },
    stored: 0,
  };
}

const REQUESTS: OrderingRequest[] = [
  catalogueRequest("master data", "downloadmasterdata"),
  catalogueRequest("price list", "GetUnitPricelistByType"),
  {
    name: "stock",
    path: "GetProductQuantity",
    url: /GetProductQuantity/i,
    method: "PUT",
    reach: async (road) => {
      await productListWithCart(road);
      await checkoutToCashMemo(road.page, checkoutButton(road.page));
    },
    // Back from the cash memo refreshes the stock.
    send: async ({ page }) => {
      await page.getByRole("button", { name: "back" }).click();
    },
    // Offline by then: the no-internet alert.
    shows: (fault) => (fault === "offline" ? "offline" : "general"),
    wayOn: "the cart kept, checkout goes on",
    recover: async (road) => {
      await expect(road.page.getByRole("heading", { name: en.place_order })).toBeVisible();
      await expectCartKept(road);
      await checkoutToCashMemo(road.page, checkoutButton(road.page));
    },
    stored: 0,
  },
  {
    name: "selectable schemes",
    path: "GetApplicableSelectableSchemes",
    url: /GetApplicableSelectableSchemes/i,
    method: "PUT",
    reach: productListWithCart,
    send: async ({ page }) => {
      await checkoutButton(page).click();
    },
    shows: () => "general",
    wayOn: "the cart kept, checkout again goes on",
    recover: async (road) => {
      await expect(road.page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
      await expectCartKept(road);
      await checkoutToCashMemo(road.page, checkoutButton(road.page));
    },
    stored: 0,
  },
  calculationRequest("calculation", "CalculateScheme"),
  calculationRequest("free-of-cost products", "GetProductByList"),
  {
    name: "order creation",
    path: "v1/Order",
    url: /\/v1\/Order$/,
    method: "POST",
    reach: async (road) => {
      await productListWithCart(road);
      await checkoutToCashMemo(road.page, checkoutButton(road.page));
    },
    send: ({ page }) => pressPlaceOrder(page),
    // Not stored: the error. Stored, its reply lost offline, and the history
    // out of reach too: not known yet.
    shows: (fault) => (fault === "offline" ? "notKnown" : "general"),
    wayOn: "back keeps the cart, checkout again places it once",
    // Back with the cart, and checkout again under the same "MobileOrderId":
    // an order left not known is asked after first and ends the booking;
    // one not stored goes to the cash memo and is placed once.
    recover: async (road, alert) => {
      const { page } = road;
      await backToProductList(page);
      await expectCartKept(road);
      if (alert === "notKnown") {
        await checkoutButton(page).click();
      } else {
        await checkoutToCashMemo(page, checkoutButton(page));
        await pressPlaceOrder(page);
      }
      await successToHome(page);
    },
    stored: 1,
  },
  {
    name: "order history",
    path: "GetOrdersByUserId",
    url: /GetOrdersByUserId/,
    method: "GET",
    reach: ({ page }) => signInHome(page),
    send: ({ page }) => openOrderList(page),
    shows: "placeholder",
    wayOn: "retry lists the orders",
    recover: async ({ page }) => {
      await retry(page).click();
      await expect(page.getByTestId("order-card").first()).toBeVisible();
    },
    stored: 0,
  },
  {
    name: "order detail",
    path: "GetOrderById",
    url: /GetOrderById/,
    method: "GET",
    reach: async ({ page }) => {
      await signInHome(page);
      await openOrderList(page);
      await expect(page.getByTestId("order-card").first()).toBeVisible();
    },
    send: async ({ page }) => {
      await page.getByTestId("order-card").first().click();
    },
    shows: "placeholder",
    wayOn: "retry shows the order, back the list",
    recover: async ({ page }) => {
      await retry(page).click();
      await expect(page.getByTestId("line-title").first()).toBeVisible();
      await page.getByRole("button", { name: "back" }).click();
      await expect(page.getByTestId("order-card").first()).toBeVisible();
    },
    stored: 0,
  },
];

type FailureAlert = "general" | "offline" | "notKnown";

const ALERTS: [FailureAlert, string, string][] = [
  ["general", en.error, en.general_error],
  ["offline", en.network_unavailable, en.no_internet],
  ["notKnown", en.order_outcome_unknown_title, en.order_outcome_unknown],
];

/** The alert of a failure that is shown, closed with its OK (or its cancel). */
async function failureAlert(page: Page): Promise<FailureAlert> {
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  const text = (await dialog.textContent()) ?? "";
  const shown = ALERTS.find(([, title, message]) => text.includes(title) && text.includes(message));
  expect(shown, `a failure alert, not "${text}"`).toBeDefined();
  const [kind] = shown as [FailureAlert, string, string];
  const close = kind === "notKnown" ? en.cancel : en.ok;
  await dialog.getByRole("button", { name: close }).click();
  await expect(dialog).toHaveCount(0);
  return kind;
}

async function failurePlaceholder(page: Page): Promise<void> {
  await expect(retry(page)).toBeVisible();
  // By role: the screens below the top one are out of the accessibility tree.
  const title = (name: string) => page.getByRole("heading", { name, exact: true });
  await expect(title(en.data_unavailable).or(title(en.network_unavailable))).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

/**
 * Arms the fault for the request. The back end's switches answer 500, a
 * broken body or a dropped connection; in the browser the request is held
 * (past the limit) or goes through and the device goes offline before its
 * reply. Answers whether the request was held, once it is.
 */
async function arm(
  fault: Fault,
  request: OrderingRequest,
  road: Road,
): Promise<() => Promise<void>> {
  const { page, backend } = road;
  const switches = backend.switches;
  let reached!: () => void;
  const held = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const hold = async (route: Route, handle: (route: Route) => Promise<void>) => {
    if (route.request().method() !== request.method) return route.fallback();
    reached();
    await handle(route);
  };
  switch (fault) {
    case "HTTP 500":
      switches.serverError = true;
      switches.scope = [request.path];
      return async () => {};
    case "a broken 200":
      switches.canned = [
        {
          path: request.path,
          method: request.method,
          status: 200,
          body: '{"status": {"code": 200, "message": "Success"}, "data": {"Zuv',
        },
      ];
      return async () => {};
    case "a dropped connection":
      switches.dropConnection = true;
      switches.scope = [request.path];
      return async () => {};
    case "past the time limit":
      // Never answered: the app's limit cancels it.
      await page.route(request.url, (route) => hold(route, async () => {}));
      return async () => {
        await held;
        await page.clock.fastForward(PAST_THE_LIMIT);
      };
    case "offline":
      await page.route(request.url, (route) =>
        hold(route, async (r) => {
          await r.fetch().catch(() => null);
          await page.context().setOffline(true);
          await r.abort("internetdisconnected");
        }),
      );
      return async () => {
        await held;
      };
  }
}

async function disarm(road: Road): Promise<void> {
  resetSwitches(road.backend.switches);
  await road.page.unrouteAll({ behavior: "ignoreErrors" });
  await road.page.context().setOffline(false);
}

for (const request of REQUESTS) {
  for (const fault of FAULTS) {
    test(`${request.name} answered with ${fault}: its error; ${request.wayOn}; ${request.stored} stored`, async ({
      page,
      backend,
    }) => {
      if (fault === "past the time limit") await page.clock.install();
      const road: Road = { page, backend, ...colaRoad(backend.state.catalogue) };
      await request.reach(road);

      const underWay = await arm(fault, request, road);
      await request.send(road);
      await underWay();
      let alert: FailureAlert | null = null;
      const kept = request.keptOn?.includes(fault) ?? false;
      if (kept) await keptCatalogueShown(road);
      else if (request.shows === "placeholder") await failurePlaceholder(page);
      else {
        alert = await failureAlert(page);
        expect(alert).toBe(request.shows(fault));
      }
      await disarm(road);

      await request.recover(road, alert, kept);
      expect(backend.state.placedOrdersOf(DEMO_ACCOUNTS.active.userId)).toHaveLength(
        request.stored,
      );
    });
  }
}
