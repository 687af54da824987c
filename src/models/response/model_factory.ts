import type { JsonObject } from "../json_fields";

/** The class of the record a reply's data is read into, whatever its constructor takes. */
export type ModelType<T> = abstract new (...args: never[]) => T;

// A record that a reply carries whole reads the reply's "data" itself, so
// that this module names no record and a reply's records load with the code
// that asks for them.
interface ReplyRecord<T> {
  fromReplyData(json: JsonObject | null): T | null;
}

export class ModelFactory {
  /**
   * The record of `json` when `type` is one of the records a reply carries
   * whole (the user, default data, master data, upgrade verdict and order);
   * null for any other type, whose data the caller reads itself. The readers
   * of the user, default data, master data and upgrade verdict fail on a
   * null `json`; the order reader logs and gives null.
   */
  static createModelFromJson<T>(
    type: ModelType<T> | null | undefined,
    json: JsonObject | null,
  ): T | null {
    const read = (type as Partial<ReplyRecord<T>> | null | undefined)?.fromReplyData;
    return typeof read === "function" ? read.call(type, json) : null;
  }
}
