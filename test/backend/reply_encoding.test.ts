/*
 * Checks how the backend's replies travel: their compression, their validators and 304 answers,
 * and the cases in which they must go out untouched. One backend and two sign-ins serve all the
 * tests, so switches are reset before each test, and tests that edit the data put it back in
 * finally. Most tests send requests through get or put, which return the raw reply, and use
 * decodedBody to compare content whatever its encoding. The helpers noneMatchHolds, sameJson and
 * CompressedForms are also tested directly, without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS, DEMO_TENANT_ID } from "../../backend/accounts";
import { CompressedForms } from "../../backend/compression";
import { noneMatchHolds, sameJson } from "../../backend/http";
import { type DemoBackend, resetSwitches, startDemoBackend } from "../../backend/server";
import { decodedBody, type RawReply, rawCall, signIn } from "./client";

// The API's replies as a production server sends them: compressed by the
// client's Accept-Encoding, a validator on every successful GET, 304 for the
// version the client holds, and the failure switches' replies untouched.

let backend: DemoBackend;
let token: string;
let otherToken: string;
const CHROMIUM = "gzip, deflate, br, zstd";
const MASTER = "/api/v2/retailer/downloadmasterdata";
const PRICES = "/api/v1/retailer/GetUnitPricelistByType";

beforeAll(async () => {
  backend = await startDemoBackend();
  token = await signIn(backend, DEMO_ACCOUNTS.active);
  otherToken = await signIn(backend, DEMO_ACCOUNTS.registered);
});
afterAll(() => backend.close());
// The backend outlives each test, so a switch left on would change the replies of the tests that
// follow.
beforeEach(() => resetSwitches(backend.switches));

/**
 * Passing null sends no Authorization header, while leaving bearer out, or passing undefined, uses
 * the active retailer's token as it is at the time of the call. Headers given by the caller can
 * replace Offset but not Authorization, which is set last.
 */
function get(
  path: string,
  headers: Record<string, string> = {},
  bearer: string | null = token,
): Promise<RawReply> {
  const all: Record<string, string> = { Offset: "18000", ...headers };
  if (bearer !== null) all.Authorization = `Bearer ${bearer}`;
  return rawCall(backend, path, { headers: all });
}

function put(path: string, body: unknown, headers: Record<string, string> = {}) {
  return rawCall(backend, path, {
    method: "PUT",
    headers: {
      Offset: "18000",
      Authorization: `Bearer ${token}`,
      "content-type": "application/json",
      ...headers,
    },
    body: JSON.stringify(body),
  });
}

/**
 * Twelve lines, products 10001 to 10012, make the priced reply large enough to be compressed.
 */
const order = () => ({
  UserId: DEMO_ACCOUNTS.active.userId,
  CustomerMasterId: DEMO_ACCOUNTS.active.customerMasterId,
  MobileOrderId: "3b1f0c2e-0000-1000-8000-000000000077",
  ZuvOrderLine: Array.from({ length: 12 }, (_, i) => ({
    ProductId: 10001 + i,
    OrderQuantity: 24,
    PricelistDetailId: null,
  })),
});

describe("encoding", () => {
  // Brotli wins over gzip when both are accepted, q=0 counts as a refusal and not as a low
  // preference, and without a shared encoding the reply goes out plain with no Content-Encoding at
  // all.
  it.each([
    ["what Chromium sends", CHROMIUM, "br"],
    ["gzip alone (Node's fetch)", "gzip, deflate", "gzip"],
    ["brotli refused by q=0", "br;q=0, gzip", "gzip"],
    ["nothing named", undefined, undefined],
    ["only an encoding the server lacks", "zstd", undefined],
  ])("a catalogue reply for %s goes out as %s", async (_what, accept, encoding) => {
    const plain = decodedBody(await get(PRICES));
    const reply = await get(PRICES, accept === undefined ? {} : { "accept-encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // The length must count the bytes actually sent, after compression; the plain size would leave
    // the client waiting for bytes that never come.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(reply.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(decodedBody(reply)).toBe(plain);
    expect(JSON.parse(plain).status.code).toBe(200);
    // A header alone could claim an encoding, so the size must really fall, to under a quarter of
    // the plain text.
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(plain.length / 4);
  });

  it("compresses the replies of other methods too, without a validator", async () => {
    const reply = await put("/api/v1/Scheme/CalculateScheme", order(), { "accept-encoding": "br" });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers.etag).toBeUndefined();
    // The priced order: the lines sent and the free-of-cost lines the schemes add.
    expect(JSON.parse(decodedBody(reply)).data.ZuvOrderLine.length).toBeGreaterThanOrEqual(12);
  });

  it("sends a reply under 1 KiB as it is", async () => {
    const reply = await get("/api/v1/order/ValidateOrderBookingTime", { "accept-encoding": "br" });
    // Confirms that the reply is in fact below the limit, so the absent encoding is due to its
    // size; brotli was accepted by the request.
    expect(reply.body.length).toBeLessThan(1024);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(reply.body.toString("utf8")).data).toBe(true);
  });

  it("keeps the charset the switches ask for under the encoding", async () => {
    backend.switches.replyCharset = "iso-8859-1";
    const reply = await get(MASTER, { "accept-encoding": "gzip" });
    expect(reply.headers["content-type"]).toBe("application/json; charset=iso-8859-1");
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(JSON.parse(decodedBody(reply)).status.code).toBe(200);
  });

  it("gives every concurrent request the whole body", async () => {
    const plain = decodedBody(await get(MASTER));
    // The six requests alternate between gzip and brotli, three of each, and overlap. This would
    // expose a compressed result shared between requests that was handed over incomplete or under
    // the wrong encoding.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        get(MASTER, { "accept-encoding": i % 2 ? "br" : "gzip" }),
      ),
    );
    for (const reply of replies) expect(decodedBody(reply)).toBe(plain);
  });

  // The table is built before beforeAll runs, so token is still undefined in the first row; get
  // then falls back to its default and sends the token signed in by that time. The null in the
  // second row is kept and sends none.
  it.each([
    ["Authorization", MASTER, token, "Accept-Encoding, Authorization"],
    [
      "no token",
      `/api/v1/CustomerMaster/GetCustomerStatusById/${DEMO_TENANT_ID}/ali.raza`,
      null,
      "Accept-Encoding",
    ],
  ])("varies by what the reply depends on: %s", async (_what, path, bearer, vary) => {
    // Vary tells caches which request headers select the reply. A read that needs a token must
    // name Authorization, or one retailer's copy could be reused for another.
    expect((await get(path, {}, bearer)).headers.vary).toBe(vary);
  });
});

describe("validators", () => {
  it("gives a GET a validator of its bytes, the same for every encoding", async () => {
    const [plain, br, gzip] = await Promise.all([
      get(MASTER),
      get(MASTER, { "accept-encoding": "br" }),
      get(MASTER, { "accept-encoding": "gzip" }),
    ]);
    const tag = plain.headers.etag;
    // The W/ prefix marks a weak validator, needed because one tag stands for the plain, brotli
    // and gzip forms, whose bytes differ. 43 base64url characters are what 32 bytes take without
    // padding: 256 bits / 6, rounded up.
    expect(tag).toMatch(/^W\/"[A-Za-z0-9_-]{43}"$/);
    expect([br.headers.etag, gzip.headers.etag]).toEqual([tag, tag]);
    // With no-cache a client may keep the reply but must ask again before reusing it, which is
    // what leads to the 304; private keeps it out of shared caches.
    expect(plain.headers["cache-control"]).toBe("private, no-cache");
  });

  it("exposes the validator to pages of another origin", async () => {
    const reply = await get(MASTER);
    // Browsers hide ETag from scripts of another origin unless the server exposes it, so without
    // this header such a page could not read the validator to send it back.
    expect(reply.headers["access-control-expose-headers"]).toBe("ETag");
    const preflight = await rawCall(backend, MASTER, { method: "OPTIONS" });
    expect(preflight.headers["access-control-expose-headers"]).toBe("ETag");
  });

  it("gives each retailer the validator of their own bytes", async () => {
    const mine = await get(MASTER);
    const theirs = await get(MASTER, {}, otherToken);
    expect(decodedBody(mine)).not.toBe(decodedBody(theirs));
    expect(mine.headers.etag).not.toBe(theirs.headers.etag);
    // The other retailer's validator does not make this retailer's copy current.
    const asked = await get(MASTER, { "if-none-match": String(theirs.headers.etag) });
    expect(asked.status).toBe(200);
  });

  it("answers 304 without a body to the version the client holds", async () => {
    const first = await get(PRICES, { "accept-encoding": CHROMIUM });
    const tag = String(first.headers.etag);
    const again = await get(PRICES, { "accept-encoding": CHROMIUM, "if-none-match": tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect(again.headers["cache-control"]).toBe("private, no-cache");
    expect(again.headers["content-encoding"]).toBeUndefined();
    // The log also holds reads of this path by earlier tests, so just the last two entries are
    // taken. The logged size is that of the compressed body as sent, and 0 for the 304.
    const seen = backend.state.requests.filter((r) => r.url === PRICES).slice(-2);
    expect(seen.map((r) => r.reply?.status)).toEqual([200, 304]);
    expect(seen[0]?.reply).toEqual({
      status: 200,
      bodyBytes: first.body.length,
      encoding: "br",
    });
    expect(seen[1]?.reply?.bodyBytes).toBe(0);
  });

  it("sends the new version, never an earlier one, once the body has changed", async () => {
    const before = await get("/api/v1/masterdata/downloaddefaultdata", { "accept-encoding": "br" });
    const entry = backend.state.configurations[0];
    if (entry === undefined) throw new Error("the demo has no configurations");
    const saved = entry.value;
    // The value is changed in the live state and the old tag is sent along, so a backend still
    // relying on its earlier bytes would wrongly answer 304. The finally block restores the value
    // for the tests that share this backend.
    entry.value = `${saved}-changed`;
    try {
      const after = await get("/api/v1/masterdata/downloaddefaultdata", {
        "accept-encoding": "br",
        "if-none-match": String(before.headers.etag),
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(decodedBody(after)).toContain(`${saved}-changed`);
      expect(decodedBody(after)).not.toBe(decodedBody(before));
    } finally {
      entry.value = saved;
    }
  });

  it.each([
    ["a failure", "/api/v1/Retailer/GetOrderById/999999", 404],
    ["a read without a token", MASTER, 401],
  ])("gives %s no validator", async (_what, path, status) => {
    // The token is chosen here rather than in the table, which is built before anyone has signed
    // in. The 404 row needs a token to get as far as looking up the order.
    const reply = await get(path, {}, path === MASTER ? null : token);
    expect(reply.status).toBe(status);
    expect(reply.headers.etag).toBeUndefined();
    expect(reply.headers["cache-control"]).toBeUndefined();
  });

  // The comparison ignores W/, accepts a match anywhere in a list, and takes * as matching
  // whatever is current. Tags must agree in full: "abcd" does not match "abc", and a stray quote
  // inside a tag does not produce a match.
  it.each([
    ['W/"abc"', 'W/"abc"', true],
    ['"abc"', 'W/"abc"', true],
    ['"x", W/"abc"', 'W/"abc"', true],
    ["*", 'W/"abc"', true],
    ['W/"abcd"', 'W/"abc"', false],
    ['"ab"c"', 'W/"abc"', false],
  ])("If-None-Match %s names %s: %s", (header, tag, holds) => {
    expect(noneMatchHolds(header, tag)).toBe(holds);
  });

  it("does not hold for no If-None-Match", () => {
    // Without the header the client holds nothing to confirm, so false leads to a full reply.
    expect(noneMatchHolds(undefined, 'W/"abc"')).toBe(false);
  });
});

describe("a large read written again", () => {
  // The demo's price list is some 800 KB: its bytes are kept between reads.
  it("follows a change made in place to what the reply is made of, and back", async () => {
    const first = await get(PRICES);
    const again = await get(PRICES);
    expect(again.headers.etag).toBe(first.headers.etag);
    expect(decodedBody(again)).toBe(decodedBody(first));
    const { catalogue } = backend.state;
    // The last row is used because its price can then be read back as the last entry of the reply.
    const row = catalogue.prices[catalogue.prices.length - 1];
    const sku = row === undefined ? undefined : catalogue.skuById.get(row.productId);
    if (row === undefined || sku === undefined) throw new Error("the demo has no prices");
    const [price, name] = [row.unitPriceMinor, sku.name];
    try {
      row.unitPriceMinor = price + 1;
      const priced = await get(PRICES, { "if-none-match": String(first.headers.etag) });
      expect(priced.status).toBe(200);
      expect(priced.headers.etag).not.toBe(first.headers.etag);
      // The price rises by one minor unit, the smallest change there is, and shows up as (price +
      // 1) / 100.
      expect(JSON.parse(decodedBody(priced)).data.at(-1).UnitPrice).toBe((price + 1) / 100);
      // A SKU the rows name, reached through the catalogue rather than the row.
      sku.name = `${name} (renamed)`;
      const renamed = await get(PRICES);
      expect(renamed.headers.etag).not.toBe(priced.headers.etag);
      expect(decodedBody(renamed)).toContain(`${name} (renamed)`);
    } finally {
      row.unitPriceMinor = price;
      sku.name = name;
    }
    const back = await get(PRICES);
    // The original tag returns with the original data, so the tag depends on content and not on a
    // count of changes.
    expect(back.headers.etag).toBe(first.headers.etag);
    expect(decodedBody(back)).toBe(decodedBody(first));
  });

  it("is kept for each retailer apart", async () => {
    const mine = await get(MASTER);
    const theirs = await get(MASTER, {}, otherToken);
    // The second round alternates between the retailers again, so bytes kept from one retailer's
    // read would show up as a wrong tag in the other's.
    expect((await get(MASTER)).headers.etag).toBe(mine.headers.etag);
    expect((await get(MASTER, {}, otherToken)).headers.etag).toBe(theirs.headers.etag);
    expect(mine.headers.etag).not.toBe(theirs.headers.etag);
  });

  // True has to mean that both values give the same JSON text; false may be overcautious. An extra
  // key holding undefined would not alter the text, yet it counts as different. Key order matters
  // because it changes the text, and dates are refused because they have no keys of their own to
  // compare. The nested lists guard against comparing flattened values: [[1], 2] and [[1, 2]] both
  // flatten to 1, 2.
  it.each([
    ["equal nested values", { a: [1, { b: "x" }], c: null }, { a: [1, { b: "x" }], c: null }, true],
    ["another key order", { a: 1, b: 2 }, { b: 2, a: 1 }, false],
    ["a value changed deep down", { a: [{ b: 1 }] }, { a: [{ b: 2 }] }, false],
    ["a key more", { a: 1 }, { a: 1, b: undefined }, false],
    ["a list against an object", { a: [] }, { a: {} }, false],
    ["lists of other lengths", [1, 2], [1, 2, 3], false],
    ["dates, whose text their keys do not show", { d: new Date(0) }, { d: new Date(1) }, false],
    ["a number against its text", { a: 1 }, { a: "1" }, false],
    ["lists nested in another shape", [[1], 2], [[1, 2]], false],
    ["a key and its value the other way round", { a: "b" }, { b: "a" }, false],
    ["a list's length where a number stands", [2, 5], [[5, 5]], false],
  ])("sameJson: %s", (_what, a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
  });
});

describe("the switches' replies go out as they are", () => {
  // 4096 characters put the canned replies well over the 1 KiB limit, so their lack of encoding
  // cannot be put down to size.
  const bigText = "x".repeat(4096);
  // Each switch is turned on by a function because the table is built before the backend has
  // started.
  it.each([
    ["noEnvelope", () => Object.assign(backend.switches, { noEnvelope: true }), 200],
    ["nullData", () => Object.assign(backend.switches, { nullData: true }), 200],
    ["serverError", () => Object.assign(backend.switches, { serverError: true }), 500],
    ["notJson", () => Object.assign(backend.switches, { notJson: true }), 500],
    [
      "a canned record",
      () =>
        backend.switches.canned.push({
          path: "downloadmasterdata",
          status: 200,
          body: { bigText },
        }),
      200,
    ],
    [
      "a canned text",
      () =>
        backend.switches.canned.push({
          path: "downloadmasterdata",
          status: 200,
          body: JSON.stringify({ bigText }),
        }),
      200,
    ],
  ])("%s", async (_what, turnOn, status) => {
    turnOn();
    const reply = await get(MASTER, { "accept-encoding": CHROMIUM });
    expect(reply.status).toBe(status);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.etag).toBeUndefined();
    // When no Content-Length was sent, the body's own length stands in and the comparison holds
    // trivially; a length that was sent must match the bytes.
    expect(Number(reply.headers["content-length"] ?? reply.body.length)).toBe(reply.body.length);
  });

  it("drops the connection without answering", async () => {
    backend.switches.dropConnection = true;
    await expect(get(MASTER, { "accept-encoding": CHROMIUM })).rejects.toThrow();
  });
});

describe("compressed forms", () => {
  // Some 8000 characters of repeated text, with n making each body distinct.
  const body = (n: number) => Buffer.from(JSON.stringify({ n, rows: "row ".repeat(2000) }));

  it("compresses one version once, however many ask at the same time", async () => {
    const forms = new CompressedForms(8, 1 << 20);
    const read = vi.fn(() => body(1));
    // All five calls are made before the first can finish, so they have to share the work in
    // progress. The set's size of 1 shows that they receive the same Buffer object, not equal
    // copies.
    const made = await Promise.all(Array.from({ length: 5 }, () => forms.get("v1", "br", read)));
    await forms.get("v1", "br", read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(new Set(made).size).toBe(1);
    await forms.get("v1", "gzip", read);
    // Each encoding of a version is a form of its own, so asking for gzip reads the body once
    // more.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it("drops the least recently used forms past its count", async () => {
    // The byte bound of 1 MiB is far above what these bodies need, so the count of 2 decides.
    // Storing "3" evicts "2", because "1" was used since; asking for "2" again then reads it a
    // second time, while "1" is read once throughout.
    const forms = new CompressedForms(2, 1 << 20);
    const reads = [1, 2, 3].map((n) => vi.fn(() => body(n)));
    const [one, two, three] = reads as [(typeof reads)[0], (typeof reads)[0], (typeof reads)[0]];
    await forms.get("1", "br", one);
    await forms.get("2", "br", two);
    await forms.get("1", "br", one); // used again: "2" is now the oldest
    await forms.get("3", "br", three);
    await forms.get("1", "br", one);
    await forms.get("2", "br", two);
    expect(one).toHaveBeenCalledTimes(1);
    expect(two).toHaveBeenCalledTimes(2);
    expect(forms.stats.forms).toBe(2);
  });

  it("keeps its bytes within its bound", async () => {
    // Each form exceeds a bound of one byte, yet the newest is kept: after four versions one form
    // remains, and the byte count equals its length. The bound therefore evicts older forms but
    // not the latest.
    const forms = new CompressedForms(100, 1);
    for (let n = 0; n < 4; n++) await forms.get(String(n), "gzip", () => body(n));
    // Gives work queued as a microtask a turn before the counts are read.
    await Promise.resolve();
    expect(forms.stats.forms).toBe(1);
    const last = await forms.get("3", "gzip", () => body(3));
    expect(forms.stats.bytes).toBe(last.length);
  });

  it("does not keep a failure", async () => {
    const forms = new CompressedForms(8, 1 << 20);
    await expect(
      forms.get("bad", "br", () => {
        throw new Error("unreadable");
      }),
    ).rejects.toThrow("unreadable");
    // The same key and encoding are asked for again with a read that succeeds. A rejected promise
    // left in the store would fail this call too, and every later one for that version.
    await expect(forms.get("bad", "br", () => body(1))).resolves.toBeInstanceOf(Buffer);
  });
});
