import { chromium, type Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import type { Catalogue } from "../backend/catalogue";
import { startDemoBackend } from "../backend/server";
import { chromiumPath } from "../scripts/chromium_path";
import { buildBenchPage, median } from "./bench_page";
import type { CartSku, CashMemoFigures, CashMemoSetup } from "./cash_memo/main";

// The cash memo on a cheap phone (Chromium, CPU slowed 4x) with the demo
// back end calculating the schemes: a 200-line order against a 20-line one
// in the same run, each figure at most 3 times the smaller order's:
// - from the calculation reply to the drawn memo (the priced rows, no loader);
// - from a jump to the end of the list to its last row drawn.
const RATIO_LIMIT = 3;
const ROUNDS = 7;
const SMALL = 20;
const LARGE = 200;

const outDir = await buildBenchPage("cash_memo", [react()]);

// The first `count` SKUs the active account can order: in stock, not bundles.
function cartOf(catalogue: Catalogue, count: number): CartSku[] {
  const brands = new Map(catalogue.brands.map((b) => [b.id, b.name]));
  const skus = catalogue.skus
    .filter((s) => s.stock !== 0 && s.bundle.length === 0)
    .slice(0, count)
    .map((s) => ({
      id: s.id,
      masterId: s.masterId,
      brandName: brands.get(s.masterId) ?? "",
      code: s.code,
      name: s.name,
      piecesPerCarton: s.piecesPerCarton,
    }));
  if (skus.length < count) throw new Error(`the catalogue has only ${skus.length} orderable SKUs`);
  return skus;
}

const server = await startDemoBackend({ port: 0, size: "demo", appDir: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
let failed = false;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const account = DEMO_ACCOUNTS.active;
  const setupOf = (lines: number): CashMemoSetup => ({
    email: account.email,
    password: account.password,
    userId: account.userId,
    customerMasterId: account.customerMasterId,
    skus: cartOf(server.state.catalogue, lines),
  });
  const pages = new Map<number, Page>();
  for (const lines of [SMALL, LARGE]) {
    const page = await context.newPage();
    await page.addInitScript((setup) => {
      window.__cashMemoSetup = setup;
    }, setupOf(lines));
    pages.set(lines, page);
  }
  const run = async (lines: number): Promise<CashMemoFigures> => {
    const page = pages.get(lines) as Page;
    // A tab behind another gets no frames.
    await page.bringToFront();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${server.url}/bench/cash_memo/index.html`);
    await page.waitForFunction(() => window.__cashMemoReady === true, null, { timeout: 60_000 });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const figure = await page.evaluate(() => (window.__cashMemoStart as () => Promise<never>)());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
    return figure;
  };
  // A first pass of each warms the caches.
  await run(SMALL);
  await run(LARGE);
  const small: CashMemoFigures[] = [];
  const large: CashMemoFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    small.push(await run(SMALL));
    large.push(await run(LARGE));
  }
  const of = (figures: CashMemoFigures[], key: "drawnMs" | "lastRowMs") =>
    median(figures.map((f) => f[key]));
  const rows = (figures: CashMemoFigures[]) => figures[figures.length - 1]?.rows ?? 0;
  const figures: [string, "drawnMs" | "lastRowMs"][] = [
    ["calculation reply to the drawn memo", "drawnMs"],
    ["jump to the end of the list to its last row drawn", "lastRowMs"],
  ];
  for (const [name, key] of figures) {
    const ratio = of(large, key) / of(small, key);
    console.log(
      `${name}: ${SMALL} lines ${of(small, key).toFixed(1)} ms, ${LARGE} lines ` +
        `${of(large, key).toFixed(1)} ms (4x CPU); ratio ${ratio.toFixed(2)} (limit ${RATIO_LIMIT})`,
    );
    if (!(ratio <= RATIO_LIMIT)) {
      console.error(`cash memo: the ${LARGE}-line order is too slow: ${name}`);
      failed = true;
    }
  }
  console.log(`rows mounted in the first frame: ${rows(small)} and ${rows(large)}`);
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exit(1);
