/*
 * Checks how an error body is read into a code and a description, and how it is written back. The
 * description comes from error_description, with Message as the fallback; values that aren't text
 * are refused.
 */
import { describe, expect, it } from "vitest";
import { JsonFieldError } from "../../../src/models/json_fields";
import { ResponseError, responseErrorFromJson } from "../../../src/models/response/response_error";

describe("ResponseError", () => {
  // The fallback applies to null as well as to an absent key: a null error_description with
  // Message "Locked" reads as "Locked". When both have text, "First" wins over "Second".
  it.each<[string, string | null, string | null]>([
    [
      '{"error":"invalid_grant","error_description":"Wrong password"}',
      "invalid_grant",
      "Wrong password",
    ],
    [
      '{"error":"invalid_grant","error_description":null,"Message":"Locked"}',
      "invalid_grant",
      "Locked",
    ],
    ['{"Message":"An error has occurred."}', null, "An error has occurred."],
    ['{"error_description":"First","Message":"Second"}', null, "First"],
    ["{}", null, null],
  ])("reads %s", (text, error, description) => {
    const read = responseErrorFromJson(text);
    expect([read.error, read.errorDescription]).toEqual([error, description]);
  });

  it("writes a description read from the message under its own key", () => {
    const written = ResponseError.fromJson({ Message: "Locked" }).toJson();
    // Message isn't written back, so the output differs from the input it was read from, and the
    // missing error appears as null.
    expect(Object.keys(written)).toEqual(["error", "error_description"]);
    expect(written).toEqual({ error: null, error_description: "Locked" });
  });

  it.each(['{"error":400}', '{"error_description":["x"]}', '{"Message":false}'])(
    "refuses %s",
    (text) => {
      expect(() => responseErrorFromJson(text)).toThrow(JsonFieldError);
    },
  );

  it.each(["", "[]", "null", "7"])("fails on the text %j", (text) => {
    expect(() => responseErrorFromJson(text)).toThrow();
  });
});
