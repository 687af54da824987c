import { asJsonObject, type JsonObject, readObject } from "../../models/json_fields";
import { type MasterData, MasterDataReading } from "../../models/master_data";
import { type PriceKeys, Pricelist } from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import { nextTask } from "../../platform/next_task";
import { type FedJobRunner, type JobFeed, workerRunner } from "../../platform/worker_job";
import {
  type CatalogueJob,
  type CatalogueJobAnswer,
  type CataloguePart,
  catalogueJob,
  type MasterText,
  type PricePicking,
  pricingKeys,
  samePicking,
  samePrecedence,
} from "./catalogue_reading";
import type { BodyFor, HttpResponse, ReplyHead } from "./network_request";
import { dataElement, dataElements, replyObject } from "./reply_json";

// The catalogue download's two replies read without holding up the screen:
// each body goes to a worker (catalogue_reading.ts) piece by piece as it
// comes. The worker reads the price list as it comes, and cuts the master
// data's text into pieces that are parsed and read into records here a
// slice at a time. A reply whose validator (ETag) is the one the last
// reading was made from is not read at all: its JSON is kept, and only new
// records are made of it.

/** What the catalogue is priced by, and the customer's keys when the master data names none. */
export interface CatalogueRequest {
  precedence: readonly string[];
  fallbackKeys: PriceKeys;
}

/** A reply's body as it came, for keeping on the device. */
export interface ReplyBody {
  contentType: string | null;
  bytes: Uint8Array;
}

/** A reply read into its records, with its body; none when it was of the version read last. */
export interface CatalogueReply<T> {
  response: ApiResponse<T>;
  body: ReplyBody | null;
}

/** The master data, and the price rows that price its products for the customer. */
export type CatalogueReplies = [CatalogueReply<MasterData>, CatalogueReply<Pricelist[]>];

/** SKUs read into records before the screen may draw again. */
const SKUS_AT_A_TIME = 500;
/** Price rows read into records before the screen may draw again. */
const ROWS_AT_A_TIME = 2000;

type CatalogueRunner = FedJobRunner<CatalogueJob, CataloguePart, CatalogueJobAnswer>;

const catalogueReading: CatalogueRunner = workerRunner(
  catalogueJob,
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

// Whether the reply is of the version `kept` was read from.
function isKept<T>(kept: Kept<T> | null, url: string, head: ReplyHead): kept is Kept<T> {
  const { statusCode, headers } = head;
  return (
    kept !== null &&
    kept.url === url &&
    (statusCode === 200 || statusCode === 304) &&
    headers.etag === kept.etag
  );
}

function kept<T>(url: string, response: HttpResponse, json: JsonObject, made: T): Kept<T> | null {
  const etag = response.headers.etag;
  return etag === undefined ? null : { url, etag, json, made };
}

function bodyOf(response: HttpResponse, bytes: Uint8Array): ReplyBody {
  return { contentType: response.headers["content-type"] ?? null, bytes };
}

// A piece of a body, to be moved to the worker: in a buffer of its own.
function movable(piece: Uint8Array): Uint8Array {
  return piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength
    ? piece
    : piece.slice();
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

/** The envelope, then the price rows' records, a slice at a time. */
async function readPrices(json: JsonObject): Promise<ApiResponse<Pricelist[]>> {
  const response = ApiResponse.primaryDataParsing<Pricelist[]>(json);
  if (response.exception !== null) return response;
  const elements = dataElements(json);
  const rows: Pricelist[] = [];
  for (let at = 0; at < elements.length; at += ROWS_AT_A_TIME) {
    for (const element of elements.slice(at, at + ROWS_AT_A_TIME)) {
      rows.push(Pricelist.fromJson(dataElement(element)));
    }
    await nextTask();
  }
  response.data = rows;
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

/** Sends a GET; `bodyFor` says what becomes of the reply's body. */
type CatalogueGet = (url: string, bodyFor: BodyFor) => Promise<HttpResponse>;

/** A reply whose body went to a job as it came, or, when it was of the version held, let go. */
type Fed = { response: HttpResponse; feed: JobFeed<CataloguePart, CatalogueJobAnswer> | null };

/**
 * One catalogue download: the replies it holds from before (by their
 * validators), and the reading of the two replies, each as it comes, into
 * the master data and the price rows that price its products: the row the
 * precedence picks for each product with the keys of the master data's
 * first journey-plan entry, or the request's when it has none. Every row
 * is checked, and a reply fails as the facade's reading of it alone fails.
 */
export class CatalogueDownload {
  private readonly master = keptMaster;
  private readonly prices = keptPrices;

  constructor(
    private readonly request: CatalogueRequest,
    private readonly get: CatalogueGet,
    private readonly reading: CatalogueRunner = catalogueReading,
  ) {
    // One worker for each reply, started while the replies come.
    reading.prepare(2);
  }

  /** Both replies, asked at once. */
  async read(masterUrl: string, pricesUrl: string): Promise<CatalogueReplies> {
    const keys = settled<PriceKeys>();
    const masterRead = this.readMaster(masterUrl, keys.resolve).catch((error: unknown) => {
      keys.reject(error);
      throw error;
    });
    const pricesRead = this.readPrices(pricesUrl, keys.promise);
    pricesRead.catch(() => {});
    return Promise.all([masterRead, pricesRead]);
  }

  // The reply, its body fed to a job begun on its headers by `begin`, unless
  // it is of the version `held` was read from.
  private async fed(
    url: string,
    held: Kept<unknown> | null,
    begin: (head: ReplyHead) => CatalogueJob,
  ): Promise<Fed> {
    let feed: Fed["feed"] = null;
    try {
      const response = await this.get(url, (head) => {
        if (isKept(held, url, head)) return "let go";
        const opened = this.reading.open(begin(head));
        feed = opened;
        return (piece) => {
          const own = movable(piece);
          opened.send({ piece: own }, [own.buffer]);
        };
      });
      return { response, feed };
    } catch (error) {
      (feed as Fed["feed"])?.cancel();
      throw error;
    }
  }

  // The master data's reply as records. `keys` hears the keys its customer
  // prices by as soon as they are known, before its SKUs are read.
  private async readMaster(
    url: string,
    keys: (keys: PriceKeys) => void,
  ): Promise<CatalogueReply<MasterData>> {
    const { fallbackKeys } = this.request;
    const { response, feed } = await this.fed(url, this.master, (head) => ({
      kind: "master",
      contentType: head.headers["content-type"],
      fallbackKeys,
    }));
    let json: JsonObject;
    let body: ReplyBody | null = null;
    if (feed === null) {
      json = (this.master as Kept<null>).json;
      keys(pricingKeys(json, fallbackKeys));
    } else {
      const answer = await feed.end();
      if (answer.kind !== "master") throw new TypeError("the worker answered another job");
      keys(answer.keys);
      body = bodyOf(response, answer.body);
      json = await parseMaster(answer.text);
    }
    const read = await readMaster(json);
    if (feed !== null) keptMaster = kept(url, response, json, null);
    return { response: read, body };
  }

  // The price list's reply as the records of the rows that price the
  // products for the customer, once `keys` are known.
  private async readPrices(
    url: string,
    keys: Promise<PriceKeys>,
  ): Promise<CatalogueReply<Pricelist[]>> {
    const precedence = [...this.request.precedence];
    // The kept rows serve only the same precedence; their keys are known later.
    const held =
      this.prices !== null && samePrecedence(this.prices.made.precedence, precedence)
        ? this.prices
        : null;
    const begin = (head: ReplyHead): CatalogueJob => ({
      kind: "prices",
      contentType: head.headers["content-type"],
    });
    const picked = keys.then((k) => ({ keys: k, precedence }));
    picked.catch(() => {});
    let reply = await this.fed(url, held, begin);
    const picking = await picked.catch((error: unknown) => {
      reply.feed?.cancel();
      throw error;
    });
    if (reply.feed === null) {
      const before = held as Kept<PricePicking>;
      if (samePicking(before.made, picking))
        return { response: await readPrices(before.json), body: null };
      // Held, but for other keys: asked again, to be read.
      reply = await this.fed(url, null, begin);
    }
    const feed = reply.feed as JobFeed<CataloguePart, CatalogueJobAnswer>;
    feed.send({ picking });
    const answer = await feed.end();
    if (answer.kind !== "prices") throw new TypeError("the worker answered another job");
    const json = replyObject(answer.text);
    keptPrices = kept(url, reply.response, json, picking);
    return { response: await readPrices(json), body: bodyOf(reply.response, answer.body) };
  }
}
