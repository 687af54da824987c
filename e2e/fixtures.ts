import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { test as base, expect, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import { type DemoBackend, startDemoBackend } from "../backend/server";

export { DEMO_ACCOUNTS, expect };

type Texts = Record<string, string>;

function texts(code: "en" | "ur"): Texts {
  return JSON.parse(readFileSync(resolve("assets/lng", `${code}.json`), "utf8")) as Texts;
}

// The app's own texts, so the tests follow the language files.
export const en = texts("en");
export const ur = texts("ur");

export interface AppFixtures {
  // A demo back end of its own for each test, serving the built app.
  backend: DemoBackend;
}

// Set by the Playwright project: which build it serves and its edition
// (VITE_EDITION of that build).
export interface AppOptions {
  appDir: string;
  edition: string;
}

export const test = base.extend<AppFixtures & AppOptions>({
  appDir: ["dist", { option: true }],
  edition: ["corvan", { option: true }],
  backend: async ({ appDir }, use) => {
    if (!existsSync(resolve(appDir, "index.html"))) {
      throw new Error(`${appDir}/index.html is missing: npm run e2e builds the app first`);
    }
    const backend = await startDemoBackend({ port: 0, appDir: resolve(appDir) });
    await use(backend);
    await backend.close();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  page: async ({ page }, use) => {
    // The store page of an upgrade opens outside the app: answer it locally.
    await page
      .context()
      .route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<title>Store</title>" }),
      );
    await use(page);
  },
});

// The login screen, once the texts are read.
export async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel(en.email_address).fill(email);
  await page.getByLabel(en.password, { exact: true }).fill(password);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillLogin(page, email, password);
  await page.getByRole("button", { name: en.login.toUpperCase() }).click();
}

// The active demo retailer signed in, on the dashboard's tabs.
export async function signInToDashboard(page: Page): Promise<void> {
  const { email, password } = DEMO_ACCOUNTS.active;
  await openLogin(page);
  await signIn(page, email, password);
  await expect(page.getByTestId("tab-container")).toBeVisible();
}

// The same, once the dashboard has finished loading.
export async function signInHome(page: Page): Promise<void> {
  await signInToDashboard(page);
  await expect(page.getByRole("progressbar")).toHaveCount(0);
}

// The cart's total once the last keystroke's redraw has come: the total is
// drawn after the keystroke's own frame, so two frames are let paint first.
export async function settledGrossTotal(page: Page): Promise<string> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    }
  });
  return (await page.getByTestId("gross-total").textContent()) ?? "";
}

// An entry of the home screen's drawer, opened from its menu button.
export async function openDrawerEntry(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: "menu" }).click();
  const drawer = page.getByRole("navigation", { name: "menu" });
  await drawer.getByRole("button", { name: title, exact: true }).click();
}

// The requests the back end received whose address holds `part`.
/** Until the service worker has stored the build and taken the page. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
    );
  });
}

export function requestsTo(backend: DemoBackend, part: string) {
  return backend.state.requests.filter((r) => r.url.includes(part));
}

export function screenshotPath(name: string): string {
  return resolve("screenshots", `${name}.png`);
}
