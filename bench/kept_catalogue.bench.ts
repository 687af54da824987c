import { chromium } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import { startDemoBackend } from "../backend/server";
import { chromiumPath } from "../scripts/chromium_path";
import { buildBenchPage, median } from "./bench_page";
import { Calibration } from "./calibration";
import type { KeptBench, ReadFigures, WriteFigures } from "./kept_catalogue/main";

// The last catalogue kept on the device, in the web build (Chromium, its
// IndexedDB and its worker), at the bench catalogue (10,000 SKUs and
// 100,000 price rows), two figures:
// - writing it, CPU slowed 4x as on a cheap phone: no task of the page's
//   thread longer than 200 ms, held as a ratio to the calibration task
//   (bench/calibration.ts) timed in the same page;
// - reading it back to a built catalogue against a download's own reading
//   and building of the same replies, network left out, in turns: at most
//   1.5 times as long.
// `npm run bench -- kept_catalogue` runs this alone.
const WRITE_TASK_MS = 200;
const READ_RATIO_LIMIT = 1.5;
const WRITES = 5;
const READS = 11;

const outDir = await buildBenchPage("kept_catalogue");

const server = await startDemoBackend({ port: 0, size: "bench", appDir: outDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
let failed = false;
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(error));
  await page.goto(`${server.url}/bench/kept_catalogue/index.html`);
  await page.waitForFunction(() => window.__keptBench !== undefined);
  const call = <K extends keyof KeptBench>(name: K, ...args: Parameters<KeptBench[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const b = window.__keptBench as unknown as Record<string, (...x: unknown[]) => unknown>;
        return (b[n as string] as (...x: unknown[]) => unknown)(...(a as unknown[]));
      },
      [name, args] as const,
    ) as ReturnType<KeptBench[K]>;

  const account = DEMO_ACCOUNTS.active;
  await call("signIn", account.email, account.password);
  const size = await call("download");

  // Writes at 4x, the calibration task run between them.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const calibration = new Calibration(page);
  await calibration.warmUp();
  await call("write"); // warm-up
  const writes: WriteFigures[] = [];
  for (let i = 0; i < WRITES; i++) {
    await calibration.sample();
    writes.push(await call("write"));
  }
  await calibration.sample();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

  // Reads at full speed, in turns, after a warm-up of each.
  await call("readDownload");
  await call("readKept");
  const downloaded: ReadFigures[] = [];
  const kept: ReadFigures[] = [];
  for (let i = 0; i < READS; i++) {
    downloaded.push(await call("readDownload"));
    kept.push(await call("readKept"));
  }

  const longest = Math.max(...writes.map((w) => w.longestTaskMs));
  const last = writes[writes.length - 1] as WriteFigures;
  console.log(
    `catalogue of ${size.skus} SKUs and ${size.rows} price rows: ` +
      `${(last.replyBytes / 1_048_576).toFixed(1)} MB of replies kept in ${(last.fileBytes / 1_048_576).toFixed(1)} MB`,
  );
  console.log(
    `writing it (4x CPU): ${median(writes.map((w) => w.ms)).toFixed(0)} ms in all (median); ` +
      `the longest task of the page's thread over ${WRITES} writes: ` +
      calibration.againstBound(longest, WRITE_TASK_MS) +
      ` (${writes.map((w) => w.longTasks).join(", ")} tasks over 50 ms)`,
  );
  const ratio = median(kept.map((r) => r.ms)) / median(downloaded.map((r) => r.ms));
  console.log(
    `to a built catalogue (${kept[0]?.skus} SKUs): from the download's replies ` +
      `${median(downloaded.map((r) => r.ms)).toFixed(0)} ms, from the kept file ` +
      `${median(kept.map((r) => r.ms)).toFixed(0)} ms; ratio ${ratio.toFixed(2)} (limit ${READ_RATIO_LIMIT})`,
  );
  if (size.skus < 10_000 || size.rows < 100_000) {
    console.error("FAIL: the download is smaller than the benchmark's size");
    failed = true;
  }
  if (kept.some((r, i) => r.skus !== downloaded[i]?.skus)) {
    console.error("FAIL: the kept catalogue builds another catalogue than the download");
    failed = true;
  }
  if (!(calibration.asReferenceMs(longest) <= WRITE_TASK_MS)) {
    console.error("FAIL: writing the kept catalogue holds up the page's thread");
    failed = true;
  }
  if (!(ratio <= READ_RATIO_LIMIT)) {
    console.error("FAIL: reading the kept catalogue back is too slow");
    failed = true;
  }
} finally {
  await browser.close();
  await server.close();
}
if (failed) process.exit(1);
