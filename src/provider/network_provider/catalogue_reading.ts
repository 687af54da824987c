import { CustomerPjp } from "../../models/customer_pjp";
import {
  elementRuns,
  KeyTexts,
  type ListSpan,
  type ListVisitor,
  ListWalker,
  locateList,
  plainObject,
  type Span,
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
import { dataElement, dataElements, replyObject } from "./reply_json";
import { replyTextDecoder } from "./reply_text";
import { joinedPieces } from "./request_limits";

// The catalogue download's bytes read off the screen's thread. The master
// data's text is cut into pieces of SKUs, for the screen's thread to parse
// a piece at a time. The price list is read here: every row is checked as
// the facade checks it, but only the row that prices each product for the
// customer is kept, so that 100,000 rows never become 100,000 records. No
// reply is ever decoded into one long text.

/** A reply's body in the pieces it came in, with its content type. */
export interface ReplyBytes {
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

/** A job of the catalogue's worker: one of the two replies to read. */
export type CatalogueJob =
  | { kind: "master"; reply: ReplyBytes; fallbackKeys: PriceKeys }
  | { kind: "prices"; reply: ReplyBytes; picking: PricePicking };

/**
 * The master data's text and the keys its customer prices by; or the
 * price-list reply's JSON text with only the rows it picks.
 */
export type CatalogueJobAnswer =
  { kind: "master"; text: MasterText; keys: PriceKeys } | { kind: "prices"; text: string };

/** About this many bytes are parsed at a time. */
const PIECE_BYTES = 512 * 1024;
const OPEN_OBJECT = 0x7b;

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

  /** A checked row, the `index`th of the reply, known to the caller as `at`. */
  take(row: JsonObject, index: number, at: T): void {
    const product = row[PRICE_PRODUCT_KEY] ?? null;
    const before = this.picked.get(product);
    const below = before?.rank ?? this.compared.length;
    for (let rank = 0; rank < below; rank++) {
      const { wireKey, value } = this.compared[rank] as { wireKey: string; value: number };
      if ((row[wireKey] ?? null) === value) {
        this.picked.set(product, { rank, index, at });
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
    picker.take(row, i, row);
  });
  json.data = picker.rows();
  return JSON.stringify(json);
}

/** The price list's rows as read in one pass over its text. */
interface RowsRead {
  list: Span;
  picked: Span[];
  /** The first row that is not a price row, as its reader says it. */
  fault: unknown;
}

// Reads the rows of the list that opens at `start`, checking each as the
// record's reader checks it: a plain row (plainObject) from its values
// alone, any other parsed as JSON. A fault of the text throws.
function rowsReader(decode: Decode, picking: PricePicking): ListVisitor<RowsRead> {
  return (bytes, start) => {
    const picker = new PricePicker<Span>(picking);
    const keys = new KeyTexts();
    const walker = new ListWalker(bytes, start);
    let fault: unknown = null;
    for (let index = 0; walker.at >= 0; index++) {
      const at = walker.at;
      const plain = plainObject(bytes, at, keys);
      const end = plain?.end ?? valueEnd(bytes, at);
      const parsed = () => JSON.parse(decode(bytes.subarray(at, end))) as unknown;
      if (fault === null) {
        try {
          picker.take(checkedRow(plain?.values ?? parsed()), index, { start: at, end });
        } catch (error) {
          // The row's own texts in the failure, not the plain reading's blanks.
          fault = error;
          if (plain !== null) {
            try {
              checkedRow(parsed());
            } catch (exact) {
              fault = exact;
            }
          }
        }
      } else if (plain === null) parsed();
      walker.next(end);
    }
    const list = { start, end: walker.end };
    return { end: walker.end, found: { list, picked: picker.rows(), fault } };
  };
}

// The text of the rows at `places`, between commas.
function rowsText(bytes: Uint8Array, decode: Decode, places: readonly Span[]): string {
  let length = 0;
  for (const { start, end } of places) length += end - start + 1;
  const out = new Uint8Array(Math.max(0, length - 1));
  let at = 0;
  for (const { start, end } of places) {
    if (at > 0) out[at++] = 0x2c;
    out.set(bytes.subarray(start, end), at);
    at += end - start;
  }
  return decode(out);
}

/**
 * The price-list reply's text with only the row that prices each product
 * for the customer in its "data", in reply order. It fails as reading the
 * reply whole would: text that is not valid or not JSON, the envelope, then
 * the first row that is not a price row.
 */
export function readPriceList(reply: ReplyBytes, picking: PricePicking): string {
  const decode = replyTextDecoder(reply.contentType);
  const bytes = joinedPieces(reply.pieces);
  let read: { text: string; fault: unknown } | null = null;
  try {
    const at = skipSpace(bytes, 0);
    const rows =
      bytes[at] === OPEN_OBJECT
        ? locateList(bytes, at, ["data"], keyOf(decode), rowsReader(decode, picking))
        : null;
    if (rows !== null) {
      const before = decode(bytes.subarray(0, rows.list.start));
      const after = decode(bytes.subarray(rows.list.end));
      const head = replyObject(`${before}[]${after}`);
      let fault = rows.fault;
      try {
        ApiResponse.primaryDataParsing(head);
      } catch (error) {
        fault = error;
      }
      read = { text: `${before}[${rowsText(bytes, decode, rows.picked)}]${after}`, fault };
    }
  } catch {
    // The text is at fault: read whole below, for the exact error.
    read = null;
  }
  if (read === null) return pricesWhole(bytes, decode, picking);
  if (read.fault !== null) throw read.fault;
  return read.text;
}

/**
 * The job of the catalogue's worker. Texts go back rather than parsed
 * values: a text crosses at the cost of a copy, and JSON.parse makes the
 * values faster than a worker's message would.
 */
export async function readCatalogue(job: CatalogueJob): Promise<CatalogueJobAnswer> {
  if (job.kind === "master") {
    const text = masterText(job.reply);
    return { kind: "master", text, keys: keysOfText(text, job.fallbackKeys) };
  }
  return { kind: "prices", text: readPriceList(job.reply, job.picking) };
}
