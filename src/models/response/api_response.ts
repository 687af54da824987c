import { asJsonObject, type JsonObject, readObject } from "../json_fields";
import { recordToJson } from "../record_init";
import { ApiException } from "./api_exception";
import { ModelFactory, type ModelType } from "./model_factory";
import { ResponseError } from "./response_error";
import { Status } from "./status";

export { ApiException } from "./api_exception";
export { Status } from "./status";

function hasKey(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key);
}

/** A record by its own writer; a list of records element by element; anything else as it is. */
function dataToJson(data: unknown): unknown {
  if (Array.isArray(data)) return data.map(dataToJson);
  const record = data as { toJson?: () => unknown } | null;
  return typeof record?.toJson === "function" ? record.toJson() : data;
}

/** One decoded reply of the back end. */
export class ApiResponse<T> {
  constructor(
    public status: Status | null = null,
    public data: T | null = null,
    /** Set when the reply was not an envelope, or by the facade's own error rules. */
    public exception: ApiException | null = null,
  ) {}

  /**
   * The envelope rule. A reply with neither "status" nor "data" is the
   * authorization server's error object and gives only an exception;
   * otherwise "status" must be an object and gives the status. The data is
   * left to the caller and the code is not judged here.
   */
  static primaryDataParsing<T>(json: JsonObject): ApiResponse<T> {
    const reply = asJsonObject(json, "reply");
    const response = new ApiResponse<T>();
    if (!hasKey(reply, "status") && !hasKey(reply, "data")) {
      const error = ResponseError.fromJson(reply);
      response.exception = new ApiException(error.errorDescription, error.error);
      return response;
    }
    response.status = Status.fromJson(asJsonObject(reply.status, "status"));
    return response;
  }

  /** The envelope rule, then "data" read as the record `type` names. */
  static fromJson<T>(json: JsonObject, type?: ModelType<T> | null): ApiResponse<T> {
    const response = ApiResponse.primaryDataParsing<T>(json);
    if (response.exception === null) {
      const data = readObject(json, "data", (object) => object);
      response.data = ModelFactory.createModelFromJson(type, data);
    }
    return response;
  }

  toJson(): JsonObject {
    return { status: recordToJson(this.status), data: dataToJson(this.data) };
  }
}

/** Decodes a reply text and reads it by the envelope rule. */
export function apiResponseFromJson<T>(text: string, type?: ModelType<T> | null): ApiResponse<T> {
  return ApiResponse.fromJson<T>(asJsonObject(JSON.parse(text), "reply"), type);
}
