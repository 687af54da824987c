import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import { startDemoBackend } from "../backend/server";
import { createAppServices } from "../src/composition_root";
import { asJsonObject, type JsonObject } from "../src/models/json_fields";
import { MasterData } from "../src/models/master_data";
import { Pricelist } from "../src/models/pricelist";
import type { ProductData } from "../src/models/product_data";
import { UpdateProductStock } from "../src/models/product_stock";
import { ApiResponse } from "../src/models/response/api_response";
import { UiResponse } from "../src/models/response/ui_response";
import { User, ZuvCurrency } from "../src/models/user";
import { OrderBookingChildViewModel } from "../src/presenter/view_model/order_booking_child_view_model";
import { Endpoint } from "../src/provider/network_provider/endpoints";
import { NetworkRequest } from "../src/provider/network_provider/network_request";
import { downloadCatalogue } from "./catalogue_download";

// The order-booking view model at the bench size (10,000 SKUs, 100,000
// price rows, about 500 schemes), each figure a ratio measured in this run:
// - building the catalogue from records already read, against JSON.parse
//   of the two reply bodies: at most 1;
// - the same build at the full size against a tenth of the SKUs and price
//   rows with the same schemes: at most 12 (linear, not quadratic);
// - applying the rows of a 10,000-row stock reply to the shown SKUs,
//   against JSON.parse of its body: at most 2;
// - one search keystroke, against a plain filter over the same names: at most 5;
// - checkout of a 2,000-line cart against a 200-line one: at most 15.
// Each sample repeats its task until the timed runs add up to SAMPLE_MS
// and gives the time of one run; a figure is the fastest of SAMPLES, so
// that neither the timer's grain nor a pause of the machine decides it.

const SAMPLES = 5;
const SAMPLE_MS = 100;

v8.setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;
const failures: string[] = [];

// One run of `run`, in ms: the fastest of the samples after a warm-up, each
// sample enough runs to last SAMPLE_MS together. Before each run `prepare`
// makes its input, untimed, and garbage is collected: the preparation's
// garbage is not the timed code's to collect, and every run starts alike.
function timed<T>(prepare: () => T, run: (input: T) => void): Promise<number> {
  return sampled(async (runs) => {
    let total = 0;
    for (let i = 0; i < runs; i++) {
      const input = prepare();
      collectGarbage();
      const t = performance.now();
      run(input);
      total += performance.now() - t;
    }
    return total;
  });
}

// The same for a task without input: its runs back to back, after one collection.
function timedRuns(run: () => unknown): Promise<number> {
  return sampled(async (runs) => {
    collectGarbage();
    const t = performance.now();
    for (let i = 0; i < runs; i++) await run();
    return performance.now() - t;
  });
}

// The samples of `sample(runs)` (the ms of that many runs): one too short
// is taken again with more runs; the first is the warm-up.
async function sampled(sample: (runs: number) => Promise<number>): Promise<number> {
  let runs = 1;
  const samples: number[] = [];
  while (samples.length < SAMPLES + 1) {
    const elapsed = await sample(runs);
    if (elapsed < SAMPLE_MS) runs = Math.ceil((runs * SAMPLE_MS * 1.2) / Math.max(elapsed, 0.01));
    else samples.push(elapsed / runs);
  }
  return Math.min(...samples.slice(1));
}

function report(name: string, detail: string, ratio: number, bound: number): void {
  console.log(`${name}: ${detail}`);
  console.log(`  ratio ${ratio.toFixed(2)} (must be at most ${bound})`);
  if (!(ratio <= bound)) failures.push(name);
}

const quiet = { logInfo() {}, logError() {} };
const originalLog = console.log;
// The view model's diagnostics would drown the figures.
const silenced = (run: () => void) => {
  console.log = () => {};
  try {
    run();
  } finally {
    console.log = originalLog;
  }
};

const backend = await startDemoBackend({ port: 0, size: "bench" });
try {
  const { token, master: masterBody, prices: pricesBody } = await downloadCatalogue(backend);
  const a = DEMO_ACCOUNTS.active;
  const bodies = [masterBody, pricesBody];
  // Asked now, while the connection is fresh.
  const skuIds = (JSON.parse(masterBody).data.ProductSKUData as { ProductId: number }[]).map(
    (s) => s.ProductId,
  );
  const stockReply = await NetworkRequest.put(
    Endpoint.getApiUrl("v1/Product/GetProductQuantity"),
    token,
    JSON.stringify({ ProductIds: skuIds }),
  );

  // The bodies cut to a tenth of the SKUs and their price rows, with every
  // scheme, once; each build then reads bodies of its own size.
  const tenthBodies = (() => {
    const master = JSON.parse(masterBody) as { data: { ProductSKUData: { ProductId: number }[] } };
    const skus = master.data.ProductSKUData;
    master.data.ProductSKUData = skus.slice(0, skus.length / 10);
    const ids = new Set(master.data.ProductSKUData.map((sku) => sku.ProductId));
    const prices = JSON.parse(pricesBody) as { data: { ProductId: number }[] };
    prices.data = prices.data.filter((row) => ids.has(row.ProductId));
    return [JSON.stringify(master), JSON.stringify(prices)];
  })();

  // The records as the facade reads them, fresh for every build (the build
  // prices and prunes them in place); `tenth` keeps a tenth of the SKUs and
  // their price rows, and every scheme.
  const records = (tenth: boolean) => {
    const [masterJson, pricesJson] = (tenth ? tenthBodies : bodies).map(
      (b) => JSON.parse(b) as JsonObject,
    ) as [JsonObject, JsonObject];
    const master = ApiResponse.fromJson(masterJson, MasterData).data as MasterData;
    const prices = (pricesJson.data as unknown[]).map((row) =>
      Pricelist.fromJson(asJsonObject(row)),
    );
    return [new UiResponse(null, master), new UiResponse(null, prices)] as const;
  };

  const services = createAppServices({ logger: quiet });
  const vm = new OrderBookingChildViewModel(services);
  const build = (input: ReturnType<typeof records>) =>
    silenced(() => vm.onMasterDataSuccess(input));
  const parseMs = await timed(
    () => null,
    () => {
      for (const b of bodies) JSON.parse(b);
    },
  );
  const fullMs = await timed(() => records(false), build);
  const tenthMs = await timed(() => records(true), build);
  const full = records(false);
  build(full);
  const skuCount = vm.getAllProducts().length;
  const schemeCount = full[0].data?.schemes?.length ?? 0;
  const priceCount = full[1].data?.length ?? 0;
  if (skuCount < 10_000 || priceCount < 100_000 || schemeCount < 500) {
    failures.push(`bench size: ${skuCount} SKUs, ${priceCount} price rows, ${schemeCount} schemes`);
  }
  report(
    "catalogue build / JSON.parse",
    `${skuCount} SKUs, ${priceCount} price rows, ${schemeCount} schemes: ` +
      `build ${fullMs.toFixed(1)} ms, JSON.parse ${parseMs.toFixed(1)} ms`,
    fullMs / parseMs,
    1,
  );
  report(
    "catalogue build, full / a tenth",
    `${fullMs.toFixed(1)} ms against ${tenthMs.toFixed(1)} ms`,
    fullMs / tenthMs,
    12,
  );

  // Stock: the reply of the 10,000 shown SKUs.
  const stockParseMs = await timed(
    () => null,
    () => JSON.parse(stockReply.body),
  );
  const lists = () => [...vm.skusByMasterId.values()];
  const readRows = () =>
    new UpdateProductStock().fromJson(
      asJsonObject((JSON.parse(stockReply.body) as JsonObject).data),
    ).data;
  // The repository reads the reply; the view model applies the rows.
  const stockMs = await timed(readRows, (rows) => vm.applyStockRows(rows, lists()));
  const rows = readRows();
  report(
    "stock reply / JSON.parse",
    `${rows?.length ?? 0} rows: applied ${stockMs.toFixed(2)} ms, JSON.parse ${stockParseMs.toFixed(2)} ms`,
    stockMs / stockParseMs,
    2,
  );

  // Search: keystrokes of a few queries against a plain filter of the same names.
  const queries = ["c", "co", "col", "cola", "ri", "rice", "500", "zz"];
  const names = vm.getAllProducts().map((s) => (s.productName ?? "").toLowerCase());
  const searchMs = await timedRuns(() =>
    silenced(() => {
      for (const q of queries) vm.searchProducts(q);
    }),
  );
  vm.clearSearch();
  let kept = 0;
  const filterMs = await timedRuns(() => {
    for (const q of queries) kept += names.filter((n) => n.includes(q)).length;
  });
  report(
    "search keystroke / plain filter",
    `${names.length} SKUs, ${queries.length} keystrokes: search ${searchMs.toFixed(2)} ms, filter ${filterMs.toFixed(2)} ms`,
    searchMs / filterMs,
    5,
  );

  // Checkout: the user and the lookups come from fakes, not storage.
  const user = new User({
    userId: a.userId,
    locationId: a.locationId,
    currencyID: 1,
    zuvCurrency: new ZuvCurrency({ currencySymbol: "Rs." }),
  });
  const checkoutServices = createAppServices({
    logger: quiet,
    users: { ...services.users, getCurrentUser: async () => user },
    lookups: () => ({
      ...services.lookups(),
      getOrderTypeLookupId: async () => 821,
      getOrderSourceLkpId: async () => 831,
      getOrderStatusLookupId: async () => 801,
    }),
  });
  const cartOf = (lines: number) => {
    const cart = new OrderBookingChildViewModel(checkoutServices);
    cart.onMasterDataSuccess(records(false));
    const skus: ProductData[] = cart.getAllProducts().slice(0, lines);
    for (const sku of skus) cart.updateQuantity(sku, { pieceQty: "3" });
    return cart;
  };
  let small: OrderBookingChildViewModel | null = null;
  let large: OrderBookingChildViewModel | null = null;
  silenced(() => {
    small = cartOf(200);
    large = cartOf(2000);
  });
  const checkout = async (cart: OrderBookingChildViewModel | null) => {
    console.log = () => {};
    try {
      const data = await cart?.checkout();
      if ((data?.order?.zuvOrderLine.length ?? 0) === 0) throw new Error("empty checkout");
    } finally {
      console.log = originalLog;
    }
  };
  const smallMs = await timedRuns(() => checkout(small));
  const largeMs = await timedRuns(() => checkout(large));
  report(
    "checkout, 2,000 lines / 200 lines",
    `${largeMs.toFixed(2)} ms against ${smallMs.toFixed(2)} ms`,
    largeMs / smallMs,
    15,
  );
  if (kept < 0) console.log(kept);
} finally {
  await backend.close();
}
if (failures.length > 0) {
  console.log(`FAIL: ${failures.join("; ")}`);
  process.exitCode = 1;
}
