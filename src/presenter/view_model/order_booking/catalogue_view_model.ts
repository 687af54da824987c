import { debugPrint } from "../../../core/extras/debug_print";
import type { CalendarSchedule } from "../../../models/calendar_schedule";
import type { CustomerPjp } from "../../../models/customer_pjp";
import type { Header } from "../../../models/header";
import type { MasterData } from "../../../models/master_data";
import { type Pricelist, priceKeysOf } from "../../../models/pricelist";
import type { ProductData } from "../../../models/product_data";
import type { ProductMaster } from "../../../models/product_master";
import {
  type ProductStockData,
  type UpdateProductStock,
  UpdateStockRequest,
  UpdateStockRequestToJson,
} from "../../../models/product_stock";
import type { UiResponse } from "../../../models/response/ui_response";
import { WorkSlices } from "../../../platform/next_task";
import { ChangeNotifier } from "../../../platform/value_notifier";
import { DEFAULT_PRICE_PRECEDENCE } from "../../../repository/configuration_repository";
import type { AppServices } from "../app_services";
import { BaseViewModel, LoadingState } from "../base_view_model";
import { NoData } from "../no_data";
import {
  type Catalogue,
  CatalogueBuild,
  carryEntries,
  removeHeaders,
  requiredByDateOf,
} from "./catalogue_build";
import { CatalogueSearch, filterHeaders, itemListsOf, tagIndexOf } from "./catalogue_queries";
import { checkPricePrecedence, pickPrice } from "./price_rules";
import { applyStockRows, productIdsOf, setProductStockQuantity } from "./stock_refresh";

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

/** A download's SKUs priced between two looks at the time. */
const SKUS_AT_A_TIME = 1000;

/** The two replies' data, and the journey-plan entry the catalogue is priced by. */
interface Download {
  masterData: MasterData;
  priceList: readonly Pricelist[];
  pjp: CustomerPjp | null;
}

/** The two replies of a catalogue download: master data, then price lists. */
export type MasterDataResults = readonly [UiResponse<MasterData>, UiResponse<Pricelist[]>];

/**
 * The catalogue side of `OrderBookingViewModel`, its base: the download with
 * its prices and brand tree, the catalogue queries, the search and the stock
 * refresh. Every change of the shown catalogue is a catalogue change, which
 * the lists follow through `catalogueChanges`; a download or a stock refresh
 * (`notifyListeners`) also changes the SKU records, which the cards follow
 * through `recordChanges`. A search changes only which records are shown:
 * the cards do not hear it.
 */
export class OrderBookingCatalogue extends BaseViewModel {
  /** The SKU a product card's own instance is made for; also the last one counted. */
  product: ProductData | null;
  /** The full brand tree of the last download. */
  headerList: ProductMaster[] = [];
  /** The shown tree: the nodes of `headerList`, or copies reduced by a search. */
  readonly headers: ProductMaster[] = [];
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
  /** A change of the SKU records (a download, a stock refresh); the cards redraw on it. */
  readonly recordChanges = new ChangeNotifier();

  /** The SKU records of the download by ProductId. */
  protected skuById = new Map<number | null, ProductData>();
  private search = new CatalogueSearch();
  private tagIndex: Map<string, ProductData[]> | null = null;
  // The same over every SKU of the download, whatever a search shows.
  private allTagIndex: Map<string, ProductData[]> | null = null;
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

  /** A catalogue change of the records: the lists and the cards redraw, and every listener hears it. */
  override notifyListeners(): void {
    this.recordChanges.notifyListeners();
    this.catalogueChanges.notifyListeners();
    super.notifyListeners();
  }

  // Other SKUs shown, the records as they were: the lists redraw, the cards need not.
  private notifyShownChanged(): void {
    this.catalogueChanges.notifyListeners();
    super.notifyListeners();
  }

  // The view model's own listeners alone: a change the lists need not hear.
  protected notifyOwnListeners(): void {
    super.notifyListeners();
  }

  // --- download -----------------------------------------------------------

  /**
   * Downloads master data and price lists and builds the catalogue. When
   * downloads overlap, only the last one started changes anything.
   */
  async getMasterData(): Promise<void> {
    const download = ++this.downloads;
    const latest = () => download === this.downloads;
    try {
      if (!(await this.services.connectivity.isNetworkConnected())) {
        if (latest()) await this.onDownloadFailed(null, latest);
        return;
      }
      if (!latest()) return;
      this.setLoadingState(LoadingState.loading);
      const user = await this.services.users.getCurrentUser();
      const precedence = await this.services.configuration.getPricePrecedence();
      checkPricePrecedence(precedence);
      const results = await this.services.masterData().getCatalogue({
        precedence,
        fallbackKeys: priceKeysOf(this.customerPjp),
      });
      if (!latest()) return;
      if (user !== null) this.currencyId = user.currencyID;
      this.pricePrecedence = precedence;
      await this.takeInSlices(results, latest);
    } catch (error) {
      if (!latest()) return;
      this.services.logger.logError(this.className, "getMasterData", error);
      debugPrint(error);
      await this.onDownloadFailed(error, latest);
    } finally {
      if (latest()) this.notifyListeners();
    }
  }

  /**
   * A download that failed, still the latest: `error` is null when the
   * device was offline. The placeholder of the failure is shown.
   */
  protected async onDownloadFailed(error: unknown, _latest: () => boolean): Promise<void> {
    this.setLoadingState(error === null ? LoadingState.networkError : LoadingState.error);
  }

  /** The second half of the download, on the two replies; a failed build changes nothing. */
  onMasterDataSuccess(results: MasterDataResults): void {
    const taken = this.downloadOf(results);
    if (taken === null) return;
    this._generateHeaderList(taken.masterData, taken.priceList, taken.pjp);
    this.finishDownload(taken);
  }

  // `onMasterDataSuccess` with the SKUs priced a slice at a time, so that the
  // screen keeps drawing; a download started meanwhile leaves this one
  // changing nothing.
  private async takeInSlices(results: MasterDataResults, latest: () => boolean): Promise<void> {
    const taken = this.downloadOf(results);
    if (taken === null) return;
    const build = this.catalogueBuild(taken.masterData, taken.priceList, taken.pjp);
    const slices = new WorkSlices();
    while (!build.priced) {
      build.priceSkus(SKUS_AT_A_TIME);
      await slices.next();
      if (!latest()) return;
    }
    const built = build.finish();
    await slices.next();
    if (!latest()) return;
    const search = new CatalogueSearch();
    search.index(built.skusByMasterId);
    await slices.next();
    if (!latest()) return;
    this.adopt(built, search);
    this.finishDownload(taken);
  }

  // The replies' data, and the journey-plan entry the catalogue is priced
  // by; null, the state set to error, when either reply has none.
  private downloadOf(results: MasterDataResults): Download | null {
    const [master, prices] = results;
    if (master.data === null || prices.data === null) {
      debugPrint("master data or price list failed to download");
      this.setLoadingState(LoadingState.error);
      return null;
    }
    const pjps = master.data.pjpCustomers;
    const pjp = pjps !== null && pjps.length > 0 ? (pjps[0] ?? null) : this.customerPjp;
    return { masterData: master.data, priceList: prices.data, pjp };
  }

  private finishDownload(taken: Download): void {
    this.customerPjp = taken.pjp;
    this._setRequiredByDate(taken.masterData.calendarScheduleList?.[0] ?? null);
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
    const built = this.catalogueBuild(masterData, priceList, customerPjp).finish();
    const search = new CatalogueSearch();
    search.index(built.skusByMasterId);
    this.adopt(built, search);
  }

  private catalogueBuild(
    masterData: MasterData,
    priceList: readonly Pricelist[],
    customerPjp: CustomerPjp | null,
  ): CatalogueBuild {
    const { services, className } = this;
    return new CatalogueBuild({
      masterData,
      priceList,
      customerPjp,
      precedence: this.pricePrecedence,
      generateHierarchy: (masters, skus) => services.masterData().generateHierarchy(masters, skus),
      onSchemeWithoutProducts: (scheme) =>
        services.logger.logError(
          className,
          "getMasterData",
          new TypeError(`scheme ${scheme.schemeId ?? scheme.schemeName} has no product list`),
        ),
      onPriceOutOfRange: (product) =>
        services.logger.logError(
          className,
          "getMasterData",
          new RangeError(
            `product ${product.productId} dropped: its price ${product.unitPrice} passes the cart's range`,
          ),
        ),
    });
  }

  // Swaps a built catalogue in whole: nothing of an earlier download stays
  // behind, and what the retailer entered moves onto the new records.
  private adopt(built: Catalogue, search: CatalogueSearch): void {
    this._removeHeaders(built.tree, built.skusByMasterId);
    carryEntries(this.skuById, built.skus);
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
    this.allTagIndex = null;
    this.search = search;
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
    const rows = priceList.filter((row) => row.productId === productId);
    return pickPrice(rows, this.pricePrecedence, { unitId, salesChannelId, locationId });
  }

  /** Drops the top nodes without children or SKUs, then the child nodes without SKUs. */
  _removeHeaders(tree: ProductMaster[], skuMap: ReadonlyMap<number, ProductData[]>): void {
    removeHeaders(tree, skuMap);
  }

  _setRequiredByDate(schedule: CalendarSchedule | null): void {
    this.requiredByDate = requiredByDateOf(schedule);
  }

  // --- queries ------------------------------------------------------------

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

  /** The SKUs of the download carrying the tag, whatever a search shows. */
  getAllProductsByTagCode(tagCode: string | null): readonly ProductData[] {
    if (tagCode === null) return [];
    this.allTagIndex ??= tagIndexOf(this.allSkusByMasterId);
    return this.allTagIndex.get(tagCode) ?? [];
  }

  /** The SKU record of the download with the ProductId, whatever a search shows. */
  catalogueProductOf(productId: number | null): ProductData | null {
    return this.skuById.get(productId) ?? null;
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
    this.notifyShownChanged();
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
    this.notifyShownChanged();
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

  /** Refreshes the stock of the SKUs under the nodes and their children; false when it failed. */
  async updateFilteredProductsStock(headers: readonly (Header | null)[]): Promise<boolean> {
    const products = this.getFilteredProducts(headers);
    return this.refreshStock("updateFilteredProductsStock", products, () => itemListsOf(headers));
  }

  /** Refreshes the stock of every shown SKU; false when it failed. */
  async updateAllProductsStock(): Promise<boolean> {
    const lists = () => [...this.skusByMasterId.values()];
    return this.refreshStock("updateAllProductsStock", this.getAllProducts(), lists);
  }

  // Asks for the products' stock and writes the reply into the lists, taken
  // once it is in; a failure is logged and answered false (the stock stays),
  // and the lists redraw in any case.
  private async refreshStock(
    method: string,
    products: readonly ProductData[],
    lists: () => readonly (readonly ProductData[])[],
  ): Promise<boolean> {
    let read = false;
    try {
      const reply = await this.updateProductStock(products);
      if (reply === null) throw new TypeError("no stock reply");
      if (reply.error?.message != null || reply.data === null) {
        throw new NoData(reply.error?.message ?? null);
      }
      const rows = reply.data.data ?? null;
      this.applyStockRows(rows, lists());
      if (rows !== null) this.onStockRows(rows);
      read = true;
    } catch (error) {
      this.services.logger.logError(this.className, method, error);
    }
    this.notifyListeners();
    return read;
  }

  /** Writes each row, in reply order, into the first product of its id in each list. */
  applyStockRows(
    rows: readonly ProductStockData[] | null,
    lists: readonly (readonly ProductData[])[],
  ): void {
    applyStockRows(rows, lists);
  }

  /** After a stock reply is written into the SKUs; the cart's copies follow. */
  protected onStockRows(_rows: readonly ProductStockData[]): void {}

  override dispose(): void {
    this.catalogueChanges.dispose();
    this.recordChanges.dispose();
    super.dispose();
  }
}
