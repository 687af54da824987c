import { LookupItem } from "../core/extras/lookup_item";
import { type JsonObject, readInt, readText } from "./json_fields";

export interface FOCProductValues {
  productId: number | null;
  productMasterId: number | null;
  productSkuCode: string | null;
  piecesPerCarton: number | null;
  productSkuName: string | null;
}

/** A product the back end offers free of cost for an order line. */
export class FOCProduct extends LookupItem<number, string> {
  productId: number | null;
  productMasterId: number | null;
  productSkuCode: string;
  piecesPerCarton: number | null;
  /** The free-of-cost quantity in pieces; set by the cash memo. */
  productQunatity: number | null = null;
  productSkuName: string;

  constructor(values: FOCProductValues) {
    super();
    if (values.productSkuCode === null || values.productSkuCode === undefined) {
      throw new TypeError("a free-of-cost product needs its SKU code");
    }
    if (values.productSkuName === null || values.productSkuName === undefined) {
      throw new TypeError("a free-of-cost product needs its SKU name");
    }
    this.productId = values.productId ?? null;
    this.productMasterId = values.productMasterId ?? null;
    this.productSkuCode = values.productSkuCode;
    this.piecesPerCarton = values.piecesPerCarton ?? null;
    this.productSkuName = values.productSkuName;
  }

  static fromJson(json: JsonObject): FOCProduct {
    return new FOCProduct({
      productId: readInt(json, "productId"),
      productMasterId: readInt(json, "productMasterId"),
      productSkuCode: readText(json, "productSkuCode"),
      piecesPerCarton: readInt(json, "piecesPerCarton"),
      productSkuName: readText(json, "productSkuName"),
    });
  }

  toJson(): JsonObject {
    return {
      productId: this.productId,
      productMasterId: this.productMasterId,
      productSkuCode: this.productSkuCode,
      piecesPerCarton: this.piecesPerCarton,
      productSkuName: this.productSkuName,
    };
  }

  override getValue(): string {
    const quantity = this.productQunatity === null ? "null" : String(this.productQunatity);
    return `${this.productSkuCode} | ${this.productSkuName} | FOC Qunatity : ${quantity}`;
  }
}
