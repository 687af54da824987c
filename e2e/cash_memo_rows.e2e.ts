/*
 * Fills a cart on the product list, carries it through checkout and checks what the cash memo then
 * shows. Both tests take their products from the back end's demo catalogue and share the road's
 * steps for signing in, opening a list and checking out. The first looks for one picture per
 * product; the second measures on the laid-out page where the free quantity's text ends up.
 */
import type { Brand, Sku } from "../backend/catalogue";
import {
  card,
  checkoutToCashMemo,
  chooseBrand,
  openProductList,
  signInHome,
} from "./checkout_road";
import { en, expect, test } from "./fixtures";

// What the cash memo's rows show of the cart's products.

test("with a search in force at checkout, every row shows its product's picture", async ({
  page,
  backend,
}) => {
  const { top, skus } = chooseBrand(backend.state.catalogue);
  await signInHome(page);
  await openProductList(page, top);
  await card(page, skus[0]).getByRole("textbox").first().fill("40");
  // The search hides the first product from the shown catalogue.
  await page.getByRole("button", { name: en.search }).click();
  await page.getByRole("textbox", { name: en.search }).fill(skus[1].name);
  await card(page, skus[1]).getByRole("textbox").first().fill("30");
  await checkoutToCashMemo(page, page.getByRole("button", { name: en.checkout }));
  const rows = page.getByTestId("cash-memo-row");
  await expect(rows).toHaveCount(2);
  for (const sku of skus) {
    const row = rows.filter({ hasText: sku.code });
    await expect(row.locator(`img[src*="/images/products/${sku.id}"]`)).toHaveCount(1);
  }
});

test("a free-of-cost choice shows its free quantity whole beside a long name", async ({
  page,
  backend,
}) => {
  const catalogue = backend.state.catalogue;
  // Two cartons of the noodles' family pack earn a free carton and a free piece.
  const noodles = catalogue.brands.find((b) => b.name === "Sunvale Noodles") as Brand;
  const top = catalogue.brands.find((b) => b.id === noodles.parentId) as Brand;
  const pack = catalogue.skus.find(
    (s) => s.masterId === noodles.id && s.piecesPerCarton === 12,
  ) as Sku;
  await signInHome(page);
  await openProductList(page, top);
  await page.getByRole("button", { name: en.search }).click();
  await page.getByRole("textbox", { name: en.search }).fill(pack.code);
  await page.getByRole("tab", { name: noodles.name, exact: true }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The second field of a card takes cartons, so 2 here means 2 x 12 = 24 pieces.
  await card(page, pack).getByRole("textbox").nth(1).fill("2");
  await checkoutToCashMemo(page, page.getByRole("button", { name: en.checkout }));
  const choices = page.getByTestId("foc-row").getByRole("combobox");
  await expect(choices).toHaveCount(2);
  for (const choice of await choices.all()) {
    // The text of the quantity lies inside the box that shows the choice.
    const fits = await choice.evaluate((box) => {
      // Text cut off by styling is still whole in the DOM, so matching the text cannot notice a
      // clipped quantity. The walk finds the text node that holds the label, and a range from the
      // label to the node's end gives the rectangle really drawn. The label must match the
      // screen's text letter for letter.
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const at = text.indexOf("FOC Qunatity");
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, text.length);
        const inner = range.getBoundingClientRect();
        const outer = box.getBoundingClientRect();
        // Text that is not drawn has a rectangle of zero width, which must not count as fitting.
        return inner.width > 0 && inner.left >= outer.left && inner.right <= outer.right;
      }
      // Without the label there is nothing to measure, and the check fails.
      return false;
    });
    expect(fits).toBe(true);
    await expect(choice).toContainText(/FOC Qunatity : \d+$/);
  }
});
