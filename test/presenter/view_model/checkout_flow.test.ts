/*
 * Drives the checkout run from the button press to the cash memo and back, against a fake backend
 * with recorded dialogs, routes, loading changes and navigation states. productList signs in,
 * loads the catalogue and wires a checkout to its own navigation machine; order then fills the
 * cart, and a test presses checkout and reads what was recorded. Config keys and backend switches
 * sit in one shared harness, so they are set before the step that reads them. Later groups build
 * on a completed hand-off: handedOff for the stock refresh, leftUnknown for an order whose outcome
 * was never learned.
 */
import { assert, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import { resetSwitches } from "../../../backend/server";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import { NavigationBloc } from "../../../src/bloc/navigation/navigation_bloc";
import {
  NavigateToBackEvent,
  type NavigationEvent,
} from "../../../src/bloc/navigation/navigation_event";
import {
  NavigateToCashMemoState,
  type NavigationState,
} from "../../../src/bloc/navigation/navigation_state";
import { ConfigKey } from "../../../src/models/config_key";
import type { OrderData } from "../../../src/models/order_data";
import type { ProductData } from "../../../src/models/product_data";
import { AppNavigator } from "../../../src/platform/navigator";
import type { AppServices } from "../../../src/presenter/view_model/app_services";
import { LoadingState } from "../../../src/presenter/view_model/base_view_model";
import { ButtonState } from "../../../src/presenter/view_model/button_state";
import { CashMemoViewModel } from "../../../src/presenter/view_model/cash_memo_view_model";
import { CheckoutFlow } from "../../../src/presenter/view_model/checkout_flow";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { SchemeState, SchemeViewModel } from "../../../src/presenter/view_model/scheme_view_model";
import { requestLimits } from "../../../src/provider/network_provider/request_limits";
import { UserRepository } from "../../../src/repository/user_repository";
import { type OrderingServices, withOrdering } from "../../fakes/ordering_harness";
import { standIn } from "../../fakes/route_arguments";

/**
 * One harness serves all the tests here: config values, sign-in, the services and the backend's
 * switches and request log all hang on it. That is why productList writes each config default
 * again instead of relying on what an earlier test left.
 */
const o = withOrdering();

// The expected alerts are partly literal English and partly getText lookups, so the language has
// to be loaded before the first test compares either.
beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});

/**
 * What one productList call hands to a test. The states and loading arrays are live: listeners go
 * on pushing into them during the test, so they must be emptied in place, never replaced by new
 * arrays.
 */
interface Run {
  vm: OrderBookingChildViewModel;
  schemes: SchemeViewModel;
  flow: CheckoutFlow;
  services: OrderingServices;
  navigator: AppNavigator;
  states: NavigationState[];
  loading: LoadingState[];
  skus: ProductData[];
}

// A product list over the first top brand's tabs, its checkout wired to a
// navigation machine of its own.
async function productList(
  config: Record<string, string | null> = {},
  overrides: Partial<AppServices> = {},
  lateDelivery = false,
): Promise<Run> {
  // Scheme selection and the stock check off unless a test turns them on.
  o.config.set(ConfigKey.enableSchemeSelection, "false");
  o.config.set(ConfigKey.stockCheckEnabled, "false");
  // Null limits keep the amount checks out of the way, so a cart of any size gets through unless a
  // test names a limit.
  o.config.set(ConfigKey.minimumOrderLimit, null);
  o.config.set(ConfigKey.maximumOrderLimit, null);
  // A test's own values are written after the defaults so that they win, and before signIn so that
  // they are in place for it. A test changing the limits later has to sign in again.
  for (const [key, value] of Object.entries(config)) o.config.set(key, value);
  await o.signIn();
  const navigator = new AppNavigator("/dashboard");
  const services = o.services({ navigator, ...overrides });
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  // Takes the first header with at least one child, counting a null child list as empty. The tabs,
  // and with them the products on sale in the test, follow from this choice.
  const top = vm.headers.find((h) => (h.getChildrens()?.length ?? 0) > 0);
  vm.setBrandList(top?.getId() ?? null);
  const schemes = new SchemeViewModel(services);
  const bloc = new NavigationBloc();
  // The machine is patched before the flow gets it and before an event can be added, so the very
  // first hand-off is already late.
  if (lateDelivery) deliverLate(bloc);
  const flow = new CheckoutFlow(services, {
    viewModel: vm,
    schemeViewModel: schemes,
    navigationBloc: bloc,
    className: "ProductListPage",
    stateClassName: "_ProductListPageState",
    // These callbacks read vm.tabList when the flow calls them, not when it is built, so the
    // checks follow the tabs as they stand at the press.
    mustSellHeaders: () => vm.tabList,
    byTag: true,
    refreshStock: () => vm.updateFilteredProductsStock(vm.tabList),
    buttonProducts: () => vm.getFilteredProducts(vm.tabList),
  });
  const states: NavigationState[] = [];
  // The test plays the screen's part: the flow hears of a state only because this listener passes
  // it on. Recording comes first, so a state is on the list before the flow acts on it.
  bloc.listen((state) => {
    states.push(state);
    flow.onNavigationState(state);
  });
  const loading: LoadingState[] = [];
  // Attached after getMasterData, so the list holds the loading changes of the checkout under test
  // and none from the setup.
  vm.loadingState.addListener(() => loading.push(vm.loadingState.value));
  // The order of these two lines matters. The filter reads the catalogue's must-sell flags first,
  // leaving flagged products out of skus; then the flags are cleared, so the must-sell check finds
  // nothing until a test flags a product itself.
  const skus = vm.getFilteredProducts(vm.tabList).filter((p) => p.mustSell !== true);
  for (const p of vm.getFilteredProducts(vm.tabList)) p.mustSell = false;
  return { vm, schemes, flow, services, navigator, states, loading, skus };
}

/**
 * Names just the one method that deliverLate replaces; the cast through unknown lets the test
 * assign to it from outside the class.
 */
type StateMapper = { mapEventToState(event: NavigationEvent): AsyncIterable<NavigationState> };

// The machine's states a few timer turns late, as on a busy interface thread:
// only a run that waits for the machine is still open when the push comes.
function deliverLate(bloc: NavigationBloc): void {
  const mapper = bloc as unknown as StateMapper;
  // The original has to be bound before the property is overwritten. Looked up later, it would be
  // the replacement itself, and the generator would call itself without end.
  const map = mapper.mapEventToState.bind(bloc);
  mapper.mapEventToState = async function* (event) {
    // 20 ms leaves room for a test to look inside the hand-off: one that waits 5 ms after the
    // press still finds the run open.
    await new Promise((r) => setTimeout(r, 20));
    yield* map(event);
  };
}

/**
 * Keys are positions in run.skus, not product ids, and quantities are text as typed. So { 0: "3",
 * 1: "2" } puts 3 pieces of the first product and 2 of the second in the cart; a later call for
 * the same position replaces its quantity.
 */
function order(run: Run, pieces: Record<number, string>): void {
  for (const [at, q] of Object.entries(pieces)) {
    run.vm.updateQuantity(run.skus[Number(at)] as ProductData, { pieceQty: q });
  }
}

/**
 * Lets one timer turn pass, which also runs the promise callbacks already queued, so work left
 * unawaited by a call has a chance to show.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each hand-off emits one such state, so the length of this list is the number of checkouts that
 * got through, and its entries are the orders they carried.
 */
function cashMemos(run: Run): OrderData[] {
  return run.states.flatMap((s) => (s instanceof NavigateToCashMemoState ? [s.payload] : []));
}

describe("checkout refusals", () => {
  // Read by the proxy in the failing-build case. It may turn true only after productList is done,
  // since the setup signs in through the same repository; the reset before each test keeps it from
  // leaking into the next case.
  let failUser = false;
  beforeEach(() => {
    failUser = false;
  });
  // One row for each way a checkout is turned down. The config and overrides go into productList,
  // prepare then fills the cart, and expectShown checks just the message; what all refusals have
  // in common is checked once in the test body.
  const cases: {
    name: string;
    config?: Record<string, string | null>;
    prepare: (run: Run) => void;
    overrides?: () => Partial<AppServices>;
    expectShown: (run: Run) => void;
  }[] = [
    {
      name: "empty cart",
      prepare: () => {},
      expectShown: ({ services }) =>
        expect(services.dialogs.alerts).toEqual([
          "Cart is Empty: Your cart is empty. Please add products before you check out.",
        ]),
    },
    {
      name: "a cart whose lines hold 0 pieces",
      // Goes up to 3 and back to 0 so that the product has been in the cart. The refusal must look
      // at the pieces, not at whether a line was ever made.
      prepare: (run) => {
        order(run, { 0: "3" });
        order(run, { 0: "0" });
      },
      expectShown: ({ services }) =>
        expect(services.dialogs.alerts).toEqual([
          "Cart is Empty: Your cart is empty. Please add products before you check out.",
        ]),
    },
    {
      name: "a must-sell product missing",
      // Only position 0 is ordered, while position 1 is flagged with 5 in stock, so the dialog has
      // to list exactly that one product.
      prepare: (run) => {
        order(run, { 0: "2" });
        const must = run.skus[1] as ProductData;
        must.mustSell = true;
        must.productQuantity = 5;
      },
      expectShown: ({ services, skus }) =>
        expect(services.dialogs.shown).toEqual([{ kind: "mustSell", products: [skus[1]] }]),
    },
    {
      name: "below the minimum",
      config: { [ConfigKey.minimumOrderLimit]: "1000000" },
      prepare: (run) => order(run, { 0: "1" }),
      expectShown: ({ services }) =>
        expect(services.dialogs.alerts).toEqual([
          `Minimum Order: Minimum order amount: ${UserRepository.currency}1,000,000.00\n` +
            "You cannot place an order below the minimum order amount.\n" +
            "Please add more products to your cart.",
        ]),
    },
    {
      name: "above the maximum",
      config: { [ConfigKey.maximumOrderLimit]: "10" },
      prepare: (run) => order(run, { 0: "50" }),
      expectShown: ({ services }) => {
        // The recorded alert is title and message joined by a colon, and the message has three
        // lines. Splitting at the line breaks puts the title and the limit of 10.00 in the first
        // part and the two hints in the rest.
        const [alert] = services.dialogs.alerts;
        expect(alert?.split("\n")[0]).toBe(
          `${getText("limit_exceeded")}: ` +
            `${getText("max_order_amount")}: ${UserRepository.currency}10.00`,
        );
        expect(alert?.split("\n").slice(1)).toEqual([
          getText("cant_place_order_greater_amount"),
          getText("remove_sku_text"),
        ]);
      },
    },
    {
      name: "a build that fails",
      prepare: (run) => {
        order(run, { 0: "1" });
        failUser = true;
      },
      overrides: () => ({
        users: new Proxy(UserRepository.instance, {
          // Only getCurrentUser is replaced, and only while the flag is up; other lookups fall
          // through to the real repository, so the failure strikes in the middle of the checkout
          // and nowhere else.
          get(target, key, receiver) {
            if (key === "getCurrentUser" && failUser) {
              return () => Promise.reject(new Error("store closed"));
            }
            return Reflect.get(target, key, receiver);
          },
        }),
      }),
      expectShown: ({ services }) => {
        expect(services.dialogs.alerts).toEqual([
          "Alert: The order could not be prepared for checkout. Please try again.",
        ]);
        expect(services.logger.errors).toContainEqual(
          expect.objectContaining({ className: "_ProductListPageState", methodName: "onCheckout" }),
        );
      },
    },
    {
      name: "a must-sell check that fails",
      prepare: (run) => {
        order(run, { 0: "1" });
        // Shadows the method on this one instance. The user sees the same alert as for a failed
        // build, but the log names checkForMustSellItems instead of onCheckout, which tells the
        // two failures apart.
        run.vm.checkForMustSellItems = () => {
          throw new TypeError("no items");
        };
      },
      expectShown: ({ services }) => {
        expect(services.dialogs.alerts).toEqual([
          "Alert: The order could not be prepared for checkout. Please try again.",
        ]);
        expect(services.logger.errors.map((e) => e.methodName)).toContain("checkForMustSellItems");
      },
    },
  ];

  it.each(cases)("$name: its alert, no cash memo, the cart kept", async (c) => {
    const run = await productList(c.config, c.overrides?.() ?? {});
    c.prepare(run);
    // Read after prepare, so it is the total of the filled cart; the same figure after the refusal
    // shows that the cart was left alone.
    const total = run.vm.totalAmount.value;
    await run.flow.checkout();
    c.expectShown(run);
    expect(cashMemos(run)).toEqual([]);
    expect(run.navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    expect(run.vm.totalAmount.value).toBe(total);
    expect(run.vm.loadingState.value).toBe(LoadingState.loaded);
    // A run left marked as running would swallow the next press, so a refusal has to end it as
    // fully as a success does.
    expect(run.flow.action.isRunning).toBe(false);
  });
});

describe("checkout hand-off", () => {
  it("limits equal to the gross pass; the cash memo gets the screen's view model", async () => {
    const run = await productList();
    order(run, { 0: "4" });
    const gross = run.vm.totalAmount.value;
    // Both limits become the exact gross amount, the one value at which a check for "less than or
    // equal" or "greater than or equal" would refuse. The sign-in is repeated because the limits
    // changed after the first one.
    o.config.set(ConfigKey.minimumOrderLimit, String(gross));
    o.config.set(ConfigKey.maximumOrderLimit, String(gross));
    await o.signIn();
    await run.flow.checkout();
    expect(run.services.dialogs.shown).toEqual([]);
    const [memo] = cashMemos(run);
    expect(memo?.order?.orderGrossAmount).toBe(gross);
    // Null means that no scheme step took place. With the step on, the order carries the list of
    // chosen ids instead.
    expect(memo?.selectableSchemes).toBeNull();
    const top = run.navigator.current;
    expect([top.name, top.args]).toEqual(["/cashMemo", run.vm]);
    expect(run.loading).toEqual([LoadingState.loading, LoadingState.loaded]);
  });

  it("the run ends only once the cash memo is over the screen, however late the machine delivers", async () => {
    const run = await productList({}, {}, true);
    order(run, { 0: "2" });
    const first = run.flow.checkout();
    // A second tap while the hand-off is on its way is ignored.
    await new Promise((r) => setTimeout(r, 5));
    // At 5 ms the machine, which needs 20, has delivered nothing yet. If the run ended on sending
    // the event, it would be over here and the next press would start a second cash memo.
    expect(run.flow.action.isRunning).toBe(true);
    await run.flow.checkout();
    await first;
    expect(run.navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard", "/cashMemo"]);
    expect(run.flow.action.isRunning).toBe(false);
    await settle();
    expect(cashMemos(run)).toHaveLength(1);
  });

  it("a double press gives one cash memo", async () => {
    const run = await productList();
    order(run, { 0: "2", 1: "1" });
    // Both presses start in the same turn, so the second finds the first still running and is
    // dropped. The third waits for both and therefore counts as a new run.
    await Promise.all([run.flow.checkout(), run.flow.checkout()]);
    await run.flow.checkout().then(() => undefined);
    await settle();
    // The third press came after the first run had ended: two runs, never overlapping.
    expect(cashMemos(run)).toHaveLength(2);
    // Nothing pops the first cash memo, so the second lies on top of it, one route for each run
    // that went through.
    expect(run.navigator.routes.value.map((r) => r.name)).toEqual([
      "/dashboard",
      "/cashMemo",
      "/cashMemo",
    ]);
  });

  it("the stock check on switches the button off at the hand-off", async () => {
    const run = await productList({ [ConfigKey.stockCheckEnabled]: "true" });
    order(run, { 0: "1" });
    await run.flow.checkout();
    expect(cashMemos(run)).toHaveLength(1);
    // The button stays off while the cash memo is open; the stock refresh on the way back is what
    // switches it on again.
    expect(run.vm.checkoutButtonState.value).toBe(ButtonState.disable);
  });

  it("another screen's hand-off opens no cash memo here", async () => {
    const run = await productList();
    // Both lists have their own navigator and machine, so the only link between them is the state
    // passed by hand below. The first flow has no hand-off under way and must therefore not push a
    // route for it.
    const other = await productList();
    order(other, { 0: "1" });
    await other.flow.checkout();
    // The first screen hears the other's state through its own listener.
    run.flow.onNavigationState(other.states.at(-1) as NavigationState);
    await settle();
    expect(run.navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
  });
});

describe("booking screen's must-sell check", () => {
  it("sees only SKUs filed directly under top brands", async () => {
    await o.signIn();
    const services = o.services();
    const vm = new OrderBookingChildViewModel(services);
    await vm.getMasterData();
    const bloc = new NavigationBloc();
    const flow = new CheckoutFlow(services, {
      viewModel: vm,
      schemeViewModel: new SchemeViewModel(services),
      navigationBloc: bloc,
      className: "OrderBookingPage",
      stateClassName: "_OrderBookingPageState",
      // The booking screen passes its top headers and no tag lookup, where the product list passes
      // its tabs. No listener is attached to the machine, since this checkout is expected to stop
      // before the hand-off.
      mustSellHeaders: () => vm.headers,
      byTag: false,
      refreshStock: () => vm.updateAllProductsStock(),
      buttonProducts: () => vm.getAllProducts(),
    });
    const topIds = new Set(vm.headers.map((h) => h.getId()));
    const all = vm.getAllProducts();
    for (const p of all) p.mustSell = false;
    // A SKU counts as direct when its productMasterId is the id of a top header; the rest hang
    // under a child brand. Both kinds are needed, hence the throw when the catalogue has no direct
    // one.
    const direct = all.find((p) => topIds.has(p.productMasterId));
    const underChild = all.filter((p) => !topIds.has(p.productMasterId));
    if (direct === undefined) throw new Error("no SKU directly under a top brand");
    const [ordered, childMust] = underChild as [ProductData, ProductData];
    vm.updateQuantity(ordered, { pieceQty: "1" });
    // Two must-sell products are missing from the cart. The one under a child brand has 4 in stock
    // and still goes unreported; the direct one is reported even though its stock is null.
    childMust.mustSell = true;
    childMust.productQuantity = 4;
    direct.mustSell = true;
    direct.productQuantity = null;
    await flow.checkout();
    expect(services.dialogs.shown).toEqual([{ kind: "mustSell", products: [direct] }]);
  });
});

describe("scheme step", () => {
  const withSelection = { [ConfigKey.enableSchemeSelection]: "true" };

  it("the chosen ids reach the cash memo; the scheme state is reset", async () => {
    const run = await productList(withSelection);
    order(run, { 0: "3" });
    // Not awaited: the run stays open until the scheme page is popped, so waiting for it here
    // would never end.
    const pressed = run.flow.checkout();
    await until(() => run.navigator.current.name === "/schemeListing");
    // The page's argument is a map of scheme groups. Building with a handler for this one route
    // hands it back as it is, or undefined if another page were on top.
    const groups = run.navigator.current.build({ "/schemeListing": (shown) => shown });
    assert(groups !== undefined, "the scheme listing is on top");
    expect(groups.size).toBeGreaterThan(0);
    expect(run.schemes.schemeState.value).toBe(SchemeState.Loaded);
    // Pressed again while the scheme page is open: ignored.
    await run.flow.checkout();
    // Takes the ids of the first group only. Popping with that list is how the page gives its
    // answer to the waiting run.
    const chosen = [...groups.values()][0]?.map((s) => s.schemeId ?? 0) ?? [];
    run.navigator.pop(chosen);
    await pressed;
    const memos = cashMemos(run);
    expect(memos).toHaveLength(1);
    expect(memos[0]?.selectableSchemes).toEqual(chosen);
    expect(run.schemes.schemeState.value).toBe(SchemeState.Unloaded);
  });

  it("back from the scheme page ends the run; the next press asks again", async () => {
    const run = await productList(withSelection);
    order(run, { 0: "3" });
    const total = run.vm.totalAmount.value;
    const first = run.flow.checkout();
    await until(() => run.navigator.current.name === "/schemeListing");
    // A pop without a value means back, not an empty choice: the run stops with no alert and no
    // cash memo.
    run.navigator.pop();
    await first;
    expect(cashMemos(run)).toEqual([]);
    expect(run.vm.totalAmount.value).toBe(total);
    expect(run.services.dialogs.shown).toEqual([]);
    const asks = () =>
      o.h.backend.state.requests.filter((r) => r.url.includes("GetApplicableSelectableSchemes"))
        .length;
    // The count grows by one on the second press, so the schemes are asked for anew and not kept
    // from the run that was given up.
    const before = asks();
    const second = run.flow.checkout();
    await until(() => run.navigator.current.name === "/schemeListing");
    expect(asks()).toBe(before + 1);
    run.navigator.pop();
    await second;
  });

  // A failed request is never the empty answer: the run ends at its alert.
  it.each([
    ["an error reply", () => Object.assign(o.h.backend.switches, { serverError: true }), "general"],
    [
      "a status other than 200 with an empty list",
      () => {
        // The data is the same empty list that, with a good status, leads straight to the cash
        // memo. Only the status tells the two apart here.
        o.h.backend.switches.canned = [
          {
            path: "GetApplicableSelectableSchemes",
            status: 500,
            body: {
              status: { code: 500, message: "Internal Server Error", description: "" },
              data: [],
            },
          },
        ];
      },
      "general",
    ],
    [
      "a reply that is no JSON",
      () => Object.assign(o.h.backend.switches, { notJson: true }),
      "general",
    ],
    [
      "no network",
      (run: Run) => Object.assign(run.services.connectivity, { online: false }),
      "offline",
    ],
  ] as const)(
    "%s ends the run at its alert with the cart kept and no order handed off",
    async (_w, fail, alert) => {
      const run = await productList(withSelection);
      order(run, { 0: "3", 1: "2" });
      const total = run.vm.totalAmount.value;
      const cart = () => run.vm._orderLines.map((l) => [l.productId, l.orderQuantity]);
      const lines = cart();
      // Set after productList, and limited to the scheme request, so sign-in and catalogue have
      // loaded normally and this one call is what fails.
      o.h.backend.switches.scope = ["GetApplicableSelectableSchemes"];
      fail(run);
      await run.flow.checkout();
      expect(run.services.dialogs.alerts).toEqual([
        alert === "offline"
          ? `${getText("network_unavailable")}: ${getText("no_internet")}`
          : `${getText("error")}: ${getText("general_error")}`,
      ]);
      expect(cashMemos(run)).toEqual([]);
      expect(run.navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
      expect(run.vm.totalAmount.value).toBe(total);
      expect(cart()).toEqual(lines);
      expect(lines).toHaveLength(2);
      expect(run.vm.loadingState.value).toBe(LoadingState.loaded);
      // Once the schemes can be had, the next press goes on.
      resetSwitches(o.h.backend.switches);
      run.services.connectivity.online = true;
      const next = run.flow.checkout();
      await until(() => run.navigator.current.name === "/schemeListing");
      // An empty list is an answer, "no scheme chosen", and the run goes on to the cash memo; a
      // pop without a value would have ended it.
      run.navigator.pop([]);
      await next;
      expect(cashMemos(run)).toHaveLength(1);
    },
  );

  it("a request past its time limit ends the run at the general alert", async () => {
    const run = await productList(withSelection);
    order(run, { 0: "3" });
    // The reply is ten times slower than the limit and the clock moves on by exactly one limit, so
    // only the time-out can end the run. The timers are faked after the setup and restored in the
    // finally block, since later tests wait on real ones.
    o.h.backend.switches.slowMs = 10 * requestLimits().headersMs;
    o.h.backend.switches.scope = ["GetApplicableSelectableSchemes"];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const pressed = run.flow.checkout();
      await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
      await pressed;
    } finally {
      vi.useRealTimers();
    }
    expect(run.services.dialogs.alerts).toEqual([
      `${getText("error")}: ${getText("general_error")}`,
    ]);
    expect(cashMemos(run)).toEqual([]);
  });

  it("no selectable schemes goes straight to the cash memo", async () => {
    const run = await productList(withSelection);
    // A successful reply with no schemes, in contrast to the failures above: there is nothing to
    // choose, so the page is skipped.
    o.setSchemes([]);
    order(run, { 0: "3" });
    await run.flow.checkout();
    expect(run.navigator.routes.value.map((r) => r.name)).not.toContain("/schemeListing");
    expect(cashMemos(run)).toHaveLength(1);
  });
});

describe("return from the cash memo", () => {
  const stockRequests = () =>
    o.h.backend.state.requests.filter((r) => r.url.includes("GetProductQuantity")).length;

  async function handedOff(config: Record<string, string | null>, overrides = {}) {
    const run = await productList(config, overrides);
    order(run, { 0: "2" });
    await run.flow.checkout();
    await settle();
    // Emptied in place because the listener keeps pushing into this very array. From here on it
    // shows the loading changes of the return alone.
    run.loading.length = 0;
    return run;
  }

  it("with the stock check off nothing happens at all", async () => {
    const run = await handedOff({});
    // Planted by hand as a marker, so the test can tell that the return did not touch the button.
    run.vm.checkoutButtonState.value = ButtonState.disable;
    const before = stockRequests();
    run.flow.onNavigationState((await back(run)) as NavigationState);
    await settle();
    await settle();
    expect(stockRequests()).toBe(before);
    expect(run.loading).toEqual([]);
    expect(run.vm.checkoutButtonState.value).toBe(ButtonState.disable);
  });

  it("with it on: one request for the tabs' products, fresh stock, the button recomputed", async () => {
    const run = await handedOff({ [ConfigKey.stockCheckEnabled]: "true" });
    const sku = run.skus[0] as ProductData;
    const backendSku = o.h.backend.state.catalogue.skus.find((s) => s.id === sku.productId);
    if (backendSku === undefined) throw new Error("no such SKU");
    // Changed at the backend only, so the product shows 1 once the refresh has really fetched it.
    // The cart holds 2 pieces: too many for a stock of 1, fine for the 10 set later.
    backendSku.stock = 1;
    const before = stockRequests();
    await run.flow.updateProductStock();
    expect(stockRequests()).toBe(before + 1);
    expect(sku.productQuantity).toBe(1);
    expect(run.loading).toEqual([LoadingState.loading, LoadingState.loaded]);
    // 2 pieces against a stock of 1.
    expect(run.vm.checkoutButtonState.value).toBe(ButtonState.disable);
    backendSku.stock = 10;
    await run.flow.updateProductStock();
    expect(run.vm.checkoutButtonState.value).toBe(ButtonState.enable);
  });

  it("a failed stock request still recomputes the button", async () => {
    let fail = false;
    const run = await handedOff(
      { [ConfigKey.stockCheckEnabled]: "true" },
      {
        products: () => ({
          // Reads the flag at each call, so the hand-off gets its normal null answer and only the
          // refresh on the return is rejected.
          updateProductStock: () =>
            fail ? Promise.reject(new Error("down")) : Promise.resolve(null),
        }),
      },
    );
    fail = true;
    expect(run.vm.checkoutButtonState.value).toBe(ButtonState.disable);
    await run.flow.updateProductStock();
    // The hand-off had switched the button off, so enabled here proves that the recomputation ran
    // although the request was rejected.
    expect(run.vm.checkoutButtonState.value).toBe(ButtonState.enable);
    expect(run.vm.loadingState.value).toBe(LoadingState.loaded);
    expect(run.services.logger.errors.map((e) => e.methodName)).toContain("updateProductStock");
    await settle();
    expect(run.services.dialogs.alerts).toEqual([`Error: ${getText("general_error")}`]);
  });

  it.each([
    ["an error reply", false, ["error", "general_error"]],
    ["the device gone offline", true, ["network_unavailable", "no_internet"]],
  ])(
    "a stock refresh failing with %s: its alert, the stock as it was",
    async (_w, offline, keys) => {
      const alert = keys.map((key) => getText(key)).join(": ");
      const run = await handedOff({ [ConfigKey.stockCheckEnabled]: "true" });
      const sku = run.skus[0] as ProductData;
      const stock = sku.productQuantity;
      o.h.backend.switches.serverError = true;
      o.h.backend.switches.scope = ["GetProductQuantity"];
      // The server error stays switched on in the offline case too, yet the alert is the one about
      // the network.
      if (offline) run.services.connectivity.online = false;
      await run.flow.updateProductStock();
      await settle();
      expect(run.services.dialogs.alerts).toEqual([alert]);
      expect(sku.productQuantity).toBe(stock);
      expect(run.vm.checkoutButtonState.value).toBe(ButtonState.enable);
      expect(run.vm.loadingState.value).toBe(LoadingState.loaded);
    },
  );

  it("the back state after its own hand-off starts the refresh", async () => {
    const run = await handedOff({ [ConfigKey.stockCheckEnabled]: "true" });
    const before = stockRequests();
    run.flow.onNavigationState((await back(run)) as NavigationState);
    // The refresh runs on after onNavigationState has returned, so the test waits for its last
    // visible effect: the button the hand-off had disabled comes on again.
    await until(() => run.vm.checkoutButtonState.value === ButtonState.enable);
    expect(stockRequests()).toBe(before + 1);
  });
});

// The state the cash memo's back produces.
async function back(_run: Run): Promise<NavigationState> {
  // A separate machine produces the state, so it does not reach the run's own listener; the tests
  // pass it to the flow themselves. Listening starts before the event is added so that the state
  // cannot be missed.
  const bloc = new NavigationBloc();
  const next = new Promise<NavigationState>((resolve) => bloc.listen((s) => resolve(s)));
  bloc.add(new NavigateToBackEvent());
  return next;
}

async function until(test: () => boolean): Promise<void> {
  // Checks first and then polls every 5 ms, up to 200 times, so for about a second at least. The
  // check after the loop counts a condition that came true during the last wait.
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!test()) throw new Error("timed out");
}

// A cash memo left with its order's outcome unknown: the next checkout of
// the same booking asks the history first, under the same "MobileOrderId".
describe("checkout after an unknown outcome", () => {
  // Reads the backend's store directly, so it works even while the history request is switched to
  // fail. A length of 1 means that the order was placed exactly once.
  const storedUnder = (mobileOrderId: string) =>
    o.h.backend.state
      .placedOrdersOf(DEMO_ACCOUNTS.active.userId)
      .filter((order) => order.MobileOrderId === mobileOrderId);
  // The pattern is anchored at the end, so only posts to the order address itself count and longer
  // addresses do not.
  const orderPosts = () =>
    o.h.backend.state.requests.filter((r) => r.method === "POST" && /\/v1\/Order$/i.test(r.url))
      .length;

  // Checks out, prices the cash memo and places with the history failing,
  // the order stored (its reply lost) or not; declines to check again and
  // goes back.
  async function leftUnknown(storedFirst: boolean) {
    const run = await productList();
    void run.navigator.push("/productList", standIn.productList());
    order(run, { 0: "3" });
    await run.flow.checkout();
    const [payload] = cashMemos(run);
    // The cash memo shares the booking's orderOutcome object. That is how an unknown result found
    // there is known to the next checkout after this view model is disposed.
    const memo = new CashMemoViewModel(run.services, run.vm.orderOutcome);
    memo.takeCheckout(payload as OrderData);
    await memo.runCalculation();
    const switches = o.h.backend.switches;
    switches.serverError = true;
    // With the order stored, only its reply and the history fail; otherwise the post fails as well
    // and nothing is stored. From the booking's side both look the same, which is why the next
    // checkout has to ask.
    if (storedFirst) {
      switches.orderReplyLost = "serverError";
      switches.scope = ["GetOrdersByUserId"];
    } else switches.scope = ["v1/Order", "GetOrdersByUserId"];
    // False declines the offer to check again, so the outcome stays unknown. It goes back to true
    // below, before the test's own checkout.
    run.services.dialogs.nextAnswer = false;
    await memo.placeOrder.run();
    expect(run.vm.orderOutcome.isUnknown).toBe(true);
    memo.dispose();
    run.services.dialogs.nextAnswer = true;
    // Back on the booking screen, the cart changed.
    order(run, { 1: "2" });
    return { run, switches, mobileOrderId: run.vm.mobileOrderId };
  }

  it("stored: checkout ends the booking at the success road, nothing posted", async () => {
    const { run, switches, mobileOrderId } = await leftUnknown(true);
    resetSwitches(switches);
    // Posts and dialogs are counted from here, because leaving the cash memo already produced some
    // of both. The one cash memo expected below is likewise the earlier one.
    const posts = orderPosts();
    const shown = run.services.dialogs.shown.length;
    await run.flow.checkout();
    expect(cashMemos(run)).toHaveLength(1);
    expect(run.services.dialogs.shown.slice(shown)).toMatchObject([
      { kind: "image", title: "Success" },
    ]);
    await settle();
    expect(run.navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    expect(storedUnder(mobileOrderId)).toHaveLength(1);
    expect(orderPosts()).toBe(posts);
    expect(run.loading.at(-1)).toBe(LoadingState.loaded);
    // The booking has ended: a further press is the success road again.
    await run.flow.checkout();
    expect(cashMemos(run)).toHaveLength(1);
  });

  it("not stored: checkout goes on with the changed cart under the same id, which places once", async () => {
    const { run, switches, mobileOrderId } = await leftUnknown(false);
    resetSwitches(switches);
    await run.flow.checkout();
    // Skips the first hand-off. The second carries 3 pieces from before and the 2 added since,
    // under the old id, so a history lookup by that id still covers the booking.
    const [, second] = cashMemos(run);
    expect(second?.order?.mobileOrderId).toBe(mobileOrderId);
    expect(second?.order?.zuvOrderLine.map((l) => l.orderQuantity)).toEqual([3, 2]);
    expect(run.vm.orderOutcome.isUnknown).toBe(false);
    const memo = new CashMemoViewModel(run.services, run.vm.orderOutcome);
    memo.takeCheckout(second as OrderData);
    await memo.runCalculation();
    await memo.placeOrder.run();
    const stored = storedUnder(mobileOrderId);
    expect(stored).toHaveLength(1);
    const lines = (stored[0]?.ZuvOrderLine ?? []) as { OrderQuantity: number }[];
    expect(lines.map((l) => l.OrderQuantity)).toEqual([3, 2]);
  });

  it("the history still failing: not known yet, no cash memo, the cart kept", async () => {
    // The switches are not reset here, so the history request goes on failing during the checkout.
    // The outcome stays unknown, and the order, though stored, must not be offered for placing a
    // second time.
    const { run, mobileOrderId } = await leftUnknown(true);
    const lines = run.vm._orderLines.map((l) => l.orderQuantity);
    const shown = run.services.dialogs.shown.length;
    run.services.dialogs.nextAnswer = false;
    await run.flow.checkout();
    expect(run.services.dialogs.shown.slice(shown)).toMatchObject([
      { kind: "alert", message: getText("order_outcome_unknown") },
    ]);
    expect(cashMemos(run)).toHaveLength(1);
    expect(run.vm._orderLines.map((l) => l.orderQuantity)).toEqual(lines);
    expect(run.vm.orderOutcome.isUnknown).toBe(true);
    expect(run.vm.getLoadingState()).toBe(LoadingState.loaded);
    expect(storedUnder(mobileOrderId)).toHaveLength(1);
  });
});
