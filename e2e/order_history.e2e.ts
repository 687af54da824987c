/*
 * Checks the order history against the back end's own state: what the list shows, what an order's
 * detail shows, and how many requests each step costs. Expected values are read from the stored
 * orders and formatted as the screen should write them. Replies are steered through the back end's
 * canned answers or by taking the browser offline, and the tests then look for the empty, failed
 * or no-network state. The list is fetched when its drawer entry is chosen, so a test leaves
 * through the dashboard when it needs a new fetch.
 */
import type { Page } from "@playwright/test";
import {
  checkoutToCashMemo,
  chooseBrand,
  fillCartOfTwo,
  openProductList,
  placeOrderFromCashMemo,
} from "./checkout_road";
import {
  DEMO_ACCOUNTS,
  en,
  expect,
  openDrawerEntry,
  openLogin,
  requestsTo,
  signIn,
  test,
} from "./fixtures";

const active = DEMO_ACCOUNTS.active;

const openOrderList = (page: Page) => openDrawerEntry(page, en.order_list);

async function signInHome(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, active.email, active.password);
  // The menu button shows that the home screen is up; the drawer entries used by the tests are
  // reached from there.
  await expect(page.getByRole("button", { name: "menu" })).toBeVisible();
}

test("the seeded history by id, an order's detail line by line, back, the same order again", async ({
  page,
  backend,
}) => {
  await signInHome(page);
  await openOrderList(page);
  // 86,400,000 ms is one day, so the cutoff lies 31 days back. Older seeded orders are left out of
  // the expectation because the list is not expected to show them.
  const cutoff = Date.now() - 31 * 86_400_000;
  const seeded = backend.state.orders
    .list(active.userId)
    .filter((o) => o.date.getTime() > cutoff)
    .sort((a, b) => b.id - a.id);
  const cards = page.getByTestId("order-card");
  await expect(cards).toHaveCount(seeded.length);
  await expect(page.getByTestId("order-number")).toHaveText(
    seeded.map((o) => o.json.OrderNumber as string),
  );
  // One request for one choice of the entry.
  expect(requestsTo(backend, "GetOrdersByUserId")).toHaveLength(1);

  const first = seeded[0];
  if (!first) throw new Error("no seeded order");
  const lines = first.json.ZuvOrderLine as { ProductName: string; ProductCode: string }[];
  // Opens the same order twice. The counts after the loop show the rule: the detail is fetched on
  // each visit, while coming back to the list causes no second fetch.
  for (let round = 0; round < 2; round++) {
    await cards.first().click();
    await expect(page.getByRole("heading", { name: en.order_detail })).toBeVisible();
    await expect(page.getByTestId("line-title")).toHaveText(
      lines.map((l) => `${l.ProductName} | ${l.ProductCode}`),
    );
    // `netMinor` is in hundredths, so 1234550 is expected as "12,345.50".
    await expect(page.getByTestId("net-total")).toContainText(
      (first.netMinor / 100).toLocaleString("en-US", { minimumFractionDigits: 2 }),
    );
    await page.getByRole("button", { name: "back" }).click();
    await expect(cards.first()).toBeVisible();
  }
  expect(requestsTo(backend, "GetOrdersByUserId")).toHaveLength(1);
  expect(requestsTo(backend, "GetOrderById")).toHaveLength(2);
});

test("an empty history invites the first order; a failed one offers a retry", async ({
  page,
  backend,
}) => {
  await signInHome(page);
  // Uses one code for both the HTTP status and the status inside the body, so the two cannot
  // disagree.
  const reply = (code: number, data: unknown) => ({
    path: "GetOrdersByUserId",
    status: code,
    body: { status: { code, message: code === 200 ? "Success" : "Error", description: "" }, data },
  });
  backend.switches.canned = [reply(200, [])];
  await openOrderList(page);
  await expect(page.getByText(en.first_order)).toBeVisible();
  // Changing the canned reply does not touch a list already on screen, so the test has to leave
  // and open it again to meet the failure.
  backend.switches.canned = [reply(500, null)];
  // The list becomes the content anew: a new fetch.
  await openDrawerEntry(page, en.dashboard);
  await openOrderList(page);
  await expect(page.getByText(en.data_unavailable)).toBeVisible();
  await expect(page.getByText(en.first_order)).toHaveCount(0);
  // The canned reply is removed before the retry, so the button gets the seeded orders from the
  // back end's normal answer.
  backend.switches.canned = [];
  await page.getByRole("button", { name: en.try_again }).click();
  await expect(page.getByTestId("order-card").first()).toBeVisible();
});

test("offline: the no-network placeholder stays through a retry, online the orders show", async ({
  page,
  backend,
}) => {
  await signInHome(page);
  // The content's code is loaded once online, as the app's files are local
  // on the device.
  await openOrderList(page);
  await expect(page.getByTestId("order-card").first()).toBeVisible();
  await openDrawerEntry(page, en.dashboard);
  await page.context().setOffline(true);
  await openOrderList(page);
  await expect(page.getByText(en.network_unavailable)).toBeVisible();
  await page.getByRole("button", { name: en.try_again }).click();
  await expect(page.getByText(en.network_unavailable)).toBeVisible();
  // Still the one request from the online visit: neither the offline opening nor the offline retry
  // reached the back end.
  expect(requestsTo(backend, "GetOrdersByUserId")).toHaveLength(1);
  // Back online before the retry, so the orders appear through the button and not through a
  // reload.
  await page.context().setOffline(false);
  await page.getByRole("button", { name: en.try_again }).click();
  await expect(page.getByTestId("order-card").first()).toBeVisible();
  // Back on the content: the home screen starts again at its first entry.
  await page.goBack();
  await expect(page.getByTestId("order-list")).toHaveCount(0);
  await expect(page.getByTestId("tab-container")).toBeVisible();
});

test("the order just placed is first in the history, and its detail is the priced order line by line", async ({
  page,
  backend,
}) => {
  const { top, skus } = chooseBrand(backend.state.catalogue);
  await signInHome(page);
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await openProductList(page, top);
  await fillCartOfTwo(page, skus);
  await checkoutToCashMemo(page, page.getByRole("button", { name: en.checkout }));
  await placeOrderFromCashMemo(page);

  // The last placed order is the newest. It is read from the back end after checkout, so the
  // number, the net amount and any free items are the stored ones and not guesses by the test.
  const placed = backend.state.placedOrdersOf(active.userId).at(-1);
  if (!placed) throw new Error("no order placed");
  await openOrderList(page);
  const first = page.getByTestId("order-card").first();
  await expect(first.getByTestId("order-number")).toHaveText(placed.OrderNumber as string);
  await expect(first.getByTestId("status-chip")).toHaveText("Created");
  const net = (placed.OrderNetAmount as number).toLocaleString("en-US", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  await expect(first.getByTestId("order-amount")).toContainText(net);
  // Built at run time in the en-US short form, like "Jan 5, 2024", because the order carries
  // today's date.
  await expect(first.getByTestId("order-date")).toHaveText(
    new Date().toLocaleDateString("en-US", { year: "numeric", month: "short", day: "numeric" }),
  );

  await first.click();
  const lines = placed.ZuvOrderLine as {
    ProductName: string;
    ProductCode: string;
    OrderQuantity: number;
    FOCFlag: boolean | null;
  }[];
  await expect(page.getByTestId("line-title")).toHaveText(
    lines.map((l) => `${l.ProductName} | ${l.ProductCode}`),
  );
  const shown = page.getByTestId("order-line");
  for (const [i, l] of lines.entries()) {
    await expect(shown.nth(i)).toContainText(`${en.quantity}: ${l.OrderQuantity}`);
    // The flag may be null as well as false; both mean a paid line with no tag. Lines are matched
    // by position, so the screen must keep the stored order.
    await expect(shown.nth(i).getByTestId("foc-tag")).toHaveCount(l.FOCFlag === true ? 1 : 0);
  }
  await expect(page.getByTestId("net-total")).toContainText(net);
});
