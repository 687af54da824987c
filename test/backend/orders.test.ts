/*
 * Exercises the demo backend over HTTP as a signed-in retailer: pricing an order with its schemes,
 * placing it, reading it back, and having it refused or repeated. A new backend is started and
 * signed in to before each test, so changed prices, stock and switches end with the test that made
 * them. Requests go through call or fetch, while prices and switches are set, and results
 * inspected, directly on the backend object. The fullest path builds a body with order, prices it
 * through calculate, posts the priced data and compares history, detail, stock and month-to-date
 * value with their earlier readings.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../../backend/accounts";
import type { Sku } from "../../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../../backend/server";
import { call, envelopeOf, signIn } from "./client";

const active = DEMO_ACCOUNTS.active;
/**
 * Both are assigned anew for each test, so helpers must read them when called. Describe bodies and
 * it.each tables are evaluated while tests are being collected, before the first beforeEach, when
 * both are still undefined.
 */
let backend: DemoBackend;
let token: string;

beforeEach(async () => {
  backend = await startDemoBackend();
  token = await signIn(backend, active);
});
afterEach(() => backend.close());

/**
 * Returns the catalogue's own object, not a copy, so a test that holds it sees stock changes the
 * server makes later. The first name that starts with the prefix wins, and a prefix without a
 * match throws here rather than surfacing later as an undefined id.
 */
function skuNamed(prefix: string): Sku {
  const sku = backend.state.catalogue.skus.find((s) => s.name.startsWith(prefix));
  if (!sku) throw new Error(`no SKU ${prefix}`);
  return sku;
}

/** Sets the active retailer's price (general-trade channel row) of a SKU. */
function setPrice(sku: Sku, minor: number): number {
  const row = backend.state.catalogue.prices.find(
    (p) => p.productId === sku.id && p.salesChannelId === active.salesChannelId,
  );
  if (!row) throw new Error("no channel row");
  // The row is edited in place, so the next calculation already uses the new price. Its id is
  // returned for use as PricelistDetailId, which ties an order line to this very row.
  row.unitPriceMinor = minor;
  return row.pricelistDetailId;
}

/**
 * The extra fields are spread last, so they replace defaults of the same name as well as adding
 * new ones: passing MobileOrderId or CustomerMasterId overrides the value above. Unless
 * overridden, every body carries the same MobileOrderId, so a test that places several separate
 * orders has to supply its own.
 */
const order = (lines: object[], extra: object = {}) => ({
  RequiredByDate: "2026-01-02 10:00:00",
  UserId: active.userId,
  CustomerMasterId: active.customerMasterId,
  PJPMasterId: active.pjpMasterId,
  MobileOrderId: "c0ffee00-0000-1000-8000-000000000001",
  LocationId: active.locationId,
  CurrencyId: 1,
  ZuvOrderLine: lines,
  ...extra,
});

/**
 * Asserts the 200 itself and returns just the envelope's data, so it suits orders that should be
 * priced. Tests that expect a refusal use call directly, because they need the status and message.
 */
async function calculate(body: object) {
  const reply = await call(backend, "PUT", "/api/v1/Scheme/CalculateScheme", { token, body });
  expect(reply.status).toBe(200);
  return envelopeOf(reply).data;
}

describe("scheme calculation", () => {
  // The ketchup rows straddle a scheme's threshold. At 48 pieces 6960 earns 5 %, 348, and the tax
  // is 17 % of the remaining 6612, 1124.04; at 47 there is no discount and the tax is 17 % of the
  // full 6815. The milk's price already contains the tax: 2025 x 17 / 117 = 294.23, so its net
  // equals its gross. The chips lose 60 of 5000 and are taxed on 4940, which gives 839.8.
  it.each([
    // name, price, quantity, gross, discount, tax, net (worked by hand: 17 % sales tax)
    ["Lumina Detergent Original 500g", 1999, 3, 59.97, 0, 10.19, 70.16],
    ["Crescent Milk Full Cream 250ml", 7500, 27, 2025, 0, 294.23, 2025],
    ["Sunvale Ketchup Tomato 300g", 14500, 48, 6960, 348, 1124.04, 7736.04],
    ["Sunvale Ketchup Tomato 300g", 14500, 47, 6815, 0, 1158.55, 7973.55],
    ["Crunchies Chips Salted Rs. 20 Pack", 2000, 250, 5000, 60, 839.8, 5779.8],
  ])("prices %s at %i minor x %i", async (name, price, quantity, gross, discount, tax, net) => {
    const sku = skuNamed(name);
    const detailId = setPrice(sku, price);
    const priced = await calculate(
      order([{ ProductId: sku.id, OrderQuantity: quantity, PricelistDetailId: detailId }]),
    );
    const line = priced.ZuvOrderLine[0];
    // Prices are stored in minor units but replied in major ones, hence price / 100: 1999 becomes
    // 19.99. With a single paid line and no free one, the order totals checked further down must
    // equal this line's amounts.
    expect(line).toMatchObject({
      ProductId: sku.id,
      OrderQuantity: quantity,
      NetPrice: price / 100,
      GrossAmount: gross,
      DiscountAmount: discount,
      TaxAmount: tax,
      NetAmount: net,
      FOCFlag: false,
      PricelistDetailId: detailId,
    });
    expect(line.ZuvOrderTaxLine[0].TaxAmount).toBe(tax);
    expect(priced).toMatchObject({
      OrderGrossAmount: gross,
      DiscountAmount: discount,
      TaxAmount: tax,
      OrderNetAmount: net,
    });
  });

  it("totals the rounded line amounts exactly", async () => {
    const a = skuNamed("Lumina Detergent Original 500g");
    const b = skuNamed("Lumina Dishwash Lemon Bar 85g");
    const pa = setPrice(a, 1999);
    const pb = setPrice(b, 1999);
    const priced = await calculate(
      order([
        { ProductId: a.id, OrderQuantity: 3, PricelistDetailId: pa },
        { ProductId: b.id, OrderQuantity: 3, PricelistDetailId: pb },
      ]),
    );
    // 2 x 70.16: each line rounded first, then summed.
    expect(priced.OrderNetAmount).toBe(140.32);
    // One line's tax is 59.97 x 0.17 = 10.1949, rounded to 10.19, and twice that is 20.38.
    // Rounding the sum alone would turn 20.3898 into 20.39, and the net into 140.33, so these
    // figures tell the two methods apart.
    expect(priced.TaxAmount).toBe(20.38);
    expect(priced.OrderGrossAmount).toBe(119.94);
  });

  it("uses the customer's price when the line names no price row", async () => {
    const sku = skuNamed("Lumina Detergent Original 500g");
    // The returned row id is deliberately not sent: the backend has to find the row of the
    // customer's own sales channel by itself, and 19.99 shows that it found the one just changed.
    setPrice(sku, 1999);
    const priced = await calculate(order([{ ProductId: sku.id, OrderQuantity: 1 }]));
    expect(priced.ZuvOrderLine[0].NetPrice).toBe(19.99);
  });

  it("adds a free-of-cost line after the paid lines once a line earns it", async () => {
    const cola = skuNamed("Bluebrook Cola Regular 250ml Can");
    const detergent = skuNamed("Lumina Detergent Original 500g");
    // Quantities are counted in pieces, so cartons are multiplied out. The detergent line is there
    // to show the position of the free line: it has to come after both paid lines, not directly
    // after the cola that earned it.
    const lines = (cartons: number) => [
      { ProductId: cola.id, OrderQuantity: cola.piecesPerCarton * cartons },
      { ProductId: detergent.id, OrderQuantity: 2 },
    ];
    const without = await calculate(order(lines(4)));
    expect(without.ZuvOrderLine).toHaveLength(2);

    // Four cartons earn nothing and five earn the free line, so the pair of calls pins the
    // threshold from both sides.
    const priced = await calculate(order(lines(5)));
    expect(priced.ZuvOrderLine).toHaveLength(3);
    const [paid, , free] = priced.ZuvOrderLine;
    const candidates = free.FOCProductIds as number[];
    expect(candidates.length).toBeGreaterThan(1);
    expect(free).toMatchObject({
      FOCFlag: true,
      Multiplier: true,
      NetAmount: 0,
      ProductId: candidates[0],
    });
    // The free quantity is one carton of the free product, so it is measured by the candidate's
    // own carton size and not by the cola's. The first candidate is the default choice, and the
    // retailer may swap it for another in FOCProductIds.
    const firstCandidate = backend.state.catalogue.skuById.get(candidates[0] as number) as Sku;
    expect(free.OrderQuantity).toBe(firstCandidate.piecesPerCarton);
    // The paid line's first scheme lists the free products, so the cash memo can group them.
    const focIds = paid.ZuvOrderLineSchemeMapping[0].ZuvScheme.ZuvSchemeFOC.map(
      (f: { FocProductId: number }) => f.FocProductId,
    );
    expect(focIds).toEqual(candidates);
  });

  it("applies a selectable scheme only when the order names it", async () => {
    const rice = skuNamed("Golden Harvest Rice Super Basmati 1kg");
    const detailId = setPrice(rice, 42_000);
    const line = { ProductId: rice.id, OrderQuantity: 10, PricelistDetailId: detailId };
    const offered = envelopeOf(
      await call(backend, "PUT", "/api/v1/scheme/GetApplicableSelectableSchemes", {
        token,
        body: order([line]),
      }),
    ).data as { SchemeId: number; NumericAttribute2: number; ZuvSchemeProduct: unknown[] }[];
    const harvest = offered.find((s) => s.SchemeId === 311);
    expect(harvest).toBeDefined();
    expect(Array.isArray(harvest?.ZuvSchemeProduct)).toBe(true);

    // The same line is priced twice, without and with the scheme's id, so the discount can come
    // from nothing but the selection. Being offered a scheme does not apply it.
    expect((await calculate(order([line]))).DiscountAmount).toBe(0);
    const chosen = await calculate(order([line], { SelectableSchemes: [311] }));
    expect(chosen.DiscountAmount).toBe(294); // 7 % of 4200.00
    expect(chosen.SelectableSchemes).toEqual([311]);
  });

  // Each row must fail for its own reason, which is why the message is compared as well as the
  // 400. Product 10001 exists, so the rows that use it get past the product check and fail on
  // quantity or price row; an order whose lines are all zero counts as having no lines.
  it.each([
    ["an unknown product", [{ ProductId: 1, OrderQuantity: 1 }], "INVALID_PRODUCT"],
    ["only empty lines", [{ ProductId: 10001, OrderQuantity: 0 }], "INVALID_ORDER"],
    ["a fractional quantity", [{ ProductId: 10001, OrderQuantity: 1.5 }], "INVALID_ORDER"],
    [
      "a price row of another product",
      [{ ProductId: 10001, OrderQuantity: 1, PricelistDetailId: 500_020 }],
      "INVALID_PRICE",
    ],
  ])("refuses an order with %s", async (_, lines, message) => {
    const reply = await call(backend, "PUT", "/api/v1/Scheme/CalculateScheme", {
      token,
      body: order(lines),
    });
    expect(reply.status).toBe(400);
    expect(envelopeOf(reply).status.message).toBe(message);
    expect(envelopeOf(reply).data).toBeNull();
  });
});

describe("orders", () => {
  const today = new Date();
  // Built from local date parts, with getMonth counting from 0, so the day is that of the
  // machine's time zone; toISOString could give a neighbouring day. Zero padding makes the strings
  // sort by date, which the cutoff comparison below relies on.
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  // The token default is evaluated at each call, so it is the current test's token, and another
  // retailer's can be passed instead. The range starts 30 x 86,400,000 ms back, which is 30 days,
  // and ends today, so an order placed during the test falls inside it.
  const history = async (t = token) =>
    envelopeOf(
      await call(
        backend,
        "GET",
        `/api/v1/Retailer/GetOrdersByUserId?startDate=${day(new Date(today.getTime() - 30 * 86_400_000))}&endDate=${day(today)}`,
        { token: t },
      ),
    ).data as { OrderId: number; OrderNumber: string; OrderDate: string; OrderNetAmount: number }[];

  it("shows the seeded orders of the last 30 days only", async () => {
    const all = backend.state.ordersOf(active.userId);
    const recent = await history();
    expect(recent.length).toBeGreaterThan(0);
    // The seed must hold orders older than 30 days as well; otherwise a backend that ignored
    // startDate would go unnoticed.
    expect(recent.length).toBeLessThan(all.length);
    const cutoff = day(new Date(today.getTime() - 30 * 86_400_000));
    for (const o of recent) expect(o.OrderDate.slice(0, 10) >= cutoff).toBe(true);
  });

  it("keeps a placed order for its user: history, detail, stock and month-to-date value", async () => {
    const cola = skuNamed("Bluebrook Cola Regular 250ml Can");
    // Copied as a number before posting, because cola is the live catalogue object and its stock
    // will change under the test.
    const stockBefore = cola.stock;
    const before = await history();
    const mtdBefore = envelopeOf(
      await call(backend, "GET", "/api/v2/retailer/downloadmasterdata", { token }),
    ).data.PJPCustomers[0].ZuvCustomerMaster.MTDValue;

    const priced = await calculate(
      order([{ ProductId: cola.id, OrderQuantity: cola.piecesPerCarton * 5 }]),
    );
    const free = priced.ZuvOrderLine[1];
    // The priced reply itself is posted as the order, with one change: a free line may name any of
    // its candidates, and the detail read back must show the second one, not the default.
    free.ProductId = free.FOCProductIds[1]; // the retailer picks the second free product
    const created = await call(backend, "POST", "/api/v1/Order", { token, body: priced });
    expect(created.status).toBe(200);
    expect(envelopeOf(created).status.code).toBe(200);

    const after = await history();
    expect(after).toHaveLength(before.length + 1);
    // The new order is found as the id that was not listed before, so the test depends neither on
    // the list's sorting nor on how ids are given out.
    const placed = after.find((o) => !before.some((b) => b.OrderId === o.OrderId));
    expect(placed?.OrderNumber).toMatch(/^SO-33-/);
    expect(placed?.OrderDate.slice(0, 10)).toBe(day(today));
    expect(placed?.OrderNetAmount).toBe(priced.OrderNetAmount);

    const detail = envelopeOf(
      await call(backend, "GET", `/api/v1/Retailer/GetOrderById/${placed?.OrderId}`, { token }),
    ).data;
    expect(detail.ZuvOrderLine[1]).toMatchObject({
      FOCFlag: true,
      ProductId: free.FOCProductIds[1],
    });
    expect(detail.ZuvOrderLine[0].ZuvProduct.ZuvProductImage[0].ImageURL).toMatch(
      new RegExp(`^${backend.url}/images/`),
    );
    expect(detail.OrderStatusId).toBeTypeOf("number");

    // Stock stops at 0 instead of going negative, so an order larger than the stock is still
    // accepted and leaves 0.
    expect(cola.stock).toBe(Math.max(0, stockBefore - cola.piecesPerCarton * 5));
    const mtdAfter = envelopeOf(
      await call(backend, "GET", "/api/v2/retailer/downloadmasterdata", { token }),
    ).data.PJPCustomers[0].ZuvCustomerMaster.MTDValue;
    // Amounts with decimals are added as floating-point numbers, so the sum is compared to within
    // half a hundredth rather than exactly.
    expect(mtdAfter).toBeCloseTo(mtdBefore + priced.OrderNetAmount, 2);
    expect(backend.state.placedOrdersOf(active.userId)).toHaveLength(1);

    // Another retailer neither lists nor opens it.
    const other = await signIn(backend, DEMO_ACCOUNTS.registered);
    expect((await history(other)).some((o) => o.OrderId === placed?.OrderId)).toBe(false);
    const foreign = await call(backend, "GET", `/api/v1/Retailer/GetOrderById/${placed?.OrderId}`, {
      token: other,
    });
    // Another retailer's order is answered with 404, as an id that does not exist would be, so the
    // reply does not reveal that the order is there.
    expect(foreign.status).toBe(404);
  });

  it("refuses an order for another customer", async () => {
    const reply = await call(backend, "POST", "/api/v1/Order", {
      token,
      body: order([{ ProductId: 10001, OrderQuantity: 1 }], {
        CustomerMasterId: DEMO_ACCOUNTS.registered.customerMasterId,
      }),
    });
    expect(reply.status).toBe(400);
    expect(backend.state.placedOrdersOf(active.userId)).toHaveLength(0);
  });

  it("answers the time-window error on the check and on creation while booking is closed", async () => {
    backend.switches.bookingWindowClosed = true;
    // Both requests must give the identical envelope, including data false where other refusals
    // give null, so a client can handle the early check and the late refusal alike. The GET is
    // sent without a body, since fetch rejects one on that method.
    for (const [method, path] of [
      ["GET", "/api/v1/order/ValidateOrderBookingTime"],
      ["POST", "/api/v1/Order"],
    ] as const) {
      const reply = await call(backend, method, path, {
        token,
        body: method === "POST" ? order([{ ProductId: 10001, OrderQuantity: 1 }]) : undefined,
      });
      expect(reply.status).toBe(400);
      expect(envelopeOf(reply)).toEqual({
        status: {
          code: 400,
          message: "TIME_RESTRICT_ERROR",
          description: "Orders can be booked from 09:30",
        },
        data: false,
      });
    }
    expect(backend.state.placedOrdersOf(active.userId)).toHaveLength(0);
  });

  it("reports stock and free-of-cost products by id, skipping unknown ids", async () => {
    const stock = envelopeOf(
      await call(backend, "PUT", "/api/v1/Product/GetProductQuantity", {
        token,
        body: { ProductIds: [10001, 1, 10002] },
      }),
    ).data;
    expect(stock.Data.map((r: { ProductId: number }) => r.ProductId)).toEqual([10001, 10002]);
    expect(stock.Data[0].AvailableQuantity).toBe(backend.state.catalogue.skuById.get(10001)?.stock);
    const foc = envelopeOf(
      await call(backend, "PUT", "/api/v1/Product/GetProductByList", {
        token,
        body: { ProductIds: [10002, 1, 10001, 10002] },
      }),
    ).data;
    // The reply follows the order of the request, drops unknown id 1 and lists a repeated id once:
    // 10002, 1, 10001, 10002 becomes 10002, 10001.
    expect(foc.map((p: { productId: number }) => p.productId)).toEqual([10002, 10001]);
    expect(Object.keys(foc[0])).toEqual([
      "productId",
      "productMasterId",
      "productSkuCode",
      "piecesPerCarton",
      "productSkuName",
    ]);
  });
});

describe("free-of-cost choices", () => {
  it("two cartons of a noodle family pack earn both noodle schemes, one jam offered by both", async () => {
    const { catalogue } = backend.state;
    const brand = (name: string) => catalogue.brands.find((b) => b.name === name)?.id;
    // The pack is picked by its carton size of 12, so the 24 pieces ordered below are exactly two
    // cartons.
    const noodles = catalogue.skus.find(
      (s) => s.masterId === brand("Sunvale Noodles") && s.piecesPerCarton === 12,
    ) as Sku;
    const jams = catalogue.skus.filter((s) => s.masterId === brand("Sunvale Jam")).slice(0, 3);
    const priced = (await calculate(
      order([{ ProductId: noodles.id, OrderQuantity: 24, PricelistDetailId: null }]),
    )) as { ZuvOrderLine: { FOCFlag: boolean; FOCProductIds: number[]; Multiplier: boolean }[] };
    const free = priced.ZuvOrderLine.filter((l) => l.FOCFlag);
    // Each scheme yields its own free line even though the second jam is a candidate in both;
    // merging the lines by product would lose one of the two choices. The order of the lines and
    // of their candidates is part of the check.
    expect(free.map((l) => [l.FOCProductIds, l.Multiplier])).toEqual([
      [[jams[0]?.id, jams[1]?.id], true],
      [[jams[1]?.id, jams[2]?.id], false],
    ]);
  });

  it("counts every POST it receives, refused ones too", async () => {
    const before = backend.state.postsReceived;
    await call(backend, "POST", "/api/v1/Order", { token, body: { not: "an order" } });
    await call(backend, "PUT", "/api/v1/Scheme/CalculateScheme", { token, body: order([]) });
    // Two requests are sent but the difference is 1: the POST counts despite its useless body,
    // while the PUT does not count.
    expect(backend.state.postsReceived - before).toBe(1);
  });
});

describe("MobileOrderId as the order's idempotency key", () => {
  // A function rather than a constant, because the describe body runs before any backend exists
  // and each test has its own catalogue.
  const cola = () => skuNamed("Bluebrook Cola Regular 250ml Can");
  const body = (mobileOrderId: string) =>
    order([{ ProductId: cola().id, OrderQuantity: cola().piecesPerCarton }], {
      MobileOrderId: mobileOrderId,
    });
  const post = (b: object, t = token) =>
    call(backend, "POST", "/api/v1/Order", { token: t, body: b });
  const stored = (userId: string = active.userId) => backend.state.placedOrdersOf(userId);

  it("stores a repeated id once and answers the repeat as it answered the first", async () => {
    const first = await post(body("repeat-1"));
    const stockAfterFirst = cola().stock;
    const second = await post(body("repeat-1"));
    expect(second.status).toBe(200);
    expect(second.json).toEqual(first.json);
    expect(stored()).toHaveLength(1);
    // A repeat must not take stock a second time; comparing replies alone would miss that.
    expect(cola().stock).toBe(stockAfterFirst);
    // Even once the booking window has closed, the stored order is the answer.
    backend.switches.bookingWindowClosed = true;
    expect((await post(body("repeat-1"))).json).toEqual(first.json);
    expect(stored()).toHaveLength(1);
  });

  // An order is recognised by user and MobileOrderId together. The second retailer's "one" is
  // stored as a separate order and leaves the first retailer's two untouched.
  it("keeps orders of other ids apart, and another user's same id is that user's own order", async () => {
    await post(body("one"));
    await post(body("two"));
    expect(stored().map((o) => o.MobileOrderId)).toEqual(["one", "two"]);
    const other = DEMO_ACCOUNTS.registered;
    const otherToken = await signIn(backend, other);
    const theirs = order([{ ProductId: cola().id, OrderQuantity: 1 }], {
      MobileOrderId: "one",
      UserId: other.userId,
      CustomerMasterId: other.customerMasterId,
    });
    expect((await post(theirs, otherToken)).status).toBe(200);
    expect(stored(other.userId)).toHaveLength(1);
    expect(stored()).toHaveLength(2);
  });

  // Each check receives the unawaited promise, because for dropConnection the rejection is itself
  // the expected result. For cutBody the length is tested first: an empty text would also make
  // JSON.parse throw, and the reply has to be cut short, not empty.
  it.each([
    ["serverError", async (p: Promise<Response>) => expect((await p).status).toBe(500)],
    [
      "cutBody",
      async (p: Promise<Response>) => {
        const res = await p;
        expect(res.status).toBe(200);
        const text = await res.text();
        expect(text.length).toBeGreaterThan(0);
        expect(() => JSON.parse(text)).toThrow(SyntaxError);
      },
    ],
    ["dropConnection", async (p: Promise<Response>) => expect(p).rejects.toThrow()],
  ] as const)("orderReplyLost %s stores the order, then loses its reply", async (kind, check) => {
    backend.switches.orderReplyLost = kind;
    await check(rawPost(body(`lost-${kind}`)));
    expect(stored().map((o) => o.MobileOrderId)).toEqual([`lost-${kind}`]);
    // The repeat is lost the same way and stores nothing new.
    await check(rawPost(body(`lost-${kind}`)));
    expect(stored()).toHaveLength(1);
  });

  it("orderReplyLost late stores the order at once and holds its reply back", async () => {
    backend.switches.orderReplyLost = "late";
    // Ten minutes, far longer than the test runs, so a reply that arrives cannot be the delayed
    // one.
    backend.switches.lateReplyMs = 600_000;
    const gaveUp = new AbortController();
    const reply = rawPost(body("late-1"), gaveUp.signal);
    // Waits for the order to appear in the state instead of for the reply. setImmediate yields to
    // the event loop on each round, without which the request could not progress.
    while (stored().length === 0) await new Promise((r) => setImmediate(r));
    let settled = false;
    // Both outcomes set the flag, so a failed request is not mistaken for one still waiting. After
    // another turn of the loop it must still be false: stored, but unanswered.
    reply.then(
      () => (settled = true),
      () => (settled = true),
    );
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe(false);
    gaveUp.abort();
    await expect(reply).rejects.toThrow();
    expect(stored().map((o) => o.MobileOrderId)).toEqual(["late-1"]);
  });

  // Returns fetch's own promise and Response, so the tests can observe broken bodies, dropped
  // connections and aborts directly.
  function rawPost(b: object, signal?: AbortSignal): Promise<Response> {
    return fetch(`${backend.url}/api/v1/Order`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${token}`,
        Offset: "18000",
        "content-type": "application/json",
      },
      body: JSON.stringify(b),
      signal,
    });
  }
});
