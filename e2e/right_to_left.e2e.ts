import type { Locator, Page } from "@playwright/test";
import { expect, test, ur } from "./fixtures";
import { walk } from "./screen_tour";

// Under Urdu: back-end text keeps its own order inside right-to-left lines,
// the drawer's switch reads as the login screen's, and the fixed texts of
// the screens are Urdu.

// Where `part` is drawn inside the element: the left edge of its first box.
async function leftOf(element: Locator, part: string): Promise<number> {
  return element.evaluate((el, text) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(text) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      return range.getClientRects()[0]?.left ?? Number.NaN;
    }
    throw new Error(`"${text}" is not drawn in the element`);
  }, part);
}

// Whether `first` is drawn left of `second`, as in left-to-right text.
async function inOrder(element: Locator, first: string, second: string): Promise<boolean> {
  return (await leftOf(element, first)) < (await leftOf(element, second));
}

const centreX = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (box === null) throw new Error("not drawn");
  return box.x + box.width / 2;
};

async function drawerSwitch(page: Page) {
  const toggle = page.getByRole("switch", { name: "English / اردو" });
  const row = page.locator(".MuiDrawer-paper").locator("div").filter({ has: toggle }).first();
  await expect.poll(() => row.evaluate(() => document.getAnimations().length)).toBe(0);
  return {
    thumb: await centreX(row.locator(".MuiSwitch-thumb")),
    track: await centreX(row.locator(".MuiSwitch-track")),
    english: await centreX(row.getByText("English", { exact: true })),
    urdu: await centreX(row.getByText("اردو", { exact: true })),
    // The language line is the drawer's last, its globe the last icon.
    globe: await centreX(page.locator(".MuiDrawer-paper svg").last()),
  };
}

test("ordering in Urdu: back-end texts keep their order, the drawer's switch and the memo's header", async ({
  page,
  backend,
}) => {
  test.slow();
  const seen: string[] = [];
  await walk("ordering", {
    page,
    backend,
    language: "ur",
    visit: async (screen) => {
      if (screen === "drawer") {
        // "English", the switch, "اردو" from left to right; the knob on the
        // Urdu side; the globe at the start of the line, on the right.
        const s = await drawerSwitch(page);
        expect(s.english).toBeLessThan(s.track);
        expect(s.track).toBeLessThan(s.urdu);
        expect(s.thumb).toBeGreaterThan(s.track);
        expect(s.globe).toBeGreaterThan(s.urdu);
      } else if (screen === "bundle_sheet") {
        const price = page.getByRole("dialog").getByText(/^@ /).first();
        expect(await inOrder(price, "@", "Rs.")).toBe(true);
      } else if (screen === "scheme_listing") {
        const description = page.getByText("off the whole order").first();
        expect(await inOrder(description, "2%", "off")).toBe(true);
      } else if (screen === "cash_memo") {
        await expect(page.getByText(ur.select_foc_item, { exact: true })).toBeVisible();
        await expect(page.getByText("Select Free Of Cost Item")).toHaveCount(0);
      } else return;
      seen.push(screen);
    },
  });
  expect(seen).toEqual(["drawer", "bundle_sheet", "scheme_listing", "cash_memo"]);
});

test("account screens in Urdu: order lines, the profile's texts and the build number", async ({
  page,
  backend,
}) => {
  test.slow();
  const seen: string[] = [];
  await walk("account", {
    page,
    backend,
    language: "ur",
    visit: async (screen) => {
      if (screen === "order_detail") {
        const title = page.getByTestId("line-title").first();
        const [name, code] = ((await title.textContent()) ?? "").split(" | ");
        expect(await inOrder(title, name ?? "", code ?? "")).toBe(true);
        await expect(page.getByText(`${ur.discount}: ${ur.not_applicable}`).first()).toBeVisible();
        await expect(page.getByText("N/A")).toHaveCount(0);
      } else if (screen === "profile") {
        await expect(page.getByRole("heading", { name: ur.profile })).toBeVisible();
        for (const key of ["first_name", "last_name", "email", "phone_number", "location"]) {
          await expect(page.getByLabel(ur[key], { exact: true })).toBeVisible();
        }
        await expect(page.getByText(ur.cooler_count)).toBeVisible();
        // "01 March-7 March 2026": the day before its month.
        const date = page.getByTestId("sales-information").getByText(/^01 /);
        const month = ((await date.textContent()) ?? "").split(/[ -]/)[1] ?? "";
        expect(await inOrder(date, "01", month)).toBe(true);
      } else if (screen === "about") {
        await expect(page.getByText(ur.build_number, { exact: true })).toBeVisible();
      } else return;
      seen.push(screen);
    },
  });
  expect(seen).toEqual(["order_detail", "profile", "about"]);
});
