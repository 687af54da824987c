import { v1 as uuidv1 } from "uuid";
import { getText } from "../../app_localization";
import { debugPrint } from "../../core/extras/debug_print";
import { ConfigKey } from "../../models/config_key";
import type { Header } from "../../models/header";
import { type BrandwiseOrder, OrderData } from "../../models/order_data";
import type { ProductData, ZuvProductBundleLine } from "../../models/product_data";
import type { ProductStockData } from "../../models/product_stock";
import { UiException, UiResponse } from "../../models/response/ui_response";
import type { User } from "../../models/user";
import type { ZuvOrder } from "../../models/zuv_order";
import type { ZuvOrderLine } from "../../models/zuv_order_line";
import { ChangeNotifier, ValueNotifier } from "../../platform/value_notifier";
import {
  type CatalogueResults,
  type KeptCatalogue,
  NoReplyError,
} from "../../repository/master_data_repository";
import { LoadingState } from "./base_view_model";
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
import { OrderBookingCatalogue } from "./order_booking/catalogue_view_model";
import {
  parseEnteredQuantity,
  piecesAndCartons,
  type QuantityEntry,
  QuantityFormatError,
} from "./order_booking/entered_quantity";
import {
  type FreshPrices,
  type KeptCatalogueShown,
  putCartOnFreshPrices,
} from "./order_booking/kept_catalogue";
import {
  type BuildOrderArgs,
  buildOrder,
  childNodesById,
  createBrandWiseOrder,
} from "./order_booking/order_builder";
import { checkPricePrecedence, isPriced, lineFits } from "./order_booking/price_rules";
import {
  cartWithinProductStock,
  linesOverStock,
  ProductPlaces,
  productsOverStock,
} from "./order_booking/stock_refresh";
import { OrderOutcome } from "./order_outcome";

/**
 * The cart and catalogue model of the ordering screens: downloads the
 * catalogue with its prices, promotions and brand tree (its base,
 * `OrderBookingCatalogue`), holds the cart and the bundle entries, builds
 * the order at checkout and asks the booking window. The rules live in the
 * modules of order_booking/; this class is their face.
 *
 * Two notifications: a catalogue change (a download, a search, a stock
 * refresh) on `catalogueChanges`, which the lists follow, and a card change
 * (`product`'s units counted again) on `cardChanges`, which that product's
 * card follows. The view model's own listeners hear both.
 */
export class OrderBookingViewModel extends OrderBookingCatalogue {
  readonly checkoutButtonState = new ValueNotifier<ButtonState>(ButtonState.enable);
  readonly addButtonState = new ValueNotifier<ButtonState>(ButtonState.enable);
  readonly totalAmount = new ValueNotifier<number>(0.0);
  readonly totalBundleSkuAmount = new ValueNotifier<number>(0.0);
  readonly totalBundleSkuQty = new ValueNotifier<number>(0);
  /** The cart's lines: one list for the life of the instance (the order at checkout holds it). */
  readonly _orderLines: ZuvOrderLine[] = [];
  /** The order's "MobileOrderId", the same for every checkout of this instance. */
  readonly mobileOrderId: string = uuidv1();
  /** What became of this booking's order: its checkouts and cash memos share it. */
  readonly orderOutcome = new OrderOutcome();
  /** A change of `product`'s counted units; that product's card redraws on it. */
  readonly cardChanges = new ChangeNotifier();
  /** A change of what the cart holds: an entry taken, a bundle committed, the cart emptied. */
  readonly cartChanges = new ChangeNotifier();
  /**
   * Counts the times entries were put into the cart other than through the
   * cards (an unfinished cart continued): the cards key on it, so that a
   * card made before shows its product's entries anew.
   */
  entriesVersion = 0;
  /**
   * The catalogue on show is the one kept on the device, downloaded then;
   * null while it is a download of this run. An order is never built from
   * it: checkout downloads again first.
   */
  readonly keptCatalogue = new ValueNotifier<KeptCatalogueShown | null>(null);

  private readonly cart = new CartLines(this._orderLines);
  private readonly bundles = new BundleCommitments();
  // The kept catalogue being built, while it is.
  private takingKept: KeptCatalogueShown | null = null;
  // The kept catalogue the cart's lines were priced on, once a download
  // has taken its place; null when no line holds such a price.
  private linesPricedOn: KeptCatalogueShown | null = null;

  // --- kept catalogue -----------------------------------------------------

  /**
   * A download that failed for want of the network (offline, no reply, past
   * its time limit) shows the catalogue kept on the device, if there is one;
   * while it is on show, such a failed reload keeps it. Any other failure,
   * and no kept catalogue, show the failure's placeholder.
   */
  protected override async onDownloadFailed(error: unknown, latest: () => boolean): Promise<void> {
    if (error !== null && !(error instanceof NoReplyError)) {
      await super.onDownloadFailed(error, latest);
      return;
    }
    if (this.keptCatalogue.value !== null) {
      this.setLoadingState(LoadingState.loaded);
      return;
    }
    if (!(await this.showKeptCatalogue(latest)) && latest()) {
      await super.onDownloadFailed(error, latest);
    }
  }

  // The kept catalogue built as a download is, the loader shown while it is
  // read. False when there is none or it cannot be shown; true when it is
  // shown, or when a later download has taken over meanwhile.
  private async showKeptCatalogue(latest: () => boolean): Promise<boolean> {
    const { services, className } = this;
    let kept: KeptCatalogue | null;
    try {
      kept = await services.masterData().openKeptCatalogue();
    } catch (error) {
      // A damaged one is removed by now, never shown.
      services.logger.logError(className, "keptCatalogue", error);
      return false;
    }
    if (!latest()) return true;
    if (kept === null) return false;
    this.setLoadingState(LoadingState.loading);
    let read: [User | null, string[], CatalogueResults];
    try {
      read = await Promise.all([
        services.users.getCurrentUser(),
        services.configuration.getPricePrecedence(),
        kept.read(),
      ]);
      checkPricePrecedence(read[1]);
    } catch (error) {
      if (!latest()) return true;
      // A damaged file is removed by now; one that could not be read this
      // time is left for the next.
      services.logger.logError(className, "keptCatalogue", error);
      return false;
    }
    if (!latest()) return true;
    const [user, precedence, results] = read;
    if (user !== null) this.currencyId = user.currencyID;
    this.pricePrecedence = precedence;
    this.takingKept = { savedAt: kept.savedAt };
    try {
      this.onMasterDataSuccess(results);
      return this.getLoadingState() === LoadingState.loaded;
    } catch (error) {
      services.logger.logError(className, "keptCatalogue", error);
      // Read whole but not built: it cannot be shown, now or later.
      await services
        .masterData()
        .forgetKeptCatalogue()
        .catch((e: unknown) => services.logger.logError(className, "keptCatalogue", e));
      return false;
    } finally {
      this.takingKept = null;
    }
  }

  protected override onCatalogueReplaced(): void {
    const before = this.keptCatalogue.value;
    if (before !== null && this.takingKept === null && this._orderLines.length > 0) {
      this.linesPricedOn = before;
    }
    this.keptCatalogue.value = this.takingKept;
  }

  /**
   * The kept catalogue whose prices some of the cart's lines hold (it is on
   * show, or a download took its place); null when every line is priced on
   * a download of this run.
   */
  get cartPricedOnKept(): KeptCatalogueShown | null {
    return this.keptCatalogue.value ?? this.linesPricedOn;
  }

  /**
   * Makes the cart's lines anew on the download's records (kept_catalogue.ts),
   * so that the order carries today's prices and price-list rows. Only with
   * a download on show.
   */
  putCartOnFreshPrices(
    isOnScreen: (sku: ProductData) => boolean,
    isStockCheckEnabled: boolean,
  ): FreshPrices {
    if (this.keptCatalogue.value !== null) {
      throw new Error("the cart is not priced anew on a kept catalogue");
    }
    const change = putCartOnFreshPrices(this, isOnScreen, isStockCheckEnabled);
    this.linesPricedOn = null;
    this.entriesVersion++;
    // The lists and their cards show the entries.
    this.notifyListeners();
    return change;
  }

  // --- cart ---------------------------------------------------------------

  /**
   * Applies a carton or piece entry (an absent text keeps the entry, "" is
   * 0), refreshes the product's line and the total. False, with nothing
   * changed, for an entry the cart cannot take (not digits, no price, a
   * line past the cart's range), so that the card refuses the keystroke.
   * Does not notify: the card calls `updateTotalOrderUnits` next.
   */
  updateQuantity(product: ProductData | null, entries: QuantityEntry = {}): boolean {
    try {
      if (product === null || product === undefined) {
        throw new TypeError("updateQuantity: no product");
      }
      const { pieces, cartons } = piecesAndCartons(product, entries);
      if (!isPriced(product)) throw new TypeError(`product ${product.productId} has no price`);
      const ordered = (product.piecesPerCarton ?? 0) * cartons + pieces;
      const line = ordered + this.bundles.piecesOf(product.productId);
      if (!lineFits(product.unitPrice as number, line)) {
        throw new QuantityFormatError(`the cart cannot take ${line} of ${product.productId}`);
      }
      this._updateQuantityInProduct(product, pieces, cartons);
      this._setOrderLine(product);
      if (product.orderedQuantity < 1) this.dropBundleEntries(product);
      this.refreshTotal();
      this.cartChanges.notifyListeners();
      return true;
    } catch (error) {
      this.services.logger.logError(this.className, "updateQuantity", error);
      debugPrint(error);
      return false;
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

  /** The download's priced SKU record of the ProductId, or null. */
  skuOf(productId: number | null): ProductData | null {
    return this.skuById.get(productId) ?? null;
  }

  // The retailer's own entry for the ProductId, on its catalogue record.
  private ownPieces(productId: number | null): number {
    return this.skuById.get(productId)?.orderedQuantity ?? 0;
  }

  private refreshTotal(): void {
    this.totalAmount.value = this.services.orders().getTotalAmount(this._orderLines);
  }

  /** A card change: the product's units counted again; its card redraws, the lists do not. */
  updateTotalOrderUnits(product: ProductData | null): void {
    this.product = product;
    if (product !== null) {
      product.totalOrderedUnits = (product.orderedQuantity ?? 0) + product.bundleSkuNetQuantity;
    }
    this.cardChanges.notifyListeners();
    this.notifyOwnListeners();
  }

  /** Empties the cart and every entry of the catalogue. */
  clearOrder(): void {
    this.totalAmount.value = 0.0;
    this.cart.clear();
    this.linesPricedOn = null;
    this.bundles.clear();
    for (const list of this.allSkusByMasterId.values()) {
      for (const sku of list) {
        sku.primaryQuantity = 0;
        sku.secondaryQuantity = 0;
        sku.orderedQuantity = 0;
      }
    }
    this.clearBundleSkuNetTotalVariables();
    this.cartChanges.notifyListeners();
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
    if (changed) {
      this.refreshTotal();
      this.cartChanges.notifyListeners();
    }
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

  // The card's checkout rule reads each line's copy of its product's stock:
  // a refreshed stock reaches the lines too, or a keystroke in another card
  // would enable checkout over a line the refresh put beyond its stock.
  protected override onStockRows(rows: readonly ProductStockData[]): void {
    for (const row of rows) this.cart.setStock(row.productId, row.availableQuantity);
  }

  // --- checkout button ----------------------------------------------------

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

  /** The products the stock gate holds back: their cart line asks more than their stock. */
  productsOverStock(products: readonly ProductData[]): ProductData[] {
    return productsOverStock(products, (id) => this.lineOf(id));
  }

  /**
   * `productsOverStock` of a screen's products, for the line above a greyed
   * CHECKOUT that follows every keystroke: the products' places are taken
   * once per catalogue change, and each call looks up the cart's lines.
   */
  overStockOf(products: () => readonly ProductData[]): () => ProductData[] {
    let taken: { version: number; records: unknown; places: ProductPlaces } | null = null;
    return () => {
      const version = this.catalogueChanges.version;
      if (taken === null || taken.version !== version || taken.records !== this.skuById) {
        taken = { version, records: this.skuById, places: new ProductPlaces(products()) };
      }
      return linesOverStock(this._orderLines, taken.places, (id) => this.lineOf(id));
    };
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
    if (this.cartPricedOnKept !== null) {
      throw new Error("an order is not built from the prices of the kept catalogue");
    }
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

  /** The order header over `lines`, the cart's own list, gross and net at the cart total. */
  _buildOrder(...args: BuildOrderArgs): ZuvOrder {
    return buildOrder(args, this.totalAmount.value, this.services.logger);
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
    this.cardChanges.dispose();
    this.cartChanges.dispose();
    this.orderOutcome.dispose();
    this.keptCatalogue.dispose();
    super.dispose();
  }
}
