/** A place as the reverse geocoder gives it. */
export interface GeocodedAddress {
  coordinates: { latitude: number; longitude: number };
  addressLine: string | null;
  countryName: string | null;
  postalCode: string | null;
  adminArea: string | null;
  locality: string | null;
}

/** The sign-up form, handed from page to page until the request is sent. */
export class CustomerDetailModel {
  /** Trimmed. */
  businessName: string | null = null;
  /** Trimmed. */
  contactPersonName: string | null = null;
  /** "92" followed by the unmasked digits. */
  contactNumber: string | null = null;
  /** The sales tax number, trimmed; null when the field was empty. */
  stnNumber: string | null = null;
  /** The national identity number's digits; null when none were typed. */
  cnic: string | null = null;
  private confirmedAddress: GeocodedAddress | null = null;
  /** "92" followed by the unmasked digits of the order booker's number. */
  orderBookerNumber: string | null = null;
  /** Trimmed. */
  password: string | null = null;

  /** The place confirmed on the map; null until the location page sets it. */
  get address(): GeocodedAddress | null {
    return this.confirmedAddress;
  }

  set address(value: GeocodedAddress | null) {
    this.confirmedAddress = value;
  }
}
