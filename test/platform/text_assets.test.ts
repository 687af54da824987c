/*
 * Checks that text assets are read unchanged, that paths outside the asset folder are refused, and
 * that reading works both under Vitest and in a separate plain Node process.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { readTextAsset, TextAssetError } from "../../src/platform/text_assets";

describe("readTextAsset", () => {
  it.each(["assets/lng/en.json", "/assets/lng/ur.json"])("reads %s as shipped", async (path) => {
    const text = await readTextAsset(path);
    // The leading slash is dropped for the comparison, because Node would otherwise look in the
    // root of the file system instead of the project folder.
    expect(text).toBe(readFileSync(path.replace(/^\//, ""), "utf8"));
  });

  it.each([
    "package.json",
    "assets/../package.json",
    "assets/lng/../../package.json",
    "/etc/passwd",
    "assets//lng/en.json",
    "",
  ])("refuses %s, which is no asset path", async (path) => {
    await expect(readTextAsset(path)).rejects.toBeInstanceOf(TextAssetError);
  });

  it("fails for an asset that does not exist", async () => {
    await expect(readTextAsset("assets/lng/xx.json")).rejects.toThrow();
  });

  // Scripts and benchmarks run under plain Node, where the bundler's file
  // table does not exist: the file is read from disk.
  it("reads the same text under plain Node", () => {
    const script = [
      'import { readTextAsset } from "./src/platform/text_assets.ts";',
      'const text = await readTextAsset("assets/lng/ur.json");',
      "process.stdout.write(String(JSON.parse(text).yes));",
    ].join("\n");
    // A child process is needed because this test itself runs inside the bundler's environment.
    // Both sides parse the file and compare one entry.
    const out = execFileSync("npx", ["tsx", "--input-type=module", "-e", script], {
      encoding: "utf8",
    });
    expect(out).toBe(JSON.parse(readFileSync("assets/lng/ur.json", "utf8")).yes);
  });
});
