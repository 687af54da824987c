import { createTheme, type Theme } from "@mui/material/styles";
import { argbToCss, EDITION_COLOURS, type EditionColours } from "./colors";
import { ThemeType, themeType } from "./theme_type";

export { setThemeType, ThemeType, themeType } from "./theme_type";

declare module "@mui/material/styles" {
  interface Theme {
    edition: EditionThemeData;
  }
  interface ThemeOptions {
    edition?: EditionThemeData;
  }
}

// What a theme carries beyond the toolkit's own fields.
export interface EditionThemeData {
  readonly themeType: ThemeType;
  readonly colours: EditionColours;
}

// The toolkit's own font stack; a language with a face of its own puts it first.
export const DEFAULT_FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

// Only the primary, secondary and background colours, the snack bar's
// colours and the app bar's status-bar style are set; everything else is the
// toolkit's light default.
function buildTheme(type: ThemeType, leadingFace: string | undefined): Theme {
  const colours = EDITION_COLOURS[type];
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: argbToCss(colours.schemePrimary) },
      secondary: { main: argbToCss(colours.schemeSecondary) },
      background: { default: argbToCss(colours.background) },
    },
    ...(leadingFace === undefined
      ? {}
      : { typography: { fontFamily: `${leadingFace}, ${DEFAULT_FONT_FAMILY}` } }),
    components: {
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(colours.snackBarBackground),
            color: argbToCss(colours.snackBarText),
          },
        },
      },
    },
    edition: { themeType: type, colours },
  });
}

// Built on first use and kept, so every call for a type (and face) gives one object.
const built = new Map<string, Theme>();

function themeFor(type: ThemeType, leadingFace?: string): Theme {
  const key = `${type}|${leadingFace ?? ""}`;
  let theme = built.get(key);
  if (theme === undefined) {
    theme = buildTheme(type, leadingFace);
    built.set(key, theme);
  }
  return theme;
}

export function kvTheme(): Theme {
  return themeFor(ThemeType.kv);
}

export function halvenTheme(): Theme {
  return themeFor(ThemeType.halven);
}

export function corvanMarketingTheme(): Theme {
  return themeFor(ThemeType.corvanMarketing);
}

export function vanthMolvinTheme(): Theme {
  return themeFor(ThemeType.vanthMolvin);
}

// The theme of the edition in force; an unknown value gives the first one.
// `leadingFace` (a CSS family name) goes ahead of the default font stack.
export function getTheme(leadingFace?: string): Theme {
  const known = themeType in EDITION_COLOURS ? themeType : ThemeType.kv;
  return themeFor(known, leadingFace);
}
