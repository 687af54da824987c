import { ThemeType } from "../../../core/res/theme_type";
import type { CustomerDetailModel } from "../../../models/customer_detail_model";
import type { SignUpResponseModel } from "../../../models/response/sign_up_response_model";
import {
  SignUpModel,
  ZuvContactPerson,
  ZuvCustomerAddressMapping,
  ZuvCustomerContactPerson,
} from "../../../models/sign_up_model";
import { UnitAddress } from "../../../models/user";

// The verdict on a sign-up request. The text form is "SignUpStatus." and the
// member's name.
export enum SignUpStatus {
  approved = "SignUpStatus.approved",
  duplicate = "SignUpStatus.duplicate",
  pending = "SignUpStatus.pending",
}

/** The tenant of the edition, the same in all three places of the request. */
function signUpTenantId(theme: ThemeType): number {
  switch (theme) {
    case ThemeType.halven:
      return 13;
    case ThemeType.corvanMarketing:
      return 33;
    case ThemeType.vanthMolvin:
      return 35;
    default:
      return 0;
  }
}

/** The shortest text that reads back as the same number, with ".0" for a whole one. */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** "92" followed by the typed digits ("92" alone when none were typed). */
export function pakistaniNumber(digits: string): string {
  return `92${digits}`;
}

/** The request body the back end expects, from the three pages' model. */
export function signUpModelFor(model: CustomerDetailModel, theme: ThemeType): SignUpModel {
  const tenantId = signUpTenantId(theme);
  const address = model.address;
  return new SignUpModel({
    tenantId,
    activeFlag: true,
    customerMasterId: 0,
    customerName: model.businessName,
    nationalIdentifierValue: model.cnic,
    password: model.password,
    referencePhoneNumber: model.orderBookerNumber,
    registrationNumber1: model.stnNumber,
    zuvCustomerContactPerson: [
      new ZuvCustomerContactPerson({
        zuvContactPerson: new ZuvContactPerson({
          primaryContactFlag: true,
          contactPersonName: model.contactPersonName,
          phoneNumber1: model.contactNumber,
        }),
      }),
    ],
    zuvCustomerAddressMapping: [
      new ZuvCustomerAddressMapping({
        activeFlag: true,
        tenantId,
        customerMasterId: 0,
        zuvAddress: new UnitAddress({
          postalZipCode: address?.postalCode ?? null,
          addressLine1: address?.addressLine ?? null,
          addressLine2: address?.countryName ?? null,
          addressLine3: address?.adminArea ?? null,
          addressGeographyId: 0,
          tenantId,
          addressLine4: null,
          addressTypeLkpId: 0,
          city: address?.locality ?? null,
          latitude: address ? coordinateText(address.coordinates.latitude) : null,
          longitude: address ? coordinateText(address.coordinates.longitude) : null,
        }),
        defaultFlag: true,
      }),
    ],
  });
}

/**
 * The verdict of a reply, or null when the reply is a failure. A duplicate
 * is told by its message at any status code; approved and pending need a
 * 200, so a 400 or a 500 is never read as a pending request.
 */
export function verdictOf(reply: SignUpResponseModel): SignUpStatus | null {
  if (reply.duplicate) return SignUpStatus.duplicate;
  if (reply.statusCode !== 200) return null;
  return reply.approved === true ? SignUpStatus.approved : SignUpStatus.pending;
}
