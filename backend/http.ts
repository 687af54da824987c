import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { CompressedForms, chosenEncoding, MIN_COMPRESS_BYTES } from "./compression";
import type { CannedReply, DemoSwitches, SlowBody } from "./switches";
import { type Json, type JsonObject, ORIGIN } from "./wire";

// The HTTP plumbing every area shares: the request in hand, the reply writers
// (which honour the switches, and encode and validate as a production server
// does) and the checks every API request goes through.

const MAX_BODY_BYTES = 32 * 1024 * 1024;
/** Zones run from UTC-12:00 to UTC+14:00; anything beyond a day is not an offset. */
const MAX_OFFSET_S = 86_400;
export const DENIED = { Message: "Authorization has been denied for this request." };

/** A failure an API route throws; the dispatcher answers it in the envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** One request in hand. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The origin the client reached, put into reply text in place of the seeded one. */
  origin: string;
  body: Buffer;
  switches: DemoSwitches;
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function isReadMethod(ctx: Pick<Ctx, "req">): boolean {
  return ctx.req.method === "GET" || ctx.req.method === "HEAD";
}

/** The JSON text of a reply as bytes, in the charset the switches ask for. */
function jsonBytes(ctx: Ctx, value: unknown): { bytes: Buffer; type: string } {
  const text = JSON.stringify(value).split(ORIGIN).join(ctx.origin);
  const type = "application/json";
  if (ctx.switches.replyCharset === "iso-8859-1") {
    // Characters outside Latin-1 cannot travel in it.
    const bytes = Buffer.from(
      [...text].map((c) => (c.charCodeAt(0) > 0xff ? "?" : c)).join(""),
      "latin1",
    );
    return { bytes, type: `${type}; charset=iso-8859-1` };
  }
  const bytes = Buffer.from(text, "utf8");
  return { bytes, type: ctx.switches.replyCharset === "utf-8" ? `${type}; charset=utf-8` : type };
}

function writeAsIs(ctx: Ctx, status: number, bytes: Buffer, type: string, reason?: string): void {
  ctx.res.statusCode = status;
  if (reason) ctx.res.statusMessage = reason;
  ctx.res.setHeader("content-type", type);
  ctx.res.setHeader("content-length", bytes.length);
  ctx.res.end(bytes);
}

/** A reply exactly as given: no encoding, no validator (the failure switches' replies). */
function sendAsIs(ctx: Ctx, status: number, value: unknown): void {
  const { bytes, type } = jsonBytes(ctx, value);
  writeAsIs(ctx, status, bytes, type);
}

// Compressed forms of reply bodies by their hash: the catalogue's two bodies
// at the bench size take a few megabytes each, and one version serves every
// retailer who is sent the same bytes.
const compressedBodies = new CompressedForms(64, 96 * 1024 * 1024);

/** The validator of a body: a hash of its bytes, weak since its encoded forms differ. */
function entityTag(bytes: Buffer): string {
  return `W/"${createHash("sha256").update(bytes).digest("base64url")}"`;
}

/** Whether an If-None-Match header names `tag`, compared weakly. */
export function noneMatchHolds(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === "*") return true;
  const opaque = (t: string) => t.trim().replace(/^W\//, "");
  const wanted = opaque(tag);
  return header.split(",").some((t) => opaque(t) === wanted);
}

/** A body as written, with what it was written from. */
interface Written {
  /** The value as it was sent, so that a value changed in place afterwards is seen as changed. */
  tape: Tape;
  bytes: Buffer;
  type: string;
  tag: string;
}

// The last large body of each read, by caller: a catalogue is some 40 MB of
// JSON at the bench size, and a client revalidating it should not cost the
// writing and hashing of it all again while nothing in it changed. Small
// bodies are written each time.
const WRITTEN_MIN_BYTES = 256 * 1024;
const WRITTEN_MAX = 8;
const written = new Map<string, Written>();

// A JSON value written flat, in the order its text has it: a mark for each
// list (then its length) and object (then each key and its value, then an
// end), each primitive as it is. No object of the value is shared, and a
// later value is compared with it without making anything.
type Tape = unknown[];
const LIST = Symbol("list");
const OBJECT = Symbol("object");
const END = Symbol("end");
// A value of another kind (a date) writes what its `toJSON` gives, which its keys do not show.
const OTHER = Symbol("other");

function tapeOf(value: unknown, tape: Tape = []): Tape {
  if (typeof value !== "object" || value === null) {
    tape.push(value);
  } else if (Array.isArray(value)) {
    tape.push(LIST, value.length);
    for (const item of value) tapeOf(item, tape);
  } else if (Object.getPrototypeOf(value) !== Object.prototype) {
    tape.push(OTHER);
  } else {
    tape.push(OBJECT);
    for (const key in value) {
      tape.push(key);
      tapeOf((value as Record<string, unknown>)[key], tape);
    }
    tape.push(END);
  }
  return tape;
}

// Where the tape goes on past `value`, read from `at`; -1 when it holds another value.
function readPast(value: unknown, tape: Tape, at: number): number {
  if (typeof value !== "object" || value === null) return tape[at] === value ? at + 1 : -1;
  if (Array.isArray(value)) {
    if (tape[at] !== LIST || tape[at + 1] !== value.length) return -1;
    let next = at + 2;
    for (let i = 0; i < value.length && next >= 0; i++) next = readPast(value[i], tape, next);
    return next;
  }
  if (Object.getPrototypeOf(value) !== Object.prototype || tape[at] !== OBJECT) return -1;
  let next = at + 1;
  for (const key in value) {
    if (tape[next] !== key) return -1;
    next = readPast((value as Record<string, unknown>)[key], tape, next + 1);
    if (next < 0) return -1;
  }
  return tape[next] === END ? next + 1 : -1;
}

function onTape(value: unknown, tape: Tape): boolean {
  return readPast(value, tape, 0) === tape.length;
}

/** Whether two JSON values write the same text (key order included). */
export function sameJson(a: unknown, b: unknown): boolean {
  return onTape(a, tapeOf(b));
}

/** A read's body, and what keeps it for the next read when it is new. */
interface ReadBody extends Omit<Written, "tape"> {
  /**
   * Keeps the body with its value written flat. Called in the same turn as the
   * reply is made, so that nothing can change the value in between, but
   * after its compression has begun (on other threads), which the writing of a
   * large catalogue then does not hold up.
   */
  keep: () => void;
}

/** The bytes and validator of a successful read, the last ones while its value is unchanged. */
function readReplyBody(ctx: Ctx, value: unknown): ReadBody {
  const key = [
    ctx.req.headers.authorization ?? "",
    ctx.url.pathname,
    ctx.url.search,
    ctx.origin,
    ctx.switches.replyCharset,
  ].join(" ");
  const last = written.get(key);
  if (last !== undefined && onTape(value, last.tape)) return { ...last, keep: () => {} };
  const { bytes, type } = jsonBytes(ctx, value);
  const body = { bytes, type, tag: entityTag(bytes) };
  written.delete(key);
  const keep = () => {
    if (bytes.length < WRITTEN_MIN_BYTES) return;
    written.set(key, { ...body, tape: tapeOf(value) });
    // The one written longest ago goes first.
    for (const k of written.keys()) {
      if (written.size <= WRITTEN_MAX) break;
      written.delete(k);
    }
  };
  return { ...body, keep };
}

/**
 * A JSON reply as a production server sends it: a read (GET) that succeeds
 * carries a validator and is answered 304 when the client holds that version;
 * a body of 1 KiB or more goes out compressed when the client takes it.
 */
export function send(ctx: Ctx, status: number, value: unknown, reason?: string): void {
  const { req, res } = ctx;
  const read = req.method === "GET" && status === 200;
  const { bytes, type, tag, keep } = read
    ? readReplyBody(ctx, value)
    : { ...jsonBytes(ctx, value), tag: null, keep: () => {} };
  // Replies of the API depend on the caller's token: one user's copy is never another's.
  res.setHeader(
    "vary",
    req.headers.authorization === undefined ? "Accept-Encoding" : "Accept-Encoding, Authorization",
  );
  if (tag !== null) {
    res.setHeader("etag", tag);
    // Kept by the client's own cache only, and checked with us every time.
    res.setHeader("cache-control", "private, no-cache");
    if (noneMatchHolds(req.headers["if-none-match"], tag)) {
      res.statusCode = 304;
      res.end();
      keep();
      return;
    }
  }
  const encoding =
    bytes.length >= MIN_COMPRESS_BYTES ? chosenEncoding(req.headers["accept-encoding"]) : null;
  if (encoding === null) {
    writeAsIs(ctx, status, bytes, type, reason);
    keep();
    return;
  }
  const key = tag ?? entityTag(bytes);
  compressedBodies
    .get(key, encoding, () => bytes)
    .then(
      (form) => {
        if (form.length >= bytes.length) return writeAsIs(ctx, status, bytes, type, reason);
        res.setHeader("content-encoding", encoding);
        writeAsIs(ctx, status, form, type, reason);
      },
      // The body can always go as it is.
      () => writeAsIs(ctx, status, bytes, type, reason),
    );
  keep();
}

export function sendCanned(ctx: Ctx, canned: CannedReply): void {
  if (typeof canned.body !== "string") {
    sendAsIs(ctx, canned.status, canned.body);
    return;
  }
  writeAsIs(
    ctx,
    canned.status,
    Buffer.from(canned.body, "utf8"),
    canned.contentType ?? "application/json; charset=utf-8",
  );
}

function envelopeOf(code: number, message: string, description: string, data: Json): Json {
  return { status: { code, message, description }, data };
}

export function envelope(
  ctx: Ctx,
  code: number,
  message: string,
  description: string,
  data: Json,
): void {
  send(ctx, code, envelopeOf(code, message, description, data));
}

export function ok(
  ctx: Ctx,
  data: Json,
  message = "Success",
  description = "Request completed",
): void {
  if (ctx.switches.nullData && inScope(ctx)) {
    sendAsIs(ctx, 200, envelopeOf(200, message, description, null));
    return;
  }
  envelope(ctx, 200, message, description, data);
}

export function inScope(ctx: Ctx): boolean {
  if (!ctx.switches.scope || ctx.switches.scope.length === 0) return true;
  const path = ctx.url.pathname.toLowerCase();
  return ctx.switches.scope.some((s) => path.includes(s.toLowerCase()));
}

// Hands the bytes of the reply's `end` to `write` instead, which sends them
// as it likes through `end` (headers not yet sent can still be changed).
function onEnd(
  res: ServerResponse,
  write: (bytes: Buffer, end: (last?: Buffer) => void) => void,
): void {
  const end = res.end.bind(res) as (chunk?: Buffer) => ServerResponse;
  const replaced = (chunk?: unknown): ServerResponse => {
    const bytes =
      typeof chunk === "string"
        ? Buffer.from(chunk, "utf8")
        : chunk instanceof Uint8Array
          ? Buffer.from(chunk)
          : Buffer.alloc(0);
    write(bytes, (last) => end(last));
    return res;
  };
  res.end = replaced as ServerResponse["end"];
}

// The body in pieces, one every `everyMs`; nothing after `stopAfterBytes`.
function paceBody(res: ServerResponse, pace: SlowBody): void {
  onEnd(res, (bytes, end) => {
    const stop = pace.stopAfterBytes ?? Number.POSITIVE_INFINITY;
    const size = Math.max(1, pace.chunkBytes);
    let sent = 0;
    res.flushHeaders();
    const next = () => {
      if (res.destroyed || sent >= stop) return;
      const piece = bytes.subarray(sent, Math.min(bytes.length, stop, sent + size));
      sent += piece.length;
      // The last piece ends the reply at once: a client that has the whole
      // body may send its next request on this connection.
      if (sent >= bytes.length) {
        end(piece.length > 0 ? piece : undefined);
        return;
      }
      res.write(piece);
      setTimeout(next, pace.everyMs);
    };
    next();
  });
}

/**
 * Order creation's reply once the order is stored, lost the way
 * `orderReplyLost` says, or sent by `reply` as it is.
 */
export function sendOrLoseOrderReply(ctx: Ctx, reply: () => void): void {
  switch (ctx.switches.orderReplyLost) {
    case null:
      reply();
      break;
    case "serverError":
      envelope(
        ctx,
        500,
        "Internal Server Error",
        "The order was stored, then the demo back end was told to fail",
        null,
      );
      break;
    case "cutBody":
      // A whole HTTP reply, so that only its JSON is broken.
      onEnd(ctx.res, (bytes, end) => {
        const cut = bytes.subarray(0, Math.floor(bytes.length / 2));
        ctx.res.setHeader("content-length", cut.length);
        ctx.res.write(cut);
        end();
      });
      reply();
      break;
    case "dropConnection":
      ctx.req.socket.destroy();
      break;
    case "late":
      setTimeout(reply, ctx.switches.lateReplyMs);
      break;
  }
}

/** The failure switches; true when a failure reply went out instead of the real one. */
export function failed(ctx: Ctx, kind: "api" | "auth" | "diagnostics"): boolean {
  if (!inScope(ctx)) return false;
  // The reply itself still goes out, slowly.
  if (ctx.switches.slowBody) paceBody(ctx.res, ctx.switches.slowBody);
  if (ctx.switches.dropConnection) {
    ctx.req.socket.destroy();
    return true;
  }
  if (ctx.switches.notJson) {
    ctx.res.statusCode = 500;
    ctx.res.setHeader("content-type", "text/html; charset=utf-8");
    ctx.res.end("<!DOCTYPE html><html><body><h1>500 - Internal server error.</h1></body></html>");
    return true;
  }
  if (ctx.switches.serverError) {
    if (kind === "api")
      sendAsIs(
        ctx,
        500,
        envelopeOf(500, "Internal Server Error", "The demo back end was told to fail", null),
      );
    else
      sendAsIs(ctx, 500, {
        error: "server_error",
        error_description: "The demo back end was told to fail",
      });
    return true;
  }
  if (ctx.switches.noEnvelope && kind === "api") {
    sendAsIs(ctx, 200, {
      error: "no_envelope",
      error_description: "The demo back end was told to answer without the envelope",
    });
    return true;
  }
  return false;
}

/** Every request of the app carries its zone as whole seconds east of UTC. */
export function isOffset(value: string | undefined): boolean {
  return (
    value !== undefined && /^-?\d{1,5}$/.test(value) && Math.abs(Number(value)) <= MAX_OFFSET_S
  );
}

export function requireOffset(ctx: Ctx): void {
  const offset = ctx.req.headers.offset;
  if (!isOffset(typeof offset === "string" ? offset : undefined)) {
    throw new HttpError(
      400,
      "INVALID_OFFSET",
      'The "Offset" header must give the zone offset in whole seconds',
    );
  }
}

export function isJsonLabelled(ctx: Ctx): boolean {
  return /^application\/json\s*(;|$)/i.test(ctx.req.headers["content-type"] ?? "");
}

export function jsonBody(ctx: Ctx): unknown {
  // Like the real API, a body not labelled as JSON is refused.
  if (!isJsonLabelled(ctx)) {
    throw new HttpError(415, "UNSUPPORTED_MEDIA_TYPE", "The body must be sent as application/json");
  }
  const text = ctx.body.toString("utf8");
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, "INVALID_JSON", "The request body is not JSON");
  }
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, "TOO_LARGE", "The request body is too large"));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolveBody(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

export function cors(res: ServerResponse): void {
  // The dev server of the app runs on another port; the demo is open to it.
  res.setHeader("access-control-allow-origin", "*");
  res.setHeader("access-control-allow-headers", "Authorization, Offset, Content-Type");
  res.setHeader("access-control-allow-methods", "GET, POST, PUT, OPTIONS");
  // The shells' pages are of another origin: they read a reply's validator.
  res.setHeader("access-control-expose-headers", "ETag");
}
