/*
 * Takes the login screen through sign-in, refusals, field checks, lost network, remembered
 * credentials, the language switch, browser back, sign-out and its layout widths. Tests enter
 * through openLogin or signInToDashboard, then compare what the page shows with, where it matters,
 * the requests the back end received. Each test has a back end of its own, so request counts start
 * afresh. What the app remembers is tested by reloading within a single test, where the browser's
 * storage carries over. Controls are found by their English texts until a test turns the language
 * switch, and by the Urdu ones after that.
 */
import {
  DEMO_ACCOUNTS,
  en,
  expect,
  fillLogin,
  openLogin,
  requestsTo,
  screenshotPath,
  signIn,
  signInToDashboard,
  test,
  ur,
} from "./fixtures";

const active = DEMO_ACCOUNTS.active;

test("the active retailer signs in and reaches the dashboard", async ({ page }) => {
  await openLogin(page);
  await page.screenshot({ path: screenshotPath("login"), fullPage: true, animations: "disabled" });
  await signIn(page, active.email, active.password);
  await expect(page.getByRole("heading", { name: en.dashboard })).toBeVisible();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  // The login screen was replaced, not covered.
  await expect(page.locator('[data-route="/"]')).toHaveCount(0);
  await page.screenshot({
    path: screenshotPath("dashboard"),
    fullPage: true,
    animations: "disabled",
  });
});

/**
 * Each row becomes one test below. The pending and deactivated accounts use the passwords listed
 * for them, so their refusal comes from the account's standing; only the first row has a wrong
 * password. Titles and messages are matched exactly, which keeps the three reasons apart.
 */
const refusals = [
  {
    name: "a wrong password",
    email: active.email,
    password: "Wrong@999",
    title: en.incorrect_username,
    message: en.auth_error,
  },
  {
    name: "a pending account",
    email: DEMO_ACCOUNTS.pending.email,
    password: DEMO_ACCOUNTS.pending.password,
    title: en.account_activation_pending,
    message: en.pending_user_error,
  },
  {
    name: "a deactivated account",
    email: DEMO_ACCOUNTS.deactivated.email,
    password: DEMO_ACCOUNTS.deactivated.password,
    title: en.alert,
    message: en.deactivated_user,
  },
];

for (const c of refusals) {
  test(`${c.name} shows its own alert and stays on the login screen`, async ({ page, backend }) => {
    await openLogin(page);
    await signIn(page, c.email, c.password);
    // A locator is resolved anew at each use, so this one also finds the alert of the second
    // attempt further down.
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(c.title, { exact: true })).toBeVisible();
    await expect(dialog.getByText(c.message, { exact: true })).toBeVisible();
    // The status query asks about the user code before the "@".
    const code = c.email.slice(0, c.email.indexOf("@"));
    // pop() takes what follows the last slash, so an address ending in
    // /GetCustomerStatusById/shop7 gives shop7. Comparing the whole list also fails on a repeated
    // query. The check stands before the second sign-in, whose requests would be counted too.
    expect(requestsTo(backend, "GetCustomerStatusById").map((r) => r.url.split("/").pop())).toEqual(
      [code],
    );
    // Back closes the alert and nothing else: the login screen stays as it was.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
    // The typed address still being there shows that going back neither reloaded nor left the
    // page.
    await expect(page.getByLabel(en.email_address)).toHaveValue(c.email);
    // OK closes it too.
    await signIn(page, c.email, c.password);
    await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  });
}

test("invalid fields show their messages and send nothing", async ({ page, backend }) => {
  await openLogin(page);
  // Each value breaks one rule: the address has no "@", and the password has three characters
  // where the message asks for at least 4.
  await fillLogin(page, "not-an-address", "abc");
  await page.getByRole("button", { name: en.login.toUpperCase() }).click();
  await expect(page.getByText(en.email_validation_error)).toBeVisible();
  // The number stands in the test, not in the language file: two separate texts are joined around
  // it.
  await expect(page.getByText(`${en.at_least} 4 ${en.characters_required}`)).toBeVisible();
  expect(requestsTo(backend, "/auth/token")).toHaveLength(0);
});

test("offline, the no-internet alert is shown and nothing is sent", async ({
  page,
  context,
  backend,
}) => {
  await openLogin(page);
  await fillLogin(page, active.email, active.password);
  // Loading the page has already left requests in the list, so the later count is compared with
  // this one and not with zero.
  const before = backend.state.requests.length;
  // The network is cut only now, because openLogin needs the server to load the page.
  await context.setOffline(true);
  await page.getByRole("button", { name: en.login.toUpperCase() }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.network_unavailable, { exact: true })).toBeVisible();
  await expect(dialog.getByText(en.no_internet)).toBeVisible();
  expect(backend.state.requests.length).toBe(before);
});

test("remembered credentials fill the form after a reload; unticking forgets them", async ({
  page,
}) => {
  // The checkbox isn't touched before this first sign-in, so the test relies on remembering being
  // on by default.
  await signInToDashboard(page);
  await page.reload();
  // Every start begins at the login screen: no automatic sign-in.
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await expect(page.getByLabel(en.email_address)).toHaveValue(active.email);
  await expect(page.getByLabel(en.password, { exact: true })).toHaveValue(active.password);
  await expect(page.getByRole("checkbox", { name: en.save_credentials })).toBeChecked();

  await page.getByRole("checkbox", { name: en.save_credentials }).uncheck();
  // Clicked directly and not through signIn, which would type the credentials again: here the
  // restored values themselves must work.
  await page.getByRole("button", { name: en.login.toUpperCase() }).click();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await page.reload();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await expect(page.getByLabel(en.email_address)).toHaveValue("");
});

test("switching to Urdu lays a dialog out right to left and keeps what was typed", async ({
  page,
}) => {
  await openLogin(page);
  // The wrong password is deliberate: it brings up the alert whose direction is measured below.
  await fillLogin(page, active.email, "Wrong@999");
  await page.getByRole("switch", { name: "language" }).click();
  await expect(page.getByRole("button", { name: ur.login })).toBeVisible();
  await expect(page.getByLabel(ur.email_address)).toHaveValue(active.email);
  await page.screenshot({
    path: screenshotPath("login_urdu"),
    fullPage: true,
    animations: "disabled",
  });
  // Nothing is typed again, so this submits the fields as they came through the language change.
  await page.getByRole("button", { name: ur.login }).click();
  const title = page.getByRole("dialog").getByText(ur.incorrect_username, { exact: true });
  await expect(title).toBeVisible();
  expect(await title.evaluate((el) => getComputedStyle(el).direction)).toBe("rtl");
  await page.screenshot({ path: screenshotPath("alert_urdu"), animations: "disabled" });
  // The computed direction could be inherited from the page; this asks for the attribute on the
  // title itself.
  await expect(title).toHaveAttribute("dir", "rtl");
  await page.getByRole("dialog").getByRole("button", { name: ur.ok }).click();

  // And back: English texts again, left to right.
  await page.getByRole("switch", { name: "language" }).click();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await page.getByRole("button", { name: en.login.toUpperCase() }).click();
  const english = page.getByRole("dialog").getByText(en.incorrect_username, { exact: true });
  await expect(english).toBeVisible();
  expect(await english.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
});

// Where the switch's thumb stands: toward "English" (left) or toward "اردو" (right).
// Measured once the switch's transitions have ended (a transition that a
// restyling cancels ends too).
const thumbSide = (page: import("@playwright/test").Page) =>
  page.evaluate(async () => {
    // An animation's finished promise rejects when it is cancelled. Without the catch, one
    // cancelled transition would reject the whole Promise.all and fail the test.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => a)));
    const thumb = document.querySelector(".MuiSwitch-thumb")?.getBoundingClientRect();
    const track = document.querySelector(".MuiSwitch-track")?.getBoundingClientRect();
    // Neither side's name, so a missing switch fails the comparison with a word that tells why.
    if (!thumb || !track) return "missing";
    // Compares centres in screen coordinates, which don't turn round with the text direction. With
    // a track from 0 to 40, a thumb from 2 to 18 has its centre at 10, below 20, and gives "left";
    // from 22 to 38 the centre is 30 and gives "right".
    return thumb.x + thumb.width / 2 > track.x + track.width / 2 ? "right" : "left";
  });

test("the language is not kept: after Urdu a restart is in English, left to right", async ({
  page,
}) => {
  await openLogin(page);
  expect(await thumbSide(page)).toBe("left");
  await page.getByRole("switch", { name: "language" }).click();
  await expect(page.getByRole("button", { name: ur.login })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  // The page is mirrored, the switch is not: on stands at the Urdu side.
  expect(await thumbSide(page)).toBe("right");
  // The ancestor axis counts outward, so [1] is the div closest to the switch; both language names
  // are looked up within it.
  const labels = page.getByRole("switch", { name: "language" }).locator("xpath=ancestor::div[1]");
  const english = await labels.getByText("English", { exact: true }).boundingBox();
  const urdu = await labels.getByText("اردو", { exact: true }).boundingBox();
  expect(english?.x ?? 0).toBeLessThan(urdu?.x ?? 0);
  // A reload keeps the browser's storage, so a language saved there could come back and would be
  // noticed.
  await page.reload();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await expect(page.getByRole("switch", { name: "language" })).not.toBeChecked();
  expect(await thumbSide(page)).toBe("left");
  expect(await page.evaluate(() => document.documentElement.dir)).toBe("ltr");
});

test("browser back on the dashboard stays on the dashboard", async ({ page }) => {
  await signInToDashboard(page);
  // Two steps, because a single one could be absorbed while the next still led back to the login
  // screen.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId("tab-container")).toBeVisible();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toHaveCount(0);
});

/**
 * Passed to page.evaluate and run inside the page, so it can't use anything from this module. The
 * pattern matches anywhere in a key, so a key with a prefix counts too.
 */
const storedTokenKeys = () =>
  Object.keys(localStorage).filter((k) => /access_token|refresh_token/.test(k));

test("sign-out forgets the tokens and leaves the login screen alone on the stack", async ({
  page,
}) => {
  await signInToDashboard(page);
  // Shows that the pattern finds the keys while signed in; otherwise the empty list at the end
  // would prove nothing.
  expect((await page.evaluate(storedTokenKeys)).length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: en.logout }).click();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("tab-container")).toHaveCount(0);
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  expect(await page.evaluate(storedTokenKeys)).toEqual([]);
});

test("on a wide screen the form keeps a narrow column", async ({ page }) => {
  // Set before the page loads, so the first layout is already the wide one and the width can be
  // read once.
  await page.setViewportSize({ width: 1024, height: 800 });
  await openLogin(page);
  const button = page.getByRole("button", { name: en.login.toUpperCase() });
  // 400 wide with 16 on each side.
  expect((await button.boundingBox())?.width).toBe(368);
  // At this width the column is no longer capped: 767 less 16 on each side leaves 735. The width
  // is polled because the layout may follow the resize a moment later.
  await page.setViewportSize({ width: 767, height: 800 });
  await expect.poll(async () => (await button.boundingBox())?.width).toBe(767 - 32);
  await page.setViewportSize({ width: 1024, height: 800 });
  await page.screenshot({ path: screenshotPath("login_wide"), animations: "disabled" });
});
