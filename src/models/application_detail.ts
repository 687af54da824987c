import { int, text, wireBody } from "./field_table";

/** What the version check is told about the running application. */
export class ApplicationDetail extends wireBody({
  appVersion: text("appVersion"),
  /** "android" or "ios". */
  platform: text("platform"),
  versionCode: int("versionCode"),
}) {
  static applicationDetailToJson(detail: ApplicationDetail): string {
    return JSON.stringify(detail.toJson());
  }
}
