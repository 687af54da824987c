// Reply bytes as text, by the charset their content type names.

const UTF8_NAMES = new Set(["utf-8", "csutf8", "utf8"]);
const LATIN1_NAMES = new Set([
  "iso-8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso-ir-100",
  "latin1",
  "l1",
  "ibm819",
  "cp819",
  "csisolatin1",
]);
const ASCII_NAMES = new Set([
  "us-ascii",
  "ascii",
  "us",
  "iso646-us",
  "iso_646.irv:1991",
  "ansi_x3.4-1968",
  "ansi_x3.4-1986",
  "iso-ir-6",
  "cp367",
  "ibm367",
  "csascii",
]);

class ReplyTextError extends Error {
  override name = "ReplyTextError";
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The parameters of a media type such as "application/json; charset=utf-8", names in lower case. */
function parseMediaType(text: string): {
  type: string;
  subtype: string;
  parameters: Record<string, string>;
} {
  const fail = (): never => {
    throw new ReplyTextError(`Invalid media type: ${JSON.stringify(text)}`);
  };
  let rest = text.trim();
  const semicolon = rest.indexOf(";");
  const essence = (semicolon < 0 ? rest : rest.slice(0, semicolon)).trim();
  rest = semicolon < 0 ? "" : rest.slice(semicolon + 1);
  const slash = essence.indexOf("/");
  if (slash < 0) fail();
  const type = essence.slice(0, slash).trim();
  const subtype = essence.slice(slash + 1).trim();
  if (!TOKEN.test(type) || !TOKEN.test(subtype)) fail();
  const parameters: Record<string, string> = {};
  const param =
    /^\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*=\s*("(?:[^"\\]|\\.)*"|[!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*(?:;|$)/;
  while (rest.trim() !== "") {
    const m = param.exec(rest);
    if (m === null) fail();
    const [whole, name, raw] = m as RegExpExecArray;
    parameters[name.toLowerCase()] = raw.startsWith('"')
      ? raw.slice(1, -1).replace(/\\(.)/g, "$1")
      : raw;
    rest = rest.slice(whole.length);
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}

function latin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 127);
  if (bad >= 0)
    throw new ReplyTextError(`Invalid US-ASCII byte 0x${bytes[bad].toString(16)} at ${bad}`);
  return latin1(bytes);
}

function utf8(bytes: Uint8Array): string {
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new ReplyTextError("The reply is not valid UTF-8 text");
  }
}

/**
 * Reply bytes as text. Without a charset the back end's JSON is UTF-8, so
 * that Urdu and names survive; Latin-1 and US-ASCII are honoured when named.
 */
export function decodeReplyText(contentType: string | undefined, bytes: Uint8Array): string {
  if (contentType === undefined) return utf8(bytes);
  const charset = parseMediaType(contentType).parameters.charset?.toLowerCase();
  if (charset === undefined || UTF8_NAMES.has(charset)) return utf8(bytes);
  if (ASCII_NAMES.has(charset)) return ascii(bytes);
  if (LATIN1_NAMES.has(charset)) return latin1(bytes);
  // Any other named character set: one character per byte, so nothing is
  // refused that the back end might still mean to be read.
  return latin1(bytes);
}
