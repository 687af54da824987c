/*
 * Taps the app as a finger would and checks focus, blur and hit areas on the login, sign-up,
 * report, password and product screens. The focus tests pair a tap on a field's label with a tap
 * on the background, in that order, since the second needs the field still focused. Both go
 * through one tap helper that waits until the page has counted the click, so nothing is judged too
 * early. The last two tests measure layout: how far around an icon taps still reach its button,
 * and how the login name breaks and is selected.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNTS, en, expect, openLogin, signIn, test } from "./fixtures";
import { brandWithEveryCard, walk } from "./screen_tour";

// Touch on a phone: the first tap on a field keeps its keyboard open, a tap
// on the background closes it, and the small icon buttons take taps over
// 48 x 48 px.

// The screen on top: covered screens stay mounted (hidden).
const onTop = (page: Page) => page.locator('[data-route][aria-hidden="false"]');

// Counts the clicks the page has seen, so a check runs after the tap's click.
async function countClicks(page: Page): Promise<void> {
  // Callable before every tap: the counter kept on window shows that the listener is already
  // there, so one click is not counted twice. A fresh document has no counter and gets a new
  // listener.
  await page.evaluate(() => {
    const w = window as unknown as { clicks?: number };
    if (w.clicks !== undefined) return;
    w.clicks = 0;
    document.addEventListener("click", () => {
      w.clicks = (w.clicks ?? 0) + 1;
    });
  });
}

const clicksSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { clicks?: number }).clicks ?? 0);

/**
 * Coordinates are relative to the viewport, as boundingBox gives them. The count is read before
 * the tap and polled afterwards, because the click may reach the page later than the touch.
 */
async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await countClicks(page);
  const before = await clicksSeen(page);
  await page.touchscreen.tap(x, y);
  await expect.poll(() => clicksSeen(page)).toBeGreaterThan(before);
}

// A tap where the empty field's label sits: the field takes the focus and
// keeps it (no blur), so the keyboard stays open.
async function tapLabelOf(page: Page, field: Locator): Promise<void> {
  // The label has to lie over the field's own text area, which this helper expects only while the
  // field is empty.
  await expect(field).toHaveValue("");
  const id = await field.getAttribute("id");
  const label = page.locator(`label[for="${id}"]`);
  const box = await label.boundingBox();
  if (box === null) throw new Error(`no label for ${id}`);
  // Being focused at the end is not enough: a field that lost the focus and regained it would
  // pass. The counter is written to an attribute so that the test can read it.
  await field.evaluate((el) => {
    el.setAttribute("data-blurs", "0");
    el.addEventListener("blur", () =>
      el.setAttribute("data-blurs", String(Number(el.getAttribute("data-blurs")) + 1)),
    );
  });
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("data-blurs", "0");
}

// A tap on a part of the screen that no control takes closes the keyboard.
async function tapBackground(page: Page, field: Locator, at: Locator): Promise<void> {
  await expect(field).toBeFocused();
  const box = await at.boundingBox();
  if (box === null) throw new Error("no background to tap");
  // Aims 4 px below the top edge, not at the middle, where the element may hold other content.
  await tapAt(page, box.x + box.width / 2, box.y + 4);
  await expect(field).not.toBeFocused();
}

test("login and forgot password: the first tap on a field keeps its keyboard", async ({ page }) => {
  await openLogin(page);
  const email = page.getByLabel(en.email_address);
  const password = page.getByLabel(en.password, { exact: true });
  await tapLabelOf(page, email);
  await tapBackground(page, email, page.getByTestId("login-footer"));
  await tapLabelOf(page, password);
  // The eye shows the password and leaves the keyboard where it was.
  const eye = page.getByRole("button", { name: "show password" });
  const eyeBox = await eye.boundingBox();
  if (eyeBox === null) throw new Error("no eye button");
  await tapAt(page, eyeBox.x + eyeBox.width / 2, eyeBox.y + eyeBox.height / 2);
  await expect(password).toHaveAttribute("type", "text");
  await expect(password).toBeFocused();
  await tapBackground(page, password, page.getByTestId("login-footer"));

  await page.getByRole("button", { name: en.forgot_password }).click();
  // The login screen stays mounted beneath with an email field of the same label, so the search is
  // limited to the top screen.
  const reset = onTop(page).getByLabel(en.email_address);
  await tapLabelOf(page, reset);
  await tapBackground(page, reset, onTop(page).getByTestId("forgot-password-ground"));
});

test("sign-up: text, masked phone and password fields keep the keyboard on the first tap", async ({
  page,
}) => {
  await openLogin(page);
  await page.getByRole("button", { name: en.sign_up, exact: true }).click();
  const form = onTop(page);
  for (const label of [en.business_name, en.contact_number, en.password, en.cnic_mandatory]) {
    await tapLabelOf(page, form.getByLabel(label, { exact: true }));
  }
  // Uses the last field of the loop, the one that still has the focus; the order of the list
  // matters for that.
  await tapBackground(page, form.getByLabel(en.cnic_mandatory), form.getByTestId("sign-up-ground"));
});

test("report and change password: multi-line and password fields keep the keyboard", async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, DEMO_ACCOUNTS.active.email, DEMO_ACCOUNTS.active.password);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: en.report_problem, exact: true }).click();
  const description = page.getByLabel(en.describe_problem);
  await tapLabelOf(page, description);
  await tapBackground(page, description, page.getByTestId("report-capture-area"));

  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: en.change_password, exact: true }).click();
  for (const label of [en.current_password, en.new_password, en.confirm_password]) {
    await tapLabelOf(page, page.getByLabel(label, { exact: true }));
  }
  await tapBackground(
    page,
    page.getByLabel(en.confirm_password, { exact: true }),
    page.getByTestId("change-password-ground"),
  );
});

// The area around a button's icon whose taps reach the button, probed every
// 2 px: its width and height, and whether every point inside it hits.
async function tapArea(
  button: Locator,
): Promise<{ width: number; height: number; solid: boolean }> {
  // The measuring runs inside the page, where elementFromPoint tells which element a tap at a
  // point would meet. A point counts if that element is the button or lies within it.
  return button.evaluate((el) => {
    const icon = el.querySelector("svg")?.getBoundingClientRect();
    if (!icon) throw new Error("no icon");
    const cx = icon.x + icon.width / 2;
    const cy = icon.y + icon.height / 2;
    const hits = (dx: number, dy: number) => {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      return hit !== null && el.contains(hit);
    };
    const steps: number[] = [];
    // Probes reach 40 px to either side of the icon's centre, enough for the 48 px asked for.
    for (let d = -40; d <= 40; d += 2) steps.push(d);
    // A column counts as soon as one of its points hits, so a ragged area could still look wide;
    // the solid check below closes that gap by testing every point of the rectangle.
    const xs = steps.filter((dx) => steps.some((dy) => hits(dx, dy)));
    const ys = steps.filter((dy) => steps.some((dx) => hits(dx, dy)));
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    let solid = true;
    for (const dx of steps.filter((d) => d >= x0 && d <= x1))
      for (const dy of steps.filter((d) => d >= y0 && d <= y1)) solid &&= hits(dx, dy);
    // Each probe stands for 2 px, hence the added 2: hits from -24 to 22 give 46 + 2 = 48. Without
    // a single hit the width becomes -Infinity and fails the comparison with 48.
    return { width: x1 - x0 + 2, height: y1 - y0 + 2, solid };
  });
}

/**
 * Rounded to whole pixels, so fractions from the layout do not matter. An element that is not
 * drawn gives null, which matches no expected size.
 */
const drawnSize = async (locator: Locator) => {
  const box = await locator.boundingBox();
  return box === null ? null : { width: Math.round(box.width), height: Math.round(box.height) };
};

test("promotions, bundle and search cancel take taps over 48 x 48 px; their drawings keep their size", async ({
  page,
  backend,
}) => {
  const { top, host } = brandWithEveryCard(backend.state.catalogue);
  await openLogin(page);
  await signIn(page, DEMO_ACCOUNTS.active.email, DEMO_ACCOUNTS.active.password);
  await page.getByRole("tab", { name: en.brands }).click();
  await page.getByRole("button", { name: top.name, exact: true }).click();
  await expect(page.getByRole("progressbar")).toHaveCount(0);
  await page.getByRole("button", { name: en.search }).click();
  await page.getByRole("textbox", { name: en.search }).fill(host.code);
  // The card sits on the tab of the brand its product belongs to, so that tab is opened before the
  // card is looked for.
  const brand = backend.state.catalogue.brands.find((b) => b.id === host.masterId);
  await page.getByRole("tab", { name: brand?.name, exact: true }).click();
  const card = page.locator(`[data-testid="product-card"][data-product-id="${host.id}"]`);
  await expect(card).toBeVisible();

  const promotions = card.getByRole("button", { name: en.promotions });
  const bundle = card.getByRole("button", { name: en.bundle_products });
  const cancel = page.getByRole("banner").getByRole("button", { name: en.cancel });
  for (const button of [promotions, bundle, cancel]) {
    const area = await tapArea(button);
    expect(area.solid).toBe(true);
    expect(area.width).toBeGreaterThanOrEqual(48);
    expect(area.height).toBeGreaterThanOrEqual(48);
  }
  expect(await drawnSize(promotions.locator("svg"))).toEqual({ width: 20, height: 20 });
  expect(await drawnSize(bundle.locator("svg"))).toEqual({ width: 24, height: 24 });
  expect(await drawnSize(cancel.locator("svg"))).toEqual({ width: 24, height: 24 });
  expect(await drawnSize(card.locator(".MuiInputBase-root").first())).toEqual({
    width: 110,
    height: 35,
  });

  // A tap well off the drawing, inside the area, still opens the promotions.
  const icon = await promotions.locator("svg").boundingBox();
  if (icon === null) throw new Error("no promotions icon");
  // The drawing is 20 px wide and high, so this point lies 22 px right of its centre and 20 px
  // above it: outside the icon, but within 24 px each way.
  await tapAt(page, icon.x + icon.width / 2 + 22, icon.y - 10);
  await expect(page.getByRole("dialog").getByText(en.applicable_schemes)).toBeVisible();
});

test("the sign-up verdict shows the login name on one selectable line, broken only at its @", async ({
  page,
  backend,
}) => {
  // The checks run inside a callback that skips other screens. This flag makes the test fail if
  // the walk never reaches the verdict.
  let checked = false;
  await walk("entry", {
    page,
    backend,
    language: "en",
    visit: async (screen) => {
      if (screen !== "sign_up_result") return;
      const name = page.getByTestId("login-name");
      const text = "923111234567@demo-retail.pk";
      await expect(name).toHaveText(text);
      expect(await name.evaluate((el) => getComputedStyle(el).letterSpacing)).toBe("normal");
      // The tops of its two halves: one line on the phone, two on a narrower
      // screen, and then the first ends with the @.
      const tops = () =>
        name.locator("span").evaluateAll((spans) =>
          spans.map((s) => ({
            text: s.textContent,
            top: Math.round(s.getBoundingClientRect().top),
          })),
        );
      const wide = await tops();
      expect(wide.map((s) => s.text)).toEqual(["923111234567@", "demo-retail.pk"]);
      expect(wide[0]?.top).toBe(wide[1]?.top);
      // Narrow enough to force the break; the second half must then stand lower than the first.
      await page.setViewportSize({ width: 240, height: 844 });
      const narrow = await tops();
      expect(narrow[1]?.top ?? 0).toBeGreaterThan(narrow[0]?.top ?? 0);
      // Back to the phone's size before the selection check and the rest of the walk.
      await page.setViewportSize({ width: 390, height: 844 });
      // One tap selects the whole name, ready to copy.
      await name.click();
      // The name is split over two spans, yet the selected text must read as one, with no break or
      // blank at the @.
      expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(text);
      checked = true;
    },
  });
  expect(checked).toBe(true);
});
