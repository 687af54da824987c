import { httpFetch } from "../../platform/http";
import { nextTask } from "../../platform/next_task";

// How long a request to the back end may wait. Every request has a limit
// until its reply's headers arrive and a limit on a stalled body (no bytes
// for that long), and no total deadline: a large catalogue on a slow network
// that is still moving is never cut. Past a limit the request is cancelled
// and fails like a lost connection, so every screen offers its retry.

export interface RequestLimits {
  /** From sending the request to the reply's headers. */
  headersMs: number;
  /** Between two pieces of a reply's body once its headers are in. */
  stallMs: number;
  /** From sending to the headers for the problem-report upload, whose body goes up first. */
  uploadHeadersMs: number;
  /** The whole token request, headers and body. */
  tokenMs: number;
}

/**
 * Headers 30 s: the back end builds a large reply (the master data) before
 * its headers go out, and a phone network in a market may need several
 * seconds per round trip, so the limit is well above what a good answer
 * takes. Stall 20 s: longer than a cell handover or a run of TCP
 * retransmissions (1 + 2 + 4 + 8 s), so a body that is still coming is not
 * cut, while a body that stopped frees the retailer soon. Upload 120 s: the
 * report archive goes up before any header can come back. Token 20 s: the
 * sign-in's own limit.
 */
export const DEFAULT_REQUEST_LIMITS: Readonly<RequestLimits> = Object.freeze({
  headersMs: 30_000,
  stallMs: 20_000,
  uploadHeadersMs: 120_000,
  tokenMs: 20_000,
});

let current: RequestLimits = { ...DEFAULT_REQUEST_LIMITS };

export function requestLimits(): Readonly<RequestLimits> {
  return current;
}

/** Changes some limits (tests); null puts back the defaults. */
export function setRequestLimits(limits: Partial<RequestLimits> | null): void {
  current = limits === null ? { ...DEFAULT_REQUEST_LIMITS } : { ...current, ...limits };
}

export type LimitKind = "headers" | "stall" | "total";

/** A request cancelled at one of its limits: a network failure to its callers. */
export class RequestTimeoutError extends Error {
  override name = "RequestTimeoutError";

  constructor(
    readonly limit: LimitKind,
    readonly ms: number,
  ) {
    super(
      limit === "headers"
        ? `No reply within ${ms / 1000} s`
        : limit === "stall"
          ? `The reply stopped coming for ${ms / 1000} s`
          : `No whole reply within ${ms / 1000} s`,
    );
  }
}

export interface Limits {
  /** None: the one who sent the request keeps this limit on its own clock (a worker's page). */
  headersMs?: number;
  stallMs: number;
  /** A deadline over everything; only the token request has one. */
  totalMs?: number;
}

/** Takes a reply's body piece by piece as it comes, in place of its being kept; each piece is the taker's. */
type BodyTaker = (piece: Uint8Array) => void;

/** What becomes of a reply's body once its headers are in: kept, let go unread, or handed on as it comes. */
export type BodyUse = "keep" | "let go" | BodyTaker;

export interface LimitedReply {
  response: Response;
  /** The body as it came, piece by piece; none when it was not kept. */
  pieces: Uint8Array[];
  /** The body in one piece. */
  readonly bytes: Uint8Array;
  /** What became of the body. */
  body: "kept" | "let go" | "taken";
}

/** The pieces of a body in one. */
export function joinedPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

function limitedReply(
  response: Response,
  pieces: Uint8Array[],
  body: LimitedReply["body"],
): LimitedReply {
  let bytes: Uint8Array | null = null;
  return {
    response,
    pieces,
    body,
    get bytes() {
      bytes ??= joinedPieces(pieces);
      return bytes;
    },
  };
}

/** A reply's headers, names in lower case. */
export function replyHeaders(res: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** About how long the body is read before the thread's other tasks get a turn. */
const TURN_MS = 8;

/**
 * Sends the request through the platform's client and reads the reply's
 * body as it comes, under `limits`. The timers are plain `setTimeout`s, so
 * tests can drive them with fake timers. `readBody` false: the body is let
 * go unread once the headers are in; a function says, of the reply's
 * headers, what becomes of its body. A signal in `init` cancels the request
 * as a lost connection would.
 */
export async function fetchWithinLimits(
  url: string,
  init: RequestInit,
  limits: Limits,
  readBody: boolean | ((response: Response) => BodyUse) = true,
): Promise<LimitedReply> {
  const controller = new AbortController();
  const given = init.signal;
  if (given) {
    if (given.aborted) controller.abort(given.reason);
    else given.addEventListener("abort", () => controller.abort(given.reason), { once: true });
  }
  let expiredWith: RequestTimeoutError | null = null;
  let rejectExpired: (error: RequestTimeoutError) => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    rejectExpired = reject;
  });
  expired.catch(() => {});
  const expire = (limit: LimitKind, ms: number) => {
    if (expiredWith !== null) return;
    expiredWith = new RequestTimeoutError(limit, ms);
    controller.abort(expiredWith);
    rejectExpired(expiredWith);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (limit: LimitKind, ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => expire(limit, ms), ms);
  };
  const deadline =
    limits.totalMs === undefined
      ? undefined
      : setTimeout(() => expire("total", limits.totalMs as number), limits.totalMs);
  let body: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    if (limits.headersMs !== undefined) arm("headers", limits.headersMs);
    const response = await Promise.race([
      httpFetch(url, { ...init, signal: controller.signal }),
      expired,
    ]);
    clearTimeout(timer);
    const use: BodyUse =
      typeof readBody === "function" ? readBody(response) : readBody ? "keep" : "let go";
    if (use === "let go") {
      response.body?.cancel().catch(() => {});
      return limitedReply(response, [], "let go");
    }
    if (response.body === null)
      return limitedReply(response, [], use === "keep" ? "kept" : "taken");
    // The pieces as the browser hands them over: each in a buffer of its
    // own, so they move to a worker as they are.
    body = response.body.getReader();
    // Kept as they come: a large body is joined only where it is read.
    const pieces: Uint8Array[] = [];
    let turn = performance.now();
    for (;;) {
      arm("stall", limits.stallMs);
      const { done, value: piece } = await Promise.race([body.read(), expired]);
      if (done) break;
      if (use === "keep") pieces.push(piece);
      else use(piece);
      // A read of what has come in already answers at once: without a
      // turn given up now and then, a body that came in while the thread
      // was busy would be taken in one long task.
      if (performance.now() - turn > TURN_MS) {
        await nextTask();
        turn = performance.now();
      }
    }
    body = null;
    return limitedReply(response, pieces, use === "keep" ? "kept" : "taken");
  } catch (error) {
    body?.cancel().catch(() => {});
    throw expiredWith ?? error;
  } finally {
    clearTimeout(timer);
    clearTimeout(deadline);
  }
}
