import { dateTime, flag, int, jsonValue, list, readFields, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** A SKU or brand a scheme covers. */
export class ZuvSchemeProduct extends wireRecord({
  schemeId: int("SchemeId"),
  /** The SKU's id, or null when the entry covers a whole brand or everything. */
  productId: jsonValue("ProductId"),
  productMasterId: int("ProductMasterId"),
}) {
  static fromJson(json: JsonObject): ZuvSchemeProduct {
    return ZuvSchemeProduct.read(json);
  }
}

/** A free-of-cost definition of a scheme. */
export class ZuvSchemeFoc extends wireRecord({
  focProductId: int("FocProductId"),
  focProductMasterId: int("FocProductMasterId"),
  schemeId: int("SchemeId"),
  zuvProduct: jsonValue("ZuvProduct"),
  zuvProductMaster: jsonValue("ZuvProductMaster"),
  zuvScheme: jsonValue("ZuvScheme"),
  schemeFOCId: int("SchemeFOCId"),
  zuvTenant: jsonValue("ZuvTenant"),
  lastUpdatedDate: dateTime("LastUpdatedDate").required(),
  lastUpdatedBy: text("LastUpdatedBy"),
  tenantId: int("TenantId"),
  createdBy: text("CreatedBy"),
  createdDate: dateTime("CreatedDate").required(),
  activeFlag: flag("ActiveFlag"),
  objectState: int("ObjectState"),
  batchId: jsonValue("BatchId"),
  zuvBatch: jsonValue("ZuvBatch"),
  batchCode: jsonValue("BatchCode"),
  budgetQuantity: jsonValue("BudgetQuantity"),
  runningBudgetQuantity: jsonValue("RunningBudgetQuantity"),
}) {
  static fromJson(json: JsonObject): ZuvSchemeFoc {
    return ZuvSchemeFoc.read(json);
  }
}

const HEAD = {
  schemeName: text("SchemeName"),
  schemeCode: text("SchemeCode"),
  schemeId: int("SchemeId"),
  schemeTypeLkpId: int("SchemeTypeLkpId"),
  /** The scheme's group; the scheme listing groups selectable schemes by it. */
  numericAttribute2: int("NumericAttribute2"),
  schemeDescription: text("SchemeDescription"),
};
const PRODUCTS = list("ZuvSchemeProduct", ZuvSchemeProduct.fromJson);
const FOC = list("ZuvSchemeFOC", ZuvSchemeFoc.fromJson).required();

/**
 * A promotion, with the SKUs it covers or its free-of-cost definitions. Each
 * reader takes the head and one of the two lists.
 */
export class ZuvScheme extends wireRecord({
  ...HEAD,
  zuvSchemeProduct: PRODUCTS,
  /** Never sent back. */
  zuvSchemeFOC: FOC.notWritten(),
}) {
  /** A scheme applied to an order line: its free-of-cost list must be there. */
  static fromJson(json: JsonObject): ZuvScheme {
    return new ZuvScheme({ ...readFields(HEAD, json), zuvSchemeFOC: FOC.read(json) });
  }

  /** A scheme of the catalogue, with the SKUs it covers when it names any. */
  static withDetailJson(json: JsonObject): ZuvScheme {
    return new ZuvScheme({ ...readFields(HEAD, json), zuvSchemeProduct: PRODUCTS.read(json) });
  }
}
