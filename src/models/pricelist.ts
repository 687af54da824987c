import { double, flag, int, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** A price of a product for a sales channel, a unit or a location. */
export class Pricelist extends wireRecord({
  pricelistMasterId: int("PricelistMasterId"),
  pricelistDetailId: int("PricelistDetailId"),
  productId: int("ProductId"),
  productCode: text("ProductCode"),
  productName: text("ProductName"),
  /** Always set on a row read from a reply: a row without a price fails. */
  unitPrice: double("UnitPrice").required(),
  priceListTypeLkpId: int("PriceListTypeLkpId"),
  priceListTypeLkpName: text("PriceListTypeLkpName"),
  unitId: int("UnitId"),
  locationId: int("LocationId"),
  salesChannelId: int("SalesChannelId"),
  activeFlag: flag("ActiveFlag"),
}) {
  static fromJson(json: JsonObject): Pricelist {
    return Pricelist.read(json);
  }
}
