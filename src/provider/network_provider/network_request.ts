import { debugPrint } from "../../core/extras/debug_print";
import { maskAccessCode, maskAuthorization, maskPasswords } from "../../core/extras/log_record";
import { Logger } from "../../core/extras/logger";
import { httpFetch } from "../../platform/http";
import { Endpoint } from "./endpoints";
import { EnvironmentService } from "./environment_service";

/** Header names and values in the order they were put in. */
export type HeaderMap = Record<string, string>;

export { maskAccessCode } from "../../core/extras/log_record";

/** A reply of `get`, `post` or `put`, read whole into memory. */
export class HttpResponse {
  private decoded: string | null = null;

  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string,
    /** Names in lower case. */
    readonly headers: Readonly<Record<string, string>>,
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The body as text, by the charset of its content type; fails on bytes that are not valid text. */
  get body(): string {
    this.decoded ??= decodeReplyText(this.headers["content-type"], this.bodyBytes);
    return this.decoded;
  }
}

/** The status line of the upload's reply; its body is never read. */
export interface StreamedResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
}

/** One file of a multipart upload. */
export interface MultipartFile {
  readonly field: string;
  readonly filename: string | null;
  /** The media type, e.g. "application/zip". */
  readonly contentType: string;
  readonly length: number;
  /** The bytes, read when the body is written. */
  read(): Promise<Uint8Array>;
}

export function multipartFileFromBytes(
  field: string,
  filename: string | null,
  contentType: string,
  bytes: Uint8Array,
): MultipartFile {
  return { field, filename, contentType, length: bytes.length, read: async () => bytes };
}

// --- reply text -------------------------------------------------------------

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

export class ReplyTextError extends Error {
  override name = "ReplyTextError";
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** The parameters of a media type such as "application/json; charset=utf-8", names in lower case. */
export function parseMediaType(text: string): {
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

// --- log text ---------------------------------------------------------------

/** "{k: v, ...}" for a map, "[a, b]" for a list, nested values in place. */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${k}: ${textForm(v)}`).join(", ")}}`;
  }
  if (typeof value === "object" && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function withAuthorizationMasked(entries: HeaderMap): HeaderMap {
  const out: HeaderMap = {};
  for (const [k, v] of Object.entries(entries)) {
    out[k] = k.toLowerCase() === "authorization" ? maskAuthorization(v) : v;
  }
  return out;
}

/** The body as request lines and prints may show it. */
export function loggableBody(url: string, body: string): string {
  const auth = EnvironmentService.baseAuthURL;
  if (auth !== null && url.includes(auth)) return "";
  return maskPasswords(body);
}

// --- device zone ------------------------------------------------------------

/** Seconds east of UTC of the device's zone at `at`; west is negative. */
export function zoneOffsetSeconds(at: Date = new Date()): number {
  // getTimezoneOffset is minutes west of UTC for that very instant, so a
  // change of daylight saving time is taken into account.
  return Math.trunc(-at.getTimezoneOffset() * 60);
}

// --- the helpers ------------------------------------------------------------

function lineBreaksAsCrLf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "\r\n");
}

async function readWhole(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  return new HttpResponse(res.status, res.statusText, headers, bytes);
}

// A client error may quote the address it could not reach; the caller logs
// it, and the log travels with the next report.
function hidingAccessCode(error: unknown): unknown {
  if (!(error instanceof Error) || !/[?&]code=/i.test(error.message)) return error;
  const masked = new Error(maskAccessCode(error.message));
  masked.name = error.name;
  return masked;
}

function withBodyCharset(headers: HeaderMap): HeaderMap {
  const out: HeaderMap = { ...headers };
  const ct = out["content-type"];
  if (ct !== undefined && !/;\s*charset=/i.test(ct)) out["content-type"] = `${ct}; charset=utf-8`;
  return out;
}

type Method = "get" | "post" | "put";

export class NetworkRequest {
  static getHeader(token?: string | null): HeaderMap {
    const headers: HeaderMap = {};
    if (token !== null && token !== undefined) headers.Authorization = `Bearer ${token}`;
    headers.Offset = String(zoneOffsetSeconds());
    headers["content-type"] = "application/json";
    return headers;
  }

  static getHeadersForMultipart(token?: string | null): HeaderMap {
    return { Authorization: `Bearer ${token ?? ""}`, Offset: String(zoneOffsetSeconds()) };
  }

  static isCriticalEndpoint(url: string): boolean {
    const lower = url.toLowerCase();
    return Endpoint.criticalEndpoints.some((fragment) => lower.includes(fragment.toLowerCase()));
  }

  static async get(url: string, token?: string | null): Promise<HttpResponse> {
    return NetworkRequest.send("get", url, token, null);
  }

  static async post(
    url: string,
    token: string | null | undefined,
    body: string,
  ): Promise<HttpResponse> {
    const shown = loggableBody(url, body);
    debugPrint(`Url: ${url}`);
    debugPrint(`Headers: ${textForm(withAuthorizationMasked(NetworkRequest.getHeader(token)))}`);
    debugPrint(`Body: ${shown}`);
    return NetworkRequest.send("post", url, token, body);
  }

  static async put(
    url: string,
    token: string | null | undefined,
    body: string,
  ): Promise<HttpResponse> {
    return NetworkRequest.send("put", url, token, body);
  }

  private static async send(
    method: Method,
    url: string,
    token: string | null | undefined,
    body: string | null,
  ): Promise<HttpResponse> {
    NetworkRequest.logNetworkRequest(
      method,
      url,
      token,
      body === null ? null : loggableBody(url, body),
    );
    const headers = NetworkRequest.getHeader(token);
    const res = await httpFetch(url, {
      method: method.toUpperCase(),
      headers: body === null ? headers : withBodyCharset(headers),
      body: body ?? undefined,
    });
    const response = await readWhole(res);
    NetworkRequest.logRequestResponse(method, url, response);
    return response;
  }

  /** The problem-report upload to the diagnostics endpoint. */
  static async multipart(
    token: string | null | undefined,
    fields?: HeaderMap | null,
    files?: readonly MultipartFile[] | null,
  ): Promise<StreamedResponse> {
    const entries = NetworkRequest.getHeadersForMultipart(token);
    if (fields) for (const [k, v] of Object.entries(fields)) entries[k] = v;
    const url = EnvironmentService.reportUploadURL;
    if (url === null) throw new Error("The upload address is not set: setEnvironment has not run");

    // The platform writes the multipart bytes; names keep one line-break
    // form so that every platform escapes them alike (CR LF as %0D%0A).
    const form = new FormData();
    for (const [k, v] of Object.entries(entries)) form.append(lineBreaksAsCrLf(k), v);
    for (const file of files ?? []) {
      const bytes = await file.read();
      // Our bytes are never backed by shared memory.
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: file.contentType });
      if (file.filename === null) form.append(lineBreaksAsCrLf(file.field), blob);
      else form.append(lineBreaksAsCrLf(file.field), blob, lineBreaksAsCrLf(file.filename));
    }

    NetworkRequest.logMultipartNetworkRequest(entries, files ?? null);
    let res: Response;
    try {
      res = await httpFetch(url, { method: "POST", body: form });
    } catch (error) {
      throw hidingAccessCode(error);
    }
    const response: StreamedResponse = { statusCode: res.status, reasonPhrase: res.statusText };
    // The body is never read: let the connection go.
    res.body?.cancel().catch(() => {});
    NetworkRequest.logMultipartRequestResponse(response);
    return response;
  }

  static logNetworkRequest(
    method: string,
    url: string,
    token: string | null | undefined,
    body?: string | null,
  ): void {
    try {
      Logger.logCurl(method, url, NetworkRequest.getHeader(token), body ?? "null");
    } catch (e) {
      Logger.logError("NetworkRequest", method, e);
    }
  }

  static logRequestResponse(method: string, url: string, response: HttpResponse): void {
    try {
      let status = `{Status Code: ${response.statusCode}, Reason Phrase: ${response.reasonPhrase}`;
      if (NetworkRequest.isCriticalEndpoint(url)) status += `, Response Body: ${response.body}`;
      status += "}";
      Logger.logInfo("NetworkResponse", method, textForm({ URL: url, Response: status }));
    } catch (e) {
      Logger.logError("NetworkResponse", method, e);
    }
  }

  static logMultipartNetworkRequest(
    entries: HeaderMap,
    files: readonly MultipartFile[] | null,
  ): void {
    try {
      const line: Record<string, unknown> = {
        URL: maskAccessCode(EnvironmentService.reportUploadURL ?? ""),
        Headers: withAuthorizationMasked(entries),
      };
      if (files && files.length > 0) {
        line.Files = files.map((f) => ({
          "File Name": f.filename,
          "Content Type": f.contentType,
          "File Length": f.length,
        }));
      }
      Logger.logInfo("NetworkRequest", "multipart", textForm(line));
    } catch (e) {
      Logger.logError("NetworkRequest", "multipart", e);
    }
  }

  static logMultipartRequestResponse(response: StreamedResponse): void {
    try {
      Logger.logInfo(
        "NetworkResponse",
        "multipart",
        textForm({
          URL: maskAccessCode(EnvironmentService.reportUploadURL ?? ""),
          Response: `{Status Code: ${response.statusCode}, Reason Phrase: ${response.reasonPhrase}}`,
        }),
      );
    } catch (e) {
      Logger.logError("NetworkResponse", "multipart", e);
    }
  }
}
