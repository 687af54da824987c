/*
 * Serves the retailer app's API calls from one table of routes, each pairing a method and a path
 * pattern with a handler. The function that apiArea returns finds the route, checks the offset
 * header, runs the handler and turns a thrown HttpError into a reply. Handlers share the demo
 * state by reference: placing an order adds to the order store, marks the order as placed and
 * draws down the stock that later requests read, and a sign-up adds an account that can then be
 * looked up. The handlers run without awaiting anything, so no other request comes between a check
 * and the write that depends on it.
 */
import { DEMO_TENANT_ID, type DemoAccount, userCodeOf } from "./accounts";
import { requireUser } from "./authorization";
import { type Sku, schemeCovers } from "./catalogue";
import { configurationJson, lookupJson } from "./default_data";
import { accountByEmail, type Demo } from "./demo_state";
import {
  type Ctx,
  DENIED,
  envelope,
  HttpError,
  isJsonLabelled,
  isObject,
  jsonBody,
  ok,
  requireOffset,
  send,
  sendOrLoseOrderReply,
} from "./http";
import { OrderError, priceOrder, type StoredOrder } from "./orders";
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

// The REST API below /api/ (or /webapi/api/): every operation the app's API
// facade calls, answered in the envelope from the seeded catalogue.

const LATEST_VERSION = "2.4.0";

/**
 * Pads to two digits, 7 to "07", so that dates built from it have a fixed width and can be
 * compared as text.
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Patterns are anchored at both ends and carry no "g" flag, so exec keeps no position between
 * requests and one RegExp object can serve them all. The match is passed on for its captured path
 * parts.
 */
type Route = { method: string; path: RegExp; run: (ctx: Ctx, m: RegExpExecArray) => void };

/** Answers an API request; `sub` is the path after the API's prefix. */
export function apiArea(demo: Demo): (ctx: Ctx, sub: string) => void {
  // Read once, when the area is built. These objects have to be changed in place: a new object
  // assigned to a field of demo later would not reach the handlers that use these names.
  const { switches, state, catalogue, accounts, orders, placedIds, now } = demo;

  // Reads the id list that both product queries take. An empty list passes and gives an empty
  // answer. Repeated and unknown ids also pass, and each caller decides what to do with them.
  function productIdsOf(ctx: Ctx): number[] {
    const body = jsonBody(ctx);
    const ids = isObject(body) ? body.ProductIds : undefined;
    if (!Array.isArray(ids) || !ids.every((i) => typeof i === "number" && Number.isInteger(i))) {
      // One bad entry refuses the whole list: [10001, 2.5] is answered with 400, not with the one
      // good id.
      throw new HttpError(400, "INVALID_REQUEST", '"ProductIds" must be a list of whole numbers');
    }
    return ids as number[];
  }

  // Adds the net amounts of this month's placed orders to the account's base. With a base of
  // 12,500,000, one placed order of 250,000 this month and another from last month, the result is
  // 12,750,000. Year and month are both compared, in the server's local time zone, so the same
  // month of an earlier year does not count.
  function mtdMinor(account: DemoAccount): number {
    const today = now();
    let sum = account.mtdBaseMinor;
    for (const o of orders.list(account.userId)) {
      // An order that was not placed through this API belongs to the base amount already, and
      // adding it would count it twice.
      if (!placedIds.has(o.id)) continue;
      if (o.date.getFullYear() === today.getFullYear() && o.date.getMonth() === today.getMonth()) {
        sum += o.netMinor;
      }
    }
    return sum;
  }

  // Sends the reply itself instead of throwing, because the dispatcher ends a thrown error's
  // envelope with null where this one ends with false. The start time is looked up on each call,
  // so a changed configuration shows at once; without one the text is general.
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

  // Turns a pricing refusal into a 400 with the same code and message. Anything else is thrown on
  // unchanged and passes through the dispatcher too. The never type tells the compiler that
  // nothing runs after a call.
  function orderError(e: unknown): never {
    if (e instanceof OrderError) throw new HttpError(400, e.code, e.message);
    throw e;
  }

  // Both ids may be left out or null, but one that is given must equal the signed-in account's.
  // The comparison is strict, so the text "60001" does not match the number 60001.
  function checkCustomer(body: JsonObject, account: DemoAccount): void {
    if (body.CustomerMasterId != null && body.CustomerMasterId !== account.customerMasterId) {
      throw new HttpError(400, "INVALID_CUSTOMER", "The order is for another customer");
    }
    if (body.UserId != null && body.UserId !== account.userId) {
      throw new HttpError(400, "INVALID_CUSTOMER", "The order is for another user");
    }
  }

  // Looks for an earlier order before the body has been validated. Whatever it cannot read counts
  // as "no earlier order", so the normal path that follows gets to report the problem. The user's
  // id goes into the lookup along with the mobile id.
  function storedUnderMobileOrderId(ctx: Ctx, account: DemoAccount): StoredOrder | undefined {
    if (!isJsonLabelled(ctx)) return undefined;
    let body: unknown;
    try {
      body = JSON.parse(ctx.body.toString("utf8"));
    } catch {
      return undefined;
    }
    const id = isObject(body) ? body.MobileOrderId : undefined;
    // Without this test, two orders sent with an empty id would be looked up under the same key.
    if (typeof id !== "string" || id === "") return undefined;
    return orders.findByMobileOrderId(account.userId, id);
  }

  // Shared by the first answer and the answer to a repeat, so both carry the same id, number and
  // texts for one stored order.
  function orderCreated(ctx: Ctx, stored: StoredOrder): void {
    ok(
      ctx,
      { OrderId: stored.id, OrderNumber: stored.json.OrderNumber as string },
      "Order created",
      `Order ${stored.json.OrderNumber} has been created`,
    );
  }

  // Paths are case-sensitive. Apart from the customer status, sign-up and forgotten-password
  // routes, which serve people who may have no token, the handlers call requireUser before they do
  // anything else.
  const api: Route[] = [
    {
      method: "GET",
      path: /^v2\/retailer\/downloadmasterdata$/,
      run: (ctx) => {
        const account = requireUser(demo, ctx);
        // Withdrawn SKUs are filtered out on each request, so flipping the switch takes effect at
        // the next download. The price and quantity routes do not apply this filter.
        ok(ctx, {
          ProductMaster: catalogue.brands.map((b) => brandJson(b, ORIGIN)),
          ProductSKUData: catalogue.skus
            .filter((s) => !switches.withdrawnSkuIds.includes(s.id))
            .map((s) => productJson(s, catalogue, ORIGIN, s.stock)),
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
        requireUser(demo, ctx);
        // Price rows are built from SKUs of the same catalogue, so the lookup finds a SKU for each
        // row. SKUs without a price list have no row here, although the master data names them.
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
        requireUser(demo, ctx);
        const rows: Json[] = [];
        // Unknown ids are skipped and repeated ones are answered again: 10001, 10001 and 5 give
        // two rows. The stock is the live figure, after the orders placed so far.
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
        requireUser(demo, ctx);
        // Unlike the quantity query, this one answers a repeated id once, at its first position in
        // the request.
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
        requireUser(demo, ctx);
        const body = jsonBody(ctx);
        const lines = isObject(body) ? body.ZuvOrderLine : undefined;
        // A missing list is an error, while an empty one passes and leads to an empty answer.
        if (!Array.isArray(lines))
          throw new HttpError(400, "INVALID_ORDER", "The order has no lines");
        // Lines with a quantity below 1 and lines for unknown products drop out quietly. A
        // ProductId that is not a number simply finds nothing in the map.
        const skus = lines
          .filter(isObject)
          .filter((l) => typeof l.OrderQuantity === "number" && l.OrderQuantity >= 1)
          .map((l) => catalogue.skuById.get(l.ProductId as number))
          .filter((s) => s !== undefined);
        // A scheme is offered when it covers at least one ordered SKU; its minimum quantity is not
        // checked here. A line of Golden Harvest Rice brings up schemes 311 and 313. With no
        // usable line the answer is empty, even for 313, which covers every SKU.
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
        const account = requireUser(demo, ctx);
        const body = jsonBody(ctx);
        if (!isObject(body)) throw new HttpError(400, "INVALID_ORDER", "The body is not an order");
        checkCustomer(body, account);
        // Prices the order with the same function as placing it does, but stores nothing and
        // leaves the stock alone.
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
        requireUser(demo, ctx);
        if (switches.bookingWindowClosed) bookingClosedReply(ctx);
        else ok(ctx, true, "Success", "Orders can be booked now");
      },
    },
    {
      method: "POST",
      path: /^v1\/Order$/,
      run: (ctx) => {
        const account = requireUser(demo, ctx);
        // A repeated "MobileOrderId" is the same order: nothing new is stored
        // and the answer is the first one's, booking window or not.
        const earlier = storedUnderMobileOrderId(ctx, account);
        // Returns before the customer check, the pricing and the stock update, so a repeat cannot
        // draw the stock down a second time.
        if (earlier) return sendOrLoseOrderReply(ctx, () => orderCreated(ctx, earlier));
        // Comes before the body is parsed, so a closed window is reported even when the body is
        // malformed.
        if (switches.bookingWindowClosed) return bookingClosedReply(ctx);
        const body = jsonBody(ctx);
        if (!isObject(body)) throw new HttpError(400, "INVALID_ORDER", "The body is not an order");
        checkCustomer(body, account);
        let stored: StoredOrder;
        try {
          // Pricing comes first because it can refuse the order; at that point nothing has been
          // stored and no stock has been taken.
          const priced = priceOrder(body, catalogue, account, now());
          stored = orders.add(account.userId, priced, now());
          // This mark is what makes mtdMinor count the order towards the month.
          placedIds.add(stored.id);
          // The map and the SKU list hold the same objects, so later downloads show the new
          // figure. Stock stops at zero: 5 on hand less 8 ordered leaves 0.
          for (const [id, pieces] of priced.pieces) {
            const sku = catalogue.skuById.get(id);
            if (sku) sku.stock = Math.max(0, sku.stock - pieces);
          }
        } catch (e) {
          orderError(e);
        }
        // The order is already stored when this runs, so a client that receives no answer can send
        // the same MobileOrderId again and get this order back.
        sendOrLoseOrderReply(ctx, () => orderCreated(ctx, stored));
      },
    },
    {
      method: "GET",
      path: /^v1\/Retailer\/GetOrdersByUserId$/,
      run: (ctx) => {
        const account = requireUser(demo, ctx);
        const start = ctx.url.searchParams.get("startDate") ?? "";
        const end = ctx.url.searchParams.get("endDate") ?? "";
        const day = /^\d{4}-\d{2}-\d{2}$/;
        // Checks the shape, not the calendar. A missing parameter has become empty text and fails
        // here as well.
        if (!day.test(start) || !day.test(end)) {
          throw new HttpError(400, "INVALID_DATE", "startDate and endDate must be yyyy-MM-dd");
        }
        ok(
          ctx,
          orders
            .list(account.userId)
            .filter((o) => {
              // getMonth counts from 0, hence the 1. An order of 5 March 2024 becomes
              // "2024-03-05", and at this fixed width text order is date order. Both end days are
              // included, and a start after the end gives an empty list.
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
        const account = requireUser(demo, ctx);
        // The order is looked up together with the user's id, and a miss is answered as not found.
        const order = orders.find(account.userId, Number(m[1]));
        if (!order) throw new HttpError(404, "ORDER_NOT_FOUND", `No order ${m[1]} for this user`);
        ok(ctx, order.json);
      },
    },
    {
      method: "GET",
      path: /^v1\/masterdata\/downloaddefaultdata$/,
      run: (ctx) => {
        requireUser(demo, ctx);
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
        requireUser(demo, ctx);
        ok(ctx, state.privileges);
      },
    },
    {
      method: "GET",
      path: /^v1\/User\/([^/]+)$/,
      run: (ctx, m) => {
        const account = requireUser(demo, ctx);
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
        // Goes through the accounts map, so sign-ups are found too; their user code is the phone
        // number. "Ali.Raza" finds ali.raza because both sides are lowercased.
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
        const account = accountByEmail(demo, email);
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
        // Records the address only; the account's password stays as it is.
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
        requireUser(demo, ctx);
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
        // With no upgrade switched on, the app gets its own version back and sees nothing newer.
        // For an app at 2.1.0 and the switch at "soft", the reply has currentVersion 2.4.0,
        // softUpgrade true and hardUpgrade false.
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

  // Checks the fields one after another and reports the first that fails. Nothing is stored until
  // all have passed.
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
    // "923001234567" passes; a leading plus sign or a space does not. The digits later become the
    // user name and the first part of the e-mail address.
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
    // The phone is compared with every account, the name just with earlier sign-ups, ignoring case
    // and outer spaces.
    const duplicate =
      [...accounts.values()].some((a) => a.contactNumber === phone) ||
      state.signUps.some(
        (s) => typeof s.CustomerName === "string" && s.CustomerName.trim().toLowerCase() === name,
      );
    if (duplicate) {
      // Here the third argument is a sentence and the fourth the text "false", not a code and a
      // message. The success reply below has the same form.
      return envelope(ctx, 409, "Customer already exists", "false", null);
    }
    state.signUps.push(body);
    const approved = switches.signUpApproves;
    // Counted after the push, so the first sign-up in an empty list gets 1, and with it customer
    // 61001 and a userId ending in 000000000001.
    const n = state.signUps.length;
    const contactName =
      typeof person.ContactPersonName === "string" ? person.ContactPersonName.trim() : "";
    // The first word is the first name and the rest the last name: "Ali Raza Khan" gives "Ali" and
    // "Raza Khan". With no contact name both are empty.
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
    // Keyed by userId, since a session stores that id and finds its account through it.
    accounts.set(account.userId, account);
    // The address is made up from the phone number, so the reply has to tell the client what it
    // is.
    envelope(ctx, 200, "Sign up request received", approved ? "true" : "false", account.email);
  }

  return (ctx, sub) => {
    // Remembers that some route had this path, which separates a wrong method (405) from an
    // unknown address (404).
    let pathMatched = false;
    for (const route of api) {
      const m = route.path.exec(sub);
      if (!m) continue;
      pathMatched = true;
      if (route.method !== ctx.req.method) continue;
      try {
        // Inside the try, so a bad offset header is answered like any other HttpError, and before
        // the handler, so nothing has changed yet.
        requireOffset(ctx);
        route.run(ctx, m);
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        // A 401 has the plain DENIED body instead of an envelope.
        if (e.status === 401) send(ctx, 401, DENIED, "Unauthorized");
        else envelope(ctx, e.status, e.code, e.message, null);
      }
      return;
    }
    if (pathMatched)
      envelope(ctx, 405, "METHOD_NOT_ALLOWED", `${ctx.req.method} is not allowed here`, null);
    else envelope(ctx, 404, "NOT_FOUND", `No such address: ${ctx.url.pathname}`, null);
  };
}
