import type { Argb } from "./colors";

// Text colours chosen by contrast (WCAG 2.2, 1.4.3): the editions keep their
// colours as fills, and the text on a fill is whichever of white and black
// reads on it. White is kept wherever it reads, so dark fills look as before.

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;

// Normal text needs 4.5:1; large text (24 px, or 18.66 px bold) 3:1.
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_TEXT_CONTRAST = 3;

function channel(value: number): number {
  const s = value / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgbOf(argb: Argb): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

function argbOf(r: number, g: number, b: number): Argb {
  return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

// A colour with alpha laid over an opaque ground.
export function over(colour: Argb, ground: Argb): Argb {
  const a = ((colour >>> 24) & 0xff) / 255;
  const [r, g, b] = rgbOf(colour);
  const [gr, gg, gb] = rgbOf(ground);
  const mix = (c: number, under: number) => Math.round(c * a + under * (1 - a));
  return argbOf(mix(r, gr), mix(g, gg), mix(b, gb));
}

// The relative luminance of the colour's red, green and blue (alpha ignored).
function relativeLuminance(argb: Argb): number {
  const [r, g, b] = rgbOf(argb).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

function minimumFor(large: boolean): number {
  return large ? MIN_LARGE_TEXT_CONTRAST : MIN_TEXT_CONTRAST;
}

// The text colour for a fill: white when white reaches the minimum, else
// black, which then always does (the two cannot both fall short of 4.5:1).
export function contrastText(fill: Argb, { large = false }: { large?: boolean } = {}): Argb {
  return contrastRatio(WHITE, fill) >= minimumFor(large) ? WHITE : BLACK;
}

function hslOf(argb: Argb): [number, number, number] {
  const [r, g, b] = rgbOf(argb).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): Argb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const byte = (v: number) => Math.round((v + m) * 255);
  return argbOf(byte(r), byte(g), byte(b));
}

export function hueOf(argb: Argb): number {
  return hslOf(argb)[0];
}

// A colour used as text on a ground (a light page, a card): the colour
// itself when it reads there, else the same hue and saturation made darker
// (on a light ground) or lighter (on a dark one) just as far as needed.
export function readableOn(
  colour: Argb,
  ground: Argb,
  { large = false }: { large?: boolean } = {},
): Argb {
  const minimum = minimumFor(large);
  if (contrastRatio(colour, ground) >= minimum) return colour;
  const [h, s, l] = hslOf(colour);
  const darker = relativeLuminance(ground) > 0.18;
  // The lightness nearest to the colour's own that still reads.
  let reads = darker ? 0 : 1;
  let fails = l;
  for (let i = 0; i < 24; i++) {
    const mid = (reads + fails) / 2;
    if (contrastRatio(fromHsl(h, s, mid), ground) >= minimum) reads = mid;
    else fails = mid;
  }
  // Rounding to whole bytes may land a hair short: one more step then.
  const step = darker ? -0.002 : 0.002;
  let found = fromHsl(h, s, reads);
  while (contrastRatio(found, ground) < minimum && reads > 0 && reads < 1) {
    reads += step;
    found = fromHsl(h, s, reads);
  }
  return found;
}
