import { CustomerPjp } from "../../models/customer_pjp";
import { elementRuns, type ListSpan, locateList, skipSpace } from "../../models/json_bytes";
import { asJsonObject, isJsonObject, type JsonObject } from "../../models/json_fields";
import {
  PRICE_PRODUCT_KEY,
  type PriceKeys,
  Pricelist,
  precedenceKey,
  priceKeysOf,
} from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import { nextTask } from "../../platform/next_task";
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

// The list at `path` of the reply's top object, or null when the reply is
// not of that form (or its text is at fault: it is then read whole).
function listIn(bytes: Uint8Array, decode: Decode, path: readonly string[]): ListSpan | null {
  try {
    const at = skipSpace(bytes, 0);
    if (bytes[at] !== OPEN_OBJECT) return null;
    return locateList(bytes, at, path, (key) => JSON.parse(decode(key)) as string);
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
class PricePicker {
  private readonly compared: { wireKey: string; value: number }[] = [];
  private readonly picked = new Map<unknown, { rank: number; index: number; row: JsonObject }>();

  constructor({ keys, precedence }: PricePicking) {
    for (const letter of precedence) {
      const key = precedenceKey(letter);
      if (key !== null) this.compared.push({ wireKey: key.wireKey, value: keys[key.field] });
    }
  }

  /** A checked row at `index` in the reply. */
  take(row: JsonObject, index: number): void {
    const product = row[PRICE_PRODUCT_KEY] ?? null;
    const before = this.picked.get(product);
    const below = before?.rank ?? this.compared.length;
    for (let rank = 0; rank < below; rank++) {
      const { wireKey, value } = this.compared[rank] as { wireKey: string; value: number };
      if ((row[wireKey] ?? null) === value) {
        this.picked.set(product, { rank, index, row });
        return;
      }
    }
  }

  /** The rows picked, in reply order. */
  rows(): JsonObject[] {
    return [...this.picked.values()].sort((a, b) => a.index - b.index).map((p) => p.row);
  }
}

function checkedRow(element: unknown): JsonObject {
  const row = dataElement(element);
  Pricelist.check(row);
  return row;
}

// The reply parsed whole, as the facade reads it.
function pricesWhole(bytes: Uint8Array, decode: Decode, picker: PricePicker): JsonObject {
  const json = replyObject(decode(bytes));
  if (ApiResponse.primaryDataParsing(json).exception !== null) return json;
  dataElements(json).forEach((element, i) => {
    picker.take(checkedRow(element), i);
  });
  json.data = picker.rows();
  return json;
}

// The reply with its "data" list parsed a piece at a time. A fault of its
// text throws (the reply is then read whole, for the exact error); a fault
// of its content is given back, to be raised once the whole text is known
// good, as a whole parse would have found a syntax error first.
async function pricesInPieces(
  bytes: Uint8Array,
  decode: Decode,
  list: ListSpan,
  picker: PricePicker,
): Promise<{ json: JsonObject; fault: unknown }> {
  const json = replyObject(headOf(bytes, decode, list));
  let fault: unknown = null;
  try {
    ApiResponse.primaryDataParsing(json);
  } catch (error) {
    fault = error;
  }
  for (const run of elementRuns(list, PIECE_BYTES)) {
    const rows = JSON.parse(`[${decode(bytes.subarray(run.start, run.end))}]`) as unknown[];
    if (fault === null) {
      try {
        for (let k = 0; k < rows.length; k++) picker.take(checkedRow(rows[k]), run.first + k);
      } catch (error) {
        fault = error;
      }
    }
    await nextTask();
  }
  json.data = picker.rows();
  return { json, fault };
}

/**
 * The price-list reply as JSON whose "data" holds only the row that prices
 * each product for the customer, in reply order. It fails as reading the
 * reply whole would: text that is not valid or not JSON, the envelope, then
 * the first row that is not a price row.
 */
export async function readPriceList(reply: ReplyBytes, picking: PricePicking): Promise<JsonObject> {
  const decode = replyTextDecoder(reply.contentType);
  const bytes = joinedPieces(reply.pieces);
  const list = listIn(bytes, decode, ["data"]);
  let read: { json: JsonObject; fault: unknown } | null = null;
  if (list !== null) {
    try {
      read = await pricesInPieces(bytes, decode, list, new PricePicker(picking));
    } catch {
      read = null;
    }
  }
  if (read === null) return pricesWhole(bytes, decode, new PricePicker(picking));
  if (read.fault !== null) throw read.fault;
  return read.json;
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
  return { kind: "prices", text: JSON.stringify(await readPriceList(job.reply, job.picking)) };
}
