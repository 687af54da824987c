import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import type { ReceivedRequest } from "../backend/demo_state";
import { startDemoBackend } from "../backend/server";
import playwrightConfig from "../playwright.config";
import { roadOf, walk } from "./road";

// The bytes a retailer's phone receives from the back end over the road of
// one 50-line order at the bench catalogue (10,000 SKUs, 100,000 price
// rows): sign-in, the largest brand, every tab, search open (the lines are
// typed through it) and cancel, checkout, the cash memo and back. Every
// reload of the catalogue that road asks for still happens; one that finds
// the catalogue unchanged should move no body. Bound: at most 1.5 times the
// bytes of one catalogue download (master data and price list, as sent).
const LIMIT = 1.5;

const dist = resolve("dist");
if (process.env.BENCH_REUSE_BUILD !== "1" || !existsSync(join(dist, "index.html"))) {
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
}
const isApi = (path: string) => path.startsWith("/api/") || path.startsWith("/auth/");

interface Received {
  /** Body bytes as sent (compressed where they went so) of the back end's API and sign-in replies. */
  api: number;
  apiReplies: number;
  /** Everything else: the app's files and the pictures. */
  other: number;
  /** The first master-data and price-list replies: one catalogue download. */
  catalogue: number;
  catalogueLoads: number;
  notModified: number;
}

const backend = await startDemoBackend({ port: 0, size: "bench", appDir: dist });
const { viewport, deviceScaleFactor, isMobile, hasTouch, launchOptions } =
  playwrightConfig.use ?? {};
const browser = await chromium.launch(launchOptions);
let figures: Received;
try {
  const road = roadOf(backend.state.catalogue);
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const paths = new Map<string, string>();
  const got: Received = {
    api: 0,
    apiReplies: 0,
    other: 0,
    catalogue: 0,
    catalogueLoads: 0,
    notModified: 0,
  };
  // The app's files and pictures, as the page receives them.
  cdp.on("Network.responseReceived", (e) => {
    const url = new URL(e.response.url);
    paths.set(e.requestId, url.protocol === "data:" ? "data:" : url.pathname);
  });
  cdp.on("Network.loadingFinished", (e) => {
    const path = paths.get(e.requestId) ?? "?";
    if (path === "data:" || isApi(path)) return;
    got.other += e.encodedDataLength;
  });
  // The back end's replies as it sends them: the catalogue's are fetched by
  // a worker of the page, which the page's own network events do not show.
  // The back end keeps its last few hundred requests only, so each is
  // taken as it comes; its reply is filled in once sent.
  const sent: ReceivedRequest[] = [];
  const requests = backend.state.requests;
  const push = requests.push.bind(requests);
  requests.push = (...received: ReceivedRequest[]) => {
    sent.push(...received);
    return push(...received);
  };
  await cdp.send("Network.enable");
  await walk(page, road);
  const firstOf = new Set<string>();
  for (const { url, reply } of sent) {
    const path = url.replace(/\?.*$/, "");
    if (!isApi(path) || reply === null) continue;
    got.api += reply.bodyBytes;
    got.apiReplies++;
    if (reply.status === 304) got.notModified++;
    if (/downloadmasterdata|GetUnitPricelistByType/.test(path)) {
      got.catalogueLoads++;
      if (!firstOf.has(path)) {
        firstOf.add(path);
        got.catalogue += reply.bodyBytes;
      }
    }
  }
  figures = got;
  console.log(
    `road: ${road.top.name}, ${road.tabs.length} tabs, ${road.lines.length} lines (${road.lines.filter((s) => s.mustSell).length} must-sell)`,
  );
} finally {
  await browser.close();
  await backend.close();
}

const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
const ratio = figures.api / figures.catalogue;
console.log(
  `one catalogue download as sent (master data and price list): ${mb(figures.catalogue)}`,
);
console.log(
  `back end replies over the road: ${mb(figures.api)} in ${figures.apiReplies} replies; ` +
    `${figures.catalogueLoads} catalogue replies, ${figures.notModified} answered 304 ` +
    `(app files and pictures besides: ${mb(figures.other)})`,
);
console.log(`road / one catalogue download: ${ratio.toFixed(2)} (limit ${LIMIT})`);
if (!(ratio <= LIMIT)) {
  console.error("the road receives more than its bound");
  process.exit(1);
}
