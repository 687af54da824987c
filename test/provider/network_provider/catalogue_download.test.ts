/*
 * Compares a streamed download of the catalogue with a plain parse of the same two texts. One pair
 * of replies is fetched from the demo back end, shared by the tests, then cloned, changed and
 * turned back into JSON text to make fixtures. That text goes to plainReading and, cut into pieces
 * by a replaced fetch, to downloaded; both end in an Outcome that equality can compare. Later
 * groups cover what this comparison can't show: reuse of a held version, spare records made in
 * idle moments, messages posted to workers, and requests that fail. What is held by etag outlives
 * a CatalogueDownload, so each test that sends validators has strings of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CustomerPjp } from "../../../src/models/customer_pjp";
import type { JsonObject } from "../../../src/models/json_fields";
import { MasterData, MasterDataReading } from "../../../src/models/master_data";
import { type PriceKeys, Pricelist, priceKeysOf } from "../../../src/models/pricelist";
import { ApiResponse } from "../../../src/models/response/api_response";
import { setHttpFetch } from "../../../src/platform/http";
import { setIdleRequest } from "../../../src/platform/next_task";
import { type FedJob, sameThreadRunner, workerRunner } from "../../../src/platform/worker_job";
import {
  pickPrice,
  priceRowsById,
} from "../../../src/presenter/view_model/order_booking/price_rules";
import { Api } from "../../../src/provider/network_provider/api";
import { catalogueJob } from "../../../src/provider/network_provider/catalogue_reading";
import {
  CatalogueDownload,
  type CatalogueRequest,
} from "../../../src/provider/network_provider/catalogue_replies";
import { Endpoint } from "../../../src/provider/network_provider/endpoints";
import { NetworkRequest } from "../../../src/provider/network_provider/network_request";
import { dataList, replyObject } from "../../../src/provider/network_provider/reply_json";
import {
  DEFAULT_REQUEST_LIMITS,
  RequestTimeoutError,
} from "../../../src/provider/network_provider/request_limits";
import { manualIdle } from "../../fakes/idle";
import { signIn, withDemoBackend } from "../../fakes/repository_harness";
import { FakeWorker } from "../../fakes/worker";

// The catalogue's download read as its bytes come, in a worker or on this
// thread, against the plain reading of the same two replies: the facade's
// JSON.parse and records of every row, then the catalogue's price choice
// for each SKU. Both must give the same master data, the same price for
// every SKU, and the same failure.

withDemoBackend();

/**
 * Both paths do double duty: the replaced fetch looks for MASTER inside the URL and takes any
 * other URL for the price list, and both are the keys of the etags and statuses handed to
 * downloaded.
 */
const MASTER = "v2/retailer/downloadmasterdata";
const PRICES = "v1/retailer/GetUnitPricelistByType";
/**
 * Prices go by these keys when the master data has no journey plan customer; otherwise the first
 * customer's own keys are used.
 */
const FALLBACK: PriceKeys = { salesChannelId: 2, unitId: 102, locationId: 12 };

/**
 * Undefined until the first test's setup has run, so code that runs while tests are being
 * collected must not touch it. Tests share the one object, hence the cloning in withRow and
 * withMaster.
 */
let served: { master: JsonObject; prices: JsonObject };

// Once, with the app pointed at the demo back end.
beforeEach(async () => {
  // This hook runs before every test; the check lets the first one sign in and fetch, and the rest
  // reuse its replies.
  if (served !== undefined) return;
  await signIn();
  const token = await Api.getAccessToken();
  const text = async (path: string) =>
    (await NetworkRequest.get(Endpoint.getApiUrl(path), token)).body;
  // Kept parsed so that fixtures can change single fields. A fixture's text is therefore a new
  // JSON.stringify of the reply, not the back end's own bytes.
  served = {
    master: JSON.parse(await text(MASTER)) as JsonObject,
    prices: JSON.parse(await text(PRICES)) as JsonObject,
  };
});

// Undoes what a test may have put in place for the whole process: the Worker global from jobsOn,
// spies on prototypes, and the idle request. The replaced fetch is not reset here; a test that
// downloads sets its own first.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setIdleRequest(null);
});

interface Fixture {
  /**
   * Raw text rather than an object, so that a fixture can also be cut short or not be JSON.
   */
  master: string;
  prices: string;
  precedence?: string[];
}

/**
 * A failure is held as its message alone, so two readings agree on a failure when the messages
 * match, whatever the error classes are.
 */
type Outcome =
  { failed: string } | { master: unknown; pricesException: unknown; chosen: [unknown, unknown][] };

// For each SKU and bundle product, the row the precedence picks among the
// rows given, with the keys the catalogue prices by.
function outcome(
  master: ApiResponse<MasterData>,
  prices: ApiResponse<Pricelist[]>,
  request: CatalogueRequest,
): Outcome {
  // The cast doesn't check for null: with no data the next line throws, and as both callers call
  // this inside their try, that too becomes a failed outcome.
  const data = master.data as MasterData;
  const pjp = data.pjpCustomers?.[0] ?? null;
  // Mirrors the rule for whose prices count: the first customer of the journey plan decides, and
  // an empty or absent list falls back to the request's keys.
  const keys = pjp === null ? request.fallbackKeys : priceKeysOf(pjp);
  const rows = priceRowsById(prices.data ?? []);
  // Lists each SKU followed by the products of its bundle lines, skipping lines without a product.
  // Order and duplicates are kept, so both readings must also agree on the sequence.
  const products = (data.productSKUData ?? []).flatMap((sku) => [
    sku,
    ...sku.zuvProductBundleLine.flatMap((line) =>
      line.zuVProduct === null ? [] : [line.zuVProduct],
    ),
  ]);
  // The price rows themselves are left out because the two readings hold different numbers of
  // them: a download keeps just those that price a product. What must agree is the row picked for
  // each product, or null where none fits.
  return {
    master: data.toJson(),
    pricesException: prices.exception,
    chosen: products.map((p) => [
      p.productId,
      pickPrice(rows.get(p.productId) ?? [], request.precedence, keys)?.toJson() ?? null,
    ]),
  };
}

function failure(error: unknown): Outcome {
  return { failed: error instanceof Error ? error.message : String(error) };
}

/**
 * The expected side of the comparisons. The master data is read first, so when both texts are bad
 * it is the master's failure that is reported. An exception in the price reply doesn't throw: the
 * rows are then not built, and the exception is carried into the outcome.
 */
function plainReading(fixture: Fixture, request: CatalogueRequest): Outcome {
  try {
    const master = ApiResponse.fromJson<MasterData>(replyObject(fixture.master), MasterData);
    const json = replyObject(fixture.prices);
    const prices = ApiResponse.primaryDataParsing<Pricelist[]>(json);
    if (prices.exception === null) prices.data = dataList(json, Pricelist.fromJson);
    return outcome(master, prices, request);
  } catch (error) {
    return failure(error);
  }
}

// A reply whose body comes in pieces of `size` bytes.
function pieceByPiece(
  text: string,
  size: number,
  headers: Record<string, string>,
  status = 200,
): Response {
  // Cut by bytes and not by characters, so a letter that takes several bytes, as in the Urdu name,
  // can be split between two pieces.
  const bytes = new TextEncoder().encode(text);
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // With 10,000 bytes and a size of 4096, the pulls give 4096, 4096 and 1808 bytes, since
      // slice stops at the end, and the fourth pull closes the stream. An empty text closes on the
      // first pull.
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.slice(at, at + size));
      at += size;
    },
  });
  return new Response(body, {
    status,
    headers: { "content-type": "application/json", ...headers },
  });
}

type Runner = "a worker" | "this thread";

/**
 * Both runners run the same catalogueJob, so a difference in outcome comes from how it is run. The
 * worker path stubs a global, which the file's afterEach takes away again.
 */
function jobsOn(runner: Runner) {
  if (runner === "this thread") return sameThreadRunner(catalogueJob);
  vi.stubGlobal("Worker", FakeWorker);
  return workerRunner(
    catalogueJob,
    () =>
      new FakeWorker(catalogueJob as FedJob<never, never, unknown, unknown>) as unknown as Worker,
  );
}

async function downloaded(
  fixture: Fixture,
  request: CatalogueRequest,
  runner: Runner,
  size: number,
  etags: Record<string, string> = {},
  statuses: Record<string, number> = {},
): Promise<Outcome> {
  const asked: string[] = [];
  // Stands in for the network for both requests. A path without an etag gets no such header, and
  // one without a status passes undefined, for which pieceByPiece uses its default of 200.
  setHttpFetch(async (url) => {
    const path = url.includes(MASTER) ? MASTER : PRICES;
    asked.push(path);
    const etag = etags[path];
    return pieceByPiece(
      path === MASTER ? fixture.master : fixture.prices,
      size,
      etag === undefined ? {} : { etag },
      statuses[path],
    );
  });
  const download = new CatalogueDownload(
    request,
    (url, send) => NetworkRequest.getElsewhere(url, "token", send),
    jobsOn(runner),
  );
  try {
    const [master, prices] = await download.read(
      Endpoint.getApiUrl(MASTER),
      Endpoint.getApiUrl(PRICES),
    );
    // Each body comes back as it came, unless it was of the version held.
    const texts = [master, prices].map((r) =>
      r.body === null ? null : new TextDecoder().decode(r.body.bytes),
    );
    // A path given an etag is compared with itself, so this checks bodies sent without one. It
    // stands inside the try: a mismatch comes back as a failed outcome carrying the assertion's
    // message, and shows up in the caller's comparison.
    expect(texts).toEqual([
      etags[MASTER] === undefined ? fixture.master : texts[0],
      etags[PRICES] === undefined ? fixture.prices : texts[1],
    ]);
    return outcome(master.response, prices.response, request);
  } catch (error) {
    return failure(error);
  }
}

/**
 * A deep copy, needed because the fixture makers write into nested rows and customers; a shallow
 * one would let a change leak into later tests through served.
 */
const clone = <T>(value: T): T => structuredClone(value);
const text = (value: unknown, space?: number) => JSON.stringify(value, null, space);

/**
 * An object is merged over the row at that index, leaving its other fields as served; a number
 * takes the place of the whole row, as in withRow(12, 42).
 */
function withRow(i: number, change: JsonObject | number): Fixture {
  const prices = clone(served.prices);
  const rows = prices.data as unknown[];
  rows[i] = typeof change === "number" ? change : { ...(rows[i] as JsonObject), ...change };
  return { master: text(served.master), prices: text(prices) };
}

/**
 * The callback changes the copy in place and its return value is ignored. The price list stays as
 * served.
 */
function withMaster(change: (data: JsonObject) => void): Fixture {
  const master = clone(served.master);
  change(master.data as JsonObject);
  return { master: text(master), prices: text(served.prices) };
}

/**
 * Changes the first journey plan customer, the one whose keys decide prices. Absent keys are left
 * as served, while 0 is written, because the checks are against undefined. Location sets one
 * field, but channel and unit replace the first entry of their list, dropping its other fields.
 */
function customerKeyed(keys: Partial<{ channel: number; unit: number; location: number }>) {
  return withMaster((data) => {
    const pjp = (data.PJPCustomers as JsonObject[])[0] as JsonObject;
    const customer = pjp.ZuvCustomerMaster as JsonObject;
    if (keys.location !== undefined) customer.LocationID = keys.location;
    if (keys.channel !== undefined) {
      (customer.ZuvCustomerDetail as JsonObject[])[0] = { SalesChannelID: keys.channel };
    }
    if (keys.unit !== undefined) {
      (customer.ZuVUnitCustomerMapping as JsonObject[])[0] = { UnitID: keys.unit };
    }
  });
}

/**
 * Each entry is a name, a maker and, if it differs from S, D, L, a precedence. Makers are
 * functions because served is still undefined when the tests are collected. Order matters: the
 * first entry is the baseline, and the seven after it must each change a chosen price, as a later
 * test checks by position. Add other entries after those.
 */
const fixtures: [string, () => Fixture, string[]?][] = [
  ["the replies as served", () => ({ master: text(served.master), prices: text(served.prices) })],
  [
    "the location first",
    () => ({ master: text(served.master), prices: text(served.prices) }),
    ["L", "S"],
  ],
  ["the unit alone", () => ({ master: text(served.master), prices: text(served.prices) }), ["D"]],
  [
    "an entry that names no kind first",
    () => ({ master: text(served.master), prices: text(served.prices) }),
    ["X", "D", "L"],
  ],
  ["a customer of a channel no row names", () => customerKeyed({ channel: 999 })],
  ["a customer of another channel and unit", () => customerKeyed({ channel: 2, unit: 102 })],
  [
    "a customer whose location alone is known",
    () => customerKeyed({ channel: 0, unit: 0, location: 11 }),
    ["S", "D", "L"],
  ],
  [
    "no journey plan: the request's keys",
    () =>
      withMaster((data) => {
        // With no customer left, prices go by FALLBACK: channel 2, unit 102, location 12.
        data.PJPCustomers = [];
      }),
  ],
  ["a price that is a text", () => withRow(3, { UnitPrice: "19.99" })],
  ["a row without a price", () => withRow(40, { UnitPrice: null })],
  ["a product id with a fraction", () => withRow(7, { ProductId: 1.5 })],
  ["a row that is not an object", () => withRow(12, 42)],
  ["names in Urdu and a quoted name", () => withRow(2, { ProductName: 'صابن "خاص"' })],
  [
    "a price list cut short",
    () => ({ master: text(served.master), prices: text(served.prices).slice(0, -500) }),
  ],
  [
    "a price list with white space everywhere",
    () => ({ master: text(served.master), prices: text(served.prices, 2) }),
  ],
  [
    "a price list that is an error object",
    () => ({
      master: text(served.master),
      prices: text({ error: "invalid_grant", error_description: "expired" }),
    }),
  ],
  [
    "a SKU of the wrong kind",
    () =>
      withMaster((data) => {
        (data.ProductSKUData as JsonObject[])[5] = {
          ...(data.ProductSKUData as JsonObject[])[5],
          ProductId: "x",
        };
      }),
  ],
  [
    "master data that is not JSON",
    () => ({ master: `${text(served.master).slice(0, 3000)}}`, prices: text(served.prices) }),
  ],
  [
    "a SKU list that is not a list",
    () =>
      withMaster((data) => {
        data.ProductSKUData = { skus: [] };
      }),
  ],
];

// Both replies read by a download whose jobs run on this thread.
function readOnThisThread(request: CatalogueRequest) {
  // Makes a new CatalogueDownload at each call, so a reply recognised by its etag on a second call
  // is known from state kept outside the object.
  const download = new CatalogueDownload(
    request,
    (url, send) => NetworkRequest.getElsewhere(url, "token", send),
    sameThreadRunner(catalogueJob),
  );
  return download.read(Endpoint.getApiUrl(MASTER), Endpoint.getApiUrl(PRICES));
}

describe("the catalogue read as its bytes come, against the plain reading", () => {
  it.each(fixtures)("%s", async (_what, make, precedence = ["S", "D", "L"]) => {
    const fixture = make();
    const request = { precedence, fallbackKeys: FALLBACK };
    const plain = plainReading(fixture, request);
    // Two runners and two piece sizes make four downloads for each fixture, measured against a
    // single plain reading.
    for (const runner of ["a worker", "this thread"] as const) {
      for (const size of [4096, 65_536]) {
        // Runner and size are put on both sides so that a failing comparison names the combination
        // it came from.
        expect([runner, size, await downloaded(fixture, request, runner, size)]).toEqual([
          runner,
          size,
          plain,
        ]);
      }
    }
  });

  it("has fixtures whose keys and precedence change the price chosen", () => {
    const chosen = (name: string) => {
      const [, make, precedence = ["S", "D", "L"]] = fixtures.find(([what]) => what === name) ?? [];
      const read = plainReading((make as () => Fixture)(), { precedence, fallbackKeys: FALLBACK });
      // A fixture that fails to read has no prices to compare, so it ends the test with its
      // message instead of counting as a change.
      if ("failed" in read) throw new Error(read.failed);
      return JSON.stringify(read.chosen);
    };
    const asServed = chosen("the replies as served");
    // Takes entries 1 to 7, from "the location first" to "no journey plan". If one of them chose
    // the same prices as the served replies, its case in the comparison above would pass even with
    // its keys or precedence ignored.
    for (const [what] of fixtures.slice(1, 8)) {
      expect([what, chosen(what) === asServed]).toEqual([what, false]);
    }
  });

  it("keeps only the rows that price a product for the customer", async () => {
    const fixture = { master: text(served.master), prices: text(served.prices) };
    const request = { precedence: ["S", "D", "L"], fallbackKeys: FALLBACK };
    let kept: number | null = null;
    const all = (served.prices.data as unknown[]).length;
    setHttpFetch(async (url) =>
      pieceByPiece(url.includes(MASTER) ? fixture.master : fixture.prices, 8192, {}),
    );
    const [master, prices] = await readOnThisThread(request);
    kept = prices.response.data?.length ?? null;
    const products = new Set((served.prices.data as JsonObject[]).map((r) => r.ProductId));
    // As many rows as there are distinct product ids in the whole list, which means one row left
    // for each product.
    expect(kept).toBe(products.size);
    // Shows that rows are really dropped: the served list must hold more than three rows per
    // product on average for this to pass.
    expect(kept).toBeLessThan(all / 3);
    expect(master.response.data?.pjpCustomers?.[0]).toBeInstanceOf(CustomerPjp);
    // The price list's body is all of it, as it came, for keeping.
    expect(new TextDecoder().decode(prices.body?.bytes)).toBe(fixture.prices);
  });

  it("reads a reply of the version it holds no more: the kept JSON makes new records", async () => {
    const fixture = { master: text(served.master), prices: text(served.prices) };
    const request = { precedence: ["S", "D", "L"], fallbackKeys: FALLBACK };
    // Validators used by no other test. Held versions outlive a download, so a string shared
    // between tests could bring in records of another test's fixture.
    const etags = { [MASTER]: 'W/"m1"', [PRICES]: 'W/"p1"' };
    const first = await downloaded(fixture, request, "this thread", 65_536, etags);
    // The same validators with other bytes: were they read, the outcome would change.
    const changed = withRow(0, { UnitPrice: 1 });
    // The first download ran on this thread and this one asks for a worker, so the held version
    // has to serve both runners. The master text is not JSON and would fail if it were parsed.
    const again = await downloaded(
      { master: "not read", prices: changed.prices },
      request,
      "a worker",
      65_536,
      etags,
    );
    expect(again).toEqual(first);
    // Other keys, the same version: the price list is asked for again and read.
    const otherKeys = await downloaded(
      { master: customerKeyed({ channel: 2 }).master, prices: fixture.prices },
      request,
      "this thread",
      65_536,
      { [PRICES]: 'W/"p1"' },
    );
    // The rows held for the version were picked for the served customer and may lack those that
    // price channel 2. Reusing them because the etag matches could give wrong or missing prices.
    expect(otherKeys).toEqual(plainReading(customerKeyed({ channel: 2 }), request));
  });
});

describe("the records of an unchanged catalogue, made ahead in idle moments", () => {
  const request = { precedence: ["S", "D", "L"], fallbackKeys: FALLBACK };

  // The records of one download, each reply with the validator given.
  async function records(fixture: Fixture, etags: Record<string, string>) {
    setHttpFetch(async (url) => {
      const path = url.includes(MASTER) ? MASTER : PRICES;
      return pieceByPiece(path === MASTER ? fixture.master : fixture.prices, 65_536, {
        etag: etags[path] as string,
      });
    });
    const [master, prices] = await readOnThisThread(request);
    return { master: master.response.data as MasterData, prices: prices.response.data ?? [] };
  }

  type Records = Awaited<ReturnType<typeof records>>;

  // Equal records, none of them an object of the other reading.
  function expectNewRecordsEqual(now: Records, before: Records) {
    // Equal JSON shows the same content; the sets then look for shared objects, since Set
    // membership goes by identity for objects. The last check also fails if neither reading has a
    // customer, as undefined is the same value as undefined.
    expect(now.master.toJson()).toEqual(before.master.toJson());
    expect(now.prices.map((p) => p.toJson())).toEqual(before.prices.map((p) => p.toJson()));
    const skus = new Set<unknown>(before.master.productSKUData ?? []);
    expect((now.master.productSKUData ?? []).filter((sku) => skus.has(sku))).toEqual([]);
    const rows = new Set<unknown>(before.prices);
    expect(now.prices.filter((row) => rows.has(row))).toEqual([]);
    expect(now.master.pjpCustomers?.[0]).not.toBe(before.master.pjpCustomers?.[0]);
  }

  // A function, because served is not yet filled when this block is collected.
  const served_ = () => ({ master: text(served.master), prices: text(served.prices) });
  // Neither text is JSON, so these bodies can serve only where both etags are of versions already
  // held.
  const unread = { master: "not read", prices: "not read" };

  it("hands the next reading of the same versions records made in idle moments, new ones each time", async () => {
    // Idle callbacks wait until the test lets them run. It has to be installed before the
    // download, which asks for idle time as part of its reading.
    const idle = manualIdle();
    setIdleRequest(idle.request);
    const etags = { [MASTER]: 'W/"ahead-m"', [PRICES]: 'W/"ahead-p"' };
    const first = await records(served_(), etags);
    // One for each reply, waiting for the thread to be idle.
    expect(idle.pending).toBe(2);
    // Set after the first download so that its own calls don't count. The spy still calls the real
    // method, so the spare records are really made.
    const readSkus = vi.spyOn(MasterDataReading.prototype, "readSkus");
    await idle.untilNoneWaits();
    expect(readSkus).toHaveBeenCalled();
    // Clears the count from the idle work but keeps the spy, so a call seen after this belongs to
    // the second reading.
    readSkus.mockClear();
    const second = await records(unread, etags);
    expect(readSkus).not.toHaveBeenCalled();
    expectNewRecordsEqual(second, first);
    // Taken before an idle moment came: made at once, the next ones waiting again.
    expect(idle.pending).toBe(2);
    const third = await records(unread, etags);
    expect(readSkus).toHaveBeenCalled();
    expectNewRecordsEqual(third, second);
    // Still 2 and not 4: the waits left by the second reading were given up when the third made
    // its records at once, and a new pair took their place.
    expect(idle.pending).toBe(2);
  });

  it("stops making records of versions replaced, and makes the new version's", async () => {
    const idle = manualIdle();
    setIdleRequest(idle.request);
    await records(served_(), { [MASTER]: 'W/"old-m"', [PRICES]: 'W/"old-p"' });
    expect(idle.pending).toBe(2);
    const changed = withRow(0, { UnitPrice: 1 });
    // The master data keeps its version while the price list gets a new one, so one reply is
    // served from what is held and the other is read from its bytes.
    const etags = { [MASTER]: 'W/"old-m"', [PRICES]: 'W/"new-p"' };
    const now = await records({ master: "not read", prices: changed.prices }, etags);
    // The old price rows' spare gave up its wait; the master data's was taken.
    expect(idle.pending).toBe(2);
    await idle.untilNoneWaits();
    const again = await records(unread, etags);
    expectNewRecordsEqual(again, now);
    // The first row was given the price 1, so finding it among records made from unreadable bodies
    // shows that they come from the new version. This relies on that row being one the download
    // keeps.
    const row = (r: Records) => r.prices.find((p) => p.unitPrice === 1);
    expect(row(again)).toBeDefined();
  });
});

describe("the catalogue's requests, sent from its worker", () => {
  const request = { precedence: ["S", "D", "L"], fallbackKeys: FALLBACK };
  const runners: Runner[] = ["a worker", "this thread"];

  beforeEach(() => {
    // The list of workers is static and shared, so it is emptied for the tests to find their own
    // workers by position, such as made[0].
    FakeWorker.made = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Lets a failure reject as it is, unlike downloaded, so that the tests can check the error's
  // class as well as its message.
  const read = (runner: Runner) =>
    new CatalogueDownload(
      request,
      (url, send) => NetworkRequest.getElsewhere(url, "token", send),
      jobsOn(runner),
    ).read(Endpoint.getApiUrl(MASTER), Endpoint.getApiUrl(PRICES));

  it("hands the worker no piece of either body: only the jobs, what picks the prices, and the calls for the answers", async () => {
    const fixture = { master: text(served.master), prices: text(served.prices) };
    const asked: { url: string; headers: unknown; cache: unknown }[] = [];
    setHttpFetch(async (url, init) => {
      asked.push({ url, headers: init?.headers, cache: init?.cache });
      return pieceByPiece(url.includes(MASTER) ? fixture.master : fixture.prices, 4096, {});
    });
    const [master, prices] = await read("a worker");
    expect(master.response.data?.productSKUData?.length).toBeGreaterThan(0);
    expect(new TextDecoder().decode(prices.body?.bytes)).toBe(fixture.prices);
    const kinds = FakeWorker.made.map((w) =>
      w.messages.map((m) => {
        const { kind, value } = m as { kind: string; value?: object };
        // Names a part by the keys of its value: { picking: ... } gives "part picking", while a
        // piece of bytes would list its indexes, as in "part 0,1,2".
        return kind === "part" ? `part ${Object.keys(value ?? {})}` : kind;
      }),
    );
    // One worker for each reply, in the order they were made. The second gets an extra part
    // because which price rows to keep depends on the customer, who is found in the master data.
    expect(kinds).toEqual([
      ["begin", "end"],
      ["begin", "part picking", "end"],
    ]);
    // Sent as this client sends any GET: the token, the zone, checked with the back end.
    expect(asked).toHaveLength(2);
    for (const sent of asked) {
      expect(sent.headers).toMatchObject({
        Authorization: "Bearer token",
        Offset: expect.any(String),
      });
      expect(sent.cache).toBe("no-cache");
    }
  });

  it.each(runners)(
    "reads a reply of status 500 as the facade reads its body (%s)",
    async (runner) => {
      // A well-formed error body under status 500. plainReading never sees the HTTP status, so
      // equality here means that the body alone decides the outcome.
      const envelope = text({ status: { code: 500, message: "Server down" }, data: null });
      const fixture = { master: text(served.master), prices: envelope };
      expect(await downloaded(fixture, request, runner, 4096, {}, { [PRICES]: 500 })).toEqual(
        plainReading(fixture, request),
      );
      const broken = { master: "Internal Server Error", prices: text(served.prices) };
      expect(await downloaded(broken, request, runner, 4096, {}, { [MASTER]: 500 })).toEqual(
        plainReading(broken, request),
      );
    },
  );

  // A master data body that comes in part, then as `fault` says.
  type Fault = "a dropped connection" | "no headers in time" | "a body that stops";
  const respond: Record<Fault, (signals: AbortSignal[]) => Promise<Response>> = {
    "a dropped connection": async () => {
      // The response itself arrives with status 200, so the failure comes while the body is being
      // read and not from the fetch call.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"status":'));
          c.error(new TypeError("network error"));
        },
      });
      return new Response(body, { status: 200 });
    },
    "no headers in time": (signals) =>
      new Promise((_, reject) => {
        // The replaced fetch adds the request's signal just before calling this, so the last one
        // is this request's own. The promise settles only by that abort, rejecting with the
        // signal's reason as a real fetch does.
        const signal = signals.at(-1);
        signal?.addEventListener("abort", () => reject(signal.reason));
      }),
    "a body that stops": async () => {
      // Never closed and never failed, so a reader waits after the first bytes until the stall
      // limit ends it.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode('{"status":'));
        },
      });
      return new Response(body, { status: 200 });
    },
  };
  // Read from the defaults so that the expected errors and the time advanced follow the limits if
  // they change.
  const { headersMs, stallMs } = DEFAULT_REQUEST_LIMITS;
  const failures: [Fault, Error][] = [
    ["a dropped connection", new TypeError("network error")],
    ["no headers in time", new RequestTimeoutError("headers", headersMs)],
    ["a body that stops", new RequestTimeoutError("stall", stallMs)],
  ];

  it.each(
    runners.flatMap((runner) => failures.map(([fault, error]) => [runner, fault, error] as const)),
  )("fails in %s on %s as the client does, the request cancelled", async (runner, fault, error) => {
    // Must come before the read, so that its time limits are set on fake timers. Only these two
    // functions are faked; other scheduling stays real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const signals: AbortSignal[] = [];
    setHttpFetch((url, init) => {
      if (init?.signal) signals.push(init.signal);
      return url.includes(MASTER)
        ? respond[fault](signals)
        : Promise.resolve(pieceByPiece(text(served.prices), 4096, {}));
    });
    // The catch is attached before time moves, since the rejection happens while the timers
    // advance and would otherwise count as unhandled. It also turns the error into a value to
    // compare.
    const outcome = read(runner).catch((e: unknown) => e);
    // Goes one second past the longer of the two limits, so either one has run out. The async form
    // lets promise callbacks run between timers, which the stream reads need.
    await vi.advanceTimersByTimeAsync(Math.max(headersMs, stallMs) + 1000);
    const failed = await outcome;
    expect(failed).toEqual(error);
    expect(failed).toBeInstanceOf(error.constructor);
    // The job that sent it is stopped: its worker ended, or here its request.
    if (runner === "a worker") expect(FakeWorker.made[0]?.terminated).toBe(true);
    else if (fault === "no headers in time") expect(signals[0]?.aborted).toBe(true);
  });
});
