import {
  type JsonObject,
  readDouble,
  readFlag,
  readInt,
  readList,
  readObject,
  readRequiredList,
  readText,
} from "./json_fields";
import { listToJson, recordToJson } from "./record_init";

/** A picture of a SKU. */
export class ZuvProductImage {
  productImageID: number | null = null;
  imageURL: string | null = null;
  productID: number | null = null;

  static fromJson(json: JsonObject): ZuvProductImage {
    const image = new ZuvProductImage();
    image.productImageID = readInt(json, "ProductImageID");
    image.imageURL = readText(json, "ImageURL");
    image.productID = readInt(json, "ProductID");
    return image;
  }

  toJson(): JsonObject {
    return {
      ProductImageID: this.productImageID,
      ImageURL: this.imageURL,
      ProductID: this.productID,
    };
  }
}

/** A tag by which categories select SKUs. */
export class TagProductMapping {
  tagProductMappingId: number | null = null;
  productId: number | null = null;
  productMasterId: number | null = null;
  tenantId: number | null = null;
  tagCode: string | null = null;
  tagId: number | null = null;

  static fromJson(json: JsonObject): TagProductMapping {
    const tag = new TagProductMapping();
    tag.tagProductMappingId = readInt(json, "TagProductMappingId");
    tag.productId = readInt(json, "ProductId");
    tag.productMasterId = readInt(json, "ProductMasterId");
    tag.tenantId = readInt(json, "TenantId");
    tag.tagCode = readText(json, "TagCode");
    tag.tagId = readInt(json, "TagId");
    return tag;
  }

  toJson(): JsonObject {
    return {
      TagProductMappingId: this.tagProductMappingId,
      ProductId: this.productId,
      ProductMasterId: this.productMasterId,
      TenantId: this.tenantId,
      TagCode: this.tagCode,
      TagId: this.tagId,
    };
  }
}

/** A SKU that can be sold in a bundle with another one. */
export class ZuvProductBundleLine {
  zuVProduct: ProductData | null = null;
  productId: number | null = null;
  /** The most that may be added of the bundled SKU. */
  productQuantity: number | null = null;
  /** Quantity typed in the bundle sheet. */
  enteredQuantity = 0;
  /** Quantity at the last accepted add. */
  committedQuantity = 0;
  emptyFlag: boolean | null = null;
  /** While clear, closing the bundle sheet puts the committed quantity back. */
  isCommitted = false;

  static fromJson(json: JsonObject): ZuvProductBundleLine {
    const line = new ZuvProductBundleLine();
    line.zuVProduct = readObject(json, "ZuVProduct", ProductData.fromJson);
    line.productId = readInt(json, "ProductId");
    line.productQuantity = readInt(json, "ProductQuantity");
    line.emptyFlag = readFlag(json, "EmptyFlag");
    return line;
  }

  toJson(): JsonObject {
    return {
      ProductId: this.productId,
      ProductQuantity: this.productQuantity,
      EmptyFlag: this.emptyFlag,
      ZuVProduct: recordToJson(this.zuVProduct),
    };
  }
}

/** One SKU of the catalogue, with what the retailer entered for it. */
export class ProductData {
  productId: number | null = null;
  productMasterId: number | null = null;
  productCode: string | null = null;
  productName: string | null = null;
  productDescription: string | null = null;
  productTypeLkpId: number | null = null;
  primaryUOMId: number | null = null;
  secondaryUOMId: number | null = null;
  primaryUOMName: string | null = null;
  secondaryUOMName: string | null = null;
  bundleFlag = false;
  zuvProductBundleLine: ZuvProductBundleLine[] = [];
  piecesPerCarton: number | null = null;
  issuedQuantity: number | null = null;
  remainingQuantity: number | null = null;
  batchID: number | null = null;
  batchCode: string | null = null;
  binID: number | null = null;
  customerMasterId: number | null = null;
  zuvProductImage: ZuvProductImage[] = [];
  /** The SKU must be in every order while it is in stock. */
  mustSell: boolean | null = null;
  /** Stock on hand; the stock refresh replaces it. */
  productQuantity: number | null = null;
  zuVTagProductMapping: TagProductMapping[] | null = null;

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

  taxInclusive: boolean | null = null;

  /** The schemes that apply to the SKU, one per line. */
  schemeDescription: string | null = null;
  /** `orderedQuantity` plus `bundleSkuNetQuantity`. */
  totalOrderedUnits = 0;
  /** The stock error shown under the product, or "". */
  errorMsg = "";

  /** Set on the reply by the master-data reader; never written back. */
  showBrandDisclaimerText = false;

  static fromJson(json: JsonObject): ProductData {
    const p = new ProductData();
    p.productId = readInt(json, "ProductId");
    p.productMasterId = readInt(json, "ProductMasterId");
    p.productCode = readText(json, "ProductCode");
    p.productName = readText(json, "ProductName");
    p.productDescription = readText(json, "ProductDescription");
    p.productTypeLkpId = readInt(json, "ProductTypeLkpId");
    p.primaryUOMId = readInt(json, "PrimaryUOMId");
    p.secondaryUOMId = readInt(json, "SecondaryUOMId");
    p.primaryUOMName = readText(json, "PrimaryUOMName");
    p.secondaryUOMName = readText(json, "SecondaryUOMName");
    p.bundleFlag = readFlag(json, "BundleFlag") ?? false;
    p.zuvProductBundleLine =
      readList(json, "ZuvProductBundleLine", ZuvProductBundleLine.fromJson) ?? [];
    p.piecesPerCarton = readInt(json, "PiecesPerCarton");
    p.issuedQuantity = readDouble(json, "IssuedQuantity");
    p.remainingQuantity = readDouble(json, "RemainingQuantity");
    p.batchID = readInt(json, "BatchID");
    p.batchCode = readText(json, "BatchCode");
    p.binID = readInt(json, "BinID");
    p.customerMasterId = readInt(json, "CustomerMasterId");
    p.zuvProductImage = readRequiredList(json, "ZuvProductImage", ZuvProductImage.fromJson);
    p.mustSell = readFlag(json, "MustSell");
    p.productQuantity = readDouble(json, "ProductQuantity");
    p.zuVTagProductMapping = readList(json, "ZuVTagProductMapping", TagProductMapping.fromJson);
    p.taxInclusive = readFlag(json, "TaxInclusive");
    p.showBrandDisclaimerText = readFlag(json, "showBrandDisclaimerText") ?? false;
    return p;
  }

  toJson(): JsonObject {
    return {
      ProductId: this.productId,
      ProductMasterId: this.productMasterId,
      ProductCode: this.productCode,
      ProductName: this.productName,
      ProductDescription: this.productDescription,
      ProductTypeLkpId: this.productTypeLkpId,
      PrimaryUOMId: this.primaryUOMId,
      SecondaryUOMId: this.secondaryUOMId,
      PrimaryUOMName: this.primaryUOMName,
      SecondaryUOMName: this.secondaryUOMName,
      BundleFlag: this.bundleFlag,
      ZuvProductBundleLine: this.zuvProductBundleLine.map((l) => l.toJson()),
      PiecesPerCarton: this.piecesPerCarton,
      IssuedQuantity: this.issuedQuantity,
      RemainingQuantity: this.remainingQuantity,
      BatchID: this.batchID,
      BatchCode: this.batchCode,
      BinID: this.binID,
      CustomerMasterId: this.customerMasterId,
      ZuvProductImage: this.zuvProductImage.map((i) => i.toJson()),
      ZuVTagProductMapping: listToJson(this.zuVTagProductMapping),
      ProductQuantity: this.productQuantity,
      TaxInclusive: this.taxInclusive,
      MustSell: this.mustSell,
    };
  }

  /** The first picture's address, or "" when there is none. */
  getImageUrl(): string {
    return this.zuvProductImage[0]?.imageURL ?? "";
  }
}
