import { createTheme, type Theme } from "@mui/material/styles";
import {
  argbToCss,
  corvanMarketingColours,
  type EditionColours,
  halvenColours,
  kvColours,
  vanthMolvinColours,
} from "./colors";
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

const coloursOf: Record<ThemeType, EditionColours> = {
  [ThemeType.kv]: kvColours,
  [ThemeType.halven]: halvenColours,
  [ThemeType.corvanMarketing]: corvanMarketingColours,
  [ThemeType.vanthMolvin]: vanthMolvinColours,
};

// Only the primary, secondary and background colours and the app bar's
// status-bar style are set; everything else is the toolkit's light default.
function buildTheme(type: ThemeType): Theme {
  const colours = coloursOf[type];
  return createTheme({
    palette: {
      mode: "light",
      primary: { main: argbToCss(colours.schemePrimary) },
      secondary: { main: argbToCss(colours.schemeSecondary) },
      background: { default: argbToCss(colours.background) },
    },
    edition: { themeType: type, colours },
  });
}

// Built on first use and kept, so every call for a type gives one object.
const built = new Map<ThemeType, Theme>();

function themeFor(type: ThemeType): Theme {
  let theme = built.get(type);
  if (theme === undefined) {
    theme = buildTheme(type);
    built.set(type, theme);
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
export function getTheme(): Theme {
  switch (themeType) {
    case ThemeType.halven:
      return halvenTheme();
    case ThemeType.corvanMarketing:
      return corvanMarketingTheme();
    case ThemeType.vanthMolvin:
      return vanthMolvinTheme();
    default:
      return kvTheme();
  }
}
