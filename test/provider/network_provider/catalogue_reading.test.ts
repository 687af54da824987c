/*
 * Compares reading a price list reply in one pass with a slower reference that parses the whole
 * reply, builds the records and asks pickPrice for each product's row. The same text goes through
 * both, and thrown errors become plain objects of class name and message, so failing the same way
 * counts as much as reading the same rows. Replies are given whole, in a few pieces, or cut at
 * many sizes with the picking told at different moments. The second suite checks how the master
 * data reply is cut into a head and SKU pieces, and how pricing keys are taken from it. The fetch
 * set there is shared by the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../../src/models/json_fields";
import { type PriceKeys, Pricelist } from "../../../src/models/pricelist";
import { ApiResponse } from "../../../src/models/response/api_response";
import { setHttpFetch } from "../../../src/platform/http";
import { sameThreadRunner } from "../../../src/platform/worker_job";
import { pickPrice } from "../../../src/presenter/view_model/order_booking/price_rules";
import {
  catalogueJob,
  masterText,
  PriceListReading,
  type PricePicking,
  pricingKeys,
  readPriceList,
} from "../../../src/provider/network_provider/catalogue_reading";
import { dataList, replyObject } from "../../../src/provider/network_provider/reply_json";
import { decodeReplyText } from "../../../src/provider/network_provider/reply_text";

const GET = { method: "GET", headers: {}, cache: "no-cache" as const };

// A reply whose body comes in two pieces.
function inTwo(bytes: Uint8Array): Response {
  // slice copies the bytes, so the two chunks do not share a buffer. The cut after byte 100 falls
  // inside the JSON text, which means the reader has to join the chunks before it can parse
  // anything.
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(bytes.slice(0, 100));
      c.enqueue(bytes.slice(100));
      c.close();
    },
  });
  return new Response(body, { status: 200 });
}

/**
 * These match rows made below: channel 1, unit 101 and location 11 each occur there, while the
 * rows of channel 2 match none of the keys.
 */
const KEYS: PriceKeys = { salesChannelId: 1, unitId: 101, locationId: 11 };
const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * keyed and more are spread last, so they replace the defaults, the price included. The price
 * follows the detail number, so rows of one product can be told apart: detail 9 gives list 902 and
 * a price of 10.09.
 */
function row(id: number, detail: number, keyed: Partial<JsonObject>, more: JsonObject = {}) {
  return {
    PricelistMasterId: 900 + (detail % 7),
    PricelistDetailId: detail,
    ProductId: id,
    ProductCode: `P-${id}`,
    ProductName: `Product ${id}`,
    UnitPrice: 10 + detail / 100,
    PriceListTypeLkpId: 511,
    PriceListTypeLkpName: "Channel Price List",
    UnitId: null,
    LocationId: null,
    SalesChannelId: null,
    ActiveFlag: true,
    ...keyed,
    ...more,
  };
}

// Rows of six products keyed every way, in an order that makes the first
// row of each kind matter; some of them not plain (an escape, Urdu, a
// nested value under an unknown key, an exponent, a 16-digit number).
function rows(): JsonObject[] {
  // detail runs on across products, so each row made in the loop has its own number.
  let detail = 1;
  const out: JsonObject[] = [];
  for (let id = 1; id <= 6; id++) {
    const keyings: Partial<JsonObject>[] = [
      { SalesChannelId: 2 },
      { UnitId: 101 },
      { SalesChannelId: 1 },
      { LocationId: 11 },
      { SalesChannelId: 1 },
      { UnitId: 101, LocationId: 11 },
      { UnitId: null, SalesChannelId: 0 },
    ];
    // Dropping id % 3 keyings changes which row comes first. Products 3 and 6 keep all seven and
    // start with channel 2, products 1 and 4 start with unit 101, and products 2 and 5 start with
    // channel 1. That makes 36 rows, and the two of product 7 bring the list to 38.
    for (const keyed of keyings.slice(id % 3)) out.push(row(id, detail++, keyed));
  }
  out[3] = { ...out[3], ProductName: 'A "quoted" name' };
  out[5] = { ...out[5], ProductName: "صابن" };
  out[8] = { ...out[8], Extra: { nested: [1, 2] } };
  out[10] = { ...out[10], UnitPrice: 1.5e1 };
  // Sixteen digits, but still below 2 to the power of 53, so the number survives stringify and
  // parse unchanged.
  out[12] = { ...out[12], PricelistMasterId: 1234567890123456 };
  // Product 7 has a location row before a channel row whose price is 0, so a price of zero is
  // among the rows the choice has to deal with.
  out.push(row(7, 99, { LocationId: 11 }), row(7, 100, { SalesChannelId: 1, UnitPrice: 0 }));
  return out;
}

const reply = (
  data: unknown,
  status: unknown = { code: 200, message: "Success", description: "" },
) => JSON.stringify({ status, data });

// The facade's reading of the whole reply, then for each product the row
// the catalogue's price choice takes: what the reading in one pass must give.
function asTheFacade(text: string, picking: PricePicking, contentType?: string): unknown {
  try {
    const json = replyObject(decodeReplyText(contentType, bytesOf(text)));
    const response = ApiResponse.primaryDataParsing<Pricelist[]>(json);
    // A reply that parses to an exception is handed back whole, with no rows picked, so the
    // one-pass reading must leave such a reply alone too.
    if (response.exception !== null) return { json };
    const records = dataList(json, Pricelist.fromJson);
    const raw = json.data as JsonObject[];
    // raw and records run in parallel, so index i joins a raw row to its record. The choice is
    // made over all records of the same product, and the row stays only if the chosen record is
    // this very object. Filtering rather than collecting the choices keeps the rows in reply
    // order.
    const picked = raw.filter((_, i) => {
      const record = records[i] as Pricelist;
      const own = records.filter((r) => r.productId === record.productId);
      return pickPrice(own, picking.precedence, picking.keys) === record;
    });
    // Only data is replaced; the status and other members of the envelope must come through as
    // they were.
    return { json: { ...json, data: picked } };
  } catch (error) {
    // Class and message are all that is compared, since stack traces of the two readings would
    // differ.
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

function inOnePass(text: string, picking: PricePicking, contentType?: string): unknown {
  try {
    // readPriceList gives back text. Parsing it makes the comparison one of values, so spacing and
    // member order do not matter.
    return { json: JSON.parse(readPriceList({ contentType, pieces: [bytesOf(text)] }, picking)) };
  } catch (error) {
    return { error: (error as Error).constructor.name, message: (error as Error).message };
  }
}

describe("the price list read in one pass", () => {
  it.each<[string, string[]]>([
    ["S, D, L", ["S", "D", "L"]],
    ["L, S", ["L", "S"]],
    ["D alone", ["D"]],
    ["a blank before D", ["S", " D", "L"]],
    ["none of the letters first", ["X", "D", "L"]],
    ["one letter twice", ["S", "S"]],
  ])(
    "keeps the row the price choice takes for each product, in reply order: %s",
    (_w, precedence) => {
      const text = reply(rows());
      const picking = { keys: KEYS, precedence };
      const ours = inOnePass(text, picking) as { json: { data: JsonObject[] } };
      expect(ours).toEqual(asTheFacade(text, picking));
      // Without this, two empty lists would pass as equal.
      expect(ours.json.data.length).toBeGreaterThan(0);
    },
  );

  it("keeps the rows of keys of 0 for a customer without keys", () => {
    const text = reply(rows());
    // The last keying in rows has a SalesChannelId of 0, so keys of 0 find rows to compare with.
    const picking = { keys: { salesChannelId: 0, unitId: 0, locationId: 0 }, precedence: ["S"] };
    expect(inOnePass(text, picking)).toEqual(asTheFacade(text, picking));
  });

  const good = () => rows();
  // rows builds new objects on each call, so a change made for one case cannot reach another. The
  // list is typed unknown so that cases can also hold elements that are no rows.
  const with_ = (i: number, change: JsonObject) => {
    const list: unknown[] = good();
    list[i] = { ...(list[i] as JsonObject), ...change };
    return list;
  };
  // Each fails, or comes back, as the facade's whole reading does.
  it.each<[string, string, string?]>([
    ["a price that is a text", reply(with_(4, { UnitPrice: "19.99" }))],
    ["a row without a price", reply(with_(9, { UnitPrice: null }))],
    ["a product id with a fraction", reply(with_(2, { ProductId: 1.5 }))],
    ["an integral product id written 3.0", reply(with_(2, { ProductId: 3.0 }))],
    ["a flag that is a number", reply(with_(14, { ActiveFlag: 1 }))],
    ["an element that is not an object", reply([...good().slice(0, 3), 42, ...good().slice(3)])],
    [
      "a bad row, then a syntax fault further on",
      `${reply(with_(1, { UnitPrice: "x" })).slice(0, -3)},{"a":}]}`,
    ],
    ["a bad row and a bad status", reply(with_(1, { UnitPrice: "x" }), "fine")],
    ["no status beside the data", JSON.stringify({ data: good() })],
    ["an error object", JSON.stringify({ error: "invalid_grant", error_description: "no" })],
    ["data that is not a list", reply({ rows: good() })],
    ["no data", reply(null)],
    ["a reply that is a list", JSON.stringify(good())],
    ["text after the reply", `${reply(good())} x`],
    ["a byte-order mark", `\ufeff${reply(good())}`],
    ["a key given twice", reply(good()).replace('"data":', '"data":[],"data":')],
    [
      "a row's key given twice",
      reply(good()).replace('"UnitPrice":', '"UnitPrice":"x","UnitPrice":'),
    ],
    ["white space everywhere", JSON.stringify({ status: { code: 200 }, data: good() }, null, 2)],
    ["Latin-1 named", reply(good()), "application/json; charset=ISO-8859-1"],
  ])("%s", (_what, text, contentType) => {
    const picking = { keys: KEYS, precedence: ["S", "D", "L"] };
    expect(inOnePass(text, picking, contentType)).toEqual(asTheFacade(text, picking, contentType));
  });

  it("parses no more than a key, a row that is not flat, or the envelope at a time", () => {
    const many: JsonObject[] = [];
    // Forty copies of the 38 rows give 1520. Product ids stay distinct because they run from 1 to
    // 7 within a step of 10: product 7 of copy 3 becomes 37.
    for (let k = 0; k < 40; k++)
      many.push(...rows().map((r) => ({ ...r, ProductId: k * 10 + (r.ProductId as number) })));
    const text = reply(many);
    const picking = { keys: KEYS, precedence: ["S", "D", "L"] };
    // Worked out before the spy is set, because the reference parses the whole text and its calls
    // would otherwise be counted.
    const expected = asTheFacade(text, picking);
    const parse = vi.spyOn(JSON, "parse");
    try {
      expect(inOnePass(text, picking)).toEqual(expected);
      const longest = Math.max(...parse.mock.calls.map(([t]) => String(t).length));
      // The text handed back holds the picked rows: parsed once, by the test.
      const parsedWhole = parse.mock.calls.filter(([t]) => String(t).length > 1000).length;
      expect(parsedWhole).toBe(1);
      expect(longest).toBeLessThan(text.length / 2);
    } finally {
      // JSON.parse is global, so the spy must go even when an expectation fails, or later tests
      // would run through it.
      parse.mockRestore();
    }
  });

  it("fails on bytes that are not UTF-8 as the facade does", () => {
    const text = reply(good());
    const bytes = bytesOf(text);
    // The byte 0xff cannot occur in UTF-8, so putting it in at offset 500 spoils the text wherever
    // the neighbouring characters end.
    const broken = new Uint8Array([...bytes.subarray(0, 500), 0xff, ...bytes.subarray(500)]);
    const picking = { keys: KEYS, precedence: ["S"] };
    expect(() => readPriceList({ contentType: undefined, pieces: [broken] }, picking)).toThrow(
      "The reply is not valid UTF-8 text",
    );
  });

  it("reads a body in the pieces it came in, cut anywhere", () => {
    const text = reply(rows());
    const bytes = bytesOf(text);
    // The first cut, after seven bytes, falls inside the key "status"; the second falls among the
    // rows.
    const pieces = [bytes.subarray(0, 7), bytes.subarray(7, 1000), bytes.subarray(1000)];
    const picking = { keys: KEYS, precedence: ["S", "D", "L"] };
    expect(JSON.parse(readPriceList({ contentType: undefined, pieces }, picking))).toEqual(
      (asTheFacade(text, picking) as { json: unknown }).json,
    );
  });

  // The body as it comes, in pieces of every size, the picking told at
  // the start, in the middle or at the end.
  function asItComes(text: string, size: number, pickAfter: number, picking: PricePicking) {
    const bytes = bytesOf(text);
    const reading = new PriceListReading(undefined);
    let given = 0;
    for (let at = 0; at < bytes.length; at += size) {
      // The picking is told just before piece number pickAfter, counted from 0. A value beyond the
      // number of pieces is never reached here, which leaves the telling to the call after the
      // loop.
      if (given++ === pickAfter) reading.pickBy(picking);
      reading.take(bytes.slice(at, at + size));
    }
    // Runs in every case, so where the loop has already told the picking, it is told a second time
    // with the same value and must change nothing.
    reading.pickBy(picking);
    try {
      // Only end is inside the try. A fault found while pieces are still coming has to wait until
      // here, since an error out of take or pickBy would break the test instead of being compared.
      return { json: JSON.parse(reading.end()) };
    } catch (error) {
      return { error: (error as Error).constructor.name, message: (error as Error).message };
    }
  }

  it.each<[string, string]>([
    ["good rows", reply(rows())],
    ["a bad row", reply(with_(4, { UnitPrice: "19.99" }))],
    [
      "a bad row, then a syntax fault",
      `${reply(with_(1, { UnitPrice: "x" })).slice(0, -3)},{"a":}]}`,
    ],
    ["a reply cut short", reply(rows()).slice(0, -40)],
    [
      "members after the list",
      JSON.stringify({ data: rows(), status: { code: 200 }, more: [1.5, "x"] }),
    ],
    ["white space everywhere", JSON.stringify({ status: { code: 200 }, data: rows() }, null, 2)],
  ])("reads %s as it comes, cut anywhere, as the facade reads it whole", (_what, text) => {
    const picking = { keys: KEYS, precedence: ["D", "S"] };
    const expected = asTheFacade(text, picking);
    // A size of 1 also cuts inside the multi-byte Urdu letters. With three moments for the
    // picking, each text is read 27 times.
    for (const size of [1, 2, 3, 5, 8, 13, 64, 333, 4096]) {
      for (const pickAfter of [0, 3, 1_000_000]) {
        // Size and moment are part of the compared value so that a failure shows which combination
        // broke.
        expect([size, pickAfter, asItComes(text, size, pickAfter, picking)]).toEqual([
          size,
          pickAfter,
          expected,
        ]);
      }
    }
  });
});

describe("the master data's text", () => {
  afterEach(() => {
    setHttpFetch(null);
  });

  // SKU names grow from 0 to 299 characters, so the elements differ in length. The keys 4, 5 and 6
  // sit at different depths of the first journey-plan entry.
  const master = {
    status: { code: 200 },
    data: {
      ProductMaster: [{ ProductMasterId: 1 }],
      ProductSKUData: Array.from({ length: 300 }, (_, i) => ({
        ProductId: i,
        Name: "x".repeat(i),
      })),
      PJPCustomers: [
        {
          ZuvCustomerMaster: {
            LocationID: 4,
            ZuvCustomerDetail: [{ SalesChannelID: 5 }],
            ZuVUnitCustomerMapping: [{ UnitID: 6 }],
          },
        },
      ],
    },
  };

  it("comes in pieces of SKUs that make up the reply again", () => {
    const text = masterText({ contentType: undefined, pieces: [bytesOf(JSON.stringify(master))] });
    // Narrows the result to the cut form; the other form has whole in place of head and skus.
    if (!("head" in text)) throw new Error("not cut");
    const head = JSON.parse(text.head);
    expect(head.data.ProductSKUData).toEqual([]);
    // A piece is a run of list elements without the brackets, so it parses only once wrapped in
    // them.
    head.data.ProductSKUData = text.skus.flatMap((piece) => JSON.parse(`[${piece}]`));
    expect(head).toEqual(master);
  });

  it.each([
    ["SKUs that are not a list", { ...master, data: { ...master.data, ProductSKUData: 3 } }],
    ["no data object", { status: { code: 200 }, data: [1] }],
    ["a reply that is a list", [master]],
  ])("is whole for %s", (_what, reply) => {
    const text = JSON.stringify(reply);
    expect(masterText({ contentType: undefined, pieces: [bytesOf(text)] })).toEqual({
      whole: text,
    });
  });

  it("gives the keys of the first journey-plan entry, else the request's", async () => {
    const fallbackKeys = { salesChannelId: 9, unitId: 9, locationId: 9 };
    const job = async (reply: unknown) => {
      const bytes = bytesOf(JSON.stringify(reply));
      // The fake ignores the address it is asked for, so the URL below is never contacted. It must
      // be set before the job opens.
      setHttpFetch(async () => inTwo(bytes));
      const feed = sameThreadRunner(catalogueJob).open({
        kind: "master",
        fetch: { url: "http://x/", init: GET, stallMs: 1000, heldEtag: null },
        fallbackKeys,
      });
      return feed.end();
    };
    expect(await job(master)).toMatchObject({
      keys: { locationId: 4, salesChannelId: 5, unitId: 6 },
    });
    expect(await job({ ...master, data: { ...master.data, PJPCustomers: [] } })).toMatchObject({
      keys: fallbackKeys,
    });
    // An entry that is there but lacks the customer data falls back to the request's keys, just as
    // an empty plan does, and the job does not fail.
    const unreadable = {
      ...master,
      data: { ...master.data, PJPCustomers: [{ CustomerPJPId: "x" }] },
    };
    expect(await job(unreadable)).toMatchObject({ keys: fallbackKeys });
    // toBe asks for the same object, not an equal copy.
    expect(pricingKeys({ data: null }, fallbackKeys)).toBe(fallbackKeys);
  });
});
