import { Logger } from "../core/extras/logger";
import { double, flag, int, intList, jsonValue, list, text, wireRecord } from "./field_table";
import type { FOCProduct } from "./foc_product";
import {
  asJsonObject,
  JsonFieldError,
  type JsonObject,
  readInt,
  readObject,
  readRequiredObject,
  readText,
} from "./json_fields";
import { lineAmount } from "./money";
import type { ProductData } from "./product_data";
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
export class ZuvOrderLine extends wireRecord(
  {
    orderLineId: int("OrderLineId"),
    grossAmount: double("GrossAmount"),
    currencyId: int("CurrencyId"),
    orderLineDescription: jsonValue("OrderLineDescription"),
    productId: int("ProductId"),
    orderQuantity: int("OrderQuantity"),
    promisedQuantity: int("PromisedQuantity"),
    deliveredQuantity: int("DeliveredQuantity"),
    netAmount: double("NetAmount"),
    discountAmount: double("DiscountAmount").writesNullAs(0),
    netPrice: double("NetPrice"),
    taxAmount: double("TaxAmount").writesNullAs(0),
    lineTypeLkpId: int("LineTypeLkpId"),
    batchNumber: text("BatchNumber"),
    binID: int("BinID"),
    remainingQuantity: int("RemainingQuantity"),
    focFlag: flag("FOCFlag"),
    taxInclusive: flag("TaxInclusive"),
    zuvOrderTaxLine: list("ZuvOrderTaxLine", ZuvOrderTaxLine.fromJson),
    zuvOrderLineSchemeMapping: list(
      "ZuvOrderLineSchemeMapping",
      ZuvOrderLineSchemeMapping.fromJson,
    ),
    pricelistDetailId: int("PricelistDetailId"),
    claimableDiscountAmount: double("ClaimableDiscountAmount").writesNullAs(0),
    unclaimableDiscountAmount: double("UnclaimableDiscountAmount").writesNullAs(0),
    focProductIds: intList("FOCProductIds"),
    productName: text("ProductName").notWritten(),
    productCode: text("ProductCode").notWritten(),
    multiplier: flag("Multiplier").absentAs(false).notWritten(),
  },
  {
    checked: [
      int("OrderId"),
      text("BatchCode"),
      text("primaryUomName"),
      int("primaryUomQty"),
      text("secondaryUomName"),
      int("secondaryUomQty"),
    ],
  },
) {
  // Read from the line's product, never written.
  productMasterId: number | null = null;
  productSKUCode: string | null = null;
  productSKUName: string | null = null;
  imageURL: string | null = null;
  showBrandDisclaimer: boolean | null = null;

  // Kept by the cart, never read from or written to JSON.
  /** Key under which the cash memo files the line's free-of-cost product ids. */
  lineKey: string | null = null;
  /** The product's stock when the line was last filled. */
  productQuantity: number | null = null;
  piecesPerCarton: number | null = null;
  /** The free-of-cost products offered for the line. */
  focProducts: FOCProduct[] | null = null;
  /** The line was committed from a bundle selection. */
  isBundled: boolean | null = null;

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
      const object = asJsonObject(json, "ZuvOrderLine");
      const line = ZuvOrderLine.read(object);
      line.readProduct(object);
      return line;
    } catch (error) {
      Logger.logError("ZuvOrderLine", "fromJson", error);
      return new ZuvOrderLine();
    }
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
