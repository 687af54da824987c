import { Configuration } from "./configuration";
import { asJsonObject, type JsonObject, readRequiredList } from "./json_fields";
import { Lookup } from "./lookup";

/** The tenant's configurations and lookups, downloaded at sign-in. */
export class DefaultData {
  constructor(
    public configuration: Configuration[],
    public lookup: Lookup[],
  ) {}

  static fromJson(json: JsonObject): DefaultData {
    return new DefaultData(
      readRequiredList(json, "Configuration", Configuration.fromJson),
      readRequiredList(json, "Lookup", Lookup.fromJson),
    );
  }

  /** A reply's "data" as the default data; none fails. */
  static fromReplyData(json: JsonObject | null): DefaultData {
    return DefaultData.fromJson(asJsonObject(json, "data"));
  }

  toJson(): JsonObject {
    return {
      Configuration: this.configuration.map((c) => c.toJson()),
      Lookup: this.lookup.map((l) => l.toJson()),
    };
  }
}
