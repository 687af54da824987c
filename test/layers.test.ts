import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { describe, expect, it } from "vitest";

// The layers below the screens run under Node with fakes: nothing they load,
// directly or through another module, may be React or the interface toolkit,
// and only src/platform/ talks to Capacitor.

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

// Imports that load code: type-only imports are left out.
const IMPORT = /(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?["']([^"']+)["']/g;

function importsOf(file: string): string[] {
  const found: string[] = [];
  for (const m of readFileSync(file, "utf8").matchAll(IMPORT)) {
    if (m[1] !== undefined) continue;
    const spec = m[2];
    if (!spec.startsWith(".")) {
      found.push(spec);
      continue;
    }
    const base = normalize(join(dirname(file), spec));
    const target = [".ts", ".tsx"].map((ext) => base + ext).find((p) => existsSync(p));
    if (target !== undefined) found.push(target);
  }
  return found;
}

// Every package the file loads, each with the chain of files that leads to it.
function packagesReached(file: string): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const seen = new Set<string>([file]);
  const walk = (current: string, chain: string[]) => {
    for (const dep of importsOf(current)) {
      if (!dep.startsWith("src")) {
        if (!reached.has(dep)) reached.set(dep, chain);
      } else if (!seen.has(dep)) {
        seen.add(dep);
        walk(dep, [...chain, dep]);
      }
    }
  };
  walk(file, [file]);
  return reached;
}

const BELOW_SCREENS = ["src/models", "src/core", "src/provider", "src/repository", "src/bloc"];
const USER_INTERFACE = /^(react|react-dom|@mui\/|@emotion\/|react-)/;

describe("layers", () => {
  const below = [
    ...BELOW_SCREENS.flatMap(sourceFiles),
    ...sourceFiles("src/platform").filter((f) => !/(_view\.tsx|\/use_[^/]*\.ts)$/.test(f)),
  ];
  // A module of the toolkit's own theme records is the one exception.
  const checked = below.filter((f) => f !== join("src", "core", "res", "theme.ts"));

  it.each(checked)("%s loads no React and no interface toolkit", (file) => {
    const ui = [...packagesReached(file)].filter(([pkg]) => USER_INTERFACE.test(pkg));
    expect(ui.map(([pkg, chain]) => `${pkg} via ${chain.join(" > ")}`)).toEqual([]);
  });

  it("Capacitor is imported only in src/platform", () => {
    const outside = sourceFiles("src")
      .filter((f) => !f.startsWith(join("src", "platform")))
      .filter((f) => importsOf(f).some((dep) => dep.startsWith("@capacitor")));
    expect(outside).toEqual([]);
  });
});
