/*
 * Scans the sources under src as text and fails when a file imports a modal control without
 * calling useOverlayBack. Import statements are matched with regular expressions, one for imports
 * by path and one for the package root, and the names found are checked against a fixed list. The
 * scan is first tried on short sample sources, then run on the real tree, and a last test makes
 * sure that it finds something there at all.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Every modal control of the toolkit hears the system back action: a file
// that draws one itself also puts it on the back stack (useOverlayBack);
// every other file uses the app's overlays (src/presenter/widgets/overlays).

const MODALS = [
  "Dialog",
  "Drawer",
  "SwipeableDrawer",
  "Modal",
  "Popover",
  "Menu",
  "Select",
  "Autocomplete",
];

/**
 * The closing quote must follow the name directly, or after an optional /index, so "Dialog"
 * matches but "DialogTitle" does not.
 */
const PATH_IMPORT = new RegExp(
  String.raw`from\s+["']@mui/material/(${MODALS.join("|")})(?:/index(?:\.js)?)?["']`,
);
/**
 * The braces may span several lines, so this pattern runs over the whole source and not line by
 * line. The lookahead skips imports that are type-only as a whole.
 */
const BARREL_IMPORT = /import\s+(?!type\b)\{([^}]*)\}\s*from\s+["']@mui\/material["']/g;

// The modal controls a source imports for drawing (type-only imports aside).
function modalsImported(source: string): string[] {
  const found: string[] = [];
  for (const line of source.split("\n")) {
    if (/^\s*import\s+type\b/.test(line)) continue;
    const m = line.match(PATH_IMPORT);
    if (m) found.push(m[1]);
  }
  for (const m of source.matchAll(BARREL_IMPORT)) {
    for (const part of m[1].split(",")) {
      const name = part.trim().replace(/^type\s+/, "");
      // Inline type specifiers such as "type DialogProps" draw nothing and are left out. "Menu as
      // M" is looked up as "Menu".
      if (!part.trim().startsWith("type ") && MODALS.includes(name.split(/\s+as\s+/)[0]))
        found.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return found;
}

function bypassesBackStack(source: string): boolean {
  // The opening parenthesis is part of the pattern, so importing the hook without calling it does
  // not count. One call covers all modals in the file.
  return modalsImported(source).length > 0 && !/\buseOverlayBack\(/.test(source);
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the scan for modals that bypass the back stack", () => {
  it.each([
    { source: 'import Dialog from "@mui/material/Dialog";', bypasses: true },
    { source: 'import Drawer, { type DrawerProps } from "@mui/material/Drawer";', bypasses: true },
    { source: 'import { Button, Popover } from "@mui/material";', bypasses: true },
    { source: 'import { Menu as M } from "@mui/material";', bypasses: true },
    { source: 'import Select from "@mui/material/Select";', bypasses: true },
    {
      source: 'import Select from "@mui/material/Select";\nuseOverlayBack(open, close);',
      bypasses: false,
    },
    { source: 'import type { DialogProps } from "@mui/material/Dialog";', bypasses: false },
    { source: 'import DialogTitle from "@mui/material/DialogTitle";', bypasses: false },
    { source: 'import MenuItem from "@mui/material/MenuItem";', bypasses: false },
    { source: 'import { OverlayDialog } from "../widgets/overlays";', bypasses: false },
  ])("$source: bypasses $bypasses", ({ source, bypasses }) => {
    expect(bypassesBackStack(source)).toBe(bypasses);
  });
});

describe("the modals of the app", () => {
  it("all hear the system back action", () => {
    const offenders = sources("src").filter((file) =>
      bypassesBackStack(readFileSync(file, "utf8")),
    );
    expect(offenders).toEqual([]);
  });

  it("are drawn where the scan looks (it is not vacuous)", () => {
    const drawing = sources("src").filter(
      (file) => modalsImported(readFileSync(file, "utf8")).length > 0,
    );
    // If the import patterns stopped matching, the test above would pass with an empty list.
    // Requiring at least two files that draw modals exposes that.
    expect(drawing.length).toBeGreaterThanOrEqual(2);
  });
});
