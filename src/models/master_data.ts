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
 * Gives the SKU the disclaimer mark of its brand in the raw brand list; when
 * several brands share the id the last one decides. A SKU of no listed brand
 * keeps the mark it came with.
 */
function markBrandDisclaimer(sku: JsonObject, rawBrands: unknown): void {
  if (!Array.isArray(rawBrands)) {
    throw new JsonFieldError("ProductMaster", "the list of brands beside the SKUs", rawBrands);
  }
  const brandId = readJsonValue(sku, "ProductMasterId");
  for (const brand of rawBrands) {
    const b = asJsonObject(brand, "ProductMaster element");
    if (readJsonValue(b, "ProductMasterId") === brandId) {
      sku.showBrandDisclaimerText = b.NumericAttribute2 === 1;
    }
  }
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

  /** Reads the reply's data; the SKU objects of `json` get their disclaimer mark in place. */
  static fromJson(json: JsonObject): MasterData {
    let brands = readList(json, "ProductMaster", ProductMaster.fromJson);
    if (brands !== null && RecordEnvironment.isPlayStoreBuild()) {
      brands = brands.filter((b) => !b.showBrandDisclaimer);
    }
    const rawBrands = json.ProductMaster;
    const skus = readList(json, "ProductSKUData", (sku) => {
      markBrandDisclaimer(sku, rawBrands);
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
