/*
 * Supplies address lookup for a point and place search for typed text, choosing the source from
 * the maps key and the platform. With a key both jobs go to the Google services; without one,
 * place search goes to the demo back end, and address lookup goes there too except in the native
 * shells. Demo replies arrive as untyped JSON and pass through the small field checkers, which
 * throw a GeoReplyError on a wrong shape, so callers get fully checked objects or a rejection.
 */
import { NativeGeocoder } from "@capgo/nativegeocoder";
import { buildSetting } from "../core/build_settings";
import type { GeocodedAddress } from "../models/customer_detail_model";
import type {
  PlaceDetails,
  PlacePrediction,
  PlaceQueryOptions,
  PlaceSearch,
  ReverseGeocoder,
} from "./geo_services";
import { googleGeocoder, googlePlaceSearch } from "./google_geo";
import { httpFetch } from "./http";
import { isNativePlatform } from "./platform_kind";

export type { GeocodedAddress } from "../models/customer_detail_model";
export type {
  PlaceDetails,
  PlacePrediction,
  PlaceQueryOptions,
  PlaceSearch,
  ReverseGeocoder,
} from "./geo_services";

export class GeoReplyError extends Error {
  constructor(message: string) {
    // Without this the inherited name would be "Error", and logs could not tell a bad reply from
    // other failures.
    super(message);
    this.name = "GeoReplyError";
  }
}

/** The maps key of the build; "" when none is set (the demo, the tests). */
export function mapsKey(): string {
  return buildSetting("VITE_MAPS_KEY", "");
}

/** The demo back end's geo service: `VITE_GEO_URL`, by default the page's origin + "/geo". */
export function geoBaseUrl(): string {
  const origin = typeof location === "undefined" ? "http://localhost" : location.origin;
  return buildSetting("VITE_GEO_URL", `${origin}/geo`).replace(/\/+$/, "");
}

function text(value: unknown, field: string): string {
  if (typeof value !== "string") throw new GeoReplyError(`${field} is not a text`);
  return value;
}

function optionalText(value: unknown, field: string): string | null {
  // A missing field and an explicit null both become null; an empty string stays "", and any other
  // type still throws.
  return value === null || value === undefined ? null : text(value, field);
}

function coordinate(value: unknown, field: string): number {
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new GeoReplyError(`${field} is not a number`);
  }
  return value;
}

function object(value: unknown, what: string): Record<string, unknown> {
  // typeof also says "object" for null and for arrays, so both are ruled out separately.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new GeoReplyError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new GeoReplyError(`${what} is not a list`);
  return value;
}

function addressFromJson(value: unknown): GeocodedAddress {
  const json = object(value, "address");
  return {
    coordinates: {
      latitude: coordinate(json.latitude, "latitude"),
      longitude: coordinate(json.longitude, "longitude"),
    },
    addressLine: optionalText(json.addressLine, "addressLine"),
    countryName: optionalText(json.countryName, "countryName"),
    postalCode: optionalText(json.postalCode, "postalCode"),
    adminArea: optionalText(json.adminArea, "adminArea"),
    locality: optionalText(json.locality, "locality"),
  };
}

function predictionFromJson(value: unknown): PlacePrediction {
  const json = object(value, "prediction");
  return {
    placeId: text(json.placeId, "placeId"),
    description: text(json.description, "description"),
  };
}

function detailsFromJson(value: unknown): PlaceDetails {
  const json = object(value, "place");
  return {
    ...predictionFromJson(json),
    latitude: coordinate(json.latitude, "latitude"),
    longitude: coordinate(json.longitude, "longitude"),
  };
}

// The demo back end's geocoder and place search: plain JSON, no envelope.
export class DemoGeoService implements ReverseGeocoder, PlaceSearch {
  /**
   * The default address is worked out once, when the instance is made; a later change of the
   * setting does not reach it.
   */
  constructor(private readonly baseUrl: string = geoBaseUrl()) {}

  private async get(path: string, query: Record<string, string>): Promise<unknown> {
    // URLSearchParams escapes the values, so typed text such as "a&b" is sent as "a%26b" and
    // cannot split into two parameters.
    const url = `${this.baseUrl}/${path}?${new URLSearchParams(query).toString()}`;
    const response = await httpFetch(url, { headers: { Accept: "application/json" } });
    // Checked before the body is read, so an HTML error page is reported by its status and not as
    // invalid JSON.
    if (!response.ok) throw new GeoReplyError(`${path} answered ${response.status}`);
    try {
      // The await must stay: returning the bare promise would let a parse failure slip past this
      // catch.
      return await response.json();
    } catch {
      throw new GeoReplyError(`${path} answered no JSON`);
    }
  }

  async placemarksAt(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    const reply = await this.get("reverse", { lat: String(latitude), lng: String(longitude) });
    // One malformed entry rejects the whole reply; an empty list gives an empty result.
    return list(reply, "reverse").map(addressFromJson);
  }

  async autocomplete(input: string, options: PlaceQueryOptions): Promise<PlacePrediction[]> {
    const reply = await this.get("places/autocomplete", {
      input,
      language: options.language,
      country: options.country,
    });
    return list(reply, "autocomplete").map(predictionFromJson);
  }

  async details(placeId: string): Promise<PlaceDetails> {
    return detailsFromJson(await this.get("places/details", { placeId }));
  }
}

// The OS geocoder of the Android and iOS shells (the plugin has no address
// line of its own: it is joined from the parts, most precise first).
const nativeGeocoder: ReverseGeocoder = {
  async placemarksAt(latitude, longitude) {
    const { addresses } = await NativeGeocoder.reverseGeocode({
      latitude,
      longitude,
      useLocale: false,
      defaultLocale: "en",
      maxResults: 5,
    });
    return addresses.map((a) => {
      // Empty parts are dropped before joining, so no stray separators appear: "12" and "Mall
      // Road" with no sub-locality, then "Lahore", "Punjab" and "Pakistan", give "12 Mall Road,
      // Lahore, Punjab, Pakistan".
      const street = [a.subThoroughfare, a.thoroughfare].filter((p) => p).join(" ");
      const line = [street, a.subLocality, a.locality, a.administrativeArea, a.countryName]
        .filter((p) => p)
        .join(", ");
      // Here || turns empty strings into null as well, so an absent part has a single form; with
      // no parts at all the address line is null too.
      return {
        coordinates: { latitude: a.latitude, longitude: a.longitude },
        addressLine: line === "" ? null : line,
        countryName: a.countryName || null,
        postalCode: a.postalCode || null,
        adminArea: a.administrativeArea || null,
        locality: a.locality || null,
      };
    });
  },
};

export interface GeoServices {
  geocoder: ReverseGeocoder;
  places: PlaceSearch;
}

// With a maps key: the maps library's geocoding and places services. Without
// one: the demo back end, and in the shells the OS geocoder.
export function platformGeoServices(key: string = mapsKey()): GeoServices {
  // The default applies only when the argument is omitted; passing "" explicitly selects the
  // keyless branch.
  if (key !== "") return { geocoder: googleGeocoder, places: googlePlaceSearch };
  const demo = new DemoGeoService();
  // The native geocoder only looks up points, so place search stays with the demo service even in
  // the shells.
  return { geocoder: isNativePlatform() ? nativeGeocoder : demo, places: demo };
}
