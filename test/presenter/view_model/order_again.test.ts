/*
 * Repeats an earlier order against a fake back end, from the tap on a card to the filled cart.
 * Orders are stored through the back end's own pricing and fetched back through the services. From
 * there a booking view model and an OrderAgainEntry fill the cart, or an OrderAgainAction asks a
 * NavigationBloc for the booking screen. Entering waits for a good getMasterData and ends some
 * time after it, so tests wait for the entering flag to fall before they read the cart. Stock,
 * prices and switches are changed in the back end's state directly, mostly after the order is
 * stored, so that the cart meets another catalogue than the one that priced it.
 */
import { v1 as uuidv1 } from "uuid";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PriceRow, Sku } from "../../../backend/catalogue";
import { priceOrder } from "../../../backend/orders";
import type { JsonObject } from "../../../backend/wire";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import { NavigationBloc } from "../../../src/bloc/navigation/navigation_bloc";
import { NavigateToOrderBookingState } from "../../../src/bloc/navigation/navigation_state";
import { ConfigKey } from "../../../src/models/config_key";
import type { ZuvOrder } from "../../../src/models/zuv_order";
import { ButtonState } from "../../../src/presenter/view_model/button_state";
import { OrderAgainAction } from "../../../src/presenter/view_model/order_again_action";
import { linesToEnterOf } from "../../../src/presenter/view_model/order_booking/order_again";
import { OrderAgainEntry } from "../../../src/presenter/view_model/order_booking/order_again_entry";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { withOrdering } from "../../fakes/ordering_harness";
import { active } from "../../fakes/repository_harness";

const o = withOrdering();

beforeAll(() => AppLocalizations.instance.load(Language.english));

const catalogue = () => o.h.backend.state.catalogue;

// Sellable SKUs of the active retailer, apart from the seeded price cases
// and bundle SKUs, with room in stock for a few cartons.
function sellable(): Sku[] {
  // Six cartons of stock leave room for the cola line below: with 12 a carton it asks for 5 x 12 +
  // 3 = 63 pieces, and at least 72 are there, so it carries no stock error.
  const c = catalogue();
  return c.skus.filter(
    (s) =>
      !c.unpricedSkuIds.has(s.id) &&
      s.id !== c.locationPricedSkuId &&
      s.bundle.length === 0 &&
      s.piecesPerCarton > 1 &&
      s.stock >= 6 * s.piecesPerCarton,
  );
}

// An order of the retailer as the back end prices and stores it; its id.
function storeOrder(lines: { sku: Sku; quantity: number }[]): number {
  const state = o.h.backend.state;
  // The account comes from the active user, so the order belongs to the retailer who signs in and
  // can be fetched by that user.
  const account = state.accounts.get(active.userId);
  if (!account) throw new Error("no demo account");
  const body: JsonObject = {
    UserId: account.userId,
    CustomerMasterId: account.customerMasterId,
    MobileOrderId: uuidv1(),
    CurrencyId: 1,
    ZuvOrderLine: lines.map((l) => ({
      ProductId: l.sku.id,
      OrderQuantity: l.quantity,
      PricelistDetailId: null,
    })),
  };
  // The body holds paid lines without prices or free goods. priceOrder works on the catalogue as
  // it is at this moment, so a test must store the order before it withdraws prices or stock.
  return state.orders.add(
    account.userId,
    priceOrder(body, catalogue(), account, new Date()),
    new Date(),
  ).id;
}

async function fetchOrder(id: number): Promise<ZuvOrder> {
  const answer = await o.services().orders().getOrderById(id);
  // Fails here with the order's id, so a broken fetch is not mistaken for an order without lines.
  if (answer.data === null) throw new Error(`order ${id} not fetched`);
  return answer.data;
}

// The booking screen's view model with the order's lines to enter, the
// checkout button's computations counted.
function bookingOf(order: ZuvOrder) {
  const services = o.services();
  const vm = new OrderBookingChildViewModel(services);
  const computed = { times: 0 };
  // The original is taken and bound before the replacement below. Looked up later, it would be the
  // counting function itself and call itself without end.
  const compute = vm.updateCheckoutButtonState.bind(vm);
  vm.updateCheckoutButtonState = (products) => {
    computed.times++;
    return compute(products);
  };
  // Made after the counter is in place, so the computations that entering causes are counted too.
  // The entry has to exist before getMasterData, whose result sets it going.
  const entry = new OrderAgainEntry(services, vm, linesToEnterOf(order));
  return { services, vm, entry, computed };
}

const removedPrices: PriceRow[] = [];
afterEach(() => {
  // splice(0) empties the list while handing its rows back, so a row returns to the catalogue once
  // even though this runs after every test. The rows go to the end, not to their old places.
  catalogue().prices.push(...removedPrices.splice(0));
});

function withdrawPrices(sku: Sku): void {
  const prices = catalogue().prices;
  // Runs from the end because splice moves the later rows down: going forward, the row after a
  // removed one would be skipped. The removed rows are kept for afterEach to put back.
  for (let i = prices.length - 1; i >= 0; i--) {
    if (prices[i]?.productId === sku.id) removedPrices.push(...prices.splice(i, 1));
  }
}

describe("the cart made from an earlier order", () => {
  it("holds its paid lines as cartons and pieces, names what is not available, keeps an over-stock entry with its error", async () => {
    await o.signIn();
    const brandId = catalogue().brands.find((b) => b.name === "Bluebrook Cola")?.id;
    const skus = sellable();
    const cola = skus.find((s) => s.masterId === brandId);
    const others = skus.filter((s) => s.masterId !== brandId);
    // Four products of other brands, so that their quantities add nothing to cola's free goods.
    // Each meets a different fate between the two orders.
    const [over, withdrawn, soldOut, unpriced] = others;
    if (!cola || !over || !withdrawn || !soldOut || !unpriced)
      throw new Error("catalogue too small");
    // Expected to come back as 5 cartons and 3 pieces, with the same number of pieces in all.
    const colaPieces = 5 * cola.piecesPerCarton + 3;
    // Five more than the stock. With 100 in stock and 12 a carton, 105 pieces come back as 8
    // cartons and 9 pieces.
    const overPieces = over.stock + 5;
    const id = storeOrder([
      // Five cartons earn a free carton of cola: a free line the cart leaves out.
      { sku: cola, quantity: colaPieces },
      { sku: withdrawn, quantity: withdrawn.piecesPerCarton },
      { sku: over, quantity: overPieces },
      { sku: soldOut, quantity: 2 },
      { sku: unpriced, quantity: 1 },
    ]);
    // This is the stored record itself and not a copy: the line pushed below is part of what the
    // later fetch returns.
    const stored = o.h.backend.state.orders.find(active.userId, id)?.json;
    const storedLines = stored?.ZuvOrderLine as JsonObject[];
    const free = storedLines.find((l) => l.FOCFlag === true);
    // Guards the test's own ground: without a free line in the stored order, leaving it out of the
    // cart would prove nothing.
    expect(free).toBeDefined();
    // A line the back end keeps without a product.
    storedLines.push({
      ProductId: null,
      OrderQuantity: 4,
      FOCFlag: false,
      ProductName: "Loose tea",
      ProductCode: "LT-1",
    });
    // Between the two orders: one product withdrawn, one unpriced, one sold out.
    o.h.backend.switches.withdrawnSkuIds = [withdrawn.id];
    // Withdrawn, unpriced and sold out are set before the catalogue download, yet after the order
    // is stored, so the order still has all of these lines.
    withdrawPrices(unpriced);
    soldOut.stock = 0;

    const { services, vm, entry, computed } = bookingOf(await fetchOrder(id));
    // A failed first download enters nothing; the retry's good one does.
    services.connectivity.online = false;
    await vm.getMasterData();
    expect(vm._orderLines).toEqual([]);
    expect(entry.entering.value).toBe(false);
    services.connectivity.online = true;
    await vm.getMasterData();
    expect(entry.entering.value).toBe(true);
    // Entering is still running when getMasterData resolves, as the line above shows. Reading the
    // cart without this wait could find it half filled.
    await vi.waitFor(() => expect(entry.entering.value).toBe(false));

    const colaRecord = vm.skuOf(cola.id);
    expect(colaRecord).toMatchObject({
      secondaryQuantity: 5,
      primaryQuantity: 3,
      orderedQuantity: colaPieces,
      totalOrderedUnits: colaPieces,
      errorMsg: "",
    });
    // Cartons are the whole part of the division and the rest stays as pieces, so both together
    // give overPieces again. The quantity is kept as ordered and not cut down to the stock.
    const overCartons = Math.floor(overPieces / over.piecesPerCarton);
    expect(vm.skuOf(over.id)).toMatchObject({
      secondaryQuantity: overCartons,
      primaryQuantity: overPieces - overCartons * over.piecesPerCarton,
      orderedQuantity: overPieces,
      errorMsg: `${getText("ordered_qty_exceed_stock_error")}${over.stock}`,
    });
    // The free carton is not entered: neither on its own product nor on cola's.
    expect(vm._orderLines.map((l) => [l.productId, l.orderQuantity])).toEqual([
      [cola.id, colaPieces],
      [over.id, overPieces],
    ]);
    expect(vm.totalAmount.value).toBeCloseTo(
      vm._orderLines.reduce((sum, l) => sum + (l.netAmount ?? 0), 0),
      2,
    );
    // Computed once, after every line: the over-stock line holds checkout.
    expect(computed.times).toBe(1);
    expect(vm.checkoutButtonState.value).toBe(ButtonState.disable);

    // The invisible isolate characters around the label keep its writing direction apart from the
    // text around it, so the comparison has to contain them.
    const label = (s: Sku) => `• \u2068${s.name} (${s.code})\u2069`;
    // One alert names all four missing lines, in the order's own sequence. The over-stock product
    // is not among them, since it is in the cart with an error on its card.
    expect(services.dialogs.shown).toEqual([
      {
        kind: "alert",
        title: getText("alert"),
        message: [
          getText("order_again_unavailable").replace("{count}", "4"),
          label(withdrawn),
          label(soldOut),
          label(unpriced),
          "• \u2068Loose tea (LT-1)\u2069",
        ].join("\n"),
        options: {},
      },
    ]);

    // A later download (a retry, a stock refresh) enters nothing again.
    await vm.getMasterData();
    // Asked for through skuOf again, because a download brings new records and colaRecord may be
    // an old one. The quantity is carried over and not doubled.
    expect(vm.skuOf(cola.id)?.orderedQuantity).toBe(colaPieces);
    expect(services.dialogs.shown).toHaveLength(1);

    // Checkout takes the cart as any other.
    const checkout = await vm.checkout();
    // checkout is called on the view model directly, so the disabled button does not hold it back
    // and the over-stock line is in the order as well.
    expect(checkout?.order?.zuvOrderLine.map((l) => [l.productId, l.orderQuantity])).toEqual([
      [cola.id, colaPieces],
      [over.id, overPieces],
    ]);
    entry.dispose();
    vm.dispose();
  });

  it("with the stock check off enters a sold-out product, and checkout stays enabled", async () => {
    // Set before the view model is built and before the catalogue is downloaded.
    o.config.set(ConfigKey.stockCheckEnabled, "false");
    await o.signIn();
    const [sku, other] = sellable();
    if (!sku || !other) throw new Error("catalogue too small");
    const id = storeOrder([
      { sku, quantity: 3 },
      { sku: other, quantity: other.stock + 1 },
    ]);
    // Sold out after the order is stored. The other product is ordered one piece over its stock,
    // so both ways of breaking the limit are met.
    sku.stock = 0;
    const { services, vm, entry } = bookingOf(await fetchOrder(id));
    await vm.getMasterData();
    await vi.waitFor(() => expect(entry.entering.value).toBe(false));
    expect(vm._orderLines.map((l) => [l.productId, l.orderQuantity])).toEqual([
      [sku.id, 3],
      [other.id, other.stock + 1],
    ]);
    expect(vm.skuOf(other.id)?.errorMsg).toBe("");
    expect(vm.checkoutButtonState.value).toBe(ButtonState.enable);
    expect(services.dialogs.shown).toEqual([]);
  });

  it("a screen gone before its catalogue is in enters nothing and tells nothing", async () => {
    await o.signIn();
    const [sku] = sellable();
    if (!sku) throw new Error("catalogue too small");
    const { services, vm, entry } = bookingOf(await fetchOrder(storeOrder([{ sku, quantity: 2 }])));
    // Not awaited yet: the entry is disposed while the download is still under way.
    const download = vm.getMasterData();
    entry.dispose();
    await download;
    // Entering would go on after the download resolves, so a short pause gives a late entry or
    // dialog time to appear. Without it the two checks below could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(vm._orderLines).toEqual([]);
    expect(services.dialogs.shown).toEqual([]);
  });
});

describe("Order again", () => {
  // The bloc is handed out with the action because the result is read from its state and not from
  // what run returns.
  function action() {
    const services = o.services();
    const bloc = new NavigationBloc();
    return { services, bloc, action: new OrderAgainAction(services, bloc) };
  }

  it("of a card fetches the order, checks the booking window, and asks for the booking screen with its paid lines", async () => {
    await o.signIn();
    const [first, second] = sellable();
    if (!first || !second) throw new Error("catalogue too small");
    const id = storeOrder([
      { sku: first, quantity: 7 },
      { sku: second, quantity: second.piecesPerCarton },
    ]);
    const { bloc, action: repeat } = action();
    // Requests made by signing in are already in the list, so the checks below look at those added
    // from here on.
    const before = o.h.backend.state.requests.length;
    // A double tap: one fetch, one request for the screen.
    await Promise.all([repeat.run(id), repeat.run(id)]);
    // The request for the screen passes through the bloc, whose state is read once it has nothing
    // left to handle.
    await bloc.whenIdle();
    const state = bloc.state;
    expect(state).toBeInstanceOf(NavigateToOrderBookingState);
    // Quantities are handed on in pieces, also for the second product, which was ordered as one
    // whole carton. The split into cartons is left to the booking screen.
    expect((state as NavigateToOrderBookingState).lines).toEqual([
      { productId: first.id, quantity: 7, name: first.name, code: first.code },
      {
        productId: second.id,
        quantity: second.piecesPerCarton,
        name: second.name,
        code: second.code,
      },
    ]);
    const asked = o.h.backend.state.requests.slice(before).map((r) => r.url);
    expect(asked.filter((p) => p.includes("GetOrderById"))).toHaveLength(1);
    expect(asked.filter((p) => p.includes("ValidateOrderBookingTime"))).toHaveLength(1);
  });

  it.each([
    {
      name: "booking closed: the time dialog, no screen",
      set: () => {
        o.h.backend.switches.bookingWindowClosed = true;
      },
      dialog: "image",
    },
    {
      name: "the order gone: the general error, no screen",
      set: () => {
        // The order stays stored; it is the answer to GetOrderById that reports 404 with null
        // data.
        o.h.backend.switches.canned = [
          {
            path: "GetOrderById",
            status: 404,
            body: {
              status: { code: 404, message: "ORDER_NOT_FOUND", description: "" },
              data: null,
            },
          },
        ];
      },
      dialog: "alert",
    },
  ])("$name", async ({ set, dialog }) => {
    await o.signIn();
    const [sku] = sellable();
    if (!sku) throw new Error("catalogue too small");
    const id = storeOrder([{ sku, quantity: 2 }]);
    // Switched after signing in and storing, so these run as usual and the action alone meets the
    // trouble.
    set();
    const { services, bloc, action: repeat } = action();
    await repeat.run(id);
    await bloc.whenIdle();
    // The dialog may open after run and the bloc are done, so it is waited for.
    await vi.waitFor(() => expect(services.dialogs.shown).toHaveLength(1));
    expect(services.dialogs.shown[0]?.kind).toBe(dialog);
    // A failed fetch is also logged under the action's name, while a closed booking window is an
    // ordinary answer with a dialog of its own.
    if (dialog === "alert") {
      expect(services.dialogs.alerts).toEqual([`${getText("error")}: ${getText("general_error")}`]);
      expect(services.logger.errors.map((e) => e.className)).toContain("OrderAgainAction");
    }
    expect(bloc.state).not.toBeInstanceOf(NavigateToOrderBookingState);
  });

  it("offline asks nothing and says so", async () => {
    await o.signIn();
    const { services, bloc, action: repeat } = action();
    services.connectivity.online = false;
    const before = o.h.backend.state.requests.length;
    // The id needs no stored order, because the action stops at the connection check before it
    // asks for one.
    await repeat.run(120_001);
    expect(services.dialogs.alerts).toEqual([
      `${getText("network_unavailable")}: ${getText("no_internet")}`,
    ]);
    expect(o.h.backend.state.requests.length).toBe(before);
    expect(bloc.state).not.toBeInstanceOf(NavigateToOrderBookingState);
  });
});
