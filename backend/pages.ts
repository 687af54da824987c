import { DEMO_TENANT_NAME } from "./accounts";
import type { Ctx } from "./http";
import { serveTextResource } from "./text_resource";

// Web pages the app links to: the privacy policy (shown in a web view with
// scripts off, so plain HTML only) and the terms the token reply points at.

function page(title: string, paragraphs: string[]): string {
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${title}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.5;color:#263238}` +
    `h1{font-size:1.4em}</style></head><body><h1>${title}</h1>` +
    paragraphs.map((p) => `<p>${p}</p>`).join("") +
    `</body></html>`
  );
}

const PAGES: Record<string, string> = {
  "privacy-policy/": page(`${DEMO_TENANT_NAME} privacy policy`, [
    "This is the demo edition. It keeps your account details, your orders and the problem reports you send on the demo server only, in memory, until the server stops.",
    "The app stores your sign-in token and, when you ask it to, your e-mail address and password in encrypted form on your device.",
    "A problem report carries your e-mail address, your device's model and system version, a screenshot of the report screen, the app's local database and its log.",
  ]),
  "agreement/": page("Terms of use", [
    "Orders placed in the demo edition are not delivered. Prices, schemes and stock are sample data.",
  ]),
};

/** Answers a request below /pages/; `path` is the page's name after it. */
export function servePage(ctx: Ctx, path: string): void {
  serveTextResource(ctx, () => (Object.hasOwn(PAGES, path) ? PAGES[path] : undefined), {
    "content-type": "text/html; charset=utf-8",
  });
}
