import { v1 as uuidv1 } from "uuid";
import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import type { CalendarSchedule } from "../../models/calendar_schedule";
import type { CustomerPjp } from "../../models/customer_pjp";
import type { Header } from "../../models/header";
import type { MasterData } from "../../models/master_data";
import { type BrandwiseOrder, OrderData } from "../../models/order_data";
import type { Pricelist } from "../../models/pricelist";
import type { ProductData, ZuvProductBundleLine } from "../../models/product_data";
import type { ProductMaster } from "../../models/product_master";
import {
  type ProductStockData,
  type UpdateProductStock,
  UpdateStockRequest,
  UpdateStockRequestToJson,
} from "../../models/product_stock";
import { UiException, UiResponse } from "../../models/response/ui_response";
import type { User } from "../../models/user";
import type { ZuvOrder } from "../../models/zuv_order";
import type { ZuvOrderLine } from "../../models/zuv_order_line";
import { ChangeNotifier, ValueNotifier } from "../../platform/value_notifier";
import { ConfigKey, DEFAULT_PRICE_PRECEDENCE } from "../../repository/configuration_repository";
import type { AppServices } from "./app_services";
import { BaseViewModel, LoadingState } from "./base_view_model";
import { ButtonState } from "./button_state";
import {
  BundleCommitments,
  bundleEntriesWithinStock,
  bundleProductsOf,
  bundleSheetTotals,
  resetUncommitted,
  unmarkOverStock,
  validateBundleEntries,
} from "./order_booking/bundle_entries";
import { CartLines } from "./order_booking/cart_lines";
import { buildCatalogue, removeHeaders, requiredByDateOf } from "./order_booking/catalogue_build";
import {
  CatalogueSearch,
  filterHeaders,
  itemListsOf,
  tagIndexOf,
} from "./order_booking/catalogue_queries";
import { parseEnteredQuantity, QuantityFormatError } from "./order_booking/entered_quantity";
import { buildOrder, childNodesById, createBrandWiseOrder } from "./order_booking/order_builder";
import { checkPricePrecedence, isPriced, pickPrice } from "./order_booking/price_rules";
import { linesWithinStock, stockErrorOf } from "./order_booking/product_card";
import {
  applyStockRows,
  cartWithinProductStock,
  productIdsOf,
  setProductStockQuantity,
} from "./order_booking/stock_refresh";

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

/** A card's entry: the carton or the piece text, the other one absent. */
export interface QuantityEntry {
  cartonQty?: string | null;
  pieceQty?: string | null;
}

/**
 * The cart and catalogue model of the ordering screens: downloads the
 * catalogue with its prices, promotions and brand tree, holds the cart and
 * the bundle entries, builds the order at checkout and asks the booking
 * window. The work lives in the modules of order_booking/; this class is
 * their one face.
 *
 * Two notifications: a catalogue change (a download, a search, a stock
 * refresh: `catalogueChanges`, which the lists follow) and a card change
 * (one product's counted units: `cardChanges`, which that product's card
 * follows). The view model's own listeners hear both.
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
  /** A change of the shown catalogue; the lists redraw on it. */
  readonly catalogueChanges = new ChangeNotifier();
  /** A change of `product`'s counted units; that product's card redraws on it. */
  readonly cardChanges = new ChangeNotifier();

  // The SKU records of the download by ProductId.
  private skuById = new Map<number | null, ProductData>();
  private readonly search = new CatalogueSearch();
  private tagIndex: Map<string, ProductData[]> | null = null;
  private readonly cart = new CartLines(this._orderLines);
  private readonly bundles = new BundleCommitments();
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

  /** A catalogue change: the lists redraw, and every listener hears it. */
  override notifyListeners(): void {
    this.catalogueChanges.notifyListeners();
    super.notifyListeners();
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
    const built = buildCatalogue({
      masterData,
      priceList,
      customerPjp,
      precedence: this.pricePrecedence,
      previous: this.skuById,
      generateHierarchy: (masters, skus) =>
        this.services.masterData().generateHierarchy(masters, skus),
      onSchemeWithoutProducts: (scheme) =>
        this.services.logger.logError(
          this.className,
          "getMasterData",
          new TypeError(`scheme ${scheme.schemeId ?? scheme.schemeName} has no product list`),
        ),
    });
    // Swap in whole: nothing of an earlier download stays behind.
    this.allSkusByMasterId.clear();
    this.skusByMasterId.clear();
    for (const [id, list] of built.skusByMasterId) {
      this.allSkusByMasterId.set(id, list);
      this.skusByMasterId.set(id, list);
    }
    this.headerList = built.tree;
    this.headers.length = 0;
    for (const node of built.tree) this.headers.push(node);
    this.skuById = built.skuById;
    this.tagIndex = null;
    this.search.index(built.skusByMasterId);
    if (this.product !== null) {
      this.product = built.skuById.get(this.product.productId) ?? this.product;
    }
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
      { unitId, salesChannelId, locationId },
    );
  }

  _removeHeaders(tree: ProductMaster[], skuMap: ReadonlyMap<number, ProductData[]>): void {
    removeHeaders(tree, skuMap);
  }

  _setRequiredByDate(schedule: CalendarSchedule | null): void {
    this.requiredByDate = requiredByDateOf(schedule);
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
    return itemListsOf(headers).flat();
  }

  /** The shown SKUs carrying the tag, in map order. */
  getProductsByTagCode(tagCode: string | null): ProductData[] {
    if (tagCode === null) return [];
    this.tagIndex ??= tagIndexOf(this.skusByMasterId);
    return [...(this.tagIndex.get(tagCode) ?? [])];
  }

  // --- cart ---------------------------------------------------------------

  /**
   * Applies a carton or piece entry (an absent text keeps the entry, "" is
   * 0), refreshes the product's line and the total. Does not notify: the
   * card calls `updateTotalOrderUnits` next.
   */
  updateQuantity(product: ProductData | null, entries: QuantityEntry = {}): void {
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
      this.refreshTotal();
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
    const own = isBundled ? this.ownPieces(id) : product.orderedQuantity;
    const bundled = this.bundles.piecesOf(id);
    const line = this.cart.put(product, own + bundled, isBundled || bundled > 0, {
      isBundled,
      currencyId: this.currencyId,
    });
    debugPrint("order line", id, line.orderQuantity, line.netAmount);
  }

  /** The cart's line of the ProductId, or null. */
  lineOf(productId: number | null): ZuvOrderLine | null {
    return this.cart.lineOf(productId);
  }

  // The retailer's own entry for the ProductId, on its catalogue record.
  private ownPieces(productId: number | null): number {
    return this.skuById.get(productId)?.orderedQuantity ?? 0;
  }

  private refreshTotal(): void {
    this.totalAmount.value = this.services.orders().getTotalAmount(this._orderLines);
  }

  /** A card change: the product's units are counted again and its card redraws. */
  updateTotalOrderUnits(product: ProductData | null): void {
    this.product = product;
    if (product !== null) {
      product.totalOrderedUnits = (product.orderedQuantity ?? 0) + product.bundleSkuNetQuantity;
    }
    this.cardChanges.notifyListeners();
    super.notifyListeners();
  }

  /** Empties the cart and every entry of the catalogue. */
  clearOrder(): void {
    this.totalAmount.value = 0.0;
    this.cart.clear();
    this.bundles.clear();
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
    if (changed) this.refreshTotal();
  }

  // Zeroes the SKU's bundle entries and takes its commitments out of the
  // bundle products' lines. True when a line changed.
  private dropBundleEntries(sku: ProductData): boolean {
    let changed = false;
    for (const id of this.bundles.drop(sku)) {
      changed = this.cart.setPieces(id, this.ownPieces(id) + this.bundles.piecesOf(id)) || changed;
    }
    return changed;
  }

  // --- product card -------------------------------------------------------

  /**
   * A keystroke in a card's quantity field: the entry, the product's units,
   * its stock error and, with the stock check on, the checkout button.
   */
  onCardEntry(product: ProductData, entry: QuantityEntry, isStockCheckEnabled: boolean): void {
    this.updateQuantity(product, entry);
    this.updateTotalOrderUnits(product);
    this.validateOrderedQty(product, isStockCheckEnabled);
    this.updateButtonStateFromLines(isStockCheckEnabled);
  }

  /** Writes the product's stock error (or "") into its `errorMsg` and answers it. */
  validateOrderedQty(product: ProductData, isStockCheckEnabled: boolean): string {
    product.errorMsg = stockErrorOf(product, isStockCheckEnabled);
    return product.errorMsg;
  }

  /**
   * The card's rule for the checkout button: with the stock check on, enabled
   * while every line is within the stock it copied from its product.
   */
  updateButtonStateFromLines(isStockCheckEnabled: boolean): void {
    if (!isStockCheckEnabled) return;
    this.checkoutButtonState.value = linesWithinStock(this._orderLines)
      ? ButtonState.enable
      : ButtonState.disable;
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
      this.search.search(text, this.skusByMasterId);
      if (this.skusByMasterId.size > 0) this.filterHeaders();
    } catch (error) {
      debugPrint(error);
    }
    this.notifyListeners();
  }

  /** Rebuilds `headers` from the shown SKUs: copies of the nodes that have any. */
  filterHeaders(): ProductMaster[] {
    return filterHeaders(this.headerList, this.skusByMasterId, this.headers);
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
    return productIdsOf(products);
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
    setProductStockQuantity(products, row);
  }

  /** Refreshes the stock of the SKUs under the nodes and their children. */
  async updateFilteredProductsStock(headers: readonly (Header | null)[]): Promise<void> {
    try {
      const reply = await this.updateProductStock(this.getFilteredProducts(headers));
      if (reply === null) throw new TypeError("no stock reply");
      this.applyStockRows(reply.data?.data ?? null, itemListsOf(headers));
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

  /** Writes each row, in reply order, into the first product of its id in each list. */
  applyStockRows(
    rows: readonly ProductStockData[] | null,
    lists: readonly (readonly ProductData[])[],
  ): void {
    applyStockRows(rows, lists);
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
    return cartWithinProductStock(products, (id) => this.lineOf(id));
  }

  async updateCheckoutButtonState(products: readonly ProductData[]): Promise<void> {
    const valid = await this.isOrderLinesHaveValidQuantities(products);
    this.checkoutButtonState.value = valid ? ButtonState.enable : ButtonState.disable;
  }

  // --- bundles ------------------------------------------------------------

  /** The bundle products of the lines, in order; lines without one skipped. */
  getProductsByBundleLines(lines: readonly ZuvProductBundleLine[]): ProductData[] {
    return bundleProductsOf(lines);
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
      const totals = bundleSheetTotals(sku, line, entered);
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

  /**
   * The stock limits over all the SKU's bundle lines: sets the add button and
   * answers whether every line is within its limit. The sheet calls it when
   * the stock setting arrives.
   */
  checkBundleLimits(sku: ProductData, checkLimit: boolean): boolean {
    const within = !checkLimit || bundleEntriesWithinStock(sku);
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
    return validateBundleEntries(sku);
  }

  /** Commits the changed entries into the bundle products' lines. */
  setBundleProductOrderLines(sku: ProductData): void {
    this.bundles.commit(sku, (part) => this._setOrderLine(part, { isBundled: true }));
  }

  /**
   * ADD of the bundle sheet: checks the stock limits again (with
   * `checkLimit`) and the SKU's ordered pieces, then commits the entries and
   * refreshes the SKU's line and the total. True when the sheet may close.
   */
  onAddBundleProducts(sku: ProductData, checkLimit: boolean): boolean {
    if (!this.checkBundleLimits(sku, checkLimit)) {
      unmarkOverStock(sku);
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
    resetUncommitted(sku);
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
    try {
      // Drops the lines of 0 from the cart's own list, in place.
      return this.services.orders().filterOrderData(orderData);
    } finally {
      this.cart.reindex();
    }
  }

  _createBrandWiseOrder(
    lines: readonly ZuvOrderLine[],
    tree: readonly Header[],
    currency: string | null,
  ): BrandwiseOrder[] {
    return createBrandWiseOrder(lines, tree, currency, this.services.orders());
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
    return buildOrder(
      {
        customerPjp,
        mobileOrderId,
        lines,
        orderSourceId,
        orderStatusId,
        orderTypeId,
        requiredByDate,
        user,
        totalAmount: this.totalAmount.value,
      },
      this.services.logger,
    );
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
    this.catalogueChanges.dispose();
    this.cardChanges.dispose();
    super.dispose();
  }
}
