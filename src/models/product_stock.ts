import { int, wireRecord } from "./field_table";
import { type JsonObject, readList } from "./json_fields";

/** Body of the stock query: the SKUs whose stock is asked for. */
export class UpdateStockRequest {
  constructor(public productIds: number[]) {}

  toJson(): JsonObject {
    return { ProductIds: this.productIds };
  }
}

/** The JSON text sent as the body of the stock query. */
export function UpdateStockRequestToJson(request: UpdateStockRequest): string {
  return JSON.stringify(request.toJson());
}

/** One answered stock row. */
export class ProductStockData extends wireRecord({
  productId: int("ProductId"),
  availableQuantity: int("AvailableQuantity").or(0),
}) {
  /** Fills this row from `json`; an absent quantity reads as 0. */
  fromJson(json: JsonObject): this {
    return Object.assign(this, ProductStockData.readFields(json));
  }
}

/** The answer of the stock query. */
export class UpdateProductStock {
  data: ProductStockData[] | null = null;

  /** Fills this answer from the "data" object of the reply. */
  fromJson(json: JsonObject): this {
    this.data = readList(json, "Data", (row) => new ProductStockData().fromJson(row));
    return this;
  }

  toJson(): JsonObject {
    return this.data === null ? {} : { Data: this.data.map((row) => row.toJson()) };
  }
}
