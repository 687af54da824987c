import {
  type JsonObject,
  readDouble,
  readFlag,
  readInt,
  readJsonValue,
  readList,
  readObject,
} from "./json_fields";
import { assignFields, listToJson, type RecordFields, recordToJson } from "./record_init";

/** The customer's sales channel and registration. */
export class CustomerDetail {
  salesChannelID: number | null = null;
  /** A registered customer is free of the month-to-date limit. */
  registeredFlag: boolean | null = null;

  constructor(init: RecordFields<CustomerDetail> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): CustomerDetail {
    return new CustomerDetail({
      salesChannelID: readInt(json, "SalesChannelID"),
      registeredFlag: readFlag(json, "RegisteredFlag"),
    });
  }

  toJson(): JsonObject {
    return { SalesChannelID: this.salesChannelID, RegisteredFlag: this.registeredFlag };
  }
}

/** The distributor unit that serves the customer. */
export class UnitCustomerMapping {
  unitID: number | null = null;

  constructor(init: RecordFields<UnitCustomerMapping> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): UnitCustomerMapping {
    return new UnitCustomerMapping({ unitID: readInt(json, "UnitID") });
  }

  toJson(): JsonObject {
    return { UnitID: this.unitID };
  }
}

/** The retailer's customer record. */
export class CustomerMaster {
  locationID: number | null = null;
  /** Month-to-date sales value. */
  mtdValue: number | null = null;
  zuvCustomerDetail: CustomerDetail[] | null = null;
  zuVUnitCustomerMapping: UnitCustomerMapping[] | null = null;

  constructor(init: RecordFields<CustomerMaster> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): CustomerMaster {
    return new CustomerMaster({
      locationID: readInt(json, "LocationID"),
      mtdValue: readDouble(json, "MTDValue"),
      zuvCustomerDetail: readList(json, "ZuvCustomerDetail", CustomerDetail.fromJson),
      zuVUnitCustomerMapping: readList(
        json,
        "ZuVUnitCustomerMapping",
        UnitCustomerMapping.fromJson,
      ),
    });
  }

  toJson(): JsonObject {
    return {
      LocationID: this.locationID,
      MTDValue: this.mtdValue,
      ZuvCustomerDetail: listToJson(this.zuvCustomerDetail),
      ZuVUnitCustomerMapping: listToJson(this.zuVUnitCustomerMapping),
    };
  }
}

/** The retailer's journey-plan entry. */
export class CustomerPjp {
  customerPJPId: number | null = null;
  routeSequence: number | null = null;
  pjpMasterId: number | null = null;
  customerMasterId: number | null = null;
  tenantId: number | null = null;
  activeFlag: boolean | null = null;
  zuvCustomerMaster: CustomerMaster | null = null;
  zuvPJPMaster: unknown = null;

  constructor(init: RecordFields<CustomerPjp> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): CustomerPjp {
    return new CustomerPjp({
      customerPJPId: readInt(json, "CustomerPJPId"),
      routeSequence: readDouble(json, "RouteSequence"),
      pjpMasterId: readInt(json, "PJPMasterId"),
      customerMasterId: readInt(json, "CustomerMasterId"),
      tenantId: readInt(json, "TenantId"),
      activeFlag: readFlag(json, "ActiveFlag"),
      zuvCustomerMaster: readObject(json, "ZuvCustomerMaster", CustomerMaster.fromJson),
      zuvPJPMaster: readJsonValue(json, "ZuvPJPMaster"),
    });
  }

  toJson(): JsonObject {
    return {
      CustomerPJPId: this.customerPJPId,
      RouteSequence: this.routeSequence,
      PJPMasterId: this.pjpMasterId,
      CustomerMasterId: this.customerMasterId,
      TenantId: this.tenantId,
      ActiveFlag: this.activeFlag,
      ZuvCustomerMaster: recordToJson(this.zuvCustomerMaster),
      ZuvPJPMaster: this.zuvPJPMaster,
    };
  }
}
