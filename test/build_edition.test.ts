/*
 * Calls the exported Vite config as a production build would and checks what it makes of
 * VITE_EDITION. An unknown edition must stop the build, and the rule for inlining assets must
 * follow the chosen edition.
 */
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import config from "../vite.config";

// The build reads VITE_EDITION from its environment (or an .env file).
const resolveConfig = () => {
  // Vite also accepts a plain object as config; this check narrows the type so that the call below
  // compiles.
  if (typeof config !== "function") throw new Error("vite.config.ts exports a function");
  return config({ command: "build", mode: "production" });
};

afterEach(() => {
  // The setting is read from the environment, so a name left behind would choose the edition for
  // the next test.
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

describe("the pictures the build inlines", () => {
  const loginPictures: Record<string, string[]> = {
    corvan: [
      "images/corvan_logo.svg",
      "images/corvan_login_bg.svg",
      "images/corvan_handshake_trans_new.svg",
    ],
    halven: ["images/hn_login_logo.svg", "images/hn_bg.svg"],
    quib: ["images/zuv_logo.svg"],
    pesk: ["images/vanth_logo.svg"],
  };
  // The pictures of every edition are tried in turn, plus three that belong to no login screen.
  const allPictures = [
    ...Object.values(loginPictures).flat(),
    "images/ic_success.svg",
    "images/foc_tag.svg",
    "Approved.svg",
  ];

  it.each(Object.entries(loginPictures))(
    "%s: only the pictures of its login screen, as any small file would be",
    async (name, own) => {
      vi.stubEnv("VITE_EDITION", name);
      const limit = (await resolveConfig()).build?.assetsInlineLimit;
      if (typeof limit !== "function") throw new Error("no rule for inlining");
      for (const picture of allPictures) {
        const file = resolve("assets", picture);
        // Vite reads false as "do not inline" and undefined as "apply the default size limit". For
        // quib, only images/zuv_logo.svg gives undefined and the others give false. The picture's
        // name is part of the pair so that a failure shows which one was wrong.
        expect([picture, limit(file, Buffer.from(""))]).toEqual([
          picture,
          own.includes(picture) ? undefined : false,
        ]);
      }
      // Files other than the app's pictures (the fonts) keep the default.
      expect(limit(resolve("node_modules/@fontsource/x.woff2"), Buffer.from(""))).toBeUndefined();
    },
  );
});
