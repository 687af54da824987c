import { type JsonObject, readFlag, readInt, readRequiredDouble, readText } from "./json_fields";

/** A price of a product for a sales channel, a unit or a location. */
export class Pricelist {
  pricelistMasterId: number | null = null;
  pricelistDetailId: number | null = null;
  productId: number | null = null;
  productCode: string | null = null;
  productName: string | null = null;
  /** Always set on a row read from a reply: a row without a price fails. */
  unitPrice: number | null = null;
  priceListTypeLkpId: number | null = null;
  priceListTypeLkpName: string | null = null;
  unitId: number | null = null;
  locationId: number | null = null;
  salesChannelId: number | null = null;
  activeFlag: boolean | null = null;

  static fromJson(json: JsonObject): Pricelist {
    const p = new Pricelist();
    p.pricelistMasterId = readInt(json, "PricelistMasterId");
    p.pricelistDetailId = readInt(json, "PricelistDetailId");
    p.productId = readInt(json, "ProductId");
    p.productCode = readText(json, "ProductCode");
    p.productName = readText(json, "ProductName");
    p.unitPrice = readRequiredDouble(json, "UnitPrice");
    p.priceListTypeLkpId = readInt(json, "PriceListTypeLkpId");
    p.priceListTypeLkpName = readText(json, "PriceListTypeLkpName");
    p.unitId = readInt(json, "UnitId");
    p.locationId = readInt(json, "LocationId");
    p.salesChannelId = readInt(json, "SalesChannelId");
    p.activeFlag = readFlag(json, "ActiveFlag");
    return p;
  }

  toJson(): JsonObject {
    return {
      PricelistMasterId: this.pricelistMasterId,
      PricelistDetailId: this.pricelistDetailId,
      ProductId: this.productId,
      ProductCode: this.productCode,
      ProductName: this.productName,
      UnitPrice: this.unitPrice,
      PriceListTypeLkpId: this.priceListTypeLkpId,
      PriceListTypeLkpName: this.priceListTypeLkpName,
      UnitId: this.unitId,
      LocationId: this.locationId,
      SalesChannelId: this.salesChannelId,
      ActiveFlag: this.activeFlag,
    };
  }
}
