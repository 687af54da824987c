import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin, runnerImport } from "vite";
import { defineConfig, type ViteUserConfig } from "vitest/config";
import { plainThemes } from "./scripts/plain_themes";
import { webApp } from "./scripts/web_app";

type Editions = typeof import("./src/provider/network_provider/editions");
type LoginEditions = typeof import("./src/presenter/pages/login/login_edition");

// index.html preloads the English texts with the main bundle, instead of
// their being fetched once it has run.
function preloadEnglishTexts(): Plugin {
  let base = "/";
  return {
    name: "preload-english-texts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const english = Object.values(ctx.bundle ?? {}).find(
          (out) =>
            out.type === "chunk" &&
            out.moduleIds.some((id) => id.replace(/\?.*$/, "").endsWith("/assets/lng/en.json")),
        );
        if (english === undefined) throw new Error("No chunk holds assets/lng/en.json");
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `${base}${english.fileName}` },
            injectTo: "head",
          },
        ];
      },
    },
  };
}

// The edition is chosen at build time (VITE_EDITION, from the environment or
// an .env file); a name that is not an edition stops the build with the list.
// The app's own tables decide, loaded as Vite loads the app's modules. The
// answer is the pictures the edition's login screen shows.
async function editionLoginPictures(mode: string): Promise<ReadonlySet<string>> {
  const editions = await runnerImport<Editions>("/src/provider/network_provider/editions.ts");
  const { themeType } = editions.module.editionNamed(
    loadEnv(mode, process.cwd(), "VITE_").VITE_EDITION || editions.module.DEFAULT_EDITION,
  );
  const { module } = await runnerImport<LoginEditions>(
    "/src/presenter/pages/login/login_edition.ts",
  );
  const login = module.LOGIN_EDITIONS[themeType];
  const pictures = [login.logo];
  if (login.background.kind === "image") pictures.push(login.background.asset);
  if (login.footer.kind === "image") pictures.push(login.footer.asset);
  return new Set(pictures.map((asset) => resolve(asset)));
}

// The login screen's pictures come inlined in the bundle, so that it draws
// at once; every other picture of the app is a file of its own, fetched when
// first shown (and kept by the service worker for offline starts), instead
// of weighing on the start of every session.
function inlinedPicture(loginPictures: ReadonlySet<string>) {
  const appPictures = resolve("assets");
  return (file: string): boolean | undefined => {
    if (!file.startsWith(`${appPictures}/`)) return undefined;
    return loginPictures.has(file) ? undefined : false;
  };
}

export default defineConfig(async ({ mode }): Promise<ViteUserConfig> => {
  const loginPictures = await editionLoginPictures(mode);
  return {
    plugins: [react(), plainThemes(), preloadEnglishTexts(), webApp()],
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      assetsInlineLimit: inlinedPicture(loginPictures),
      rollupOptions: {
        output: {
          codeSplitting: {
            groups: [
              // The zip library loads on its own when a report is sent; a plain name for it.
              { name: "zip", test: /\/node_modules\/fflate\// },
              // What the first screen needs stays one file, however many lazy
              // screens share parts of it: one file compresses better than
              // several.
              { name: "shell", tags: ["$initial"] },
            ],
          },
        },
      },
    },
    test: {
      include: ["test/**/*.test.{ts,tsx}"],
      environment: "node",
      setupFiles: ["test/setup.ts"],
      testTimeout: 20000,
      restoreMocks: true,
      passWithNoTests: true,
    },
  };
});
