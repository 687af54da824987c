import v8 from "node:v8";
import { runInNewContext } from "node:vm";
import { DEMO_ACCOUNTS } from "../backend/accounts";
import { startDemoBackend } from "../backend/server";
import { asJsonObject, type JsonObject } from "../src/models/json_fields";
import { MasterData } from "../src/models/master_data";
import { Pricelist } from "../src/models/pricelist";
import type { ProductData } from "../src/models/product_data";
import { UpdateProductStock } from "../src/models/product_stock";
import { ApiResponse } from "../src/models/response/api_response";
import { UiResponse } from "../src/models/response/ui_response";
import { User, ZuvCurrency } from "../src/models/user";
import { createAppServices } from "../src/presenter/view_model/app_services";
import { OrderBookingChildViewModel } from "../src/presenter/view_model/order_booking_child_view_model";
import { Endpoint } from "../src/provider/network_provider/endpoints";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../src/provider/network_provider/environment_service";
import { NetworkRequest } from "../src/provider/network_provider/network_request";
import { OAuth, OAuthConfig, oauthClientId } from "../src/provider/network_provider/oauth";

// The order-booking view model at the bench size (10,000 SKUs, 100,000
// price rows, about 500 schemes), each figure a ratio measured in this run:
// - building the catalogue from records already read, against JSON.parse
//   of the two reply bodies: at most 1;
// - the same build at the full size against a tenth of the SKUs and price
//   rows with the same schemes: at most 15 (linear, not quadratic);
// - applying the rows of a 10,000-row stock reply to the shown SKUs,
//   against JSON.parse of its body: at most 2;
// - one search keystroke, against a plain filter over the same names: at most 5;
// - checkout of a 2,000-line cart against a 200-line one: at most 15.

const ROUNDS = 9;

v8.setFlagsFromString("--expose-gc");
const collectGarbage = runInNewContext("gc") as () => void;
const failures: string[] = [];

function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
}

// Median time of `run` over the rounds after a warm-up; `prepare` runs
// before each, untimed.
function timed<T>(prepare: () => T, run: (input: T) => void, rounds = ROUNDS): number {
  const ms: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const input = prepare();
    // The garbage of the preparation is not the timed code's to collect.
    collectGarbage();
    const t = performance.now();
    run(input);
    const elapsed = performance.now() - t;
    if (round > 0) ms.push(elapsed);
  }
  return median(ms);
}

async function timedAsync(run: () => Promise<unknown>, rounds = ROUNDS): Promise<number> {
  const ms: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    collectGarbage();
    const t = performance.now();
    await run();
    const elapsed = performance.now() - t;
    if (round > 0) ms.push(elapsed);
  }
  return median(ms);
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
  EnvironmentService.overrideAddresses(demoBackendAddresses(backend.url));
  new EnvironmentService().setEnvironment();
  const a = DEMO_ACCOUNTS.active;
  const auth = await new OAuth().authenticate(
    new OAuthConfig("password", oauthClientId(), a.email, a.password),
  );
  const token = auth.data?.accessToken;
  if (!token) throw new Error("the demo back end refused the sign-in");
  const [masterReply, pricesReply] = await Promise.all([
    NetworkRequest.get(Endpoint.getApiUrl("v2/retailer/downloadmasterdata"), token),
    NetworkRequest.get(Endpoint.getApiUrl("v1/retailer/GetUnitPricelistByType"), token),
  ]);
  const bodies = [masterReply.body, pricesReply.body];
  // Asked now, while the connection is fresh.
  const skuIds = (JSON.parse(masterReply.body).data.ProductSKUData as { ProductId: number }[]).map(
    (s) => s.ProductId,
  );
  const stockReply = await NetworkRequest.put(
    Endpoint.getApiUrl("v1/Product/GetProductQuantity"),
    token,
    JSON.stringify({ ProductIds: skuIds }),
  );

  // The records as the facade reads them, fresh for every build (the build
  // prices and prunes them in place); `tenth` keeps a tenth of the SKUs and
  // their price rows, and every scheme.
  const records = (tenth: boolean) => {
    const [masterJson, pricesJson] = bodies.map((b) => JSON.parse(b) as JsonObject) as [
      JsonObject,
      JsonObject,
    ];
    const master = ApiResponse.fromJson(masterJson, MasterData).data as MasterData;
    let prices = (pricesJson.data as unknown[]).map((row) => Pricelist.fromJson(asJsonObject(row)));
    if (tenth) {
      const skus = (master.productSKUData ?? []).slice(
        0,
        (master.productSKUData?.length ?? 0) / 10,
      );
      master.productSKUData = skus;
      const ids = new Set(skus.map((s) => s.productId));
      prices = prices.filter((p) => ids.has(p.productId));
    }
    return [new UiResponse(null, master), new UiResponse(null, prices)] as const;
  };

  const services = createAppServices({ logger: quiet });
  const vm = new OrderBookingChildViewModel(services);
  const build = (input: ReturnType<typeof records>) =>
    silenced(() => vm.onMasterDataSuccess(input));
  const parseMs = timed(
    () => null,
    () => {
      for (const b of bodies) JSON.parse(b);
    },
  );
  const fullMs = timed(() => records(false), build);
  const tenthMs = timed(() => records(true), build);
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
    15,
  );

  // Stock: the reply of the 10,000 shown SKUs.
  const stockParseMs = timed(
    () => null,
    () => JSON.parse(stockReply.body),
  );
  const lists = () => [...vm.skusByMasterId.values()];
  const readRows = () =>
    new UpdateProductStock().fromJson(
      asJsonObject((JSON.parse(stockReply.body) as JsonObject).data),
    ).data;
  // The repository reads the reply; the view model applies the rows.
  const stockMs = timed(readRows, (rows) => vm.applyStockRows(rows, lists()));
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
  const SEARCH_ROUNDS = 25;
  const searchMs = timed(
    () => null,
    () =>
      silenced(() => {
        for (const q of queries) vm.searchProducts(q);
      }),
    SEARCH_ROUNDS,
  );
  vm.clearSearch();
  let kept = 0;
  const filterMs = timed(
    () => null,
    () => {
      for (const q of queries) kept += names.filter((n) => n.includes(q)).length;
    },
    SEARCH_ROUNDS,
  );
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
  const CHECKOUT_ROUNDS = 21;
  const smallMs = await timedAsync(() => checkout(small), CHECKOUT_ROUNDS);
  const largeMs = await timedAsync(() => checkout(large), CHECKOUT_ROUNDS);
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
