/*
 * Signs in with the upgrade switch at hard, soft or untouched, and checks whether a dialog appears
 * and how it can be left. Each test sets its switch before opening the login screen, then signs in
 * and looks at the dialog and the tab container.
 */
import { DEMO_ACCOUNTS, en, expect, openLogin, requestsTo, signIn, test } from "./fixtures";

const active = DEMO_ACCOUNTS.active;

test("a hard upgrade blocks the app until update, which signs out and opens the store", async ({
  page,
  backend,
}) => {
  backend.switches.upgrade = "hard";
  await openLogin(page);
  await signIn(page, active.email, active.password);
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.update_available, { exact: true })).toBeVisible();
  await expect(dialog.getByText("(2.4.0)")).toBeVisible();
  // One way out: neither back, nor Escape, nor a tap beside it closes it.
  await expect(dialog.getByRole("button")).toHaveCount(1);
  await page.goBack();
  await page.keyboard.press("Escape");
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();

  // The wait starts before the click and is awaited after it: a popup opened before anyone listens
  // would be missed, and awaiting here would block the click.
  const store = page.waitForEvent("popup");
  await dialog.getByRole("button", { name: en.update.toUpperCase() }).click();
  expect((await store).url()).toContain("play.google.com/store/apps/details");
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await expect(page.getByTestId("tab-container")).toHaveCount(0);
});

test("a soft upgrade can be dismissed and the dashboard stays", async ({ page, backend }) => {
  backend.switches.upgrade = "soft";
  await openLogin(page);
  await signIn(page, active.email, active.password);
  const dialog = page.getByRole("dialog");
  // With exact off, a case-insensitive part of the text is enough, so the phrase may sit inside a
  // longer sentence.
  await expect(dialog.getByText(en.soft_upgrade_after_body, { exact: false })).toBeVisible();
  await dialog.getByRole("button", { name: en.dismiss.toUpperCase() }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("tab-container")).toBeVisible();
});

test("no verdict, no dialog", async ({ page, backend }) => {
  await openLogin(page);
  // Listening begins before sign-in, so that a quick reply is not missed.
  const checked = page.waitForResponse((r) => r.url().includes("GetAppVersionDetails"));
  await signIn(page, active.email, active.password);
  await expect(page.getByTestId("tab-container")).toBeVisible();
  expect((await checked).status()).toBe(200);
  expect(requestsTo(backend, "GetAppVersionDetails")).toHaveLength(1);
  // The reply has been handled once the page has had a frame after it.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  // A count of zero passes at the first look, so without the pause above a late dialog could go
  // unnoticed.
  await expect(page.getByRole("dialog")).toHaveCount(0);
});
