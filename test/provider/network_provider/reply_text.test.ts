/*
 * Checks how reply bytes become text according to the charset in the content type: UTF-8 when none
 * is named, Latin-1 for a charset such as koi8-r, and an error instead of replacement characters
 * when the bytes or the header are malformed.
 */
import { describe, expect, it } from "vitest";
import { decodeReplyText } from "../../../src/provider/network_provider/reply_text";

describe("reply text", () => {
  // The pair c3 a9 tells the decoders apart: UTF-8 reads it as one character, Latin-1 as two.
  const e9 = new Uint8Array([0x22, 0xc3, 0xa9, 0x22]); // "é" in UTF-8
  it.each([
    ["no content type", undefined, e9, '"é"'],
    ["no charset", "application/json", e9, '"é"'],
    ["utf-8", "application/json; charset=utf-8", e9, '"é"'],
    ["UTF-8 quoted", 'application/json; charset="UTF-8"', e9, '"é"'],
    ["csUTF8", "application/json;charset=csUTF8", e9, '"é"'],
    // Read as UTF-8 too rather than as Latin-1, so that names are not garbled.
    ["utf8 without the hyphen", "application/json; charset=UTF8", e9, '"é"'],
    ["latin-1", "application/json; charset=ISO-8859-1", e9, '"Ã©"'],
    ["latin1 alias", "text/plain; charset=latin1", new Uint8Array([0x80, 0xff]), "\u0080\u00ff"],
    ["us-ascii", "application/json; charset=us-ascii", new Uint8Array([0x7b, 0x7d]), "{}"],
    ["another charset", "application/json; charset=koi8-r", e9, '"Ã©"'],
  ])("%s", (_what, contentType, bytes, text) => {
    expect(decodeReplyText(contentType, bytes)).toBe(text);
  });

  // Here c3 announces a second byte that 28 cannot be, ff never occurs in UTF-8, and c3 is 195,
  // above the ASCII range.
  it.each([
    ["invalid UTF-8 without charset", "application/json", new Uint8Array([0xc3, 0x28])],
    ["invalid UTF-8 with charset", "application/json; charset=utf-8", new Uint8Array([0xff])],
    ["a byte above 127 in US-ASCII", "text/plain; charset=US-ASCII", e9],
    ["a content type that is not a media type", "json", e9],
    ["a broken parameter", "application/json; charset", e9],
  ])("fails on %s", (_what, contentType, bytes) => {
    expect(() => decodeReplyText(contentType, bytes)).toThrow();
  });
});
