import { listElements, memberSpan, skipSpace } from "../../models/json_bytes";
import type { JsonObject } from "../../models/json_fields";
import {
  PRICE_PRODUCT_KEY,
  type PriceKeys,
  Pricelist,
  precedenceKey,
} from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import { nextTask } from "../../platform/next_task";
import { dataElement, dataElements, replyObject } from "./reply_json";
import { replyTextDecoder } from "./reply_text";

// The price-list reply, read off the screen's thread: every row is checked
// as the facade checks it, but only the row that prices each product for
// the customer is kept, so that a list of 100,000 rows never becomes 100,000
// records. The rows are parsed a piece at a time from the reply's bytes.

/** A reply's body as it came, with its content type. */
export interface ReplyBytes {
  contentType: string | undefined;
  bytes: Uint8Array;
}

/** What picks a product's price: the customer's keys and the precedence of row kinds. */
export interface PricePicking {
  keys: PriceKeys;
  precedence: readonly string[];
}

export interface PriceListReading extends PricePicking {
  reply: ReplyBytes;
}

/** About this many bytes of rows are parsed at a time. */
const PIECE_BYTES = 512 * 1024;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;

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

/** The reply parsed whole, as the facade reads it. */
function readWhole(bytes: Uint8Array, decode: (b: Uint8Array) => string, picker: PricePicker) {
  const json = replyObject(decode(bytes));
  if (ApiResponse.primaryDataParsing(json).exception !== null) return json;
  dataElements(json).forEach((element, i) => {
    picker.take(checkedRow(element), i);
  });
  json.data = picker.rows();
  return json;
}

/**
 * The reply with its "data" list parsed a piece at a time. Any fault of its
 * text throws, and the reply is read whole for the exact error; a fault of
 * its content is given back, to be raised once the whole text is known good,
 * as a whole parse would have found a syntax error first.
 */
async function readInPieces(
  bytes: Uint8Array,
  decode: (b: Uint8Array) => string,
  picker: PricePicker,
): Promise<{ json: JsonObject; fault: unknown } | null> {
  const at = skipSpace(bytes, 0);
  if (bytes[at] !== OPEN_OBJECT) return null;
  const data = memberSpan(bytes, at, "data", (key) => JSON.parse(decode(key)) as string);
  if (data === null || bytes[data.start] !== OPEN_LIST) return null;
  const head = decode(bytes.subarray(0, data.start));
  const json = replyObject(`${head}[]${decode(bytes.subarray(data.end))}`);
  let fault: unknown = null;
  try {
    ApiResponse.primaryDataParsing(json);
  } catch (error) {
    fault = error;
  }
  const { starts, ends } = listElements(bytes, data.start);
  for (let first = 0; first < starts.length; ) {
    let last = first;
    const from = starts[first] as number;
    while (last + 1 < starts.length && (ends[last + 1] as number) - from <= PIECE_BYTES) last++;
    const rows = JSON.parse(`[${decode(bytes.subarray(from, ends[last]))}]`) as unknown[];
    if (fault === null) {
      try {
        for (let k = 0; k < rows.length; k++) picker.take(checkedRow(rows[k]), first + k);
      } catch (error) {
        fault = error;
      }
    }
    first = last + 1;
    await nextTask();
  }
  json.data = picker.rows();
  return { json, fault };
}

/**
 * The price-list reply as JSON whose "data" holds only the row that prices
 * each product for the customer, in reply order. It fails as reading the
 * reply whole would: text that is not UTF-8 or not JSON, the envelope, then
 * the first row that is not a price row.
 */
export async function readPriceList(reading: PriceListReading): Promise<JsonObject> {
  const { bytes, contentType } = reading.reply;
  const decode = replyTextDecoder(contentType);
  let read: { json: JsonObject; fault: unknown } | null;
  try {
    read = await readInPieces(bytes, decode, new PricePicker(reading));
  } catch {
    read = null;
  }
  if (read === null) return readWhole(bytes, decode, new PricePicker(reading));
  if (read.fault !== null) throw read.fault;
  return read.json;
}
