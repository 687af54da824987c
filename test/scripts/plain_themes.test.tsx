/*
 * Compares the build's replacements for createTheme and ThemeProvider with the toolkit's own,
 * giving both the same input and expecting equal themes and equal markup. The module sources are
 * written to a temporary folder before the tests, imported from there, and removed at the end.
 * Input the replacements do not support must throw, so that a difference cannot pass unseen.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import {
  type Theme,
  type ThemeOptions,
  ThemeProvider as ToolkitThemeProvider,
  createTheme as toolkitCreateTheme,
  useTheme,
} from "@mui/material/styles";
import type { ComponentType, ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PLAIN_THEME_MODULES } from "../../scripts/plain_themes";
import { getTheme } from "../../src/core/res/theme";
import { themed } from "../../src/presenter/pages/frame/frame_styling";

// The build's stand-ins for the toolkit's createTheme and ThemeProvider,
// loaded from files beside the packages (as the build resolves them), side
// by side with the toolkit's own.
let folder: string;
let createTheme: (options?: ThemeOptions, ...args: object[]) => Theme;
let ThemeProvider: ComponentType<{ theme: Theme | object; children: ReactNode }>;

beforeAll(async () => {
  const cache = resolve("node_modules/.cache");
  mkdirSync(cache, { recursive: true });
  // The folder lies below node_modules so that the package imports inside the written files
  // resolve, and its random suffix keeps parallel runs apart.
  folder = mkdtempSync(join(cache, "plain-themes-"));
  const load = async (name: string) => {
    // The .mjs ending makes Node read the file as an ES module whatever the nearest package.json
    // says.
    const file = join(folder, name.replace(/\.js$/, ".mjs"));
    writeFileSync(file, PLAIN_THEME_MODULES[name] as string);
    return (await import(/* @vite-ignore */ pathToFileURL(file).href)).default;
  };
  createTheme = await load("createTheme.js");
  ThemeProvider = await load("ThemeProvider.js");
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Theme records carry functions; their text form and a few calls compare them.
function shape(theme: Theme) {
  // JSON.stringify leaves functions out, so the spacing, breakpoint and transition helpers are
  // compared by their results.
  return {
    text: JSON.stringify(theme),
    spacing: theme.spacing(2, 1),
    breakpoint: theme.breakpoints.up("sm"),
    transition: theme.transitions.create("opacity"),
  };
}

function Probe() {
  const theme = useTheme();
  // React draws nothing for undefined, so String makes an absent theme.vars show up in the
  // compared markup.
  return (
    <span>
      {theme.palette.primary.main} {theme.direction} {String(theme.vars)} {theme.spacing(3)}
    </span>
  );
}

describe("the build's plain themes", () => {
  // The arguments are built by a function, so each createTheme gets fresh objects and cannot be
  // affected by what the other did to them.
  const cases: [string, () => [ThemeOptions, ...object[]]][] = [
    ["no options (the toolkit's default theme)", () => [{}]],
    ["the app's theme", () => [getTheme() as ThemeOptions]],
    [
      "the app's theme turned right to left",
      () => [getTheme() as ThemeOptions, { direction: "rtl" }],
    ],
    [
      "a palette and a further argument",
      () => [{ palette: { primary: { main: "#123456" } } }, { shape: { borderRadius: 8 } }],
    ],
  ];

  it.each(cases)("make the toolkit's theme from %s", (_name, args) => {
    expect(shape(createTheme(...args()))).toEqual(shape(toolkitCreateTheme(...args())));
  });

  it("give the screens the theme the toolkit's provider gives", () => {
    // The second theme is turned right to left, so the direction printed by Probe is compared for
    // both settings.
    for (const theme of [getTheme(), themed(getTheme(), "rtl")]) {
      const view = (Provider: typeof ThemeProvider) =>
        renderToStaticMarkup(
          <Provider theme={theme}>
            <Probe />
          </Provider>,
        );
      expect(view(ThemeProvider)).toBe(view(ToolkitThemeProvider as typeof ThemeProvider));
    }
  });

  it("stop at a theme with CSS variables or colour schemes instead of drawing it otherwise", () => {
    expect(() => createTheme({ cssVariables: true })).toThrow("no CSS variables");
    expect(() => createTheme({ colorSchemes: { dark: true } })).toThrow("no CSS variables");
    // Made with the toolkit's createTheme because the replacement refuses colour schemes; this way
    // the provider's own check is the one that throws.
    const schemed = toolkitCreateTheme({ colorSchemes: { light: true, dark: true } });
    expect(() =>
      renderToStaticMarkup(
        <ThemeProvider theme={schemed}>
          <Probe />
        </ThemeProvider>,
      ),
    ).toThrow("no CSS variables");
  });
});
