import { resolve } from "node:path";
import type { PluginOption } from "vite";
import { build } from "vite";

// Builds the bench page bench/<name>/index.html into dist-bench/<name>/, from
// the project's root so that the app's assets resolve as in the app, and
// returns that folder for the demo back end to serve.
export async function buildBenchPage(name: string, plugins: PluginOption[] = []): Promise<string> {
  const outDir = resolve(`dist-bench/${name}`);
  await build({
    configFile: false,
    logLevel: "warn",
    plugins,
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        input: resolve(`bench/${name}/index.html`),
        // A page imports at once what the app loads on first use.
        onwarn(warning, warn) {
          if (warning.code !== "INEFFECTIVE_DYNAMIC_IMPORT") warn(warning);
        },
      },
    },
  });
  return outDir;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}
