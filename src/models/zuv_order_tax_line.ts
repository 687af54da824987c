import { double, int, record, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

export class ZuvTax extends wireRecord({
  taxName: text("TaxName"),
  taxCode: text("TaxCode"),
  taxId: int("TaxId"),
}) {
  static fromJson(json: JsonObject): ZuvTax {
    return ZuvTax.read(json);
  }
}

export class ZuvTaxRate extends wireRecord({
  taxId: int("TaxId"),
  /** Always set on a rate read from a reply. */
  zuvTax: record("ZuvTax", ZuvTax.fromJson).required(),
}) {
  static fromJson(json: JsonObject): ZuvTaxRate {
    return ZuvTaxRate.read(json);
  }
}

/** A tax applied to an order line. */
export class ZuvOrderTaxLine extends wireRecord({
  orderTaxLineId: int("OrderTaxLineId"),
  /** Always set on a tax line read from a reply. */
  taxAmount: double("TaxAmount").required(),
  orderLineId: int("OrderLineId"),
  tenantId: int("TenantId"),
  currencyId: int("CurrencyId"),
  taxRateId: int("TaxRateId"),
  taxName: text("TaxName"),
  taxCode: text("TaxCode"),
  /** Always set on a tax line read from a reply. */
  zuvTaxRate: record("ZuvTaxRate", ZuvTaxRate.fromJson).required(),
}) {
  static fromJson(json: JsonObject): ZuvOrderTaxLine {
    return ZuvOrderTaxLine.read(json);
  }
}
