import type { Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNTS, en, expect, openLogin, requestsTo, signIn, test } from "./fixtures";

// What differs between editions, for each edition the suite builds (the
// Playwright projects in playwright.config.ts). One build per edition, from
// the same sources, with VITE_EDITION.
interface EditionCase {
  // Logos by the titles of their pictures.
  loginLogo: string;
  signUpLink: boolean;
  forgotPasswordLink: boolean;
  footerText: string | null;
  // The login button's fill: the theme's scheme secondary.
  buttonFill: string;
  // The back-end environment of the edition's flavour.
  apiPath: string;
  // The tenant whose customer status the login screen asks for.
  statusTenant: string;
  // The drawer's first entry and the content the home screen opens on.
  firstEntry: string;
  firstContent: string;
  // The logos of the about screen, top first.
  aboutLogos: string[];
  // The history has the place-order button; "Order again" is on its cards in every edition.
  placeOrderInHistory: boolean;
}

const EDITIONS: Record<string, EditionCase> = {
  corvan: {
    loginLogo: "Corvan Marketing",
    signUpLink: true,
    forgotPasswordLink: true,
    footerText: null,
    buttonFill: "rgb(112, 200, 184)",
    apiPath: "/api/v1/",
    statusTenant: "33",
    firstEntry: en.dashboard,
    firstContent: "tab-container",
    aboutLogos: ["Corvan Marketing", "ZUV"],
    placeOrderInHistory: false,
  },
  halven: {
    loginLogo: "Halven",
    signUpLink: false,
    forgotPasswordLink: false,
    footerText: "Powered by ZUV-KV",
    buttonFill: "rgb(25, 25, 112)",
    apiPath: "/webapi/api/v1/",
    statusTenant: "13",
    firstEntry: en.order_list,
    firstContent: "order-list",
    aboutLogos: ["ZUV"],
    placeOrderInHistory: true,
  },
};

const active = DEMO_ACCOUNTS.active;

function caseOf(edition: string): EditionCase {
  const c = EDITIONS[edition];
  if (c === undefined) throw new Error(`No expectations for the edition ${edition}`);
  return c;
}

const loginButton = (page: Page) => page.getByRole("button", { name: en.login.toUpperCase() });

// The titles of the pictures the images show, in document order (small
// pictures are inlined as data addresses, so the file name is gone).
function pictureTitles(images: Locator): Promise<string[]> {
  return images.evaluateAll((all) =>
    Promise.all(
      all.map(async (img) => {
        const svg = await (await fetch((img as HTMLImageElement).src)).text();
        return /<title>([^<]*)<\/title>/.exec(svg)?.[1] ?? "";
      }),
    ),
  );
}

async function signedIn(page: Page, c: EditionCase): Promise<void> {
  await openLogin(page);
  await signIn(page, active.email, active.password);
  await expect(page.getByTestId(c.firstContent)).toBeVisible();
}

test("the login screen shows the edition's logo, links, footer and colour", async ({
  page,
  edition,
}) => {
  const c = caseOf(edition);
  await openLogin(page);
  expect(await pictureTitles(page.getByRole("img", { name: "logo" }))).toEqual([c.loginLogo]);
  await expect(page.getByText(en.sign_up, { exact: true })).toHaveCount(c.signUpLink ? 1 : 0);
  await expect(page.getByText(en.forgot_password, { exact: true })).toHaveCount(
    c.forgotPasswordLink ? 1 : 0,
  );
  const footer = page.getByTestId("login-footer");
  if (c.footerText === null) await expect(footer).not.toContainText(/\S/);
  else await expect(footer).toHaveText(c.footerText);
  await expect(loginButton(page)).toHaveCSS("background-color", c.buttonFill);
});

test("the edition's back end, status tenant, drawer and first content", async ({
  page,
  backend,
  edition,
}) => {
  const c = caseOf(edition);
  // A pending account: the login screen asks for its status.
  await openLogin(page);
  await signIn(page, DEMO_ACCOUNTS.pending.email, DEMO_ACCOUNTS.pending.password);
  await expect(page.getByRole("dialog")).toBeVisible();
  const code = DEMO_ACCOUNTS.pending.email.slice(0, DEMO_ACCOUNTS.pending.email.indexOf("@"));
  expect(requestsTo(backend, "GetCustomerStatusById").map((r) => r.url)).toEqual([
    `${c.apiPath}CustomerMaster/GetCustomerStatusById/${c.statusTenant}/${code}`,
  ]);
  await page.getByRole("dialog").getByRole("button").click();

  await signIn(page, active.email, active.password);
  await expect(page.getByTestId(c.firstContent)).toBeVisible();
  // Every API request of the edition went to its environment's path.
  const api = backend.state.requests.filter((r) => /\/api\/v1\//.test(r.url));
  expect(api.length).toBeGreaterThan(0);
  expect(api.filter((r) => !r.url.startsWith(c.apiPath))).toEqual([]);

  await page.getByRole("button", { name: "menu" }).click();
  const entries = page.getByRole("navigation", { name: "menu" }).getByRole("button");
  await expect(entries.first()).toHaveText(c.firstEntry);
});

test("the about screen shows the edition's logos", async ({ page, edition }) => {
  const c = caseOf(edition);
  await signedIn(page, c);
  await page.getByRole("button", { name: "menu" }).click();
  await page.getByRole("button", { name: en.about, exact: true }).click();
  await expect(page.getByTestId("version-text")).toBeVisible();
  const logos = page.getByTestId("drawer-content").locator("img");
  await expect(logos).toHaveCount(c.aboutLogos.length);
  expect(await pictureTitles(logos)).toEqual(c.aboutLogos);
});

test("the history's cards and the order detail offer Order again, with or without the place-order button", async ({
  page,
  edition,
}) => {
  const c = caseOf(edition);
  await signedIn(page, c);
  if (c.firstContent !== "order-list") {
    await page.getByRole("button", { name: "menu" }).click();
    await page
      .getByRole("navigation", { name: "menu" })
      .getByRole("button", { name: en.order_list })
      .click();
  }
  const cards = page.getByTestId("order-card");
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  await expect(page.getByRole("button", { name: new RegExp(`^${en.order_again} `) })).toHaveCount(
    count,
  );
  await expect(page.getByRole("button", { name: en.place_order })).toHaveCount(
    c.placeOrderInHistory ? 1 : 0,
  );
  await page.getByTestId("order-number").first().click();
  await expect(page.getByRole("heading", { name: en.order_detail })).toBeVisible();
  await expect(page.getByRole("button", { name: en.order_again, exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: en.share })).toBeVisible();
});
