/*
 * Checks the plain functions behind sign-up: building the request from a model and a theme,
 * writing a coordinate as text, and reading a reply as a verdict. The theme is passed in as an
 * argument, so no global state needs preparing. The request is compared as the JSON that would be
 * sent, and its key order separately. A reply that is neither an approval, a pending case nor a
 * duplicate gives null, which leaves the caller to treat it as an error.
 */
import { describe, expect, it } from "vitest";
import { ThemeType } from "../../../../src/core/res/theme_type";
import { CustomerDetailModel } from "../../../../src/models/customer_detail_model";
import { SignUpResponseModel } from "../../../../src/models/response/sign_up_response_model";
import {
  coordinateText,
  SignUpStatus,
  signUpModelFor,
  verdictOf,
} from "../../../../src/presenter/view_model/sign_up/sign_up_request";

function model(): CustomerDetailModel {
  const m = new CustomerDetailModel();
  m.businessName = "Noor Mart";
  m.contactPersonName = "Noor Ali";
  m.contactNumber = "923001234567";
  m.password = "Abcdef@1";
  m.orderBookerNumber = "92";
  // Country and adminArea travel as AddressLine2 and AddressLine3, and locality as City. The whole
  // number 34 is there to show the ".0" that the text form adds.
  m.address = {
    coordinates: { latitude: 34, longitude: 71.54 },
    addressLine: "Saddar Road, Peshawar",
    countryName: "Pakistan",
    postalCode: "25000",
    adminArea: "Khyber Pakhtunkhwa",
    locality: "Peshawar",
  };
  return m;
}

describe("the sign-up request", () => {
  it("has the back end's keys in order with the model's values", () => {
    // The round trip through JSON runs the nested toJson methods and leaves plain data to compare.
    // Values without content such as AddressLine4 are expected as null, so their keys must not be
    // dropped.
    expect(JSON.parse(JSON.stringify(signUpModelFor(model(), ThemeType.halven).toJson()))).toEqual({
      ZuvCustomerContactPerson: [
        {
          ZuvContactPerson: {
            PrimaryContactFlag: true,
            ContactPersonName: "Noor Ali",
            PhoneNumber1: "923001234567",
          },
        },
      ],
      ZuvCustomerAddressMapping: [
        {
          ActiveFlag: true,
          TenantId: 13,
          CustomerMasterId: 0,
          ZuvAddress: {
            PostalZipCode: "25000",
            AddressLine1: "Saddar Road, Peshawar",
            AddressLine2: "Pakistan",
            AddressLine3: "Khyber Pakhtunkhwa",
            AddressGeographyId: 0,
            TenantId: 13,
            AddressLine4: null,
            AddressTypeLkpId: 0,
            City: "Peshawar",
            Latitude: "34.0",
            Longitude: "71.54",
          },
          DefaultFlag: true,
        },
      ],
      ActiveFlag: true,
      CustomerMasterId: 0,
      CustomerName: "Noor Mart",
      NationalIdentifierValue: "",
      Password: "Abcdef@1",
      ReferencePhoneNumber: "92",
      RegistrationNumber1: null,
      TenantId: 13,
    });
    // toEqual ignores the order of keys, so the order at the top level needs this check of its
    // own.
    expect(Object.keys(signUpModelFor(model(), ThemeType.halven).toJson())).toEqual([
      "ZuvCustomerContactPerson",
      "ZuvCustomerAddressMapping",
      "ActiveFlag",
      "CustomerMasterId",
      "CustomerName",
      "NationalIdentifierValue",
      "Password",
      "ReferencePhoneNumber",
      "RegistrationNumber1",
      "TenantId",
    ]);
  });

  // The tenant is repeated at three levels of the body, and the three must agree. The last theme
  // has the tenant 0, which has to be sent as a number like the others.
  it.each([
    [ThemeType.halven, 13],
    [ThemeType.corvanMarketing, 33],
    [ThemeType.vanthMolvin, 35],
    [ThemeType.kv, 0],
  ])("under %s the tenant is %s in all three places", (theme, tenant) => {
    const body = signUpModelFor(model(), theme);
    const mapping = body.zuvCustomerAddressMapping[0];
    expect([body.tenantId, mapping.tenantId, mapping.zuvAddress.tenantId]).toEqual([
      tenant,
      tenant,
      tenant,
    ]);
  });

  // JavaScript prints 67 as "67", so whole numbers get ".0" appended. Fractions keep their full
  // digits, and reading the text back must give exactly the same number.
  it.each([
    [24.8605, "24.8605"],
    [67, "67.0"],
    [-33, "-33.0"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("coordinate %s is sent as %j", (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe("verdictOf", () => {
  // The duplicate message is looked at first, ignoring case and outer blanks, whatever the code.
  // After that a 200 is approved if the description is "true" and pending otherwise, null
  // included; a 400 with "true" is still no verdict.
  it.each([
    [200, "Created", "true", SignUpStatus.approved],
    [200, "Created", "false", SignUpStatus.pending],
    [200, "Created", null, SignUpStatus.pending],
    [409, "customer already exists", "false", SignUpStatus.duplicate],
    [200, " CUSTOMER ALREADY EXISTS ", "TRUE", SignUpStatus.duplicate],
    [400, "Created", "true", null],
    [500, "Internal Server Error", "false", null],
  ])("status %s %j %j: %s", (code, message, description, verdict) => {
    expect(verdictOf(SignUpResponseModel.fromStatus("a@b.pk", description, message, code))).toBe(
      verdict,
    );
  });
});
