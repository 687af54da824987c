import { Logger } from "../../core/extras/logger";
import { DefaultData } from "../../models/default_data";
import type { FOCProduct } from "../../models/foc_product";
import { asJsonObject, type JsonObject } from "../../models/json_fields";
import type { MasterData } from "../../models/master_data";
import type { Pricelist } from "../../models/pricelist";
import type { UpdateProductStock } from "../../models/product_stock";
import {
  ApiException,
  ApiResponse,
  apiResponseFromJson,
  Status,
} from "../../models/response/api_response";
import type { AppUpgradeResponse } from "../../models/response/app_upgrade_response";
import type { ModelType } from "../../models/response/model_factory";
import { User } from "../../models/user";
import type { ZuvOrder } from "../../models/zuv_order";
import type { ZuvScheme } from "../../models/zuv_scheme";
import { SharedPreferenceManager } from "../data_provider/shared_preference";
import type { CatalogueReplies, CatalogueRequest, ReplyBody } from "./catalogue_replies";
import { Endpoint } from "./endpoints";
import { type HttpResponse, type MultipartFile, NetworkRequest } from "./network_request";
import { dataList, replyObject } from "./reply_json";

/**
 * The records that signing in does not read, loaded on first use beside the
 * request that needs them; a failed load fails that operation when awaited.
 */
function records(): Promise<typeof import("./api_records")> {
  const loading = import("./api_records");
  // Not awaited when the request fails first.
  loading.catch(() => {});
  return loading;
}

type ApiRecords = typeof import("./api_records");

const MASTER_DATA_PATH = "v2/retailer/downloadmasterdata";
const PRICE_LIST_PATH = "v1/retailer/GetUnitPricelistByType";

/**
 * A request that got no whole reply: no network, a dropped connection, or
 * past its time limit. What failed is its cause.
 */
export class NoReplyError extends Error {
  override name = "NoReplyError";

  constructor(path: string, cause: unknown) {
    super(`No reply to ${path}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

/** The message with which the back end refuses an order outside the booking hours. */
export const TIME_RESTRICT_ERROR = "TIME_RESTRICT_ERROR";

/** The value of "data" as an object, or null; any other kind fails. */
function dataObject(json: JsonObject): JsonObject | null {
  const data = json.data;
  if (data === undefined || data === null) return null;
  return asJsonObject(data, "data");
}

/** The value of "data" as text, or null; any other kind fails. */
function dataText(json: JsonObject): string | null {
  const data = json.data;
  if (data === undefined || data === null) return null;
  if (typeof data !== "string") throw new TypeError(`"data": expected a text, got ${typeof data}`);
  return data;
}

function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A status other than 200 as the failure it is, with the back end's words as its alert. */
function failureOf(status: Status): ApiException {
  return new ApiException(status.description, status.message);
}

/**
 * The back end's REST API, one operation per endpoint. An operation ends in
 * one of three ways: a response, null (the operations that catch and log
 * every failure, and the booking rule's 400 with another message), or a
 * failure that the calling repository passes on.
 */
export class Api {
  static async getAccessToken(): Promise<string> {
    return SharedPreferenceManager.instance.getAccessToken();
  }

  /** The reply's body, which must be a JSON object. */
  static getMapFromResponse(response: HttpResponse): JsonObject {
    return replyObject(response.body);
  }

  /** The envelope rule, then "data" read as the record `type`. */
  static getResponse<T>(response: HttpResponse, type: ModelType<T>): ApiResponse<T> {
    return Api.getResponseFrom(response.body, type);
  }

  static getResponseFrom<T>(body: string | null, type: ModelType<T>): ApiResponse<T> {
    if (body === null) return new ApiResponse<T>();
    return apiResponseFromJson<T>(body, type);
  }

  /** The envelope step: the status, or the exception of an error object; "data" is left to the caller. */
  private static envelope<T>(response: HttpResponse): { res: ApiResponse<T>; json: JsonObject } {
    return Api.envelopeOf<T>(response.body);
  }

  private static envelopeOf<T>(body: string): { res: ApiResponse<T>; json: JsonObject } {
    const json = replyObject(body);
    return { res: ApiResponse.primaryDataParsing<T>(json), json };
  }

  /** Fills `data` by `read` unless the reply was an error object. */
  private static withData<T>(
    response: HttpResponse,
    read: (json: JsonObject) => T | null,
  ): ApiResponse<T> {
    const { res, json } = Api.envelope<T>(response);
    if (res.exception === null) res.data = read(json);
    return res;
  }

  /**
   * Order creation and the booking-time check: 400 with the time-window
   * message is that refusal, 400 with anything else is no response, and
   * only 200 is success.
   */
  private static bookingRule(response: HttpResponse): ApiResponse<boolean> | null {
    const { res } = Api.envelope<boolean>(response);
    const status = res.status;
    if (status === null) throw new TypeError("The reply has no status");
    if (status.code === 400) {
      if (status.message !== TIME_RESTRICT_ERROR) return null;
      res.data = false;
      res.exception = failureOf(status);
      return res;
    }
    if (res.exception === null) {
      res.data = status.code === 200;
      if (!res.data) res.exception = failureOf(status);
    }
    return res;
  }

  private static async caught<R>(method: string, run: () => Promise<R | null>): Promise<R | null> {
    try {
      return await run();
    } catch (e) {
      Logger.logError("Api", method, e);
      return null;
    }
  }

  // --- catalogue and orders ------------------------------------------------

  async getMasterData(): Promise<ApiResponse<MasterData>> {
    const loaded = records();
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.get(Endpoint.getApiUrl(MASTER_DATA_PATH), token);
    return Api.readMasterData(response.body, await loaded);
  }

  async getPricelist(): Promise<ApiResponse<Pricelist[]>> {
    const loaded = records();
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.get(Endpoint.getApiUrl(PRICE_LIST_PATH), token);
    return Api.readPricelist(response.body, await loaded);
  }

  /** The master data reply's reading from its text: the envelope, then the record. */
  static readMasterData(body: string, read: ApiRecords): ApiResponse<MasterData> {
    return Api.getResponseFrom(body, read.MasterData);
  }

  /** The price list reply's reading from its text: the envelope, then each row. */
  static readPricelist(body: string, read: ApiRecords): ApiResponse<Pricelist[]> {
    return Api.readPricelistJson(replyObject(body), read);
  }

  /** The same reading of the reply's JSON, parsed already. */
  static readPricelistJson(json: JsonObject, read: ApiRecords): ApiResponse<Pricelist[]> {
    const res = ApiResponse.primaryDataParsing<Pricelist[]>(json);
    if (res.exception === null) res.data = dataList(json, read.Pricelist.fromJson);
    return res;
  }

  /** A reply's text as the JSON object it must be. */
  static replyJson(body: string): JsonObject {
    return replyObject(body);
  }

  /** The records the catalogue's readings make, loaded on first use. */
  static records(): Promise<ApiRecords> {
    return records();
  }

  /**
   * The master data and the price list together, both asked at once, read
   * for the catalogue as their bytes come: the price rows only those that
   * price its products (catalogue_replies.ts), each reply with its body as
   * it came (none for one of the version read last, not read again). A
   * request without a whole reply fails with `NoReplyError`. Loaded on
   * first use: signing in needs none of it.
   */
  async getCatalogue(request: CatalogueRequest): Promise<CatalogueReplies> {
    const reading = import("./catalogue_replies");
    reading.catch(() => {});
    const token = await Api.getAccessToken();
    const { CatalogueDownload } = await reading;
    const paths = new Map([
      [Endpoint.getApiUrl(MASTER_DATA_PATH), MASTER_DATA_PATH],
      [Endpoint.getApiUrl(PRICE_LIST_PATH), PRICE_LIST_PATH],
    ]);
    const download = new CatalogueDownload(request, (url, send) =>
      NetworkRequest.getElsewhere(url, token, send).catch((error: unknown) => {
        throw new NoReplyError(paths.get(url) ?? url, error);
      }),
    );
    return download.read(Endpoint.getApiUrl(MASTER_DATA_PATH), Endpoint.getApiUrl(PRICE_LIST_PATH));
  }

  /**
   * A catalogue reply's body as it comes, kept whole: checked with the back
   * end, so that one of the version held comes from the HTTP cache. A
   * request without a whole reply fails with `NoReplyError`.
   */
  async getCatalogueBody(reply: "master" | "prices"): Promise<ReplyBody> {
    const path = reply === "master" ? MASTER_DATA_PATH : PRICE_LIST_PATH;
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.get(Endpoint.getApiUrl(path), token).catch(
      (error: unknown) => {
        throw new NoReplyError(path, error);
      },
    );
    return { contentType: response.headers["content-type"] ?? null, bytes: response.bodyBytes };
  }

  async updateProductStock(requestJson: string): Promise<ApiResponse<UpdateProductStock>> {
    const loaded = records();
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.put(
      Endpoint.getApiUrl("v1/Product/GetProductQuantity"),
      token,
      requestJson,
    );
    const { UpdateProductStock } = await loaded;
    return Api.withData(response, (json) => {
      const data = dataObject(json);
      if (data === null) throw new TypeError('"data": expected the stock object, got nothing');
      return new UpdateProductStock().fromJson(data);
    });
  }

  async getProductByList(productIds: readonly number[]): Promise<ApiResponse<FOCProduct[]>> {
    const loaded = records();
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.put(
      Endpoint.getApiUrl("v1/Product/GetProductByList"),
      token,
      JSON.stringify({ ProductIds: productIds }),
    );
    const { FOCProduct } = await loaded;
    return Api.withData(response, (json) => dataList(json, FOCProduct.fromJson));
  }

  async getSchemeList(orderJson: string): Promise<ApiResponse<ZuvScheme[]> | null> {
    return Api.caught("getSchemeList", async () => {
      const loaded = records();
      const token = await Api.getAccessToken();
      const response = await NetworkRequest.put(
        Endpoint.getApiUrl("v1/scheme/GetApplicableSelectableSchemes"),
        token,
        orderJson,
      );
      const { ZuvScheme } = await loaded;
      return Api.withData(response, (json) => dataList(json, ZuvScheme.withDetailJson));
    });
  }

  async calculateScheme(orderJson: string): Promise<ApiResponse<ZuvOrder>> {
    const loaded = records();
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.put(
      Endpoint.getApiUrl("v1/Scheme/CalculateScheme"),
      token,
      orderJson,
    );
    const { ZuvOrder } = await loaded;
    // The order reader logs and yields null for an order it cannot read.
    return Api.withData(response, (json) => ZuvOrder.fromJson(dataObject(json)));
  }

  async validateOrderBookingTime(): Promise<ApiResponse<boolean> | null> {
    return Api.caught("validateOrderBookingTime", async () => {
      const token = await Api.getAccessToken();
      const response = await NetworkRequest.get(
        Endpoint.getApiUrl("v1/order/ValidateOrderBookingTime"),
        token,
      );
      return Api.bookingRule(response);
    });
  }

  async createOrder(orderJson: string): Promise<ApiResponse<boolean> | null> {
    return Api.bookingRule(await this.postOrder(orderJson));
  }

  /**
   * Sends the order and hands back its reply unread, HTTP status and all,
   * for the one place that tells a placed order from a refused one and from
   * one whose outcome is unknown.
   */
  async postOrder(orderJson: string): Promise<HttpResponse> {
    const token = await Api.getAccessToken();
    return NetworkRequest.post(Endpoint.getApiUrl("v1/Order"), token, orderJson);
  }

  async getOrders(
    startDate: string,
    endDate: string,
  ): Promise<ApiResponse<(ZuvOrder | null)[]> | null> {
    return Api.caught("getOrders", async () => {
      const loaded = records();
      const token = await Api.getAccessToken();
      const path = `v1/Retailer/GetOrdersByUserId?startDate=${segment(startDate)}&endDate=${segment(endDate)}`;
      const response = await NetworkRequest.get(Endpoint.getApiUrl(path), token);
      const { ZuvOrder } = await loaded;
      // An order its reader refuses keeps its place as null.
      return Api.withData(response, (json) => dataList(json, (o) => ZuvOrder.fromJson(o)));
    });
  }

  async getOrderById(orderId: number): Promise<ApiResponse<ZuvOrder> | null> {
    return Api.caught("getOrderById", async () => {
      const loaded = records();
      const token = await Api.getAccessToken();
      const response = await NetworkRequest.get(
        Endpoint.getApiUrl(`v1/Retailer/GetOrderById/${segment(orderId)}`),
        token,
      );
      return Api.getResponse(response, (await loaded).ZuvOrder);
    });
  }

  // --- account and support ------------------------------------------------

  async getDefaultData(): Promise<ApiResponse<DefaultData>> {
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.get(
      Endpoint.getApiUrl("v1/masterdata/downloaddefaultdata"),
      token,
    );
    return Api.getResponse(response, DefaultData);
  }

  async getUserPrivileges(): Promise<ApiResponse<unknown[]>> {
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.get(
      Endpoint.getApiUrl("v1/Privileges/GetUserPrivileges"),
      token,
    );
    return Api.withData(response, (json) => {
      const data = json.data;
      if (data === undefined || data === null) return null;
      if (!Array.isArray(data)) throw new TypeError('"data": expected the list of privileges');
      return data;
    });
  }

  async getUser(userId: string): Promise<ApiResponse<User>> {
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.get(
      Endpoint.getApiUrl(`v1/User/${segment(userId)}`),
      token,
    );
    return Api.getResponse(response, User);
  }

  /** Asked without a token: the account could not sign in. */
  async getCustomerStatusById(tenantId: string, userCode: string): Promise<ApiResponse<string>> {
    const path = `v1/CustomerMaster/GetCustomerStatusById/${segment(tenantId)}/${segment(userCode)}`;
    const response = await NetworkRequest.get(Endpoint.getApiUrl(path), null);
    return Api.withData(response, dataText);
  }

  async selfSignUp(signUpJson: string): Promise<ApiResponse<string> | null> {
    return Api.caught("selfSignUp", async () => {
      const response = await NetworkRequest.post(
        Endpoint.getApiUrl("v1/CustomerMaster/SignUp"),
        null,
        signUpJson,
      );
      return Api.withData(response, dataText);
    });
  }

  async forgetPassword(forgetPasswordJson: string): Promise<ApiResponse<boolean>> {
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.put(
      Endpoint.getApiUrl("v1/CustomerMaster/ForgotPassword"),
      token,
      forgetPasswordJson,
    );
    const { res } = Api.envelope<boolean>(response);
    if (res.status === null) throw new TypeError("The reply has no status");
    res.data = res.status.code === 200;
    return res;
  }

  async changePassword(changePasswordJson: string): Promise<ApiResponse<boolean>> {
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.post(
      Endpoint.getAuthUrl("api/Account/ChangeUserPassword"),
      token,
      changePasswordJson,
    );
    const { res } = Api.envelope<boolean>(response);
    if (res.exception === null && res.status !== null) {
      res.data = res.status.code === 200;
      if (!res.data) res.exception = failureOf(res.status);
    }
    return res;
  }

  async checkForUpdates(detailJson: string): Promise<ApiResponse<AppUpgradeResponse>> {
    const loaded = records();
    const token = await Api.getAccessToken();
    const response = await NetworkRequest.put(
      Endpoint.getApiUrl("v1/Configuration/GetAppVersionDetails?app=customer"),
      token,
      detailJson,
    );
    return Api.getResponse(response, (await loaded).AppUpgradeResponse);
  }

  /** Only HTTP 201 means the report arrived; the reply's body is never read. */
  async sendProblemReport(
    fields: Record<string, string>,
    files: readonly MultipartFile[] | null,
  ): Promise<ApiResponse<boolean> | null> {
    return Api.caught("sendProblemReport", async () => {
      const token = await Api.getAccessToken();
      const reply = await NetworkRequest.multipart(token, fields, files);
      if (reply.statusCode === 201) {
        return new ApiResponse<boolean>(new Status(201, null, null), true, null);
      }
      return new ApiResponse<boolean>(
        new Status(reply.statusCode, null, null),
        false,
        new ApiException(null, reply.reasonPhrase),
      );
    });
  }
}
