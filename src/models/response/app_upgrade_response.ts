import { type JsonObject, readFlag, readText } from "../json_fields";
import { assignFields, type RecordValues } from "../record_init";

/** The verdict of the version check. */
export class AppUpgradeResponse {
  currentVersion: string | null = null;
  /** Kept, though no rule of the app uses it. */
  minimumVersion: string | null = null;
  /** The update dialog cannot be dismissed. */
  hardUpgrade = false;
  softUpgrade = false;
  updateUrl: string | null = null;

  constructor(values: RecordValues<AppUpgradeResponse>) {
    assignFields(this, values);
  }

  static fromJson(json: JsonObject): AppUpgradeResponse {
    return new AppUpgradeResponse({
      currentVersion: readText(json, "currentVersion"),
      minimumVersion: readText(json, "minimumVersion"),
      hardUpgrade: readFlag(json, "hardUpgrade") ?? false,
      softUpgrade: readFlag(json, "softUpgrade") ?? false,
      updateUrl: readText(json, "updateUrl"),
    });
  }

  toJson(): JsonObject {
    return {
      currentVersion: this.currentVersion,
      minimumVersion: this.minimumVersion,
      hardUpgrade: this.hardUpgrade,
      softUpgrade: this.softUpgrade,
      updateUrl: this.updateUrl,
    };
  }
}
