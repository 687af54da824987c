import type {
  GeocodedAddress,
  PlaceDetails,
  PlacePrediction,
  PlaceQueryOptions,
  PlaceSearch,
  ReverseGeocoder,
} from "../../src/platform/geocoder";

export function address(line: string | null, latitude: number, longitude: number): GeocodedAddress {
  return {
    coordinates: { latitude, longitude },
    addressLine: line,
    countryName: "Pakistan",
    postalCode: "74000",
    adminArea: "Sindh",
    locality: "Karachi",
  };
}

interface PendingLookup {
  latitude: number;
  longitude: number;
  resolve: (addresses: GeocodedAddress[]) => void;
  reject: (error: unknown) => void;
}

// A geocoder whose answers a test gives: `answer` answers at once by the
// point; with `held` set, each lookup waits until the test settles it, so
// answers can arrive in any order.
export class FakeGeocoder implements ReverseGeocoder {
  /**
   * The default line shows which point was asked, to three decimals: 24.8607, 67.0011 gives
   * "Street at 24.861, 67.001".
   */
  answer: (latitude: number, longitude: number) => GeocodedAddress[] = (lat, lng) => [
    address(`Street at ${lat.toFixed(3)}, ${lng.toFixed(3)}`, lat, lng),
  ];
  failure: unknown = null;
  held = false;
  /**
   * Settled lookups stay in the list, so an index keeps meaning the same lookup whatever the order
   * of settling.
   */
  readonly pending: PendingLookup[] = [];
  readonly lookups: { latitude: number; longitude: number }[] = [];

  placemarksAt(latitude: number, longitude: number): Promise<GeocodedAddress[]> {
    this.lookups.push({ latitude, longitude });
    // `failure` wins over `held`: such a lookup rejects at once and never reaches `pending`.
    if (this.failure !== null) return Promise.reject(this.failure);
    if (!this.held) return Promise.resolve(this.answer(latitude, longitude));
    return new Promise((resolve, reject) => {
      this.pending.push({ latitude, longitude, resolve, reject });
    });
  }

  /** Answers the `index`-th held lookup with the answer for its point. */
  settle(index: number): void {
    const lookup = this.pending[index];
    // `answer` is called now, not when the lookup was made, so replacing it in between changes the
    // result.
    lookup.resolve(this.answer(lookup.latitude, lookup.longitude));
  }
}

export class FakePlaceSearch implements PlaceSearch {
  places: PlaceDetails[] = [
    {
      placeId: "p1",
      description: "Clifton, Karachi, Pakistan",
      latitude: 24.8138,
      longitude: 67.03,
    },
  ];
  readonly queries: { input: string; options: PlaceQueryOptions }[] = [];

  async autocomplete(input: string, options: PlaceQueryOptions): Promise<PlacePrediction[]> {
    this.queries.push({ input, options });
    const wanted = input.toLowerCase();
    return this.places
      .filter((p) => p.description.toLowerCase().includes(wanted))
      .map(({ placeId, description }) => ({ placeId, description }));
  }

  async details(placeId: string): Promise<PlaceDetails> {
    const place = this.places.find((p) => p.placeId === placeId);
    if (place === undefined) throw new Error(`No place ${placeId}`);
    return place;
  }
}
