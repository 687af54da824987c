import { asJsonObject, type JsonObject, readTextList } from "./json_fields";

/** The titles of the home screen's category and brand tabs. */
export class TabLabels {
  constructor(public tabLabels: string[] | null = null) {}

  /** Null instead of a record when `json` does not have the expected form. */
  static fromJson(json: unknown): TabLabels | null {
    try {
      return new TabLabels(readTextList(asJsonObject(json, "tab labels"), "tab_labels"));
    } catch {
      return null;
    }
  }

  toJson(): JsonObject {
    return { tab_labels: this.tabLabels };
  }
}
