/*
 * Tests the colour arithmetic that keeps text legible and applies it to the themes of four
 * editions. The first block checks contrast ratios and the blending of translucent colours against
 * known figures. The edition block then uses those functions to measure button fills and text
 * colours, so a wrong ratio would make its results meaningless. The last block checks that a
 * colour is shifted only as far as legibility needs, with its hue kept.
 */
import { describe, expect, it } from "vitest";
import { type Argb, argbToCss } from "../../../src/core/res/colors";
import {
  BLACK,
  contrastRatio,
  contrastText,
  hueOf,
  MIN_LARGE_TEXT_CONTRAST,
  MIN_TEXT_CONTRAST,
  over,
  readableOn,
  WHITE,
} from "../../../src/core/res/contrast";
import {
  corvanMarketingTheme,
  halvenTheme,
  kvTheme,
  vanthMolvinTheme,
} from "../../../src/core/res/theme";

// "#RRGGBB" of the themes back to a colour.
const argb = (css: string): Argb => (0xff000000 | Number.parseInt(css.slice(1), 16)) >>> 0;

describe("contrast ratios", () => {
  it.each([
    { a: WHITE, b: BLACK, ratio: 21 },
    { a: WHITE, b: WHITE, ratio: 1 },
    // The figures of the screens before the mend.
    { a: WHITE, b: 0xff70c8b8, ratio: 1.97 },
    { a: 0xff757575, b: 0xffeceff1, ratio: 3.99 },
    { a: 0xff9e9e9e, b: 0xffdddddd, ratio: 1.97 },
    { a: WHITE, b: 0xff25a244, ratio: 3.32 },
  ])("$a on $b is $ratio:1", ({ a, b, ratio }) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The ratio does not depend on which colour is the text and which is the ground.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  // Alpha 0x8a is 138 of 255, so black over white leaves 255 - 138 = 117, or 0x75, in each
  // channel. Full alpha hides the ground and alpha 0 leaves it unchanged, and the result is
  // opaque.
  it("lays a translucent colour over its ground", () => {
    // The report screen's grey button over white.
    expect(over(0x8a000000, WHITE)).toBe(0xff757575);
    expect(over(0xff123456, WHITE)).toBe(0xff123456);
    expect(over(0x00123456, 0xff808080)).toBe(0xff808080);
  });
});

// Every fill a button or chip of the app stands on, per edition.
const EDITIONS = [
  { name: "kv", theme: kvTheme },
  { name: "halven", theme: halvenTheme },
  { name: "corvanMarketing", theme: corvanMarketingTheme },
  { name: "vanthMolvin", theme: vanthMolvinTheme },
];
/**
 * These fills are the same in every edition, so they are tested again beside each theme's own two
 * colours.
 */
const FIXED_FILLS: [string, Argb][] = [
  ["status done", 0xff009688],
  ["status failed", 0xffeb4134],
  ["status held", 0xffdddddd],
  ["corvan status chip", 0xff00897b],
  ["contact strip green", 0xff25a244],
];

describe.each(EDITIONS)("the $name edition", ({ theme }) => {
  const t = theme();
  // The theme holds CSS strings and the fixed fills are numbers. argb brings them to one form; its
  // >>> 0 matters because | yields a signed number, which would be negative with full alpha.
  const fills: [string, Argb][] = [
    ["primary", argb(t.palette.primary.main)],
    ["secondary", argb(t.palette.secondary.main)],
    ...FIXED_FILLS,
  ];

  it.each(fills)("text on its %s fill reaches 4.5:1, white kept where white reads", (_, fill) => {
    const text = contrastText(fill);
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // White is preferred whenever it reaches the minimum, even if black would contrast more. Black
    // is a sure fallback: the contrasts of white and black against one fill multiply to 21, so
    // when white is below 4.5 black is above 4.6. The green 0xff25a244 gives white only 3.32 and
    // therefore gets black.
    if (contrastRatio(WHITE, fill) >= MIN_TEXT_CONTRAST) expect(text).toBe(WHITE);
    else expect(text).toBe(BLACK);
  });

  it("gives the toolkit those text colours and keeps the fills", () => {
    for (const key of ["primary", "secondary"] as const) {
      const fill = argb(t.palette[key].main);
      expect(t.palette[key].contrastText).toBe(argbToCss(contrastText(fill)));
      expect(contrastRatio(argb(t.palette[key].contrastText), fill)).toBeGreaterThanOrEqual(4.5);
    }
    expect(t.palette.primary.main).toBe(argbToCss(t.edition.colours.schemePrimary));
    expect(t.palette.secondary.main).toBe(argbToCss(t.edition.colours.schemeSecondary));
  });

  it("colours text on light grounds in a shade of its own hue that reads there", () => {
    for (const [text, colour] of [
      [t.edition.primaryText, t.edition.colours.schemePrimary],
      [t.edition.secondaryText, t.edition.colours.schemeSecondary],
    ] as const) {
      // The second ground is slightly darker than white and so leaves dark text a little less
      // contrast; a shade that just passes on white could fail there.
      for (const ground of [WHITE, 0xfffcfcfc]) {
        expect(contrastRatio(argb(text), ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
      }
      // A small difference is allowed because rounding the channels to whole numbers can shift the
      // hue slightly.
      expect(Math.abs(hueOf(argb(text)) - hueOf(colour))).toBeLessThan(2);
    }
  });
});

describe("readableOn", () => {
  it("keeps a colour that already reads", () => {
    expect(readableOn(0xff20636c, WHITE)).toBe(0xff20636c);
    expect(readableOn(0xff70c8b8, 0xff000000)).toBe(0xff70c8b8);
  });

  // The first three grounds are light, so the colour has to get darker. The last one is dark, so
  // there it has to get lighter. The same colour on white appears with both text sizes, because
  // large text has its own minimum.
  it.each([
    { colour: 0xff70c8b8, ground: WHITE, large: false },
    { colour: 0xff009688, ground: 0xfffcfcfc, large: false },
    { colour: 0xff70c8b8, ground: WHITE, large: true },
    { colour: 0xff20636c, ground: 0xff1a1a1a, large: false },
  ])(
    "moves $colour just far enough within its hue on $ground (large: $large)",
    ({ colour, ground, large }) => {
      const minimum = large ? MIN_LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST;
      const found = readableOn(colour, ground, { large });
      // The lower bound proves that the colour reads, and the upper bound below rules out a jump
      // straight to black or white.
      expect(contrastRatio(found, ground)).toBeGreaterThanOrEqual(minimum);
      // No further than needed: a hair less far would not read.
      expect(contrastRatio(found, ground)).toBeLessThan(minimum + 0.15);
      expect(Math.abs(hueOf(found) - hueOf(colour))).toBeLessThan(2);
    },
  );
});
