import { afterEach, describe, expect, it, vi } from "vitest";
import config from "../vite.config";

// The build reads VITE_EDITION from its environment (or an .env file).
const resolveConfig = () => {
  if (typeof config !== "function") throw new Error("vite.config.ts exports a function");
  return config({ command: "build", mode: "production" });
};

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the build's edition setting", () => {
  it("stops the build for a name that is not an edition, listing the editions", async () => {
    vi.stubEnv("VITE_EDITION", "vanth");
    await expect(resolveConfig()).rejects.toThrow(
      'VITE_EDITION "vanth" is not an edition; the editions are: corvan, halven, quib, pesk',
    );
  });

  it.each(["corvan", "pesk", ""])("builds the edition %j (none: the default)", async (name) => {
    vi.stubEnv("VITE_EDITION", name);
    await expect(resolveConfig()).resolves.toHaveProperty("build.outDir", "dist");
  });
});
