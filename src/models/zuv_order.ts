import { Logger } from "../core/extras/logger";
import { double, flag, int, intList, jsonValue, list, text, wireRecord } from "./field_table";
import { asJsonObject, type JsonObject } from "./json_fields";
import { sumMoney } from "./money";
import { ZuvOrderLine } from "./zuv_order_line";
import { ZuvOrderLineSchemeMapping } from "./zuv_order_line_scheme_mapping";
import { ZuvOrderStatus } from "./zuv_order_status";

/**
 * An order: header, lines, statuses, scheme mappings and selected schemes.
 * It is written as the back end takes it: the ids it assigns itself are left out.
 */
export class ZuvOrder extends wireRecord(
  {
    orderId: int("OrderId").notWritten(),
    orderNumber: text("OrderNumber").notWritten(),
    orderStatusId: int("OrderStatusId").notWritten(),
    requiredByDate: text("RequiredByDate"),
    orderTypeLkpId: int("OrderTypeLkpId"),
    orderSourceLkpId: int("OrderSourceLkpId"),
    unitId: int("UnitId"),
    pjpMasterId: jsonValue("PJPMasterId"),
    userId: text("UserId"),
    customerMasterId: int("CustomerMasterId"),
    mobileOrderId: text("MobileOrderId"),
    locationId: int("LocationId"),
    orderNetAmount: double("OrderNetAmount"),
    orderGrossAmount: double("OrderGrossAmount"),
    taxAmount: double("TaxAmount"),
    discountAmount: double("DiscountAmount").writesNullAs(0),
    activeFlag: flag("ActiveFlag"),
    currencyId: int("CurrencyId"),
    orderDate: text("OrderDate"),
    // A line that cannot be read comes back empty and keeps its place.
    zuvOrderLine: list("ZuvOrderLine", ZuvOrderLine.fromJson).or([]),
    zuvOrderStatus: list("ZuvOrderStatus", ZuvOrderStatus.fromJson),
    zuvOrderLineSchemeMapping: list(
      "ZuvOrderLineSchemeMapping",
      ZuvOrderLineSchemeMapping.fromJson,
    ),
    /** Ids of the schemes the retailer chose. */
    selectableSchemes: intList("SelectableSchemes"),
  },
  {
    checked: [
      text("OrderDescription"),
      flag("OrderOutOfRadius"),
      int("OrderServerId"),
      int("SyncIdentifierLkpId"),
      text("appliedSchemesText"),
      text("VersionNumber"),
      text("PaymentTerms"),
    ],
  },
) {
  /** The order of `json`, or null (logged) when it cannot be read. */
  static fromJson(json: unknown): ZuvOrder | null {
    try {
      return ZuvOrder.read(asJsonObject(json, "ZuvOrder"));
    } catch (error) {
      Logger.logError("ZuvOrder", "fromJson", error);
      return null;
    }
  }

  /** A reply's "data" as the order, or null (logged) when there is none or it cannot be read. */
  static fromReplyData(json: JsonObject | null): ZuvOrder | null {
    return ZuvOrder.fromJson(json);
  }

  /** Sum of the lines' discounts, an unset discount counting as 0. */
  getTotalLineDiscount(): number {
    return sumMoney(this.zuvOrderLine.map((l) => l.discountAmount));
  }
}

/** The order as compact JSON text, the body of the scheme and order requests. */
export function zuvOrderToJson(order: ZuvOrder): string {
  return JSON.stringify(order.toJson());
}
