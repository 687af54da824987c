// The self sign-up body. Its contact person is a class of its own, apart from
// the company contact person of the user record, though both go under the
// key "ZuvContactPerson".
import type { JsonObject } from "./json_fields";
import { assignFields, type RecordValues } from "./record_init";
import type { UnitAddress } from "./user";

export class ZuvContactPerson {
  primaryContactFlag: boolean | null = null;
  contactPersonName: string | null = null;
  /** "92" followed by the ten digits of the mobile number. */
  phoneNumber1: string | null = null;

  constructor(values: RecordValues<ZuvContactPerson>) {
    assignFields(this, values);
  }

  toJson(): JsonObject {
    return {
      PrimaryContactFlag: this.primaryContactFlag,
      ContactPersonName: this.contactPersonName,
      PhoneNumber1: this.phoneNumber1,
    };
  }
}

export class ZuvCustomerContactPerson {
  zuvContactPerson!: ZuvContactPerson;

  constructor(values: RecordValues<ZuvCustomerContactPerson>) {
    assignFields(this, values);
  }

  toJson(): JsonObject {
    return { ZuvContactPerson: this.zuvContactPerson.toJson() };
  }
}

export class ZuvCustomerAddressMapping {
  activeFlag: boolean | null = null;
  tenantId: number | null = null;
  customerMasterId: number | null = null;
  zuvAddress!: UnitAddress;
  defaultFlag: boolean | null = null;

  constructor(values: RecordValues<ZuvCustomerAddressMapping>) {
    assignFields(this, values);
  }

  toJson(): JsonObject {
    return {
      ActiveFlag: this.activeFlag,
      TenantId: this.tenantId,
      CustomerMasterId: this.customerMasterId,
      ZuvAddress: this.zuvAddress.toJson(),
      DefaultFlag: this.defaultFlag,
    };
  }
}

export class SignUpModel {
  tenantId: number | null = null;
  activeFlag: boolean | null = null;
  customerMasterId: number | null = null;
  customerName: string | null = null;
  nationalIdentifierValue: string | null = null;
  password: string | null = null;
  referencePhoneNumber: string | null = null;
  registrationNumber1: string | null = null;
  zuvCustomerContactPerson!: ZuvCustomerContactPerson[];
  zuvCustomerAddressMapping!: ZuvCustomerAddressMapping[];

  constructor(values: RecordValues<SignUpModel>) {
    assignFields(this, values);
  }

  /** The lists first and the tenant last, as the back end expects the body. */
  toJson(): JsonObject {
    return {
      ZuvCustomerContactPerson: this.zuvCustomerContactPerson.map((c) => c.toJson()),
      ZuvCustomerAddressMapping: this.zuvCustomerAddressMapping.map((a) => a.toJson()),
      ActiveFlag: this.activeFlag,
      CustomerMasterId: this.customerMasterId,
      CustomerName: this.customerName,
      NationalIdentifierValue: this.nationalIdentifierValue ?? "",
      Password: this.password,
      ReferencePhoneNumber: this.referencePhoneNumber,
      RegistrationNumber1: this.registrationNumber1,
      TenantId: this.tenantId,
    };
  }
}

export function signUpModelToJson(model: SignUpModel): string {
  return JSON.stringify(model.toJson());
}
