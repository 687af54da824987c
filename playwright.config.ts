import { defineConfig } from "@playwright/test";
import type { AppOptions } from "./e2e/fixtures";
import { chromiumPath } from "./scripts/chromium_path";

export default defineConfig<AppOptions>({
  testDir: "e2e",
  // test/file_names.test.ts fails on any other ending, so that no file silently stops running.
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  // Every test against the default edition's build (dist/); the edition
  // tables again against a second edition, built by `npm run e2e` into
  // dist-halven/ with VITE_EDITION=halven.
  projects: [
    { name: "corvan", use: { appDir: "dist", edition: "corvan" } },
    {
      name: "halven",
      testMatch: "**/editions.e2e.ts",
      use: { appDir: "dist-halven", edition: "halven" },
    },
  ],
  use: {
    // `page.route` does not see what a service worker answers, so the suite
    // runs without one; the offline-shell tests let it run.
    serviceWorkers: "block",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
