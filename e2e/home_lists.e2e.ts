import type { Page } from "@playwright/test";
import { en, expect, signInHome, test } from "./fixtures";

// The home screen's tile lists: each tab and each view starts at its top,
// and the last tile scrolls clear of the floating PLACE ORDER button.

const scroller = (page: Page) => page.getByTestId("tile-scroller");

// The tab's page in view, once the pages have settled on it.
async function showTab(page: Page, name: string, index: number): Promise<void> {
  await page.getByRole("tab", { name }).click();
  await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
  await expect(page.locator(`[data-page="${index}"] [data-testid="tile-scroller"]`)).toBeVisible();
}

async function scrollToEnd(page: Page): Promise<void> {
  await scroller(page).evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
}

test("a tab or a view switch starts its list at the top", async ({ page }) => {
  await signInHome(page);
  await showTab(page, en.brands, 1);
  await scrollToEnd(page);
  await showTab(page, en.categories, 0);
  await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBe(0);
  await scrollToEnd(page);
  await page.getByRole("button", { name: "grid" }).click();
  await expect(page.getByTestId("tile-grid")).toBeVisible();
  await expect.poll(() => scroller(page).evaluate((e) => e.scrollTop)).toBe(0);
});

test("scrolled to its end, the last tile lies clear of the PLACE ORDER button", async ({
  page,
}) => {
  await signInHome(page);
  for (const [index, tab] of [en.categories, en.brands].entries()) {
    await showTab(page, tab, index);
    await scrollToEnd(page);
    const button = await page.getByRole("button", { name: en.place_order }).boundingBox();
    const tiles = scroller(page).getByRole("button");
    const last = await tiles.last().boundingBox();
    expect(button).not.toBeNull();
    expect(last).not.toBeNull();
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(button?.y ?? 0);
  }
});
