import type { Sku } from "../backend/catalogue";
import {
  card,
  checkoutToCashMemo,
  colaRoad,
  openProductList,
  orderPosts,
  signInHome,
} from "./checkout_road";
import { DEMO_ACCOUNTS, en, expect, test } from "./fixtures";

type Json = Record<string, unknown>;

test("cash memo: a free-of-cost choice survives folding and CHANGE, and the placed order holds it", async ({
  page,
  backend,
}) => {
  const { top, brand, colas, bought, other } = colaRoad(backend.state.catalogue);
  // Five cartons earn one free carton, to be chosen among the first three colas.
  const offered = colas.slice(0, 3);
  const chosen = offered[1] as Sku;

  await signInHome(page);
  await openProductList(page, top);
  await card(page, bought)
    .getByRole("textbox")
    .first()
    .fill(String(5 * bought.piecesPerCarton));
  await card(page, other).getByRole("textbox").first().fill("24");
  await checkoutToCashMemo(page, page.getByRole("button", { name: en.checkout }));

  const choice = page.getByRole("combobox", { name: "Select Free Of Cost Item" });
  await expect(choice).toHaveCount(1);
  await expect(choice).toContainText((offered[0] as Sku).code);
  await choice.click();
  await page.getByRole("option", { name: chosen.code }).click();
  await expect(choice).toContainText(chosen.code);

  const header = page.getByTestId("cash-memo-group").filter({ hasText: brand.name });
  await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByTestId("foc-row")).toHaveCount(0);
  await header.click();
  await expect(choice).toContainText(chosen.code);

  // CHANGE keeps the memo and sends nothing.
  const posts = backend.state.postsReceived;
  const placeOrder = page.getByRole("button", { name: en.place_order.toUpperCase() });
  await placeOrder.click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.satisfied_wit_foc)).toBeVisible();
  await dialog.getByRole("button", { name: en.change }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("heading", { name: en.cash_memo })).toBeVisible();
  await expect(choice).toContainText(chosen.code);
  expect(backend.state.postsReceived).toBe(posts);

  await placeOrder.click();
  await expect(dialog.getByText(en.satisfied_wit_foc)).toBeVisible();
  await dialog.getByRole("button", { name: en.place_order.toUpperCase() }).click();
  await expect(page.getByText(en.order_successful)).toBeVisible();
  await page.getByRole("button", { name: en.ok.toUpperCase() }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);

  expect(orderPosts(backend)).toHaveLength(1);
  const placed = backend.state.placedOrdersOf(DEMO_ACCOUNTS.active.userId);
  expect(placed).toHaveLength(1);
  const lines = (placed[0] as Json).ZuvOrderLine as Json[];
  const free = lines.filter((l) => l.FOCFlag === true);
  expect(free.map((l) => [l.ProductId, l.OrderQuantity])).toEqual([
    [chosen.id, chosen.piecesPerCarton],
  ]);
  const paid = lines.filter((l) => l.FOCFlag !== true);
  expect(paid.map((l) => [l.ProductId, l.OrderQuantity])).toEqual([
    [bought.id, 5 * bought.piecesPerCarton],
    [other.id, 24],
  ]);
});
