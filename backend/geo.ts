/**
 * The demo geocoder and place search, for builds without a maps key:
 *   GET /geo/reverse?lat=..&lng=..                       addresses near the point, nearest first
 *   GET /geo/places/autocomplete?input=..&language=en&country=pk
 *   GET /geo/places/details?placeId=..
 * Replies are plain JSON, without the API's envelope. Addresses are seeded
 * places in Pakistan; a point at sea or far from every seeded place has none.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

interface GeoAddress {
  latitude: number;
  longitude: number;
  addressLine: string;
  countryName: string;
  postalCode: string;
  adminArea: string;
  locality: string;
}

/**
 * The id serves autocomplete and details; reverse replies leave it out.
 */
interface SeededPlace extends GeoAddress {
  placeId: string;
}

const PK = "Pakistan";

/**
 * Joins the parts into the address line that autocomplete searches and shows, such as "Bank Road,
 * Saddar, Rawalpindi, Punjab, Pakistan".
 */
function place(
  placeId: string,
  latitude: number,
  longitude: number,
  street: string,
  locality: string,
  adminArea: string,
  postalCode: string,
): SeededPlace {
  return {
    placeId,
    latitude,
    longitude,
    addressLine: `${street}, ${locality}, ${adminArea}, ${PK}`,
    countryName: PK,
    postalCode,
    adminArea,
    locality,
  };
}

/**
 * The order matters: autocomplete returns its matches in this order. Ids must be distinct, since
 * details takes the first match.
 */
const GEO_PLACES: readonly SeededPlace[] = [
  place("khi-saddar", 24.8605, 67.0104, "Zaibunnisa Street, Saddar", "Karachi", "Sindh", "74400"),
  place("khi-clifton", 24.8138, 67.03, "Block 5, Clifton", "Karachi", "Sindh", "75600"),
  place(
    "khi-gulshan",
    24.9214,
    67.0936,
    "Block 13-D, Gulshan-e-Iqbal",
    "Karachi",
    "Sindh",
    "75300",
  ),
  place("khi-nazimabad", 24.9423, 67.035, "Block H, North Nazimabad", "Karachi", "Sindh", "74700"),
  place(
    "khi-korangi",
    24.8292,
    67.125,
    "Sector 15, Korangi Industrial Area",
    "Karachi",
    "Sindh",
    "74900",
  ),
  place("khi-malir", 24.8936, 67.2, "Malir Cantonment Road, Malir", "Karachi", "Sindh", "75100"),
  place("khi-orangi", 24.95, 66.99, "Sector 11, Orangi Town", "Karachi", "Sindh", "75800"),
  place("khi-lyari", 24.87, 66.99, "Chakiwara Road, Lyari", "Karachi", "Sindh", "75660"),
  place("hyd-latifabad", 25.37, 68.37, "Unit 7, Latifabad", "Hyderabad", "Sindh", "71800"),
  place(
    "lhe-gulberg",
    31.5204,
    74.3487,
    "Main Boulevard, Gulberg III",
    "Lahore",
    "Punjab",
    "54660",
  ),
  place("lhe-anarkali", 31.568, 74.31, "Anarkali Bazaar", "Lahore", "Punjab", "54000"),
  place(
    "isb-f7",
    33.7215,
    73.0571,
    "Jinnah Super Market, F-7",
    "Islamabad",
    "Islamabad Capital Territory",
    "44000",
  ),
  place("rwp-saddar", 33.5973, 73.0479, "Bank Road, Saddar", "Rawalpindi", "Punjab", "46000"),
  place("mux-hussain", 30.1984, 71.4687, "Hussain Agahi Road", "Multan", "Punjab", "60000"),
  place("fsd-clock", 31.4187, 73.0791, "Clock Tower Bazaar", "Faisalabad", "Punjab", "38000"),
  place("pew-saddar", 34.0, 71.54, "Saddar Road", "Peshawar", "Khyber Pakhtunkhwa", "25000"),
  place("uet-jinnah", 30.19, 67.0, "Jinnah Road", "Quetta", "Balochistan", "87300"),
];

/** How far from a seeded place a point still has its address. */
const NEAR_KM = 25;
const MAX_ADDRESSES = 3;

/**
 * Great-circle distance by the haversine formula, from degrees to kilometres on a sphere of radius
 * 6371 km. Points one degree of latitude apart on the same meridian come out at about 111.2 km.
 * The `Math.min` keeps rounding from pushing the root above 1, where `asin` would give NaN.
 */
function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The Arabian Sea off Sindh and Balochistan, roughly: south of the coast. */
function isAtSea(latitude: number, longitude: number): boolean {
  if (longitude < 61 || longitude > 69) return false;
  // Karachi needs its own, lower shore line: its seeded places lie south of 25.0, the limit used
  // elsewhere, and would otherwise count as sea. East of 67.05 the line slopes south: at longitude
  // 67.25 it is 24.8 - 0.2 * 0.1 = 24.78, so latitude 24.79 is land there.
  if (longitude >= 66.6 && longitude <= 67.6) {
    // Karachi's shore runs from Manora to Korangi Creek.
    const shore = longitude < 67.05 ? 24.8 : 24.8 - (longitude - 67.05) * 0.1;
    return latitude < shore;
  }
  return latitude < 25.0;
}

function addressesNear(latitude: number, longitude: number): GeoAddress[] {
  // Must come before the distance test: 24.75, 67.03 is at sea, yet only some 7 km from the
  // Clifton place, which would otherwise be returned.
  if (isAtSea(latitude, longitude)) return [];
  // `map` makes a new array, so the sort leaves the seeded table in its order. A place exactly at
  // the limit still counts, and the id is dropped from each result.
  return GEO_PLACES.map((p) => ({ p, d: distanceKm(latitude, longitude, p.latitude, p.longitude) }))
    .filter(({ d }) => d <= NEAR_KM)
    .sort((a, b) => a.d - b.d)
    .slice(0, MAX_ADDRESSES)
    .map(({ p: { placeId: _id, ...address } }) => address);
}

export interface GeoRequest {
  path: string;
  query: Record<string, string>;
}

export interface GeoSwitches {
  /** Every geo request answers HTTP 500. */
  fail: boolean;
  /** Wait this long before answering. */
  slowMs: number;
}

const DEFAULT_GEO_SWITCHES: Readonly<GeoSwitches> = { fail: false, slowMs: 0 };

/**
 * The length is taken from the encoded bytes, not the string, because the two differ for non-ASCII
 * text.
 */
function send(res: ServerResponse, status: number, body: unknown): void {
  const bytes = Buffer.from(JSON.stringify(body), "utf8");
  res.statusCode = status;
  res.setHeader("content-type", "application/json; charset=utf-8");
  res.setHeader("content-length", bytes.length);
  res.setHeader("access-control-allow-origin", "*");
  res.end(bytes);
}

/**
 * Blank text is refused first because `Number("")` is 0, which would turn an empty coordinate into
 * a real point. "abc" (NaN) and "1e999" (Infinity) give null too.
 */
function finite(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The geo service of one demo back end: its switches and the requests it saw. */
export class DemoGeo {
  /**
   * A copy, so that switches changed on one instance do not alter the defaults of the next.
   */
  readonly switches: GeoSwitches = { ...DEFAULT_GEO_SWITCHES };
  readonly requests: GeoRequest[] = [];

  /** Handles a request whose path starts with "/geo/". */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice("/geo/".length);
    // Recorded before any check, so preflights and refused or failed requests are listed too. A
    // repeated parameter is recorded with its last value, while `get` below reads its first.
    this.requests.push({ path, query: Object.fromEntries(url.searchParams) });
    // Trims in place from the front, so the oldest go first and holders of the array keep seeing
    // the current list.
    if (this.requests.length > 500) this.requests.splice(0, this.requests.length - 500);
    // Preflights are answered ahead of the delay and the failure switch, so those affect only the
    // request that follows.
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.setHeader("access-control-allow-origin", "*");
      res.end();
      return;
    }
    // Holds up this request alone. `fail` is read after the wait, so a change made meanwhile
    // counts.
    if (this.switches.slowMs > 0) await new Promise((r) => setTimeout(r, this.switches.slowMs));
    if (req.method !== "GET") return send(res, 405, { error: `${req.method} is not allowed` });
    if (this.switches.fail) return send(res, 500, { error: "The geo service failed (switch)" });
    const q = url.searchParams;
    if (path === "reverse") {
      const lat = finite(q.get("lat"));
      const lng = finite(q.get("lng"));
      if (lat === null || lng === null || Math.abs(lat) > 90) {
        return send(res, 400, { error: "lat and lng must be numbers" });
      }
      // A point without addresses is a success with an empty list, not an error.
      return send(res, 200, addressesNear(lat, lng));
    }
    if (path === "places/autocomplete") {
      const input = (q.get("input") ?? "").trim().toLowerCase();
      // Tested before the empty input, so a wrong language or country gets 400 even when nothing
      // was typed.
      if (q.get("country") !== "pk" || q.get("language") !== "en") {
        return send(res, 400, { error: "language must be en and country pk" });
      }
      if (input === "") return send(res, 200, []);
      // Matches anywhere in the whole address line: "saddar" finds the Karachi, Rawalpindi and
      // Peshawar places, while "pakistan" matches every place and is cut to the first five.
      const found = GEO_PLACES.filter((p) => p.addressLine.toLowerCase().includes(input))
        .slice(0, 5)
        .map((p) => ({ placeId: p.placeId, description: p.addressLine }));
      return send(res, 200, found);
    }
    if (path === "places/details") {
      // A missing `placeId` reads as null, which equals no seeded id, so it ends in the same 404
      // as an unknown one.
      const found = GEO_PLACES.find((p) => p.placeId === q.get("placeId"));
      if (found === undefined) return send(res, 404, { error: "No such place" });
      return send(res, 200, {
        placeId: found.placeId,
        description: found.addressLine,
        latitude: found.latitude,
        longitude: found.longitude,
      });
    }
    return send(res, 404, { error: `No such address: ${url.pathname}` });
  }
}
