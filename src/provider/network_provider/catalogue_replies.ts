import { CustomerPjp } from "../../models/customer_pjp";
import { listElements, memberSpan, skipSpace } from "../../models/json_bytes";
import { asJsonObject, isJsonObject, type JsonObject, readObject } from "../../models/json_fields";
import { type MasterData, MasterDataReading } from "../../models/master_data";
import { type PriceKeys, Pricelist, priceKeysOf } from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import { nextTask } from "../../platform/next_task";
import { workerRunner } from "../../platform/worker_job";
import type { HttpResponse } from "./network_request";
import { type PricePicking, type ReplyBytes, readPriceList } from "./price_list_reading";
import { dataList, replyObject } from "./reply_json";
import { replyTextDecoder } from "./reply_text";

// The catalogue download's two replies read without holding up the screen:
// the price list in a worker, the master data here a piece at a time. A
// reply whose validator (ETag) is the one the last reading was made from is
// not parsed again: its JSON is kept, and only new records are made of it.

/** What the catalogue is priced by: the customer's keys when the master data names no customer. */
export interface CatalogueRequest {
  precedence: readonly string[];
  fallbackKeys: PriceKeys;
}

/** The master data, and the price rows that price its products for the customer. */
export type CatalogueReplies = [ApiResponse<MasterData>, ApiResponse<Pricelist[]>];

/** A reply and the address it answers. */
export interface AddressedReply {
  url: string;
  response: HttpResponse;
}

/** About this many bytes of SKUs are parsed at a time, and this many SKUs read into records. */
const PIECE_BYTES = 512 * 1024;
const SKUS_AT_A_TIME = 500;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;

const priceLists = workerRunner(
  readPriceList,
  // The literal form lets the bundler build the worker's script.
  () => new Worker(new URL("./price_list_worker.ts", import.meta.url), { type: "module" }),
);

interface Kept<T> {
  url: string;
  etag: string;
  json: JsonObject;
  made: T;
}

// The JSON of the last replies read, by their validators.
let keptMaster: Kept<null> | null = null;
let keptPrices: Kept<PricePicking> | null = null;

/** Forgets the kept replies (tests). */
export function forgetCatalogueReplies(): void {
  keptMaster = null;
  keptPrices = null;
}

function etagOf({ response }: AddressedReply): string | null {
  return response.headers.etag ?? null;
}

function isKept<T>(kept: Kept<T> | null, reply: AddressedReply): kept is Kept<T> {
  const etag = etagOf(reply);
  return kept !== null && etag !== null && kept.etag === etag && kept.url === reply.url;
}

function samePicking(a: PricePicking, b: PricePicking): boolean {
  const { keys: k, precedence: p } = a;
  return (
    k.unitId === b.keys.unitId &&
    k.salesChannelId === b.keys.salesChannelId &&
    k.locationId === b.keys.locationId &&
    p.length === b.precedence.length &&
    p.every((letter, i) => letter === b.precedence[i])
  );
}

/** The reply's bytes, to be moved to the worker: a buffer of their own. */
function movable(response: HttpResponse): ReplyBytes {
  const { bodyBytes } = response;
  const whole = bodyBytes.byteOffset === 0 && bodyBytes.byteLength === bodyBytes.buffer.byteLength;
  return {
    contentType: response.headers["content-type"],
    bytes: whole ? bodyBytes : bodyBytes.slice(),
  };
}

// The keys the master data's first journey-plan entry gives, as the
// catalogue takes them; when it has none, or it cannot be read (the master
// data's reading then fails on its own), the request's.
function pricingKeys(reply: JsonObject, fallback: PriceKeys): PriceKeys {
  try {
    const data = reply.data;
    const pjps = isJsonObject(data) ? data.PJPCustomers : null;
    if (!Array.isArray(pjps) || pjps.length === 0) return fallback;
    return priceKeysOf(CustomerPjp.fromJson(asJsonObject(pjps[0])));
  } catch {
    return fallback;
  }
}

interface MasterPieces {
  /** The reply without its SKUs: everything but the SKU list, which is empty. */
  head: JsonObject;
  /** Parses the SKUs into the head's list; a fault of the text throws. */
  fill(): Promise<void>;
}

// The master data's reply with its SKU list to be parsed a piece at a time;
// null when it is not of that form (the reply is then parsed whole).
function masterPieces(bytes: Uint8Array, decode: (b: Uint8Array) => string): MasterPieces | null {
  const keyOf = (key: Uint8Array) => JSON.parse(decode(key)) as string;
  const at = skipSpace(bytes, 0);
  if (bytes[at] !== OPEN_OBJECT) return null;
  const data = memberSpan(bytes, at, "data", keyOf);
  if (data === null || bytes[data.start] !== OPEN_OBJECT) return null;
  const list = memberSpan(bytes, data.start, "ProductSKUData", keyOf);
  if (list === null || bytes[list.start] !== OPEN_LIST) return null;
  const head = replyObject(
    `${decode(bytes.subarray(0, list.start))}[]${decode(bytes.subarray(list.end))}`,
  );
  return {
    head,
    async fill() {
      const { starts, ends } = listElements(bytes, list.start);
      const skus: unknown[] = [];
      for (let first = 0; first < starts.length; ) {
        let last = first;
        const from = starts[first] as number;
        while (last + 1 < starts.length && (ends[last + 1] as number) - from <= PIECE_BYTES) last++;
        const piece = JSON.parse(`[${decode(bytes.subarray(from, ends[last]))}]`) as unknown[];
        for (const sku of piece) skus.push(sku);
        first = last + 1;
        await nextTask();
      }
      (head.data as JsonObject).ProductSKUData = skus;
    },
  };
}

/**
 * The master data's reply as JSON. `onHead` gets it as soon as everything
 * but the SKUs is parsed. A reply that cannot be parsed fails as the facade
 * fails on it.
 */
async function parseMaster(
  reply: ReplyBytes,
  onHead: (head: JsonObject) => void,
): Promise<JsonObject> {
  const decode = replyTextDecoder(reply.contentType);
  const whole = () => replyObject(decode(reply.bytes));
  let pieces: MasterPieces | null;
  try {
    pieces = masterPieces(reply.bytes, decode);
  } catch {
    pieces = null;
  }
  if (pieces === null) {
    const json = whole();
    onHead(json);
    return json;
  }
  onHead(pieces.head);
  try {
    await pieces.fill();
  } catch {
    return whole();
  }
  return pieces.head;
}

/** The envelope, then the master data's records, a slice of SKUs at a time. */
async function readMaster(json: JsonObject): Promise<ApiResponse<MasterData>> {
  const response = ApiResponse.primaryDataParsing<MasterData>(json);
  if (response.exception !== null) return response;
  // As the facade reads a reply's master data: an object, which must be there.
  const data = readObject(json, "data", (o) => o);
  const reading = new MasterDataReading(asJsonObject(data, "data"));
  while (reading.skusRead < reading.skuCount) {
    reading.readSkus(SKUS_AT_A_TIME);
    await nextTask();
  }
  response.data = reading.finish();
  return response;
}

/** The envelope, then the price rows' records. */
function readPrices(json: JsonObject): ApiResponse<Pricelist[]> {
  const response = ApiResponse.primaryDataParsing<Pricelist[]>(json);
  if (response.exception === null) response.data = dataList(json, Pricelist.fromJson);
  return response;
}

/**
 * Reads the catalogue's two replies into the master data and the price
 * rows that price its products: the row the precedence picks for each
 * product, with the keys of the master data's first journey-plan entry, or
 * the request's when it has none. Every row is checked, and a reply fails
 * as the facade's reading of it alone fails. The reply's bytes are used up.
 */
export async function readCatalogueReplies(
  master: AddressedReply,
  prices: AddressedReply,
  request: CatalogueRequest,
): Promise<CatalogueReplies> {
  let pricesRead: Promise<JsonObject> | null = null;
  const readPricesFor = (head: JsonObject): void => {
    const picking = {
      keys: pricingKeys(head, request.fallbackKeys),
      precedence: [...request.precedence],
    };
    const kept = keptPrices;
    if (isKept(kept, prices) && samePicking(kept.made, picking)) {
      pricesRead = Promise.resolve(kept.json);
      return;
    }
    const reply = movable(prices.response);
    const etag = etagOf(prices);
    pricesRead = priceLists.run({ reply, ...picking }, [reply.bytes.buffer]).then((json) => {
      keptPrices = etag === null ? null : { url: prices.url, etag, json, made: picking };
      return json;
    });
    // Awaited below, unless the master data fails first.
    pricesRead.catch(() => {});
  };

  performance.mark("replies-in");
  let masterJson: JsonObject;
  const keptJson = isKept(keptMaster, master) ? keptMaster.json : null;
  if (keptJson !== null) {
    masterJson = keptJson;
    readPricesFor(masterJson);
  } else {
    masterJson = await parseMaster(
      { contentType: master.response.headers["content-type"], bytes: master.response.bodyBytes },
      readPricesFor,
    );
  }
  performance.mark("master-parsed");
  const masterResponse = await readMaster(masterJson);
  performance.mark("master-read");
  const etag = etagOf(master);
  if (keptJson === null) {
    keptMaster = etag === null ? null : { url: master.url, etag, json: masterJson, made: null };
  }
  const priceJson = await (pricesRead as Promise<JsonObject> | null);
  performance.mark("prices-in");
  if (priceJson === null) throw new Error("the price list was not read");
  return [masterResponse, readPrices(priceJson)];
}
