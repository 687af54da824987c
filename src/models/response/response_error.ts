import { asJsonObject, type JsonObject, readText } from "../json_fields";

/** The flat error object of the authorization server. */
export class ResponseError {
  constructor(
    public error: string | null = null,
    /** From "error_description", or from "Message" when that is missing. */
    public errorDescription: string | null = null,
  ) {}

  static fromJson(json: JsonObject): ResponseError {
    const description = readText(json, "error_description") ?? readText(json, "Message");
    return new ResponseError(readText(json, "error"), description);
  }

  /** The description always goes under "error_description", whichever key it came from. */
  toJson(): JsonObject {
    return { error: this.error, error_description: this.errorDescription };
  }
}

export function responseErrorFromJson(text: string): ResponseError {
  return ResponseError.fromJson(asJsonObject(JSON.parse(text), "error reply"));
}
