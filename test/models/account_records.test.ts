/*
 * Builds account records in memory and compares the JSON they write, and the values they read from
 * replies, with fixed expectations. Request bodies are checked down to key order, which is why
 * many tests compare the text or the list of keys: toEqual ignores the order of keys. The
 * recurring rule is that a missing value is written under its key as null or a set default, never
 * left out. Two builders supply a complete address and a complete sign-up, which single tests then
 * alter.
 */
import { describe, expect, it } from "vitest";
import { ApplicationDetail } from "../../src/models/application_detail";
import {
  ChangePasswordModel,
  changePasswordModelToJson,
} from "../../src/models/change_password_model";
import {
  ForgetPasswordModel,
  forgetPasswordModelToJson,
} from "../../src/models/forget_password_model";
import { JsonFieldError } from "../../src/models/json_fields";
import { AppUpgradeResponse } from "../../src/models/response/app_upgrade_response";
import { SignUpResponseModel } from "../../src/models/response/sign_up_response_model";
import {
  SignUpModel,
  signUpModelToJson,
  ZuvContactPerson,
  ZuvCustomerAddressMapping,
  ZuvCustomerContactPerson,
} from "../../src/models/sign_up_model";
import { UnitAddress } from "../../src/models/user";

/**
 * The fourth address line is deliberately not given, so the sign-up test can check that it is
 * still written, as null. Each call makes a new record, which keeps one test's changes away from
 * the others.
 */
function address(): UnitAddress {
  return new UnitAddress({
    postalZipCode: "54000",
    addressLine1: "12 Main Boulevard, Gulberg",
    addressLine2: "Pakistan",
    addressLine3: "Punjab",
    addressGeographyId: 0,
    tenantId: 33,
    addressTypeLkpId: 0,
    city: "Lahore",
    latitude: "31.5204",
    longitude: "74.3587",
  });
}

/**
 * The overrides are spread last and so replace the defaults, including with null, as when a test
 * clears the identity number.
 */
function signUp(overrides: Partial<SignUpModel> = {}): SignUpModel {
  return new SignUpModel({
    tenantId: 33,
    activeFlag: true,
    customerMasterId: 0,
    customerName: "Ali Traders",
    nationalIdentifierValue: "3520212345671",
    password: "s3cret!",
    referencePhoneNumber: "923001112222",
    registrationNumber1: "STN-42",
    zuvCustomerContactPerson: [
      new ZuvCustomerContactPerson({
        zuvContactPerson: new ZuvContactPerson({
          primaryContactFlag: true,
          contactPersonName: "Ali Khan",
          phoneNumber1: "923001234567",
        }),
      }),
    ],
    zuvCustomerAddressMapping: [
      new ZuvCustomerAddressMapping({
        activeFlag: true,
        tenantId: 33,
        customerMasterId: 0,
        zuvAddress: address(),
        defaultFlag: true,
      }),
    ],
    ...overrides,
  });
}

describe("SignUpModel", () => {
  it("writes the lists first and the tenant last", () => {
    const text = signUpModelToJson(signUp());
    // The ends of the raw text are checked as well as the parsed keys, so the order is fixed in
    // what is really sent and not only in the parsed object.
    expect(text.startsWith('{"ZuvCustomerContactPerson":')).toBe(true);
    expect(text.endsWith('"TenantId":33}')).toBe(true);
    const json = JSON.parse(text);
    expect(Object.keys(json)).toEqual([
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
    // The person sits one level down, inside an object under ZuvContactPerson, and not directly in
    // the list's element.
    expect(json.ZuvCustomerContactPerson).toEqual([
      {
        ZuvContactPerson: {
          PrimaryContactFlag: true,
          ContactPersonName: "Ali Khan",
          PhoneNumber1: "923001234567",
        },
      },
    ]);
    const mapping = json.ZuvCustomerAddressMapping[0];
    expect(Object.keys(mapping)).toEqual([
      "ActiveFlag",
      "TenantId",
      "CustomerMasterId",
      "ZuvAddress",
      "DefaultFlag",
    ]);
    // The address is exactly what the address writer gives.
    expect(JSON.stringify(mapping.ZuvAddress)).toBe(JSON.stringify(address().toJson()));
    expect(mapping.ZuvAddress.AddressLine4).toBeNull();
  });

  // The two fields treat null differently, so a common rule for both would break one of them.
  it("writes a missing identity number as empty text and a missing tax number as null", () => {
    const json = signUp({ nationalIdentifierValue: null, registrationNumber1: null }).toJson();
    expect(json.NationalIdentifierValue).toBe("");
    expect(json.RegistrationNumber1).toBeNull();
  });

  it("keeps every address key when the screen passes a part it does not have as undefined", () => {
    // The declared type makes subLocality optional, so reading it gives undefined, the same as a
    // geocoder's answer without that part.
    const geocoded: { subLocality?: string; locality?: string } = { locality: "Lahore" };
    const text = JSON.stringify(
      new UnitAddress({
        city: geocoded.locality,
        addressLine4: geocoded.subLocality,
        latitude: undefined,
      }).toJson(),
    );
    // JSON.stringify drops keys whose value is undefined. The key lists can agree only if the
    // record has already turned undefined into null, both for the fields passed as undefined and
    // for those not passed at all.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(address().toJson()));
    expect(JSON.parse(text)).toMatchObject({ City: "Lahore", AddressLine4: null, Latitude: null });
  });

  // A row holds a name, a function that builds the body, the keys expected in order and the one
  // key that was passed as undefined. The double cast is needed because the types accept null
  // there but not undefined.
  it.each<[string, () => { toJson(): object }, string[], string]>([
    [
      "the change-password body",
      () =>
        new ChangePasswordModel({
          confirmPassword: "a",
          email: undefined as unknown as null,
          newPassword: "a",
          id: "u-1",
        }),
      ["ConfirmPassword", "Email", "NewPassword", "Id"],
      "Email",
    ],
    [
      "the version-check body",
      () =>
        new ApplicationDetail({
          appVersion: undefined as unknown as null,
          platform: "android",
          versionCode: 7,
        }),
      ["appVersion", "platform", "versionCode"],
      "appVersion",
    ],
  ])("writes a field passed as undefined in %s as null", (_name, build, keys, unset) => {
    // The trip through text matters: an undefined field would still be a key of the object toJson
    // returns, but would vanish from the text and shorten the list of keys.
    const json = JSON.parse(JSON.stringify(build().toJson()));
    expect(Object.keys(json)).toEqual(keys);
    expect(json[unset]).toBeNull();
  });

  // The lists are required, unlike the nullable texts above. A null list must stop the writing
  // with a TypeError instead of producing a body with null in its place; the cast gets past the
  // type that forbids it.
  it("cannot be written without its lists", () => {
    const model = signUp();
    (model as { zuvCustomerContactPerson: unknown }).zuvCustomerContactPerson = null;
    expect(() => model.toJson()).toThrow(TypeError);
  });
});

describe("request bodies", () => {
  // The bodies are written while the table is being built, so a writer that throws stops the
  // file's tests from being collected instead of failing one row.
  it.each<[string, string, string]>([
    [
      "forgot password keeps the blanks",
      forgetPasswordModelToJson(new ForgetPasswordModel(" ali@example.com ")),
      '{"EmailAddress":" ali@example.com "}',
    ],
    [
      "change password",
      changePasswordModelToJson(
        new ChangePasswordModel({
          confirmPassword: "n3w",
          email: "ali@example.com",
          newPassword: "n3w",
          id: "b6f7",
        }),
      ),
      '{"ConfirmPassword":"n3w","Email":"ali@example.com","NewPassword":"n3w","Id":"b6f7"}',
    ],
    [
      "application detail",
      ApplicationDetail.applicationDetailToJson(
        new ApplicationDetail({ appVersion: "1.4.2", platform: "android", versionCode: 42 }),
      ),
      '{"appVersion":"1.4.2","platform":"android","versionCode":42}',
    ],
  ])("%s", (_name, text, expected) => {
    // An exact match of the text fixes the key order, the letter case of the keys and the absence
    // of spaces. It also shows that the blanks around the address in the first row are not
    // trimmed.
    expect(text).toBe(expected);
  });
});

describe("AppUpgradeResponse", () => {
  it("writes back what it read, in order", () => {
    const json = {
      currentVersion: "1.5.0",
      minimumVersion: "1.2.0",
      hardUpgrade: true,
      softUpgrade: false,
      updateUrl: "https://play.example.com/app",
    };
    const written = AppUpgradeResponse.fromJson(json).toJson();
    // The order needs its own check, since the toEqual below would accept the same keys in any
    // order.
    expect(Object.keys(written)).toEqual([
      "currentVersion",
      "minimumVersion",
      "hardUpgrade",
      "softUpgrade",
      "updateUrl",
    ]);
    expect(written).toEqual(json);
  });

  // A missing or null flag reads as false, so callers get a plain boolean. The version has no such
  // default: none of the rows names it, and it stays null.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{}, false, false],
    [{ hardUpgrade: true }, true, false],
    [{ hardUpgrade: null, softUpgrade: true }, false, true],
  ])("reads the flags of %j as %s and %s", (json, hard, soft) => {
    const verdict = AppUpgradeResponse.fromJson(json);
    expect([verdict.hardUpgrade, verdict.softUpgrade]).toEqual([hard, soft]);
    expect(verdict.currentVersion).toBeNull();
  });

  // Values of the wrong kind are refused, not converted. The text "true" does not become a flag
  // and 150 does not become a version, whereas null in a flag is accepted, as the rows above show.
  it.each([{ currentVersion: 150 }, { hardUpgrade: "true" }, { updateUrl: ["x"] }])(
    "refuses %j",
    (json) => {
      expect(() => AppUpgradeResponse.fromJson(json)).toThrow(JsonFieldError);
    },
  );
});

describe("SignUpResponseModel", () => {
  // The columns are description, message, approved and duplicate. "TRUE" approves but "true " with
  // its blank does not, so letter case is ignored and blanks are kept. In the message, blanks at
  // the ends do not hide the duplicate. A null description leaves approved at null, which is
  // distinct from a refusal.
  it.each<[string | null, string | null, boolean | null, boolean]>([
    ["TRUE", "Success", true, false],
    ["true ", "Success", false, false],
    ["false", "  Customer Already Exists ", false, true],
    [null, "Pending", null, false],
    [null, null, null, false],
  ])("description %j and message %j", (description, message, approved, duplicate) => {
    const verdict = SignUpResponseModel.fromStatus("ali@example.com", description, message);
    expect(verdict.approved).toBe(approved);
    expect(verdict.duplicate).toBe(duplicate);
    // The first argument is carried through unchanged, whatever the verdict.
    expect(verdict.data).toBe("ali@example.com");
  });
});
