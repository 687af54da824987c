import { ThemeType } from "./theme_type";

// Colours as 32-bit ARGB numbers, alpha in the top byte.
export type Argb = number;

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

// A CSS colour text: "#RRGGBB" when opaque, "rgba(r, g, b, a)" otherwise.
export function argbToCss(argb: Argb): string {
  const a = alphaOf(argb);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) {
    const hex = ((r << 16) | (g << 8) | b).toString(16).padStart(6, "0").toUpperCase();
    return `#${hex}`;
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// Status-bar icon style over the app bar: "light" icons for a dark bar.
type SystemOverlayStyle = "light" | "dark";

// The colours that set one edition apart.
export interface EditionColours {
  readonly primary: Argb;
  readonly schemePrimary: Argb;
  readonly schemeSecondary: Argb;
  readonly background: Argb;
  readonly appBarOverlayStyle: SystemOverlayStyle;
  // Snack bars have their own opaque colours: the toolkit would derive them
  // from the background, which is transparent in some editions.
  readonly snackBarBackground: Argb;
  readonly snackBarText: Argb;
}

const kvColours: EditionColours = {
  primary: 0xff009688,
  schemePrimary: 0xff009688,
  schemeSecondary: 0xff009688,
  background: 0xfffcfcfc,
  appBarOverlayStyle: "light",
  snackBarBackground: 0xff323232,
  snackBarText: 0xffffffff,
};

const halvenColours: EditionColours = {
  primary: 0xff191970,
  schemePrimary: 0xff191970,
  schemeSecondary: 0xff191970,
  background: 0xfffcfcfc,
  appBarOverlayStyle: "light",
  snackBarBackground: 0xff323232,
  snackBarText: 0xffffffff,
};

// The two later editions draw on a transparent near-white ground.
const corvanMarketingColours: EditionColours = {
  primary: 0xff20636c,
  schemePrimary: 0xff20636c,
  schemeSecondary: 0xff70c8b8,
  background: 0x00fcfcfc,
  appBarOverlayStyle: "light",
  snackBarBackground: 0xff323232,
  snackBarText: 0xffffffff,
};

const vanthMolvinColours: EditionColours = {
  primary: 0xff18568c,
  schemePrimary: 0xff18568c,
  schemeSecondary: 0xff18568c,
  background: 0x00fcfcfc,
  appBarOverlayStyle: "light",
  snackBarBackground: 0xff323232,
  snackBarText: 0xffffffff,
};

// Each edition's colours, for the theme and for the build's web app manifest.
export const EDITION_COLOURS: Readonly<Record<ThemeType, EditionColours>> = {
  [ThemeType.kv]: kvColours,
  [ThemeType.halven]: halvenColours,
  [ThemeType.corvanMarketing]: corvanMarketingColours,
  [ThemeType.vanthMolvin]: vanthMolvinColours,
};
