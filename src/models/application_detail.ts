import type { JsonObject } from "./json_fields";
import { assignFields, type RecordValues } from "./record_init";

/** What the version check is told about the running application. */
export class ApplicationDetail {
  appVersion: string | null = null;
  /** "android" or "ios". */
  platform: string | null = null;
  versionCode: number | null = null;

  constructor(values: RecordValues<ApplicationDetail>) {
    assignFields(this, values);
  }

  toJson(): JsonObject {
    return { appVersion: this.appVersion, platform: this.platform, versionCode: this.versionCode };
  }

  static applicationDetailToJson(detail: ApplicationDetail): string {
    return JSON.stringify(detail.toJson());
  }
}
