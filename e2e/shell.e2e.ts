/*
 * Tests how the app's frame looks and behaves in English and Urdu: a readable snack bar, the Urdu
 * font, mirrored icons and a login form that fits a short window. The checks rest on values
 * measured in the live page, such as computed styles, font faces and element boxes, and on
 * Chromium's debugging protocol for the fonts really drawn. `toUrdu` works from the login screen,
 * so the language is changed before signing in or after signing out.
 */
import type { Page } from "@playwright/test";
import {
  DEMO_ACCOUNTS,
  en,
  expect,
  fillLogin,
  openLogin,
  screenshotPath,
  signIn,
  test,
  ur,
} from "./fixtures";

const active = DEMO_ACCOUNTS.active;
const URDU_FACE = "Noto Naskh Arabic";

// WCAG contrast of two computed "rgb(...)"/"rgba(...)" colours; the ground must be opaque.
function channels(css: string): number[] {
  // Gives three numbers for "rgb(50, 50, 50)" and four for "rgba(0, 0, 0, 0.5)", the last being
  // the alpha. Any other notation throws, so a bad value cannot slip into the arithmetic.
  const m = css.match(/rgba?\(([^)]+)\)/);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return m[1]
    .split(/[\s,/]+/)
    .filter(Boolean)
    .map(Number);
}

/**
 * Takes the first three channels and ignores an alpha. The weights add up to 1, so black gives 0
 * and white gives 1.
 */
function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: string, b: string): number {
  // Sorted with the lighter one first, so the order of the arguments does not matter. Black and
  // white give 1.05 / 0.05 = 21.
  const [la, lb] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
}

async function toUrdu(page: Page): Promise<void> {
  await page.getByRole("switch", { name: "language" }).click();
  await expect(page.getByRole("button", { name: ur.login })).toBeVisible();
}

test("the snack bar that says the credentials were not saved is readable", async ({ page }) => {
  // No key can be made, so remembering the credentials fails.
  await page.addInitScript(() => {
    // Installed as an init script, this is in place before the app's own code runs and could ask
    // for a key.
    const refuse = () => Promise.reject(new Error("no key store"));
    crypto.subtle.generateKey = refuse as typeof crypto.subtle.generateKey;
  });
  await openLogin(page);
  // The failure can only show if the credentials are to be remembered, so the box must start out
  // ticked.
  await expect(page.getByRole("checkbox", { name: en.save_credentials })).toBeChecked();
  await signIn(page, active.email, active.password);
  const message = page.getByText(en.save_email_password_error, { exact: true });
  await expect(message).toBeVisible();
  await page.screenshot({ path: screenshotPath("shell_snack_bar"), animations: "disabled" });
  const colours = await message.evaluate((el) => {
    const content = el.closest(".MuiSnackbarContent-root");
    if (!content) throw new Error("no snack bar content");
    return {
      text: getComputedStyle(el).color,
      ground: getComputedStyle(content).backgroundColor,
    };
  });
  const ground = channels(colours.ground);
  // A colour with three channels has no alpha and counts as 1. `contrast` ignores alpha, so a
  // see-through ground would make its result meaningless.
  expect(ground[3] ?? 1, colours.ground).toBe(1);
  // 4.5 to 1 is the WCAG AA minimum for text of normal size.
  expect(contrast(colours.text, colours.ground)).toBeGreaterThanOrEqual(4.5);
});

// The faces of the shipped Urdu family that document.fonts reports, by weight and status.
const urduFaces = (page: Page) =>
  page.evaluate(
    (family) =>
      [...document.fonts]
        .filter((face) => face.family.replace(/["']/g, "") === family)
        .map((face) => `${face.weight} ${face.status}`),
    URDU_FACE,
  );

// The fonts Chromium drew a node's text with.
async function fontsDrawing(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  // Node ids belong to this session and exist once the document has been requested, so this comes
  // before the query.
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

test("Urdu text is drawn in the shipped face, regular and bold; English loads none of it", async ({
  page,
}) => {
  const fontRequests: string[] = [];
  // Listening starts before the first load, so a font fetched by the English login screen would be
  // caught.
  page.on("request", (r) => {
    if (/naskh/i.test(r.url())) fontRequests.push(r.url());
  });
  await openLogin(page);
  // Stricter than "not loaded": a face that is merely declared would already appear as "400
  // unloaded" and fail this.
  expect(await urduFaces(page)).toEqual([]);
  expect(fontRequests).toEqual([]);

  await toUrdu(page);
  // Fonts arrive some time after the switch, hence the polling. Other faces may be listed as well;
  // one loaded face of each weight is enough.
  await expect.poll(() => urduFaces(page)).toEqual(expect.arrayContaining(["400 loaded"]));
  await expect.poll(() => urduFaces(page)).toEqual(expect.arrayContaining(["700 loaded"]));
  // Regular: the field's label; bold: the remember-me label.
  await page
    .getByText(ur.email_address)
    .first()
    .evaluate((el) => el.setAttribute("data-probe", "regular"));
  await page
    .getByText(ur.save_credentials, { exact: true })
    .evaluate((el) => el.setAttribute("data-probe", "bold"));
  // A single name is expected. If even a few characters fell back to another font, that font would
  // be listed too and the check would fail.
  expect(await fontsDrawing(page, '[data-probe="regular"]')).toEqual([URDU_FACE]);
  expect(await fontsDrawing(page, '[data-probe="bold"]')).toEqual([URDU_FACE]);
  const weights = await page.evaluate(() =>
    ["regular", "bold"].map(
      (p) => getComputedStyle(document.querySelector(`[data-probe="${p}"]`) as Element).fontWeight,
    ),
  );
  expect(weights).toEqual(["400", "700"]);
});

test("without the face (its files unreachable) Urdu still shows and signs in", async ({ page }) => {
  // Set before the first load, so requests whose address contains "naskh" or, for example,
  // "arabic-400" fail from the start.
  await page.route(/naskh|arabic-\d00/i, (route) => route.abort());
  await openLogin(page);
  // Filled in before the switch, so the sign-in at the end also needs the typed values to survive
  // the change of language.
  await fillLogin(page, active.email, active.password);
  await toUrdu(page);
  await expect(page.getByText(ur.save_credentials, { exact: true })).toBeVisible();
  expect(await urduFaces(page)).not.toContain("400 loaded");
  await page.getByRole("button", { name: ur.login }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
});

// How the app bar's and the drawer's sign-out icons are drawn: 1 as is, -1 mirrored.
async function signOutIconScales(page: Page, logout: string): Promise<number[]> {
  // Leaves the drawer open when it returns; the mirroring test uses that to press the sign-out
  // entry straight away.
  await page.getByRole("button", { name: "menu" }).click();
  const drawerItem = page
    .locator(".MuiDrawer-paper .MuiListItemButton-root")
    .filter({ hasText: logout });
  await expect(drawerItem).toBeVisible();
  // Sign-out lives in the drawer only.
  await expect(page.locator(`header button[aria-label="${logout}"]`)).toHaveCount(0);
  const icons = drawerItem.locator("svg");
  await expect(icons).toHaveCount(1);
  // The matrix's `a` is the horizontal scale: "matrix(-1, 0, 0, 1, 0, 0)" gives -1, and no
  // transform at all gives 1.
  return icons.evaluateAll((all) =>
    all.map((el) => new DOMMatrix(getComputedStyle(el).transform).a),
  );
}

test("under Urdu the sign-out icons are mirrored, under English they are not", async ({ page }) => {
  await openLogin(page);
  await signIn(page, active.email, active.password);
  await expect(page.getByTestId("tab-container")).toBeVisible();
  expect(await signOutIconScales(page, en.logout)).toEqual([1]);
  await page.locator(".MuiDrawer-paper").getByRole("button", { name: en.logout }).click();

  // Signing out leads back to the login screen, where the language switch is. Nothing is typed
  // again, so the form has to hold the credentials for the next sign-in.
  await toUrdu(page);
  await page.getByRole("button", { name: ur.login }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  expect(await signOutIconScales(page, ur.logout)).toEqual([-1]);
  await page.screenshot({ path: screenshotPath("shell_drawer_urdu"), animations: "disabled" });
});

// True when the element's centre is the element itself (or inside it), not something over it.
const uncovered = (page: Page, name: string) =>
  page.getByRole("button", { name }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    // The button's centre is in window coordinates: x 20 and width 320 give 180. Outside the
    // window the result is null, which counts as covered.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && button.contains(hit);
  });

for (const language of ["en", "ur"] as const) {
  const login = language === "en" ? en.login.toUpperCase() : ur.login;

  test(`${language}: on a short window LOGIN stays reachable, the footer giving way`, async ({
    page,
  }) => {
    await openLogin(page);
    if (language === "ur") await toUrdu(page);
    await page.screenshot({
      path: screenshotPath(`shell_login_${language}_390x844`),
      animations: "disabled",
    });
    // With room to spare the footer stands at the foot of the window.
    const footer = page.getByTestId("login-footer");
    const tall = await footer.boundingBox();
    // The footer must end within 20 pixels of the foot of a window 844 high, that is below 824. A
    // missing box counts as 0 and fails.
    expect((tall?.y ?? 0) + (tall?.height ?? 0)).toBeGreaterThan(844 - 20);

    // The keyboard up on a small phone.
    await page.setViewportSize({ width: 360, height: 480 });
    const password = language === "en" ? en.password : ur.password;
    // Focus goes to the password field, as it would with the keyboard open, and may itself scroll
    // the page.
    await page.getByLabel(password, { exact: true }).focus();
    await page.screenshot({
      path: screenshotPath(`shell_login_${language}_360x480`),
      animations: "disabled",
    });
    const button = page.getByRole("button", { name: login });
    // English must fit without scrolling; Urdu is held only to the check after the scroll.
    if (language === "en") {
      // In view as it stands, nothing drawn over it.
      await expect(button).toBeInViewport({ ratio: 1 });
      expect(await uncovered(page, login)).toBe(true);
    }
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport({ ratio: 1 });
    expect(await uncovered(page, login)).toBe(true);
    // And the footer is still there, below the form.
    await footer.scrollIntoViewIfNeeded();
    // Both boxes are relative to the window, so they are read one after the other with no
    // scrolling in between.
    const short = await footer.boundingBox();
    const under = await button.boundingBox();
    expect(short?.y ?? 0).toBeGreaterThan((under?.y ?? 0) + (under?.height ?? 0));
  });
}
