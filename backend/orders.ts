/*
 * Turns an order body sent by the app into a fully priced order and keeps the placed ones in
 * memory. priceOrder reads the body with readPricingInput, prices line by line with priceLine, and
 * builds the reply from the JSON helpers with ids still at 0. OrderStore.add then fills in ids,
 * number, status and date on that same JSON object and files it under the user. Input that cannot
 * be priced raises an OrderError before anything is stored. seedHistory sends made-up past orders
 * down the same path, so they have the same shape as real ones.
 */
import { DEMO_TENANT_ID, type DemoAccount } from "./accounts";
import { type Catalogue, type PriceRow, type Scheme, type Sku, schemeCovers } from "./catalogue";
import { STATUS } from "./default_data";
import { Prng } from "./prng";
import {
  isoLocal,
  type Json,
  type JsonObject,
  money,
  ORIGIN,
  orderLineProductJson,
  schemeWithFocJson,
} from "./wire";

// Pricing of orders (the scheme calculation) and the order store. All money
// is computed in minor units: each line amount is rounded when it is computed
// and totals are sums of rounded line amounts, so nothing drifts.

const TAX_PERCENT = 17;

/**
 * Raised for an order that cannot be accepted. The code is a fixed word for programs to test,
 * apart from the message, which names the product or field concerned.
 */
export class OrderError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One paid line after pricing. netMinor is what the customer pays, tax included, whether or not
 * the price already contained the tax.
 */
interface PricedLine {
  sku: Sku;
  quantity: number;
  row: PriceRow;
  grossMinor: number;
  discountMinor: number;
  taxMinor: number;
  netMinor: number;
  schemes: { scheme: Scheme; discountMinor: number }[];
}

/**
 * A free product earned by one line. productId is changed in place by priceOrder when the retailer
 * has chosen, so JSON must be built from the offer only after that.
 */
interface FocOffer {
  scheme: Scheme;
  candidates: number[];
  perCarton: boolean;
  /** The chosen candidate; the first until the retailer picks another. */
  productId: number;
}

interface PricingInput {
  lines: { productId: number; quantity: number; pricelistDetailId: number | null }[];
  selectableSchemeIds: number[];
  /** Free-of-cost choices sent back with an order: candidate set key to chosen product. */
  focChoices: Map<string, number>;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * A missing key and an explicit null both give null, and the caller decides whether that is
 * allowed. Other values that are not whole numbers, such as "5" or 2.5, are refused.
 */
function optionalInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) {
    throw new OrderError("INVALID_ORDER", `"${key}" must be a whole number`);
  }
  return v;
}

/**
 * Makes the key independent of the order of the ids: [30, 4] and [4, 30] both give "4,30". The
 * copy keeps sort from reordering the caller's array, and the comparison makes the sort numeric.
 */
const focKey = (ids: readonly number[]) => [...ids].sort((a, b) => a - b).join(",");

/** Reads what pricing needs of an order body; refuses bodies that are not an order. */
function readPricingInput(body: unknown): PricingInput {
  if (!isObject(body)) throw new OrderError("INVALID_ORDER", "The body is not an order object");
  const lines = body.ZuvOrderLine;
  if (!Array.isArray(lines) || lines.length === 0) {
    throw new OrderError("INVALID_ORDER", "The order has no lines");
  }
  const input: PricingInput = { lines: [], selectableSchemeIds: [], focChoices: new Map() };
  for (const line of lines) {
    if (!isObject(line)) throw new OrderError("INVALID_ORDER", "An order line is not an object");
    const productId = optionalInt(line, "ProductId");
    const quantity = optionalInt(line, "OrderQuantity");
    if (productId === null) throw new OrderError("INVALID_ORDER", "A line has no ProductId");
    // A free line sent back from an earlier pricing is not priced again. It only tells which
    // candidate was chosen; the offers themselves are worked out afresh from the paid lines, so a
    // sent free line cannot earn anything by itself.
    if (line.FOCFlag === true) {
      const ids = line.FOCProductIds;
      if (Array.isArray(ids) && ids.every((i) => typeof i === "number")) {
        input.focChoices.set(focKey(ids as number[]), productId);
      }
      continue;
    }
    // A quantity of 0 passes here, since single lines may be empty; priceOrder refuses the order
    // when this holds for all its paid lines.
    if (quantity === null || quantity < 0) {
      throw new OrderError("INVALID_ORDER", `Line of product ${productId} has no valid quantity`);
    }
    input.lines.push({
      productId,
      quantity,
      pricelistDetailId: optionalInt(line, "PricelistDetailId"),
    });
  }
  const selectable = body.SelectableSchemes;
  if (Array.isArray(selectable)) {
    for (const id of selectable) {
      // Unlike faulty lines, entries that are not whole numbers are skipped without an error.
      if (typeof id === "number" && Number.isInteger(id)) input.selectableSchemeIds.push(id);
    }
  }
  return input;
}

/** The customer's price row by precedence channel, distributor unit, location. */
function customerPriceRow(
  catalogue: Catalogue,
  account: DemoAccount,
  productId: number,
): PriceRow | undefined {
  // Each search runs over all rows of the product before the next begins, so a sales channel row
  // wins even when a unit or location row stands earlier in the list.
  const rows = catalogue.prices.filter((p) => p.productId === productId);
  return (
    rows.find((r) => r.salesChannelId === account.salesChannelId) ??
    rows.find((r) => r.unitId === account.unitId) ??
    rows.find((r) => r.locationId === account.locationId)
  );
}

/**
 * Prices a single line and collects the free products it earns. Each line is judged alone: two
 * lines of the same product do not add up their quantities to reach a scheme's threshold.
 */
function priceLine(
  catalogue: Catalogue,
  account: DemoAccount,
  input: PricingInput["lines"][number],
  selectable: Set<number>,
): { line: PricedLine; focs: FocOffer[] } {
  const sku = catalogue.skuById.get(input.productId);
  if (!sku) throw new OrderError("INVALID_PRODUCT", `Product ${input.productId} is not sold`);
  // A price row named by the line is used if it is found. An id that is not found leaves row
  // undefined, and the lookup by customer below takes over, just as for a line without an id.
  let row =
    input.pricelistDetailId === null
      ? undefined
      : catalogue.priceByDetailId.get(input.pricelistDetailId);
  // Without this check a line could be charged at the price of another product.
  if (row && row.productId !== sku.id) {
    throw new OrderError(
      "INVALID_PRICE",
      `Price row ${row.pricelistDetailId} is not for product ${sku.id}`,
    );
  }
  row ??= customerPriceRow(catalogue, account, sku.id);
  if (!row)
    throw new OrderError("INVALID_PRICE", `Product ${sku.id} has no price for this customer`);
  const quantity = input.quantity;
  const grossMinor = row.unitPriceMinor * quantity;
  // Only full cartons count towards carton rules: 30 pieces at 12 per carton are 2 cartons.
  const cartons = Math.floor(quantity / sku.piecesPerCarton);
  const schemes: PricedLine["schemes"] = [];
  const focs: FocOffer[] = [];
  let discountMinor = 0;
  for (const scheme of catalogue.schemes) {
    // Selectable schemes apply only when chosen; the others apply by themselves whenever they
    // cover the product.
    if (scheme.selectable && !selectable.has(scheme.id)) continue;
    if (!schemeCovers(scheme, sku) || quantity < 1) continue;
    const rule = scheme.rule;
    if (rule.kind === "percent") {
      if (cartons < rule.minCartons) continue;
      // Taken from the full gross, not from what earlier schemes left, so discounts add up and do
      // not compound. For example, 7 percent of 10050 is 703.5, rounded to 704.
      const d = Math.round((grossMinor * rule.percent) / 100);
      schemes.push({ scheme, discountMinor: d });
      discountMinor += d;
    } else if (rule.kind === "perCarton") {
      if (cartons < 1) continue;
      const d = cartons * rule.amountMinor;
      schemes.push({ scheme, discountMinor: d });
      discountMinor += d;
    } else {
      // The threshold is counted in cartons or in single pieces, depending on the rule. Reaching
      // it gives one offer for the line, however far the quantity goes beyond it.
      const counted = rule.perCarton ? cartons : quantity;
      if (counted < rule.buyQuantity) continue;
      // Recorded with a discount of 0, because the benefit is the free line; the entry is still
      // needed for the scheme to show among the line's mappings.
      schemes.push({ scheme, discountMinor: 0 });
      focs.push({
        scheme,
        candidates: rule.focProductIds,
        perCarton: rule.perCarton,
        productId: rule.focProductIds[0] as number,
      });
    }
  }
  // Several schemes together may exceed the gross. The cap keeps the taxable amount, and with it
  // tax and net, from going below zero.
  discountMinor = Math.min(discountMinor, grossMinor);
  const taxable = grossMinor - discountMinor;
  // With tax included, the tax is taken out of the amount: 11700 holds 11700 * 17 / 117 = 1700,
  // and the net stays 11700. Otherwise it is added: 10000 gives a tax of 1700 and a net of 11700.
  const taxMinor = sku.taxInclusive
    ? Math.round((taxable * TAX_PERCENT) / (100 + TAX_PERCENT))
    : Math.round((taxable * TAX_PERCENT) / 100);
  const netMinor = sku.taxInclusive ? taxable : taxable + taxMinor;
  // Free-of-cost schemes first: the cash memo files free lines under the first mapping.
  schemes.sort(
    (a, b) => Number(b.scheme.rule.kind === "foc") - Number(a.scheme.rule.kind === "foc"),
  );
  return {
    line: { sku, quantity, row, grossMinor, discountMinor, taxMinor, netMinor, schemes },
    focs,
  };
}

function taxLineJson(line: PricedLine): JsonObject {
  return {
    OrderTaxLineId: 0,
    TaxAmount: money(line.taxMinor),
    OrderLineId: 0,
    TenantId: DEMO_TENANT_ID,
    CurrencyId: 1,
    TaxRateId: 17,
    TaxName: "General Sales Tax",
    TaxCode: `GST${TAX_PERCENT}`,
    ZuvTaxRate: { TaxId: 1, ZuvTax: { TaxName: "General Sales Tax", TaxCode: "GST", TaxId: 1 } },
  };
}

/**
 * Describes one scheme's effect on one line. The ids left at 0 are filled in by OrderStore.add.
 * The free product fields stay null unless an offer is passed.
 */
function mappingJson(
  scheme: Scheme,
  discountMinor: number,
  quantity: number,
  catalogue: Catalogue,
  foc: FocOffer | undefined,
  now: Date,
): JsonObject {
  let focQuantity: number | null = null;
  if (foc) {
    const chosen = catalogue.skuById.get(foc.productId) as Sku;
    focQuantity = foc.perCarton ? chosen.piecesPerCarton : 1;
  }
  // PerPieceDiscount is rounded to whole minor units before it is divided by 100: 1000 over 3
  // pieces gives 333, shown as 3.33. A quantity of 0 gives 0 and avoids a division by zero.
  return {
    TenantId: DEMO_TENANT_ID,
    SchemeId: scheme.id,
    OrderLineId: 0,
    OrderLineSchemeMappingId: 0,
    FocProductId: foc ? foc.productId : null,
    FocProductQuantity: focQuantity,
    ActiveFlag: true,
    DiscountAmount: money(discountMinor),
    OrderId: 0,
    PerPieceDiscount: quantity > 0 ? Math.round(discountMinor / quantity) / 100 : 0,
    LineLevelFlag: true,
    ZuvScheme: schemeWithFocJson(scheme, catalogue, now),
  };
}

function commonLineKeys(sku: Sku, catalogue: Catalogue): JsonObject {
  return {
    ProductName: sku.name,
    ProductCode: sku.code,
    BatchNumber: sku.batchCode,
    BinID: sku.binId,
    CurrencyId: 1,
    OrderLineDescription: sku.description,
    LineTypeLkpId: 0,
    RemainingQuantity: 0,
    TaxInclusive: sku.taxInclusive,
    ZuvProduct: orderLineProductJson(sku, catalogue, ORIGIN),
  };
}

/**
 * Expects offers whose productId is already settled. Each mapping finds its offer by comparing
 * scheme objects, so a scheme without a free product gets undefined there and its free fields
 * become null.
 */
function pricedLineJson(
  line: PricedLine,
  focs: FocOffer[],
  catalogue: Catalogue,
  now: Date,
): JsonObject {
  return {
    OrderLineId: 0,
    ...commonLineKeys(line.sku, catalogue),
    GrossAmount: money(line.grossMinor),
    ProductId: line.sku.id,
    OrderQuantity: line.quantity,
    PromisedQuantity: line.quantity,
    DeliveredQuantity: line.quantity,
    NetAmount: money(line.netMinor),
    DiscountAmount: money(line.discountMinor),
    NetPrice: money(line.row.unitPriceMinor),
    TaxAmount: money(line.taxMinor),
    FOCFlag: false,
    ZuvOrderTaxLine: [taxLineJson(line)],
    ZuvOrderLineSchemeMapping:
      line.schemes.length === 0
        ? null
        : line.schemes.map((s) =>
            mappingJson(
              s.scheme,
              s.discountMinor,
              line.quantity,
              catalogue,
              focs.find((f) => f.scheme === s.scheme),
              now,
            ),
          ),
    PricelistDetailId: line.row.pricelistDetailId,
    ClaimableDiscountAmount: money(line.discountMinor),
    UnclaimableDiscountAmount: 0,
    FOCProductIds: null,
    ProductMasterId: line.sku.masterId,
    Multiplier: false,
  };
}

/**
 * Builds the free line of an offer, with all amounts at 0. The quantity is a full carton of the
 * free product itself, not of the product bought, or else one piece. The candidates are copied
 * because the offer shares its array with the catalogue's rule.
 */
function focLineJson(foc: FocOffer, catalogue: Catalogue, now: Date): JsonObject {
  const sku = catalogue.skuById.get(foc.productId) as Sku;
  const quantity = foc.perCarton ? sku.piecesPerCarton : 1;
  return {
    OrderLineId: 0,
    ...commonLineKeys(sku, catalogue),
    GrossAmount: 0,
    ProductId: sku.id,
    OrderQuantity: quantity,
    PromisedQuantity: quantity,
    DeliveredQuantity: quantity,
    NetAmount: 0,
    DiscountAmount: 0,
    NetPrice: 0,
    TaxAmount: 0,
    FOCFlag: true,
    ZuvOrderTaxLine: null,
    ZuvOrderLineSchemeMapping: [mappingJson(foc.scheme, 0, quantity, catalogue, foc, now)],
    PricelistDetailId: null,
    ClaimableDiscountAmount: 0,
    UnclaimableDiscountAmount: 0,
    FOCProductIds: [...foc.candidates],
    ProductMasterId: sku.masterId,
    Multiplier: foc.perCarton,
  };
}

export interface PricedOrder {
  json: JsonObject;
  netMinor: number;
  /** Pieces per product that leave the warehouse, free ones included. */
  pieces: Map<number, number>;
}

/**
 * Prices an order: each line's gross from its price row, the schemes that
 * cover it (automatic ones and the selectable ones the retailer chose), the
 * sales tax, and one free-of-cost line per earned free-of-cost offer, placed
 * after the paid lines so that the paid lines keep their positions.
 */
export function priceOrder(
  body: JsonObject,
  catalogue: Catalogue,
  account: DemoAccount,
  now: Date,
): PricedOrder {
  const input = readPricingInput(body);
  // Keeps only ids of schemes that exist and are selectable, and the set drops duplicates. The
  // same set goes back in the reply, so the app sees which choices were accepted.
  const selectable = new Set(
    input.selectableSchemeIds.filter((id) =>
      catalogue.schemes.some((s) => s.id === id && s.selectable),
    ),
  );
  const lines: Json[] = [];
  const focLines: Json[] = [];
  const pieces = new Map<number, number>();
  let gross = 0;
  let discount = 0;
  let tax = 0;
  let net = 0;
  for (const l of input.lines) {
    const { line, focs } = priceLine(catalogue, account, l, selectable);
    // Choices must be applied before the JSON is built, since both the paid line's mapping and the
    // free line read productId. A choice outside the candidates is ignored and the first candidate
    // stays. Offers with the same set of candidates share one choice.
    for (const foc of focs) {
      const chosen = input.focChoices.get(focKey(foc.candidates));
      if (chosen !== undefined && foc.candidates.includes(chosen)) foc.productId = chosen;
    }
    lines.push(pricedLineJson(line, focs, catalogue, now));
    // Adds to what is already counted, because a product may stand on several lines or be both
    // bought and free: 24 bought and 12 free make 36.
    pieces.set(line.sku.id, (pieces.get(line.sku.id) ?? 0) + line.quantity);
    for (const foc of focs) {
      focLines.push(focLineJson(foc, catalogue, now));
      const sku = catalogue.skuById.get(foc.productId) as Sku;
      const q = foc.perCarton ? sku.piecesPerCarton : 1;
      pieces.set(sku.id, (pieces.get(sku.id) ?? 0) + q);
    }
    gross += line.grossMinor;
    discount += line.discountMinor;
    tax += line.taxMinor;
    net += line.netMinor;
  }
  if (input.lines.every((l) => l.quantity < 1)) {
    throw new OrderError("INVALID_ORDER", "Every line of the order has a quantity of 0");
  }
  // Copies a field of the body unchanged, turning a missing one into null so that the key still
  // appears in the JSON.
  const pick = (key: string): Json => (body[key] === undefined ? null : (body[key] as Json));
  const json: JsonObject = {
    OrderId: 0,
    OrderNumber: null,
    OrderStatusId: null,
    RequiredByDate: pick("RequiredByDate"),
    OrderTypeLkpId: pick("OrderTypeLkpId"),
    OrderSourceLkpId: pick("OrderSourceLkpId"),
    UnitId: pick("UnitId"),
    PJPMasterId: pick("PJPMasterId"),
    UserId: pick("UserId"),
    CustomerMasterId: pick("CustomerMasterId"),
    MobileOrderId: pick("MobileOrderId"),
    LocationId: pick("LocationId"),
    OrderNetAmount: money(net),
    OrderGrossAmount: money(gross),
    TaxAmount: money(tax),
    DiscountAmount: money(discount),
    ActiveFlag: true,
    CurrencyId: pick("CurrencyId") ?? 1,
    OrderDate: pick("OrderDate"),
    ZuvOrderLine: [...lines, ...focLines],
    ZuvOrderStatus: pick("ZuvOrderStatus"),
    ZuvOrderLineSchemeMapping: null,
    SelectableSchemes: [...selectable],
  };
  return { json, netMinor: net, pieces };
}

export interface StoredOrder {
  id: number;
  userId: string;
  date: Date;
  netMinor: number;
  json: JsonObject;
}

/** Orders kept in memory, per user, for the life of the server. */
export class OrderStore {
  /**
   * One counter serves all users, so an order id is unique across the store.
   */
  private nextId = 120_001;
  private readonly byUser = new Map<string, StoredOrder[]>();

  /**
   * Returns the stored array itself when the user has orders, so callers must not change it. An
   * unknown user gets a new empty array.
   */
  list(userId: string): StoredOrder[] {
    return this.byUser.get(userId) ?? [];
  }

  /**
   * Searches only this user's orders; the id of another user's order gives undefined.
   */
  find(userId: string, orderId: number): StoredOrder | undefined {
    return this.list(userId).find((o) => o.id === orderId);
  }

  /** The user's order stored under this "MobileOrderId", the order's idempotency key. */
  findByMobileOrderId(userId: string, mobileOrderId: string): StoredOrder | undefined {
    return this.list(userId).find((o) => o.json.MobileOrderId === mobileOrderId);
  }

  /** Gives the priced order its id, number, status and date, and keeps it. */
  add(
    userId: string,
    priced: PricedOrder,
    date: Date,
    statusId: number = STATUS.created,
  ): StoredOrder {
    // The ids are written into the priced order's own JSON, not a copy. A priced order must
    // therefore be added only once, as a second call would renumber the order already stored.
    const id = this.nextId++;
    const json = priced.json;
    json.OrderId = id;
    json.OrderNumber = `SO-${DEMO_TENANT_ID}-${String(id).padStart(7, "0")}`;
    json.OrderStatusId = statusId;
    json.OrderDate = isoLocal(date);
    json.ZuvOrderStatus = [
      { StatusDate: isoLocal(date), StatusLkpId: statusId, OrderStatusId: id * 10 + 1 },
    ];
    let lineId = id * 100;
    for (const line of json.ZuvOrderLine as JsonObject[]) {
      line.OrderLineId = ++lineId;
      // The line's id is repeated in its tax lines and scheme mappings. Free lines carry null for
      // tax lines, and paid lines without schemes carry null for mappings, hence the empty
      // defaults.
      for (const tax of (line.ZuvOrderTaxLine as JsonObject[] | null) ?? [])
        tax.OrderLineId = lineId;
      for (const m of (line.ZuvOrderLineSchemeMapping as JsonObject[] | null) ?? []) {
        m.OrderLineId = lineId;
        m.OrderId = id;
      }
    }
    const stored: StoredOrder = { id, userId, date, netMinor: priced.netMinor, json };
    const list = this.byUser.get(userId) ?? [];
    list.push(stored);
    this.byUser.set(userId, list);
    return stored;
  }
}

const HISTORY_STATUSES = [
  STATUS.fullyDelivered,
  STATUS.fullyDelivered,
  STATUS.partiallyDelivered,
  STATUS.booked,
  STATUS.onHold,
  STATUS.cancelled,
  STATUS.returned,
  STATUS.closed,
];

/** A few past orders per account, some older than the 30 days the history shows. */
export function seedHistory(
  store: OrderStore,
  catalogue: Catalogue,
  account: DemoAccount,
  now: Date,
  seed: number,
): void {
  // Mixing the customer's id into the seed gives accounts different histories that are the same on
  // each start. The draws come from one sequence, so adding or moving an rng call changes
  // everything drawn after it.
  const rng = new Prng(seed ^ account.customerMasterId);
  // Runs from oldest to newest, so that order ids rise with the order dates.
  const daysAgo = [44, 36, 27, 19, 12, 6, 2];
  // The seeded price cases stay out, so the history is drawn as before them.
  const sellable = catalogue.skus.filter(
    (s) => !catalogue.unpricedSkuIds.has(s.id) && s.id !== catalogue.locationPricedSkuId,
  );
  for (const [n, days] of daysAgo.entries()) {
    const date = new Date(now.getTime() - days * 86_400_000);
    date.setHours(rng.int(9, 18), rng.int(0, 59), rng.int(0, 59), 0);
    const lines: JsonObject[] = [];
    const used = new Set<number>();
    const count = rng.int(3, 7);
    // A product already used is drawn again, so the loop ends only if there are at least `count`
    // sellable products.
    while (lines.length < count) {
      const sku = sellable[rng.int(0, sellable.length - 1)] as Sku;
      if (used.has(sku.id)) continue;
      used.add(sku.id);
      // Whole cartons, sometimes with a few loose pieces: 3 cartons of 12 and 4 pieces make 40.
      const quantity = sku.piecesPerCarton * rng.int(1, 6) + (rng.chance(0.3) ? rng.int(1, 5) : 0);
      lines.push({ ProductId: sku.id, OrderQuantity: quantity, PricelistDetailId: null });
    }
    const body: JsonObject = {
      RequiredByDate: isoLocal(new Date(date.getTime() + 86_400_000)),
      OrderTypeLkpId: 821,
      OrderSourceLkpId: 831,
      UnitId: account.unitId,
      PJPMasterId: account.pjpMasterId,
      UserId: account.userId,
      CustomerMasterId: account.customerMasterId,
      MobileOrderId: `seed-${account.customerMasterId}-${n + 1}`,
      LocationId: account.locationId,
      CurrencyId: 1,
      ZuvOrderLine: lines,
    };
    // The newest order is booked whatever its place in the list; the older ones take their status
    // by position.
    const status =
      days <= 2 ? STATUS.booked : (HISTORY_STATUSES[n % HISTORY_STATUSES.length] as number);
    // The order's own date is passed as the pricing time too, so scheme details are written as of
    // that day.
    store.add(account.userId, priceOrder(body, catalogue, account, date), date, status);
  }
}
