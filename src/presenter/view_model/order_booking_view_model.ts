import { v1 as uuidv1 } from "uuid";
import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { Utils } from "../../core/extras/utils";
import { CalendarSchedule } from "../../models/calendar_schedule";
import type { CustomerPjp } from "../../models/customer_pjp";
import type { Header } from "../../models/header";
import type { MasterData } from "../../models/master_data";
import { lineAmount, sumMoney } from "../../models/money";
import { BrandwiseOrder, OrderData } from "../../models/order_data";
import type { Pricelist } from "../../models/pricelist";
import type { ProductData, ZuvProductBundleLine } from "../../models/product_data";
import { ProductMaster } from "../../models/product_master";
import {
  type ProductStockData,
  type UpdateProductStock,
  UpdateStockRequest,
  UpdateStockRequestToJson,
} from "../../models/product_stock";
import { UiException, UiResponse } from "../../models/response/ui_response";
import type { User } from "../../models/user";
import { ZuvOrder } from "../../models/zuv_order";
import { ZuvOrderLine } from "../../models/zuv_order_line";
import { ZuvOrderStatus } from "../../models/zuv_order_status";
import { ValueNotifier } from "../../platform/value_notifier";
import { ConfigKey, DEFAULT_PRICE_PRECEDENCE } from "../../repository/configuration_repository";
import type { AppServices } from "./app_services";
import { BaseViewModel, LoadingState } from "./base_view_model";
import { ButtonState } from "./button_state";
import { Iterables } from "./iterables";
import { PromotionTexts } from "./promotion_texts";
import { isWithinStock } from "./stock_rules";

/** What the order-booking view models reach outside themselves. */
export type OrderBookingServices = Pick<
  AppServices,
  | "users"
  | "lookups"
  | "masterData"
  | "orders"
  | "products"
  | "configuration"
  | "connectivity"
  | "dialogs"
  | "logger"
>;

/** The two replies of a catalogue download: master data, then price lists. */
export type MasterDataResults = readonly [UiResponse<MasterData>, UiResponse<Pricelist[]>];

export class QuantityFormatError extends Error {}

export class PricePrecedenceError extends Error {}

const PRICE_KINDS = new Set(["S", "D", "L"]);
const DAY_MS = 24 * 60 * 60 * 1000;
const NO_ROWS: readonly Pricelist[] = [];

/**
 * A typed quantity: digits only, "" counting as 0, within a safe integer.
 * Anything else ("12abc", "-5", "1e3") fails.
 */
export function parseEnteredQuantity(text: string): number {
  if (typeof text !== "string" || !/^[0-9]*$/.test(text)) {
    throw new QuantityFormatError(`not a quantity: "${String(text)}"`);
  }
  if (text === "") return 0;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new QuantityFormatError(`quantity too large: ${text}`);
  return value;
}

function isPriced(product: ProductData): boolean {
  const price = product.unitPrice;
  return price !== null && price !== undefined && Number.isFinite(price) && price > 0;
}

// Checks the price precedence names at least one row kind; otherwise every
// SKU would go unpriced and the catalogue would come out empty.
function checkPricePrecedence(precedence: readonly string[]): void {
  if (!precedence.some((letter) => PRICE_KINDS.has(letter))) {
    throw new PricePrecedenceError(
      `PRICE_PRECEDENCE names none of S, D, L: "${precedence.join(",")}"`,
    );
  }
}

// The first row the precedence picks among one product's rows, in reply order.
function pickPrice(
  candidates: readonly Pricelist[],
  precedence: readonly string[],
  unitId: number,
  salesChannelId: number,
  locationId: number,
): Pricelist | null {
  for (const letter of precedence) {
    let row: Pricelist | undefined;
    if (letter === "S") row = candidates.find((r) => r.salesChannelId === salesChannelId);
    else if (letter === "D") row = candidates.find((r) => r.unitId === unitId);
    else if (letter === "L") row = candidates.find((r) => r.locationId === locationId);
    if (row !== undefined) return row;
  }
  return null;
}

function customerKeys(pjp: CustomerPjp | null): {
  unitId: number;
  salesChannelId: number;
  locationId: number;
} {
  const master = pjp?.zuvCustomerMaster ?? null;
  if (master === null) return { unitId: 0, salesChannelId: 0, locationId: 0 };
  return {
    locationId: master.locationID ?? 0,
    salesChannelId: master.zuvCustomerDetail?.[0]?.salesChannelID ?? 0,
    unitId: master.zuVUnitCustomerMapping?.[0]?.unitID ?? 0,
  };
}

function setLineQuantity(line: ZuvOrderLine, pieces: number): void {
  line.orderQuantity = pieces;
  line.promisedQuantity = pieces;
  line.deliveredQuantity = pieces;
  const amount = lineAmount(line.netPrice ?? 0, pieces);
  line.grossAmount = amount;
  line.netAmount = amount;
}

function bundleLineProductId(line: ZuvProductBundleLine): number | null {
  return line.zuVProduct?.productId ?? line.productId;
}

// What the retailer entered for a SKU, moved onto the SKU's record of a new
// download.
function carryEntries(from: ProductData, to: ProductData): void {
  to.primaryQuantity = from.primaryQuantity;
  to.secondaryQuantity = from.secondaryQuantity;
  to.orderedQuantity = from.orderedQuantity;
  to.bundleSkuNetQuantity = from.bundleSkuNetQuantity;
  to.totalOrderedUnits = from.totalOrderedUnits;
  if (from.zuvProductBundleLine.length === 0) return;
  const old = new Map(from.zuvProductBundleLine.map((l) => [bundleLineProductId(l), l]));
  for (const line of to.zuvProductBundleLine) {
    const before = old.get(bundleLineProductId(line));
    if (before === undefined) continue;
    line.enteredQuantity = before.enteredQuantity;
    line.committedQuantity = before.committedQuantity;
    line.isCommitted = before.isCommitted;
    if (line.zuVProduct !== null && before.zuVProduct !== null) {
      line.zuVProduct.orderedQuantity = before.zuVProduct.orderedQuantity;
    }
  }
}

interface SearchEntry {
  masterId: number;
  skus: ProductData[];
  names: string[];
  codes: string[];
}

/**
 * The cart and catalogue model of the ordering screens: downloads the
 * catalogue with its prices, promotions and brand tree, holds the cart and
 * the bundle entries, builds the order at checkout and asks the booking
 * window.
 */
export class OrderBookingViewModel extends BaseViewModel {
  /** The SKU a product card's own instance is made for; also the last one counted. */
  product: ProductData | null;
  readonly checkoutButtonState = new ValueNotifier<ButtonState>(ButtonState.enable);
  readonly addButtonState = new ValueNotifier<ButtonState>(ButtonState.enable);
  /** The full brand tree of the last download. */
  headerList: ProductMaster[] = [];
  /** The shown tree: the nodes of `headerList`, or copies reduced by a search. */
  readonly headers: ProductMaster[] = [];
  readonly totalAmount = new ValueNotifier<number>(0.0);
  readonly totalBundleSkuAmount = new ValueNotifier<number>(0.0);
  readonly totalBundleSkuQty = new ValueNotifier<number>(0);
  /** The cart's lines: one list for the life of the instance (the order at checkout holds it). */
  readonly _orderLines: ZuvOrderLine[] = [];
  /** The order's "MobileOrderId", the same for every checkout of this instance. */
  readonly mobileOrderId: string = uuidv1();
  customerPjp: CustomerPjp | null = null;
  requiredByDate: string | null = null;
  currencyId: number | null = null;
  pricePrecedence: string[] = DEFAULT_PRICE_PRECEDENCE.split(",");
  /** Every priced SKU of the download by ProductMasterId. */
  readonly allSkusByMasterId = new Map<number, ProductData[]>();
  /** The shown SKUs: the same lists, or filtered ones while a search is in force. */
  readonly skusByMasterId = new Map<number, ProductData[]>();

  // The SKU records of the download by ProductId.
  private skuById = new Map<number | null, ProductData>();
  private searchIndex: SearchEntry[] = [];
  private tagIndex: Map<string, ProductData[]> | null = null;
  // Cart lines by ProductId; checked against `_orderLines`, which checkout
  // splices in place.
  private readonly lineIndex = new Map<number | null, ZuvOrderLine>();
  private indexedLineCount = 0;
  // Committed bundle entries: bundle ProductId -> main SKU's ProductId -> pieces.
  private readonly bundleCommitments = new Map<number | null, Map<number | null, number>>();
  private downloads = 0;

  constructor(
    protected readonly services: OrderBookingServices,
    options: { product?: ProductData | null } = {},
  ) {
    super();
    this.product = options.product ?? null;
  }

  /** The class name its log records carry. */
  protected get className(): string {
    return "OrderBookingViewModel";
  }

  // --- catalogue download -------------------------------------------------

  /**
   * Downloads master data and price lists and builds the catalogue. When
   * downloads overlap, only the last one started changes anything.
   */
  async getMasterData(): Promise<void> {
    const download = ++this.downloads;
    const latest = () => download === this.downloads;
    try {
      if (!(await this.services.connectivity.isNetworkConnected())) {
        if (latest()) this.setLoadingState(LoadingState.networkError);
        return;
      }
      if (!latest()) return;
      this.setLoadingState(LoadingState.loading);
      const user = await this.services.users.getCurrentUser();
      const precedence = await this.services.configuration.getPricePrecedence();
      checkPricePrecedence(precedence);
      const repository = this.services.masterData();
      const results = await Promise.all([repository.getMasterData(), repository.getPricelist()]);
      if (!latest()) return;
      if (user !== null) this.currencyId = user.currencyID;
      this.pricePrecedence = precedence;
      this.onMasterDataSuccess(results);
    } catch (error) {
      if (!latest()) return;
      this.services.logger.logError(this.className, "getMasterData", error);
      debugPrint(error);
      this.setLoadingState(LoadingState.error);
    } finally {
      if (latest()) this.notifyListeners();
    }
  }

  /** The second half of the download, on the two replies; a failed build changes nothing. */
  onMasterDataSuccess(results: MasterDataResults): void {
    const [master, prices] = results;
    if (master.data === null || prices.data === null) {
      debugPrint("master data or price list failed to download");
      this.setLoadingState(LoadingState.error);
      return;
    }
    const pjps = master.data.pjpCustomers;
    const pjp = pjps !== null && pjps.length > 0 ? (pjps[0] ?? null) : this.customerPjp;
    this._generateHeaderList(master.data, prices.data, pjp);
    this.customerPjp = pjp;
    this._setRequiredByDate(master.data.calendarScheduleList?.[0] ?? null);
    this.setLoadingState(LoadingState.loaded);
  }

  /**
   * Prices the SKUs, writes their promotions, drops the unpriced ones and
   * builds the pruned tree, all into new maps and nodes, then swaps them in.
   */
  _generateHeaderList(
    masterData: MasterData,
    priceList: readonly Pricelist[],
    customerPjp: CustomerPjp | null = this.customerPjp,
  ): void {
    checkPricePrecedence(this.pricePrecedence);
    const skus = masterData.productSKUData;
    const masters = masterData.productMaster;
    if (skus === null) throw new TypeError("master data has no SKU list");
    if (masters === null) throw new TypeError("master data has no brand list");
    const { unitId, salesChannelId, locationId } = customerKeys(customerPjp);
    const rowsById = new Map<number | null, Pricelist[]>();
    for (const row of priceList) {
      const rows = rowsById.get(row.productId);
      if (rows === undefined) rowsById.set(row.productId, [row]);
      else rows.push(row);
    }
    const price = (product: ProductData) => {
      const row = pickPrice(
        rowsById.get(product.productId) ?? NO_ROWS,
        this.pricePrecedence,
        unitId,
        salesChannelId,
        locationId,
      );
      if (row !== null) {
        product.unitPrice = row.unitPrice;
        product.pricelistDetailId = row.pricelistDetailId;
      }
    };
    const promotions = new PromotionTexts(masterData.schemes, (scheme) =>
      this.services.logger.logError(
        this.className,
        "getMasterData",
        new TypeError(`scheme ${scheme.schemeId ?? scheme.schemeName} has no product list`),
      ),
    );

    const kept: ProductData[] = [];
    for (const sku of skus) {
      price(sku);
      // A bundle product without a price above 0 cannot be sold with it.
      sku.zuvProductBundleLine = sku.zuvProductBundleLine.filter((line) => {
        const part = line.zuVProduct;
        if (part === null) return true;
        price(part);
        return isPriced(part);
      });
      const text = promotions.describe(sku);
      if (text !== null) sku.schemeDescription = text;
      if (isPriced(sku)) kept.push(sku);
    }
    masterData.productSKUData = kept;

    const all = new Map<number, ProductData[]>();
    const byId = new Map<number | null, ProductData>();
    for (const sku of kept) {
      const before = this.skuById.get(sku.productId);
      if (before !== undefined) carryEntries(before, sku);
      if (!byId.has(sku.productId)) byId.set(sku.productId, sku);
      const masterId = sku.productMasterId;
      if (masterId === null) continue;
      const list = all.get(masterId);
      if (list === undefined) all.set(masterId, [sku]);
      else list.push(sku);
    }
    const tree = this.services.masterData().generateHierarchy(masters, all);
    this._removeHeaders(tree, all);

    // Swap in whole: nothing of an earlier download stays behind.
    this.allSkusByMasterId.clear();
    this.skusByMasterId.clear();
    for (const [id, list] of all) {
      this.allSkusByMasterId.set(id, list);
      this.skusByMasterId.set(id, list);
    }
    this.headerList = tree;
    this.headers.length = 0;
    for (const node of tree) this.headers.push(node);
    this.skuById = byId;
    this.tagIndex = null;
    this.searchIndex = [...all].map(([masterId, list]) => ({
      masterId,
      skus: list,
      names: list.map((s) => (s.productName ?? "").toLowerCase()),
      codes: list.map((s) => (s.productCode ?? "").toLowerCase()),
    }));
    if (this.product !== null) this.product = byId.get(this.product.productId) ?? this.product;
    this.onCatalogueReplaced();
  }

  /** Called once a download's records are in; the tabs move onto them. */
  protected onCatalogueReplaced(): void {}

  /** The first price row the precedence picks for the product, or null. */
  getPricelist(
    priceList: readonly Pricelist[],
    productId: number | null,
    unitId: number,
    salesChannelId: number,
    locationId: number,
  ): Pricelist | null {
    return pickPrice(
      priceList.filter((row) => row.productId === productId),
      this.pricePrecedence,
      unitId,
      salesChannelId,
      locationId,
    );
  }

  /**
   * Drops top nodes with neither children nor SKUs of their own, then the
   * child nodes without SKUs. Deeper levels are not looked at.
   */
  _removeHeaders(tree: ProductMaster[], skuMap: ReadonlyMap<number, ProductData[]>): void {
    const hasSkus = (id: number | null) => id !== null && (skuMap.get(id)?.length ?? 0) > 0;
    let kept = 0;
    for (const top of tree) {
      const children = top.getChildrens();
      if ((children === null || children.length === 0) && !hasSkus(top.getId())) continue;
      tree[kept++] = top;
    }
    tree.length = kept;
    for (const top of tree) {
      const children = top.getChildrens();
      if (children !== null) top.children = children.filter((child) => hasSkus(child.getId()));
    }
  }

  _setRequiredByDate(schedule: CalendarSchedule | null): void {
    if (schedule !== null) {
      this.requiredByDate = CalendarSchedule.getCalendarStartDate(schedule.calendarStartDate);
      debugPrint(`calendar:${this.requiredByDate}`);
    } else {
      this.requiredByDate = Utils.getFormattedDate(new Date(Date.now() + DAY_MS));
      debugPrint(`local:${this.requiredByDate}`);
    }
  }

  // --- catalogue queries --------------------------------------------------

  /** The shown list of the brand itself, or a new empty list. */
  getProductsByProductMasterId(productMasterId: number | null): ProductData[] {
    if (productMasterId === null) return [];
    return this.skusByMasterId.get(productMasterId) ?? [];
  }

  getAllProducts(): ProductData[] {
    const all: ProductData[] = [];
    for (const list of this.skusByMasterId.values()) for (const sku of list) all.push(sku);
    return all;
  }

  /** Each node's items, then its children's items, in order. */
  getFilteredProducts(headers: readonly (Header | null)[] | null | undefined): ProductData[] {
    const found: ProductData[] = [];
    for (const node of headers ?? []) {
      if (node === null || node === undefined) continue;
      for (const sku of node.items ?? []) found.push(sku);
      for (const child of node.getChildrens() ?? []) {
        for (const sku of child.items ?? []) found.push(sku);
      }
    }
    return found;
  }

  /** The shown SKUs carrying the tag, in map order. */
  getProductsByTagCode(tagCode: string | null): ProductData[] {
    if (tagCode === null) return [];
    if (this.tagIndex === null) {
      const index = new Map<string, ProductData[]>();
      for (const list of this.skusByMasterId.values()) {
        for (const sku of list) {
          const tags = sku.zuVTagProductMapping;
          if (tags === null) continue;
          const seen = new Set<string>();
          for (const tag of tags) {
            const code = tag.tagCode;
            if (code === null || seen.has(code)) continue;
            seen.add(code);
            const at = index.get(code);
            if (at === undefined) index.set(code, [sku]);
            else at.push(sku);
          }
        }
      }
      this.tagIndex = index;
    }
    return [...(this.tagIndex.get(tagCode) ?? [])];
  }

  // --- cart ---------------------------------------------------------------

  /**
   * Applies a carton or piece entry (an absent text keeps the entry, "" is
   * 0), refreshes the product's line and the total. Does not notify: the
   * card calls `updateTotalOrderUnits` next.
   */
  updateQuantity(
    product: ProductData | null,
    entries: { cartonQty?: string | null; pieceQty?: string | null } = {},
  ): void {
    try {
      if (product === null || product === undefined) {
        throw new TypeError("updateQuantity: no product");
      }
      const { cartonQty, pieceQty } = entries;
      const pieces =
        pieceQty === undefined || pieceQty === null
          ? (product.primaryQuantity ?? 0)
          : parseEnteredQuantity(pieceQty);
      const cartons =
        cartonQty === undefined || cartonQty === null
          ? (product.secondaryQuantity ?? 0)
          : parseEnteredQuantity(cartonQty);
      if (!Number.isSafeInteger((product.piecesPerCarton ?? 0) * cartons + pieces)) {
        throw new QuantityFormatError("quantity too large");
      }
      if (!isPriced(product)) throw new TypeError(`product ${product.productId} has no price`);
      this._updateQuantityInProduct(product, pieces, cartons);
      this._setOrderLine(product);
      if (product.orderedQuantity < 1) this.dropBundleEntries(product);
      this.totalAmount.value = this.services.orders().getTotalAmount(this._orderLines);
    } catch (error) {
      this.services.logger.logError(this.className, "updateQuantity", error);
      debugPrint(error);
    }
  }

  _updateQuantityInProduct(product: ProductData, pieces: number, cartons: number): ProductData {
    product.orderedQuantity = (product.piecesPerCarton ?? 0) * cartons + pieces;
    product.primaryQuantity = pieces;
    product.secondaryQuantity = cartons;
    return product;
  }

  /**
   * Creates or refreshes the one line of the product's ProductId. Its
   * quantity is the retailer's own entry plus the committed bundle entries
   * of that product.
   */
  _setOrderLine(product: ProductData, options: { isBundled?: boolean } = {}): void {
    const isBundled = options.isBundled ?? false;
    const id = product.productId;
    const own = isBundled ? (this.skuById.get(id)?.orderedQuantity ?? 0) : product.orderedQuantity;
    const bundled = this.committedBundleQuantity(id);
    let line = this.lineOf(id);
    if (line === null) {
      line = new ZuvOrderLine().fromProduct(product, this.currencyId, isBundled);
      this._orderLines.push(line);
      this.lineIndex.set(id, line);
      this.indexedLineCount = this._orderLines.length;
    }
    line.updateQuantity(product, isBundled || bundled > 0);
    const pieces = own + bundled;
    if (pieces !== product.orderedQuantity) setLineQuantity(line, pieces);
    debugPrint("order line", id, line.orderQuantity, line.netAmount);
  }

  /** The cart's line of the ProductId, or null. */
  lineOf(productId: number | null): ZuvOrderLine | null {
    if (this._orderLines.length !== this.indexedLineCount) this.reindexLines();
    const line = this.lineIndex.get(productId);
    if (line !== undefined && line.productId === productId) return line;
    // The list was changed behind the index's back.
    const found = this._orderLines.find((l) => l.productId === productId);
    if (found === undefined) return null;
    this.reindexLines();
    return found;
  }

  private reindexLines(): void {
    this.lineIndex.clear();
    for (const line of this._orderLines) {
      if (!this.lineIndex.has(line.productId)) this.lineIndex.set(line.productId, line);
    }
    this.indexedLineCount = this._orderLines.length;
  }

  updateTotalOrderUnits(product: ProductData | null): void {
    this.product = product;
    if (product !== null) {
      product.totalOrderedUnits = (product.orderedQuantity ?? 0) + product.bundleSkuNetQuantity;
    }
    this.notifyListeners();
  }

  /** Empties the cart and every entry of the catalogue. */
  clearOrder(): void {
    this.totalAmount.value = 0.0;
    this._orderLines.length = 0;
    this.lineIndex.clear();
    this.indexedLineCount = 0;
    this.bundleCommitments.clear();
    for (const list of this.allSkusByMasterId.values()) {
      for (const sku of list) {
        sku.primaryQuantity = 0;
        sku.secondaryQuantity = 0;
        sku.orderedQuantity = 0;
      }
    }
    this.clearBundleSkuNetTotalVariables();
  }

  /**
   * Zeroes the bundle entries of every SKU and both sheet totals; bundle
   * lines of the cart go to 0 with their entries.
   */
  clearBundleSkuNetTotalVariables(): void {
    let changed = false;
    for (const list of this.allSkusByMasterId.values()) {
      for (const sku of list) {
        if (sku.zuvProductBundleLine.length === 0 && sku.bundleSkuNetQuantity === 0) continue;
        changed = this.dropBundleEntries(sku) || changed;
      }
    }
    this.totalBundleSkuQty.value = 0;
    this.totalBundleSkuAmount.value = 0.0;
    if (changed) this.totalAmount.value = this.services.orders().getTotalAmount(this._orderLines);
  }

  // Zeroes the SKU's bundle entries and takes its commitments out of the
  // bundle products' lines. True when a line changed.
  private dropBundleEntries(sku: ProductData): boolean {
    sku.bundleSkuNetQuantity = 0;
    let changed = false;
    for (const line of sku.zuvProductBundleLine) {
      line.enteredQuantity = 0;
      line.committedQuantity = 0;
      line.isCommitted = false;
      const part = line.zuVProduct;
      if (part === null) continue;
      part.orderedQuantity = 0;
      const commitments = this.bundleCommitments.get(part.productId);
      if (commitments === undefined || !commitments.delete(sku.productId)) continue;
      const cartLine = this.lineOf(part.productId);
      if (cartLine !== null) {
        const own = this.skuById.get(part.productId)?.orderedQuantity ?? 0;
        setLineQuantity(cartLine, own + this.committedBundleQuantity(part.productId));
        changed = true;
      }
    }
    return changed;
  }

  private committedBundleQuantity(productId: number | null): number {
    const commitments = this.bundleCommitments.get(productId);
    if (commitments === undefined) return 0;
    let pieces = 0;
    for (const q of commitments.values()) pieces += q;
    return pieces;
  }

  // --- search -------------------------------------------------------------

  /** Reduces the shown catalogue to SKUs whose name or code holds the text. */
  searchProducts(text: string): void {
    debugPrint("search");
    if (text === "") {
      this.clearSearch();
      return;
    }
    try {
      this.headers.length = 0;
      this.skusByMasterId.clear();
      this.tagIndex = null;
      const query = text.toLowerCase();
      for (const { masterId, skus, names, codes } of this.searchIndex) {
        const found: ProductData[] = [];
        for (let i = 0; i < skus.length; i++) {
          if ((names[i] as string).includes(query) || (codes[i] as string).includes(query)) {
            found.push(skus[i] as ProductData);
          }
        }
        if (found.length > 0) this.skusByMasterId.set(masterId, found);
      }
      if (this.skusByMasterId.size > 0) this.filterHeaders();
    } catch (error) {
      debugPrint(error);
    }
    this.notifyListeners();
  }

  /** Rebuilds `headers` from the shown SKUs: copies of the nodes that have any. */
  filterHeaders(): ProductMaster[] {
    for (const top of this.headerList) {
      const copies: ProductMaster[] = [];
      for (const child of top.getChildrens() ?? []) {
        const id = child.getId();
        if (id !== null && this.skusByMasterId.has(id)) copies.push(ProductMaster.duplicate(child));
      }
      if (copies.length > 0) {
        const copy = ProductMaster.duplicate(top);
        copy.children = copies;
        this.headers.push(copy);
      }
    }
    return this.headers;
  }

  clearSearch(): void {
    this.headers.length = 0;
    for (const node of this.headerList) this.headers.push(node);
    this.skusByMasterId.clear();
    for (const [id, list] of this.allSkusByMasterId) this.skusByMasterId.set(id, list);
    this.tagIndex = null;
    this.notifyListeners();
  }

  // --- stock --------------------------------------------------------------

  getProductIds(products: readonly ProductData[]): number[] {
    const ids: number[] = [];
    for (const p of products) if (p.productId !== null) ids.push(p.productId);
    return ids;
  }

  /** Asks the back end for the products' stock; null (logged) on failure. */
  async updateProductStock(
    products: readonly ProductData[],
  ): Promise<UiResponse<UpdateProductStock> | null> {
    try {
      const request = new UpdateStockRequest(this.getProductIds(products));
      return await this.services.products().updateProductStock(UpdateStockRequestToJson(request));
    } catch (error) {
      this.services.logger.logError(this.className, "updateProductStock", error);
      return null;
    }
  }

  /** Writes the row's stock into the first product of the list with its id. */
  setProductStockQuantity(products: readonly ProductData[], row: ProductStockData): void {
    const product = products.find((p) => p.productId === row.productId);
    if (product !== undefined) product.productQuantity = row.availableQuantity;
  }

  /** Refreshes the stock of the SKUs under the nodes and their children. */
  async updateFilteredProductsStock(headers: readonly (Header | null)[]): Promise<void> {
    try {
      const reply = await this.updateProductStock(this.getFilteredProducts(headers));
      if (reply === null) throw new TypeError("no stock reply");
      const lists: (readonly ProductData[])[] = [];
      for (const node of headers) {
        if (node === null || node === undefined) continue;
        if ((node.items?.length ?? 0) > 0) lists.push(node.items as ProductData[]);
        for (const child of node.getChildrens() ?? []) {
          if ((child.items?.length ?? 0) > 0) lists.push(child.items as ProductData[]);
        }
      }
      this.applyStockRows(reply.data?.data ?? null, lists);
    } catch (error) {
      this.services.logger.logError(this.className, "updateFilteredProductsStock", error);
    }
    this.notifyListeners();
  }

  /** Refreshes the stock of every shown SKU. */
  async updateAllProductsStock(): Promise<void> {
    try {
      const reply = await this.updateProductStock(this.getAllProducts());
      if (reply === null) throw new TypeError("no stock reply");
      this.applyStockRows(reply.data?.data ?? null, [...this.skusByMasterId.values()]);
    } catch (error) {
      this.services.logger.logError(this.className, "updateAllProductsStock", error);
    }
    this.notifyListeners();
  }

  /**
   * Writes each row, in reply order, into the first product of its id in
   * each list: one pass over the lists, one look-up per row.
   */
  applyStockRows(
    rows: readonly ProductStockData[] | null,
    lists: readonly (readonly ProductData[])[],
  ): void {
    if (rows === null || rows.length === 0) return;
    // By ProductId: the first product of that id in each list.
    const targets = new Map<number | null, { list: number; products: ProductData[] }>();
    lists.forEach((list, at) => {
      for (const product of list) {
        const entry = targets.get(product.productId);
        if (entry === undefined) targets.set(product.productId, { list: at, products: [product] });
        else if (entry.list !== at) {
          entry.list = at;
          entry.products.push(product);
        }
      }
    });
    for (const row of rows) {
      const entry = targets.get(row.productId);
      if (entry === undefined) continue;
      for (const product of entry.products) product.productQuantity = row.availableQuantity;
    }
  }

  /**
   * The stock gate: with the stock check on, false at the first product
   * whose cart line asks more than its current stock. An absent stock is
   * not limited.
   */
  async isOrderLinesHaveValidQuantities(products: readonly ProductData[]): Promise<boolean> {
    if (!(await this.services.configuration.checkIfConfigIsEnabled(ConfigKey.stockCheckEnabled))) {
      return true;
    }
    for (const product of products) {
      const line = this.lineOf(product.productId);
      if (line !== null && !isWithinStock(line.orderQuantity ?? 0, product.productQuantity)) {
        return false;
      }
    }
    return true;
  }

  async updateCheckoutButtonState(products: readonly ProductData[]): Promise<void> {
    const valid = await this.isOrderLinesHaveValidQuantities(products);
    this.checkoutButtonState.value = valid ? ButtonState.enable : ButtonState.disable;
  }

  // --- bundles ------------------------------------------------------------

  /** The bundle products of the lines, in order; lines without one skipped. */
  getProductsByBundleLines(lines: readonly ZuvProductBundleLine[]): ProductData[] {
    const products: ProductData[] = [];
    for (const line of lines) if (line.zuVProduct !== null) products.push(line.zuVProduct);
    return products;
  }

  /** Entries := committed values, totals recomputed, as the sheet opens. */
  initBundleSkuNetTotalValues(sku: ProductData): void {
    // Another SKU's sheet may have left its totals.
    this.totalBundleSkuQty.value = 0;
    this.totalBundleSkuAmount.value = 0.0;
    for (const line of sku.zuvProductBundleLine) {
      this.updateBundleSkuQuantity(sku, line, String(line.committedQuantity), false);
    }
    this.takeSheetTotal(sku);
  }

  private takeSheetTotal(sku: ProductData): void {
    sku.bundleSkuNetQuantity = this.totalBundleSkuQty.value ?? 0;
  }

  /**
   * Stores one line's entry and recomputes the sheet's totals; with
   * `checkLimit` the add button follows the lines' stock limits. A bad entry
   * changes nothing.
   */
  updateBundleSkuQuantity(
    sku: ProductData,
    line: ZuvProductBundleLine,
    text: string | null,
    checkLimit: boolean,
  ): void {
    try {
      if (text === null || text === undefined) throw new QuantityFormatError("no bundle entry");
      const entered = parseEnteredQuantity(text);
      const totals = this.bundleSheetTotals(sku, line, entered);
      line.enteredQuantity = entered;
      this.totalBundleSkuQty.value = totals.quantity;
      this.totalBundleSkuAmount.value = totals.amount;
      if (checkLimit) {
        this.addButtonState.value = totals.overLimit > 0 ? ButtonState.disable : ButtonState.enable;
      }
    } catch (error) {
      this.services.logger.logError(this.className, "updateBundleSkuQuantity", error);
      debugPrint(error);
    }
  }

  // The sheet's totals over the SKU's lines, each with its own product,
  // `line` counted at `entered`.
  private bundleSheetTotals(
    sku: ProductData,
    line: ZuvProductBundleLine | null,
    entered: number,
  ): { quantity: number; amount: number; overLimit: number } {
    let quantity = 0;
    let overLimit = 0;
    const amounts: number[] = [];
    for (const l of sku.zuvProductBundleLine) {
      const part = l.zuVProduct;
      if (part === null) continue;
      const e = l === line ? entered : l.enteredQuantity;
      if (!isPriced(part)) throw new TypeError(`bundle product ${part.productId} has no price`);
      quantity += e;
      amounts.push(lineAmount(part.unitPrice as number, e));
      if (!isWithinStock(e, l.productQuantity)) overLimit++;
    }
    return { quantity, amount: sumMoney(amounts), overLimit };
  }

  /**
   * The stock limits over all the SKU's bundle lines: sets the add button and
   * answers whether every line is within its limit. The sheet calls it when
   * the stock setting arrives.
   */
  checkBundleLimits(sku: ProductData, checkLimit: boolean): boolean {
    let within = true;
    if (checkLimit) {
      for (const line of sku.zuvProductBundleLine) {
        if (line.zuVProduct === null) continue;
        if (!isWithinStock(line.enteredQuantity, line.productQuantity)) within = false;
      }
    }
    this.addButtonState.value = within ? ButtonState.enable : ButtonState.disable;
    return within;
  }

  /** The validation of ADD; when it passes, the SKU's bundle total is the sheet's. */
  addBundleProducts(sku: ProductData): boolean {
    if (!this._validateBundleProducts(sku)) return false;
    this.takeSheetTotal(sku);
    return true;
  }

  /** False when an entry exceeds the SKU's ordered pieces; those lines lose their mark. */
  _validateBundleProducts(sku: ProductData): boolean {
    let valid = true;
    for (const line of sku.zuvProductBundleLine) {
      if (line.enteredQuantity > sku.orderedQuantity) {
        line.isCommitted = false;
        valid = false;
      }
    }
    return valid;
  }

  /** Commits the changed entries into the bundle products' lines. */
  setBundleProductOrderLines(sku: ProductData): void {
    for (const line of sku.zuvProductBundleLine) {
      const part = line.zuVProduct;
      if (part === null || line.enteredQuantity === line.committedQuantity) continue;
      line.committedQuantity = line.enteredQuantity;
      line.isCommitted = true;
      part.orderedQuantity = line.enteredQuantity;
      let commitments = this.bundleCommitments.get(part.productId);
      if (commitments === undefined) {
        commitments = new Map();
        this.bundleCommitments.set(part.productId, commitments);
      }
      if (line.committedQuantity > 0) commitments.set(sku.productId, line.committedQuantity);
      else commitments.delete(sku.productId);
      this._setOrderLine(part, { isBundled: true });
    }
  }

  /**
   * ADD of the bundle sheet: checks the stock limits again (with
   * `checkLimit`) and the SKU's ordered pieces, then commits the entries and
   * refreshes the SKU's line and the total. True when the sheet may close.
   */
  onAddBundleProducts(sku: ProductData, checkLimit: boolean): boolean {
    if (!this.checkBundleLimits(sku, checkLimit)) {
      for (const line of sku.zuvProductBundleLine) {
        if (!isWithinStock(line.enteredQuantity, line.productQuantity)) line.isCommitted = false;
      }
      return false;
    }
    if (!this.addBundleProducts(sku)) {
      void this.services.dialogs.showAlertDialog(
        getText("bundle_product_quantity_error"),
        getText("error"),
      );
      return false;
    }
    this.setBundleProductOrderLines(sku);
    const text = (n: number | null) => (n === null || n === undefined ? undefined : String(n));
    this.updateQuantity(sku, {
      pieceQty: text(sku.primaryQuantity),
      cartonQty: text(sku.secondaryQuantity),
    });
    return true;
  }

  /** Uncommitted entries go back to the committed values. */
  resetBundleLineQuantities(sku: ProductData): void {
    for (const line of sku.zuvProductBundleLine) {
      if (line.isCommitted !== true) line.enteredQuantity = line.committedQuantity;
    }
  }

  resetBundleProductOrderedQuantities(sku: ProductData): void {
    for (const part of this.getProductsByBundleLines(sku.zuvProductBundleLine)) {
      if (part.bundleSkuNetQuantity < 1) part.orderedQuantity = 0;
    }
  }

  // --- checkout -----------------------------------------------------------

  /**
   * The cart as an order with its lines grouped by brand; null for an empty
   * cart or one without a line of at least 1. Lines of 0 leave the cart.
   */
  async checkout(): Promise<OrderData | null> {
    if (this._orderLines.length === 0) return null;
    const lookups = this.services.lookups();
    const [user, typeId, sourceId, statusId] = await Promise.all([
      this.services.users.getCurrentUser(),
      lookups.getOrderTypeLookupId(),
      lookups.getOrderSourceLkpId(),
      lookups.getOrderStatusLookupId(),
    ]);
    const currency = user === null ? null : (user.zuvCurrency?.currencySymbol ?? null);
    const groups = this._createBrandWiseOrder(this._orderLines, this.headerList, currency);
    const order = this._buildOrder(
      this.customerPjp,
      this.mobileOrderId,
      this._orderLines,
      sourceId,
      statusId,
      typeId,
      this.requiredByDate,
      user,
    );
    const orderData = new OrderData({ brandWiseOrders: groups, order });
    debugPrint("checkout", order.mobileOrderId, `${order.zuvOrderLine.length} lines`);
    return this.services.orders().filterOrderData(orderData);
  }

  _createBrandWiseOrder(
    lines: readonly ZuvOrderLine[],
    tree: readonly Header[],
    currency: string | null,
  ): BrandwiseOrder[] {
    const titles = childNodesById(tree);
    const orders = this.services.orders();
    const groups: BrandwiseOrder[] = [];
    for (const [masterId, groupLines] of Iterables.groupBy(lines, (l) => l.productMasterId)) {
      groups.push(
        new BrandwiseOrder({
          currency,
          brandName: (masterId === null ? undefined : titles.get(masterId))?.getTitle() ?? null,
          brandMasterId: masterId,
          orderLines: groupLines,
          total: orders.getTotalAmount(groupLines),
          quantity: String(orders.getTotalQuantitiesInOrderLines(groupLines)),
        }),
      );
    }
    return groups;
  }

  _buildOrder(
    customerPjp: CustomerPjp | null,
    mobileOrderId: string,
    lines: ZuvOrderLine[],
    orderSourceId: number,
    orderStatusId: number,
    orderTypeId: number,
    requiredByDate: string | null,
    user: User | null,
  ): ZuvOrder {
    const { logger } = this.services;
    logger.logInfo("OrderBookingViewModel", "_buildOrder", "onPressed");
    const orderDate = Utils.getFormattedDate(new Date());
    logger.logInfo(
      "OrderBookingViewModel",
      "_buildOrder",
      `Order[MobileOrderId, OrderDate]: [${mobileOrderId}, ${orderDate}]`,
    );
    const status = new ZuvOrderStatus();
    status.statusDate = Utils.getFormattedDate(new Date());
    status.statusLkpId = orderStatusId;
    const order = new ZuvOrder();
    order.orderId = 0;
    order.orderDate = orderDate;
    order.orderGrossAmount = this.totalAmount.value;
    order.orderNetAmount = this.totalAmount.value;
    order.orderTypeLkpId = orderTypeId;
    order.customerMasterId = customerPjp?.customerMasterId ?? null;
    order.discountAmount = 0.0;
    order.taxAmount = 0.0;
    order.unitId = user === null ? null : user.getUnitId();
    order.userId = user?.userId ?? null;
    order.locationId = user?.locationId ?? null;
    order.pjpMasterId = customerPjp?.pjpMasterId ?? null;
    order.zuvOrderLine = lines;
    order.zuvOrderStatus = [status];
    order.activeFlag = true;
    order.requiredByDate = requiredByDate;
    order.mobileOrderId = mobileOrderId;
    order.orderSourceLkpId = orderSourceId;
    order.currencyId = user?.currencyID ?? null;
    return order;
  }

  /** The first child node of a top node with the id; top nodes are not compared. */
  _getProductMasterById(tree: readonly Header[], productMasterId: number): Header | null {
    return childNodesById(tree).get(productMasterId) ?? null;
  }

  // --- booking window -----------------------------------------------------

  /** Whether orders may be booked now: data true, or the "TIME_RESTRICT_ERROR" message. */
  async validateOrderBookingTime(): Promise<UiResponse<boolean>> {
    debugPrint("Validate order api called");
    try {
      return await this.services.orders().validateOrderBookingTime();
    } catch (error) {
      this.services.logger.logError(this.className, "validateOrderBookingTime", error);
      if (error instanceof UiException) return new UiResponse<boolean>(error, false);
      throw error;
    }
  }

  override dispose(): void {
    this.checkoutButtonState.dispose();
    this.addButtonState.dispose();
    this.totalAmount.dispose();
    this.totalBundleSkuAmount.dispose();
    this.totalBundleSkuQty.dispose();
    super.dispose();
  }
}

// The child nodes of the top nodes by id, the first of each id winning.
function childNodesById(tree: readonly Header[]): Map<number, Header> {
  const byId = new Map<number, Header>();
  for (const top of tree) {
    for (const child of top.getChildrens() ?? []) {
      const id = child.getId();
      if (id !== null && !byId.has(id)) byId.set(id, child);
    }
  }
  return byId;
}
