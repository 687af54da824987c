/*
 * Drives the password reset from the login screen against the test's own demo back end. Each test
 * opens the login screen first and goes on from there, then fills the address inside the reset
 * screen's own route, because the login form has a field with the same label. The outcome is
 * checked twice: by the alert or message on the page, and in most tests by what the back end
 * recorded.
 */
import {
  DEMO_ACCOUNTS,
  en,
  expect,
  openLogin,
  requestsTo,
  screenshotPath,
  test,
  ur,
} from "./fixtures";

// The forgot-password screen; the login screen stays mounted under it.
const resetForm = (page: import("@playwright/test").Page) =>
  page.locator('[data-route="/forgotPassword"]');

/**
 * Waits for the heading, so a caller can fill the form at once. It looks up English texts, which
 * is why the Urdu test opens the screen by its own steps.
 */
async function openForgotPassword(page: import("@playwright/test").Page) {
  await openLogin(page);
  await page.getByRole("button", { name: en.forgot_password }).click();
  await expect(page.getByRole("heading", { name: en.forgot_password })).toBeVisible();
}

test("a known address gets the reset alert, whose OK leads back to the login screen", async ({
  page,
  backend,
}) => {
  await openForgotPassword(page);
  await resetForm(page).getByLabel(en.email_address).fill(DEMO_ACCOUNTS.active.email);
  await page.getByRole("button", { name: en.submit.toUpperCase() }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.password_reset, { exact: true })).toBeVisible();
  await expect(dialog.getByText(en.password_reset_text)).toBeVisible();
  // Disabled animations are run to their end before the picture is taken, so the dialog isn't
  // caught half faded in.
  await page.screenshot({ path: screenshotPath("forgot_password_sent"), animations: "disabled" });
  // The whole list is compared, so a reset recorded twice fails here just as a missing one does.
  expect(backend.state.passwordResets).toEqual([DEMO_ACCOUNTS.active.email]);
  await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
  await expect(page.getByRole("heading", { name: en.forgot_password })).toHaveCount(0);
});

/**
 * Each row becomes one test below: prepare sets up that test's back end, email is typed, and
 * message must appear under the common error title.
 */
const failures = [
  {
    name: "an unknown address",
    prepare: () => {},
    email: "nobody@demo-retail.pk",
    message: en.forget_password_invalid_email,
  },
  {
    name: "a server failure",
    // The address in this row is a known one, so the alert can't come from the address itself.
    prepare: (b: import("../backend/server").DemoBackend) => {
      b.switches.notJson = true;
      b.switches.scope = ["ForgotPassword"];
    },
    email: DEMO_ACCOUNTS.active.email,
    message: en.general_error,
  },
];

for (const c of failures) {
  test(`${c.name} gets an error alert and the screen stays`, async ({ page, backend }) => {
    await openForgotPassword(page);
    c.prepare(backend);
    await resetForm(page).getByLabel(en.email_address).fill(c.email);
    await page.getByRole("button", { name: en.submit.toUpperCase() }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(en.error, { exact: true })).toBeVisible();
    await expect(dialog.getByText(c.message)).toBeVisible();
    await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
    await expect(page.getByRole("heading", { name: en.forgot_password })).toBeVisible();
    expect(backend.state.passwordResets).toEqual([]);
  });
}

test("an invalid address is refused before anything is sent; cancel keeps the login form", async ({
  page,
  backend,
}) => {
  await openLogin(page);
  // A value unlike the one typed on the reset screen, so the last step can tell that cancel
  // brought back this form untouched.
  await page.getByLabel(en.email_address).fill("typed@before.pk");
  await page.getByRole("button", { name: en.forgot_password }).click();
  await resetForm(page).getByLabel(en.email_address).fill("broken@");
  await page.getByRole("button", { name: en.submit.toUpperCase() }).click();
  await expect(page.getByText(en.email_validation_error)).toBeVisible();
  // Counted after the message is visible, when the click has been handled.
  expect(requestsTo(backend, "ForgotPassword")).toHaveLength(0);
  await page.getByRole("button", { name: en.cancel.toUpperCase() }).click();
  await expect(page.getByLabel(en.email_address)).toHaveValue("typed@before.pk");
});

test("under Urdu the back arrow points to the start of the line, right", async ({ page }) => {
  await openLogin(page);
  await page.getByRole("switch", { name: "language" }).click();
  await page.getByRole("button", { name: ur.forgot_password }).click();
  await expect(page.getByRole("heading", { name: ur.forgot_password })).toBeVisible();
  await page.screenshot({ path: screenshotPath("forgot_password_urdu"), animations: "disabled" });
  const back = page.getByRole("button", { name: "back" });
  const title = page.getByRole("heading", { name: ur.forgot_password });
  // The arrow stands right of the title and is mirrored to point right.
  expect((await back.boundingBox())?.x ?? 0).toBeGreaterThan((await title.boundingBox())?.x ?? 0);
  // In the computed matrix, a is the horizontal scale: -1 flips the drawing left to right, while
  // an icon without a transform gives 1.
  expect(
    await back.locator("svg").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a),
  ).toBe(-1);
  await back.click();
  await expect(page.getByRole("button", { name: ur.login })).toBeVisible();
});
