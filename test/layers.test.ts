/*
 * Lists the source files under src/, resolves what each one imports and turns the result into a
 * map from file to targets, which the tests then judge. One path asks for the forbidden edges of
 * each file, using the layer found from its path; the other looks for circles in the whole map. A
 * second suite feeds the same functions invented paths and small graphs, so that a rule that
 * stopped catching anything would show. Paths are relative to the working directory, so the tests
 * have to run from the folder that holds src/.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { describe, expect, it } from "vitest";

// The order of the layers, checked on every import of src/, type-only ones
// included: start-up > screens > view models > repositories > providers >
// records/core/platform. A layer imports its own and the ones its row of
// ALLOWED names; nothing else, unless EXCEPTIONS names the edge with a reason.
// Screens reach the repositories only through their view models or the
// services object, so that a test hands them fakes.
// Below the screens nothing names React or the interface toolkit, only
// src/platform names Capacitor, and no file reaches itself through others.

type Layer = "start-up" | "screens" | "view models" | "repositories" | "providers" | "base";

/**
 * A layer's own name is not in its row, because forbiddenEdges accepts an import within the same
 * layer before it looks here. Rows are not transitive: view models may use repositories and
 * repositories may use providers, yet a view model importing a provider is refused.
 */
const ALLOWED: Readonly<Record<Layer, readonly Layer[]>> = {
  "start-up": ["screens", "view models", "repositories", "providers", "base"],
  screens: ["view models", "base"],
  "view models": ["repositories", "base"],
  repositories: ["providers", "base"],
  providers: ["base"],
  base: [],
};

// Files whose layer is not their folder's.
const LAYER_OF_FILE: Readonly<Record<string, { layer: Layer; reason: string }>> = {
  "src/core/res/theme.ts": { layer: "screens", reason: "the toolkit's theme records" },
  "src/platform/use_value.ts": { layer: "screens", reason: "the React hook of observable values" },
  "src/platform/use_bloc.ts": { layer: "screens", reason: "the React hooks of the state machines" },
};

/**
 * The first entry that fits decides. Folder entries keep their closing slash so that a sibling
 * with a longer name does not match by accident. A path that fits no entry has no layer and fails
 * the check, so a new folder under src/ needs a row here.
 */
const LAYER_OF_FOLDER: readonly [string, Layer][] = [
  ["src/main.tsx", "start-up"],
  ["src/composition_root.ts", "start-up"],
  ["src/presenter/pages/", "screens"],
  ["src/presenter/extras/", "screens"],
  ["src/presenter/widgets/", "screens"],
  ["src/common/", "screens"],
  ["src/presenter/view_model/", "view models"],
  ["src/bloc/", "view models"],
  ["src/repository/", "repositories"],
  ["src/provider/", "providers"],
  ["src/models/", "base"],
  ["src/core/", "base"],
  ["src/platform/", "base"],
  ["src/app_localization.ts", "base"],
];

/**
 * Both ends are compared as exact text with what importsOf returns: a path from src/ with its
 * extension for a file that was found, or the bare name for a package. The reason is for readers;
 * no check reads it.
 */
interface Exception {
  from: string;
  to: string;
  reason: string;
}

const EXCEPTIONS: readonly Exception[] = [];

const USER_INTERFACE = /^(react|react-dom|@mui\/|@emotion\/|react-)/;

/**
 * The tables and prefix tests are written with forward slashes, so paths built with the system's
 * separator are converted before they are compared.
 */
function posix(path: string): string {
  return path.split(sep).join("/");
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Declaration files are left out, and flatMap drops the empty list given for them and for
    // files that are not TypeScript.
    return /\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [posix(path)] : [];
  });
}

// Static, type-only, re-export and dynamic imports alike.
const IMPORT =
  /(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/**
 * Returns package names as written and relative imports as paths from the working directory. From
 * src/repository/x.ts, "../models/y" becomes src/models/y, then src/models/y.ts if that file
 * exists.
 */
function importsOf(source: string, file: string): string[] {
  const found: string[] = [];
  for (const m of source.matchAll(IMPORT)) {
    // The pattern has one group for static imports and re-exports and another for dynamic imports;
    // a match fills just one of them.
    const spec = m[1] ?? m[2];
    if (!spec.startsWith(".")) {
      found.push(spec);
      continue;
    }
    const base = posix(normalize(join(dirname(file), spec)));
    const target = [".ts", ".tsx", "/index.ts"].map((ext) => base + ext).find(existsSync);
    // When no candidate exists on disk the path stays without an added extension, so the edge is
    // still judged by its folder instead of being lost.
    found.push(target ?? base);
  }
  return found;
}

/**
 * An entry for the exact file wins over its folder, and the folder wins over the .tsx rule below
 * only for start-up. Null means the path is in no table.
 */
function layerOf(file: string): Layer | null {
  const own = LAYER_OF_FILE[file];
  if (own !== undefined) return own.layer;
  const found = LAYER_OF_FOLDER.find(([prefix]) => file === prefix || file.startsWith(prefix));
  if (found === undefined) return null;
  // A component is a screen-side file wherever it lives.
  if (file.endsWith(".tsx") && found[1] !== "start-up") return "screens";
  return found[1];
}

// The edges of `from` that break the order, as "from > to".
function forbiddenEdges(
  from: string,
  imports: readonly string[],
  exceptions: readonly Exception[] = EXCEPTIONS,
): string[] {
  // A file without a layer gives a single message and its imports are not examined, since there is
  // no row to judge them by.
  const layer = layerOf(from);
  if (layer === null) return [`${from}: no layer`];
  const bad: string[] = [];
  for (const to of imports) {
    if (exceptions.some((e) => e.from === from && e.to === to)) continue;
    if (!to.startsWith("src/")) {
      // React and the toolkit are judged by layer, Capacitor by folder. A screen may therefore
      // import React but not Capacitor, and a .tsx file in src/platform/ may import both.
      const belowScreens = layer !== "screens" && layer !== "start-up";
      if (belowScreens && USER_INTERFACE.test(to)) bad.push(`${from} > ${to}`);
      if (to.startsWith("@capacitor") && !from.startsWith("src/platform/"))
        bad.push(`${from} > ${to}`);
      continue;
    }
    const target = layerOf(to);
    if (target === null) bad.push(`${from} > ${to}: no layer`);
    else if (target !== layer && !ALLOWED[layer].includes(target)) bad.push(`${from} > ${to}`);
  }
  return bad;
}

// Each circle of files that import one another, as a list of its files.
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // This is Tarjan's search for strongly connected components. index holds the order of first
  // visit, and low the smallest index found reachable through files still on the stack. For a > b
  // > a, a gets 0 and b gets 1; the edge back to a lowers b to 0, so both are popped together when
  // the visit returns to a.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      // Targets that are not keys of the map have no edges to follow, so they cannot close a
      // circle.
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) {
        // A visited file that has left the stack belongs to a finished group and must not lower
        // this one; otherwise a file that merely imports a circle would seem part of it.
        low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
      }
    }
    // Equal numbers mean nothing below v reaches an earlier file on the stack, so v and everything
    // above it form one complete group.
    if (low.get(v) === index.get(v)) {
      const circle: string[] = [];
      let w: string | undefined;
      do {
        w = stack.pop();
        if (w === undefined) break;
        onStack.delete(w);
        circle.push(w);
      } while (w !== v);
      // Every file ends up in some group, usually alone; a group of one counts only if the file
      // imports itself. Sorting makes the result independent of where the search entered the
      // circle.
      if (circle.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(circle.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

/**
 * Read while the tests are being collected, because it.each needs the list of files before any
 * test runs.
 */
const files = sourceFiles("src");
const graph = new Map(files.map((f) => [f, importsOf(readFileSync(f, "utf8"), f)]));

describe("the layer order", () => {
  it.each(files)("%s imports only what its layer may", (file) => {
    expect(forbiddenEdges(file, graph.get(file) ?? [])).toEqual([]);
  });

  it("no file reaches itself through its imports", () => {
    const internal = new Map(
      [...graph].map(([f, deps]) => [f, deps.filter((d) => d.startsWith("src/"))]),
    );
    expect(circles(internal)).toEqual([]);
  });

  // An exception whose import has been removed fails here, so the list cannot keep permissions
  // that nothing uses.
  it("every exception names a real import", () => {
    for (const e of EXCEPTIONS) expect(graph.get(e.from) ?? []).toContain(e.to);
  });
});

describe("the check itself", () => {
  // Each row gives a name, the importing file, the import and whether it is allowed. The files
  // need not exist, since forbiddenEdges looks only at the text of the paths.
  const cases: [string, string, string, boolean][] = [
    [
      "a repository importing a view model",
      "src/repository/x.ts",
      "src/presenter/view_model/y.ts",
      false,
    ],
    [
      "a view model importing a screen",
      "src/presenter/view_model/x.ts",
      "src/presenter/pages/y.tsx",
      false,
    ],
    ["a provider importing a repository", "src/provider/x.ts", "src/repository/y.ts", false],
    ["a screen importing a repository", "src/presenter/pages/x.tsx", "src/repository/y.ts", false],
    ["a widget importing a repository", "src/common/x.tsx", "src/repository/y.ts", false],
    [
      "a screen importing the keys of src/models",
      "src/presenter/pages/x.tsx",
      "src/models/y.ts",
      true,
    ],
    ["a record importing a provider", "src/models/x.ts", "src/provider/y.ts", false],
    ["a view model importing React", "src/presenter/view_model/x.ts", "react", false],
    ["a repository importing the toolkit", "src/repository/x.ts", "@mui/material/Box", false],
    ["a screen importing Capacitor", "src/presenter/pages/x.tsx", "@capacitor/app", false],
    ["a component in platform counts as a screen", "src/platform/x_view.tsx", "react", true],
    [
      "a screen importing a view model",
      "src/presenter/pages/x.tsx",
      "src/presenter/view_model/y.ts",
      true,
    ],
    [
      "a view model importing a repository",
      "src/presenter/view_model/x.ts",
      "src/repository/y.ts",
      true,
    ],
    ["the platform importing Capacitor", "src/platform/x.ts", "@capacitor/app", true],
    ["a record importing core", "src/models/x.ts", "src/core/y.ts", true],
  ];
  it.each(cases)("%s: allowed %s", (_name, from, to, allowed) => {
    expect(forbiddenEdges(from, [to])).toEqual(allowed ? [] : [`${from} > ${to}`]);
  });

  it("an exception allows only the edge it names", () => {
    const from = "src/repository/x.ts";
    const exception = { from, to: "src/presenter/view_model/y.ts", reason: "test" };
    expect(forbiddenEdges(from, [exception.to], [exception])).toEqual([]);
    // One file further in the same folder is still refused, because an exception is matched on
    // both full paths and not on a prefix.
    expect(forbiddenEdges(from, ["src/presenter/view_model/z.ts"], [exception])).toHaveLength(1);
  });

  it("type-only and dynamic imports count", () => {
    const source = `import type { A } from "../presenter/view_model/login_view_model";\nconst m = () => import("../presenter/pages/session_view");`;
    // The first target gains .ts because that file is found on disk, so renaming it breaks this
    // test. The second matches no file and keeps its bare path.
    expect(importsOf(source, "src/repository/x.ts")).toEqual([
      "src/presenter/view_model/login_view_model.ts",
      "src/presenter/pages/session_view",
    ]);
  });

  it("finds a circle of two files and one of three", () => {
    // Here f imports a but nothing leads back to it, so it must be missing from the result
    // although a is in a circle.
    const graph = new Map([
      ["a", ["b"]],
      ["b", ["a"]],
      ["c", ["d"]],
      ["d", ["e"]],
      ["e", ["c"]],
      ["f", ["a"]],
    ]);
    expect(circles(graph)).toEqual([
      ["a", "b"],
      ["c", "d", "e"],
    ]);
  });
});
