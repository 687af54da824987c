import { createTheme, type Theme } from "@mui/material/styles";
import { argbToCss, EDITION_COLOURS, type EditionColours } from "./colors";
import { contrastText, readableOn } from "./contrast";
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
interface EditionThemeData {
  readonly themeType: ThemeType;
  readonly colours: EditionColours;
  // Text in the primary or secondary colour on a light ground (a page, a
  // card, a white button): the colour itself where it reads, else the same
  // hue darkened just as far as it needs.
  readonly primaryText: string;
  readonly secondaryText: string;
}

// The light ground that coloured text stands on: the editions' page colour,
// which is a shade darker than the white of cards.
const LIGHT_GROUND = 0xfffcfcfc;

// Every icon button takes taps over at least 48 x 48 px around its centre;
// what it draws keeps its size.
const TOUCH_TARGET = 48;

// The toolkit's own font stack; a language with a face of its own puts it first.
export const DEFAULT_FONT_FAMILY = '"Roboto", "Helvetica", "Arial", sans-serif';

// Only the primary, secondary and background colours (with the text colours
// that read on them), the snack bar's colours, the icon buttons' touch area
// and the app bar's status-bar style are set; everything else is the
// toolkit's light default.
function buildTheme(type: ThemeType, leadingFace: string | undefined): Theme {
  const colours = EDITION_COLOURS[type];
  const primaryText = argbToCss(readableOn(colours.schemePrimary, LIGHT_GROUND));
  return createTheme({
    palette: {
      mode: "light",
      // The fills stay the edition's; the text on them is chosen by contrast.
      primary: {
        main: argbToCss(colours.schemePrimary),
        contrastText: argbToCss(contrastText(colours.schemePrimary)),
      },
      secondary: {
        main: argbToCss(colours.schemeSecondary),
        contrastText: argbToCss(contrastText(colours.schemeSecondary)),
      },
      background: { default: argbToCss(colours.background) },
    },
    ...(leadingFace === undefined
      ? {}
      : { typography: { fontFamily: `${leadingFace}, ${DEFAULT_FONT_FAMILY}` } }),
    components: {
      // Text and outlined buttons write in the primary colour on the light
      // ground: in the shade of it that reads there.
      MuiButton: {
        styleOverrides: {
          root: ({ ownerState }) =>
            ownerState.variant !== "contained" && (ownerState.color ?? "primary") === "primary"
              ? { color: primaryText }
              : {},
        },
      },
      MuiIconButton: {
        styleOverrides: {
          root: {
            "&::after": {
              content: '""',
              position: "absolute",
              inset: `min(0px, calc(50% - ${TOUCH_TARGET / 2}px))`,
            },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: argbToCss(colours.snackBarBackground),
            color: argbToCss(colours.snackBarText),
          },
        },
      },
    },
    edition: {
      themeType: type,
      colours,
      primaryText,
      secondaryText: argbToCss(readableOn(colours.schemeSecondary, LIGHT_GROUND)),
    },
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
