import { type JsonObject, readInt, readText } from "../json_fields";

/** The status part of the back end's reply envelope. */
export class Status {
  constructor(
    /** The back end's result code, such as 200 or 400. */
    public code: number | null = null,
    public message: string | null = null,
    public description: string | null = null,
  ) {}

  static fromJson(json: JsonObject): Status {
    return new Status(
      readInt(json, "code"),
      readText(json, "message"),
      readText(json, "description"),
    );
  }

  toJson(): JsonObject {
    return { code: this.code, message: this.message, description: this.description };
  }
}
