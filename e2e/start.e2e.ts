/*
 * Checks how the built app travels over the network, by watching the responses while the login
 * screen opens and while a user signs in. The first test looks at caching, compression and what
 * must not load yet; the second sees the dashboard's chunk arrive once it is needed.
 */
import type { Response } from "@playwright/test";
import { DEMO_ACCOUNTS, en, expect, openLogin, signIn, test } from "./fixtures";

// The start over the wire: the app arrives compressed, hashed files may be
// cached for good, the English texts come with the main bundle, and what the
// login screen does not use waits until it is needed.

const active = DEMO_ACCOUNTS.active;

test("the login screen arrives compressed, with the English texts preloaded and nothing lazy", async ({
  page,
}) => {
  const responses: Response[] = [];
  // Listening has to start before the page opens, or the first responses would be missed.
  page.on("response", (r) => responses.push(r));
  await openLogin(page);
  await page.waitForLoadState("networkidle");

  const preload = page.locator('link[rel="modulepreload"][href*="/assets/en-"]');
  await expect(preload).toHaveCount(1);
  const scripts = responses.filter((r) => new URL(r.url()).pathname.endsWith(".js"));
  const english = scripts.find((r) => new URL(r.url()).pathname.startsWith("/assets/en-"));
  expect(english, "the English texts were fetched").toBeDefined();

  for (const r of scripts) {
    const headers = await r.allHeaders();
    expect(headers["cache-control"], r.url()).toBe("public, max-age=31536000, immutable");
    const size = Number(headers["content-length"]);
    // Scripts under 1024 bytes may come uncompressed.
    if (size >= 1024) expect(["br", "gzip"], r.url()).toContain(headers["content-encoding"]);
  }
  const html = responses.find((r) => new URL(r.url()).pathname === "/");
  expect((await html?.allHeaders())?.["cache-control"]).toBe("no-cache");

  const lazy = /\/assets\/(dashboard_page|forgot_password_page|pinch_zoom|zip)-/;
  expect(scripts.map((r) => r.url()).filter((u) => lazy.test(u))).toEqual([]);
});

test("the dashboard loads as its own chunk after sign-in", async ({ page }) => {
  await openLogin(page);
  // Started before the sign-in and awaited after it, because a chunk that arrived in between would
  // otherwise go unnoticed.
  const dashboardChunk = page.waitForResponse((r) =>
    /\/assets\/dashboard_page-[^/]+\.js$/.test(new URL(r.url()).pathname),
  );
  await signIn(page, active.email, active.password);
  expect((await dashboardChunk).status()).toBe(200);
  await expect(page.getByRole("heading", { name: en.dashboard })).toBeVisible();
});
