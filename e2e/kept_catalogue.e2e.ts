import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import {
  chooseBrand,
  expectCartOfTwo,
  fillCartOfTwo,
  openProductList,
  withoutSchemeChoice,
} from "./checkout_road";
import {
  en,
  expect,
  requestsTo,
  settledGrossTotal,
  signInHome,
  test,
  workerInControl,
} from "./fixtures";

// The last catalogue kept on the device: signed in with signal, then in the
// back room without it. A brand opens on the kept catalogue under its
// banner, the cart fills, checkout asks for the network; back online,
// checkout downloads again and reaches the cash memo with the same lines,
// priced by today's price list.

const KEPT_FILE = "documents/kept_catalogue/catalogue.bin";

// Whether the app's files (IndexedDB) hold the kept catalogue.
function keptOnDevice(page: Page): Promise<boolean> {
  return page.evaluate(
    (path) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open("retailer_files");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("entries")) {
            db.close();
            resolve(false);
            return;
          }
          const get = db.transaction("entries").objectStore("entries").get(path);
          get.onsuccess = () => {
            db.close();
            resolve(get.result !== undefined);
          };
          get.onerror = () => resolve(false);
        };
      }),
    KEPT_FILE,
  );
}

test.use({ serviceWorkers: "allow" });

test("offline after sign-in: a brand opens on the kept catalogue with its banner, the cart fills, checkout asks for the network; online, checkout reaches the cash memo with the same lines", async ({
  page,
  backend,
}) => {
  withoutSchemeChoice(backend);
  const { top, skus } = chooseBrand(backend.state.catalogue);
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await signInHome(page);
  await workerInControl(page);
  await expect.poll(() => keptOnDevice(page)).toBe(true);
  // Packed off the screen's thread.
  expect(workers.some((url) => url.includes("kept_catalogue_worker"))).toBe(true);

  await page.context().setOffline(true);
  const downloads = requestsTo(backend, "downloadmasterdata").length;
  await openProductList(page, top);
  // The screen on top's banner: the home screen's beneath is out of the reader's reach.
  const banner = page.getByRole("status").and(page.getByTestId("kept-catalogue-banner"));
  await expect(banner).toContainText(en.kept_catalogue_banner.split("{date}")[0] as string);
  await expect(banner).toContainText(en.kept_catalogue_banner.split("{date}")[1] as string);
  await expect(page.getByText(en.network_unavailable)).toHaveCount(0);
  expect(requestsTo(backend, "downloadmasterdata").length).toBe(downloads);
  // Unpacked in a worker too, its script from the app's offline files.
  expect(
    workers.filter((url) => url.includes("kept_catalogue_worker")).length,
  ).toBeGreaterThanOrEqual(2);
  // The banner reads well and is announced: no serious finding on the screen.
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="kept-catalogue-banner"]')
    .analyze();
  expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual(
    [],
  );

  // The cart fills on it.
  await fillCartOfTwo(page, skus);
  const total = await settledGrossTotal(page);

  const checkout = page.getByRole("button", { name: en.checkout });
  await checkout.click();
  const alert = page.getByRole("dialog");
  await expect(alert.getByText(en.no_internet)).toBeVisible();
  await alert.getByRole("button", { name: en.ok }).click();
  await expect(page.getByRole("heading", { name: en.cash_memo })).toHaveCount(0);
  await expectCartOfTwo(page, skus);

  await page.context().setOffline(false);
  const calculations = requestsTo(backend, "CalculateScheme").length;
  await checkout.click();
  await expect(page.getByRole("heading", { name: en.cash_memo })).toBeVisible();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(page.getByText(en.order_summary)).toBeVisible();
  // Downloaded again before the order was built; no price had changed, so no question.
  expect(requestsTo(backend, "downloadmasterdata").length).toBe(downloads + 1);
  await expect(page.getByText(en.kept_catalogue_changed_title)).toHaveCount(0);

  // The same lines, on today's price-list rows.
  const rows = page.getByTestId("cash-memo-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: skus[0].name })).toHaveCount(1);
  await expect(rows.filter({ hasText: skus[1].name })).toHaveCount(1);
  const sent = requestsTo(backend, "CalculateScheme").slice(calculations);
  expect(sent).toHaveLength(1);
  const order = JSON.parse(sent[0]?.body ?? "{}") as {
    ZuvOrderLine: { ProductId: number; OrderQuantity: number; PricelistDetailId: number }[];
  };
  const channel = DEMO_ACCOUNTS.active.salesChannelId;
  const rowOf = (id: number) =>
    backend.state.catalogue.prices.find((p) => p.productId === id && p.salesChannelId === channel);
  expect(
    order.ZuvOrderLine.map((l) => [l.ProductId, l.OrderQuantity, l.PricelistDetailId]),
  ).toEqual([
    [skus[0].id, 40, rowOf(skus[0].id)?.pricelistDetailId],
    [skus[1].id, 30, rowOf(skus[1].id)?.pricelistDetailId],
  ]);

  // Back on the product list: a download of now, no banner, the same cart.
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByRole("heading", { name: en.place_order })).toBeVisible();
  await expect(banner).toHaveText("");
  await expect(page.getByTestId("gross-total")).toHaveText(total);
});
