import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

// The app's themes are plain ones: no CSS variables, no colour schemes. The
// toolkit's `createTheme` and `ThemeProvider` hold the CSS-variables theme
// and provider beside the plain ones and choose at run time, so every build
// carried both. This build takes the plain ones alone, as the toolkit itself
// does for a plain theme; a theme with CSS variables or colour schemes stops
// with an error instead of looking different.

const PREFIX = "\0plain-themes:";

const styles = join(
  dirname(createRequire(import.meta.url).resolve("@mui/material/package.json")),
  "esm",
  "styles",
);

const NOT_PLAIN =
  "This build's themes have no CSS variables or colour schemes (scripts/plain_themes.ts)";

/** The toolkit's files this build replaces, and what stands in their place. */
export const PLAIN_THEME_MODULES: Readonly<Record<string, string>> = {
  "createTheme.js": `
import createThemeNoVars from ${JSON.stringify(join(styles, "createThemeNoVars.js"))};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || "colorSchemes" in options) throw new Error(${JSON.stringify(NOT_PLAIN)});
  return createThemeNoVars(options, ...args);
}
`,
  "ThemeProvider.js": `
import * as React from "react";
import { jsx } from "react/jsx-runtime";
import ThemeProviderNoVars from ${JSON.stringify(join(styles, "ThemeProviderNoVars.js"))};
import THEME_ID from ${JSON.stringify(join(styles, "identifier.js"))};
export default function ThemeProvider({ theme, ...props }) {
  const plain = React.useMemo(() => {
    if (typeof theme === "function") return theme;
    const own = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ("colorSchemes" in own) throw new Error(${JSON.stringify(NOT_PLAIN)});
    // Not the upper theme's variables either (as the toolkit does).
    return "vars" in own ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: plain, ...props });
}
`,
};

export function plainThemes(): Plugin {
  const replaced = new Set<string>();
  return {
    name: "plain-themes",
    apply: "build",
    enforce: "pre",
    buildStart() {
      replaced.clear();
      for (const file of Object.keys(PLAIN_THEME_MODULES)) {
        if (!existsSync(join(styles, file))) this.error(`The toolkit has no ${file} to replace`);
      }
    },
    resolveId(source, importer) {
      if (importer === undefined || !source.startsWith("./")) return null;
      const file = source.slice(2);
      if (!Object.hasOwn(PLAIN_THEME_MODULES, file)) return null;
      if (dirname(importer.replace(/\?.*$/, "")) !== styles) return null;
      replaced.add(file);
      return `${PREFIX}${file}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      return PLAIN_THEME_MODULES[id.slice(PREFIX.length)] ?? null;
    },
    buildEnd(error) {
      // A toolkit that no longer reaches these files would carry both again unseen.
      if (error === undefined && replaced.size !== Object.keys(PLAIN_THEME_MODULES).length) {
        this.error(`The toolkit's theme files were not replaced: ${[...replaced].join(", ")}`);
      }
    },
  };
}
