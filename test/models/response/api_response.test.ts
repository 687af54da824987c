/*
 * Pins down how a server reply becomes an ApiResponse and then what a screen receives. The first
 * step, primaryDataParsing, reads the status or turns an error body into an exception and leaves
 * the data null; fromJson also builds the data with the class it is given, and apiResponseFromJson
 * does the same from text. ModelFactory is tested alone for the choice of record by class, and
 * UiResponse for passing on data and error. Tests that look at logging share one spy.
 */
import { describe, expect, it, vi } from "vitest";
import { DefaultData } from "../../../src/models/default_data";
import { JsonFieldError, type JsonObject } from "../../../src/models/json_fields";
import { MasterData } from "../../../src/models/master_data";
import { Pricelist } from "../../../src/models/pricelist";
import {
  ApiException,
  ApiResponse,
  apiResponseFromJson,
  Status,
} from "../../../src/models/response/api_response";
import { AppUpgradeResponse } from "../../../src/models/response/app_upgrade_response";
import { ModelFactory } from "../../../src/models/response/model_factory";
import { UiResponse } from "../../../src/models/response/ui_response";
import { User } from "../../../src/models/user";
import { ZuvOrder } from "../../../src/models/zuv_order";

/**
 * Vitest moves vi.mock above the imports, where an ordinary const would not be initialized yet, so
 * vi.hoisted moves the spy up with it. The one spy collects calls from the whole file.
 */
const { logError } = vi.hoisted(() => ({ logError: vi.fn() }));
vi.mock("../../../src/core/extras/logger", () => ({ Logger: { logError, logInfo: vi.fn() } }));

const status = { code: 200, message: "OK", description: "Done" };

/**
 * A short user that can still be read: the four lists may be empty but must be present, and
 * location, company, currency and tracking interval are required as well.
 */
function userData(): JsonObject {
  return {
    UserName: "ali@example.com",
    TenantId: 33,
    GeoTrackingInterval: 5.0,
    ZuvLocation: { LocationId: 410, LocationName: "Lahore North" },
    ZuvUserRoleMapping: [],
    ZuvUnitUser: [],
    UnitAddress: [],
    WarehouseAddress: [],
    ZuvCompany: { CompanyId: 2 },
    ZuvCurrency: { CurrencyId: 1, CurrencySymbol: "Rs." },
  };
}

describe("the envelope rule", () => {
  it("reads the status and the user of an envelope", () => {
    const response = apiResponseFromJson(JSON.stringify({ status, data: userData() }), User);
    expect(response.status).toEqual(new Status(200, "OK", "Done"));
    expect(response.data).toBeInstanceOf(User);
    expect(response.data?.zuvCurrency.currencySymbol).toBe("Rs.");
    expect(response.exception).toBeNull();
  });

  it("leaves the data to the caller in the first step", () => {
    // The input holds true, yet data stays null. A caller expecting a bare flag or a list has to
    // take it from the JSON and set it.
    const response = ApiResponse.primaryDataParsing<boolean>({ status, data: true });
    expect(response.status?.code).toBe(200);
    expect(response.data).toBeNull();
    expect(response.exception).toBeNull();
  });

  // The last two columns are the exception's message and description. The error code becomes the
  // message, while error_description or Message becomes the description, so a bare Message leaves
  // the exception's own message null.
  it.each<[string, JsonObject, string | null, string | null]>([
    [
      "the authorization server's error",
      { error: "invalid_grant", error_description: "Wrong password" },
      "invalid_grant",
      "Wrong password",
    ],
    ["a bare message", { Message: "An error has occurred." }, null, "An error has occurred."],
    ["an empty object", {}, null, null],
  ])("turns %s into an exception only", (_name, json, message, description) => {
    // Both entry points must agree. With an error body fromJson builds no user; if it tried, the
    // missing required fields would throw.
    for (const response of [
      ApiResponse.primaryDataParsing(json),
      ApiResponse.fromJson(json, User),
    ]) {
      expect(response.status).toBeNull();
      expect(response.data).toBeNull();
      // The constructor takes the description first, the reverse of the table's columns.
      expect(response.exception).toEqual(new ApiException(description, message));
    }
  });

  // An empty object gives an exception, but data without a status, or a status of null, throws.
  // Wrong types throw too: a code of "200" isn't converted to a number.
  it.each<[string, JsonObject]>([
    ["data without status", { data: userData() }],
    ["a null status", { status: null, data: {} }],
    ["a status that is a list", { status: [200] }],
    ["a text code", { status: { ...status, code: "200" } }],
    ["a numeric message", { status: { ...status, message: 5 } }],
    ["an error that is a number", { error: 400 }],
  ])("fails on %s", (_name, json) => {
    expect(() => ApiResponse.primaryDataParsing(json)).toThrow(JsonFieldError);
  });

  // The first two texts aren't JSON at all; the other five parse but aren't objects. The failures
  // arise at different stages, so no particular error class is asked for.
  it.each(["", "not json", "[1,2]", "42", '"text"', "true", "null"])(
    "fails on the reply text %j",
    (text) => {
      expect(() => apiResponseFromJson(text, User)).toThrow();
    },
  );

  it("gives an order reply without data no order, and logs it", () => {
    // The count below is exact, so calls left by earlier tests must go first.
    logError.mockClear();
    // Orders differ from users here: missing data gives null and a log entry, where a user reply
    // throws.
    const response = ApiResponse.fromJson<ZuvOrder>({ status }, ZuvOrder);
    expect(response.status?.code).toBe(200);
    expect(response.data).toBeNull();
    expect(logError).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ["absent", undefined],
    ["null", null],
  ])("fails a user reply whose data is %s", (_name, data) => {
    // The absent case needs an object without the key, since { status, data: undefined } would
    // still have one.
    const json: JsonObject = data === undefined ? { status } : { status, data };
    expect(() => ApiResponse.fromJson(json, User)).toThrow(JsonFieldError);
  });

  it("fails data that is not an object", () => {
    expect(() => ApiResponse.fromJson({ status, data: [userData()] }, User)).toThrow(
      JsonFieldError,
    );
  });

  it("reads a status of 400 like any other, leaving the verdict to the caller", () => {
    // A code of 400 with a proper envelope sets no exception, so code that looks only at the
    // exception would take this reply for a success.
    const response = ApiResponse.fromJson(
      { status: { code: 400, message: "Rejected", description: null }, data: userData() },
      User,
    );
    expect(response.data).toBeInstanceOf(User);
    expect(response.status).toEqual(new Status(400, "Rejected", null));
    expect(response.exception).toBeNull();
  });

  it("writes the status by its own writer", () => {
    const response = ApiResponse.fromJson<AppUpgradeResponse>(
      { status, data: { currentVersion: "2.0", hardUpgrade: true } },
      AppUpgradeResponse,
    );
    const written = response.toJson();
    expect(Object.keys(written)).toEqual(["status", "data"]);
    expect(written.status).toEqual(status);
    expect(Object.keys(written.status as JsonObject)).toEqual(["code", "message", "description"]);
    expect((written.data as JsonObject).hardUpgrade).toBe(true);
  });

  it("writes list data element by element, records by their own writers", () => {
    const row = { PricelistDetailId: 3107, ProductId: 901, UnitPrice: 19.99 };
    const prices = new ApiResponse<Pricelist[]>(new Status(200), [Pricelist.fromJson(row)]);
    const written = JSON.parse(JSON.stringify(prices.toJson()));
    // The written row holds more keys than the three given, hence objectContaining.
    expect(written.data[0]).toEqual(expect.objectContaining(row));
    // The input has no PricelistMasterId, so finding it in front shows that the record's own
    // writer ran and the row wasn't just copied.
    expect(Object.keys(written.data[0])[0]).toBe("PricelistMasterId");
    const privileges = new ApiResponse<string[]>(new Status(200), ["ORDER", "PROFILE"]);
    expect(privileges.toJson().data).toEqual(["ORDER", "PROFILE"]);
  });
});

describe("ModelFactory", () => {
  const masterData = { ProductMaster: [], ProductSKUData: [] };
  const defaultData = { Configuration: [], Lookup: [] };

  it.each<[string, unknown, JsonObject, unknown]>([
    ["User", User, userData(), User],
    ["DefaultData", DefaultData, defaultData, DefaultData],
    ["MasterData", MasterData, masterData, MasterData],
    ["AppUpgradeResponse", AppUpgradeResponse, { currentVersion: "2.0" }, AppUpgradeResponse],
    ["ZuvOrder", ZuvOrder, { OrderId: 5, ZuvOrderLine: [] }, ZuvOrder],
  ])("reads %s data as that record", (_name, type, json, expected) => {
    // The cast only satisfies the compiler, because the table mixes classes; at run time the class
    // from the row is passed.
    const model = ModelFactory.createModelFromJson(type as typeof User, json);
    expect(model).toBeInstanceOf(expected as typeof User);
  });

  it.each<[string, unknown]>([
    ["User", User],
    ["DefaultData", DefaultData],
    ["MasterData", MasterData],
    ["AppUpgradeResponse", AppUpgradeResponse],
  ])("fails on %s data that is null", (_name, type) => {
    expect(() => ModelFactory.createModelFromJson(type as typeof User, null)).toThrow(
      JsonFieldError,
    );
  });

  it("gives no order, logged, for order data that is null", () => {
    expect(ModelFactory.createModelFromJson(ZuvOrder, null)).toBeNull();
    expect(logError).toHaveBeenCalledWith("ZuvOrder", "fromJson", expect.anything());
  });

  // An unsupported type gives null instead of an error. The JSON is a readable user, so the null
  // comes from the type alone.
  it.each<[string, unknown]>([
    ["a list", Array],
    ["a flag", Boolean],
    ["a text", String],
    ["no type", undefined],
    // It has a reader of its own, but a reply carries a list of them.
    ["a record read element by element", Pricelist],
  ])("gives no model for %s", (_name, type) => {
    expect(ModelFactory.createModelFromJson(type as typeof User, userData())).toBeNull();
  });
});

describe("UiResponse", () => {
  it.each<
    ["always" | "onException", ApiResponse<boolean>, boolean | null, string | null | undefined]
  >([
    ["always", new ApiResponse<boolean>(new Status(200), true), true, null],
    ["always", new ApiResponse<boolean>(null, null, new ApiException("d", "Wrong")), null, "Wrong"],
    ["onException", new ApiResponse<boolean>(new Status(200), true), true, undefined],
    [
      "onException",
      new ApiResponse<boolean>(null, null, new ApiException("d", "Wrong")),
      null,
      "Wrong",
    ],
  ])(
    "attaching %s gives the data and the exception's message",
    (attach, response, data, message) => {
      const ui = UiResponse.fromApiResponse(response, attach);
      expect(ui.data).toBe(data);
      // An undefined message in the table means no error object at all, and null means an error
      // object whose message is null. With "always" even a success carries such an object, so a
      // screen must look at the message, not at whether error is set.
      if (message === undefined) expect(ui.error).toBeNull();
      else expect(ui.error?.message).toBe(message);
    },
  );
});
