import type { JsonObject } from "./json_fields";
import type { RecordValues } from "./record_init";

/** What the version check is told about the running application. */
export class ApplicationDetail {
  appVersion!: string | null;
  /** "android" or "ios". */
  platform!: string | null;
  versionCode!: number | null;

  constructor(values: RecordValues<ApplicationDetail>) {
    Object.assign(this, values);
  }

  toJson(): JsonObject {
    return { appVersion: this.appVersion, platform: this.platform, versionCode: this.versionCode };
  }

  static applicationDetailToJson(detail: ApplicationDetail): string {
    return JSON.stringify(detail.toJson());
  }
}
