import {
  type JsonObject,
  readInt,
  readRequiredDouble,
  readRequiredObject,
  readText,
} from "./json_fields";
import { recordToJson } from "./record_init";

export class ZuvTax {
  taxName: string | null = null;
  taxCode: string | null = null;
  taxId: number | null = null;

  static fromJson(json: JsonObject): ZuvTax {
    const t = new ZuvTax();
    t.taxName = readText(json, "TaxName");
    t.taxCode = readText(json, "TaxCode");
    t.taxId = readInt(json, "TaxId");
    return t;
  }

  toJson(): JsonObject {
    return { TaxName: this.taxName, TaxCode: this.taxCode, TaxId: this.taxId };
  }
}

export class ZuvTaxRate {
  taxId: number | null = null;
  /** Always set on a rate read from a reply. */
  zuvTax: ZuvTax | null = null;

  static fromJson(json: JsonObject): ZuvTaxRate {
    const r = new ZuvTaxRate();
    r.taxId = readInt(json, "TaxId");
    r.zuvTax = readRequiredObject(json, "ZuvTax", ZuvTax.fromJson);
    return r;
  }

  toJson(): JsonObject {
    return { TaxId: this.taxId, ZuvTax: recordToJson(this.zuvTax) };
  }
}

/** A tax applied to an order line. */
export class ZuvOrderTaxLine {
  orderTaxLineId: number | null = null;
  /** Always set on a tax line read from a reply. */
  taxAmount: number | null = null;
  orderLineId: number | null = null;
  tenantId: number | null = null;
  currencyId: number | null = null;
  taxRateId: number | null = null;
  taxName: string | null = null;
  taxCode: string | null = null;
  /** Always set on a tax line read from a reply. */
  zuvTaxRate: ZuvTaxRate | null = null;

  static fromJson(json: JsonObject): ZuvOrderTaxLine {
    const t = new ZuvOrderTaxLine();
    t.orderTaxLineId = readInt(json, "OrderTaxLineId");
    t.taxAmount = readRequiredDouble(json, "TaxAmount");
    t.orderLineId = readInt(json, "OrderLineId");
    t.tenantId = readInt(json, "TenantId");
    t.currencyId = readInt(json, "CurrencyId");
    t.taxRateId = readInt(json, "TaxRateId");
    t.taxName = readText(json, "TaxName");
    t.taxCode = readText(json, "TaxCode");
    t.zuvTaxRate = readRequiredObject(json, "ZuvTaxRate", ZuvTaxRate.fromJson);
    return t;
  }

  toJson(): JsonObject {
    return {
      OrderTaxLineId: this.orderTaxLineId,
      TaxAmount: this.taxAmount,
      OrderLineId: this.orderLineId,
      TenantId: this.tenantId,
      CurrencyId: this.currencyId,
      TaxRateId: this.taxRateId,
      TaxName: this.taxName,
      TaxCode: this.taxCode,
      ZuvTaxRate: recordToJson(this.zuvTaxRate),
    };
  }
}
