import { debugPrint } from "../../../core/extras/debug_print";
import { Utils } from "../../../core/extras/utils";
import { CalendarSchedule } from "../../../models/calendar_schedule";
import type { CustomerPjp } from "../../../models/customer_pjp";
import type { MasterData } from "../../../models/master_data";
import { type PriceKeys, type Pricelist, priceKeysOf } from "../../../models/pricelist";
import type { ProductData, ZuvProductBundleLine } from "../../../models/product_data";
import type { ProductMaster } from "../../../models/product_master";
import type { ZuvScheme } from "../../../models/zuv_scheme";
import { PromotionTexts } from "../promotion_texts";
import {
  applyPrice,
  checkPricePrecedence,
  isPriced,
  isPricedOutOfRange,
  priceRowsById,
} from "./price_rules";

// One catalogue download turned into priced SKUs by brand and the pruned
// brand tree, all in new objects, so that a failed build leaves the shown
// catalogue whole.

const DAY_MS = 24 * 60 * 60 * 1000;

/** What a download builds: the priced SKUs, by brand and by id, and the tree still to prune. */
export interface Catalogue {
  skus: ProductData[];
  skusByMasterId: Map<number, ProductData[]>;
  skuById: Map<number | null, ProductData>;
  tree: ProductMaster[];
}

interface CatalogueInput {
  masterData: MasterData;
  priceList: readonly Pricelist[];
  customerPjp: CustomerPjp | null;
  precedence: readonly string[];
  generateHierarchy(
    masters: ProductMaster[],
    skus: ReadonlyMap<number, ProductData[]>,
  ): ProductMaster[];
  onSchemeWithoutProducts(scheme: ZuvScheme): void;
  /** A product dropped for a price whose line could pass the cart's range. */
  onPriceOutOfRange(product: ProductData): void;
}

function bundleLineProductId(line: ZuvProductBundleLine): number | null {
  return line.zuVProduct?.productId ?? line.productId;
}

/**
 * What the retailer entered for a SKU, moved onto the SKU's record of a new
 * download: for each SKU of `skus` that `previous` holds by its id.
 */
export function carryEntries(
  previous: ReadonlyMap<number | null, ProductData>,
  skus: Iterable<ProductData>,
): void {
  if (previous.size === 0) return;
  for (const sku of skus) {
    const before = previous.get(sku.productId);
    if (before !== undefined) carryEntriesOf(before, sku);
  }
}

// The unit total is counted from the entries carried, not copied: an
// emptied cart leaves the old total behind on the record it emptied.
function carryEntriesOf(from: ProductData, to: ProductData): void {
  to.primaryQuantity = from.primaryQuantity;
  to.secondaryQuantity = from.secondaryQuantity;
  to.orderedQuantity = from.orderedQuantity;
  to.bundleSkuNetQuantity = from.bundleSkuNetQuantity;
  to.totalOrderedUnits = to.orderedQuantity + to.bundleSkuNetQuantity;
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

/**
 * Prices the SKUs and their bundle products, writes their promotions, drops
 * the unpriced ones from the master data's list and builds the tree. The
 * SKUs may be priced a slice at a time (`priceSkus`), so that a large
 * catalogue does not hold up the screen; `finish` makes the rest.
 */
export class CatalogueBuild {
  private readonly skus: ProductData[];
  private readonly masters: ProductMaster[];
  private readonly keys: PriceKeys;
  private readonly rowsById: Map<number | null, Pricelist[]>;
  private readonly promotions: PromotionTexts;
  private readonly kept: ProductData[] = [];
  private next = 0;

  constructor(private readonly input: CatalogueInput) {
    const { masterData } = input;
    checkPricePrecedence(input.precedence);
    const skus = masterData.productSKUData;
    const masters = masterData.productMaster;
    if (skus === null) throw new TypeError("master data has no SKU list");
    if (masters === null) throw new TypeError("master data has no brand list");
    this.skus = skus;
    this.masters = masters;
    this.keys = priceKeysOf(input.customerPjp);
    this.rowsById = priceRowsById(input.priceList);
    this.promotions = new PromotionTexts(masterData.schemes, input.onSchemeWithoutProducts);
  }

  /** Every SKU is priced. */
  get priced(): boolean {
    return this.next >= this.skus.length;
  }

  /** Prices the next `count` SKUs of the list. */
  priceSkus(count: number): void {
    const { precedence } = this.input;
    const { rowsById, keys } = this;
    const end = Math.min(this.skus.length, this.next + count);
    for (; this.next < end; this.next++) {
      const sku = this.skus[this.next] as ProductData;
      applyPrice(sku, rowsById, precedence, keys);
      // A bundle product without a price above 0 cannot be sold with it.
      sku.zuvProductBundleLine = sku.zuvProductBundleLine.filter((line) => {
        const part = line.zuVProduct;
        if (part === null) return true;
        applyPrice(part, rowsById, precedence, keys);
        return this.isKept(part);
      });
      const text = this.promotions.describe(sku);
      if (text !== null) sku.schemeDescription = text;
      if (this.isKept(sku)) this.kept.push(sku);
    }
  }

  // Unpriced products are dropped; one priced out of the cart's range is
  // dropped and told, its record read like any other.
  private isKept(product: ProductData): boolean {
    if (isPriced(product)) return true;
    if (isPricedOutOfRange(product)) this.input.onPriceOutOfRange(product);
    return false;
  }

  /** The priced SKUs by brand and by id, and the tree; every SKU must be priced. */
  finish(): Catalogue {
    if (!this.priced) this.priceSkus(this.skus.length);
    const kept = this.kept;
    this.input.masterData.productSKUData = kept;
    const byMaster = new Map<number, ProductData[]>();
    const byId = new Map<number | null, ProductData>();
    for (const sku of kept) {
      if (!byId.has(sku.productId)) byId.set(sku.productId, sku);
      const masterId = sku.productMasterId;
      if (masterId === null) continue;
      const list = byMaster.get(masterId);
      if (list === undefined) byMaster.set(masterId, [sku]);
      else list.push(sku);
    }
    const tree = this.input.generateHierarchy(this.masters, byMaster);
    return { skus: kept, skusByMasterId: byMaster, skuById: byId, tree };
  }
}

/**
 * Drops top nodes with neither children nor SKUs of their own, then the
 * child nodes without SKUs. Deeper levels are not looked at.
 */
export function removeHeaders(
  tree: ProductMaster[],
  skuMap: ReadonlyMap<number, ProductData[]>,
): void {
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

/** The order's required-by date: the schedule's start, else this time tomorrow. */
export function requiredByDateOf(schedule: CalendarSchedule | null): string | null {
  if (schedule !== null) {
    const date = CalendarSchedule.getCalendarStartDate(schedule.calendarStartDate);
    debugPrint(`calendar:${date}`);
    return date;
  }
  const date = Utils.getFormattedDate(new Date(Date.now() + DAY_MS));
  debugPrint(`local:${date}`);
  return date;
}
