import { asJsonObject, type JsonObject, readObject } from "../../models/json_fields";
import { type MasterData, MasterDataReading } from "../../models/master_data";
import { type PriceKeys, Pricelist } from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import { nextTask } from "../../platform/next_task";
import { type JobRunner, workerRunner } from "../../platform/worker_job";
import {
  type CatalogueJob,
  type CatalogueJobAnswer,
  type MasterText,
  type PricePicking,
  pricingKeys,
  type ReplyBytes,
  readCatalogue,
  samePicking,
  samePrecedence,
} from "./catalogue_reading";
import type { HttpResponse } from "./network_request";
import { dataList, replyObject } from "./reply_json";

// The catalogue download's two replies read without holding up the screen,
// each as soon as it is in: their bytes go to a worker (catalogue_reading.ts),
// which reads the price list, and cuts the master data's text into pieces
// that are parsed and read into records here a slice at a time. A reply
// whose validator (ETag) is the one the last reading was made from is not
// parsed again: its JSON is kept, and only new records are made of it.

/** What the catalogue is priced by, and the customer's keys when the master data names none. */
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

/** SKUs read into records before the screen may draw again. */
const SKUS_AT_A_TIME = 500;

const catalogueReading = workerRunner(
  readCatalogue,
  // In this literal form the bundler builds the worker's script.
  () => new Worker(new URL("./catalogue_worker.ts", import.meta.url), { type: "module" }),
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

function keptFor<T>(kept: Kept<T> | null, { url, response }: AddressedReply): Kept<T> | null {
  const etag = response.headers.etag;
  return kept !== null && etag !== undefined && kept.etag === etag && kept.url === url
    ? kept
    : null;
}

function kept<T>({ url, response }: AddressedReply, json: JsonObject, made: T): Kept<T> | null {
  const etag = response.headers.etag;
  return etag === undefined ? null : { url, etag, json, made };
}

/** The reply's body, to be moved to the worker: each piece in a buffer of its own. */
function movable(response: HttpResponse): ReplyBytes {
  const pieces = response.bodyPieces.map((piece) =>
    piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength ? piece : piece.slice(),
  );
  return { contentType: response.headers["content-type"], pieces };
}

function buffersOf(reply: ReplyBytes): ArrayBuffer[] {
  return reply.pieces.map((piece) => piece.buffer as ArrayBuffer);
}

/** The master data's reply as JSON from its text, its SKUs parsed a piece at a time. */
async function parseMaster(text: MasterText): Promise<JsonObject> {
  if ("whole" in text) return replyObject(text.whole);
  const json = replyObject(text.head);
  const skus: unknown[] = [];
  for (const piece of text.skus) {
    for (const sku of JSON.parse(`[${piece}]`) as unknown[]) skus.push(sku);
    await nextTask();
  }
  (json.data as JsonObject).ProductSKUData = skus;
  return json;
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

/** A promise whose settling is handed out. */
function settled<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Awaited by the price list's reading, unless the master data failed first.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** Sends a GET; a reply of the version `heldEtag` names comes back with its body unread. */
export type CatalogueGet = (url: string, heldEtag: string | null) => Promise<HttpResponse>;

/**
 * One catalogue download: the replies it holds from before (by their
 * validators), and the reading of the two replies, each as soon as it is
 * in, into the master data and the price rows that price its products: the
 * row the precedence picks for each product with the keys of the master
 * data's first journey-plan entry, or the request's when it has none. Every
 * row is checked, and a reply fails as the facade's reading of it alone
 * fails. The replies' bytes are used up.
 */
export class CatalogueDownload {
  private readonly master = keptMaster;
  private readonly prices = keptPrices;

  constructor(
    private readonly request: CatalogueRequest,
    private readonly get: CatalogueGet,
    private readonly reading: JobRunner<CatalogueJob, CatalogueJobAnswer> = catalogueReading,
  ) {
    // One worker for each reply, started while the replies come.
    reading.prepare(2);
  }

  /** Both replies, asked at once. */
  async read(masterUrl: string, pricesUrl: string): Promise<CatalogueReplies> {
    const asked = (url: string, held: Kept<unknown> | null) =>
      this.get(url, held?.url === url ? held.etag : null).then((response) => ({ url, response }));
    const masterReply = asked(masterUrl, this.master);
    // The kept rows serve only the same precedence; their keys are known later.
    const heldPrices =
      this.prices !== null && samePrecedence(this.prices.made.precedence, this.request.precedence)
        ? this.prices
        : null;
    const pricesReply = asked(pricesUrl, heldPrices);
    pricesReply.catch(() => {});
    const keys = settled<PriceKeys>();
    const masterRead = masterReply
      .then((reply) => this.readMaster(reply, keys.resolve))
      .catch((error: unknown) => {
        keys.reject(error);
        throw error;
      });
    const pricesRead = Promise.all([pricesReply, keys.promise]).then(([reply, k]) =>
      this.readPrices(reply, { keys: k, precedence: [...this.request.precedence] }),
    );
    return Promise.all([masterRead, pricesRead]);
  }

  // The master data's reply as records. `keys` hears the keys its customer
  // prices by as soon as they are known, before its SKUs are read.
  private async readMaster(
    master: AddressedReply,
    keys: (keys: PriceKeys) => void,
  ): Promise<ApiResponse<MasterData>> {
    const { fallbackKeys } = this.request;
    const before = keptFor(this.master, master);
    let json: JsonObject;
    if (before !== null) {
      json = before.json;
      keys(pricingKeys(json, fallbackKeys));
    } else {
      if (!master.response.bodyRead) throw new TypeError("a held reply's body was let go");
      const reply = movable(master.response);
      const answer = await this.reading.run(
        { kind: "master", reply, fallbackKeys },
        buffersOf(reply),
      );
      if (answer.kind !== "master") throw new TypeError("the worker answered another job");
      keys(answer.keys);
      json = await parseMaster(answer.text);
    }
    const response = await readMaster(json);
    if (before === null) keptMaster = kept(master, json, null);
    return response;
  }

  // The price list's reply as the records of the rows that price the
  // products for `picking`.
  private async readPrices(
    prices: AddressedReply,
    picking: PricePicking,
  ): Promise<ApiResponse<Pricelist[]>> {
    const before = keptFor(this.prices, prices);
    if (before !== null && samePicking(before.made, picking)) return readPrices(before.json);
    let reply = prices;
    // Held, but for other keys: asked again, to be read.
    if (!reply.response.bodyRead)
      reply = { url: prices.url, response: await this.get(prices.url, null) };
    const bytes = movable(reply.response);
    const answer = await this.reading.run(
      { kind: "prices", reply: bytes, picking },
      buffersOf(bytes),
    );
    if (answer.kind !== "prices") throw new TypeError("the worker answered another job");
    const json = replyObject(answer.text);
    keptPrices = kept(reply, json, picking);
    return readPrices(json);
  }
}
