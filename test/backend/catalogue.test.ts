/*
 * Checks the demo back end's generated data, both straight from buildCatalogue and as a signed-in
 * client receives it over HTTP. Tests that need a server start their own through withBackend,
 * which closes it afterwards, so no state passes from one to the next. The smaller catalogue is
 * checked for the special cases it must contain, the bench one for its size. The last suite looks
 * at the addresses written into replies, which depend on the Host header of the request.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, DEMO_TENANT_ID } from "../../backend/accounts";
import { buildCatalogue, schemeCovers } from "../../backend/catalogue";
import { type DemoBackend, startDemoBackend } from "../../backend/server";
import { call, envelopeOf, signIn } from "./client";

/**
 * Returns the raw text and not parsed JSON, so comparing two downloads also covers the order of
 * rows and fields.
 */
async function download(backend: DemoBackend, path: string): Promise<string> {
  const token = await signIn(backend, DEMO_ACCOUNTS.active);
  const reply = await call(backend, "GET", path, { token });
  expect(reply.status).toBe(200);
  // Addresses carry the server's own origin; compare the rest.
  return reply.text.split(backend.url).join("ORIGIN");
}

/**
 * Lends a running server to run and passes its result on. The server is closed even when an
 * expectation inside run throws.
 */
async function withBackend<T>(
  options: Parameters<typeof startDemoBackend>[0],
  run: (b: DemoBackend) => Promise<T>,
) {
  const backend = await startDemoBackend(options);
  try {
    // The await matters: returning the bare promise would let finally close the server while run
    // is still using it.
    return await run(backend);
  } finally {
    await backend.close();
  }
}

describe("seeded catalogue", () => {
  it("is the same for the same seed and differs for another", async () => {
    const paths = [
      "/api/v2/retailer/downloadmasterdata",
      "/api/v1/retailer/GetUnitPricelistByType",
    ];
    // The clock is fixed as well as the seed, so data that depends on the time cannot make two
    // servers differ. Months count from 0, so 4 is May.
    const take = (seed: number) =>
      withBackend({ seed, now: () => new Date(2026, 4, 20, 10, 0, 0) }, async (b) =>
        Promise.all(paths.map((p) => download(b, p))),
      );
    // Three servers run side by side: two with seed 7, which must agree, and one with seed 8,
    // which must differ in both downloads.
    const [a, b, c] = await Promise.all([take(7), take(7), take(8)]);
    expect(a).toEqual(b);
    expect(c[0]).not.toEqual(a[0]);
    expect(c[1]).not.toEqual(a[1]);
  });

  it("looks like a distributor's range: brands with lines, SKUs priced for every customer key", () => {
    const catalogue = buildCatalogue("demo");
    // A brand without a parent is a top brand; the others are lines, and below every top brand
    // must have at least one.
    const tops = catalogue.brands.filter((b) => b.parentId === null);
    expect(tops.length).toBeGreaterThanOrEqual(8);
    for (const top of tops) expect(catalogue.brands.some((b) => b.parentId === top.id)).toBe(true);
    expect(catalogue.skus.length).toBeGreaterThanOrEqual(200);
    // A set drops repeats, so equal sizes mean that no two SKUs share a code.
    expect(new Set(catalogue.skus.map((s) => s.code)).size).toBe(catalogue.skus.length);
    // These SKUs lack the usual price rows on purpose: the unpriced ones have no row at all, the
    // other one only rows by location.
    const seededCases = new Set([...catalogue.unpricedSkuIds, catalogue.locationPricedSkuId]);
    for (const sku of catalogue.skus) {
      expect(catalogue.brandById.has(sku.masterId)).toBe(true);
      expect(sku.piecesPerCarton).toBeGreaterThan(0);
      const rows = catalogue.prices.filter((p) => p.productId === sku.id);
      // Placed after the brand and carton checks, so those still hold for the exceptions; only the
      // price checks are skipped.
      if (seededCases.has(sku.id)) continue;
      // For both accounts a SKU needs a row for the sales channel with a price above zero, one for
      // the unit and one for the location. These may be different rows.
      for (const account of [DEMO_ACCOUNTS.active, DEMO_ACCOUNTS.registered]) {
        expect(
          rows.some((r) => r.salesChannelId === account.salesChannelId && r.unitPriceMinor > 0),
        ).toBe(true);
        expect(rows.some((r) => r.unitId === account.unitId)).toBe(true);
        expect(rows.some((r) => r.locationId === account.locationId)).toBe(true);
      }
    }
    expect(catalogue.unpricedSkuIds.size).toBe(3);
    for (const id of catalogue.unpricedSkuIds) {
      expect(catalogue.skuById.has(id)).toBe(true);
      expect(catalogue.prices.some((p) => p.productId === id)).toBe(false);
    }
    const byLocation = catalogue.prices.filter(
      (p) => p.productId === catalogue.locationPricedSkuId,
    );
    // Checked first because every is true for an empty list, so the next line alone would pass
    // with no rows at all.
    expect(byLocation.length).toBeGreaterThan(0);
    expect(byLocation.every((p) => p.kind === "location")).toBe(true);
    expect(catalogue.skus.some((s) => s.stock === 0)).toBe(true);
    expect(catalogue.skus.some((s) => s.bundle.length > 0)).toBe(true);
    expect(catalogue.schemes.some((s) => s.rule.kind === "foc")).toBe(true);
    expect(catalogue.schemes.some((s) => s.selectable)).toBe(true);
  });

  // Builds the large catalogue and downloads it too, so it runs under its own limit of 60,000 ms
  // in place of the default.
  it("scales to 10,000 SKUs and 100,000 price rows for benchmarks", async () => {
    const catalogue = buildCatalogue("bench");
    expect(catalogue.skus).toHaveLength(10_000);
    expect(catalogue.prices).toHaveLength(100_000);
    const schemes = catalogue.schemes.length;
    expect(schemes).toBeGreaterThanOrEqual(500);
    // Schemes that cover the whole range. The inner every stops at the first SKU a scheme does not
    // cover, so the full 10,000 are walked only for schemes that do cover them all.
    const forEvery = catalogue.schemes.filter((s) =>
      catalogue.skus.every((sku) => schemeCovers(s, sku)),
    );
    expect(forEvery.length).toBeGreaterThanOrEqual(3);
    expect(forEvery.length).toBeLessThan(10);
    // Labels a target by which of its two ids are null: "true/false" has no productId but has a
    // productMasterId. All four combinations must occur, as well as a scheme with no targets.
    const kinds = new Set(
      catalogue.schemes.flatMap((s) =>
        s.targets.length === 0
          ? ["empty"]
          : s.targets.map((t) => `${t.productId === null}/${t.productMasterId === null}`),
      ),
    );
    expect([...kinds].sort()).toEqual([
      "empty",
      "false/false",
      "false/true",
      "true/false",
      "true/true",
    ]);
    expect(new Set(catalogue.prices.map((p) => p.pricelistDetailId)).size).toBe(100_000);
    // The same sizes must also arrive over HTTP, so no reply may cut the list short.
    await withBackend({ size: "bench" }, async (b) => {
      const prices = JSON.parse(await download(b, "/api/v1/retailer/GetUnitPricelistByType"));
      expect(prices.data).toHaveLength(100_000);
      const master = JSON.parse(await download(b, "/api/v2/retailer/downloadmasterdata"));
      expect(master.data.ProductSKUData).toHaveLength(10_000);
    });
  }, 60_000);
});

describe("image store", () => {
  it("serves every picture the records point at", async () => {
    await withBackend({}, async (backend) => {
      const token = await signIn(backend, DEMO_ACCOUNTS.active);
      const master = envelopeOf(
        await call(backend, "GET", "/api/v2/retailer/downloadmasterdata", { token }),
      ).data;
      const defaults = envelopeOf(
        await call(backend, "GET", "/api/v1/masterdata/downloaddefaultdata", { token }),
      ).data;
      // Attribute1 holds JSON as a string inside the JSON reply, hence the second parse of what
      // lookup returns.
      const lookup = (type: string) =>
        defaults.Lookup.find((l: { LookupType: string }) => l.LookupType === type).Attribute1;
      const category = JSON.parse(lookup("CUSTOMER_APP_CATEGORIES")).categories[0];
      const marketing = JSON.parse(lookup("CUSTOMER_APP_MARKETING_CONTENT"));
      // The category address is put together here from the tenant id and the image name; the
      // others are used just as the records give them.
      const urls = [
        master.ProductSKUData[0].ZuvProductImage[0].ImageURL,
        master.ProductMaster[0].StringAttribute2,
        `${backend.url}/images/brand-images/customer-app-categories/${DEMO_TENANT_ID}/${category.ImageName}`,
        marketing.banner_images[0],
        marketing.square_images[0],
      ];
      for (const url of urls) {
        const res = await fetch(url);
        expect(res.status, url).toBe(200);
        expect(res.headers.get("content-type")).toBe("image/svg+xml");
        expect(await res.text()).toMatch(/^<svg /);
      }
      for (const missing of [
        "/images/products/1.svg",
        "/images/products/10001-9.svg",
        "/images/../api/v1/Order",
      ]) {
        // fetch resolves the ".." before sending, so the last path reaches the server as
        // /api/v1/Order, without a token.
        expect((await fetch(`${backend.url}${missing}`)).status, missing).not.toBe(200);
      }
    });
  });
});

describe("addresses in replies", () => {
  it("use the host the client reached, and never a host header that is not a plain host", async () => {
    await withBackend({}, async (backend) => {
      const token = await signIn(backend, DEMO_ACCOUNTS.active);
      const fetchWithHost = (host: string) =>
        new Promise<string>((resolve, reject) => {
          const req = request(
            {
              host: "127.0.0.1",
              port: backend.port,
              path: "/api/v2/retailer/downloadmasterdata",
              headers: { Host: host, Authorization: `Bearer ${token}`, Offset: "0" },
            },
            (res) => {
              let text = "";
              // Keeps a character of several bytes whole when it is split between two chunks.
              res.setEncoding("utf8");
              res.on("data", (c: string) => {
                text += c;
              });
              res.on("end", () => resolve(text));
            },
          );
          // Without this a failed connection would leave the promise pending until the test times
          // out.
          req.on("error", reject);
          req.end();
        });
      const viaLan = JSON.parse(await fetchWithHost("192.168.1.20:8080"));
      expect(viaLan.data.ProductSKUData[0].ZuvProductImage[0].ImageURL).toMatch(
        /^http:\/\/192\.168\.1\.20:8080\/images\//,
      );
      // The quotes and braces would end the JSON string early if copied into an address. The reply
      // must still parse, and its picture addresses name localhost.
      const odd = await fetchWithHost('evil.example"},"x":"');
      const parsed = JSON.parse(odd);
      expect(parsed.data.ProductSKUData[0].ZuvProductImage[0].ImageURL).toMatch(
        /^http:\/\/localhost:\d+\/images\//,
      );
    });
  });
});
