/*
 * Draws the demo's pictures as SVG text on request. serveImage passes on a callback that looks the
 * path up with imageAt, which tries the known path shapes one after another and finds the matching
 * catalogue entry or banner. What it finds is drawn by tile, which uses wrap and escapeXml for its
 * text. An undefined result means there is no such picture. No drawn picture is kept here between
 * requests.
 */
import type { Catalogue } from "./catalogue";
import type { Ctx } from "./http";
import { serveTextResource } from "./text_resource";

// The image store: small SVG pictures drawn from the catalogue, so the demo
// needs no image files. Paths below the store's root:
//   products/<id>.svg, products/<id>-2.svg, brands/<id>.svg,
//   brand-images/customer-app-categories/<tenant>/<name>, marketing/banner-<n>.svg,
//   marketing/square-<n>.svg, users/<name>.svg

function escapeXml(text: string): string {
  // The ampersand must go first; replaced later, it would also hit the ampersands of the entities
  // the other steps write.
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Splits a name into at most three lines of about `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    // The 1 counts the joining space. A word longer than the width is not cut but gets a line of
    // its own, and the check on current avoids pushing an empty line before it.
    if (current && current.length + word.length + 1 > width) {
      lines.push(current);
      current = word;
    } else {
      current = current ? `${current} ${word}` : word;
    }
  }
  if (current) lines.push(current);
  return lines.slice(0, 3);
}

function tile(size: [number, number], color: string, title: string, subtitle: string): string {
  const [w, h] = size;
  // Allows about 14 units of width per character, so 21 characters on a tile 300 wide. Three lines
  // on a height of 300 sit at y 128, 150 and 172.
  const lines = wrap(title, Math.max(8, Math.floor(w / 14)));
  const text = lines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${h / 2 - (lines.length - 1) * 11 + i * 22}" font-size="18" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(line)}</text>`,
    )
    .join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" rx="12" fill="${color}"/>` +
    `<circle cx="${w - 28}" cy="28" r="16" fill="#ffffff" opacity="0.25"/>` +
    text +
    `<text x="${w / 2}" y="${h - 16}" font-size="12" text-anchor="middle" fill="#fff" opacity="0.85" font-family="sans-serif">${escapeXml(subtitle)}</text>` +
    `</svg>`
  );
}

const BANNERS = [
  ["#c62828", "Ramadan savings on Golden Harvest", "Up to 7% off rice, oil and flour"],
  ["#00838f", "Bluebrook Cola carton bonus", "Buy 5 cartons, get 1 free"],
  ["#6a1b9a", "Lumina Home Care", "New lemon fresh range"],
  ["#ef6c00", "Crunchies Chips", "Rs. 30 off every carton"],
] as const;

/** The picture at a store path, or undefined when the store has none. */
function imageAt(catalogue: Catalogue, path: string): string | undefined {
  let m = /^products\/(\d+)(?:-(\d+))?\.svg$/.exec(path);
  if (m) {
    const sku = catalogue.skuById.get(Number(m[1]));
    // A path without a suffix means picture 1. With an imageCount of 2, 7.svg and 7-2.svg exist,
    // while 7-0.svg and 7-3.svg give undefined.
    const n = m[2] ? Number(m[2]) : 1;
    if (!sku || n < 1 || n > sku.imageCount) return undefined;
    return tile([300, 300], sku.color, sku.name, n > 1 ? "Back of pack" : sku.code);
  }
  m = /^brands\/(\d+)\.svg$/.exec(path);
  if (m) {
    const brand = catalogue.brandById.get(Number(m[1]));
    return brand ? tile([300, 300], brand.color, brand.name, brand.code) : undefined;
  }
  m = /^brand-images\/customer-app-categories\/\d+\/([a-z0-9-]+\.svg)$/.exec(path);
  if (m) {
    const category = catalogue.categories.find((c) => c.imageName === m?.[1]);
    return category
      ? tile([300, 300], category.color, category.name, category.description)
      : undefined;
  }
  m = /^marketing\/banner-(\d+)\.svg$/.exec(path);
  if (m) {
    const banner = BANNERS[Number(m[1]) - 1];
    return banner ? tile([800, 230], banner[0], banner[1], banner[2]) : undefined;
  }
  m = /^marketing\/square-(\d+)\.svg$/.exec(path);
  if (m) {
    // Numbers count from 1 through the brands without a parent, in catalogue order.
    const brand = catalogue.brands.filter((b) => b.parentId === null)[Number(m[1]) - 1];
    return brand ? tile([264, 264], brand.color, brand.name, "Now in stock") : undefined;
  }
  m = /^users\/([a-z.]+)\.svg$/.exec(path);
  if (m) return tile([200, 200], "#455a64", m[1]?.split(".")[0]?.toUpperCase() ?? "", "Retailer");
  return undefined;
}

/** Answers a request below /images/; `path` is the store path after it. */
export function serveImage(catalogue: Catalogue, ctx: Ctx, path: string): void {
  serveTextResource(ctx, () => imageAt(catalogue, path), {
    "content-type": "image/svg+xml",
    "cache-control": "public, max-age=86400",
  });
}
