/*
 * Drives the app's geocoder client over HTTP against a demo backend that is started once for all
 * the tests. The backend records each request and can be switched to fail, which lets the tests
 * check both what is sent and how errors arrive. Malformed replies are produced by replacing the
 * client's fetch function instead.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { DemoGeo } from "../../backend/geo";
import { type DemoBackend, startDemoBackend } from "../../backend/server";
import { DemoGeoService, GeoReplyError } from "../../src/platform/geocoder";
import { setHttpFetch } from "../../src/platform/http";

let backend: DemoBackend;
let geo: DemoGeo;
let client: DemoGeoService;

beforeAll(async () => {
  backend = await startDemoBackend();
  geo = backend.geo;
  // The address is known only once the backend has started, so the client is built here.
  client = new DemoGeoService(`${backend.url}/geo`);
});

afterAll(() => backend.close());

afterEach(() => {
  // Backend and client are shared, so a failure switch or a replaced fetch left in place would
  // reach the next test.
  geo.switches.fail = false;
  setHttpFetch(null);
});

describe("the demo geocoder through the app's client", () => {
  it("gives the nearest seeded address first, with its own coordinates, and records the request", async () => {
    const found = await client.placemarksAt(24.8607, 67.0011);
    // The coordinates are those of the stored address, 24.8605 and 67.0104, not the point that was
    // asked about.
    expect(found[0]).toEqual({
      coordinates: { latitude: 24.8605, longitude: 67.0104 },
      addressLine: "Zaibunnisa Street, Saddar, Karachi, Sindh, Pakistan",
      countryName: "Pakistan",
      postalCode: "74400",
      adminArea: "Sindh",
      locality: "Karachi",
    });
    expect(found.length).toBeGreaterThan(1);
    // The numbers arrive as strings, because they travel in the query of the URL.
    expect(geo.requests.at(-1)).toEqual({
      path: "reverse",
      query: { lat: "24.8607", lng: "67.0011" },
    });
  });

  it.each([
    ["the sea off Karachi", 24.7, 66.95],
    ["the open Arabian Sea", 22.0, 64.0],
    ["the desert far from any town", 27.5, 70.5],
  ])("has no address for %s", async (_, lat, lng) => {
    // A point without an address is an ordinary answer, an empty list, and not an error.
    await expect(client.placemarksAt(lat, lng)).resolves.toEqual([]);
  });

  it("searches places in Pakistan in English and gives a place's coordinates", async () => {
    const predictions = await client.autocomplete("clifton", { language: "en", country: "pk" });
    expect(predictions).toEqual([
      { placeId: "khi-clifton", description: "Block 5, Clifton, Karachi, Sindh, Pakistan" },
    ]);
    expect(geo.requests.at(-1)?.query).toEqual({ input: "clifton", language: "en", country: "pk" });
    await expect(client.details("khi-clifton")).resolves.toEqual({
      placeId: "khi-clifton",
      description: "Block 5, Clifton, Karachi, Sindh, Pakistan",
      latitude: 24.8138,
      longitude: 67.03,
    });
  });

  it("fails plainly when the service fails or answers what is no address", async () => {
    geo.switches.fail = true;
    await expect(client.placemarksAt(24.86, 67.0)).rejects.toThrow("reverse answered 500");
    // The switch is still on here, so this is the service failing. Once it is off, the same
    // unknown id gives a 404.
    await expect(client.details("nowhere")).rejects.toBeInstanceOf(GeoReplyError);
    geo.switches.fail = false;
    await expect(client.details("nowhere")).rejects.toThrow("answered 404");
    // An object where a list is due, a latitude given as a string, and no JSON at all. Each comes
    // with status 200, so only a check of the body can refuse it.
    for (const body of ['{"latitude": 1}', '[{"latitude": "24", "longitude": 67}]', "<html>"]) {
      // A new Response for each call, since a body can be read only once.
      setHttpFetch(async () => new Response(body, { status: 200 }));
      await expect(client.placemarksAt(24.86, 67.0)).rejects.toBeInstanceOf(GeoReplyError);
    }
  });
});
