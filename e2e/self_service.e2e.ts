/*
 * Tests the screens a signed-in retailer reaches from the drawer: problem report, profile, about,
 * privacy policy and change of password. Each test signs in through the login form, opens its
 * screen and checks what is shown; several also check what the demo back end received, through
 * `backend.state` or a count from `requestsTo`. Calls are slowed and upgrades offered through
 * `backend.switches`, set just before the step they are meant for. The password tests have an
 * opener of their own, because the Remember me choice must be made before signing in.
 */
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNTS, en, expect, openLogin, requestsTo, signIn, test } from "./fixtures";

const active = DEMO_ACCOUNTS.active;

async function signedIn(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, active.email, active.password);
  // The menu button stands for a finished sign-in; callers open the drawer right after.
  await expect(page.getByRole("button", { name: "menu" })).toBeVisible();
}

/**
 * Takes a key of the English texts, not the visible title, so these tests run with the app in
 * English.
 */
async function openEntry(page: Page, key: string): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: en[key], exact: true }).click();
}

// Width and height of a PNG, from its header chunk.
function pngSize(data: Uint8Array): { width: number; height: number } {
  // The offset and length are passed on because the bytes may be a window into a larger buffer. In
  // a PNG the width starts at byte 16 and the height at byte 20, both big-endian, which is the
  // default of `getUint32`.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

test.describe("report a problem", () => {
  test("blank and offline send nothing; a sent report holds the summary, the files and the picture", async ({
    page,
    backend,
    context,
  }) => {
    await signedIn(page);
    await openEntry(page, "report_problem");
    const send = page.getByRole("button", { name: en.send_report.toUpperCase() });
    const description = page.getByLabel(en.describe_problem);

    // Three blanks count as an empty description and bring up the required-field message.
    await description.fill("   ");
    await send.click();
    await expect(page.getByText(en.mandatory_field_validation_error)).toBeVisible();

    await description.fill("The price of Tapal Danedar is missing");
    // Cuts the browser's network only; the test still reads the back end's state directly.
    await context.setOffline(true);
    await send.click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(en.no_internet)).toBeVisible();
    await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
    await context.setOffline(false);
    // Covers both attempts above, the blank one and the offline one.
    expect(backend.state.reports).toHaveLength(0);

    // The 400 ms delay keeps the loader up long enough to be seen, and the scope limits it to the
    // report call.
    backend.switches.slowMs = 400;
    backend.switches.scope = ["SendReport"];
    // Measured before sending, while the area is still on the page, for comparison with the
    // picture's width at the end.
    const areaWidth = (await page.getByTestId("report-capture-area").boundingBox())?.width ?? 0;
    await send.click();
    await expect(page.getByRole("progressbar")).toBeVisible();
    // `dialog` is looked up afresh on each use, so the locator from the offline case finds this
    // new dialog too.
    await expect(dialog.getByText(en.problem_reported)).toBeVisible();
    // The sent description is cleared, and the empty field is not held against the retailer.
    await expect(description).toHaveValue("");
    await expect(description).not.toHaveAttribute("aria-invalid", "true");
    await expect(page.getByText(en.mandatory_field_validation_error)).toHaveCount(0);
    await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
    // Back at the first entry: the catalogue tabs under the dashboard title.
    await expect(page.getByRole("heading", { name: en.dashboard })).toBeVisible();

    const report = backend.state.lastReport;
    expect(backend.state.reports).toHaveLength(1);
    expect(report?.fields.find((f) => f.name === "Summary")?.value).toBe(
      "The price of Tapal Danedar is missing",
    );
    // A report without a zip gives an empty list, so the checks below fail plainly instead of
    // throwing.
    const names = report?.zipEntries?.map((e) => e.name) ?? [];
    expect(names.some((n) => n.endsWith(".db") || n.includes("database"))).toBe(true);
    expect(names.some((n) => n.includes("log"))).toBe(true);
    const png = report?.files.find((f) => f.contentType === "image/png");
    expect(png).toBeDefined();
    // The picture is expected at twice the area's width: 358 CSS pixels give 716. Rounding takes
    // care of a fractional box, such as 358.25, which gives 717. The 24 zero bytes are just enough
    // for `pngSize` to read when there is no picture.
    expect(pngSize(png?.data ?? new Uint8Array(24)).width).toBe(Math.round(areaWidth * 2));
  });
});

test("the drawer header opens the profile with the user's fields and the sales panel", async ({
  page,
}) => {
  // Months count from 0, so this is 7 March 2026. It is fixed before the sign-in because the sales
  // panel's range, from the first of the month to today, is checked word for word below.
  await page.clock.setFixedTime(new Date(2026, 2, 7, 10, 0));
  await signedIn(page);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: "account" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toBeVisible();
  const field = (label: string) => page.getByLabel(label, { exact: true });
  await expect(field("First Name")).toHaveValue("Ali");
  await expect(field("Last Name")).toHaveValue("Raza");
  await expect(field("Email")).toHaveValue(active.email);
  await expect(field("Phone Number")).toHaveValue("923001234567");
  await expect(field("Location")).toHaveValue("Lahore");
  const sales = page.getByTestId("sales-information");
  await expect(sales).toContainText("Cooler Count");
  await expect(sales).toContainText("01 March-7 March 2026");
  await page.getByRole("button", { name: "back" }).click();
  await expect(page.getByRole("heading", { name: "Profile" })).toHaveCount(0);
});

test("about shows the logos, the build number and the company text; a soft upgrade once", async ({
  page,
  backend,
}) => {
  // The home screen's own check is answered before the verdict changes.
  const homeCheck = page.waitForResponse((r) => r.url().includes("GetAppVersionDetails"));
  await signedIn(page);
  await homeCheck;
  backend.switches.upgrade = "soft";
  // The home screen has already made such a request, so the test compares counts: 1 before and 2
  // after would give the expected 1.
  const before = requestsTo(backend, "GetAppVersionDetails").length;
  await openEntry(page, "about");
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(en.update_available, { exact: true })).toBeVisible();
  // One dialog and one request together show that opening the screen neither checks nor asks
  // twice.
  await expect(dialog).toHaveCount(1);
  expect(requestsTo(backend, "GetAppVersionDetails").length - before).toBe(1);
  // A soft upgrade can be dismissed; the checks that follow are on the screen beneath it.
  await dialog.getByRole("button", { name: en.dismiss.toUpperCase() }).click();
  await expect(page.getByText("Build Number (HN):")).toBeVisible();
  await expect(page.getByTestId("version-text")).toHaveText("1.0.0.1");
  await expect(page.getByTestId("company-info")).toContainText("Corvan Marketing distributes");
  await expect(page.getByRole("img", { name: "logo", exact: true })).toBeVisible();
  await expect(page.getByRole("img", { name: "product logo" })).toBeVisible();
});

test.describe("privacy policy", () => {
  test("the frame shows the demo policy; the button opens the address", async ({
    page,
    backend,
  }) => {
    await signedIn(page);
    await openEntry(page, "privacy_policy");
    const frame = page.frameLocator("iframe");
    await expect(frame.getByRole("heading")).toContainText("privacy policy");
    // Waiting starts before the click, since the new window can open while the click is still
    // being carried out.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: en.privacy_policy_goto_web.toUpperCase() }).click();
    expect((await popup).url()).toBe(`${backend.url}/pages/privacy-policy/`);
  });

  test("a script of the page does not run", async ({ page, backend }) => {
    // Replaces the policy page before anything loads it. If its script ran, the heading would
    // change to "script ran".
    await page.route(`${backend.url}/pages/privacy-policy/`, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: '<h1 id="t">scripts off</h1><script>document.getElementById("t").textContent = "script ran"</script>',
      }),
    );
    await signedIn(page);
    await openEntry(page, "privacy_policy");
    const heading = page.frameLocator("iframe").locator("#t");
    await expect(heading).toHaveText("scripts off");
    // The first check can pass before a script has had its turn, so the text is read again after a
    // pause.
    await page.waitForTimeout(200);
    await expect(heading).toHaveText("scripts off");
  });
});

test.describe("change password", () => {
  const NEW = "Fresh@5678";

  async function openChangePassword(page: Page, remember: boolean) {
    await openLogin(page);
    const box = page.getByRole("checkbox");
    // Clicks only when the box differs from the wanted state, so its starting state does not
    // matter.
    if ((await box.isChecked()) !== remember) await box.click();
    await signIn(page, active.email, active.password);
    await expect(page.getByRole("button", { name: "menu" })).toBeVisible();
    await openEntry(page, "change_password");
  }

  // One value goes into both the new and the confirm field, so a mismatch between them cannot come
  // from this helper.
  async function fill(page: Page, current: string, next: string) {
    await page.getByLabel(en.current_password, { exact: true }).fill(current);
    await page.getByLabel(en.new_password, { exact: true }).fill(next);
    await page.getByLabel(en.confirm_password, { exact: true }).fill(next);
    await page.getByRole("button", { name: en.change_password.toUpperCase() }).click();
  }

  test("with Remember me: refusals, then the change signs out and the form holds the new password", async ({
    page,
    backend,
  }) => {
    await openChangePassword(page, true);
    await fill(page, active.password, active.password);
    await expect(page.getByText(en.old_password_match_error)).toBeVisible();
    // Reusing the current password is refused on the page itself, before a request is made.
    expect(requestsTo(backend, "ChangeUserPassword")).toHaveLength(0);

    const dialog = page.getByRole("dialog");
    await fill(page, "Wrong@1234", NEW);
    await expect(dialog.getByText(en.entered_pwd_not_match)).toBeVisible();
    await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
    // A wrong current password is refused without asking the back end to change anything; the
    // count is still 0.
    expect(requestsTo(backend, "ChangeUserPassword")).toHaveLength(0);

    await fill(page, active.password, NEW);
    await expect(dialog.getByText(en.password_changed)).toBeVisible();
    expect(requestsTo(backend, "ChangeUserPassword")).toHaveLength(1);
    await dialog.getByRole("button", { name: en.ok.toUpperCase() }).click();
    const login = page.getByRole("button", { name: en.login.toUpperCase() });
    await expect(login).toBeVisible();
    // The form comes back filled with the new password, so the remembered credentials followed the
    // change.
    await expect(page.getByLabel(en.password, { exact: true })).toHaveValue(NEW);

    // The old password must now fail: a dialog appears and the menu does not. The new one then
    // signs in, which shows that the back end took the change.
    await page.getByLabel(en.password, { exact: true }).fill(active.password);
    await login.click();
    await expect(dialog).toBeVisible();
    await expect(page.getByRole("button", { name: "menu" })).toHaveCount(0);
    await dialog.getByRole("button").first().click();
    await page.getByLabel(en.password, { exact: true }).fill(NEW);
    await login.click();
    await expect(page.getByRole("button", { name: "menu" })).toBeVisible();
  });

  test("without Remember me the current password cannot be checked", async ({ page, backend }) => {
    await openChangePassword(page, false);
    await fill(page, active.password, NEW);
    // With nothing remembered there is no saved password to compare the typed one with, so even
    // the right one is refused and no request goes out.
    await expect(page.getByRole("dialog").getByText(en.saved_pwd_not_found)).toBeVisible();
    expect(requestsTo(backend, "ChangeUserPassword")).toHaveLength(0);
  });
});
