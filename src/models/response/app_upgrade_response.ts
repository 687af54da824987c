import { flag, text, wireBody } from "../field_table";
import { asJsonObject, type JsonObject } from "../json_fields";

/** The verdict of the version check. */
export class AppUpgradeResponse extends wireBody({
  currentVersion: text("currentVersion"),
  /** Kept, though no rule of the app uses it. */
  minimumVersion: text("minimumVersion"),
  /** The update dialog cannot be dismissed. */
  hardUpgrade: flag("hardUpgrade").or(false),
  softUpgrade: flag("softUpgrade").or(false),
  updateUrl: text("updateUrl"),
}) {
  static fromJson(json: JsonObject): AppUpgradeResponse {
    return AppUpgradeResponse.read(json);
  }

  /** A reply's "data" as the verdict; none fails. */
  static fromReplyData(json: JsonObject | null): AppUpgradeResponse {
    return AppUpgradeResponse.fromJson(asJsonObject(json, "data"));
  }
}
