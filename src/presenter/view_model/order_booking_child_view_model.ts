import { debugPrint } from "../../core/extras/debug_print";
import type { Header } from "../../models/header";
import { HeaderType } from "../../models/header";
import { LookupType } from "../../models/lookup_type";
import type { OrderData } from "../../models/order_data";
import { ProductCategory } from "../../models/product_category";
import type { ProductData } from "../../models/product_data";
import type { ProductMaster } from "../../models/product_master";
import type { OrderBookingServices } from "./order_booking/catalogue_view_model";
import { OrderBookingViewModel } from "./order_booking_view_model";

/** A page of the product list: its tab, or its category's tag. */
export interface ProductListPage {
  index: number;
  type: HeaderType;
  /** The category's tag code; "" on brand tabs. */
  tagCode: string;
}

/**
 * The view model the booking screens create: the cart and catalogue plus
 * the product list's tabs, the categories, the panels of the order-booking
 * screen and the must-sell check.
 */
export class OrderBookingChildViewModel extends OrderBookingViewModel {
  /** The product list's tabs: a brand's child nodes, or one category. */
  tabList: Header[] = [];
  catList: Header[] = [];

  constructor(services: OrderBookingServices) {
    super(services);
  }

  protected override get className(): string {
    return "OrderBookingChildViewModel";
  }

  /**
   * The tabs of a top brand of `headers`: its own child list. An id that is
   * not a shown top brand gives no tabs.
   */
  setBrandList(brandId: number | null): Header[] {
    const top = this.headers.find((node) => node.getId() === brandId);
    this.tabList = top?.getChildrens() ?? [];
    for (const tab of this.tabList) tab.items = this.getProductsByProductMasterId(tab.getId());
    return this.tabList;
  }

  /** One tab of the category; an id the categories lack gives no tabs. */
  setHeaderForCategory(categoryId: number | null): void {
    const category = this.catList.find((c) => c.getId() === categoryId);
    this.tabList = category === undefined ? [] : [category];
    if (category !== undefined) category.items = this.getProductsByCategory(category.getCode());
  }

  clearBrandList(): void {
    this.tabList = [];
  }

  getProductsByBrandId(index: number): ProductData[] {
    const tab = this.tabList[index];
    if (tab === undefined || tab === null) return [];
    return this.getProductsByProductMasterId(tab.getId());
  }

  getProductsByCategory(tagCode: string | null): ProductData[] {
    if (tagCode === null || tagCode === undefined) return [];
    return this.getProductsByTagCode(tagCode);
  }

  /** A product-list page's products as shown now: its category's, or its brand tab's. */
  getTabProducts(page: ProductListPage): ProductData[] {
    return page.type === HeaderType.category
      ? this.getProductsByCategory(page.tagCode)
      : this.getProductsByBrandId(page.index);
  }

  /**
   * The empty-tab check of a product-list page: whether its brand or
   * category has no product in the catalogue. A search in force does not
   * count, so a tab whose products the search hides is not empty.
   */
  isTabEmpty(page: ProductListPage): boolean {
    if (page.type === HeaderType.category) {
      return this.getAllProductsByTagCode(page.tagCode).length === 0;
    }
    const tab = this.tabList[page.index];
    if (tab === undefined || tab === null) return true;
    const id = tab.getId();
    return id === null || (this.allSkusByMasterId.get(id)?.length ?? 0) === 0;
  }

  /** The first product-list tab showing the product, or -1. */
  tabOfProduct(productId: number | null, type: HeaderType, tagCode: string): number {
    for (let index = 0; index < this.tabList.length; index++) {
      const tagOfTab = type === HeaderType.category ? tagCode : "";
      const shown = this.getTabProducts({ index, type, tagCode: tagOfTab });
      if (shown.some((p) => p.productId === productId)) return index;
    }
    return -1;
  }

  /**
   * Where the booking screen shows the product: its tab and panel in the
   * shown tree, the panel opened when it was closed. Null when no panel of
   * the shown tree holds it.
   */
  revealPanelOf(productId: number | null): { index: number; childIndex: number } | null {
    const product = this.catalogueProductOf(productId);
    if (product === null) return null;
    const masterId = product.productMasterId;
    const shown = masterId === null ? undefined : this.skusByMasterId.get(masterId);
    if (shown?.some((p) => p.productId === productId) !== true) return null;
    for (let index = 0; index < this.headers.length; index++) {
      const childIndex = this.getExpandableList(index).findIndex((c) => c.getId() === masterId);
      if (childIndex < 0) continue;
      const child = this.getExpandableList(index)[childIndex] as ProductMaster;
      if (!child.expanded) {
        this.setHeader(index, childIndex);
        child.expanded = true;
      }
      return { index, childIndex };
    }
    return null;
  }

  /** The child nodes of a shown top brand. */
  getExpandableList(index: number): ProductMaster[] {
    return this.headers[index]?.getChildrens() ?? [];
  }

  /** Fills an opened panel with its SKUs. */
  setHeader(index: number, childIndex: number): ProductData[] {
    const child = this.getExpandableList(index)[childIndex];
    if (child === undefined) return [];
    child.items = this.getProductsByProductMasterId(child.getId());
    debugPrint(`${child.getTitle()} set`);
    return child.items ?? [];
  }

  /**
   * A tap on a panel's header: an open panel is emptied, a closed one filled
   * with the SKUs shown now; then it turns. Answers the cards it shows.
   */
  togglePanel(index: number, childIndex: number): number {
    const child = this.getExpandableList(index)[childIndex];
    if (child === undefined) return 0;
    debugPrint(`expanded: ${child.expanded}`);
    if (child.expanded) this.emptyHeader(index, childIndex);
    else this.setHeader(index, childIndex);
    child.expanded = !child.expanded;
    return child.expanded ? (child.items?.length ?? 0) : 0;
  }

  /** Empties a closed panel. */
  emptyHeader(index: number, childIndex: number): ProductData[] {
    const child = this.getExpandableList(index)[childIndex];
    if (child === undefined) return [];
    child.items = [];
    debugPrint(`${child.getTitle()} set empty`);
    return child.items ?? [];
  }

  /** The categories of the stored lookup; fails with "no element" when there is none. */
  async loadCategories(): Promise<Header[]> {
    const lookups = await this.services.lookups().getLookupsByType(LookupType.categories);
    const first = lookups[0];
    if (first === undefined) throw new Error("no element");
    this.catList = ProductCategory.getListFromJson(first.attribute1 ?? null);
    return this.catList;
  }

  /**
   * The must-sell SKUs under the nodes that the order lacks, in the order
   * met. Sold-out ones (stock 0) are not asked for; an absent stock counts
   * as available.
   */
  checkForMustSellItems(
    orderData: OrderData,
    headers: readonly (Header | null)[],
    byTag: boolean,
  ): ProductData[] {
    const ordered = new Set<string | null>();
    for (const line of orderData.order?.zuvOrderLine ?? []) ordered.add(line.productSKUCode);
    const missing: ProductData[] = [];
    for (const node of headers) {
      if (node === null || node === undefined) continue;
      const items = node.items ?? [];
      let candidates: readonly ProductData[];
      if (items.length > 0) candidates = items;
      else if (byTag) candidates = this.getProductsByTagCode(node.getCode());
      else candidates = this.skusByMasterId.get(node.getId() as number) ?? [];
      for (const sku of candidates) {
        if (sku.mustSell === true && sku.productQuantity !== 0 && !ordered.has(sku.productCode)) {
          missing.push(sku);
        }
      }
    }
    return missing;
  }

  // The tabs keep their nodes; their items move onto the new download's records.
  protected override onCatalogueReplaced(): void {
    super.onCatalogueReplaced();
    for (const tab of this.tabList) {
      if (tab === null || tab === undefined) continue;
      tab.items =
        tab.getType() === HeaderType.category
          ? this.getProductsByCategory(tab.getCode())
          : this.getProductsByProductMasterId(tab.getId());
    }
  }
}
