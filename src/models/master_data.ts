import { CalendarSchedule } from "./calendar_schedule";
import { CustomerPjp } from "./customer_pjp";
import {
  asJsonObject,
  JsonFieldError,
  type JsonObject,
  listValue,
  readJsonValue,
  readList,
  readListElement,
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
    const reading = new MasterDataReading(json);
    reading.readSkus(reading.skuCount);
    return reading.finish();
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

/**
 * `MasterData.fromJson` in steps, so that a long SKU list can be read a
 * slice at a time between other work: the brands when made, then the SKUs
 * in list order, then the journey plan, the calendar and the schemes.
 */
export class MasterDataReading {
  private readonly brands: ProductMaster[] | null;
  private readonly rawSkus: unknown[] | null;
  private readonly skus: ProductData[] = [];
  private marks: Map<unknown, boolean> | null = null;

  constructor(private readonly json: JsonObject) {
    let brands = readList(json, "ProductMaster", ProductMaster.fromJson);
    if (brands !== null && RecordEnvironment.isPlayStoreBuild()) {
      brands = brands.filter((b) => !b.showBrandDisclaimer);
    }
    this.brands = brands;
    this.rawSkus = listValue(json, "ProductSKUData");
  }

  /** How many SKUs the reply lists. */
  get skuCount(): number {
    return this.rawSkus?.length ?? 0;
  }

  /** How many SKUs are read so far. */
  get skusRead(): number {
    return this.skus.length;
  }

  /** Reads the next `count` SKUs (fewer at the list's end). */
  readSkus(count: number): void {
    const raw = this.rawSkus;
    if (raw === null) return;
    const end = Math.min(raw.length, this.skus.length + count);
    for (let i = this.skus.length; i < end; i++) {
      this.skus.push(readListElement("ProductSKUData", i, raw[i], (sku) => this.readSku(sku)));
    }
  }

  // A SKU of no listed brand keeps the mark it came with.
  private readSku(sku: JsonObject): ProductData {
    this.marks ??= brandDisclaimerMarks(this.json.ProductMaster);
    const mark = this.marks.get(readJsonValue(sku, "ProductMasterId"));
    if (mark !== undefined) sku.showBrandDisclaimerText = mark;
    return ProductData.fromJson(sku);
  }

  /** The master data, once every SKU is read. */
  finish(): MasterData {
    if (this.skus.length < this.skuCount) throw new Error("master data read before its SKUs");
    const json = this.json;
    return new MasterData(
      this.brands,
      this.rawSkus === null ? null : this.skus,
      readList(json, "PJPCustomers", CustomerPjp.fromJson),
      readList(json, "CalendarScheduleList", CalendarSchedule.fromJson),
      readList(json, "Schemes", ZuvScheme.withDetailJson),
    );
  }
}
