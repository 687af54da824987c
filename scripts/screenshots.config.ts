import { defineConfig } from "@playwright/test";
import base from "../playwright.config";

// The screenshot walk: the e2e settings (phone viewport, Debian's chromium,
// the demo back end per test), with its own file and no report files.
export default defineConfig({
  ...base,
  testDir: ".",
  testMatch: "screenshots.ts",
  reporter: "list",
});
