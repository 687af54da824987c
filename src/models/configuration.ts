/*
 * Turns a configuration entry's JSON into a record and back through one field table, in which a
 * missing key or a JSON null reads as null.
 */
import { flag, int, jsonValue, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** One configuration entry of the tenant, looked up by its key. */
export class Configuration extends wireRecord({
  configurationId: int("ConfigurationId"),
  configurationTypeLkp: int("ConfigurationTypeLkp"),
  configurationKey: text("ConfigurationKey"),
  configurationValue: text("ConfigurationValue"),
  configurationStatusLkp: jsonValue("ConfigurationStatusLkp"),
  configurationDescription: text("ConfigurationDescription"),
  tenantId: int("TenantId"),
  activeFlag: flag("ActiveFlag"),
  timeZoneId: int("TimeZoneId"),
  configurationStatusLkpId: int("ConfigurationStatusLkpId"),
}) {
  static fromJson(json: JsonObject): Configuration {
    // Names the class, not `this`: DefaultData hands `fromJson` over unbound, and `read` builds
    // its record with `new this`.
    return Configuration.read(json);
  }
}
