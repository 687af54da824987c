/*
 * Checks that the login and reset fields work from the keyboard and carry the markup password
 * managers look for, with the back end's records showing how often a submit went through.
 */
import { DEMO_ACCOUNTS, en, expect, fillLogin, openLogin, requestsTo, test } from "./fixtures";

const active = DEMO_ACCOUNTS.active;

test("Enter in the password field signs in, once", async ({ page, backend }) => {
  await openLogin(page);
  await fillLogin(page, active.email, active.password);
  const password = page.getByLabel(en.password, { exact: true });
  // A second Enter while the first sign-in runs is ignored.
  await password.press("Enter");
  // The first Enter may already have taken the field away, so a failed press is swallowed; the
  // token count below decides.
  await password.press("Enter").catch(() => {});
  await expect(page.getByTestId("tab-container")).toBeVisible();
  expect(requestsTo(backend, "/auth/token")).toHaveLength(1);
});

test("the sign-in fields stand in a form that password managers read", async ({ page }) => {
  await openLogin(page);
  const form = page.locator("form");
  // With exactly one form on the page, the lookups inside it prove that both fields and the button
  // belong together.
  await expect(form).toHaveCount(1);
  await expect(form.getByLabel(en.email_address)).toHaveAttribute("autocomplete", "email");
  await expect(form.getByLabel(en.password, { exact: true })).toHaveAttribute(
    "autocomplete",
    "current-password",
  );
  await expect(form.getByRole("button", { name: en.login.toUpperCase() })).toHaveAttribute(
    "type",
    "submit",
  );
});

test("Enter in the forgot-password field sends the reset", async ({ page, backend }) => {
  await openLogin(page);
  await page.getByRole("button", { name: en.forgot_password }).click();
  // Scoped to the route, since the login form's address field has the same label.
  const email = page.locator('[data-route="/forgotPassword"]').getByLabel(en.email_address);
  await email.fill(active.email);
  await email.press("Enter");
  await expect(page.getByRole("dialog").getByText(en.password_reset_text)).toBeVisible();
  expect(backend.state.passwordResets).toEqual([active.email]);
});
