/**
 * The demo back end: one Node server that plays the distributor's REST API,
 * its authorization server, its image store and its diagnostics endpoint, on
 * one origin, from a seeded catalogue, with orders kept in memory per user.
 *
 * Addresses below the origin (http://host:port):
 *   /api/...                       REST API (base address of the API server), e.g.
 *                                  /api/v2/retailer/downloadmasterdata, /api/v1/Order
 *   /auth/...                      authorization server: /auth/token (password grant),
 *                                  /auth/api/Account/ChangeUserPassword
 *   /images/...                    image store, e.g. /images/products/10001.svg,
 *                                  /images/brand-images/customer-app-categories/33/tea.svg
 *   /diagnostics/api/SendReport    problem reports (multipart), ?code=<access code>
 *   /pages/privacy-policy/         the privacy policy; /pages/agreement/ the terms of use
 * Anything else goes to the `fallback` handler (main.ts serves the built app there).
 *
 * Every API reply is the envelope {"status": {"code", "message", "description"}, "data"};
 * its HTTP status equals the envelope's code. The authorization server answers
 * errors with {"error", "error_description"}; a missing or unknown bearer token
 * gets 401 {"Message": ...}.
 */
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { unzipSync } from "fflate";
import {
  DEMO_ACCOUNTS,
  DEMO_CLIENT_ID,
  DEMO_DIAGNOSTICS_CODE,
  DEMO_TENANT_ID,
  DEMO_TENANT_NAME,
  type DemoAccount,
  userCodeOf,
} from "./accounts";
import {
  buildCatalogue,
  type Catalogue,
  type CatalogueSize,
  DEFAULT_SEED,
  type Sku,
  schemeCovers,
} from "./catalogue";
import {
  type ConfigEntry,
  configurationJson,
  defaultConfigurations,
  defaultLookups,
  type LookupEntry,
  lookupJson,
} from "./default_data";
import { imageAt } from "./images";
import { parseMultipart } from "./multipart";
import { OrderError, OrderStore, priceOrder, type StoredOrder, seedHistory } from "./orders";
import { PAGES } from "./pages";
import { staticApp } from "./static_app";
import {
  brandJson,
  calendarJson,
  customerPjpJson,
  type Json,
  type JsonObject,
  ORIGIN,
  priceJson,
  productJson,
  schemeDetailJson,
  userJson,
} from "./wire";

export type { DemoAccount } from "./accounts";
export type { CatalogueSize } from "./catalogue";

/** Failure roads that tests switch on; each applies to the API, the authorization server and the diagnostics endpoint. */
export interface DemoSwitches {
  /** The booking-time check and order creation answer 400 "TIME_RESTRICT_ERROR". */
  bookingWindowClosed: boolean;
  /** API replies are a bare error object {"error", "error_description"} (HTTP 200), no envelope. */
  noEnvelope: boolean;
  /** API replies keep their status but carry "data": null. */
  nullData: boolean;
  /** HTTP 500; API replies carry the envelope with code 500 and "data": null. */
  serverError: boolean;
  /** HTTP 500 with an HTML page instead of JSON. */
  notJson: boolean;
  /** The connection is dropped without a reply. */
  dropConnection: boolean;
  /** Milliseconds to wait before replying. */
  slowMs: number;
  /** When set, the switches above hold only for paths that contain one of these texts (any letter case). */
  scope: string[] | null;
  /** Verdict of the version check. */
  upgrade: "none" | "soft" | "hard";
  /** HTTP status the diagnostics endpoint answers an accepted report with. */
  reportStatus: number;
  /** Sign-ups are approved at once (the account can sign in) instead of pending. */
  signUpApproves: boolean;
  /** Charset of JSON replies: named "utf-8", left out ("none", bytes still UTF-8), or Latin-1. */
  replyCharset: "utf-8" | "none" | "iso-8859-1";
  /**
   * Replies given as they are, before any route runs: the first whose `path`
   * is contained in the request's path (and whose `method`, when set, is the
   * request's) answers with `status` and `body` (a text is sent unchanged,
   * anything else as JSON).
   */
  canned: CannedReply[];
}

export interface CannedReply {
  path: string;
  method?: string;
  status: number;
  body: unknown;
  contentType?: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names and values in the order sent. */
  rawHeaders: [string, string][];
  /** The body as UTF-8 text ("" for multipart bodies, which go to `reports`). */
  body: string;
}

export interface ReceivedReport {
  code: string | null;
  /** The form fields in the order sent, each with its part headers. */
  fields: { name: string; value: string; headers: [string, string][] }[];
  files: {
    field: string;
    fileName: string | null;
    contentType: string | null;
    size: number;
    headers: [string, string][];
    data: Uint8Array;
  }[];
  /** Entries of the "file" part's zip archive, in archive order; null when there is none. */
  zipEntries: { name: string; size: number; data: Uint8Array }[] | null;
  zipError: string | null;
  userId: string;
  receivedAt: Date;
}

export interface DemoState {
  catalogue: Catalogue;
  /** Configurations and lookups of the default data; change them before a sign-in. */
  configurations: ConfigEntry[];
  lookups: LookupEntry[];
  privileges: JsonObject[];
  orders: OrderStore;
  /** Accounts by user id, demo accounts and sign-ups alike; passwords change here. */
  accounts: Map<string, DemoAccount>;
  signUps: JsonObject[];
  passwordResets: string[];
  reports: ReceivedReport[];
  /** The last 500 requests, oldest first. */
  requests: ReceivedRequest[];
  /** The last accepted problem report. */
  readonly lastReport: ReceivedReport | null;
  /** Order records of a user as the history sends them, oldest first. */
  ordersOf(userId: string): JsonObject[];
  /** Orders placed through the API (not the seeded history) of a user. */
  placedOrdersOf(userId: string): JsonObject[];
}

export interface DemoBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  size?: CatalogueSize;
  seed?: number;
  slowMs?: number;
  diagnosticsCode?: string;
  /** The clock; tests may fix it. */
  now?: () => Date;
  /** Handles every request outside the back end's paths; 404 when absent. */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void;
  /** A built app to serve on the same origin (e.g. "dist"); used when `fallback` is not given. */
  appDir?: string;
}

export interface DemoBackend {
  url: string;
  port: number;
  switches: DemoSwitches;
  state: DemoState;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 32 * 1024 * 1024;
const TOKEN_LIFETIME_S = 86_399;
/** Zones run from UTC-12:00 to UTC+14:00; anything beyond a day is not an offset. */
const MAX_OFFSET_S = 86_400;
const DENIED = { Message: "Authorization has been denied for this request." };
const LATEST_VERSION = "2.4.0";

const PRIVILEGES: JsonObject[] = [
  ["RETAILER_CATALOGUE_VIEW", "View catalogue", "Catalogue"],
  ["RETAILER_ORDER_CREATE", "Place orders", "Orders"],
  ["RETAILER_ORDER_VIEW", "View order history", "Orders"],
  ["RETAILER_PROFILE_VIEW", "View profile", "Account"],
  ["RETAILER_REPORT_PROBLEM", "Report a problem", "Support"],
].map(([code, name, module], i) => ({
  PrivilegeId: i + 1,
  PrivilegeCode: code as string,
  PrivilegeName: name as string,
  ModuleName: module as string,
  IsAllowed: true,
}));

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface Session {
  userId: string;
  expiresAt: number;
}

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  origin: string;
  body: Buffer;
}

function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const now = options.now ?? (() => new Date());
  const seed = options.seed ?? DEFAULT_SEED;
  const diagnosticsCode = options.diagnosticsCode ?? DEMO_DIAGNOSTICS_CODE;
  const fallback = options.fallback ?? (options.appDir ? staticApp(options.appDir) : undefined);
  const catalogue = buildCatalogue(options.size ?? "demo", seed);
  const switches: DemoSwitches = {
    bookingWindowClosed: false,
    noEnvelope: false,
    nullData: false,
    serverError: false,
    notJson: false,
    dropConnection: false,
    slowMs: options.slowMs ?? 0,
    scope: null,
    upgrade: "none",
    reportStatus: 201,
    signUpApproves: false,
    replyCharset: "utf-8",
    canned: [],
  };
  const accounts = new Map<string, DemoAccount>();
  for (const a of Object.values(DEMO_ACCOUNTS)) accounts.set(a.userId, { ...a });
  const orders = new OrderStore();
  const placedIds = new Set<number>();
  for (const a of accounts.values()) {
    if (a.status === "active") seedHistory(orders, catalogue, a, now(), seed);
  }
  const sessions = new Map<string, Session>();
  const state: DemoState = {
    catalogue,
    configurations: defaultConfigurations(),
    lookups: defaultLookups(catalogue, ORIGIN),
    privileges: PRIVILEGES.map((p) => ({ ...p })),
    orders,
    accounts,
    signUps: [],
    passwordResets: [],
    reports: [],
    requests: [],
    get lastReport() {
      return this.reports.at(-1) ?? null;
    },
    ordersOf: (userId) => orders.list(userId).map((o) => o.json),
    placedOrdersOf: (userId) =>
      orders
        .list(userId)
        .filter((o) => placedIds.has(o.id))
        .map((o) => o.json),
  };

  const accountByEmail = (email: string) => {
    const wanted = email.trim().toLowerCase();
    for (const a of accounts.values()) if (a.email.toLowerCase() === wanted) return a;
    return undefined;
  };

  // --- reply writers -------------------------------------------------------

  function send(ctx: Ctx, status: number, value: unknown, reason?: string): void {
    const text = JSON.stringify(value).split(ORIGIN).join(ctx.origin);
    let bytes: Buffer;
    let type = "application/json";
    if (switches.replyCharset === "iso-8859-1") {
      // Characters outside Latin-1 cannot travel in it.
      bytes = Buffer.from(
        [...text].map((c) => (c.charCodeAt(0) > 0xff ? "?" : c)).join(""),
        "latin1",
      );
      type += "; charset=iso-8859-1";
    } else {
      bytes = Buffer.from(text, "utf8");
      if (switches.replyCharset === "utf-8") type += "; charset=utf-8";
    }
    ctx.res.statusCode = status;
    if (reason) ctx.res.statusMessage = reason;
    ctx.res.setHeader("content-type", type);
    ctx.res.setHeader("content-length", bytes.length);
    ctx.res.end(bytes);
  }

  function sendCanned(ctx: Ctx, canned: CannedReply): void {
    if (typeof canned.body !== "string") {
      send(ctx, canned.status, canned.body);
      return;
    }
    const bytes = Buffer.from(canned.body, "utf8");
    ctx.res.statusCode = canned.status;
    ctx.res.setHeader("content-type", canned.contentType ?? "application/json; charset=utf-8");
    ctx.res.setHeader("content-length", bytes.length);
    ctx.res.end(bytes);
  }

  function envelope(
    ctx: Ctx,
    code: number,
    message: string,
    description: string,
    data: Json,
  ): void {
    send(ctx, code, { status: { code, message, description }, data });
  }

  function ok(ctx: Ctx, data: Json, message = "Success", description = "Request completed"): void {
    envelope(ctx, 200, message, description, switches.nullData && inScope(ctx) ? null : data);
  }

  function inScope(ctx: Ctx): boolean {
    if (!switches.scope || switches.scope.length === 0) return true;
    const path = ctx.url.pathname.toLowerCase();
    return switches.scope.some((s) => path.includes(s.toLowerCase()));
  }

  /** The failure switches; true when a failure reply went out instead of the real one. */
  function failed(ctx: Ctx, kind: "api" | "auth" | "diagnostics"): boolean {
    if (!inScope(ctx)) return false;
    if (switches.dropConnection) {
      ctx.req.socket.destroy();
      return true;
    }
    if (switches.notJson) {
      ctx.res.statusCode = 500;
      ctx.res.setHeader("content-type", "text/html; charset=utf-8");
      ctx.res.end("<!DOCTYPE html><html><body><h1>500 - Internal server error.</h1></body></html>");
      return true;
    }
    if (switches.serverError) {
      if (kind === "api")
        envelope(ctx, 500, "Internal Server Error", "The demo back end was told to fail", null);
      else
        send(ctx, 500, {
          error: "server_error",
          error_description: "The demo back end was told to fail",
        });
      return true;
    }
    if (switches.noEnvelope && kind === "api") {
      send(ctx, 200, {
        error: "no_envelope",
        error_description: "The demo back end was told to answer without the envelope",
      });
      return true;
    }
    return false;
  }

  // --- helpers of the routes -----------------------------------------------

  function sessionOf(header: string | undefined): DemoAccount | undefined {
    const m = /^Bearer (\S+)$/i.exec(header ?? "");
    if (!m) return undefined;
    const session = sessions.get(m[1] as string);
    if (!session || session.expiresAt < now().getTime()) return undefined;
    const account = accounts.get(session.userId);
    return account?.status === "active" ? account : undefined;
  }

  function requireUser(ctx: Ctx): DemoAccount {
    const account = sessionOf(ctx.req.headers.authorization);
    if (!account) throw new HttpError(401, "UNAUTHORIZED", "");
    return account;
  }

  /** Every request of the app carries its zone as whole seconds east of UTC. */
  function isOffset(value: string | undefined): boolean {
    return (
      value !== undefined && /^-?\d{1,5}$/.test(value) && Math.abs(Number(value)) <= MAX_OFFSET_S
    );
  }

  function requireOffset(ctx: Ctx): void {
    const offset = ctx.req.headers.offset;
    if (!isOffset(typeof offset === "string" ? offset : undefined)) {
      throw new HttpError(
        400,
        "INVALID_OFFSET",
        'The "Offset" header must give the zone offset in whole seconds',
      );
    }
  }

  function isJsonLabelled(ctx: Ctx): boolean {
    return /^application\/json\s*(;|$)/i.test(ctx.req.headers["content-type"] ?? "");
  }

  function jsonBody(ctx: Ctx): unknown {
    // Like the real API, a body not labelled as JSON is refused.
    if (!isJsonLabelled(ctx)) {
      throw new HttpError(
        415,
        "UNSUPPORTED_MEDIA_TYPE",
        "The body must be sent as application/json",
      );
    }
    const text = ctx.body.toString("utf8");
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpError(400, "INVALID_JSON", "The request body is not JSON");
    }
  }

  function productIdsOf(ctx: Ctx): number[] {
    const body = jsonBody(ctx);
    const ids = isObject(body) ? body.ProductIds : undefined;
    if (!Array.isArray(ids) || !ids.every((i) => typeof i === "number" && Number.isInteger(i))) {
      throw new HttpError(400, "INVALID_REQUEST", '"ProductIds" must be a list of whole numbers');
    }
    return ids as number[];
  }

  function mtdMinor(account: DemoAccount): number {
    const today = now();
    let sum = account.mtdBaseMinor;
    for (const o of orders.list(account.userId)) {
      if (!placedIds.has(o.id)) continue;
      if (o.date.getFullYear() === today.getFullYear() && o.date.getMonth() === today.getMonth()) {
        sum += o.netMinor;
      }
    }
    return sum;
  }

  function bookingClosedReply(ctx: Ctx): void {
    const start = state.configurations.find(
      (c) => c.key === "TIME_RESTRICTION_FOR_RETAILER_APP_START_TIME",
    )?.value;
    envelope(
      ctx,
      400,
      "TIME_RESTRICT_ERROR",
      start ? `Orders can be booked from ${start}` : "Orders cannot be booked at this time",
      false,
    );
  }

  function orderError(e: unknown): never {
    if (e instanceof OrderError) throw new HttpError(400, e.code, e.message);
    throw e;
  }

  function checkCustomer(body: JsonObject, account: DemoAccount): void {
    if (body.CustomerMasterId != null && body.CustomerMasterId !== account.customerMasterId) {
      throw new HttpError(400, "INVALID_CUSTOMER", "The order is for another customer");
    }
    if (body.UserId != null && body.UserId !== account.userId) {
      throw new HttpError(400, "INVALID_CUSTOMER", "The order is for another user");
    }
  }

  // --- the REST API ---------------------------------------------------------

  type Route = { method: string; path: RegExp; run: (ctx: Ctx, m: RegExpExecArray) => void };
  const api: Route[] = [
    {
      method: "GET",
      path: /^v2\/retailer\/downloadmasterdata$/,
      run: (ctx) => {
        const account = requireUser(ctx);
        ok(ctx, {
          ProductMaster: catalogue.brands.map((b) => brandJson(b, ORIGIN)),
          ProductSKUData: catalogue.skus.map((s) => productJson(s, catalogue, ORIGIN, s.stock)),
          PJPCustomers: [customerPjpJson(account, mtdMinor(account))],
          CalendarScheduleList: [calendarJson(account, now())],
          Schemes: catalogue.schemes.map(schemeDetailJson),
        });
      },
    },
    {
      method: "GET",
      path: /^v1\/retailer\/GetUnitPricelistByType$/,
      run: (ctx) => {
        requireUser(ctx);
        ok(
          ctx,
          catalogue.prices.map((p) => priceJson(p, catalogue.skuById.get(p.productId) as Sku)),
        );
      },
    },
    {
      method: "PUT",
      path: /^v1\/Product\/GetProductQuantity$/,
      run: (ctx) => {
        requireUser(ctx);
        const rows: Json[] = [];
        for (const id of productIdsOf(ctx)) {
          const sku = catalogue.skuById.get(id);
          if (sku) rows.push({ ProductId: id, AvailableQuantity: sku.stock });
        }
        ok(ctx, { Data: rows });
      },
    },
    {
      method: "PUT",
      path: /^v1\/Product\/GetProductByList$/,
      run: (ctx) => {
        requireUser(ctx);
        const seen = new Set<number>();
        const list: Json[] = [];
        for (const id of productIdsOf(ctx)) {
          const sku = catalogue.skuById.get(id);
          if (!sku || seen.has(id)) continue;
          seen.add(id);
          list.push({
            productId: sku.id,
            productMasterId: sku.masterId,
            productSkuCode: sku.code,
            piecesPerCarton: sku.piecesPerCarton,
            productSkuName: sku.name,
          });
        }
        ok(ctx, list);
      },
    },
    {
      method: "PUT",
      path: /^v1\/scheme\/GetApplicableSelectableSchemes$/,
      run: (ctx) => {
        requireUser(ctx);
        const body = jsonBody(ctx);
        const lines = isObject(body) ? body.ZuvOrderLine : undefined;
        if (!Array.isArray(lines))
          throw new HttpError(400, "INVALID_ORDER", "The order has no lines");
        const skus = lines
          .filter(isObject)
          .filter((l) => typeof l.OrderQuantity === "number" && l.OrderQuantity >= 1)
          .map((l) => catalogue.skuById.get(l.ProductId as number))
          .filter((s) => s !== undefined);
        ok(
          ctx,
          catalogue.schemes
            .filter((s) => s.selectable && skus.some((sku) => schemeCovers(s, sku)))
            .map(schemeDetailJson),
        );
      },
    },
    {
      method: "PUT",
      path: /^v1\/Scheme\/CalculateScheme$/,
      run: (ctx) => {
        const account = requireUser(ctx);
        const body = jsonBody(ctx);
        if (!isObject(body)) throw new HttpError(400, "INVALID_ORDER", "The body is not an order");
        checkCustomer(body, account);
        try {
          ok(
            ctx,
            priceOrder(body, catalogue, account, now()).json,
            "Success",
            "Schemes calculated",
          );
        } catch (e) {
          orderError(e);
        }
      },
    },
    {
      method: "GET",
      path: /^v1\/order\/ValidateOrderBookingTime$/,
      run: (ctx) => {
        requireUser(ctx);
        if (switches.bookingWindowClosed) bookingClosedReply(ctx);
        else ok(ctx, true, "Success", "Orders can be booked now");
      },
    },
    {
      method: "POST",
      path: /^v1\/Order$/,
      run: (ctx) => {
        const account = requireUser(ctx);
        if (switches.bookingWindowClosed) return bookingClosedReply(ctx);
        const body = jsonBody(ctx);
        if (!isObject(body)) throw new HttpError(400, "INVALID_ORDER", "The body is not an order");
        checkCustomer(body, account);
        let stored: StoredOrder;
        try {
          const priced = priceOrder(body, catalogue, account, now());
          stored = orders.add(account.userId, priced, now());
          placedIds.add(stored.id);
          for (const [id, pieces] of priced.pieces) {
            const sku = catalogue.skuById.get(id);
            if (sku) sku.stock = Math.max(0, sku.stock - pieces);
          }
        } catch (e) {
          orderError(e);
        }
        ok(
          ctx,
          { OrderId: stored.id, OrderNumber: stored.json.OrderNumber as string },
          "Order created",
          `Order ${stored.json.OrderNumber} has been created`,
        );
      },
    },
    {
      method: "GET",
      path: /^v1\/Retailer\/GetOrdersByUserId$/,
      run: (ctx) => {
        const account = requireUser(ctx);
        const start = ctx.url.searchParams.get("startDate") ?? "";
        const end = ctx.url.searchParams.get("endDate") ?? "";
        const day = /^\d{4}-\d{2}-\d{2}$/;
        if (!day.test(start) || !day.test(end)) {
          throw new HttpError(400, "INVALID_DATE", "startDate and endDate must be yyyy-MM-dd");
        }
        ok(
          ctx,
          orders
            .list(account.userId)
            .filter((o) => {
              const d = `${o.date.getFullYear()}-${pad2(o.date.getMonth() + 1)}-${pad2(o.date.getDate())}`;
              return d >= start && d <= end;
            })
            .map((o) => o.json),
        );
      },
    },
    {
      method: "GET",
      path: /^v1\/Retailer\/GetOrderById\/(\d+)$/,
      run: (ctx, m) => {
        const account = requireUser(ctx);
        const order = orders.find(account.userId, Number(m[1]));
        if (!order) throw new HttpError(404, "ORDER_NOT_FOUND", `No order ${m[1]} for this user`);
        ok(ctx, order.json);
      },
    },
    {
      method: "GET",
      path: /^v1\/masterdata\/downloaddefaultdata$/,
      run: (ctx) => {
        requireUser(ctx);
        ok(ctx, {
          Configuration: configurationJson(state.configurations),
          Lookup: lookupJson(state.lookups),
        });
      },
    },
    {
      method: "GET",
      path: /^v1\/Privileges\/GetUserPrivileges$/,
      run: (ctx) => {
        requireUser(ctx);
        ok(ctx, state.privileges);
      },
    },
    {
      method: "GET",
      path: /^v1\/User\/([^/]+)$/,
      run: (ctx, m) => {
        const account = requireUser(ctx);
        if (decodeURIComponent(m[1] as string) !== account.userId) {
          throw new HttpError(403, "FORBIDDEN", "A retailer can only read their own user record");
        }
        ok(ctx, userJson(account, ORIGIN));
      },
    },
    {
      method: "GET",
      path: /^v1\/CustomerMaster\/GetCustomerStatusById\/([^/]+)\/([^/]+)$/,
      run: (ctx, m) => {
        const tenant = decodeURIComponent(m[1] as string);
        const code = decodeURIComponent(m[2] as string).toLowerCase();
        const account = [...accounts.values()].find(
          (a) => userCodeOf(a.email).toLowerCase() === code,
        );
        if (tenant !== String(DEMO_TENANT_ID) || !account) {
          throw new HttpError(404, "CUSTOMER_NOT_FOUND", "No customer with this code");
        }
        ok(ctx, account.status);
      },
    },
    {
      method: "POST",
      path: /^v1\/CustomerMaster\/SignUp$/,
      run: (ctx) => signUp(ctx),
    },
    {
      method: "PUT",
      path: /^v1\/CustomerMaster\/ForgotPassword$/,
      run: (ctx) => {
        // Asked from the login screen, before any sign-in: no token to check.
        const body = jsonBody(ctx);
        const email = isObject(body) ? body.EmailAddress : undefined;
        if (typeof email !== "string") {
          throw new HttpError(400, "INVALID_REQUEST", '"EmailAddress" is required');
        }
        const account = accountByEmail(email);
        if (!account)
          return envelope(
            ctx,
            404,
            "EMAIL_NOT_FOUND",
            "No account with this e-mail address",
            false,
          );
        if (account.status !== "active") {
          return envelope(ctx, 403, "ACCOUNT_NOT_ACTIVE", "This account is not active", false);
        }
        state.passwordResets.push(account.email);
        ok(
          ctx,
          true,
          "Password reset",
          "A password reset link has been sent to your e-mail address",
        );
      },
    },
    {
      method: "PUT",
      path: /^v1\/Configuration\/GetAppVersionDetails$/,
      run: (ctx) => {
        requireUser(ctx);
        if (ctx.url.searchParams.get("app") !== "customer") {
          throw new HttpError(400, "INVALID_APP", 'The query must name "app=customer"');
        }
        const body = jsonBody(ctx);
        if (
          !isObject(body) ||
          typeof body.appVersion !== "string" ||
          typeof body.platform !== "string" ||
          typeof body.versionCode !== "number"
        ) {
          throw new HttpError(
            400,
            "INVALID_REQUEST",
            "appVersion, platform and versionCode are required",
          );
        }
        const ios = body.platform.toLowerCase() === "ios";
        ok(ctx, {
          currentVersion: switches.upgrade === "none" ? body.appVersion : LATEST_VERSION,
          minimumVersion: "1.0.0",
          hardUpgrade: switches.upgrade === "hard",
          softUpgrade: switches.upgrade === "soft",
          updateUrl: ios
            ? "https://apps.apple.com/app/id6400000033"
            : "https://play.google.com/store/apps/details?id=pk.demo.retailer",
        });
      },
    },
  ];

  function signUp(ctx: Ctx) {
    const body = jsonBody(ctx);
    const bad = (why: string) => new HttpError(400, "INVALID_SIGN_UP", why);
    if (!isObject(body)) throw bad("The body is not a sign-up request");
    const contact = Array.isArray(body.ZuvCustomerContactPerson)
      ? body.ZuvCustomerContactPerson[0]
      : undefined;
    const person = isObject(contact) ? contact.ZuvContactPerson : undefined;
    const address = Array.isArray(body.ZuvCustomerAddressMapping)
      ? body.ZuvCustomerAddressMapping[0]
      : undefined;
    if (body.TenantId !== DEMO_TENANT_ID) throw bad(`TenantId must be ${DEMO_TENANT_ID}`);
    if (typeof body.CustomerName !== "string" || body.CustomerName.trim() === "") {
      throw bad("CustomerName is required");
    }
    if (typeof body.Password !== "string" || body.Password.length < 4) {
      throw bad("The password must have at least 4 characters");
    }
    if (
      !isObject(person) ||
      typeof person.PhoneNumber1 !== "string" ||
      !/^92\d{10}$/.test(person.PhoneNumber1)
    ) {
      throw bad("The contact number must be 92 followed by 10 digits");
    }
    if (!isObject(address) || !isObject(address.ZuvAddress)) throw bad("The address is required");
    const phone = person.PhoneNumber1;
    const name = body.CustomerName.trim().toLowerCase();
    const duplicate =
      [...accounts.values()].some((a) => a.contactNumber === phone) ||
      state.signUps.some(
        (s) => typeof s.CustomerName === "string" && s.CustomerName.trim().toLowerCase() === name,
      );
    if (duplicate) {
      return envelope(ctx, 409, "Customer already exists", "false", null);
    }
    state.signUps.push(body);
    const approved = switches.signUpApproves;
    const n = state.signUps.length;
    const contactName =
      typeof person.ContactPersonName === "string" ? person.ContactPersonName.trim() : "";
    const [first = "", ...rest] = contactName.split(/\s+/);
    const account: DemoAccount = {
      email: `${phone}@demo-retail.pk`,
      password: body.Password,
      userId: `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`,
      userName: phone,
      firstName: first,
      lastName: rest.join(" "),
      status: approved ? "active" : "pending",
      contactNumber: phone,
      customerMasterId: 61_000 + n,
      pjpMasterId: 4_100 + n,
      salesChannelId: 1,
      unitId: 101,
      locationId: 11,
      registered: false,
      mtdBaseMinor: 0,
    };
    accounts.set(account.userId, account);
    envelope(ctx, 200, "Sign up request received", approved ? "true" : "false", account.email);
  }

  // --- the authorization server ----------------------------------------------

  function token(ctx: Ctx) {
    if (ctx.req.method !== "PUT") {
      return send(ctx, 405, { error: "invalid_request", error_description: "Use PUT" });
    }
    const form = new URLSearchParams(ctx.body.toString("utf8"));
    if (form.get("client_id") !== DEMO_CLIENT_ID) {
      return send(ctx, 400, { error: "invalid_client", error_description: "Unknown client" });
    }
    if (form.get("grant_type") !== "password") {
      return send(ctx, 400, {
        error: "unsupported_grant_type",
        error_description: "Only the password grant",
      });
    }
    const account = accountByEmail(form.get("username") ?? "");
    if (!account || account.password !== (form.get("password") ?? "")) {
      return send(ctx, 400, {
        error: "invalid_grant",
        error_description: "The user name or password is incorrect.",
      });
    }
    if (account.status !== "active") {
      // The app then asks for the customer's status to tell the user why.
      return send(ctx, 400, {
        error: "invalid_grant",
        error_description: "The user account is not active.",
      });
    }
    const issued = now();
    const access = randomBytes(32).toString("base64url");
    sessions.set(access, {
      userId: account.userId,
      expiresAt: issued.getTime() + TOKEN_LIFETIME_S * 1000,
    });
    send(ctx, 200, {
      access_token: access,
      token_type: "bearer",
      expires_in: TOKEN_LIFETIME_S,
      refresh_token: randomBytes(24).toString("base64url"),
      "as:client_id": DEMO_CLIENT_ID,
      Id: account.userId,
      userName: account.email,
      firstName: account.firstName,
      lastName: account.lastName,
      imageUrl: `${ORIGIN}/images/users/${account.userName}.svg`,
      isFirstLogin: "False",
      tenantName: DEMO_TENANT_NAME,
      Agreement_URL: `${ORIGIN}/pages/agreement/`,
      ".issued": issued.toUTCString(),
      ".expires": new Date(issued.getTime() + TOKEN_LIFETIME_S * 1000).toUTCString(),
    });
  }

  function changePassword(ctx: Ctx) {
    if (ctx.req.method !== "POST") {
      return send(ctx, 405, { error: "invalid_request", error_description: "Use POST" });
    }
    const account = sessionOf(ctx.req.headers.authorization);
    if (!account) return send(ctx, 401, DENIED);
    const offset = ctx.req.headers.offset;
    if (!isOffset(typeof offset === "string" ? offset : undefined)) {
      return send(ctx, 400, {
        error: "invalid_request",
        error_description: 'The "Offset" header must give the zone offset in whole seconds',
      });
    }
    if (!isJsonLabelled(ctx)) {
      return send(ctx, 415, {
        error: "invalid_request",
        error_description: "The body must be sent as application/json",
      });
    }
    let body: unknown;
    try {
      body = JSON.parse(ctx.body.toString("utf8"));
    } catch {
      return send(ctx, 400, {
        error: "invalid_request",
        error_description: "The body is not JSON",
      });
    }
    const fail = (why: string) =>
      send(ctx, 400, { error: "invalid_request", error_description: why });
    if (!isObject(body)) return fail("The body is not a password change");
    const { ConfirmPassword, Email, NewPassword, Id } = body;
    if (
      Id !== account.userId ||
      typeof Email !== "string" ||
      Email.toLowerCase() !== account.email.toLowerCase()
    ) {
      return fail("The request is not for the signed-in user.");
    }
    if (typeof NewPassword !== "string" || NewPassword.length < 4) {
      return fail("The new password must have at least 4 characters.");
    }
    if (NewPassword !== ConfirmPassword)
      return fail("The new password and its confirmation do not match.");
    account.password = NewPassword;
    send(ctx, 200, {
      status: {
        code: 200,
        message: "Password changed",
        description: "Your password has been changed",
      },
      data: true,
    });
  }

  // --- the diagnostics endpoint ---------------------------------------------

  function report(ctx: Ctx) {
    if (ctx.req.method !== "POST") return send(ctx, 405, { Message: "Use POST" });
    const code = ctx.url.searchParams.get("code");
    if (code !== diagnosticsCode)
      return send(ctx, 403, { Message: "Invalid access code." }, "Forbidden");
    let parts: ReturnType<typeof parseMultipart>;
    try {
      parts = parseMultipart(ctx.body, ctx.req.headers["content-type"]);
    } catch (e) {
      return send(
        ctx,
        400,
        { Message: `Malformed multipart body: ${(e as Error).message}` },
        "Bad Request",
      );
    }
    const fields = parts
      .filter((p) => p.fileName === null)
      .map((p) => ({ name: p.name, value: p.data.toString("utf8"), headers: p.headers }));
    const files = parts
      .filter((p) => p.fileName !== null)
      .map((p) => ({
        field: p.name,
        fileName: p.fileName,
        contentType: p.contentType,
        size: p.data.length,
        headers: p.headers,
        data: new Uint8Array(p.data),
      }));
    // The app's own entries come first, before the report's fields.
    const [first, second] = fields;
    if (first?.name !== "Authorization" || second?.name !== "Offset" || !isOffset(second.value)) {
      return send(
        ctx,
        400,
        { Message: 'The form must begin with "Authorization" and "Offset" (seconds)' },
        "Bad Request",
      );
    }
    const account = sessionOf(first.value);
    if (!account) return send(ctx, 401, DENIED, "Unauthorized");
    let zipEntries: ReceivedReport["zipEntries"] = null;
    let zipError: string | null = null;
    const zip = files.find((f) => f.field === "file");
    if (zip) {
      try {
        // unzipSync lists entries in the archive's order.
        zipEntries = Object.entries(unzipSync(zip.data)).map(([name, data]) => ({
          name,
          size: data.length,
          data,
        }));
      } catch (e) {
        zipError = (e as Error).message;
      }
    }
    state.reports.push({
      code,
      fields,
      files,
      zipEntries,
      zipError,
      userId: account.userId,
      receivedAt: now(),
    });
    const status = switches.reportStatus;
    const reason = status === 201 ? "Created" : status === 200 ? "OK" : undefined;
    send(
      ctx,
      status,
      { status: { code: status, message: "Report received", description: "" }, data: null },
      reason,
    );
  }

  // --- dispatch --------------------------------------------------------------

  function record(req: IncomingMessage, body: Buffer): void {
    const raw: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      raw.push([req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string]);
    }
    const multipart = /^multipart\//i.test(req.headers["content-type"] ?? "");
    state.requests.push({
      method: req.method ?? "",
      url: req.url ?? "",
      rawHeaders: raw,
      body: multipart ? "" : body.toString("utf8"),
    });
    if (state.requests.length > 500) state.requests.splice(0, state.requests.length - 500);
  }

  function readBody(req: IncomingMessage): Promise<Buffer> {
    return new Promise((resolveBody, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) {
          reject(new HttpError(413, "TOO_LARGE", "The request body is too large"));
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on("end", () => resolveBody(Buffer.concat(chunks)));
      req.on("error", reject);
    });
  }

  function cors(res: ServerResponse): void {
    // The dev server of the app runs on another port; the demo is open to it.
    res.setHeader("access-control-allow-origin", "*");
    res.setHeader("access-control-allow-headers", "Authorization, Offset, Content-Type");
    res.setHeader("access-control-allow-methods", "GET, POST, PUT, OPTIONS");
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    const apiPrefix = path.startsWith("/webapi/api/") ? "/webapi/api/" : "/api/";
    const kind = path.startsWith(apiPrefix)
      ? "api"
      : path.startsWith("/auth/")
        ? "auth"
        : path.startsWith("/diagnostics/")
          ? "diagnostics"
          : path.startsWith("/images/")
            ? "images"
            : path.startsWith("/pages/")
              ? "pages"
              : "other";
    if (kind === "other") {
      if (fallback) return fallback(req, res);
      res.statusCode = 404;
      res.end();
      return;
    }
    cors(res);
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.end();
      return;
    }
    // The origin goes into reply text as it is: only a plain host[:port] is taken.
    const sent = req.headers.host ?? "";
    const host = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(sent)
      ? sent
      : `localhost:${(server.address() as AddressInfo).port}`;
    const ctx: Ctx = { req, res, url, origin: `http://${host}`, body: Buffer.alloc(0) };
    if (kind === "images") return serveImage(ctx, path.slice("/images/".length));
    if (kind === "pages") return servePage(ctx, path.slice("/pages/".length));
    try {
      ctx.body = await readBody(req);
    } catch (e) {
      if (e instanceof HttpError) return envelope(ctx, e.status, e.code, e.message, null);
      throw e;
    }
    record(req, ctx.body);
    if (switches.slowMs > 0 && inScope(ctx))
      await new Promise((r) => setTimeout(r, switches.slowMs));
    if (failed(ctx, kind)) return;
    const canned = switches.canned.find(
      (c) => path.includes(c.path) && (c.method === undefined || c.method === req.method),
    );
    if (canned) return sendCanned(ctx, canned);
    if (kind === "auth") {
      const sub = path.slice("/auth/".length);
      if (sub === "token") return token(ctx);
      if (sub === "api/Account/ChangeUserPassword") return changePassword(ctx);
      return send(ctx, 404, { error: "not_found", error_description: `No such address: ${path}` });
    }
    if (kind === "diagnostics") {
      if (path === "/diagnostics/api/SendReport") return report(ctx);
      return send(ctx, 404, { Message: `No such address: ${path}` });
    }
    const sub = path.slice(apiPrefix.length);
    let pathMatched = false;
    for (const route of api) {
      const m = route.path.exec(sub);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== req.method) continue;
      try {
        requireOffset(ctx);
        route.run(ctx, m);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        if (e.status === 401) send(ctx, 401, DENIED, "Unauthorized");
        else envelope(ctx, e.status, e.code, e.message, null);
      }
      return;
    }
    if (pathMatched)
      envelope(ctx, 405, "METHOD_NOT_ALLOWED", `${req.method} is not allowed here`, null);
    else envelope(ctx, 404, "NOT_FOUND", `No such address: ${path}`, null);
  }

  function serveImage(ctx: Ctx, path: string): void {
    const svg = isReadMethod(ctx) ? imageAt(catalogue, path) : undefined;
    if (!svg) {
      ctx.res.statusCode = 404;
      ctx.res.end();
      return;
    }
    const bytes = Buffer.from(svg, "utf8");
    ctx.res.setHeader("content-type", "image/svg+xml");
    ctx.res.setHeader("content-length", bytes.length);
    ctx.res.setHeader("cache-control", "public, max-age=86400");
    ctx.res.end(ctx.req.method === "HEAD" ? undefined : bytes);
  }

  function servePage(ctx: Ctx, path: string): void {
    const html = isReadMethod(ctx) && Object.hasOwn(PAGES, path) ? PAGES[path] : undefined;
    if (html === undefined) {
      ctx.res.statusCode = 404;
      ctx.res.end();
      return;
    }
    const bytes = Buffer.from(html, "utf8");
    ctx.res.setHeader("content-type", "text/html; charset=utf-8");
    ctx.res.setHeader("content-length", bytes.length);
    ctx.res.end(ctx.req.method === "HEAD" ? undefined : bytes);
  }

  function isReadMethod(ctx: Ctx): boolean {
    return ctx.req.method === "GET" || ctx.req.method === "HEAD";
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("demo back end:", e);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader("content-type", "application/json; charset=utf-8");
        res.end(
          JSON.stringify({
            status: { code: 500, message: "Internal Server Error", description: String(e) },
            data: null,
          }),
        );
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    options.host && options.host !== "0.0.0.0" && options.host !== "::"
      ? options.host
      : "127.0.0.1";
  return {
    url: `http://${shownHost}:${port}`,
    port,
    switches,
    state,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
