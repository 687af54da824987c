/// <reference types="google.maps" />
import type { GeocodedAddress } from "../models/customer_detail_model";
import type {
  PlaceDetails,
  PlacePrediction,
  PlaceQueryOptions,
  PlaceSearch,
  ReverseGeocoder,
} from "./geo_services";

// The maps library's own geocoding and places services. The map view loads
// the library (with the build's key) before the page asks for an address.
async function library<T extends keyof LibraryMap>(name: T): Promise<LibraryMap[T]> {
  // Going through globalThis gives undefined when the script has not run, where naming google
  // directly would throw a ReferenceError. The check then fails with a readable message.
  const maps = (globalThis as { google?: { maps?: { importLibrary?: unknown } } }).google?.maps;
  if (typeof maps?.importLibrary !== "function") {
    throw new Error("The maps library is not loaded");
  }
  return (await google.maps.importLibrary(name)) as LibraryMap[T];
}

/**
 * The keys are the names passed to importLibrary, so the argument of `library` picks the result
 * type: "places" gives PlacesLibrary. The cast there is unchecked, so each key must match its
 * type.
 */
interface LibraryMap {
  geocoding: google.maps.GeocodingLibrary;
  places: google.maps.PlacesLibrary;
}

/**
 * Takes the first component that lists the type among its several types, and gives null when none
 * does.
 */
function component(result: google.maps.GeocoderResult, type: string): string | null {
  return result.address_components.find((c) => c.types.includes(type))?.long_name ?? null;
}

export const googleGeocoder: ReverseGeocoder = {
  async placemarksAt(latitude, longitude): Promise<GeocodedAddress[]> {
    const { Geocoder } = await library("geocoding");
    try {
      const { results } = await new Geocoder().geocode({
        location: { lat: latitude, lng: longitude },
        language: "en",
      });
      // An empty formatted address becomes null, as a missing component does.
      return results.map((r) => ({
        coordinates: { latitude: r.geometry.location.lat(), longitude: r.geometry.location.lng() },
        addressLine: r.formatted_address || null,
        countryName: component(r, "country"),
        postalCode: component(r, "postal_code"),
        adminArea: component(r, "administrative_area_level_1"),
        locality: component(r, "locality"),
      }));
    } catch (error) {
      // The service's answer for a point without any address.
      if ((error as { code?: unknown }).code === "ZERO_RESULTS") return [];
      // Other failures reach the caller, so an empty list means only that no address was found.
      throw error;
    }
  },
};

/**
 * Shared by the whole module: the first autocomplete makes the token, and later ones reuse it
 * until `details` clears it.
 */
let session: google.maps.places.AutocompleteSessionToken | null = null;

export const googlePlaceSearch: PlaceSearch = {
  async autocomplete(input: string, options: PlaceQueryOptions): Promise<PlacePrediction[]> {
    const { AutocompleteSuggestion, AutocompleteSessionToken } = await library("places");
    session ??= new AutocompleteSessionToken();
    const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input,
      language: options.language,
      includedRegionCodes: [options.country],
      sessionToken: session,
    });
    // A suggestion without a place prediction is dropped, so the result can be shorter than the
    // reply.
    return suggestions.flatMap((s) =>
      s.placePrediction === null
        ? []
        : [{ placeId: s.placePrediction.placeId, description: s.placePrediction.text.text }],
    );
  },
  async details(placeId: string): Promise<PlaceDetails> {
    const { Place } = await library("places");
    const place = new Place({ id: placeId });
    await place.fetchFields({ fields: ["formattedAddress", "location"] });
    // Reached only when the fetch succeeded; a failed one keeps the token. The next autocomplete
    // then makes a new one, even if the location check below throws.
    session = null;
    if (!place.location) throw new Error(`The place ${placeId} has no location`);
    return {
      placeId,
      description: place.formattedAddress ?? "",
      latitude: place.location.lat(),
      longitude: place.location.lng(),
    };
  },
};
