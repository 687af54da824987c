import type { GeocodedAddress } from "../models/customer_detail_model";

// The addresses at a point, best first; none for a point without one (the sea).
export interface ReverseGeocoder {
  placemarksAt(latitude: number, longitude: number): Promise<GeocodedAddress[]>;
}

export interface PlacePrediction {
  placeId: string;
  description: string;
}

export interface PlaceDetails extends PlacePrediction {
  latitude: number;
  longitude: number;
}

export interface PlaceQueryOptions {
  language: string;
  /** A region code such as "pk". */
  country: string;
}

// The place search behind the search bar of the location page.
export interface PlaceSearch {
  autocomplete(input: string, options: PlaceQueryOptions): Promise<PlacePrediction[]>;
  details(placeId: string): Promise<PlaceDetails>;
}
