import { chromium, type Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import { buildCatalogue, DEFAULT_SEED } from "../backend/catalogue";
import { priceOrder } from "../backend/orders";
import { startDemoBackend } from "../backend/server";
import playwrightConfig from "../playwright.config";
import { LOG_TRIM_BATCH, MAX_LOG_RECORDS } from "../src/provider/data_provider/log_store";
import { buildBenchPage, median } from "./bench_page";
import type { LogBench } from "./logger/main";

// The log as the web build keeps it (IndexedDB, in Chromium), two figures,
// each a ratio measured in one run:
// - one small record with the store full (over several trim batches, so the
//   trims, export rewrites and compactions they bring are in its average)
//   against one with 100 stored: at most 2;
// - the records of placing an order at the bench size (a 0.4 MB calculation
//   reply, the order sent back, the request lines), appended to a 5 MB log
//   against an empty one: at most 2. An append must cost what it appends.
const LIMIT = 2;
const LOG_BYTES = 5 * 1024 * 1024;
const FULL_CALLS = LOG_TRIM_BATCH * 6;
const SMALL_CALLS = 100;

const outDir = await buildBenchPage("logger");

// The lines the app logs around one order of 50 lines at the bench size:
// the calculation's request and reply (a critical address: its body is
// logged), the order creation's request (the priced order) and reply, and
// the small lines of the checkout.
function orderRoundTexts(): string[] {
  const catalogue = buildCatalogue("bench", DEFAULT_SEED);
  const account = DEMO_ACCOUNTS.active;
  const skus = catalogue.skus.filter((s) => s.stock !== 0 && s.bundle.length === 0).slice(0, 50);
  const cart = {
    UserId: account.userId,
    CustomerMasterId: account.customerMasterId,
    MobileOrderId: "3b1f0c2e-0000-1000-8000-000000000050",
    ZuvOrderLine: skus.map((s) => ({
      ProductId: s.id,
      OrderQuantity: 12,
      PricelistDetailId: null,
    })),
  };
  const priced = JSON.stringify(priceOrder(cart, catalogue, account, new Date()).json);
  const reply = JSON.stringify({
    status: { code: 200, message: "Success", description: "Schemes calculated" },
    data: JSON.parse(priced),
  });
  const api = "https://api.example.com/api/v1";
  const headers =
    "--header 'Authorization:Bearer ********' --header 'Offset:18000' --header 'content-type:application/json'";
  return [
    `curl --location --request PUT ${api}/Scheme/CalculateScheme ${headers} --data-raw '${JSON.stringify(cart)}'`,
    `{URL: ${api}/Scheme/CalculateScheme, Response: {Status Code: 200, Reason Phrase: OK, Response Body: ${reply}}}`,
    "Checkout: cash memo shown",
    `curl --location --request POST ${api}/Order ${headers} --data-raw '${priced}'`,
    `{URL: ${api}/Order, Response: {Status Code: 200, Reason Phrase: OK, Response Body: {"status":{"code":200,"message":"Order created"},"data":{"OrderId":9001}}}}`,
    "Order placed: 9001",
  ];
}

function bench(page: Page): LogBench {
  const call =
    <K extends keyof LogBench>(name: K) =>
    (...args: Parameters<LogBench[K]>) =>
      page.evaluate(
        ([n, a]) => {
          const b = window.__logBench as unknown as Record<string, (...x: unknown[]) => unknown>;
          return (b[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[]));
        },
        [name, args] as const,
      ) as ReturnType<LogBench[K]>;
  return { perRecord: call("perRecord"), perRound: call("perRound") };
}

const texts = orderRoundTexts();
const roundBytes = texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
const server = await startDemoBackend({ port: 0, appDir: outDir });
const browser = await chromium.launch(playwrightConfig.use?.launchOptions);
let failed = false;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${server.url}/bench/logger/index.html`);
  await page.waitForFunction(() => window.__logBench !== undefined);
  const log = bench(page);

  // Small records: 100 stored against the store full.
  const full = MAX_LOG_RECORDS + LOG_TRIM_BATCH - 1;
  await log.perRecord(100, SMALL_CALLS); // warm-up
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < 5; i++) {
    const s = await log.perRecord(100, SMALL_CALLS);
    if (s.exported !== 100 + SMALL_CALLS) throw new Error(`the export holds ${s.exported} records`);
    small.push(s.ms);
  }
  for (let i = 0; i < 3; i++) {
    const l = await log.perRecord(full, FULL_CALLS);
    if (l.exported < MAX_LOG_RECORDS || l.exported >= MAX_LOG_RECORDS + LOG_TRIM_BATCH) {
      throw new Error(`the export holds ${l.exported} records with the store full`);
    }
    large.push(l.ms);
  }
  const recordRatio = median(large) / median(small);
  console.log(`log record with 100 stored:        ${(median(small) * 1000).toFixed(0)} µs`);
  console.log(`log record with the store full (${full}): ${(median(large) * 1000).toFixed(0)} µs`);
  console.log(`per-record cost ratio (full / 100): ${recordRatio.toFixed(2)} (limit ${LIMIT})`);

  // The records of one order: an empty log against a 5 MB one, in turns.
  await log.perRound(texts, 0, 2); // warm-up
  const empty: number[] = [];
  const grown: number[] = [];
  let grownBytes = 0;
  for (let i = 0; i < 5; i++) {
    empty.push((await log.perRound(texts, 0, 3)).ms);
    const g = await log.perRound(texts, LOG_BYTES, 3);
    grown.push(g.ms);
    grownBytes = g.exportBytes;
  }
  const roundRatio = median(grown) / median(empty);
  console.log(
    `records of one order (${texts.length} records, ${(roundBytes / 1e6).toFixed(2)} MB): ` +
      `${median(empty).toFixed(1)} ms into an empty log, ${median(grown).toFixed(1)} ms into a ` +
      `${(LOG_BYTES / 1024 / 1024).toFixed(0)} MB one (export ${(grownBytes / 1e6).toFixed(1)} MB after)`,
  );
  console.log(`append cost ratio (5 MB log / empty): ${roundRatio.toFixed(2)} (limit ${LIMIT})`);

  if (recordRatio >= LIMIT) {
    console.error("FAIL: a log write costs more as the log grows");
    failed = true;
  }
  if (roundRatio >= LIMIT) {
    console.error("FAIL: an append to the web build's log costs more as the log grows");
    failed = true;
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exit(1);
