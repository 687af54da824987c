import { double, flag, int, jsonValue, record, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";
import { ZuvScheme } from "./zuv_scheme";

/** A scheme applied to an order line, with its free-of-cost product and discount. */
export class ZuvOrderLineSchemeMapping extends wireRecord({
  tenantId: int("TenantId"),
  schemeId: int("SchemeId"),
  orderLineId: jsonValue("OrderLineId"),
  orderLineSchemeMappingId: int("OrderLineSchemeMappingId"),
  focProductId: jsonValue("FocProductId"),
  focProductQuantity: jsonValue("FocProductQuantity"),
  activeFlag: jsonValue("ActiveFlag"),
  /** Always set on a mapping read from a reply. */
  discountAmount: double("DiscountAmount").required(),
  orderId: int("OrderId"),
  perPieceDiscount: jsonValue("PerPieceDiscount"),
  lineLevelFlag: flag("LineLevelFlag"),
  /** Always set on a mapping read from a reply. */
  zuvScheme: record("ZuvScheme", ZuvScheme.fromJson).required(),
}) {
  static fromJson(json: JsonObject): ZuvOrderLineSchemeMapping {
    return ZuvOrderLineSchemeMapping.read(json);
  }
}
