import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// What the demo back end (backend/static_app.ts) sends compressed; smaller files are not worth it.
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|webmanifest|txt)$/;
const MIN_COMPRESS_BYTES = 1024;

// The start of the built app over the wire: index.html preloads the English
// texts with the main bundle (instead of after it has run), and every text
// file is written precompressed beside itself (.br, .gz) for the server.
function startOverTheWire(): Plugin {
  let base = "/";
  let outDir = "dist";
  return {
    name: "start-over-the-wire",
    apply: "build",
    configResolved(config) {
      base = config.base;
      outDir = config.build.outDir;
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
    async writeBundle(_options, bundle) {
      await Promise.all(
        Object.keys(bundle)
          .filter((name) => COMPRESSIBLE.test(name))
          .map(async (name) => {
            const file = join(outDir, name);
            if ((await stat(file)).size < MIN_COMPRESS_BYTES) return;
            const bytes = await readFile(file);
            const [br, gz] = await Promise.all([
              brotli(bytes, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
                },
              }),
              gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
            ]);
            if (br.length < bytes.length) await writeFile(`${file}.br`, br);
            if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
          }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), startOverTheWire()],
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      output: {
        // The zip library loads on its own when a report is sent; a plain name for it.
        manualChunks: (id) => (id.includes("/node_modules/fflate/") ? "zip" : undefined),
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
});
