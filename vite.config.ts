import react from "@vitejs/plugin-react";
import { loadEnv, type Plugin, runnerImport } from "vite";
import { defineConfig, type ViteUserConfig } from "vitest/config";
import { webApp } from "./scripts/web_app";

type Editions = typeof import("./src/provider/network_provider/editions");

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
// The app's own table decides, loaded as Vite loads the app's modules.
async function checkEdition(mode: string): Promise<void> {
  const { module } = await runnerImport<Editions>("/src/provider/network_provider/editions.ts");
  module.editionNamed(loadEnv(mode, process.cwd(), "VITE_").VITE_EDITION || module.DEFAULT_EDITION);
}

export default defineConfig(async ({ mode }): Promise<ViteUserConfig> => {
  await checkEdition(mode);
  return {
    plugins: [react(), preloadEnglishTexts(), webApp()],
    build: {
      outDir: "dist",
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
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
