import { type JsonObject, readFlag, readInt, readJsonValue, readText } from "./json_fields";
import { assignFields, type RecordFields } from "./record_init";

/** One configuration entry of the tenant, looked up by its key. */
export class Configuration {
  configurationId: number | null = null;
  configurationTypeLkp: number | null = null;
  configurationKey: string | null = null;
  configurationValue: string | null = null;
  configurationStatusLkp: unknown = null;
  configurationDescription: string | null = null;
  tenantId: number | null = null;
  activeFlag: boolean | null = null;
  timeZoneId: number | null = null;
  configurationStatusLkpId: number | null = null;

  constructor(init: RecordFields<Configuration> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): Configuration {
    return new Configuration({
      configurationId: readInt(json, "ConfigurationId"),
      configurationTypeLkp: readInt(json, "ConfigurationTypeLkp"),
      configurationKey: readText(json, "ConfigurationKey"),
      configurationValue: readText(json, "ConfigurationValue"),
      configurationStatusLkp: readJsonValue(json, "ConfigurationStatusLkp"),
      configurationDescription: readText(json, "ConfigurationDescription"),
      tenantId: readInt(json, "TenantId"),
      activeFlag: readFlag(json, "ActiveFlag"),
      timeZoneId: readInt(json, "TimeZoneId"),
      configurationStatusLkpId: readInt(json, "ConfigurationStatusLkpId"),
    });
  }

  toJson(): JsonObject {
    return {
      ConfigurationId: this.configurationId,
      ConfigurationTypeLkp: this.configurationTypeLkp,
      ConfigurationKey: this.configurationKey,
      ConfigurationValue: this.configurationValue,
      ConfigurationStatusLkp: this.configurationStatusLkp,
      ConfigurationDescription: this.configurationDescription,
      TenantId: this.tenantId,
      ActiveFlag: this.activeFlag,
      TimeZoneId: this.timeZoneId,
      ConfigurationStatusLkpId: this.configurationStatusLkpId,
    };
  }
}
