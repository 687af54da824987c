// The self sign-up body. Its contact person is a class of its own, apart from
// the company contact person of the user record, though both go under the
// key "ZuvContactPerson".
import { flag, int, list, record, text, wireBody } from "./field_table";
import type { UnitAddress } from "./user";

export class ZuvContactPerson extends wireBody({
  primaryContactFlag: flag("PrimaryContactFlag"),
  contactPersonName: text("ContactPersonName"),
  /** "92" followed by the ten digits of the mobile number. */
  phoneNumber1: text("PhoneNumber1"),
}) {}

export class ZuvCustomerContactPerson extends wireBody({
  zuvContactPerson: record<ZuvContactPerson>("ZuvContactPerson").given(),
}) {}

export class ZuvCustomerAddressMapping extends wireBody({
  activeFlag: flag("ActiveFlag"),
  tenantId: int("TenantId"),
  customerMasterId: int("CustomerMasterId"),
  zuvAddress: record<UnitAddress>("ZuvAddress").given(),
  defaultFlag: flag("DefaultFlag"),
}) {}

/** Written with the lists first and the tenant last, as the back end expects the body. */
export class SignUpModel extends wireBody({
  zuvCustomerContactPerson: list<ZuvCustomerContactPerson>("ZuvCustomerContactPerson").given(),
  zuvCustomerAddressMapping: list<ZuvCustomerAddressMapping>("ZuvCustomerAddressMapping").given(),
  activeFlag: flag("ActiveFlag"),
  customerMasterId: int("CustomerMasterId"),
  customerName: text("CustomerName"),
  nationalIdentifierValue: text("NationalIdentifierValue").writesNullAs(""),
  password: text("Password"),
  referencePhoneNumber: text("ReferencePhoneNumber"),
  registrationNumber1: text("RegistrationNumber1"),
  tenantId: int("TenantId"),
}) {}

export function signUpModelToJson(model: SignUpModel): string {
  return JSON.stringify(model.toJson());
}
