import { asJsonObject, type JsonObject, readObject } from "../../models/json_fields";
import { type MasterData, MasterDataReading } from "../../models/master_data";
import { type PriceKeys, Pricelist } from "../../models/pricelist";
import { ApiResponse } from "../../models/response/api_response";
import { BackgroundSlices, type Slices, WorkSlices } from "../../platform/next_task";
import { type FedJobRunner, type JobFeed, settled, workerRunner } from "../../platform/worker_job";
import {
  type CatalogueFetch,
  type CatalogueJob,
  type CatalogueJobAnswer,
  type CatalogueNote,
  type CataloguePart,
  catalogueJob,
  type MasterText,
  noReplyError,
  type PricePicking,
  pricingKeys,
  samePicking,
  samePrecedence,
} from "./catalogue_reading";
import { HttpResponse, type OutgoingRequest, type SendElsewhere } from "./network_request";
import { dataElement, dataElements, replyObject } from "./reply_json";
import { RequestTimeoutError } from "./request_limits";

// The catalogue download's two replies read without holding up the screen:
// each request is built here and sent by a worker (catalogue_reading.ts),
// which reads its body as it comes, so that the body's pieces never come to
// this thread. The worker reads the price list as it comes, and cuts the
// master data's text into pieces that are parsed and read into records
// here a slice at a time. A reply whose validator (ETag) is the one the
// last reading was made from is not read at all: its JSON is kept, and
// only new records are made of it. The records for the next such reply are
// made ahead of it, in idle time, so that a reload of an unchanged
// catalogue finds them ready.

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

/** SKUs read into records between two looks at the time. */
const SKUS_AT_A_TIME = 100;
/** Price rows read into records between two looks at the time. */
const ROWS_AT_A_TIME = 500;

type CatalogueRunner = FedJobRunner<CatalogueJob, CataloguePart, CatalogueJobAnswer, CatalogueNote>;

const catalogueReading: CatalogueRunner = workerRunner(
  catalogueJob,
  // In this literal form the bundler builds the worker's script.
  () => new Worker(new URL("./catalogue_worker.ts", import.meta.url), { type: "module" }),
);

/** Records made ahead of need, in idle time, until somebody takes them. */
class Spare<R> {
  private readonly slices = new BackgroundSlices();
  private readonly records: Promise<R>;

  constructor(make: (slices: Slices) => Promise<R>) {
    // Nothing of it before the first idle moment.
    this.records = this.slices.next().then(() => make(this.slices));
    this.records.catch(() => {});
  }

  /** The records, made at the screen's pace from now on if they are not made yet. */
  take(): Promise<R> {
    this.slices.hurry();
    return this.records;
  }

  drop(): void {
    this.slices.stop();
  }
}

type ReadRecords<R> = (json: JsonObject, slices: Slices) => Promise<R>;

interface Kept<T, R> {
  url: string;
  etag: string;
  json: JsonObject;
  made: T;
  read: ReadRecords<R>;
  /** The records of the next reply of this version, made ahead; each is taken once. */
  spare: Spare<R> | null;
}

type KeptMaster = Kept<null, ApiResponse<MasterData>>;
type KeptPrices = Kept<PricePicking, ApiResponse<Pricelist[]>>;

// The JSON of the last replies read, by their validators.
let keptMaster: KeptMaster | null = null;
let keptPrices: KeptPrices | null = null;

function kept<T, R>(
  before: Kept<unknown, unknown> | null,
  url: string,
  response: HttpResponse,
  json: JsonObject,
  made: T,
  read: ReadRecords<R>,
): Kept<T, R> | null {
  // Nobody reads the version replaced again; records of it already taken are made still.
  before?.spare?.drop();
  if (before !== null) before.spare = null;
  const etag = response.headers.etag;
  return etag === undefined ? null : { url, etag, json, made, read, spare: null };
}

// The records of the reply `held` was read from: those made ahead if there
// are, and, once they are in, the next ones begun while it is still held.
function recordsOf<R>(held: Kept<unknown, R>): Promise<R> {
  const records = held.spare?.take() ?? held.read(held.json, new WorkSlices());
  held.spare = null;
  records.then(
    () => spareAhead(held),
    () => {},
  );
  return records;
}

function spareAhead<R>(held: Kept<unknown, R>): void {
  const isHeld = held === keptMaster || held === keptPrices;
  if (held.spare !== null || !isHeld) return;
  held.spare = new Spare((slices) => held.read(held.json, slices));
}

function bodyOf(response: HttpResponse, bytes: Uint8Array): ReplyBody {
  return { contentType: response.headers["content-type"] ?? null, bytes };
}

/** The master data's reply as JSON from its text, its SKUs parsed a piece at a time. */
async function parseMaster(text: MasterText): Promise<JsonObject> {
  if ("whole" in text) return replyObject(text.whole);
  const json = replyObject(text.head);
  const skus: unknown[] = [];
  const slices = new WorkSlices();
  for (const piece of text.skus) {
    for (const sku of JSON.parse(`[${piece}]`) as unknown[]) skus.push(sku);
    await slices.next();
  }
  (json.data as JsonObject).ProductSKUData = skus;
  return json;
}

/** The envelope, then the master data's records, a slice of SKUs at a time. */
async function readMaster(json: JsonObject, slices: Slices): Promise<ApiResponse<MasterData>> {
  const response = ApiResponse.primaryDataParsing<MasterData>(json);
  if (response.exception !== null) return response;
  // As the facade reads a reply's master data: an object, which must be there.
  const data = readObject(json, "data", (o) => o);
  const reading = new MasterDataReading(asJsonObject(data, "data"));
  while (reading.skusRead < reading.skuCount) {
    reading.readSkus(SKUS_AT_A_TIME);
    await slices.next();
  }
  response.data = reading.finish();
  return response;
}

/** The envelope, then the price rows' records, a slice at a time. */
async function readPrices(json: JsonObject, slices: Slices): Promise<ApiResponse<Pricelist[]>> {
  const response = ApiResponse.primaryDataParsing<Pricelist[]>(json);
  if (response.exception !== null) return response;
  const elements = dataElements(json);
  const rows: Pricelist[] = [];
  for (let at = 0; at < elements.length; at += ROWS_AT_A_TIME) {
    for (const element of elements.slice(at, at + ROWS_AT_A_TIME)) {
      rows.push(Pricelist.fromJson(dataElement(element)));
    }
    await slices.next();
  }
  response.data = rows;
  return response;
}

/** Sends a GET built and logged as any other, by `send` (the catalogue's worker). */
type CatalogueGet = (url: string, send: SendElsewhere) => Promise<HttpResponse>;

type Feed = JobFeed<CataloguePart, CatalogueJobAnswer>;

/** A reply whose body went to its job as it came, or, when it was of the version held, let go. */
type Fed = { response: HttpResponse; feed: Feed | null };

/**
 * The reply to the request that the job `open` begins sends, once its body
 * is all in, with the job; none when the body was let go. The limit until
 * the headers is kept here, on the clock of the thread that asked; past
 * it, the job is cancelled and the request fails as the client's would.
 */
function sentInJob(
  request: OutgoingRequest,
  open: (hear: (note: CatalogueNote) => void) => Feed,
): Promise<Fed> {
  const { headersMs } = request.limits;
  return new Promise((resolve, reject) => {
    let head: HttpResponse | null = null;
    let feed: Feed | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: unknown) => {
      clearTimeout(timer);
      feed?.cancel();
      reject(error);
    };
    timer = setTimeout(() => fail(new RequestTimeoutError("headers", headersMs)), headersMs);
    const opened = open((note) => {
      if (note.kind === "head") {
        clearTimeout(timer);
        head = new HttpResponse(note.statusCode, note.reasonPhrase, note.headers, [], false);
      } else if (note.kind === "no reply") fail(noReplyError(note.error));
      else if (head !== null) {
        if (note.letGo) opened.cancel();
        resolve({ response: head, feed: note.letGo ? null : opened });
      }
    });
    feed = opened;
    opened.failed.catch(fail);
  });
}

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

  // The reply, sent and its body read by the job `job` makes of the
  // request, unless it is of the version `held` was read from. The job is
  // given `picking` as soon as it is known, to read the rows as they come.
  private async fed(
    url: string,
    held: Kept<unknown, unknown> | null,
    job: (fetch: CatalogueFetch) => CatalogueJob,
    picking: Promise<PricePicking> | null = null,
  ): Promise<Fed> {
    let feed: Feed | null = null;
    const response = await this.get(url, async (request) => {
      const fetch: CatalogueFetch = {
        url: request.url,
        init: request.init,
        stallMs: request.limits.stallMs,
        heldEtag: held !== null && held.url === url ? held.etag : null,
      };
      const sent = await sentInJob(request, (hear) => {
        const opened = this.reading.open(job(fetch), [], hear);
        picking?.then(
          (picked) => opened.send({ picking: picked }),
          () => {},
        );
        return opened;
      });
      feed = sent.feed;
      return sent.response;
    });
    return { response, feed };
  }

  // The master data's reply as records. `keys` hears the keys its customer
  // prices by as soon as they are known, before its SKUs are read.
  private async readMaster(
    url: string,
    keys: (keys: PriceKeys) => void,
  ): Promise<CatalogueReply<MasterData>> {
    const { fallbackKeys } = this.request;
    const { response, feed } = await this.fed(url, this.master, (fetch) => ({
      kind: "master",
      fetch,
      fallbackKeys,
    }));
    if (feed === null) {
      const held = this.master as KeptMaster;
      keys(pricingKeys(held.json, fallbackKeys));
      return { response: await recordsOf(held), body: null };
    }
    const answer = await feed.end();
    if (answer.kind !== "master") throw new TypeError("the worker answered another job");
    keys(answer.keys);
    const body = bodyOf(response, answer.body);
    const json = await parseMaster(answer.text);
    const read = await readMaster(json, new WorkSlices());
    const held = kept(keptMaster, url, response, json, null, readMaster);
    keptMaster = held;
    if (held !== null) spareAhead(held);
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
    const begin = (fetch: CatalogueFetch): CatalogueJob => ({ kind: "prices", fetch });
    const picked = keys.then((k) => ({ keys: k, precedence }));
    picked.catch(() => {});
    let reply = await this.fed(url, held, begin, picked);
    const picking = await picked.catch((error: unknown) => {
      reply.feed?.cancel();
      throw error;
    });
    if (reply.feed === null) {
      const before = held as KeptPrices;
      if (samePicking(before.made, picking))
        return { response: await recordsOf(before), body: null };
      // Held, but for other keys: asked again, to be read.
      reply = await this.fed(url, null, begin, picked);
    }
    const answer = await (reply.feed as Feed).end();
    if (answer.kind !== "prices") throw new TypeError("the worker answered another job");
    const json = replyObject(answer.text);
    const read = await readPrices(json, new WorkSlices());
    const nowKept = kept(keptPrices, url, reply.response, json, picking, readPrices);
    keptPrices = nowKept;
    if (nowKept !== null) spareAhead(nowKept);
    return { response: read, body: bodyOf(reply.response, answer.body) };
  }
}
