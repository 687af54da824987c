import type { Page } from "@playwright/test";
import type { DemoBackend } from "../backend/server";
import { type LostReply, resetSwitches } from "../backend/switches";
import {
  card,
  checkoutToCashMemo,
  openCartOfTwo,
  signInHome,
  successToHome as successDialogToHome,
} from "./checkout_road";
import { DEMO_ACCOUNTS, en, expect, test } from "./fixtures";

// An order whose reply is lost is asked after in the order history and
// never posted blindly again: whatever happens, the back end stores it once.
// Counted in the back end's store, not in POSTs: a browser resends a POST on
// its own when a kept-alive connection drops after the body was read.

const stored = (backend: DemoBackend) => backend.state.placedOrdersOf(DEMO_ACCOUNTS.active.userId);

const placeOrder = (page: Page) =>
  page.getByRole("button", { name: en.place_order.toUpperCase(), exact: true });

/** The product list's cart of two SKUs, checked out to the priced cash memo. */
async function toCashMemo(page: Page, backend: DemoBackend) {
  await signInHome(page);
  const skus = await openCartOfTwo(page, backend.state.catalogue);
  await checkoutToCashMemo(page, page.getByRole("button", { name: en.checkout }));
  return skus;
}

async function successToHome(page: Page): Promise<void> {
  await successDialogToHome(page);
  await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
}

const lost: LostReply[] = ["serverError", "cutBody", "dropConnection", "late"];

for (const kind of lost) {
  test(`a reply lost after the order was stored (${kind}): one stored order and the success dialog`, async ({
    page,
    backend,
  }) => {
    // The app's own timers, so that a reply held back passes its time limit at once.
    if (kind === "late") await page.clock.install();
    await toCashMemo(page, backend);
    backend.switches.orderReplyLost = kind;
    await placeOrder(page).click();
    if (kind === "late") {
      await expect.poll(() => stored(backend).length).toBe(1);
      await expect(page.getByRole("progressbar")).toBeVisible();
      await page.clock.fastForward("00:31");
    }
    await successToHome(page);
    expect(stored(backend)).toHaveLength(1);
  });
}

/** PLACE ORDER with the reply lost and the history failing: the order's outcome not known. */
async function leftNotKnown(page: Page, backend: DemoBackend): Promise<void> {
  const switches = backend.switches;
  switches.orderReplyLost = "serverError";
  switches.serverError = true;
  switches.scope = ["GetOrdersByUserId"];
  await placeOrder(page).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.order_outcome_unknown_title)).toBeVisible();
  await expect(dialog).toContainText(en.order_outcome_unknown);
  // Checking again while the history still fails says the same.
  const asked = backend.state.requests.filter((r) => r.url.includes("GetOrdersByUserId")).length;
  await dialog.getByRole("button", { name: en.check_again }).click();
  await expect
    .poll(() => backend.state.requests.filter((r) => r.url.includes("GetOrdersByUserId")).length)
    .toBe(asked + 1);
  await expect(dialog.getByText(en.order_outcome_unknown_title)).toBeVisible();
  await dialog.getByRole("button", { name: en.cancel }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("status")).toHaveText(en.order_outcome_unknown);
  await expect(placeOrder(page)).toBeDisabled();
  expect(stored(backend)).toHaveLength(1);
}

test("not known yet: told, PLACE ORDER unavailable; CHECK AGAIN once the history answers ends at the success road", async ({
  page,
  backend,
}) => {
  await toCashMemo(page, backend);
  await leftNotKnown(page, backend);
  resetSwitches(backend.switches);
  await page.getByRole("button", { name: en.check_again }).click();
  await successToHome(page);
  expect(stored(backend)).toHaveLength(1);
});

test("not known yet, back, the cart changed: checkout asks the history first and ends the booking as placed", async ({
  page,
  backend,
}) => {
  const skus = await toCashMemo(page, backend);
  await leftNotKnown(page, backend);
  // Back is allowed; the cart is as it was.
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  const field = card(page, skus[1]).getByRole("textbox").first();
  await expect(field).toHaveValue("30");
  await field.fill("31");

  // The history still failing: checkout ends at the same words, no cash memo.
  const checkout = page.getByRole("button", { name: en.checkout });
  await checkout.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.order_outcome_unknown_title)).toBeVisible();
  await dialog.getByRole("button", { name: en.cancel }).click();
  await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
  await expect(field).toHaveValue("31");

  resetSwitches(backend.switches);
  await checkout.click();
  await successToHome(page);
  const orders = stored(backend);
  expect(orders).toHaveLength(1);
  // The order stored is the first one, before the change.
  const lines = (orders[0]?.ZuvOrderLine ?? []) as { ProductId: number; OrderQuantity: number }[];
  expect(lines.find((l) => l.ProductId === skus[1].id)?.OrderQuantity).toBe(30);
});
