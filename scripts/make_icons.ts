import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { ThemeType } from "../src/core/res/theme_type";
import { LOGIN_EDITIONS } from "../src/presenter/pages/login/login_edition";
import { chromiumPath } from "./chromium_path";
import { editionGround, ICONS, type IconFile, iconFolder } from "./web_app";

// Makes the web app's icons of every edition from the edition's logo:
//   npx tsx scripts/make_icons.ts
// Run it again when a logo changes, and commit icons/.
//
// Every logo draws its mark in the square at its start, as wide as the logo
// is high, and its name in text beside it; an icon is that square without the
// text, which would be too small to read.

function markOf(logo: string): string {
  const root = /<svg\b[^>]*>/.exec(logo)?.[0];
  const viewBox = root && /viewBox="0 0 [\d.]+ ([\d.]+)"/.exec(root);
  if (!root || !viewBox) throw new Error('A logo needs an <svg viewBox="0 0 W H">');
  const side = viewBox[1];
  const square = root
    .replace(/viewBox="[^"]*"/, `viewBox="0 0 ${side} ${side}"`)
    .replace(/\swidth="[^"]*"/, ` width="${side}"`)
    .replace(/\sheight="[^"]*"/, ` height="${side}"`);
  return logo.replace(root, square).replace(/<text\b[\s\S]*?<\/text>/g, "");
}

// How much of the icon the logo's square takes: all of it where the icon is
// drawn as it is; 76% where a launcher may cut it to a circle, which keeps
// every mark inside the maskable safe zone (a circle of 40% radius).
function layoutOf(icon: IconFile, ground: string): { share: number; ground: string | null } {
  switch (icon.purpose) {
    case "any":
      return { share: 1, ground: null };
    case "maskable":
      return { share: 0.76, ground };
    case "apple":
      // iOS fills a transparent icon with black and rounds the corners itself.
      return { share: 0.88, ground };
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const edition of Object.values(ThemeType)) {
      const logo = readFileSync(resolve(LOGIN_EDITIONS[edition].logo), "utf8");
      const mark = `data:image/svg+xml;base64,${Buffer.from(markOf(logo)).toString("base64")}`;
      const ground = editionGround(edition);
      const folder = iconFolder(edition);
      mkdirSync(folder, { recursive: true });
      for (const icon of ICONS) {
        const layout = layoutOf(icon, ground);
        const side = Math.round(icon.size * layout.share);
        await page.setViewportSize({ width: icon.size, height: icon.size });
        await page.setContent(
          `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${layout.ground ?? "transparent"}">` +
            `<img src="${mark}" width="${side}" height="${side}" alt=""></body>`,
        );
        await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
        await page.screenshot({
          path: resolve(folder, icon.file),
          omitBackground: layout.ground === null,
        });
      }
      console.log(`${edition}: ${folder}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
