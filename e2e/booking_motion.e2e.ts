import type { CDPSession, Page } from "@playwright/test";
import type { Brand, Catalogue } from "../backend/catalogue";
import { openProductList, signInHome } from "./checkout_road";
import { en, expect, requestsTo, test, ur } from "./fixtures";

// The moves of the booking screens: the pages under a swipe and after a tab
// tap, the panels opening and closing, and none of it under
// "prefers-reduced-motion".

// A top brand with four tabs on its product list: its own products and three child brands.
function fourTabs(catalogue: Catalogue): Brand {
  for (const top of catalogue.brands.filter((b) => b.parentId === null)) {
    const children = catalogue.brands.filter((b) => b.parentId === top.id);
    const own = catalogue.skus.some((s) => s.masterId === top.id);
    if (children.length === 3 && own) return top;
  }
  throw new Error("The demo catalogue has no brand with four tabs");
}

const pages = (page: Page) => page.getByTestId("paged-view").last();
const tabBar = (page: Page) => page.getByRole("tablist").last();
const downloads = (backend: Parameters<typeof requestsTo>[0]) =>
  requestsTo(backend, "downloadmasterdata").length;

// Where the pages stand, in pages from the first.
function position(page: Page): Promise<number> {
  return pages(page).evaluate((e) => Math.abs(e.scrollLeft) / e.clientWidth);
}

// A finger on the pages, moved sideways by `dx` in steps; lifted when asked.
async function drag(cdp: CDPSession, from: number, dx: number, lift = true): Promise<void> {
  const at = (x: number) => [{ x, y: 520 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(from + (dx * i) / 10),
    });
  }
  if (lift) await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// The selected tab lies wholly inside the bar.
async function selectedTabInView(page: Page): Promise<void> {
  await expect
    .poll(() =>
      tabBar(page).evaluate((list) => {
        const bar = (list.parentElement as HTMLElement).getBoundingClientRect();
        const tab = (
          list.querySelector('[aria-selected="true"]') as HTMLElement
        ).getBoundingClientRect();
        return tab.left >= bar.left - 0.5 && tab.right <= bar.right + 0.5;
      }),
    )
    .toBe(true);
}

test("a tap from tab 1 to tab 4 moves the pages and starts one download, on the page it ends on", async ({
  page,
  backend,
}) => {
  const top = fourTabs(backend.state.catalogue);
  await signInHome(page);
  await openProductList(page, top);
  const before = downloads(backend);
  const last = tabBar(page).getByRole("tab").nth(3);
  await last.click();
  await expect(last).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => position(page)).toBe(3);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await expect(
    pages(page).locator('[data-page="3"] [data-testid="product-card"]').first(),
  ).toBeVisible();
  // The count is the back end's, which a busy machine may tell a moment late.
  await expect.poll(() => downloads(backend)).toBe(before + 1);
  // The pages passed on the way were never mounted.
  await expect(pages(page).locator('[data-page]:not([data-page="3"]) *')).toHaveCount(0);
});

test("a swipe follows the finger and settles on the next page, which then loads", async ({
  page,
  backend,
}) => {
  const top = fourTabs(backend.state.catalogue);
  await signInHome(page);
  await openProductList(page, top);
  const cdp = await page.context().newCDPSession(page);
  const before = downloads(backend);
  await drag(cdp, 330, -150, false);
  // Under the finger: between the pages, the tab not yet moved, nothing loading.
  const held = await position(page);
  expect(held).toBeGreaterThan(0.2);
  expect(held).toBeLessThan(0.8);
  await expect(tabBar(page).getByRole("tab").nth(0)).toHaveAttribute("aria-selected", "true");
  expect(downloads(backend)).toBe(before);
  await drag(cdp, 180, -120);
  await expect.poll(() => position(page)).toBe(1);
  await expect(tabBar(page).getByRole("tab").nth(1)).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  expect(downloads(backend)).toBe(before + 1);
  await selectedTabInView(page);
});

test("under prefers-reduced-motion a tap jumps and a panel opens at once", async ({
  page,
  backend,
}) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await signInHome(page);
  await page.getByRole("button", { name: en.place_order }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // The tab bar is drawn after the loader goes; the tap below needs its fourth tab.
  await expect(page.getByRole("tablist").last().getByRole("tab").nth(3)).toBeVisible();
  const moved = await page.evaluate(async () => {
    const bars = document.querySelectorAll('[role="tablist"]');
    const tab = (bars[bars.length - 1] as HTMLElement).querySelectorAll('[role="tab"]')[3];
    (tab as HTMLElement).click();
    await new Promise((r) => requestAnimationFrame(r));
    const all = document.querySelectorAll('[data-testid="paged-view"]');
    const view = all[all.length - 1] as HTMLElement;
    return Math.abs(view.scrollLeft) / view.clientWidth;
  });
  expect(moved).toBe(3);
  const top = backend.state.catalogue.brands.filter((b) => b.parentId === null)[3] as Brand;
  const child = backend.state.catalogue.brands.find((b) => b.parentId === top.id) as Brand;
  await page.getByRole("button", { name: child.name, exact: true }).click();
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === "running")
      .map((a) => a.effect?.getTiming().duration),
  );
  expect(running).not.toContain(200);
});

test("a panel opens and closes in 200 ms; a closing panel keeps its cards until it has closed", async ({
  page,
  backend,
}) => {
  const catalogue = backend.state.catalogue;
  const top = catalogue.brands.find((b) => b.parentId === null) as Brand;
  const [first, second] = catalogue.brands.filter((b) => b.parentId === top.id) as [Brand, Brand];
  await signInHome(page);
  await page.getByRole("button", { name: en.place_order }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  // Tap and look in the same frames: the rows below the header move for 200 ms.
  const moves = (name: string) =>
    page.evaluate(async (name) => {
      const header = [...document.querySelectorAll("button")].find((b) => b.textContent === name);
      (header as HTMLElement).click();
      // The rows' moves seen over the next frames.
      const durations: number[] = [];
      for (let i = 0; i < 20 && durations.length === 0; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        for (const row of document.querySelectorAll("[data-row]")) {
          for (const a of row.getAnimations())
            durations.push(Number(a.effect?.getTiming().duration));
        }
      }
      return durations;
    }, name);
  const header = page.getByRole("button", { name: second.name, exact: true });
  const before = await header.boundingBox();
  const opening = await moves(first.name);
  expect(opening.filter((d) => d === 200).length).toBeGreaterThan(1);
  await expect(page.getByTestId("product-card").first()).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () => [...document.querySelectorAll("[data-row]")].flatMap((r) => r.getAnimations()).length,
      ),
    )
    .toBe(0);
  const cards = await page.getByTestId("product-card").count();
  const closing = await moves(first.name);
  expect(closing.filter((d) => d === 200).length).toBeGreaterThan(1);
  // Still there while the rows below slide up over them.
  expect(await page.getByTestId("product-card").count()).toBeGreaterThanOrEqual(cards);
  await expect(page.getByTestId("product-card")).toHaveCount(0);
  const firstHeader = page.getByRole("button", { name: first.name, exact: true });
  await expect(firstHeader).toHaveAttribute("aria-expanded", "false");
  // The next header is back where it was before the panel opened.
  const after = await header.boundingBox();
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(1);
});

for (const language of ["en", "ur"] as const) {
  test(`the selected tab is wholly in view after swipes and taps (${language})`, async ({
    page,
  }) => {
    const texts = language === "en" ? en : ur;
    await signInHome(page);
    if (language === "ur") {
      await page.getByRole("button", { name: "menu" }).click();
      await page.getByRole("switch", { name: "English / اردو" }).click();
      await page.keyboard.press("Escape");
    }
    await page.getByRole("button", { name: texts.place_order }).click();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // The tab bar is drawn after the loader goes; the swipes below need it.
    await expect(tabBar(page).getByRole("tab").nth(3)).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // Forward runs leftwards in English and rightwards in Urdu.
    const [from, dx] = language === "en" ? [330, -270] : [60, 270];
    for (let i = 1; i <= 3; i++) {
      await drag(cdp, from, dx);
      await expect(tabBar(page).getByRole("tab").nth(i)).toHaveAttribute("aria-selected", "true");
      await selectedTabInView(page);
    }
    const tabs = tabBar(page).getByRole("tab");
    // A tap as soon as the bar shows the last tab, while its glide may still run.
    await tabs.last().click();
    await selectedTabInView(page);
    await tabs.first().click();
    await selectedTabInView(page);
    await tabs.nth(4).click();
    await tabs.first().click();
    await selectedTabInView(page);
    await expect.poll(() => position(page)).toBe(0);
  });
}
