/*
 * Takes an order from booking through pricing to placement against a demo back end, whose recorded
 * requests, stored orders and failure switches are reached through the shared harness. The order
 * of calls matters: a checkout yields the order data, the cash memo takes it, the calculation
 * prices it and attaches the free lines, and only then can it be placed. Failures are switched on
 * between these steps, so that one step fails while those before it have succeeded. Results are
 * read from the view model, from the dialogs shown and from what the back end received, mostly as
 * differences from a count taken beforehand. The last group covers replies that get lost, where
 * the order history decides whether the order exists.
 */
import { setImmediate as nextTurn } from "node:timers/promises";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import type { Sku } from "../../../backend/catalogue";
import type { LostReply } from "../../../backend/switches";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import type { OrderData } from "../../../src/models/order_data";
import type { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { AppNavigator } from "../../../src/platform/navigator";
import { LoadingState } from "../../../src/presenter/view_model/base_view_model";
import {
  CashMemoViewModel,
  SchemeState,
} from "../../../src/presenter/view_model/cash_memo_view_model";
import { moneyText } from "../../../src/presenter/view_model/money_text";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { TIMEOUT_IMAGE_ASSET } from "../../../src/presenter/view_model/order_booking_time";
import {
  type OrderOutcome,
  SUCCESS_IMAGE_ASSET,
} from "../../../src/presenter/view_model/order_outcome";
import { requestLimits } from "../../../src/provider/network_provider/request_limits";
import { deferred, recordsById, withOrdering } from "../../fakes/ordering_harness";
import { standIn } from "../../fakes/route_arguments";
import { FakeShareSheet } from "../../fakes/share";

const o = withOrdering();
const account = DEMO_ACCOUNTS.active;

beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});

/**
 * Finds the brand's master id by name and filters on it, so the tests depend on catalogue names
 * and not on ids.
 */
function skusOf(brand: string): Sku[] {
  const { catalogue } = o.h.backend.state;
  const master = catalogue.brands.find((b) => b.name === brand);
  return catalogue.skus.filter((s) => s.masterId === master?.id);
}

// The noodles' family pack (12 a carton) earns both noodle schemes at 2 cartons.
const familyPack = () => skusOf("Sunvale Noodles").find((s) => s.piecesPerCarton === 12) as Sku;
/**
 * The first three jams are the products the noodle schemes give away: the free carton offers the
 * first and second, the free piece the second and third.
 */
const jam = () => skusOf("Sunvale Jam").slice(0, 3);

async function checkout(entries: [Sku, { cartonQty?: string; pieceQty?: string }][]) {
  await o.signIn();
  const booking = new OrderBookingChildViewModel(o.services());
  await booking.getMasterData();
  const byId = recordsById(booking.allSkusByMasterId.values());
  // Quantities are set on the booking's own downloaded product records, not on the catalogue
  // entries, so each SKU is matched by id first. A missing one throws here instead of leaving a
  // smaller order that fails later for no clear reason.
  for (const [sku, entry] of entries) {
    const product = byId.get(sku.id);
    if (product === undefined) throw new Error(`SKU ${sku.id} is not in the download`);
    booking.updateQuantity(product, entry);
  }
  const data = await booking.checkout();
  if (data === null) throw new Error("empty checkout");
  return { booking, data };
}

function cashMemo(
  data: OrderData,
  overrides: Parameters<typeof o.services>[0] = {},
  outcome: OrderOutcome | null = null,
) {
  // Three routes are stacked as in real use, so that a successful order can be seen to clear the
  // product list and the cash memo. The pushes are not awaited, as nothing here needs their
  // results.
  const navigator = new AppNavigator("/dashboard");
  void navigator.push("/productList", standIn.productList());
  void navigator.push("/cashMemo", standIn.cashMemo());
  // The overrides are spread last, so a test can replace any service, the navigator included; the
  // services are returned so that it can inspect them.
  const services = o.services({ navigator, ...overrides });
  const vm = new CashMemoViewModel(services, outcome);
  vm.takeCheckout(data);
  return { vm, services, navigator };
}

/**
 * Reads the order at the moment of the call. A successful calculation replaces the order object,
 * so lines fetched before it belong to the old order; with no order the list is empty.
 */
const freeLines = (vm: CashMemoViewModel) =>
  vm.order?.zuvOrderLine.filter((l) => l.focFlag === true) ?? [];

describe("calculation", () => {
  it("gives each free line its own products, the first chosen, and every free line its group", async () => {
    const noodles = familyPack();
    const [j0, j1, j2] = jam() as [Sku, Sku, Sku];
    // Two cartons of 12 are 24 paid pieces, enough for both schemes: one gives a carton of jam,
    // the other a single piece.
    const { data } = await checkout([[noodles, { cartonQty: "2" }]]);
    const { vm } = cashMemo(data);
    await vm.runCalculation();
    expect(vm.schemeState.value).toBe(SchemeState.schemeApplied);
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);

    const [carton, piece] = freeLines(vm) as [ZuvOrderLine, ZuvOrderLine];
    expect(carton.focProducts?.map((p) => p.productId)).toEqual([j0.id, j1.id]);
    expect(piece.focProducts?.map((p) => p.productId)).toEqual([j1.id, j2.id]);
    // One jam offered by both lines: two objects, each with its own line's quantity.
    const sharedInCarton = carton.focProducts?.[1];
    const sharedInPiece = piece.focProducts?.[0];
    // Had both lines shared one product object, the quantity set for the second would overwrite
    // the first, and a free carton could turn into a single piece.
    expect(sharedInCarton).not.toBe(sharedInPiece);
    expect(sharedInCarton?.productQunatity).toBe(j1.piecesPerCarton);
    expect(sharedInPiece?.productQunatity).toBe(1);
    // The first product is each line's choice, and the line carries it.
    expect(vm.focChoiceOf(carton)).toBe(carton.focProducts?.[0]);
    // The choice is copied into the line itself, with all three quantities in pieces, because the
    // line is what gets posted.
    expect(carton).toMatchObject({
      productId: j0.id,
      orderQuantity: j0.piecesPerCarton,
      promisedQuantity: j0.piecesPerCarton,
      deliveredQuantity: j0.piecesPerCarton,
      productSKUCode: j0.code,
    });
    expect(piece).toMatchObject({ productId: j1.id, orderQuantity: 1 });
    // Free lines are told apart by this id, as the product id cannot do it: both lines may end up
    // giving the same jam.
    expect(carton.focUuid).not.toBe(piece.focUuid);
    expect([...vm.map.values()]).toEqual([
      [j0.id, j1.id],
      [j1.id, j2.id],
    ]);

    // Both free lines show under the noodles, once each; the free carton counts its pieces once.
    expect(vm.brandWiseList).toHaveLength(1);
    const [group] = vm.brandWiseList;
    expect(group?.orderLines.map((l) => l.focFlag)).toEqual([false, true, true]);
    expect(group?.totalQuantity).toBe(String(24 + j0.piecesPerCarton + 1));
    // Free lines add pieces but no money, so the single group's amount equals the net amount of
    // the whole order.
    expect(group?.totalAmount).toBe(vm.order?.orderNetAmount);
  });

  it("posts the chosen free products once, and a second tap while placing posts nothing", async () => {
    const [, j1, j2] = jam() as [Sku, Sku, Sku];
    const { data } = await checkout([[familyPack(), { cartonQty: "2" }]]);
    const { vm, services, navigator } = cashMemo(data);
    await vm.runCalculation();
    const [carton, piece] = freeLines(vm) as [ZuvOrderLine, ZuvOrderLine];
    // Switches both lines from their first product to their second, so that the posted order can
    // only match if the choice was really carried over.
    vm.pickFoc(carton, carton.focProducts?.[1] as never);
    vm.pickFoc(piece, piece.focProducts?.[1] as never);
    // The group total follows a new choice at once: 24 paid pieces, the pieces of a carton of the
    // second jam, and 1, without another calculation.
    expect(vm.brandWiseList[0]?.totalQuantity).toBe(String(24 + j1.piecesPerCarton + 1));

    // Kept so that its key can be compared with that of the home screen found after the order.
    const home = navigator.routes.value[0];
    const posts = o.h.backend.state.postsReceived;
    // Both runs start in the same turn, so the second begins while the first is still waiting; it
    // must neither post nor open a dialog of its own.
    await Promise.all([vm.placeOrder.run(), vm.placeOrder.run()]);
    expect(o.h.backend.state.postsReceived - posts).toBe(1);
    expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["alert", "image"]);
    expect(services.dialogs.alerts[0]).toBe(
      "Alert: Are you satisfied with the free-of-cost products you have chosen?",
    );
    const success = services.dialogs.shown[1];
    expect(success).toMatchObject({ imageAsset: SUCCESS_IMAGE_ASSET, title: "Success" });
    // OK leaves a new home screen alone on the stack.
    await Promise.resolve();
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    // A different key means the home screen was created anew, not merely uncovered by popping the
    // routes above it.
    expect(navigator.routes.value[0]?.key).not.toBe(home?.key);

    const placed = o.h.backend.state.placedOrdersOf(account.userId).at(-1) as {
      ZuvOrderLine: { ProductId: number; OrderQuantity: number; FOCFlag: boolean }[];
    };
    const free = placed.ZuvOrderLine.filter((l) => l.FOCFlag);
    // The stored order has the second jams, in line order: a full carton counted in pieces, then
    // one piece.
    expect(free.map((l) => [l.ProductId, l.OrderQuantity])).toEqual([
      [j1.id, j1.piecesPerCarton],
      [j2.id, 1],
    ]);
    expect(placed.ZuvOrderLine.filter((l) => !l.FOCFlag).map((l) => l.OrderQuantity)).toEqual([24]);
  });

  it("the success dialog shares the placed order without a number, its free items those chosen", async () => {
    const [, j1] = jam() as [Sku, Sku, Sku];
    const noodles = familyPack();
    const { data } = await checkout([[noodles, { cartonQty: "2" }]]);
    const share = new FakeShareSheet();
    // The fake share sheet reports that the text was copied, the outcome that leads to the snack
    // bar checked near the end.
    share.outcome = "copied";
    const { vm, services } = cashMemo(data, { share });
    await vm.runCalculation();
    const [carton] = freeLines(vm) as [ZuvOrderLine];
    vm.pickFoc(carton, carton.focProducts?.[1] as never);
    // The success dialog stays open until OK.
    services.dialogs.hold = true;
    // Not awaited, because with the dialogs held the run stops at each one until the test answers
    // it.
    const placing = vm.placeOrder.run();
    // The first dialog to open is the free-of-cost question; answering before it is open would
    // leave the run waiting.
    await vi.waitFor(() => expect(services.dialogs.openCount).toBe(1));
    services.dialogs.answer(true);
    await vi.waitFor(() =>
      expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["alert", "image"]),
    );
    const success = services.dialogs.shown[1];
    // Narrows the dialog to the image kind with a further button, and fails with a clear message
    // if sharing is not offered.
    if (success?.kind !== "image" || !success.further)
      throw new Error("no share on the success dialog");
    expect(success.further.label).toBe(getText("share"));
    // Sharing leaves the success dialog open, so the placement stays pending until the dialog gets
    // its own answer below.
    success.further.onPressed();
    await vi.waitFor(() => expect(share.texts).toHaveLength(1));
    const text = share.texts[0] ?? "";
    expect(text).not.toContain(getText("order_number"));
    // The line breaks on both sides pin the complete line, so extra text before or after the item
    // would fail.
    expect(text).toContain(`\n24 x ${noodles.name} (${noodles.code})\n`);
    expect(text).toContain(
      `${getText("foc_items")}:\n${j1.piecesPerCarton} x ${j1.name} (${j1.code})\n`,
    );
    expect(text.split("\n").at(-1)).toBe(
      `${getText("net_total")}: ${moneyText(vm.order?.orderNetAmount)}`,
    );
    expect(services.dialogs.snackBars).toEqual([getText("order_copied")]);
    // Answers the success dialog. Without this the placement never finishes and the wait on the
    // next line hangs.
    services.dialogs.answer(true);
    await placing;
  });

  it("CHANGE on the free-of-cost question places nothing", async () => {
    const { data } = await checkout([[familyPack(), { cartonQty: "2" }]]);
    const { vm, services } = cashMemo(data);
    await vm.runCalculation();
    // A false answer stands for CHANGE. It applies to the question, the only dialog this run may
    // reach.
    services.dialogs.nextAnswer = false;
    const posts = o.h.backend.state.postsReceived;
    await vm.placeOrder.run();
    expect(o.h.backend.state.postsReceived).toBe(posts);
    expect(services.dialogs.shown).toHaveLength(1);
  });

  it("an order without free lines places at once and merges the cart's fields by product", async () => {
    const soap = skusOf("Petalsoft Soap")[0] as Sku;
    const { data } = await checkout([[soap, { pieceQty: "3" }]]);
    const cartLine = data.order?.zuvOrderLine[0] as ZuvOrderLine;
    // Set on the cart's line after checkout, so finding the flag on the calculated line, a
    // different object, shows that it was merged from the cart.
    cartLine.isBundled = true;
    const { vm, services } = cashMemo(data);
    // Remembers how many requests came before, so that only those made by the calculation are
    // examined.
    const requests = o.h.backend.state.requests.length;
    await vm.runCalculation();
    const [line] = vm.order?.zuvOrderLine ?? [];
    expect(line).not.toBe(cartLine);
    expect(line).toMatchObject({
      productSKUName: cartLine.productSKUName,
      productSKUCode: cartLine.productSKUCode,
      productMasterId: cartLine.productMasterId,
      piecesPerCarton: cartLine.piecesPerCarton,
      isBundled: true,
    });
    // Without free lines there is nothing to choose, so no choices are recorded and the product
    // list is not requested at all.
    expect(vm.map.size).toBe(0);
    const asked = o.h.backend.state.requests.slice(requests).map((r) => r.url);
    expect(asked.some((url) => url.includes("GetProductByList"))).toBe(false);
    await vm.placeOrder.run();
    expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["image"]);
    // The logged totals must have exactly this form, with a zero discount written as 0.0 and not
    // as 0.
    const totals = services.logger.infos.filter((i) => i.methodName === "createOrder");
    expect(totals[0]?.text).toMatch(
      /^Order\[Gross, Net, Discount, LineDiscount\]: \[\d+(\.\d+)?, \d+(\.\d+)?, 0\.0, 0\.0\]$/,
    );
  });

  it.each([
    ["offline", SchemeState.schemeApiNetworkUnavailable],
    ["calculation without data", SchemeState.schemeApiDataUnavailable],
    ["products without data", SchemeState.schemeApiDataUnavailable],
    ["unreadable calculated line", SchemeState.schemeApiDataUnavailable],
  ] as const)(
    "%s: %s, the checkout order kept and never posted; retry prices it",
    async (road, state) => {
      const { data } = await checkout([[familyPack(), { cartonQty: "2" }]]);
      const { vm, services } = cashMemo(data);
      // Held by reference: after a failure the view model must still have this very object, not a
      // partly priced copy.
      const sent = vm.order;
      const switches = o.h.backend.switches;
      // Cut off on the client's side, which is why no request reaches the back end in this case.
      if (road === "offline") services.connectivity.online = false;
      if (road === "calculation without data") {
        switches.nullData = true;
        switches.scope = ["CalculateScheme"];
      }
      // Here the calculation itself succeeds and only the products of the free lines are missing.
      // The priced order must still be dropped as a whole, since its free lines could not be
      // chosen.
      if (road === "products without data") {
        switches.nullData = true;
        switches.scope = ["GetProductByList"];
      }
      // The reply has status 200 and a success code, but its product id is text where a number is
      // expected, so the failure appears only when the line is read.
      if (road === "unreadable calculated line") {
        switches.canned = [
          {
            path: "CalculateScheme",
            status: 200,
            body: {
              status: { code: 200, message: "Success", description: "" },
              data: { OrderNetAmount: 10, ZuvOrderLine: [{ ProductId: "ten", OrderQuantity: 1 }] },
            },
          },
        ];
      }
      const requests = o.h.backend.state.requests.length;
      await vm.runCalculation();
      expect(vm.schemeState.value).toBe(state);
      expect(vm.order).toBe(sent);
      expect(vm.getLoadingState()).toBe(LoadingState.loaded);
      if (road === "offline") expect(o.h.backend.state.requests.length).toBe(requests);
      // Every road but the offline one leaves its error in the log.
      expect(services.logger.errors.map((e) => e.className)).toEqual(
        road === "offline" ? [] : ["CashMemoViewModel"],
      );
      const posts = o.h.backend.state.postsReceived;
      // Placing is tried in the failed state: the unpriced order is still there, and the scheme
      // state has to keep it from being posted.
      await vm.placeOrder.run();
      expect(o.h.backend.state.postsReceived).toBe(posts);

      // Undoes whichever failure was set, so that the same view model can be calculated again
      // without a new checkout.
      services.connectivity.online = true;
      switches.nullData = false;
      switches.scope = null;
      switches.canned = [];
      await vm.runCalculation();
      expect(vm.schemeState.value).toBe(SchemeState.schemeApplied);
      // Success replaces the checkout order with the calculated one, which brings both free lines.
      expect(vm.order).not.toBe(sent);
      expect(freeLines(vm)).toHaveLength(2);
    },
  );

  it("a free carton of a product without pieces per carton is left out and logged; a line left without a choice is data unavailable, never posted", async () => {
    const [j0, j1, j2] = jam() as [Sku, Sku, Sku];
    const { data } = await checkout([[familyPack(), { cartonQty: "2" }]]);
    const { vm, services } = cashMemo(data);
    const sent = vm.order;
    // Builds a product as the back end sends it, so that the pieces per carton can be left null,
    // which the catalogue entry does not offer here.
    const product = (sku: Sku, piecesPerCarton: number | null) => ({
      productId: sku.id,
      productMasterId: sku.masterId,
      productSkuCode: sku.code,
      piecesPerCarton,
      productSkuName: sku.name,
    });
    // The carton line offers j0 and j1, the piece line j1 and j2.
    o.h.backend.switches.canned = [
      {
        path: "GetProductByList",
        status: 200,
        body: {
          status: { code: 200, message: "Success", description: "" },
          data: [product(j0, null), product(j1, null), product(j2, 6)],
        },
      },
    ];
    // The first two jams come without pieces per carton, so the carton line loses both choices.
    // The piece line keeps its two, as a single piece needs no carton size. That makes two product
    // errors and one line without a choice, and this one line is enough to reject the calculation.
    await vm.runCalculation();
    expect(vm.schemeState.value).toBe(SchemeState.schemeApiDataUnavailable);
    expect(vm.order).toBe(sent);
    const errors = services.logger.errors.filter((e) => e.methodName === "fetchFocProducts");
    // Each carton left out, then the line that has nothing left to give.
    expect(errors.map((e) => String(e.error))).toEqual([
      expect.stringContaining(`product ${j0.id}`),
      expect.stringContaining(`product ${j1.id}`),
      expect.stringContaining("1 free-of-cost line(s) left without a product to give"),
    ]);
    const posts = o.h.backend.state.postsReceived;
    await vm.placeOrder.run();
    expect(o.h.backend.state.postsReceived).toBe(posts);

    o.h.backend.switches.canned = [];
    await vm.runCalculation();
    expect(vm.schemeState.value).toBe(SchemeState.schemeApplied);
    // With the normal product list back, both lines offer two products again, so nothing left out
    // earlier is remembered.
    expect(freeLines(vm).map((l) => l.focProducts?.length)).toEqual([2, 2]);
  });

  it("a second calculation while one runs is ignored", async () => {
    const { data } = await checkout([[familyPack(), { pieceQty: "12" }]]);
    const { vm } = cashMemo(data);
    const count = () =>
      o.h.backend.state.requests.filter((r) => r.url.includes("CalculateScheme")).length;
    // Signing in and checking out are over by now, so the difference counts the requests of the
    // two runs alone.
    const before = count();
    // Both calls start before either has finished. The ignored one still resolves, otherwise this
    // wait would not end.
    await Promise.all([vm.runCalculation(), vm.runCalculation()]);
    expect(count() - before).toBe(1);
    // 12 pieces earn only the piece scheme.
    expect(freeLines(vm)).toHaveLength(1);
  });
});

describe("placing the order", () => {
  it.each([
    ["offline", "Network Unavailable"],
    ["server error", "Error"],
    ["month-to-date limit", "Alert"],
  ] as const)("%s: its alert and no order", async (road, title) => {
    const soap = skusOf("Petalsoft Soap")[0] as Sku;
    const { data, booking } = await checkout([[soap, { pieceQty: "3" }]]);
    // A limit of 1 is used up by any customer with sales this month, while 0 turns the rule off
    // for the other two cases.
    const limit = road === "month-to-date limit" ? 1 : 0;
    const { vm, services } = cashMemo(data, {
      configuration: { ...o.services().configuration, getMtdSalesLimitConfig: async () => limit },
    });
    // The limit rule reads the month-to-date value from the customer; without a customer record it
    // never raises its alert.
    vm.customerPjp = booking.customerPjp;
    await vm.runCalculation();
    // The failures are set after the calculation. Set earlier, they could stop the pricing, and
    // placing would then be refused for another reason.
    if (road === "offline") services.connectivity.online = false;
    if (road === "server error") {
      o.h.backend.switches.serverError = true;
      // Limits the server error to the order request, leaving the calls made before it to succeed.
      o.h.backend.switches.scope = ["v1/Order"];
    }
    const placed = o.h.backend.state.placedOrdersOf(account.userId).length;
    await vm.placeOrder.run();
    expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["alert"]);
    expect(services.dialogs.alerts[0]?.startsWith(`${title}: `)).toBe(true);
    if (road === "month-to-date limit") {
      expect(services.dialogs.alerts[0]).toBe(
        "Alert: Your remaining purchase limit this month is Rs. 0",
      );
    }
    // Stored orders are counted, not posts, because in the server error case a request may arrive
    // without an order being kept.
    expect(o.h.backend.state.placedOrdersOf(account.userId).length).toBe(placed);
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);
  });

  it("the booking window closed: the time dialog, whose OK leaves for a new home screen", async () => {
    const soap = skusOf("Petalsoft Soap")[0] as Sku;
    const { data } = await checkout([[soap, { pieceQty: "3" }]]);
    const { vm, services, navigator } = cashMemo(data);
    await vm.runCalculation();
    // Closed only after pricing, as when the time runs out while the cash memo is on screen.
    o.h.backend.switches.bookingWindowClosed = true;
    await vm.placeOrder.run();
    await Promise.resolve();
    expect(services.dialogs.shown).toMatchObject([
      { kind: "image", imageAsset: TIMEOUT_IMAGE_ASSET },
    ]);
    // The order was not placed, yet the product list and cash memo are gone, just as after a
    // success.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
  });

  it("the loader covers the order creation only, and back is refused under it", async () => {
    const soap = skusOf("Petalsoft Soap")[0] as Sku;
    const { data } = await checkout([[soap, { pieceQty: "3" }]]);
    const { vm } = cashMemo(data);
    await vm.runCalculation();
    // Slows the replies, so that the loader stays up long enough to be a real phase.
    o.h.backend.switches.slowMs = 50;
    const seen: LoadingState[] = [];
    // Listening starts after the calculation, so its own loader changes are not in the list.
    vm.loadingState.addListener(() => seen.push(vm.getLoadingState()));
    const run = vm.placeOrder.run();
    // Checked in the same turn as the tap: leaving must be refused at once, not only when the
    // request is under way.
    expect(vm.canLeave()).toBe(false);
    await run;
    expect(seen).toEqual([LoadingState.loading, LoadingState.loaded]);
    expect(vm.canLeave()).toBe(true);
  });

  it("nothing is posted before the calculation has priced the order", async () => {
    const soap = skusOf("Petalsoft Soap")[0] as Sku;
    const { data } = await checkout([[soap, { pieceQty: "3" }]]);
    const { vm } = cashMemo(data);
    // Keeps the calculation running while PLACE ORDER is tapped, when the order exists but has no
    // price yet.
    o.h.backend.switches.slowMs = 30;
    const gate = deferred();
    const calculation = vm.runCalculation().then(gate.resolve);
    const posts = o.h.backend.state.postsReceived;
    await vm.placeOrder.run();
    expect(o.h.backend.state.postsReceived).toBe(posts);
    // Waits for the calculation to end, so that it does not run on into the next test.
    await gate.promise;
    await calculation;
  });
});

// An order's creation whose reply is lost: the order is asked after in the
// history, never posted blindly again, and stored once whatever happens.
describe("exactly once", () => {
  // If a test fails while the timers are faked, the restoring line is skipped; this keeps the fake
  // timers out of the next test.
  afterEach(() => {
    vi.useRealTimers();
  });

  const soap = () => skusOf("Petalsoft Soap")[0] as Sku;
  // Looks orders up by the id that the booking gave them, which stays the same over repeated posts
  // and so reveals a duplicate.
  const stored = (mobileOrderId: string) =>
    o.h.backend.state
      .placedOrdersOf(account.userId)
      .filter((order) => order.MobileOrderId === mobileOrderId);
  const requestsTo = (pattern: RegExp, method = "GET") =>
    o.h.backend.state.requests.filter((r) => r.method === method && pattern.test(r.url));
  // The pattern wants a query or the end of the address after v1/Order, so requests whose path
  // merely begins that way are not counted.
  const orderPosts = () => requestsTo(/\/v1\/Order(\?|$)/i, "POST").length;
  const lookUps = () => requestsTo(/GetOrdersByUserId/).length;

  /** A priced cash memo of the booking, ready to place. */
  async function pricedCashMemo() {
    const { data, booking } = await checkout([[soap(), { pieceQty: "3" }]]);
    // The cash memo is given the booking's own outcome object, so both share what is known about
    // this order.
    const memo = cashMemo(data, {}, booking.orderOutcome);
    await memo.vm.runCalculation();
    return { ...memo, booking, mobileOrderId: booking.mobileOrderId };
  }

  /** PLACE ORDER with the reply lost as `kind` says; a late one past the time limit. */
  async function placeLosing(vm: CashMemoViewModel, kind: LostReply, mobileOrderId: string) {
    o.h.backend.switches.orderReplyLost = kind;
    // The other kinds end the request by themselves; only the late reply needs the clock moved.
    if (kind !== "late") return vm.placeOrder.run();
    // Ten times the wait for headers, so the client's limit runs out well before the reply would
    // come.
    o.h.backend.switches.lateReplyMs = 10 * requestLimits().headersMs;
    // Only these two are faked. The immediate timer stays real, so the loop below can still give
    // way to actual network work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const run = vm.placeOrder.run();
    // The time may move only once the order is stored. Moving it earlier could end the request
    // before the back end had accepted anything, which is a different case.
    while (stored(mobileOrderId).length === 0) await nextTurn();
    // Advances exactly to the client's limit, which ends the request as timed out while the reply
    // is still held back.
    await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
    await run;
    vi.useRealTimers();
  }

  it.each([["serverError"], ["cutBody"], ["dropConnection"], ["late"]] as const)(
    "%s after the order was stored: one stored order, found in the history, and the success road",
    async (kind) => {
      const { vm, services, navigator, mobileOrderId } = await pricedCashMemo();
      const posts = orderPosts();
      const asked = lookUps();
      await placeLosing(vm, kind, mobileOrderId);

      expect(stored(mobileOrderId)).toHaveLength(1);
      // One post and one look-up: the lost reply is settled by asking the history, not by sending
      // the order again.
      expect(orderPosts() - posts).toBe(1);
      expect(lookUps() - asked).toBe(1);
      expect(services.dialogs.shown).toMatchObject([
        { kind: "image", title: "Success", imageAsset: SUCCESS_IMAGE_ASSET },
      ]);
      // The log entry names the order's id, which shows that success came from the look-up and not
      // from the reply.
      expect(services.logger.infos.map((i) => i.text)).toContainEqual(
        expect.stringMatching(new RegExp(`^Order ${mobileOrderId} found after a lost reply`)),
      );
      await Promise.resolve();
      expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
      expect(vm.getLoadingState()).toBe(LoadingState.loaded);

      // Placed: a further tap is the success road again, nothing posted.
      o.h.backend.switches.orderReplyLost = null;
      // The outcome remembers that the order is placed, so another tap repeats the success dialog
      // without a request.
      await vm.placeOrder.run();
      expect(orderPosts() - posts).toBe(1);
      expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["image", "image"]);
    },
  );

  it("a refusal: no order, its alert, and no look-up", async () => {
    const { vm, services, mobileOrderId } = await pricedCashMemo();
    // A 409 is a definite answer: the back end received the order and declined it. There is
    // nothing to ask the history, and the outcome must not become unknown.
    o.h.backend.switches.canned = [
      {
        path: "v1/Order",
        method: "POST",
        status: 409,
        body: { status: { code: 409, message: "OUT_OF_STOCK", description: "" }, data: null },
      },
    ];
    const asked = lookUps();
    await vm.placeOrder.run();
    expect(services.dialogs.alerts).toEqual([`Error: ${getText("general_error")}`]);
    expect(stored(mobileOrderId)).toHaveLength(0);
    expect(lookUps()).toBe(asked);
    expect(vm.outcome.isUnknown).toBe(false);
  });

  it.each([["serverError"], ["dropConnection"]] as const)(
    "%s before the order was stored: the error alert, and PLACE ORDER stores it once under the same id",
    async (kind) => {
      const { vm, services, mobileOrderId } = await pricedCashMemo();
      const switches = o.h.backend.switches;
      // Unlike a lost reply, these switches fail the request before anything is stored. They cover
      // the order address only, so the history can still answer.
      switches[kind] = true;
      switches.scope = ["v1/Order"];
      await vm.placeOrder.run();
      expect(services.dialogs.alerts).toEqual([`Error: ${getText("general_error")}`]);
      expect(stored(mobileOrderId)).toHaveLength(0);
      // The history answered that there is no such order, which settles the matter and makes a new
      // post allowed.
      expect(vm.outcome.isUnknown).toBe(false);

      switches[kind] = false;
      switches.scope = null;
      // The second try uses the same id, so if the first had been stored after all, the filter
      // would show two orders.
      await vm.placeOrder.run();
      expect(stored(mobileOrderId)).toHaveLength(1);
      expect(services.dialogs.shown.at(-1)).toMatchObject({ kind: "image", title: "Success" });
    },
  );

  it("a failed look-up: not known yet, nothing posted, until a check answers", async () => {
    const { vm, services, mobileOrderId } = await pricedCashMemo();
    const switches = o.h.backend.switches;
    // Stored, its reply lost, and the history failing too.
    switches.orderReplyLost = "serverError";
    switches.serverError = true;
    // The post itself is outside this scope and goes through; only the look-up after it fails.
    switches.scope = ["GetOrdersByUserId"];
    // Holds each dialog open, so that the state can be checked while the question is still on
    // screen.
    services.dialogs.hold = true;
    const run = vm.placeOrder.run();
    await vi.waitFor(() => expect(services.dialogs.openCount).toBe(1));
    expect(services.dialogs.shown).toMatchObject([
      {
        kind: "alert",
        title: getText("order_outcome_unknown_title"),
        message: getText("order_outcome_unknown"),
        options: { okString: getText("check_again") },
      },
    ]);
    expect(vm.outcome.unknown.value).toBe(true);
    // The loader is already gone while the question is open, since the order can wait for the user
    // as long as it likes.
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);
    // Declined: the order stays unknown and PLACE ORDER posts nothing.
    services.dialogs.answer(false);
    await run;
    const posts = orderPosts();
    switches.orderReplyLost = null;
    // The dialogs are still held, so this wait would hang if the tap opened one: an unknown order
    // makes PLACE ORDER return quietly.
    await vm.placeOrder.run();
    expect(orderPosts()).toBe(posts);
    expect(vm.outcome.isUnknown).toBe(true);

    // CHECK AGAIN still failing asks again; once the history answers, it decides.
    const check = vm.checkOrder.run();
    await vi.waitFor(() => expect(services.dialogs.openCount).toBe(1));
    // The history recovers while the question is open, so the answer true starts a second look-up,
    // which succeeds.
    switches.serverError = false;
    switches.scope = null;
    services.dialogs.answer(true);
    await vi.waitFor(() => expect(services.dialogs.openCount).toBe(1));
    expect(services.dialogs.shown.at(-1)).toMatchObject({ kind: "image", title: "Success" });
    services.dialogs.answer(true);
    await check;
    expect(stored(mobileOrderId)).toHaveLength(1);
    // The count has not moved since the first attempt, so the check confirmed the order without
    // posting it.
    expect(orderPosts()).toBe(posts);
    expect(vm.outcome.isPlaced).toBe(true);
  });

  it("a check that finds no order: the error alert, and PLACE ORDER posts the same order again", async () => {
    const { vm, services, mobileOrderId } = await pricedCashMemo();
    const switches = o.h.backend.switches;
    // Not stored, and the history failing.
    switches.serverError = true;
    // Both addresses fail: the order is not stored, and the look-up cannot tell. To the client
    // this looks the same as a stored order with a lost reply.
    switches.scope = ["v1/Order", "GetOrdersByUserId"];
    // Declines the offer to check again, so the run ends with the outcome still unknown.
    services.dialogs.nextAnswer = false;
    await vm.placeOrder.run();
    expect(vm.outcome.isUnknown).toBe(true);
    switches.serverError = false;
    switches.scope = null;
    services.dialogs.nextAnswer = true;
    await vm.checkOrder.run();
    // A history that answers without the order turns unknown into not placed, and this is what
    // opens PLACE ORDER again.
    expect(vm.outcome.isUnknown).toBe(false);
    expect(services.dialogs.alerts.at(-1)).toBe(`Error: ${getText("general_error")}`);
    expect(stored(mobileOrderId)).toHaveLength(0);

    // Had the outcome stayed unknown, this tap would post nothing and no order would be stored.
    await vm.placeOrder.run();
    expect(stored(mobileOrderId)).toHaveLength(1);
    expect(services.dialogs.shown.at(-1)).toMatchObject({ kind: "image", title: "Success" });
  });

  it("the loader covers the placement and the look-up, back refused under it; a double tap places once", async () => {
    const { vm, mobileOrderId } = await pricedCashMemo();
    o.h.backend.switches.orderReplyLost = "serverError";
    // Each reply held back, so that the look-up is seen under way.
    o.h.backend.switches.slowMs = 150;
    const seen: LoadingState[] = [];
    vm.loadingState.addListener(() => seen.push(vm.getLoadingState()));
    const posts = orderPosts();
    const asked = lookUps();
    // The check is started along with the two taps; while the first placement runs, neither of the
    // other two may act.
    const runs = Promise.all([vm.placeOrder.run(), vm.placeOrder.run(), vm.checkOrder.run()]);
    expect(vm.canLeave()).toBe(false);
    // The look-up is under way: still under the loader.
    await vi.waitFor(() => expect(lookUps()).toBe(asked + 1), { interval: 5 });
    // The post has failed by now and the history has been asked, but the loader must not drop
    // between the two requests, or the user could leave with the order undecided.
    expect(vm.getLoadingState()).toBe(LoadingState.loading);
    expect(vm.canLeave()).toBe(false);
    await runs;
    expect(orderPosts() - posts).toBe(1);
    expect(stored(mobileOrderId)).toHaveLength(1);
    // One loader from the tap to the answer.
    expect(seen).toEqual([LoadingState.loading, LoadingState.loaded]);
    expect(vm.canLeave()).toBe(true);
  });
});
