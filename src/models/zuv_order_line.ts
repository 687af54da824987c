import { Logger } from "../core/extras/logger";
import type { FOCProduct } from "./foc_product";
import {
  asJsonObject,
  JsonFieldError,
  type JsonObject,
  readDouble,
  readFlag,
  readInt,
  readIntList,
  readJsonValue,
  readList,
  readObject,
  readRequiredObject,
  readText,
  validateOnly,
} from "./json_fields";
import { lineAmount } from "./money";
import type { ProductData } from "./product_data";
import { listToJson } from "./record_init";
import { ZuvOrderLineSchemeMapping } from "./zuv_order_line_scheme_mapping";
import { ZuvOrderTaxLine } from "./zuv_order_tax_line";

/** The product's unit price; fails without one. */
function priceOf(product: ProductData): number {
  const price = product.unitPrice;
  if (price === null || price === undefined || !Number.isFinite(price)) {
    throw new TypeError(`product ${product.productId} has no unit price`);
  }
  return price;
}

function checkPieces(product: ProductData, pieces: number): void {
  if (pieces === null || pieces === undefined || !Number.isInteger(pieces)) {
    throw new TypeError(`product ${product.productId} has no ordered quantity`);
  }
}

/** One line of an order, plus what the cart keeps for it. */
export class ZuvOrderLine {
  orderLineId: number | null = null;
  /** Key under which the cash memo files the line's free-of-cost product ids. */
  lineKey: string | null = null;
  grossAmount: number | null = null;
  currencyId: number | null = null;
  orderLineDescription: unknown = null;
  orderQuantity: number | null = null;
  netAmount: number | null = null;
  discountAmount: number | null = null;
  netPrice: number | null = null;
  taxAmount: number | null = null;
  lineTypeLkpId: number | null = null;
  productId: number | null = null;
  taxInclusive: boolean | null = null;
  zuvOrderTaxLine: ZuvOrderTaxLine[] | null = null;
  remainingQuantity: number | null = null;
  promisedQuantity: number | null = null;
  /** The product's stock when the line was last filled. */
  productQuantity: number | null = null;
  binID: number | null = null;
  focFlag: boolean | null = null;
  batchNumber: string | null = null;
  deliveredQuantity: number | null = null;
  zuvOrderLineSchemeMapping: ZuvOrderLineSchemeMapping[] | null = null;
  productMasterId: number | null = null;
  pricelistDetailId: number | null = null;
  productName: string | null = null;
  productCode: string | null = null;
  productSKUCode: string | null = null;
  productSKUName: string | null = null;
  focProductIds: number[] | null = null;
  claimableDiscountAmount: number | null = null;
  unclaimableDiscountAmount: number | null = null;
  piecesPerCarton: number | null = null;
  multiplier: boolean | null = null;
  /** The free-of-cost products offered for the line. */
  focProducts: FOCProduct[] | null = null;
  /** The line was committed from a bundle selection. */
  isBundled: boolean | null = null;
  imageURL: string | null = null;
  showBrandDisclaimer: boolean | null = null;

  /** The cash memo's name for `lineKey`. */
  get focUuid(): string | null {
    return this.lineKey;
  }

  set focUuid(value: string | null) {
    this.lineKey = value;
  }

  /** The line of `json`; a line that cannot be read is logged and comes back empty. */
  static fromJson(json: unknown): ZuvOrderLine {
    try {
      return ZuvOrderLine.read(asJsonObject(json, "ZuvOrderLine"));
    } catch (error) {
      Logger.logError("ZuvOrderLine", "fromJson", error);
      return new ZuvOrderLine();
    }
  }

  private static read(json: JsonObject): ZuvOrderLine {
    const l = new ZuvOrderLine();
    l.orderLineId = readInt(json, "OrderLineId");
    l.grossAmount = readDouble(json, "GrossAmount");
    l.currencyId = readInt(json, "CurrencyId");
    l.orderLineDescription = readJsonValue(json, "OrderLineDescription");
    l.orderQuantity = readInt(json, "OrderQuantity");
    l.netAmount = readDouble(json, "NetAmount");
    l.discountAmount = readDouble(json, "DiscountAmount");
    l.netPrice = readDouble(json, "NetPrice");
    l.taxAmount = readDouble(json, "TaxAmount");
    l.lineTypeLkpId = readInt(json, "LineTypeLkpId");
    l.productId = readInt(json, "ProductId");
    l.taxInclusive = readFlag(json, "TaxInclusive");
    l.zuvOrderTaxLine = readList(json, "ZuvOrderTaxLine", ZuvOrderTaxLine.fromJson);
    l.remainingQuantity = readInt(json, "RemainingQuantity");
    l.promisedQuantity = readInt(json, "PromisedQuantity");
    l.binID = readInt(json, "BinID");
    l.focFlag = readFlag(json, "FOCFlag");
    l.batchNumber = readText(json, "BatchNumber");
    l.deliveredQuantity = readInt(json, "DeliveredQuantity");
    l.zuvOrderLineSchemeMapping = readList(
      json,
      "ZuvOrderLineSchemeMapping",
      ZuvOrderLineSchemeMapping.fromJson,
    );
    l.pricelistDetailId = readInt(json, "PricelistDetailId");
    l.productName = readText(json, "ProductName");
    l.productCode = readText(json, "ProductCode");
    l.focProductIds = readIntList(json, "FOCProductIds");
    l.claimableDiscountAmount = readDouble(json, "ClaimableDiscountAmount");
    l.unclaimableDiscountAmount = readDouble(json, "UnclaimableDiscountAmount");
    l.multiplier = readFlag(json, "Multiplier") ?? false;
    l.readProduct(json);
    validateOnly(json, {
      OrderId: readInt,
      BatchCode: readText,
      primaryUomName: readText,
      primaryUomQty: readInt,
      secondaryUomName: readText,
      secondaryUomQty: readInt,
    });
    return l;
  }

  /** The SKU's code, name, brand, picture and disclaimer, from the line or its product. */
  private readProduct(json: JsonObject): void {
    const product = readObject(json, "ZuvProduct", (o) => o);
    if (product === null) {
      this.productMasterId = readInt(json, "ProductMasterId");
      this.productSKUCode = readText(json, "productSKUCode");
      this.productSKUName = readText(json, "productSKUName");
      this.imageURL = "";
      this.showBrandDisclaimer = false;
      return;
    }
    this.productSKUCode = readText(product, "ProductCode");
    this.productSKUName = readText(product, "ProductName");
    this.productMasterId = readInt(product, "ProductMasterId");
    this.imageURL = "";
    const images = product.ZuvProductImage;
    if (images !== undefined && images !== null) {
      if (!Array.isArray(images)) throw new JsonFieldError("ZuvProductImage", "a list", images);
      if (images.length > 0) {
        this.imageURL = readText(asJsonObject(images[0], "ZuvProductImage[0]"), "ImageURL") ?? "";
      }
    }
    const master = readRequiredObject(product, "ZuvProductMaster", (o) => o);
    this.showBrandDisclaimer = master.NumericAttribute2 === 1;
  }

  toJson(): JsonObject {
    return {
      OrderLineId: this.orderLineId,
      GrossAmount: this.grossAmount,
      CurrencyId: this.currencyId,
      OrderLineDescription: this.orderLineDescription,
      ProductId: this.productId,
      OrderQuantity: this.orderQuantity,
      PromisedQuantity: this.promisedQuantity,
      DeliveredQuantity: this.deliveredQuantity,
      NetAmount: this.netAmount,
      DiscountAmount: this.discountAmount ?? 0,
      NetPrice: this.netPrice,
      TaxAmount: this.taxAmount ?? 0,
      LineTypeLkpId: this.lineTypeLkpId,
      BatchNumber: this.batchNumber,
      BinID: this.binID,
      RemainingQuantity: this.remainingQuantity,
      FOCFlag: this.focFlag,
      TaxInclusive: this.taxInclusive,
      ZuvOrderTaxLine: listToJson(this.zuvOrderTaxLine),
      ZuvOrderLineSchemeMapping: listToJson(this.zuvOrderLineSchemeMapping),
      PricelistDetailId: this.pricelistDetailId,
      ClaimableDiscountAmount: this.claimableDiscountAmount ?? 0,
      UnclaimableDiscountAmount: this.unclaimableDiscountAmount ?? 0,
      FOCProductIds: this.focProductIds,
    };
  }

  /**
   * Fills a new cart line from `product` and what was entered for it.
   * Fails, changing nothing, when the product has no price or quantity.
   */
  fromProduct(product: ProductData, currencyId: number | null, isBundled: boolean): this {
    priceOf(product);
    checkPieces(product, product.orderedQuantity);
    this.productMasterId = product.productMasterId;
    this.productSKUName = product.productName;
    this.productSKUCode = product.productCode;
    this.piecesPerCarton = product.piecesPerCarton;
    this.orderLineId = 0;
    this.currencyId = currencyId;
    this.orderLineDescription = product.productDescription;
    this.productId = product.productId;
    this.discountAmount = 0;
    this.taxAmount = 0;
    this.batchNumber = product.batchCode;
    this.binID = product.binID;
    this.focFlag = false;
    this.taxInclusive = product.taxInclusive;
    this.pricelistDetailId = product.pricelistDetailId;
    return this.setQuantity(product, product.orderedQuantity, isBundled);
  }

  /**
   * Rewrites the quantities and amounts after the entered quantity changed.
   * Fails, changing nothing, when the product has no price or quantity.
   */
  updateQuantity(product: ProductData, isBundled: boolean): this {
    return this.setQuantity(product, product.orderedQuantity, isBundled);
  }

  /**
   * The line at `pieces` of the product: its price, its stock copy and the
   * bundle flag, then the quantities and amounts. Fails, changing nothing,
   * without a price or whole pieces.
   */
  setQuantity(product: ProductData, pieces: number, isBundled: boolean): this {
    const price = priceOf(product);
    checkPieces(product, pieces);
    this.productQuantity = product.productQuantity;
    this.netPrice = price;
    this.isBundled = isBundled;
    return this.setPieces(pieces);
  }

  /** The three quantities at `pieces`, and both amounts at the line's price. */
  setPieces(pieces: number): this {
    const amount = lineAmount(this.netPrice ?? 0, pieces);
    this.orderQuantity = pieces;
    this.promisedQuantity = pieces;
    this.deliveredQuantity = pieces;
    this.grossAmount = amount;
    this.netAmount = amount;
    return this;
  }
}
