import { LookupItem } from "../core/extras/lookup_item";
import { type FieldValues, int, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

const FIELDS = {
  productId: int("productId"),
  productMasterId: int("productMasterId"),
  productSkuCode: text("productSkuCode").given(),
  piecesPerCarton: int("piecesPerCarton"),
  productSkuName: text("productSkuName").given(),
};

/** The constructor's values; both texts must be set. */
export type FOCProductValues = {
  [K in keyof FieldValues<typeof FIELDS>]: FieldValues<typeof FIELDS>[K] | null;
};

function requireText(value: string | null | undefined, what: string): string {
  if (value === null || value === undefined) {
    throw new TypeError(`a free-of-cost product needs its ${what}`);
  }
  return value;
}

/** A product the back end offers free of cost for an order line. */
export class FOCProduct extends wireRecord(FIELDS, { base: LookupItem<number, string> }) {
  /** The free-of-cost quantity in pieces; set by the cash memo. */
  productQunatity: number | null = null;

  constructor(values: FOCProductValues) {
    super({
      ...values,
      productSkuCode: requireText(values.productSkuCode, "SKU code"),
      productSkuName: requireText(values.productSkuName, "SKU name"),
    });
  }

  static fromJson(json: JsonObject): FOCProduct {
    return new FOCProduct(FOCProduct.readFields(json));
  }

  override getValue(): string {
    return `${this.getProductText()} | ${this.getQuantityText()}`;
  }

  /** The product part of `getValue`: code and name. */
  getProductText(): string {
    return `${this.productSkuCode} | ${this.productSkuName}`;
  }

  /** The quantity part of `getValue`. */
  getQuantityText(): string {
    const quantity = this.productQunatity === null ? "null" : String(this.productQunatity);
    return `FOC Qunatity : ${quantity}`;
  }
}
