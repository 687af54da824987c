import { asJsonObject, type JsonObject } from "../../models/json_fields";

// The first steps of reading every reply, shared by the API facade and the
// catalogue's own reading.

/** The reply's text as JSON, which must be an object. */
export function replyObject(body: string): JsonObject {
  const value: unknown = JSON.parse(body);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`The reply is not a JSON object: ${body.slice(0, 40)}`);
  }
  return value as JsonObject;
}

/** The value of "data" as a list of records; absent, null or not a list fails. */
export function dataList<R>(json: JsonObject, read: (element: JsonObject) => R): R[] {
  return dataElements(json).map((element) => read(dataElement(element)));
}

/** The value of "data", which must be a list. */
export function dataElements(json: JsonObject): unknown[] {
  const data = json.data;
  if (!Array.isArray(data)) {
    throw new TypeError(
      `"data": expected a list, got ${data === undefined ? "nothing" : JSON.stringify(data)?.slice(0, 40)}`,
    );
  }
  return data;
}

/** An element of "data", which must be an object. */
export function dataElement(element: unknown): JsonObject {
  return asJsonObject(element, "data element");
}
