import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// House rule: no file name says "spec". End-to-end files end in .e2e.ts, the
// ending Playwright takes: a *.spec.ts would not run, and fails here instead.

const ROOT = join(import.meta.dirname, "..");
const SKIPPED = new Set([
  ".git",
  "node_modules",
  "dist",
  "reports",
  "test-results",
  "playwright-report",
  "screenshots",
  "android",
  "ios",
]);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path));
    else out.push(relative(ROOT, path));
  }
  return out;
}

describe("file names", () => {
  const files = filesUnder(ROOT);

  it("never hold spec", () => {
    expect(files.filter((f) => /spec/i.test(f))).toEqual([]);
  });
});
