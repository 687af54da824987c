import { double, flag, int, list, record, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** A picture of a SKU. */
export class ZuvProductImage extends wireRecord({
  productImageID: int("ProductImageID"),
  imageURL: text("ImageURL"),
  productID: int("ProductID"),
}) {
  static fromJson(json: JsonObject): ZuvProductImage {
    return ZuvProductImage.read(json);
  }
}

/** A tag by which categories select SKUs. */
export class TagProductMapping extends wireRecord({
  tagProductMappingId: int("TagProductMappingId"),
  productId: int("ProductId"),
  productMasterId: int("ProductMasterId"),
  tenantId: int("TenantId"),
  tagCode: text("TagCode"),
  tagId: int("TagId"),
}) {
  static fromJson(json: JsonObject): TagProductMapping {
    return TagProductMapping.read(json);
  }
}

/** A SKU that can be sold in a bundle with another one. */
export class ZuvProductBundleLine extends wireRecord({
  productId: int("ProductId"),
  /** The most that may be added of the bundled SKU. */
  productQuantity: int("ProductQuantity"),
  emptyFlag: flag("EmptyFlag"),
  // A SKU holds its bundle lines, and each line a SKU of its own.
  zuVProduct: record("ZuVProduct", (json): ProductData => ProductData.fromJson(json)),
}) {
  /** Quantity typed in the bundle sheet. */
  enteredQuantity = 0;
  /** Quantity at the last accepted add. */
  committedQuantity = 0;
  /** While clear, closing the bundle sheet puts the committed quantity back. */
  isCommitted = false;

  static fromJson(json: JsonObject): ZuvProductBundleLine {
    return ZuvProductBundleLine.read(json);
  }
}

/** One SKU of the catalogue, with what the retailer entered for it. */
export class ProductData extends wireRecord({
  productId: int("ProductId"),
  productMasterId: int("ProductMasterId"),
  productCode: text("ProductCode"),
  productName: text("ProductName"),
  productDescription: text("ProductDescription"),
  productTypeLkpId: int("ProductTypeLkpId"),
  primaryUOMId: int("PrimaryUOMId"),
  secondaryUOMId: int("SecondaryUOMId"),
  primaryUOMName: text("PrimaryUOMName"),
  secondaryUOMName: text("SecondaryUOMName"),
  bundleFlag: flag("BundleFlag").or(false),
  zuvProductBundleLine: list("ZuvProductBundleLine", ZuvProductBundleLine.fromJson).or([]),
  piecesPerCarton: int("PiecesPerCarton"),
  issuedQuantity: double("IssuedQuantity"),
  remainingQuantity: double("RemainingQuantity"),
  batchID: int("BatchID"),
  batchCode: text("BatchCode"),
  binID: int("BinID"),
  customerMasterId: int("CustomerMasterId"),
  zuvProductImage: list("ZuvProductImage", ZuvProductImage.fromJson).required(() => []),
  zuVTagProductMapping: list("ZuVTagProductMapping", TagProductMapping.fromJson),
  /** Stock on hand; the stock refresh replaces it. */
  productQuantity: double("ProductQuantity"),
  taxInclusive: flag("TaxInclusive"),
  /** The SKU must be in every order while it is in stock. */
  mustSell: flag("MustSell"),
  /** Set on the reply by the master-data reader; never written back. */
  showBrandDisclaimerText: flag("showBrandDisclaimerText").or(false).notWritten(),
}) {
  // Kept by the order-booking screens, never read from or written to JSON.
  /** Total pieces ordered: pieces per carton x cartons, plus pieces. */
  orderedQuantity = 0;
  /** Pieces entered. */
  primaryQuantity: number | null = null;
  /** Cartons entered. */
  secondaryQuantity: number | null = null;
  /** Quantity of the bundle lines added with this SKU. */
  bundleSkuNetQuantity = 0;
  /** Price chosen from the price lists when the catalogue is built. */
  unitPrice: number | null = null;
  /** The price-list row that gave `unitPrice`. */
  pricelistDetailId: number | null = null;
  /** The schemes that apply to the SKU, one per line. */
  schemeDescription: string | null = null;
  /** `orderedQuantity` plus `bundleSkuNetQuantity`. */
  totalOrderedUnits = 0;
  /** The stock error shown under the product, or "". */
  errorMsg = "";

  static fromJson(json: JsonObject): ProductData {
    return ProductData.read(json);
  }

  /** The first picture's address, or "" when there is none. */
  getImageUrl(): string {
    return this.zuvProductImage[0]?.imageURL ?? "";
  }
}
