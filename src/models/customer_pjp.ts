import { double, flag, int, jsonValue, list, record, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** The customer's sales channel and registration. */
export class CustomerDetail extends wireRecord({
  salesChannelID: int("SalesChannelID"),
  /** A registered customer is free of the month-to-date limit. */
  registeredFlag: flag("RegisteredFlag"),
}) {
  static fromJson(json: JsonObject): CustomerDetail {
    return CustomerDetail.read(json);
  }
}

/** The distributor unit that serves the customer. */
export class UnitCustomerMapping extends wireRecord({ unitID: int("UnitID") }) {
  static fromJson(json: JsonObject): UnitCustomerMapping {
    return UnitCustomerMapping.read(json);
  }
}

/** The retailer's customer record. */
export class CustomerMaster extends wireRecord({
  locationID: int("LocationID"),
  /** Month-to-date sales value. */
  mtdValue: double("MTDValue"),
  zuvCustomerDetail: list("ZuvCustomerDetail", CustomerDetail.fromJson),
  zuVUnitCustomerMapping: list("ZuVUnitCustomerMapping", UnitCustomerMapping.fromJson),
}) {
  static fromJson(json: JsonObject): CustomerMaster {
    return CustomerMaster.read(json);
  }
}

/** The retailer's journey-plan entry. */
export class CustomerPjp extends wireRecord({
  customerPJPId: int("CustomerPJPId"),
  routeSequence: double("RouteSequence"),
  pjpMasterId: int("PJPMasterId"),
  customerMasterId: int("CustomerMasterId"),
  tenantId: int("TenantId"),
  activeFlag: flag("ActiveFlag"),
  zuvCustomerMaster: record("ZuvCustomerMaster", CustomerMaster.fromJson),
  zuvPJPMaster: jsonValue("ZuvPJPMaster"),
}) {
  static fromJson(json: JsonObject): CustomerPjp {
    return CustomerPjp.read(json);
  }
}
