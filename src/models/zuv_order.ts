import { Logger } from "../core/extras/logger";
import {
  asJsonObject,
  type JsonObject,
  readDouble,
  readFlag,
  readInt,
  readIntList,
  readJsonValue,
  readList,
  readText,
  validateOnly,
} from "./json_fields";
import { sumMoney } from "./money";
import { listToJson } from "./record_init";
import { ZuvOrderLine } from "./zuv_order_line";
import { ZuvOrderLineSchemeMapping } from "./zuv_order_line_scheme_mapping";
import { ZuvOrderStatus } from "./zuv_order_status";

/** An order: header, lines, statuses, scheme mappings and selected schemes. */
export class ZuvOrder {
  orderId: number | null = null;
  orderDate: string | null = null;
  orderGrossAmount: number | null = null;
  orderNumber: string | null = null;
  orderTypeLkpId: number | null = null;
  customerMasterId: number | null = null;
  discountAmount: number | null = null;
  orderNetAmount: number | null = null;
  taxAmount: number | null = null;
  unitId: number | null = null;
  userId: string | null = null;
  locationId: number | null = null;
  pjpMasterId: unknown = null;
  zuvOrderLine: ZuvOrderLine[] = [];
  zuvOrderStatus: ZuvOrderStatus[] | null = null;
  activeFlag: boolean | null = null;
  requiredByDate: string | null = null;
  mobileOrderId: string | null = null;
  orderSourceLkpId: number | null = null;
  currencyId: number | null = null;
  orderStatusId: number | null = null;
  zuvOrderLineSchemeMapping: ZuvOrderLineSchemeMapping[] | null = null;
  /** Ids of the schemes the retailer chose. */
  selectableSchemes: number[] | null = null;

  /** The order of `json`, or null (logged) when it cannot be read. */
  static fromJson(json: unknown): ZuvOrder | null {
    try {
      return ZuvOrder.read(asJsonObject(json, "ZuvOrder"));
    } catch (error) {
      Logger.logError("ZuvOrder", "fromJson", error);
      return null;
    }
  }

  private static read(json: JsonObject): ZuvOrder {
    const o = new ZuvOrder();
    o.orderId = readInt(json, "OrderId");
    o.orderDate = readText(json, "OrderDate");
    o.orderGrossAmount = readDouble(json, "OrderGrossAmount");
    o.orderNumber = readText(json, "OrderNumber");
    o.orderTypeLkpId = readInt(json, "OrderTypeLkpId");
    o.customerMasterId = readInt(json, "CustomerMasterId");
    o.discountAmount = readDouble(json, "DiscountAmount");
    o.orderNetAmount = readDouble(json, "OrderNetAmount");
    o.taxAmount = readDouble(json, "TaxAmount");
    o.unitId = readInt(json, "UnitId");
    o.userId = readText(json, "UserId");
    o.locationId = readInt(json, "LocationId");
    o.pjpMasterId = readJsonValue(json, "PJPMasterId");
    // A line that cannot be read comes back empty and keeps its place.
    o.zuvOrderLine = readList(json, "ZuvOrderLine", ZuvOrderLine.fromJson) ?? [];
    o.zuvOrderStatus = readList(json, "ZuvOrderStatus", ZuvOrderStatus.fromJson);
    o.activeFlag = readFlag(json, "ActiveFlag");
    o.requiredByDate = readText(json, "RequiredByDate");
    o.mobileOrderId = readText(json, "MobileOrderId");
    o.orderSourceLkpId = readInt(json, "OrderSourceLkpId");
    o.currencyId = readInt(json, "CurrencyId");
    o.orderStatusId = readInt(json, "OrderStatusId");
    o.zuvOrderLineSchemeMapping = readList(
      json,
      "ZuvOrderLineSchemeMapping",
      ZuvOrderLineSchemeMapping.fromJson,
    );
    o.selectableSchemes = readIntList(json, "SelectableSchemes");
    validateOnly(json, {
      OrderDescription: readText,
      OrderOutOfRadius: readFlag,
      OrderServerId: readInt,
      SyncIdentifierLkpId: readInt,
      appliedSchemesText: readText,
      VersionNumber: readText,
      PaymentTerms: readText,
    });
    return o;
  }

  /** The order as the back end takes it; ids it assigns itself are left out. */
  toJson(): JsonObject {
    return {
      RequiredByDate: this.requiredByDate,
      OrderTypeLkpId: this.orderTypeLkpId,
      OrderSourceLkpId: this.orderSourceLkpId,
      UnitId: this.unitId,
      PJPMasterId: this.pjpMasterId,
      UserId: this.userId,
      CustomerMasterId: this.customerMasterId,
      MobileOrderId: this.mobileOrderId,
      LocationId: this.locationId,
      OrderNetAmount: this.orderNetAmount,
      OrderGrossAmount: this.orderGrossAmount,
      TaxAmount: this.taxAmount,
      DiscountAmount: this.discountAmount ?? 0,
      ActiveFlag: this.activeFlag,
      CurrencyId: this.currencyId,
      OrderDate: this.orderDate,
      ZuvOrderLine: this.zuvOrderLine.map((l) => l.toJson()),
      ZuvOrderStatus: listToJson(this.zuvOrderStatus),
      ZuvOrderLineSchemeMapping: listToJson(this.zuvOrderLineSchemeMapping),
      SelectableSchemes: this.selectableSchemes,
    };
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
