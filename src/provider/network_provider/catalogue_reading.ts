import { CustomerPjp } from "../../models/customer_pjp";
import {
  elementRuns,
  FlatRows,
  JsonByte,
  JsonBytesEnd,
  JsonBytesError,
  type ListSpan,
  locateList,
  MORE_BYTES,
  NOT_FLAT,
  skipSpace,
  valueEnd,
} from "../../models/json_bytes";
import { asJsonObject, isJsonObject, type JsonObject } from "../../models/json_fields";
import {
  PRICE_PRODUCT_KEY,
  type PriceKeys,
  Pricelist,
  precedenceKey,
  priceKeysOf,
} from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import type { FedJob, JobReading } from "../../platform/worker_job";
import { dataElement, dataElements, replyObject } from "./reply_json";
import { replyTextDecoder } from "./reply_text";
import {
  fetchWithinLimits,
  joinedPieces,
  type LimitKind,
  RequestTimeoutError,
  replyHeaders,
} from "./request_limits";

// The catalogue download's replies fetched and read off the screen's
// thread, so that their bodies never come to it piece by piece. The master
// data's text is cut into pieces of SKUs, for the screen's thread to parse
// a piece at a time. The price list is read here as its pieces come in:
// every row is checked as the facade checks it, but only the row that
// prices each product for the customer is kept, so that 100,000 rows never
// become 100,000 records (nor 100,000 objects of any kind). No reply is
// ever decoded into one long text.

/** A reply's body in the pieces it came in, with its content type. */
interface ReplyBytes {
  contentType: string | undefined;
  pieces: Uint8Array[];
}

/** What picks a product's price: the customer's keys and the precedence of row kinds. */
export interface PricePicking {
  keys: PriceKeys;
  precedence: readonly string[];
}

/** The master data's reply as text: everything but the SKUs, and the SKUs in pieces; or whole. */
export type MasterText = { head: string; skus: string[] } | { whole: string };

/**
 * A GET as the screen's thread built it, to be sent here: the limit on a
 * stalled body is kept here, the one until the headers by the sender.
 * `heldEtag`: the validator of the version read last, whose body is let go.
 */
export interface CatalogueFetch {
  url: string;
  init: { method: string; headers: Record<string, string>; cache: RequestCache };
  stallMs: number;
  heldEtag: string | null;
}

/** A job of the catalogue's worker: one of the two replies to fetch and read. */
export type CatalogueJob =
  | { kind: "master"; fetch: CatalogueFetch; fallbackKeys: PriceKeys }
  | { kind: "prices"; fetch: CatalogueFetch };

/** A part of a job: for the price list, what picks its rows (once, at any point). */
export type CataloguePart = { picking: PricePicking };

/** Why a request got no whole reply, as it crosses back: a limit is rebuilt as its own error. */
export interface NoReply {
  name: string;
  message: string;
  limit?: LimitKind;
  ms?: number;
}

/**
 * What the job tells of its request as it goes: the reply's head, once it
 * is in; then that the body is all in (or, of the version held, let go);
 * or that there was no whole reply.
 */
export type CatalogueNote =
  | {
      kind: "head";
      statusCode: number;
      reasonPhrase: string;
      /** Names in lower case. */
      headers: Record<string, string>;
    }
  | { kind: "in"; letGo: boolean }
  | { kind: "no reply"; error: NoReply };

/**
 * The master data's text and the keys its customer prices by; or the
 * price-list reply's JSON text with only the rows it picks.
 */
export type CatalogueJobAnswer =
  | { kind: "master"; text: MasterText; keys: PriceKeys; body: Uint8Array }
  | { kind: "prices"; text: string; body: Uint8Array };

/** The failure as it crosses back. */
function noReplyOf(error: unknown): NoReply {
  if (error instanceof RequestTimeoutError)
    return { name: error.name, message: error.message, limit: error.limit, ms: error.ms };
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: "Error", message: String(error) };
}

/** The failure again, as the request's own client would have failed. */
export function noReplyError({ name, message, limit, ms }: NoReply): Error {
  if (limit !== undefined && ms !== undefined) return new RequestTimeoutError(limit, ms);
  const error = name === "TypeError" ? new TypeError(message) : new Error(message);
  if (error.name !== name) error.name = name;
  return error;
}

/** About this many bytes are parsed at a time. */
const PIECE_BYTES = 512 * 1024;
const { QUOTE, COMMA, COLON, OPEN_OBJECT, CLOSE_OBJECT, OPEN_LIST, CLOSE_LIST } = JsonByte;

type Decode = (bytes: Uint8Array) => string;

function keyOf(decode: Decode): (key: Uint8Array) => string {
  return (key) => JSON.parse(decode(key)) as string;
}

// The list at `path` of the reply's top object, or null when the reply is
// not of that form (or its text is at fault: it is then read whole).
function listIn(bytes: Uint8Array, decode: Decode, path: readonly string[]): ListSpan | null {
  try {
    const at = skipSpace(bytes, 0);
    if (bytes[at] !== OPEN_OBJECT) return null;
    return locateList(bytes, at, path, keyOf(decode));
  } catch {
    return null;
  }
}

// The reply's text with the list taken out (left empty).
function headOf(bytes: Uint8Array, decode: Decode, list: ListSpan): string {
  return `${decode(bytes.subarray(0, list.start))}[]${decode(bytes.subarray(list.end))}`;
}

/** The master data's text, its SKU list in pieces when it is of that form. */
export function masterText({ pieces, contentType }: ReplyBytes): MasterText {
  const decode = replyTextDecoder(contentType);
  const bytes = joinedPieces(pieces);
  const list = listIn(bytes, decode, ["data", "ProductSKUData"]);
  if (list === null) return { whole: decode(bytes) };
  const skus = elementRuns(list, PIECE_BYTES).map((run) =>
    decode(bytes.subarray(run.start, run.end)),
  );
  return { head: headOf(bytes, decode, list), skus };
}

/**
 * The keys the master data's first journey-plan entry gives, as the
 * catalogue takes them; when it has none, or it cannot be read (the master
 * data's reading then fails on its own), `fallback`.
 */
export function pricingKeys(reply: JsonObject, fallback: PriceKeys): PriceKeys {
  try {
    const data = reply.data;
    const pjps = isJsonObject(data) ? data.PJPCustomers : null;
    if (!Array.isArray(pjps) || pjps.length === 0) return fallback;
    return priceKeysOf(CustomerPjp.fromJson(asJsonObject(pjps[0])));
  } catch {
    return fallback;
  }
}

function keysOfText(text: MasterText, fallback: PriceKeys): PriceKeys {
  try {
    return pricingKeys(replyObject("whole" in text ? text.whole : text.head), fallback);
  } catch {
    return fallback;
  }
}

/** Whether two precedences are the same entries in the same order. */
export function samePrecedence(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((letter, i) => letter === b[i]);
}

export function samePicking(a: PricePicking, b: PricePicking): boolean {
  return (
    a.keys.unitId === b.keys.unitId &&
    a.keys.salesChannelId === b.keys.salesChannelId &&
    a.keys.locationId === b.keys.locationId &&
    samePrecedence(a.precedence, b.precedence)
  );
}

/**
 * For each product, the first row of the first precedence entry that finds
 * one: the row the catalogue's price choice takes among all of them.
 */
class PricePicker<T> {
  private readonly compared: { wireKey: string; value: number }[] = [];
  private readonly picked = new Map<unknown, { rank: number; index: number; at: T }>();

  constructor({ keys, precedence }: PricePicking) {
    for (const letter of precedence) {
      const key = precedenceKey(letter);
      if (key !== null) this.compared.push({ wireKey: key.wireKey, value: keys[key.field] });
    }
  }

  /** A checked row, the `index`th of the reply, known to the caller as what `at` gives. */
  take(row: JsonObject, index: number, at: () => T): void {
    const product = row[PRICE_PRODUCT_KEY] ?? null;
    const before = this.picked.get(product);
    const below = before?.rank ?? this.compared.length;
    for (let rank = 0; rank < below; rank++) {
      const { wireKey, value } = this.compared[rank] as { wireKey: string; value: number };
      if ((row[wireKey] ?? null) === value) {
        this.picked.set(product, { rank, index, at: at() });
        return;
      }
    }
  }

  /** The rows picked, in reply order. */
  rows(): T[] {
    return [...this.picked.values()].sort((a, b) => a.index - b.index).map((p) => p.at);
  }
}

function checkedRow(element: unknown): JsonObject {
  const row = dataElement(element);
  Pricelist.check(row);
  return row;
}

// The reply parsed whole, as the facade reads it, its "data" left with the
// rows picked: for a reply whose text is not of the usual form, or is at
// fault, where this fails as the facade does.
function pricesWhole(bytes: Uint8Array, decode: Decode, picking: PricePicking): string {
  const json = replyObject(decode(bytes));
  if (ApiResponse.primaryDataParsing(json).exception !== null) return JSON.stringify(json);
  const picker = new PricePicker<JsonObject>(picking);
  dataElements(json).forEach((element, i) => {
    const row = checkedRow(element);
    picker.take(row, i, () => row);
  });
  json.data = picker.rows();
  return JSON.stringify(json);
}

type Step =
  "start" | "first member" | "member" | "after member" | "first row" | "row" | "after row";

const EMPTY = new Uint8Array(0);

/** The bytes of [start, end) of a body held in `pieces`. */
function rangeOf(pieces: readonly Uint8Array[], start: number, end: number): Uint8Array {
  const out = new Uint8Array(Math.max(0, end - start));
  let base = 0;
  for (const piece of pieces) {
    const from = Math.max(start, base);
    const to = Math.min(end, base + piece.length);
    if (from < to) out.set(piece.subarray(from - base, to - base), from - start);
    base += piece.length;
    if (base >= end) break;
  }
  return out;
}

// The rows' bytes between commas, as text.
function rowsText(decode: Decode, rows: readonly Uint8Array[]): string {
  let length = 0;
  for (const row of rows) length += row.length + 1;
  const out = new Uint8Array(Math.max(0, length - 1));
  let at = 0;
  for (const row of rows) {
    if (at > 0) out[at++] = 0x2c;
    out.set(row, at);
    at += row.length;
  }
  return decode(out);
}

/**
 * The price-list reply read as its body comes, piece by piece, into its
 * text with only the row that prices each product for the customer in its
 * "data", in reply order. The rows are read once the picking is known (the
 * pieces before it wait). It fails as reading the reply whole would: text
 * that is not valid or not JSON, the envelope, then the first row that is
 * not a price row. A reply of any other form is read whole at the end.
 */
export class PriceListReading {
  private readonly decode: Decode;
  /** The body so far, kept for a reading of it whole. */
  private readonly pieces: Uint8Array[] = [];
  private joined: Uint8Array | null = null;
  private picking: PricePicking | null = null;
  private picker: PricePicker<Uint8Array> | null = null;
  private readonly rows = new FlatRows();
  /** The pieces read so far. */
  private read = 0;
  /** The bytes still to read, which start at `base` in the body, and where in them the reading is. */
  private bytes: Uint8Array = EMPTY;
  private base = 0;
  private at = 0;
  private step: Step = "start";
  private done = false;
  /** The body is to be read whole at the end. */
  private whole = false;
  private rowCount = 0;
  private sawData = false;
  /** Where in the body the list's brackets are. */
  private listOpen = -1;
  private listClose = -1;
  /** The first row that is not a price row, as its reader says it. */
  private fault: unknown = null;

  constructor(contentType: string | undefined) {
    this.decode = replyTextDecoder(contentType);
  }

  /** The next piece of the body; it is this reading's from now on. */
  take(piece: Uint8Array): void {
    this.pieces.push(piece);
    this.readOn();
  }

  /** What picks the rows; the rows are read from the first piece once it is given. */
  pickBy(picking: PricePicking): void {
    if (this.picking !== null) return;
    this.picking = picking;
    this.picker = new PricePicker<Uint8Array>(picking);
    this.readOn();
  }

  /** The body as it came, in one piece. */
  body(): Uint8Array {
    this.joined ??= joinedPieces(this.pieces);
    return this.joined;
  }

  /** The reply's text with the rows picked, once the whole body is in. */
  end(): string {
    const picking = this.picking;
    if (picking === null) throw new Error("the price list was read before what picks its rows");
    const decode = this.decode;
    const complete = this.done && !this.whole && this.at === this.bytes.length;
    if (complete && this.picker !== null) {
      const length = this.base + this.bytes.length;
      const before = decode(rangeOf(this.pieces, 0, this.listOpen));
      const after = decode(rangeOf(this.pieces, this.listClose + 1, length));
      let fault = this.fault;
      let head: JsonObject | null = null;
      try {
        head = replyObject(`${before}[]${after}`);
      } catch {
        // The text is at fault: read whole below, for the exact error.
      }
      if (head !== null) {
        try {
          ApiResponse.primaryDataParsing(head);
        } catch (error) {
          fault = error;
        }
        if (fault !== null) throw fault;
        return `${before}[${rowsText(decode, this.picker.rows())}]${after}`;
      }
    }
    return pricesWhole(this.body(), decode, picking);
  }

  // Reads on through the pieces not yet read, as far as they go.
  private readOn(): void {
    if (this.picker === null) return;
    while (!this.whole && this.read < this.pieces.length) {
      const piece = this.pieces[this.read++] as Uint8Array;
      const rest = this.bytes.length - this.at;
      this.base += this.at;
      if (rest === 0) this.bytes = piece;
      else {
        const joined = new Uint8Array(rest + piece.length);
        joined.set(this.bytes.subarray(this.at));
        joined.set(piece, rest);
        this.bytes = joined;
      }
      this.at = 0;
      try {
        this.readBytes(this.picker);
      } catch (error) {
        // More of the value is still to come; anything else is for the
        // reading of the whole, which fails exactly where it should.
        if (!(error instanceof JsonBytesEnd)) this.whole = true;
      }
    }
  }

  // One step at a time, each one whole or not at all: a step that goes
  // past the bytes is taken again from its start when more come.
  private readBytes(picker: PricePicker<Uint8Array>): void {
    const { bytes, decode } = this;
    const n = bytes.length;
    for (;;) {
      let i = skipSpace(bytes, this.at);
      this.at = i;
      if (i >= n) return;
      if (this.done) throw new JsonBytesError("text after the reply");
      const b = bytes[i];
      switch (this.step) {
        case "start":
          if (b !== OPEN_OBJECT) throw new JsonBytesError("not an object");
          i++;
          this.step = "first member";
          break;
        case "first member":
          if (b === CLOSE_OBJECT) {
            i++;
            this.done = true;
          } else this.step = "member";
          break;
        case "member": {
          if (b !== QUOTE) throw new JsonBytesError("a key expected");
          const keyEnd = valueEnd(bytes, i);
          const key: unknown = JSON.parse(decode(bytes.subarray(i, keyEnd)));
          let j = skipSpace(bytes, keyEnd);
          if (j >= n) return;
          if (bytes[j] !== COLON) throw new JsonBytesError("a colon expected");
          j = skipSpace(bytes, j + 1);
          if (j >= n) return;
          if (key === "data") {
            // Any other "data" is for the reading of the whole.
            if (this.sawData || bytes[j] !== OPEN_LIST) throw new JsonBytesError("not one list");
            this.sawData = true;
            this.listOpen = this.base + j;
            i = j + 1;
            this.step = "first row";
            break;
          }
          const end = valueEnd(bytes, j);
          // A number may go on in the next piece.
          if (skipSpace(bytes, end) >= n) return;
          i = end;
          this.step = "after member";
          break;
        }
        case "after member":
          if (b === COMMA) this.step = "member";
          else if (b === CLOSE_OBJECT) this.done = true;
          else throw new JsonBytesError("a comma or the end expected");
          i++;
          break;
        case "first row":
          if (b === CLOSE_LIST) {
            this.listClose = this.base + i;
            i++;
            this.step = "after member";
          } else this.step = "row";
          break;
        case "row": {
          let end = this.rows.read(bytes, i);
          if (end === MORE_BYTES) return;
          let row: unknown = this.rows.values;
          const flat = end !== NOT_FLAT;
          if (!flat) {
            end = valueEnd(bytes, i);
            if (skipSpace(bytes, end) >= n) return;
            row = JSON.parse(decode(bytes.subarray(i, end)));
          } else if (skipSpace(bytes, end) >= n) return;
          this.takeRow(picker, row, flat, i, end);
          i = end;
          this.step = "after row";
          break;
        }
        case "after row":
          if (b === COMMA) this.step = "row";
          else if (b === CLOSE_LIST) {
            this.listClose = this.base + i;
            this.step = "after member";
          } else throw new JsonBytesError("a comma or the list's end expected");
          i++;
          break;
      }
      this.at = i;
    }
  }

  // Checks the row as the record's reader checks it: a flat row from its
  // values alone; the first one at fault is kept, its own texts in the failure.
  private takeRow(
    picker: PricePicker<Uint8Array>,
    row: unknown,
    flat: boolean,
    start: number,
    end: number,
  ): void {
    const index = this.rowCount++;
    if (this.fault !== null) return;
    const { bytes, decode } = this;
    try {
      picker.take(checkedRow(row), index, () => bytes.slice(start, end));
    } catch (error) {
      this.fault = error;
      if (flat) {
        try {
          checkedRow(JSON.parse(decode(bytes.subarray(start, end))));
        } catch (exact) {
          this.fault = exact;
        }
      }
    }
  }
}

/** `PriceListReading` of a body held whole or in pieces. */
export function readPriceList(reply: ReplyBytes, picking: PricePicking): string {
  const reading = new PriceListReading(reply.contentType);
  reading.pickBy(picking);
  for (const piece of reply.pieces) reading.take(piece);
  return reading.end();
}

/** A reading of a reply's body, begun on its content type. */
interface BodyReading {
  take(piece: Uint8Array): void;
}

/**
 * Sends the request and hands its body, piece by piece, to the reading
 * `begin` makes of its content type, unless the reply is of the version
 * held: 200 (or 304) with the held validator. Tells `say` as it goes; the
 * promise is the request's outcome.
 */
function fetchInto(
  { url, init, stallMs, heldEtag }: CatalogueFetch,
  say: (note: CatalogueNote) => void,
  begin: (contentType: string | undefined) => BodyReading,
  signal: AbortSignal,
): Promise<void> {
  const fetched = fetchWithinLimits(url, { ...init, signal }, { stallMs }, (res) => {
    const headers = replyHeaders(res);
    say({ kind: "head", statusCode: res.status, reasonPhrase: res.statusText, headers });
    const held =
      heldEtag !== null && (res.status === 200 || res.status === 304) && headers.etag === heldEtag;
    if (held) return "let go";
    const reading = begin(headers["content-type"]);
    return (piece) => reading.take(piece);
  }).then(
    (reply) => say({ kind: "in", letGo: reply.body === "let go" }),
    (error: unknown) => {
      say({ kind: "no reply", error: noReplyOf(error) });
      throw error;
    },
  );
  // Asked for only once the body is in.
  fetched.catch(() => {});
  return fetched;
}

/**
 * The job of the catalogue's worker: the request sent, its body read as it
 * comes. Texts go back rather than parsed values: a text crosses at the
 * cost of a copy, and JSON.parse makes the values faster than a worker's
 * message would.
 */
export const catalogueJob: FedJob<CatalogueJob, CataloguePart, CatalogueJobAnswer, CatalogueNote> =
  {
    begin(job, say): JobReading<CataloguePart, CatalogueJobAnswer> {
      const cancel = new AbortController();
      const stop = () => cancel.abort(new DOMException("the job was cancelled", "AbortError"));
      if (job.kind === "master") {
        const pieces: Uint8Array[] = [];
        let contentType: string | undefined;
        const fetched = fetchInto(
          job.fetch,
          say,
          (type) => {
            contentType = type;
            return { take: (piece) => pieces.push(piece) };
          },
          cancel.signal,
        );
        return {
          take() {
            throw new Error("the master data takes no parts");
          },
          async end() {
            await fetched;
            const body = joinedPieces(pieces);
            const text = masterText({ contentType, pieces: [body] });
            return { kind: "master", text, keys: keysOfText(text, job.fallbackKeys), body };
          },
          stop,
        };
      }
      let picking: PricePicking | null = null;
      let reading: PriceListReading | null = null;
      const fetched = fetchInto(
        job.fetch,
        say,
        (type) => {
          const begun = new PriceListReading(type);
          if (picking !== null) begun.pickBy(picking);
          reading = begun;
          return begun;
        },
        cancel.signal,
      );
      return {
        take(part) {
          picking ??= part.picking;
          reading?.pickBy(part.picking);
        },
        async end() {
          await fetched;
          const read = reading as PriceListReading | null;
          if (read === null) throw new Error("the price list's body was let go");
          return { kind: "prices", text: read.end(), body: read.body() };
        },
        stop,
      };
    },
    // The bodies go back as they came, for keeping on the device.
    moved: (answer) => [answer.body.buffer as ArrayBuffer],
  };
