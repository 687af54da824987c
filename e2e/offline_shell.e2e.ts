/*
 * Drives the built web app in a browser to check what it can still do without a network. One group
 * runs with the service worker allowed and compares its caches with the build on disk, checks
 * which navigations it answers, and swaps in a second build. The other group runs without it, so a
 * screen first opened offline has nowhere to get its code from. Several tests share one road: sign
 * in and fill a cart while online, cut the network, then press checkout. Going offline must come
 * after those steps and before the first visit to the screen under test.
 */
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import type { Page } from "@playwright/test";
import type { Sku } from "../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../backend/server";
import { buildEdition } from "../scripts/web_app";
import { argbToCss, EDITION_COLOURS } from "../src/core/res/colors";
import { expectCartOfTwo, openCartOfTwo, withoutSchemeChoice } from "./checkout_road";
import {
  DEMO_ACCOUNTS,
  en,
  expect,
  openDrawerEntry,
  openLogin,
  signIn,
  signInHome,
  test,
  workerInControl,
} from "./fixtures";

// The app as an installable web app: its worker, and screens whose code
// cannot be fetched.

const active = DEMO_ACCOUNTS.active;

/**
 * Walks the directory recursively and keeps files, not folders. Paths are made relative to `dir`
 * and use forward slashes on every platform, so a file at dist/assets/a.js gives "assets/a.js".
 * That is the same form as a cached address with its leading slash cut off, which is what the
 * precache comparison relies on.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"));
}

const openOrderList = (page: Page) => openDrawerEntry(page, en.order_list);

const cashMemo = (page: Page) => page.getByRole("heading", { name: en.cash_memo });
const unavailable = (page: Page) => page.getByTestId("screen-unavailable");
const offlineText = (page: Page) => page.getByText(en.network_unavailable);

// Signed in, the cart of two on the product list, offline, and checkout
// pressed; `whenSignedIn` runs before the cart is filled.
async function checkoutOffline(
  page: Page,
  backend: DemoBackend,
  whenSignedIn: () => Promise<void> = async () => {},
): Promise<[Sku, Sku]> {
  withoutSchemeChoice(backend);
  await signInHome(page);
  // The hook runs while the network is still up. The worker test uses it to wait until the worker
  // controls the page; going offline earlier could leave the worker without the files it needs.
  await whenSignedIn();
  const skus = await openCartOfTwo(page, backend.state.catalogue);
  // The network goes before checkout is pressed, so the cash memo's code is asked for offline.
  // Swapping these two lines would let it load normally and the tests would prove nothing.
  await page.context().setOffline(true);
  await page.getByRole("button", { name: en.checkout }).click();
  return skus;
}

test.describe("with the service worker", () => {
  // Service workers are a browser context option, so the setting covers this group's tests and
  // leaves the other group on the suite's default.
  test.use({ serviceWorkers: "allow" });

  test("the manifest and the worker are served; it holds every file of the build and no reply of the back end", async ({
    page,
    backend,
  }) => {
    // What the page holds when the app asks for its worker.
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      // `register` is a native method that must be called on its container, hence the `bind`. The
      // init script runs before the page's own scripts, so the wrapper is in place by the time the
      // app registers its worker.
      const register = container.register.bind(container);
      container.register = (...args: Parameters<typeof register>) => {
        (window as { shownAtRegister?: number }).shownAtRegister =
          document.getElementById("root")?.childElementCount ?? 0;
        return register(...args);
      };
    });
    await openLogin(page);
    await workerInControl(page);
    const shown = await page.evaluate(
      () => (window as { shownAtRegister?: number }).shownAtRegister,
    );
    // More than zero children under #root means the app had already drawn something when it asked
    // for its worker. If `register` was not called, the value is undefined and this fails as well.
    expect(shown).toBeGreaterThan(0);

    // The edition is read from this process's environment, so the expected colour follows that
    // setting. A dist built for an edition with another primary colour fails both here and at the
    // manifest's theme_color.
    const colours = EDITION_COLOURS[buildEdition(process.env)];
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      "content",
      argbToCss(colours.schemePrimary),
    );
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    const manifestReply = await page.request.get(href ?? "");
    expect(manifestReply.headers()["content-type"]).toContain("application/manifest+json");
    const manifest = await manifestReply.json();
    expect(manifest).toMatchObject({
      name: "Retailer Ordering",
      short_name: "Ordering",
      start_url: "/",
      display: "standalone",
      orientation: "portrait",
      theme_color: argbToCss(colours.schemePrimary),
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // `toEqual` on the list checks order and count too: an extra icon or a different order in the
    // manifest fails.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      "192x192 any",
      "512x512 any",
      "512x512 maskable",
    ]);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    // Pairs each icon address with its expected side in pixels: "192x192" is split at the x and
    // gives 192. The apple icon's link is not checked for a size, so its 180 is written here.
    for (const [src, side] of [
      ...icons.map((i) => [i.src, Number(i.sizes.split("x")[0])] as const),
      [appleIcon ?? "", 180] as const,
    ]) {
      const reply = await page.request.get(src);
      expect(reply.headers()["content-type"], src).toBe("image/png");
      const png = await reply.body();
      // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
      // type, so the width sits at byte 16 and the height at byte 20, both big-endian. This checks
      // the real image size rather than the size the manifest claims.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], src).toEqual([side, side]);
    }

    await signIn(page, active.email, active.password);
    await expect(page.getByTestId("tab-container")).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    // A reply of the back end, fetched while online.
    const picture = `/images/products/${backend.state.catalogue.skus[0]?.id}.svg`;
    // Both outcomes become strings, so a refused connection is a value to compare and not an
    // exception that ends the test.
    const fetchPicture = () =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => `answered ${r.status}`,
            () => "failed",
          ),
        picture,
      );
    // The online fetch has to succeed first. It proves the address is right and gives the worker a
    // reply it could have stored, so the later "failed" can be put down to the missing network.
    expect(await fetchPicture()).toBe("answered 200");

    // Every file of the build is held, under its own address, and nothing else.
    const held = await page.evaluate(async () => {
      const paths: string[] = [];
      // Goes through every cache of the origin, whatever its name. Query strings are dropped by
      // `pathname`, and duplicates are kept, so a file held in two caches would appear twice and
      // break the comparison below.
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          paths.push(new URL(request.url).pathname.slice(1));
        }
      }
      return paths.sort();
    });
    const built = filesOf(resolve("dist"))
      // The worker's own script and the library it imports are kept by the browser with it.
      .filter((f) => f !== "sw.js" && !/^workbox-[\w-]+\.js$/.test(f))
      .sort();
    // Both lists are sorted the same way, so a difference is a file the worker lacks or an entry
    // the build does not contain, such as a stored picture or API reply.
    expect(held).toEqual(built);

    // Offline, it is not answered from a cache.
    await page.context().setOffline(true);
    expect(await fetchPicture()).toBe("failed");
    await page.context().setOffline(false);

    // Navigations to the back end reach it; the app's own pages come from the worker.
    for (const path of [
      "/api/v1/Order",
      "/webapi/api/v1/Order",
      "/auth/token",
      "/images/products/10001.svg",
      "/diagnostics/api/SendReport?code=x",
      "/pages/privacy-policy/",
      "/geo/reverse?lat=31.5&lng=74.3",
    ]) {
      // `goto` makes a real navigation, the kind of request a worker may answer with the app's
      // page. The missing #root confirms that the reply was not the app's page in place of the
      // back end's.
      const reply = await page.goto(path);
      expect(reply?.fromServiceWorker(), path).toBe(false);
      await expect(page.locator("#root"), path).toHaveCount(0);
    }
    // The second path stands for an in-app address with no page of its own: the worker answers it
    // with the app too. The login button is expected although the test signed in earlier, since
    // each `goto` loads the app afresh.
    for (const path of ["/", "/somewhere/else"]) {
      const reply = await page.goto(path);
      expect(reply?.fromServiceWorker(), path).toBe(true);
      await expect(page.getByRole("button", { name: en.login.toUpperCase() })).toBeVisible();
    }
  });

  test("offline after the first load, checkout and the history open for the first time and show their own no-network states", async ({
    page,
    backend,
  }) => {
    // Control by the worker is awaited inside the helper, before it goes offline. The cash memo
    // has not been opened at this point, so its code can come only from what the worker stored in
    // advance.
    const skus = await checkoutOffline(page, backend, () => workerInControl(page));
    // The cash memo's code came from the worker: the screen itself, with its
    // own no-network placeholder in place of the calculation.
    await expect(cashMemo(page)).toBeVisible();
    await expect(offlineText(page)).toBeVisible();
    await expect(unavailable(page)).toHaveCount(0);
    await page.getByRole("button", { name: "back" }).click();
    // Back refreshes the stock, which cannot be had offline: the retailer is told.
    const alert = page.getByRole("dialog");
    await expect(alert.getByText(en.no_internet)).toBeVisible();
    await alert.getByRole("button", { name: en.ok }).click();
    // The same two SKUs are checked after the failed refresh: losing the network must not empty or
    // change the cart.
    await expectCartOfTwo(page, skus);

    // Leaving the product list gives up the cart, as it asks.
    await page.getByRole("button", { name: "back" }).click();
    await page.getByRole("dialog").getByRole("button", { name: en.yes.toUpperCase() }).click();
    await expect(page.getByTestId("tab-container")).toBeVisible();
    await openOrderList(page);
    await expect(offlineText(page)).toBeVisible();
    await expect(unavailable(page)).toHaveCount(0);
    // The network returns before the retry is pressed, so the button itself has to fetch the
    // orders; the page is not reloaded.
    await page.context().setOffline(false);
    await page.getByRole("button", { name: en.try_again }).click();
    await expect(page.getByTestId("order-card").first()).toBeVisible();
  });

  test("a new build's worker waits while the app is open and takes over at the next start", async ({
    context,
  }) => {
    // The test later appends to sw.js, so it works on a copy of dist and leaves the build that
    // other tests use untouched. Port 0 lets the system pick a free port, and the address is then
    // read from `backend.url`.
    const appDir = mkdtempSync(join(tmpdir(), "app-"));
    cpSync(resolve("dist"), appDir, { recursive: true });
    const backend = await startDemoBackend({ port: 0, appDir });
    try {
      const first = await context.newPage();
      await first.goto(`${backend.url}/`);
      await workerInControl(first);
      // A mark on `window` lives as long as the document. If the new worker caused a reload, the
      // mark would be gone and the check further down would find undefined.
      await first.evaluate(() => {
        (window as { sameWindow?: boolean }).sameWindow = true;
      });

      // The next build: another worker, which says so when asked.
      appendFileSync(
        join(appDir, "sw.js"),
        '\nself.addEventListener("message", (e) => e.ports[0]?.postMessage("next build"));\n',
      );
      const waiting = await first.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // `update()` fetches sw.js again, and the appended line makes its bytes differ, so the
        // browser installs a second worker. It may still be installing or already waiting, hence
        // the two places looked at next.
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (next && next.state !== "installed") {
          // One state change is enough: a worker that is installing moves to installed, or to
          // redundant if the install fails, and the `waiting` flag below tells the two apart.
          await new Promise((resolve) => next.addEventListener("statechange", resolve));
        }
        return {
          waiting: registration.waiting !== null,
          controlledByActive: navigator.serviceWorker.controller === registration.active,
        };
      });
      expect(waiting).toEqual({ waiting: true, controlledByActive: true });
      // No reload in the middle of whatever the retailer was doing.
      expect(await first.evaluate(() => (window as { sameWindow?: boolean }).sameWindow)).toBe(
        true,
      );

      // A waiting worker activates once no page is controlled by the old one, so the first page
      // must be closed before the next is opened.
      await first.close();
      const next = await context.newPage();
      await next.goto(`${backend.url}/`);
      await expect
        .poll(
          () =>
            next.evaluate(async () => {
              // Each poll yields "none", "old build" or "next build". The appended listener
              // answers on the port handed over with the message; silence for 500 ms counts as the
              // old build, so a poll cannot hang on a worker that does not reply.
              const worker = navigator.serviceWorker.controller;
              if (!worker) return "none";
              const channel = new MessageChannel();
              const answer = new Promise<string>((resolve) => {
                channel.port1.onmessage = (e) => resolve(String(e.data));
              });
              worker.postMessage("build?", [channel.port2]);
              return Promise.race([
                answer,
                new Promise<string>((resolve) => setTimeout(() => resolve("old build"), 500)),
              ]);
            }),
          // The waiting worker takes over once the old window is gone, which a busy machine delays.
          { timeout: 20_000 },
        )
        .toBe("next build");
    } finally {
      // Runs on failure too. The server is closed before the directory it serves is deleted.
      await backend.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

// The suite's default: no service worker, as with the build setting that turns it off.
test.describe("without the service worker", () => {
  test("a screen whose code cannot be fetched shows the no-network placeholder; its retry loads it once online, the cart kept", async ({
    page,
    backend,
  }) => {
    // No hook is passed, as there is no worker to wait for. The cash memo's code was not loaded
    // during the online part, so its first request fails.
    const skus = await checkoutOffline(page, backend);
    await expect(unavailable(page)).toBeVisible();
    await expect(offlineText(page)).toBeVisible();
    await expect(cashMemo(page)).toHaveCount(0);
    // Still offline: the placeholder again.
    await page.getByRole("button", { name: en.try_again }).click();
    await expect(unavailable(page)).toBeVisible();
    // The first retry is made offline on purpose: a failed load must leave the placeholder usable,
    // so that the second retry can still succeed.
    await expect(cashMemo(page)).toHaveCount(0);

    await page.context().setOffline(false);
    await page.getByRole("button", { name: en.try_again }).click();
    await expect(cashMemo(page)).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
    await expect(page.getByText(en.order_summary)).toBeVisible();
    await page.getByRole("button", { name: "back" }).click();
    await expectCartOfTwo(page, skus);
  });

  test("a screen that cannot load offers the way back to the screen below, the cart kept", async ({
    page,
    backend,
  }) => {
    const skus = await checkoutOffline(page, backend);
    await expect(unavailable(page)).toBeVisible();
    // The button is looked up inside the placeholder, so this tests its own way back and not a
    // button of the same name elsewhere on the page.
    await unavailable(page).getByRole("button", { name: "back" }).click();
    await expect(unavailable(page)).toHaveCount(0);
    await expectCartOfTwo(page, skus);
  });

  test("the history whose code cannot be fetched fails inside the home screen, and loads once online", async ({
    page,
  }) => {
    await signInHome(page);
    await page.context().setOffline(true);
    // Sign-in happens online and the history is first opened offline, so its code is what cannot
    // be fetched. Opening it earlier in this test would have loaded that code and hidden the case.
    await openOrderList(page);
    await expect(unavailable(page)).toBeVisible();
    await expect(offlineText(page)).toBeVisible();
    // The home screen's own bar stays, with its menu.
    await expect(page.getByRole("button", { name: "menu" })).toBeVisible();
    await page.context().setOffline(false);
    await page.getByRole("button", { name: en.try_again }).click();
    await expect(page.getByTestId("order-card").first()).toBeVisible();
  });
});
