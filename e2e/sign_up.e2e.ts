/*
 * Walks self-registration in the browser from the login screen over the basic info, the map and
 * the authentication page to the verdict, and checks both what the screens show and what the demo
 * back end received. Small helpers cover the common road, and the tests leave it for other endings
 * such as a duplicate, a server error or a refused location. The order of the steps matters,
 * because the helpers expect their screen to be on top. Tests steer the back end through
 * backend.switches and read what reached it from backend.state and backend.geo.
 */
import type { Locator, Page } from "@playwright/test";
import { en, expect, openLogin, screenshotPath, test, ur } from "./fixtures";

type Texts = typeof en;

// The parts of the received body the checks read.
interface SentSignUp {
  /**
   * The values stay unknown because they are only handed to matchers, so a wrong type shows up as
   * a failed expectation.
   */
  TenantId: unknown;
  ZuvCustomerAddressMapping: { TenantId: unknown; ZuvAddress: Record<string, unknown> }[];
  ZuvCustomerContactPerson: { ZuvContactPerson: unknown }[];
  ReferencePhoneNumber: unknown;
  NationalIdentifierValue: unknown;
  RegistrationNumber1: unknown;
  Password: unknown;
}

// A point in Saddar, Karachi; the nearest seeded address is Zaibunnisa Street.
const KARACHI = { latitude: 24.8607, longitude: 67.0011 };
/**
 * Expected twice: in the snack bar on the map and as AddressLine1 of the request.
 */
const SADDAR_LINE = "Zaibunnisa Street, Saddar, Karachi, Sindh, Pakistan";

// Holds for the whole file; the group without the location permission overrides only the
// permissions and keeps the position.
test.use({ geolocation: KARACHI, permissions: ["geolocation"] });

// The screen on top: covered screens stay mounted (hidden), with fields of the same names.
const screen = (page: Page) => page.locator('[data-route][aria-hidden="false"]');

/**
 * With animations disabled Playwright brings finite transitions to their end first, so the picture
 * does not depend on the moment it is taken.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: screenshotPath(name), animations: "disabled" });

/**
 * An exact name is compared with its case, hence the upper-casing. Buttons that keep the text's
 * own case, such as the one confirming the location, must be found with getByRole directly.
 */
const button = (page: Page, text: string) =>
  page.getByRole("button", { name: text.toUpperCase(), exact: true });

/**
 * Expects the login screen on top. The wait for the heading matters because the login screen has a
 * password field too, and a fill that came too early could look for its label there.
 */
async function openSignUp(page: Page, t: Texts = en): Promise<void> {
  await page.getByRole("button", { name: t.sign_up, exact: true }).click();
  await expect(page.getByRole("heading", { name: t.self_registration })).toBeVisible();
}

interface Shop {
  business: string;
  person: string;
  contact: string;
  password: string;
}

/**
 * Keep n to one digit: it completes the ten-digit number and so the login name, as shop(2) gives
 * 3111234562 and 923111234562@demo-retail.pk. With 10 the mask would refuse the eleventh digit and
 * leave the number of shop(1).
 */
const shop = (n: number): Shop => ({
  business: `Sana General Store ${n}`,
  person: "Sana Iqbal",
  contact: `311123456${n}`,
  password: "Abcdef@1",
});

/**
 * Fills only what NEXT requires; CNIC and STN stay empty. The contact number is typed key by key
 * so that its mask handles every digit, and an empty contact leaves that field untouched for a
 * test that pastes into it.
 */
async function fillBasicInfo(page: Page, s: Shop, t: Texts = en): Promise<void> {
  await screen(page).getByLabel(t.business_name).fill(s.business);
  await screen(page).getByLabel(t.contact_person_name).fill(s.person);
  await screen(page).getByLabel(t.contact_number).pressSequentially(s.contact);
  // Without exact, the label would be matched as a part of longer labels too.
  await screen(page).getByLabel(t.password, { exact: true }).fill(s.password);
  await screen(page).getByLabel(t.confirm_password).fill(s.password);
}

// From the login screen to the authentication page, the position taken from the device.
async function reachAuthentication(page: Page, s: Shop): Promise<void> {
  await openSignUp(page);
  await fillBasicInfo(page, s);
  await nextToAuthentication(page);
}

// From a filled first page on, the position taken from the device.
async function nextToAuthentication(page: Page): Promise<void> {
  // Works with the English texts only, so the Urdu test makes these steps itself.
  await button(page, en.next).click();
  await expect(page.getByRole("heading", { name: en.pick_location })).toBeVisible();
  // Confirming before a position is chosen brings up the location error instead of the next page,
  // so the chosen address must be on screen first.
  await expect(page.getByText(`${en.selected_location}:`)).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: en.confirm_location }).click();
  await expect(page.getByRole("heading", { name: en.authentication })).toBeVisible();
}

test("a new retailer registers: masks and rules, the map, the request and the pending verdict", async ({
  page,
  backend,
}) => {
  await openLogin(page);
  await openSignUp(page);

  // Masks: the first 9 is a digit of the number, letters and the 11th digit are refused.
  const contact = screen(page).getByLabel(en.contact_number);
  await contact.pressSequentially("9");
  await expect(contact).toHaveValue("+92-9");
  // Removing the last digit takes the +92- prefix along; the field becomes truly empty.
  await contact.press("Backspace");
  await expect(contact).toHaveValue("");
  await contact.pressSequentially("31a1123456");
  await expect(contact).toHaveValue("+92-311-123456");
  // An edit in the middle keeps the caret where it was typed.
  await contact.press("Home");
  // Seven steps from the start put the caret right behind "+92-311", before the dash. The typed 9
  // lands after that dash, so the caret has to move on to 9, the length of "+92-311-9".
  for (let i = 0; i < 7; i++) await contact.press("ArrowRight");
  await contact.press("9");
  await expect(contact).toHaveValue("+92-311-9123456");
  expect(await contact.evaluate((e: HTMLInputElement) => e.selectionStart)).toBe(9);
  await contact.press("Backspace");
  await expect(contact).toHaveValue("+92-311-123456");
  await contact.press("End");
  const cnic = screen(page).getByLabel(en.cnic_mandatory);
  // Eleven digits remain once the x is refused, two short of the thirteen the rule wants, which
  // sets up the CNIC error below.
  await cnic.pressSequentially("42101x123456");
  await expect(cnic).toHaveValue("42101-123456");

  // The whole form is judged on NEXT only.
  await expect(page.getByText(en.mandatory_field_validation_error)).toHaveCount(0);
  // The two passwords differ only by the trailing blank, and that alone has to bring up the
  // mismatch error.
  await screen(page).getByLabel(en.password, { exact: true }).fill("Abcdefg1 ");
  await screen(page).getByLabel(en.confirm_password).fill("Abcdefg1");
  // The letter is dropped from filled text as well, which leaves seven digits, one short of the
  // rule.
  await screen(page).getByLabel(en.stn_number).fill("12a34567");
  await expect(screen(page).getByLabel(en.stn_number)).toHaveValue("1234567");
  await button(page, en.next).click();
  // Two, for the empty business name and the empty contact person; the other fields hold something
  // and get their own errors.
  await expect(page.getByText(en.mandatory_field_validation_error)).toHaveCount(2);
  await expect(page.getByText(en.contact_number_12_dig_validation)).toBeVisible();
  await expect(page.getByText(en.cnic_13_dig_validation)).toBeVisible();
  await expect(page.getByText(en.stn_8_dig_validation)).toBeVisible();
  await expect(page.getByText(en.password_not_match)).toHaveCount(1);
  // The strength rule reads what is sent: the trailing blank is no special character.
  await expect(
    page.getByText(`${en.at_least}${en.one_special}${en.characters_required}`),
  ).toBeVisible();
  await shot(page, "sign_up_basic_info_errors");

  // The business name loses "&" and "-" but keeps its digit and both blanks around the removed
  // sign. The contact person below loses the digit as well.
  await screen(page).getByLabel(en.business_name).fill("Sana & Sons-1");
  await expect(screen(page).getByLabel(en.business_name)).toHaveValue("Sana  Sons1");
  await screen(page).getByLabel(en.contact_person_name).fill("Sana 2 Iqbal");
  await expect(screen(page).getByLabel(en.contact_person_name)).toHaveValue("Sana  Iqbal");
  await screen(page).getByLabel(en.business_name).fill("Sana General Store");
  await screen(page).getByLabel(en.contact_person_name).fill("Sana Iqbal");
  await contact.press("End");
  // The 7 completes the ten digits and the 8 is the eleventh, which the mask refuses.
  await contact.pressSequentially("78");
  await expect(contact).toHaveValue("+92-311-1234567");
  // Emptied, not completed: a partly filled CNIC or STN is an error, an empty one lets NEXT go on.
  await cnic.fill("");
  await screen(page).getByLabel(en.stn_number).fill("");
  await screen(page).getByLabel(en.password, { exact: true }).fill("Abcdef@1");
  await screen(page).getByLabel(en.confirm_password).fill("Abcdef@1");
  // The errors have to go as the fields are corrected, before NEXT is pressed again.
  await expect(page.getByText(en.mandatory_field_validation_error)).toHaveCount(0);

  // Back asks; "no" keeps the texts.
  await page.goBack();
  await expect(page.getByText(en.exit_message)).toBeVisible();
  await page.getByRole("button", { name: en.no.toUpperCase(), exact: true }).click();
  await expect(screen(page).getByLabel(en.business_name)).toHaveValue("Sana General Store");
  await shot(page, "sign_up_basic_info");

  await button(page, en.next).click();
  await expect(page.getByRole("heading", { name: en.pick_location })).toBeVisible();
  await expect(page.getByText(en.plain_map_notice)).toBeVisible();
  // About 2 s after the map: the device's position, one marker and the snack bar.
  const markers = page.getByTestId("map-marker");
  await expect(markers).toHaveCount(1, { timeout: 10_000 });
  await expect(page.getByText(`${en.selected_location}:`)).toContainText(SADDAR_LINE);
  await expect(page.getByTestId("own-position")).toBeVisible();
  await expect(page.getByTestId("plain-map")).toHaveAttribute("data-zoom", "18.00");
  await expect(page.getByRole("button", { name: "current location" })).toBeVisible();
  await shot(page, "sign_up_location");

  // A tap moves the one marker, and the geocoder is asked for the tapped point.
  const before = await markers.getAttribute("data-latitude");
  await page.getByTestId("plain-map").click({ position: { x: 120, y: 200 } });
  // This expectation retries until the marker has left its old latitude, so the values read below
  // belong to the tap.
  await expect(markers).not.toHaveAttribute("data-latitude", before ?? "");
  await expect(markers).toHaveCount(1);
  const reverse = backend.geo.requests.filter((r) => r.path === "reverse");
  // At least two lookups: one for the device's position and one for the tap.
  expect(reverse.length).toBeGreaterThanOrEqual(2);
  // Five digits allow a difference below 0.000005, enough to absorb the rounding of the marker's
  // attribute to text.
  expect(Number(reverse.at(-1)?.query.lat)).toBeCloseTo(
    Number(await markers.getAttribute("data-latitude")),
    5,
  );

  await page.getByRole("button", { name: en.confirm_location }).click();
  await expect(page.getByRole("heading", { name: en.authentication })).toBeVisible();
  await shot(page, "sign_up_authentication");
  // BACK returns to the map as it was; confirming again opens a fresh page.
  await screen(page).getByLabel(en.order_booker).pressSequentially("3001");
  await button(page, en.back).click();
  await expect(screen(page).getByTestId("map-marker")).toHaveCount(1);
  await page.getByRole("button", { name: en.confirm_location }).click();
  await expect(screen(page).getByLabel(en.order_booker)).toHaveValue("");

  // A 9-digit reference is refused and nothing is sent.
  const booker = screen(page).getByLabel(en.order_booker);
  // The rule counts the country code: 92 and nine digits make eleven, where twelve are required.
  await booker.pressSequentially("300765432");
  await button(page, en.done).click();
  await expect(page.getByText(en.contact_number_12_dig_validation)).toBeVisible();
  expect(backend.state.signUps).toHaveLength(0);
  await booker.fill("");

  // The emptied reference is accepted, so this press sends the request.
  await button(page, en.done).click();
  const email = "923111234567@demo-retail.pk";
  await expect(page.getByText(`${en.sign_up_pending}${email}`)).toBeVisible();
  await shot(page, "sign_up_pending");

  // The request as the back end received it.
  expect(backend.state.signUps).toHaveLength(1);
  const body = backend.state.signUps[0] as unknown as SentSignUp;
  const mapping = body.ZuvCustomerAddressMapping[0];
  // The tenant number is repeated on three levels of the body, and all three must agree.
  expect([body.TenantId, mapping.TenantId, mapping.ZuvAddress.TenantId]).toEqual([33, 33, 33]);
  // toEqual also refuses additional keys here, while toMatchObject on the address below lets
  // further fields pass. The phone number travels as bare digits, without the plus and the dashes
  // of the mask.
  expect(body.ZuvCustomerContactPerson[0].ZuvContactPerson).toEqual({
    PrimaryContactFlag: true,
    ContactPersonName: "Sana Iqbal",
    PhoneNumber1: "923111234567",
  });
  // An order booker left empty is sent as the bare country code, not as an empty text or null.
  expect(body.ReferencePhoneNumber).toBe("92");
  expect(body.NationalIdentifierValue).toBe("");
  expect(body.RegistrationNumber1).toBeNull();
  expect(body.Password).toBe("Abcdef@1");
  // Latitude and longitude go out as text, and they are not the device's own 24.8607 and 67.0011.
  expect(mapping.ZuvAddress).toMatchObject({
    AddressLine1: SADDAR_LINE,
    AddressLine2: "Pakistan",
    AddressLine3: "Sindh",
    City: "Karachi",
    PostalZipCode: "74400",
    Latitude: "24.8605",
    Longitude: "67.0104",
    AddressLine4: null,
  });

  // Back does nothing on the verdict; OK leaves the login screen alone, filled.
  await page.goBack();
  await expect(page.getByText(`${en.sign_up_pending}${email}`)).toBeVisible();
  await page.getByRole("button", { name: en.ok, exact: true }).click();
  await expect(button(page, en.login)).toBeVisible();
  // A single route left means the sign-up pages are unmounted, not merely covered.
  await expect(page.locator("[data-route]")).toHaveCount(1);
  await expect(screen(page).getByLabel(en.email_address)).toHaveValue(email);
});

test("with the approving switch the new account signs in", async ({ page, backend }) => {
  // The switch must be set before DONE sends the request; without it the verdict is the pending
  // one.
  backend.switches.signUpApproves = true;
  await openLogin(page);
  await reachAuthentication(page, shop(2));
  await button(page, en.done).click();
  const email = "923111234562@demo-retail.pk";
  await expect(page.getByText(`${en.sign_up_approved}${email}`)).toBeVisible();
  await shot(page, "sign_up_approved");
  await page.getByRole("button", { name: en.ok, exact: true }).click();
  await expect(screen(page).getByLabel(en.email_address)).toHaveValue(email);
  // Nothing is typed before this press, so the sign-in has to work with what the registration left
  // on the login screen.
  await button(page, en.login).click();
  await expect(page.getByRole("heading", { name: en.dashboard })).toBeVisible();
});

test("a duplicate shows its text and leaves the remembered sign-in as it was", async ({
  page,
  backend,
}) => {
  await openLogin(page);
  await reachAuthentication(page, shop(3));
  await button(page, en.done).click();
  await page.getByRole("button", { name: en.ok, exact: true }).click();
  const first = "923111234563@demo-retail.pk";
  await expect(screen(page).getByLabel(en.email_address)).toHaveValue(first);

  // Same shop with another number: the refused attempt would have had the login name
  // 923111234569@demo-retail.pk. If it were remembered in spite of the refusal, the last check
  // would see it in place of the first name.
  await reachAuthentication(page, { ...shop(3), contact: "3111234569" });
  await button(page, en.done).click();
  await expect(page.getByText(en.sign_up_duplicate.trim())).toBeVisible();
  // Still one, so the refused request was not recorded as a sign-up.
  expect(backend.state.signUps).toHaveLength(1);
  await page.getByRole("button", { name: en.ok, exact: true }).click();
  await expect(screen(page).getByLabel(en.email_address)).toHaveValue(first);
});

test("a server error shows the general error and keeps the form", async ({ page, backend }) => {
  await openLogin(page);
  await reachAuthentication(page, shop(4));
  await screen(page).getByLabel(en.order_booker).pressSequentially("3007654321");
  // Set only now, so that the pages on the way here were reached with a working back end.
  backend.switches.serverError = true;
  backend.switches.scope = ["SignUp"];
  await button(page, en.done).click();
  await expect(page.getByText(en.general_error)).toBeVisible();
  await page.getByRole("button", { name: en.ok, exact: true }).click();
  await expect(screen(page).getByLabel(en.order_booker)).toHaveValue("+92-300-7654321");
  backend.switches.serverError = false;
  // Sent again without retyping anything, which shows that the form survived the error in a usable
  // state.
  await button(page, en.done).click();
  await expect(page.getByText(`${en.sign_up_pending}923111234564@demo-retail.pk`)).toBeVisible();
  expect((backend.state.signUps[0] as Record<string, unknown>).ReferencePhoneNumber).toBe(
    "923007654321",
  );
});

test("a pasted number is read after its +92, 0092 or trunk 0, in both phone fields", async ({
  page,
  backend,
  context,
}) => {
  // Writing to and reading from the clipboard inside the page needs these permissions.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  // A paste as the retailer makes it: from the clipboard, into the field.
  const paste = async (field: Locator, text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    // Focusing a field that already has the focus leaves its selection alone; the paste over the
    // selected number relies on that.
    await field.focus();
    await field.press("ControlOrMeta+V");
  };
  await openLogin(page);
  await openSignUp(page);
  await fillBasicInfo(page, { ...shop(6), contact: "" });
  const contact = screen(page).getByLabel(en.contact_number);
  await paste(contact, "+92-311-1234567");
  await expect(contact).toHaveValue("+92-311-1234567");
  // Over the whole number, longer than the mask.
  await contact.press("ControlOrMeta+A");
  // This text has 16 characters and the masked number 15. Cut to the mask's length before its
  // prefix is read, it would lose the last digit.
  await paste(contact, "0092 311 1234566");
  await expect(contact).toHaveValue("+92-311-1234566");
  await nextToAuthentication(page);

  const booker = screen(page).getByLabel(en.order_booker);
  // The leading 0 gives way to the country code: 0300-7654321 becomes +92-300-7654321 and is sent
  // as 923007654321.
  await paste(booker, "0300-7654321");
  await expect(booker).toHaveValue("+92-300-7654321");
  await button(page, en.done).click();
  await expect(page.getByText(`${en.sign_up_pending}923111234566@demo-retail.pk`)).toBeVisible();
  const body = backend.state.signUps[0] as unknown as SentSignUp;
  expect(body.ZuvCustomerContactPerson[0].ZuvContactPerson).toMatchObject({
    PhoneNumber1: "923111234566",
  });
  expect(body.ReferencePhoneNumber).toBe("923007654321");
});

test.describe("without the location permission", () => {
  test.use({ permissions: [] });

  test("no alert: the current-location button returns and the map can be tapped", async ({
    page,
  }) => {
    await openLogin(page);
    await openSignUp(page);
    await fillBasicInfo(page, shop(5));
    await button(page, en.next).click();
    // Wait for this button first: the checks for zero elements below would pass at once on a map
    // that is still looking for the position.
    await expect(page.getByRole("button", { name: "current location" })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByTestId("map-marker")).toHaveCount(0);
    await expect(page.getByTestId("own-position")).toHaveCount(0);
    // CONFIRM before any choice.
    await page.getByRole("button", { name: en.confirm_location }).click();
    await expect(page.getByText(en.location_error)).toBeVisible();
    await page
      .getByRole("button", { name: en.try_again.toUpperCase() })
      .or(page.getByRole("button", { name: en.try_again }))
      .first()
      .click();
    await page.getByTestId("plain-map").click({ position: { x: 195, y: 300 } });
    await expect(page.getByTestId("map-marker")).toHaveCount(1);
    // The app bar's back leaves the map without a question; the texts are still there.
    await screen(page).getByRole("button", { name: "back" }).click();
    // The form stayed mounted under the map, so its texts need no restoring.
    await expect(screen(page).getByLabel(en.business_name)).toHaveValue(shop(5).business);
  });
});

test("the sign-up pages in Urdu", async ({ page }) => {
  await openLogin(page);
  await page
    .getByRole("switch", { name: "language" })
    .or(screen(page).getByLabel("language"))
    .first()
    .click();
  await expect(page.getByRole("button", { name: ur.sign_up, exact: true })).toBeVisible();
  await openSignUp(page, ur);
  // The pasted-number test registers 923111234566 too, so both pass only while sign-ups are not
  // carried over from one test to another.
  await fillBasicInfo(page, shop(6), ur);
  await shot(page, "sign_up_basic_info_ur");
  await button(page, ur.next).click();
  await expect(page.getByText(`${ur.selected_location}:`)).toBeVisible({ timeout: 10_000 });
  await shot(page, "sign_up_location_ur");
  await page.getByRole("button", { name: ur.confirm_location }).click();
  await shot(page, "sign_up_authentication_ur");
  await button(page, ur.done).click();
  await expect(page.getByText(`${ur.sign_up_pending}923111234566@demo-retail.pk`)).toBeVisible();
  await shot(page, "sign_up_pending_ur");
});

test("the place search finds a place in Pakistan and chooses it", async ({ page, backend }) => {
  await openLogin(page);
  await openSignUp(page);
  await fillBasicInfo(page, shop(7));
  await button(page, en.next).click();
  // The device's position has to be in first, so that the address checked after the search is
  // clearly the one chosen there.
  await expect(page.getByText(`${en.selected_location}:`)).toBeVisible({ timeout: 10_000 });
  await screen(page).getByRole("button", { name: en.search }).click();
  // Seven letters 30 ms apart have to count as one burst of typing; a query for each letter would
  // fail the list compared at the end.
  await page.getByRole("textbox", { name: "Search" }).pressSequentially("clifton", { delay: 30 });
  await page.getByRole("button", { name: /Block 5, Clifton/ }).click();
  await expect(page.getByText(`${en.selected_location}:`)).toContainText("Block 5, Clifton");
  await expect(screen(page).getByTestId("map-marker")).toHaveAttribute(
    "data-latitude",
    "24.813800",
  );
  // One query for the pause after the last keystroke, in English, in Pakistan only.
  const queries = backend.geo.requests.filter((r) => r.path === "places/autocomplete");
  expect(queries.map((q) => q.query)).toEqual([
    { input: "clifton", language: "en", country: "pk" },
  ]);
});
