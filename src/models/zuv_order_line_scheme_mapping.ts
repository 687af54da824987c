import {
  type JsonObject,
  readFlag,
  readInt,
  readJsonValue,
  readRequiredDouble,
  readRequiredObject,
} from "./json_fields";
import { recordToJson } from "./record_init";
import { ZuvScheme } from "./zuv_scheme";

/** A scheme applied to an order line, with its free-of-cost product and discount. */
export class ZuvOrderLineSchemeMapping {
  tenantId: number | null = null;
  schemeId: number | null = null;
  orderLineId: unknown = null;
  orderLineSchemeMappingId: number | null = null;
  focProductId: unknown = null;
  focProductQuantity: unknown = null;
  activeFlag: unknown = null;
  /** Always set on a mapping read from a reply. */
  discountAmount: number | null = null;
  orderId: number | null = null;
  perPieceDiscount: unknown = null;
  lineLevelFlag: boolean | null = null;
  /** Always set on a mapping read from a reply. */
  zuvScheme: ZuvScheme | null = null;

  static fromJson(json: JsonObject): ZuvOrderLineSchemeMapping {
    const m = new ZuvOrderLineSchemeMapping();
    m.tenantId = readInt(json, "TenantId");
    m.schemeId = readInt(json, "SchemeId");
    m.orderLineId = readJsonValue(json, "OrderLineId");
    m.orderLineSchemeMappingId = readInt(json, "OrderLineSchemeMappingId");
    m.focProductId = readJsonValue(json, "FocProductId");
    m.focProductQuantity = readJsonValue(json, "FocProductQuantity");
    m.activeFlag = readJsonValue(json, "ActiveFlag");
    m.discountAmount = readRequiredDouble(json, "DiscountAmount");
    m.orderId = readInt(json, "OrderId");
    m.perPieceDiscount = readJsonValue(json, "PerPieceDiscount");
    m.lineLevelFlag = readFlag(json, "LineLevelFlag");
    m.zuvScheme = readRequiredObject(json, "ZuvScheme", ZuvScheme.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return {
      TenantId: this.tenantId,
      SchemeId: this.schemeId,
      OrderLineId: this.orderLineId,
      OrderLineSchemeMappingId: this.orderLineSchemeMappingId,
      FocProductId: this.focProductId,
      FocProductQuantity: this.focProductQuantity,
      ActiveFlag: this.activeFlag,
      DiscountAmount: this.discountAmount,
      OrderId: this.orderId,
      PerPieceDiscount: this.perPieceDiscount,
      LineLevelFlag: this.lineLevelFlag,
      ZuvScheme: recordToJson(this.zuvScheme),
    };
  }
}
