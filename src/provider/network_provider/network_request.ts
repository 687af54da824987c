import { debugPrint } from "../../core/extras/debug_print";
import { maskAccessCode } from "../../core/extras/log_record";
import { Logger } from "../../core/extras/logger";
import { Endpoint } from "./endpoints";
import { EnvironmentService } from "./environment_service";
import { decodeReplyText } from "./reply_text";
import { fetchWithinLimits, joinedPieces, replyHeaders, requestLimits } from "./request_limits";
import {
  loggableBody,
  multipartRequestText,
  multipartResponseText,
  statusText,
  textForm,
  withAuthorizationMasked,
} from "./request_log";

/** Header names and values in the order they were put in. */
export type HeaderMap = Record<string, string>;

/** A reply of `get`, `post` or `put`, read whole into memory. */
export class HttpResponse {
  private decoded: string | null = null;
  private pieces: readonly Uint8Array[];

  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string,
    /** Names in lower case. */
    readonly headers: Readonly<Record<string, string>>,
    /** The body, in one piece or in the pieces it came in. */
    body: Uint8Array | readonly Uint8Array[],
    /** False when the body is not here: let go unread, or handed on as it came. */
    readonly bodyKept = true,
  ) {
    this.pieces = body instanceof Uint8Array ? [body] : body;
  }

  /** The body in one piece. */
  get bodyBytes(): Uint8Array {
    if (this.pieces.length !== 1) this.pieces = [joinedPieces(this.pieces)];
    return this.pieces[0] as Uint8Array;
  }

  /** The body in the pieces it came in, for a reader that takes them so. */
  get bodyPieces(): readonly Uint8Array[] {
    return this.pieces;
  }

  /** The body as text, by the charset of its content type; fails on bytes that are not valid text. */
  get body(): string {
    this.decoded ??= decodeReplyText(this.headers["content-type"], this.bodyBytes);
    return this.decoded;
  }
}

/** A GET as this client sends it, for a client elsewhere (a worker) to send and read. */
export interface OutgoingRequest {
  readonly url: string;
  /** Plain data, so that it crosses to a worker. */
  readonly init: { method: string; headers: HeaderMap; cache: RequestCache };
  readonly limits: { headersMs: number; stallMs: number };
}

/** Sends the request elsewhere and reads its body there: the reply, its body not in it. */
export type SendElsewhere = (request: OutgoingRequest) => Promise<HttpResponse>;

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

// --- device zone ------------------------------------------------------------

/** Seconds east of UTC of the device's zone at `at`; west is negative. */
function zoneOffsetSeconds(at: Date = new Date()): number {
  // getTimezoneOffset is minutes west of UTC for that very instant, so a
  // change of daylight saving time is taken into account.
  return Math.trunc(-at.getTimezoneOffset() * 60);
}

// --- the helpers ------------------------------------------------------------

function lineBreaksAsCrLf(text: string): string {
  return text.replace(/\r\n|\r|\n/g, "\r\n");
}

// The reply, its body read whole as it comes: past the time until the
// headers or a stall of the body, the request is cancelled and fails.
async function fetchWhole(url: string, init: RequestInit): Promise<HttpResponse> {
  const { headersMs, stallMs } = requestLimits();
  const { response: res, pieces } = await fetchWithinLimits(url, init, { headersMs, stallMs });
  return new HttpResponse(res.status, res.statusText, replyHeaders(res), pieces);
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

  /**
   * A GET built and logged here as any other, sent and read by
   * `sendElsewhere` (a worker), so that its body never comes to this thread.
   */
  static async getElsewhere(
    url: string,
    token: string | null | undefined,
    sendElsewhere: SendElsewhere,
  ): Promise<HttpResponse> {
    NetworkRequest.logNetworkRequest("get", url, token, null);
    const { headersMs, stallMs } = requestLimits();
    const init = { ...NetworkRequest.requestInit("get", token, null), cache: "no-cache" as const };
    const response = await sendElsewhere({ url, init, limits: { headersMs, stallMs } });
    NetworkRequest.logRequestResponse("get", url, response);
    return response;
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

  // The request's method, headers and caching (`body` goes with it apart).
  private static requestInit(
    method: Method,
    token: string | null | undefined,
    body: string | null,
  ): { method: string; headers: HeaderMap; cache?: RequestCache } {
    const headers = NetworkRequest.getHeader(token);
    return {
      method: method.toUpperCase(),
      headers: body === null ? headers : withBodyCharset(headers),
      // A read is checked with the back end every time, but an unchanged
      // reply comes back as 304 and is read from the HTTP cache.
      ...(method === "get" ? { cache: "no-cache" as const } : {}),
    };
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
    const response = await fetchWhole(url, {
      ...NetworkRequest.requestInit(method, token, body),
      body: body ?? undefined,
    });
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
      // The body is never read: it is let go once the headers are in.
      const { uploadHeadersMs, stallMs } = requestLimits();
      ({ response: res } = await fetchWithinLimits(
        url,
        { method: "POST", body: form },
        { headersMs: uploadHeadersMs, stallMs },
        false,
      ));
    } catch (error) {
      throw hidingAccessCode(error);
    }
    const response: StreamedResponse = { statusCode: res.status, reasonPhrase: res.statusText };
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
      const body = NetworkRequest.isCriticalEndpoint(url) ? response.body : undefined;
      Logger.logInfo(
        "NetworkResponse",
        method,
        textForm({ URL: url, Response: statusText(response, body) }),
      );
    } catch (e) {
      Logger.logError("NetworkResponse", method, e);
    }
  }

  static logMultipartNetworkRequest(
    entries: HeaderMap,
    files: readonly MultipartFile[] | null,
  ): void {
    try {
      Logger.logInfo("NetworkRequest", "multipart", multipartRequestText(entries, files));
    } catch (e) {
      Logger.logError("NetworkRequest", "multipart", e);
    }
  }

  static logMultipartRequestResponse(response: StreamedResponse): void {
    try {
      Logger.logInfo("NetworkResponse", "multipart", multipartResponseText(response));
    } catch (e) {
      Logger.logError("NetworkResponse", "multipart", e);
    }
  }
}
