import type { Sku } from "../backend/catalogue";
import type { DemoBackend } from "../backend/server";
import { card, chooseBrand, openProductList } from "./checkout_road";
import { expect, signInHome, test } from "./fixtures";

// Every reload of the catalogue still happens, but one that finds it
// unchanged moves no body: the back end answers 304 and the browser reads
// its cached copy. Chromium shows the page that copy as a 200, so the
// back end's own record of its replies is what tells the two apart.

const MASTER = "downloadmasterdata";

function replies(backend: DemoBackend, part: string) {
  return backend.state.requests
    .filter((r) => r.method === "GET" && r.url.includes(part))
    .map((r) => ({
      status: r.reply?.status,
      bodyBytes: r.reply?.bodyBytes,
      encoding: r.reply?.encoding,
      ifNoneMatch: r.rawHeaders.find(([name]) => name.toLowerCase() === "if-none-match")?.[1],
    }));
}

test("a reload of an unchanged catalogue is a 304 read from the cache; a changed one comes whole", async ({
  page,
  backend,
}) => {
  // Playwright turns the HTTP cache off while any request is routed; this
  // road opens no store page.
  await page.context().unrouteAll();
  const seenByPage: number[] = [];
  page.on("response", (response) => {
    if (response.url().includes(MASTER)) seenByPage.push(response.status());
  });
  const { top, skus } = chooseBrand(backend.state.catalogue);
  const [sku] = skus as [Sku, Sku];

  await signInHome(page);
  const [first] = replies(backend, MASTER);
  expect(first).toMatchObject({ status: 200, encoding: "br", ifNoneMatch: undefined });
  expect(first?.bodyBytes).toBeGreaterThan(0);

  // The product list loads the catalogue again: nothing has changed.
  await openProductList(page, top);
  await expect(card(page, sku)).toHaveAttribute("data-sold-out", "false");
  const second = replies(backend, MASTER)[1];
  expect(second).toMatchObject({ status: 304, bodyBytes: 0 });
  expect(second?.ifNoneMatch).toMatch(/^W\/"/);
  expect(seenByPage).toEqual([200, 200]);
  expect(replies(backend, "GetUnitPricelistByType").map((r) => r.status)).toEqual([200, 304]);

  // The stock moves at the back end: the next load brings the new version.
  const stored = backend.state.catalogue.skuById.get(sku.id);
  if (stored === undefined) throw new Error("the chosen SKU is not in the catalogue");
  stored.stock = 0;
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await openProductList(page, top);
  await expect(card(page, sku)).toHaveAttribute("data-sold-out", "true");
  const loads = replies(backend, MASTER);
  const changed = loads.slice(2).find((r) => r.status === 200);
  expect(changed?.bodyBytes).toBeGreaterThan(0);
  expect(changed?.ifNoneMatch).toBe(second?.ifNoneMatch);
});
