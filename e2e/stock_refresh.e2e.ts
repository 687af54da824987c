import type { Locator, Page } from "@playwright/test";
import type { Brand, Catalogue, Sku } from "../backend/catalogue";
import type { DemoBackend } from "../backend/server";
import { card, checkoutToCashMemo, openProductList, signInHome } from "./checkout_road";
import { en, expect, test } from "./fixtures";

// The stock refresh on the way back from the cash memo, as the cards show
// it: a line over its new stock shows the stock error, a product sold out
// meanwhile greys, one restocked meanwhile no longer does, and CHECKOUT
// stays off until the line is lowered, whatever else is typed.

interface Road {
  top: Brand;
  child: Brand;
  // In the cart: `over` is lowered below its line, `other` keeps its stock.
  over: Sku;
  other: Sku;
  // Not in the cart: one sells out, one sold-out one comes back.
  sellsOut: Sku;
  restocked: Sku;
}

// A child brand whose first four SKUs are three plain ones in stock and one
// sold out, under a top brand that asks for no must-sell product.
function chooseRoad(catalogue: Catalogue): Road {
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const children = catalogue.brands.filter((b) => b.parentId === top.id);
    const ids = new Set([top.id, ...children.map((b) => b.id)]);
    if (catalogue.skus.some((s) => ids.has(s.masterId) && s.mustSell && s.stock !== 0)) continue;
    for (const child of children) {
      const first = catalogue.skus.filter((s) => s.masterId === child.id).slice(0, 4);
      const soldOut = first.filter((s) => s.stock === 0);
      const stocked = first.filter((s) => s.stock >= 100 && s.bundle.length === 0);
      if (soldOut.length !== 1 || stocked.length !== 3) continue;
      const [over, other, sellsOut] = stocked as [Sku, Sku, Sku];
      return { top, child, over, other, sellsOut, restocked: soldOut[0] as Sku };
    }
  }
  throw new Error("The demo catalogue has no brand for the stock road");
}

// The card of the SKU, the virtual list scrolled until it is drawn. The list
// on screen (the pager keeps its neighbours drawn; a page may still be
// sliding in) is scrolled by its own scroll position, not the wheel, so that
// no busy frame swallows a step. Not found, it fails with where the list stood.
async function cardInView(page: Page, sku: Sku): Promise<Locator> {
  const found = card(page, sku);
  let step = 0;
  let stood = "no list on screen";
  for (let frame = 0; frame < 200 && (await found.count()) === 0; frame++) {
    const at = await page.evaluate((want) => {
      const nextFrame = () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        );
      const onScreen = Array.from(document.querySelectorAll('[data-testid="product-card"]')).find(
        (drawn) => {
          const box = drawn.getBoundingClientRect();
          return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth;
        },
      );
      const list = onScreen?.closest('[data-testid="virtuoso-scroller"]') ?? null;
      if (list === null) return nextFrame().then(() => ({ kind: "waiting", stood: "" }));
      const stood = `top ${list.scrollTop} of ${list.scrollHeight}, ${list.clientHeight} high`;
      const top = want * (list.clientHeight / 2);
      if (top > list.scrollHeight) return { kind: "end", stood };
      list.scrollTop = top;
      return nextFrame().then(() => ({ kind: "moved", stood }));
    }, step);
    if (at.stood !== "") stood = at.stood;
    if (at.kind === "end") break;
    if (at.kind === "moved") step++;
  }
  if ((await found.count()) === 0) {
    throw new Error(`no card of ${sku.name} (${sku.id}) in the list; the list stood at ${stood}`);
  }
  await found.scrollIntoViewIfNeeded();
  return found;
}

function pieces(cardOf: Locator): Locator {
  return cardOf.getByRole("textbox").first();
}

async function backFromCashMemoWithNewStock(page: Page, backend: DemoBackend, road: Road) {
  await expect(await cardInView(page, road.restocked)).toHaveAttribute("data-sold-out", "true");
  await expect(await cardInView(page, road.sellsOut)).toHaveAttribute("data-sold-out", "false");
  const checkout = page.getByRole("button", { name: en.checkout });
  await checkoutToCashMemo(page, checkout);
  const stock = (sku: Sku, value: number) => {
    (backend.state.catalogue.skuById.get(sku.id) as Sku).stock = value;
  };
  stock(road.over, 10);
  stock(road.sellsOut, 0);
  stock(road.restocked, 50);
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(checkout).toBeDisabled();

  const over = await cardInView(page, road.over);
  await expect(over.getByRole("alert")).toHaveText(`${en.ordered_qty_exceed_stock_error}10`);
  await expect(pieces(over)).toHaveAttribute("aria-invalid", "true");
  await expect(await cardInView(page, road.sellsOut)).toHaveAttribute("data-sold-out", "true");
  await expect(await cardInView(page, road.restocked)).toHaveAttribute("data-sold-out", "false");

  // Typing elsewhere leaves CHECKOUT off; the line names the product and goes to it.
  await pieces(await cardInView(page, road.other)).fill("31");
  await expect(checkout).toBeDisabled();
  const line = page.getByTestId("over-stock-line");
  await expect(line).toHaveText(`${en.over_stock_products}${road.over.name}`);
  await line.click();
  await expect(card(page, road.over)).toBeInViewport();
  await pieces(card(page, road.over)).fill("10");
  await expect(checkout).toBeEnabled();
  await expect(line).toHaveCount(0);
  await expect(card(page, road.over).getByRole("alert")).toHaveCount(0);
}

test("product list: back from the cash memo, the cards show the new stock", async ({
  page,
  backend,
}) => {
  const road = chooseRoad(backend.state.catalogue);
  await signInHome(page);
  await openProductList(page, road.top);
  await page.getByRole("tab", { name: road.child.name, exact: true }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await pieces(await cardInView(page, road.over)).fill("40");
  await pieces(await cardInView(page, road.other)).fill("30");
  await backFromCashMemoWithNewStock(page, backend, road);
});

test("order-booking screen: back from the cash memo, the cards show the new stock", async ({
  page,
  backend,
}) => {
  const road = chooseRoad(backend.state.catalogue);
  await signInHome(page);
  await page.getByRole("button", { name: en.place_order }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.getByRole("tab", { name: road.top.name, exact: true }).click();
  await page.getByRole("button", { name: road.child.name, exact: true }).click();
  await pieces(await cardInView(page, road.over)).fill("40");
  await pieces(await cardInView(page, road.other)).fill("30");
  await backFromCashMemoWithNewStock(page, backend, road);
});
