import { execSync } from "node:child_process";

// Debian's chromium, never a downloaded browser: CHROMIUM_PATH or the one on
// PATH. The e2e tests and the benches launch the same one.
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim() || undefined;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}
