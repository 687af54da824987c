/*
 * Checks that the theme picked through a module-wide type setting has the expected colours, stays
 * the same object between calls, and falls back to the kv theme for an unlisted value. Tests
 * change the setting with setThemeType and look at the result through getTheme, and a hook puts kv
 * back after each test. A last table checks the conversion of ARGB numbers to CSS strings that the
 * theme table also uses.
 */
import { afterEach, describe, expect, it } from "vitest";
import { alphaOf, argbToCss } from "../../../src/core/res/colors";
import {
  corvanMarketingTheme,
  DEFAULT_FONT_FAMILY,
  getTheme,
  halvenTheme,
  kvTheme,
  setThemeType,
  ThemeType,
  themeType,
  vanthMolvinTheme,
} from "../../../src/core/res/theme";

describe("edition themes", () => {
  // The chosen type is module state that outlives a test, so without this reset a later test would
  // start from whatever theme the previous one left.
  afterEach(() => setThemeType(ThemeType.kv));

  it("gives the first edition's theme before start-up sets one", () => {
    expect(themeType).toBe(ThemeType.kv);
    expect(getTheme()).toBe(kvTheme());
  });

  it.each([
    {
      type: ThemeType.kv,
      theme: kvTheme,
      primary: "#009688",
      secondary: "#009688",
      alpha: 0xff,
      background: "#FCFCFC",
    },
    {
      type: ThemeType.halven,
      theme: halvenTheme,
      primary: "#191970",
      secondary: "#191970",
      alpha: 0xff,
      background: "#FCFCFC",
    },
    {
      type: ThemeType.corvanMarketing,
      theme: corvanMarketingTheme,
      primary: "#20636C",
      secondary: "#70C8B8",
      alpha: 0,
      background: "rgba(252, 252, 252, 0)",
    },
    {
      type: ThemeType.vanthMolvin,
      theme: vanthMolvinTheme,
      primary: "#18568C",
      secondary: "#18568C",
      alpha: 0,
      background: "rgba(252, 252, 252, 0)",
    },
  ])(
    "$type: primary $primary, secondary $secondary, background $background",
    ({ type, theme, primary, secondary, alpha, background }) => {
      setThemeType(type);
      const chosen = getTheme();
      expect(chosen).toBe(theme());
      // An imported binding is live, so this sees the value setThemeType assigned inside its own
      // module.
      expect(themeType).toBe(type);
      expect(chosen.palette.primary.main).toBe(primary);
      expect(chosen.palette.secondary.main).toBe(secondary);
      expect(alphaOf(chosen.edition.colours.background)).toBe(alpha);
      expect(chosen.palette.background.default).toBe(background);
      expect(argbToCss(chosen.edition.colours.primary)).toBe(primary);
      expect(chosen.edition.colours.appBarOverlayStyle).toBe("light");
      expect(chosen.palette.mode).toBe("light");
    },
  );

  it("returns the same object on every call for a type", () => {
    setThemeType(ThemeType.corvanMarketing);
    const first = getTheme();
    setThemeType(ThemeType.halven);
    // Going to another theme and back shows that the switch does not discard the first theme
    // object.
    expect(getTheme()).not.toBe(first);
    setThemeType(ThemeType.corvanMarketing);
    expect(getTheme()).toBe(first);
  });

  it("a leading face goes ahead of the default stack in every text style, one theme per face", () => {
    setThemeType(ThemeType.vanthMolvin);
    const urdu = getTheme('"Noto Naskh Arabic"');
    const stack = `"Noto Naskh Arabic", ${DEFAULT_FONT_FAMILY}`;
    expect(urdu.typography.fontFamily).toBe(stack);
    // Each variant has its own fontFamily, so one left on the default stack would not show in
    // typography.fontFamily.
    for (const variant of ["body1", "body2", "button", "h6", "caption", "subtitle1"] as const) {
      expect(urdu.typography[variant].fontFamily, variant).toBe(stack);
    }
    expect(urdu.edition.themeType).toBe(ThemeType.vanthMolvin);
    expect(getTheme('"Noto Naskh Arabic"')).toBe(urdu);
    expect(getTheme()).toBe(vanthMolvinTheme());
    expect(getTheme().typography.body1.fontFamily).toBe(DEFAULT_FONT_FAMILY);
  });

  it("gives the first edition's theme for a value outside the list", () => {
    setThemeType("ThemeType.other" as ThemeType);
    expect(getTheme()).toBe(kvTheme());
  });

  it.each([
    { argb: 0xff20636c, css: "#20636C" },
    { argb: 0xff000000, css: "#000000" },
    { argb: 0x00fcfcfc, css: "rgba(252, 252, 252, 0)" },
    { argb: 0x80ff0000, css: "rgba(255, 0, 0, 0.502)" },
  ])("writes $argb as $css", ({ argb, css }) => {
    // The top byte is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502, while 0xff gives the
    // plain hex form.
    expect(argbToCss(argb)).toBe(css);
  });
});
