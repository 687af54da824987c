import {
  JsonFieldError,
  type JsonObject,
  readFlag,
  readInt,
  readJsonValue,
  readList,
  readRequiredList,
  readText,
} from "./json_fields";
import { listToJson } from "./record_init";
import { WireDateTime } from "./wire_date_time";

/** A date-time that must be present and parse. */
function readRequiredDateTime(json: JsonObject, key: string): WireDateTime {
  const value = json[key];
  if (typeof value !== "string") throw new JsonFieldError(key, "a date-time text", value);
  try {
    return WireDateTime.parse(value);
  } catch {
    throw new JsonFieldError(key, "a date-time text", value);
  }
}

/** A SKU or brand a scheme covers. */
export class ZuvSchemeProduct {
  schemeId: number | null = null;
  /** The SKU's id, or null when the entry covers a whole brand or everything. */
  productId: unknown = null;
  productMasterId: number | null = null;

  static fromJson(json: JsonObject): ZuvSchemeProduct {
    const p = new ZuvSchemeProduct();
    p.schemeId = readInt(json, "SchemeId");
    p.productId = readJsonValue(json, "ProductId");
    p.productMasterId = readInt(json, "ProductMasterId");
    return p;
  }

  toJson(): JsonObject {
    return {
      SchemeId: this.schemeId,
      ProductId: this.productId,
      ProductMasterId: this.productMasterId,
    };
  }
}

/** A free-of-cost definition of a scheme. */
export class ZuvSchemeFoc {
  focProductId: number | null = null;
  focProductMasterId: number | null = null;
  schemeId: number | null = null;
  zuvProduct: unknown = null;
  zuvProductMaster: unknown = null;
  zuvScheme: unknown = null;
  schemeFOCId: number | null = null;
  zuvTenant: unknown = null;
  lastUpdatedDate: WireDateTime | null = null;
  lastUpdatedBy: string | null = null;
  tenantId: number | null = null;
  createdBy: string | null = null;
  createdDate: WireDateTime | null = null;
  activeFlag: boolean | null = null;
  objectState: number | null = null;
  batchId: unknown = null;
  zuvBatch: unknown = null;
  batchCode: unknown = null;
  budgetQuantity: unknown = null;
  runningBudgetQuantity: unknown = null;

  static fromJson(json: JsonObject): ZuvSchemeFoc {
    const f = new ZuvSchemeFoc();
    f.focProductId = readInt(json, "FocProductId");
    f.focProductMasterId = readInt(json, "FocProductMasterId");
    f.schemeId = readInt(json, "SchemeId");
    f.zuvProduct = readJsonValue(json, "ZuvProduct");
    f.zuvProductMaster = readJsonValue(json, "ZuvProductMaster");
    f.zuvScheme = readJsonValue(json, "ZuvScheme");
    f.schemeFOCId = readInt(json, "SchemeFOCId");
    f.zuvTenant = readJsonValue(json, "ZuvTenant");
    f.lastUpdatedDate = readRequiredDateTime(json, "LastUpdatedDate");
    f.lastUpdatedBy = readText(json, "LastUpdatedBy");
    f.tenantId = readInt(json, "TenantId");
    f.createdBy = readText(json, "CreatedBy");
    f.createdDate = readRequiredDateTime(json, "CreatedDate");
    f.activeFlag = readFlag(json, "ActiveFlag");
    f.objectState = readInt(json, "ObjectState");
    f.batchId = readJsonValue(json, "BatchId");
    f.zuvBatch = readJsonValue(json, "ZuvBatch");
    f.batchCode = readJsonValue(json, "BatchCode");
    f.budgetQuantity = readJsonValue(json, "BudgetQuantity");
    f.runningBudgetQuantity = readJsonValue(json, "RunningBudgetQuantity");
    return f;
  }

  toJson(): JsonObject {
    return {
      FocProductId: this.focProductId,
      FocProductMasterId: this.focProductMasterId,
      SchemeId: this.schemeId,
      ZuvProduct: this.zuvProduct,
      ZuvProductMaster: this.zuvProductMaster,
      ZuvScheme: this.zuvScheme,
      SchemeFOCId: this.schemeFOCId,
      ZuvTenant: this.zuvTenant,
      LastUpdatedDate: this.lastUpdatedDate?.toIsoString() ?? null,
      LastUpdatedBy: this.lastUpdatedBy,
      TenantId: this.tenantId,
      CreatedBy: this.createdBy,
      CreatedDate: this.createdDate?.toIsoString() ?? null,
      ActiveFlag: this.activeFlag,
      ObjectState: this.objectState,
      BatchId: this.batchId,
      ZuvBatch: this.zuvBatch,
      BatchCode: this.batchCode,
      BudgetQuantity: this.budgetQuantity,
      RunningBudgetQuantity: this.runningBudgetQuantity,
    };
  }
}

/** A promotion, with the SKUs it covers or its free-of-cost definitions. */
export class ZuvScheme {
  schemeName: string | null = null;
  schemeCode: string | null = null;
  schemeId: number | null = null;
  schemeTypeLkpId: number | null = null;
  /** The scheme's group; the scheme listing groups selectable schemes by it. */
  numericAttribute2: number | null = null;
  schemeDescription: string | null = null;
  zuvSchemeProduct: ZuvSchemeProduct[] | null = null;
  zuvSchemeFOC: ZuvSchemeFoc[] | null = null;

  private static readHead(json: JsonObject): ZuvScheme {
    const s = new ZuvScheme();
    s.schemeName = readText(json, "SchemeName");
    s.schemeCode = readText(json, "SchemeCode");
    s.schemeId = readInt(json, "SchemeId");
    s.schemeTypeLkpId = readInt(json, "SchemeTypeLkpId");
    s.numericAttribute2 = readInt(json, "NumericAttribute2");
    s.schemeDescription = readText(json, "SchemeDescription");
    return s;
  }

  /** A scheme applied to an order line: its free-of-cost list must be there. */
  static fromJson(json: JsonObject): ZuvScheme {
    const s = ZuvScheme.readHead(json);
    s.zuvSchemeFOC = readRequiredList(json, "ZuvSchemeFOC", ZuvSchemeFoc.fromJson);
    return s;
  }

  /** A scheme of the catalogue, with the SKUs it covers when it names any. */
  static withDetailJson(json: JsonObject): ZuvScheme {
    const s = ZuvScheme.readHead(json);
    s.zuvSchemeProduct = readList(json, "ZuvSchemeProduct", ZuvSchemeProduct.fromJson);
    return s;
  }

  /** The head and the product list; the free-of-cost list is never sent back. */
  toJson(): JsonObject {
    return {
      SchemeName: this.schemeName,
      SchemeCode: this.schemeCode,
      SchemeId: this.schemeId,
      SchemeTypeLkpId: this.schemeTypeLkpId,
      NumericAttribute2: this.numericAttribute2,
      SchemeDescription: this.schemeDescription,
      ZuvSchemeProduct: listToJson(this.zuvSchemeProduct),
    };
  }
}
