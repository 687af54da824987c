// Readers for values a record cannot do without: absent or null fails the
// record, just as a value of the wrong kind does.
import { asJsonObject, JsonFieldError, type JsonObject, readDouble, readList } from "./json_fields";

export function readRequiredList<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): T[] {
  const list = readList(json, key, reader);
  if (list === null) throw new JsonFieldError(key, "a list", json[key]);
  return list;
}

export function readRequiredDouble(json: JsonObject, key: string): number {
  const value = readDouble(json, key);
  if (value === null) throw new JsonFieldError(key, "a number", json[key]);
  return value;
}

export function readRequiredObject<T>(
  json: JsonObject,
  key: string,
  reader: (o: JsonObject) => T,
): T {
  const value = json[key];
  if (value === undefined || value === null) throw new JsonFieldError(key, "an object", value);
  return reader(asJsonObject(value, key));
}
