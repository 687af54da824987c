import { CalendarSchedule } from "./calendar_schedule";
import { CustomerPjp } from "./customer_pjp";
import {
  asJsonObject,
  JsonFieldError,
  type JsonObject,
  readJsonValue,
  readList,
} from "./json_fields";
import { ProductData } from "./product_data";
import { ProductMaster } from "./product_master";
import { RecordEnvironment } from "./record_environment";
import { listToJson } from "./record_init";
import { ZuvScheme } from "./zuv_scheme";

/**
 * The disclaimer mark of each brand id in the raw brand list; when several
 * brands share the id the last one decides. Built once per reply, so marking
 * the SKUs costs one look-up each.
 */
function brandDisclaimerMarks(rawBrands: unknown): Map<unknown, boolean> {
  if (!Array.isArray(rawBrands)) {
    throw new JsonFieldError("ProductMaster", "the list of brands beside the SKUs", rawBrands);
  }
  const marks = new Map<unknown, boolean>();
  for (const brand of rawBrands) {
    const b = asJsonObject(brand, "ProductMaster element");
    marks.set(readJsonValue(b, "ProductMasterId"), b.NumericAttribute2 === 1);
  }
  return marks;
}

/** Brands, SKUs, the journey plan, the calendar and the schemes of the retailer. */
export class MasterData {
  constructor(
    public productMaster: ProductMaster[] | null = null,
    public productSKUData: ProductData[] | null = null,
    public pjpCustomers: CustomerPjp[] | null = null,
    public calendarScheduleList: CalendarSchedule[] | null = null,
    public schemes: ZuvScheme[] | null = null,
  ) {}

  /** A reply's "data" as the master data; none fails. */
  static fromReplyData(json: JsonObject | null): MasterData {
    return MasterData.fromJson(asJsonObject(json, "data"));
  }

  /** Reads the reply's data; the SKU objects of `json` get their disclaimer mark in place. */
  static fromJson(json: JsonObject): MasterData {
    let brands = readList(json, "ProductMaster", ProductMaster.fromJson);
    if (brands !== null && RecordEnvironment.isPlayStoreBuild()) {
      brands = brands.filter((b) => !b.showBrandDisclaimer);
    }
    let marks: Map<unknown, boolean> | null = null;
    // A SKU of no listed brand keeps the mark it came with.
    const skus = readList(json, "ProductSKUData", (sku) => {
      marks ??= brandDisclaimerMarks(json.ProductMaster);
      const mark = marks.get(readJsonValue(sku, "ProductMasterId"));
      if (mark !== undefined) sku.showBrandDisclaimerText = mark;
      return ProductData.fromJson(sku);
    });
    return new MasterData(
      brands,
      skus,
      readList(json, "PJPCustomers", CustomerPjp.fromJson),
      readList(json, "CalendarScheduleList", CalendarSchedule.fromJson),
      readList(json, "Schemes", ZuvScheme.withDetailJson),
    );
  }

  toJson(): JsonObject {
    return {
      ProductMaster: listToJson(this.productMaster),
      ProductSKUData: listToJson(this.productSKUData),
      PJPCustomers: listToJson(this.pjpCustomers),
      CalendarScheduleList: listToJson(this.calendarScheduleList),
      Schemes: listToJson(this.schemes),
    };
  }
}
