/*
 * Checks the catalogue that is kept on the device after a good download and offered when a later
 * download gets no reply, then checkout started from it. A case normally runs in two halves: one
 * view model signs in, downloads and waits for the store to finish writing, and then a second one,
 * usually with its connection off, has to find that file. The fake back end, files and
 * configuration in `o` are shared by both halves, so faults are switched on only after the first
 * half. The checkout cases add a flow and a navigation machine and judge the result by the alerts
 * shown and the cash-memo states emitted.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import type { PriceRow } from "../../../backend/catalogue";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import { NavigationBloc } from "../../../src/bloc/navigation/navigation_bloc";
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
import { CheckoutFlow } from "../../../src/presenter/view_model/checkout_flow";
import { dateTimeText } from "../../../src/presenter/view_model/date_text";
import { moneyText } from "../../../src/presenter/view_model/money_text";
import { keptCatalogueBannerText } from "../../../src/presenter/view_model/order_booking/kept_catalogue";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { SchemeViewModel } from "../../../src/presenter/view_model/scheme_view_model";
import {
  KEPT_CATALOGUE_FILE,
  KEPT_CATALOGUE_FOLDER,
  keptCatalogueStore,
} from "../../../src/provider/data_provider/kept_catalogue_store";
import { setRequestLimits } from "../../../src/provider/network_provider/request_limits";
import { CredentialsRepository } from "../../../src/repository/credentials_repository";
import {
  type KeptCatalogue,
  MasterDataRepository,
} from "../../../src/repository/master_data_repository";
import {
  deferred,
  type OrderingServices,
  recordsById,
  withOrdering,
} from "../../fakes/ordering_harness";

const o = withOrdering();
const account = DEMO_ACCOUNTS.active;
/**
 * The key of the kept file in the fake file system, used to damage the file and to see that it has
 * been removed.
 */
const PATH = `documents/${KEPT_CATALOGUE_FOLDER}/${KEPT_CATALOGUE_FILE}`;

beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});

// One case shortens the request limits to 100 ms; left in place, that setting would carry over
// into the tests after it.
afterEach(() => {
  setRequestLimits(null);
  vi.useRealTimers();
});

/**
 * A function, so that the back end's state is looked up when a test asks for it and not when the
 * module loads.
 */
const catalogue = () => o.h.backend.state.catalogue;

// What a view model's catalogue shows: each SKU's price and price-list row, and the tree.
function shownOf(vm: OrderBookingChildViewModel) {
  // Indexed by id first, so the comparison holds one entry per id. Reducing the records to ids and
  // prices keeps other state, such as ordered quantities, out of it.
  const byId = recordsById(vm.allSkusByMasterId.values());
  return {
    skus: [...byId.values()].map((s) => [s.productId, s.unitPrice, s.pricelistDetailId]),
    tree: vm.headerList.map((h) => [h.getId(), (h.getChildrens() ?? []).map((c) => c.getId())]),
  };
}

// Signed in and a good download made, its keeping ended: the catalogue kept.
async function keptDownload(
  services = o.services(),
): Promise<{ shown: ReturnType<typeof shownOf>; from: number; to: number }> {
  await o.signIn();
  const vm = new OrderBookingChildViewModel(services);
  // The two clock readings bracket the download, so a test can check the kept time as from <=
  // savedAt <= to without fixing the clock.
  const from = Date.now();
  await vm.getMasterData();
  const to = Date.now();
  expect(vm.getLoadingState()).toBe(LoadingState.loaded);
  // The load can end before the file is written. Without this wait the next view model might look
  // for a kept catalogue that is not there yet.
  await keptCatalogueStore.settled();
  return { shown: shownOf(vm), from, to };
}

/**
 * The connection is a switch on the returned services, so a test can set `online` back to true
 * later and go on with the same view model and cart.
 */
function offline(overrides: Partial<AppServices> = {}): OrderingServices {
  const services = o.services(overrides);
  services.connectivity.online = false;
  return services;
}

// A view model's loading states from now on.
function statesOf(vm: OrderBookingChildViewModel): LoadingState[] {
  // The state held at the time of the call is not recorded, so an array that is still empty later
  // means that the loading state was never announced again.
  const states: LoadingState[] = [];
  vm.loadingState.addListener(() => states.push(vm.loadingState.value));
  return states;
}

// The master-data repository with its kept catalogue's openings counted.
function countingOpenings(): { services: OrderingServices; openings: () => number } {
  // The counter sits outside the factory, so it adds up openings over however many repositories
  // the view model asks for.
  let openings = 0;
  const services = offline({
    masterData: () => {
      const real = new MasterDataRepository();
      // The real repository is the prototype, so its other methods are inherited unchanged and
      // only the opening is replaced. The replacement calls the real one, so the file is truly
      // read.
      return Object.assign(Object.create(real) as MasterDataRepository, {
        openKeptCatalogue: () => {
          openings++;
          return real.openKeptCatalogue();
        },
      });
    },
  });
  // Handed out as a function because a plain number would stay at the 0 it had when this object
  // was made.
  return { services, openings: () => openings };
}

describe("the kept catalogue offered for a failed download", () => {
  it("offline with a catalogue kept: the cards as downloaded, the loader while it is read, the time of its download", async () => {
    const { shown, from, to } = await keptDownload();
    const vm = new OrderBookingChildViewModel(offline());
    const states = statesOf(vm);
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.getMasterData();
    // The network error must not flash up in between: the failed download leads from the loader
    // straight to the loaded cards, with a single notification to the listeners.
    expect(states).toEqual([LoadingState.loading, LoadingState.loaded]);
    expect(notified).toBe(1);
    expect(shownOf(vm)).toEqual(shown);
    // If no catalogue were kept, the 0 would fail the lower bound below, so a missing value cannot
    // pass unnoticed.
    const savedAt = vm.keptCatalogue.value?.savedAt ?? 0;
    expect(savedAt).toBeGreaterThanOrEqual(from);
    expect(savedAt).toBeLessThanOrEqual(to);
    expect(keptCatalogueBannerText({ savedAt })).toBe(
      getText("kept_catalogue_banner").replace("{date}", dateTimeText(new Date(savedAt))),
    );
    // The customer's journey-plan entry and the order's date come with it.
    expect(vm.customerPjp).not.toBeNull();
    expect(vm.requiredByDate).not.toBeNull();
  });

  // Each fault is a function because it has to be switched on inside the test, after the good
  // download that it would otherwise break as well.
  it.each([
    ["a dropped connection", () => (o.h.backend.switches.dropConnection = true)],
    ["a reply past its time limit", () => (o.h.backend.switches.slowMs = 1_000)],
  ])("online but %s: the kept catalogue", async (_case, fail) => {
    const { shown } = await keptDownload();
    // The slow case answers after 1,000 ms, well past this limit of 100 ms for the headers, so the
    // request is given up quickly instead of the test waiting for the usual limit.
    setRequestLimits({ headersMs: 100 });
    fail();
    // Confines the fault to the master-data request; other requests to the back end are still
    // answered.
    o.h.backend.switches.scope = ["downloadmasterdata"];
    const services = o.services();
    const vm = new OrderBookingChildViewModel(services);
    await vm.getMasterData();
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);
    expect(vm.keptCatalogue.value).not.toBeNull();
    expect(shownOf(vm)).toEqual(shown);
    // The failure is logged all the same.
    expect(services.logger.errors.map((e) => e.methodName)).toEqual(["getMasterData"]);
  });

  // Here the back end did answer, with an error. The kept catalogue stands in only for a reply
  // that never came, so the view model stays empty and shows the error state rather than the
  // network one.
  it("a failure of the back end itself shows its own placeholder, not the kept catalogue", async () => {
    await keptDownload();
    o.h.backend.switches.serverError = true;
    const vm = new OrderBookingChildViewModel(o.services());
    await vm.getMasterData();
    expect(vm.getLoadingState()).toBe(LoadingState.error);
    expect(vm.keptCatalogue.value).toBeNull();
    expect(vm.allSkusByMasterId.size).toBe(0);
  });

  // The second column runs after the download has been kept, just before the offline load. In the
  // sign-out case the same user signs in again and still finds nothing, so signing out has to drop
  // the kept catalogue.
  it.each([
    ["nothing is kept", async () => {}],
    [
      "the user signed out since",
      () => new CredentialsRepository().logout().then(() => o.signIn()),
    ],
    [
      "the kept file is damaged",
      async () => {
        // A copy is changed and then put back, so the stored bytes are not altered in place.
        // Flipping one bit of the 20th byte from the end leaves the length as it was, so the
        // damage can be noticed only from the content.
        const file = (o.h.files.files.get(PATH) as Uint8Array).slice();
        file[file.length - 20] = (file[file.length - 20] as number) ^ 1;
        o.h.files.files.set(PATH, file);
      },
    ],
  ])(
    "offline when %s: the no-network placeholder at once, as without a kept catalogue",
    async (what, before) => {
      // With nothing to keep, only the sign-in is done; in the other cases `keptDownload` signs in
      // itself.
      if (what === "nothing is kept") await o.signIn();
      else await keptDownload();
      await before();
      const services = offline();
      const vm = new OrderBookingChildViewModel(services);
      const states = statesOf(vm);
      await vm.getMasterData();
      expect(vm.getLoadingState()).toBe(LoadingState.networkError);
      expect(vm.keptCatalogue.value).toBeNull();
      expect(vm.allSkusByMasterId.size).toBe(0);
      // The damaged file has to be opened before it is known to be bad, so the loader shows first.
      // In the other cases there is nothing to open, and the placeholder comes without a loader.
      if (what === "the kept file is damaged") {
        // Never shown, logged and removed.
        expect(states).toEqual([LoadingState.loading, LoadingState.networkError]);
        expect(String(services.logger.errors[0]?.error)).toContain("cannot be read");
        expect(o.h.files.files.has(PATH)).toBe(false);
      } else {
        expect(states).toEqual([LoadingState.networkError]);
      }
    },
  );

  it("a failed reload keeps the kept catalogue and the cart filled on it, without reading it again", async () => {
    await keptDownload();
    const { services, openings } = countingOpenings();
    const vm = new OrderBookingChildViewModel(services);
    await vm.getMasterData();
    const shown = vm.keptCatalogue.value;
    const sku = vm.getAllProducts()[0] as ProductData;
    expect(vm.updateQuantity(sku, { pieceQty: "3" })).toBe(true);
    const total = vm.totalAmount.value;
    // Listening starts after the first load, so the empty list below shows that two failed reloads
    // never brought back the loader, which would have hidden the cards.
    const states = statesOf(vm);
    await vm.getMasterData();
    await vm.getMasterData();
    expect(states).toEqual([]);
    expect(vm.getLoadingState()).toBe(LoadingState.loaded);
    // Compared by identity: the very same object stays in place, and together with the single
    // opening this shows that the file was not read again for an equal copy.
    expect(vm.keptCatalogue.value).toBe(shown);
    expect(openings()).toBe(1);
    expect(vm.lineOf(sku.productId)?.orderQuantity).toBe(3);
    expect(vm.totalAmount.value).toBe(total);
  });

  it("a good reload takes the kept catalogue's place; the cart's lines are known to hold its prices", async () => {
    await keptDownload();
    const services = offline();
    const vm = new OrderBookingChildViewModel(services);
    await vm.getMasterData();
    const shown = vm.keptCatalogue.value;
    const sku = vm.getAllProducts()[0] as ProductData;
    vm.updateQuantity(sku, { pieceQty: "2" });
    services.connectivity.online = true;
    await vm.getMasterData();
    expect(vm.keptCatalogue.value).toBeNull();
    // The fresh catalogue is on show, but the quantities were entered against the kept prices. The
    // view model remembers that kept catalogue, by identity, for as long as the cart depends on
    // it.
    expect(vm.cartPricedOnKept).toBe(shown);
    // The entries came over by ProductId.
    expect(vm.skuOf(sku.productId)?.orderedQuantity).toBe(2);
    // Checkout on the view model refuses even though today's catalogue is loaded, because the cart
    // has not yet been taken over to its prices. Emptying the cart removes the reason, and the
    // mark goes with it.
    await expect(vm.checkout()).rejects.toThrow("kept catalogue");
    vm.clearOrder();
    expect(vm.cartPricedOnKept).toBeNull();
  });

  it("the kept catalogue read while a later download succeeds changes nothing", async () => {
    await keptDownload();
    const gate = deferred();
    const services = offline({
      masterData: () => {
        const real = new MasterDataRepository();
        return Object.assign(Object.create(real) as MasterDataRepository, {
          async openKeptCatalogue(): Promise<KeptCatalogue | null> {
            const kept = await real.openKeptCatalogue();
            // The file has been read by now, but the answer is held back until the test opens the
            // gate, so the offline load ends after the good download.
            await gate.promise;
            return kept;
          },
        });
      },
    });
    const vm = new OrderBookingChildViewModel(services);
    const offlineLoad = vm.getMasterData();
    // Gives the offline load time to find the connection off and reach the gate. If the connection
    // came back sooner, that load might go online itself and the race would not take place.
    await new Promise((r) => setTimeout(r, 20));
    services.connectivity.online = true;
    // Withdrawing one product makes the two catalogues differ: it is in the kept one and not in
    // the new one. If the late read were applied, `skuOf` would find it again.
    const dropped = catalogue().skus[0]?.id as number;
    o.h.backend.switches.withdrawnSkuIds = [dropped];
    await vm.getMasterData();
    // Recorded from the end of the good download, so only what the late offline load does can
    // appear here.
    const states = statesOf(vm);
    gate.resolve();
    await offlineLoad;
    expect(states).toEqual([]);
    expect(vm.keptCatalogue.value).toBeNull();
    expect(vm.skuOf(dropped)).toBeNull();
  });

  // Calls the view model directly. Its refusal is the last guard; the checkout flow gets past it
  // by downloading again first, as the cases further down show.
  it("an order is never built from the kept catalogue's prices", async () => {
    await keptDownload();
    const vm = new OrderBookingChildViewModel(offline());
    await vm.getMasterData();
    vm.updateQuantity(vm.getAllProducts()[0] as ProductData, { pieceQty: "1" });
    await expect(vm.checkout()).rejects.toThrow("kept catalogue");
  });
});

/**
 * What a checkout case works with. `states` is filled by the navigation listener while the flow
 * runs, so it must be read after the checkout has been awaited; `skus` holds the products a case
 * may put in its cart.
 */
interface Run {
  vm: OrderBookingChildViewModel;
  flow: CheckoutFlow;
  services: OrderingServices;
  states: NavigationState[];
  skus: ProductData[];
}

// A product list over the first top brand's tabs, opened offline on the
// kept catalogue, its checkout wired to a navigation machine of its own.
async function keptProductList(): Promise<Run> {
  // Schemes, stock check and order limits are turned off, so that no other step or alert comes
  // between the press and the cash memo.
  o.config.set(ConfigKey.enableSchemeSelection, "false");
  o.config.set(ConfigKey.stockCheckEnabled, "false");
  o.config.set(ConfigKey.minimumOrderLimit, null);
  o.config.set(ConfigKey.maximumOrderLimit, null);
  await keptDownload();
  const services = offline({ navigator: new AppNavigator("/dashboard") });
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  expect(vm.keptCatalogue.value).not.toBeNull();
  // A brand without children would give no tabs, so the first one that has some is chosen; the tab
  // list read below follows from it.
  const top = vm.headers.find((h) => (h.getChildrens()?.length ?? 0) > 0);
  vm.setBrandList(top?.getId() ?? null);
  const bloc = new NavigationBloc();
  const flow = new CheckoutFlow(services, {
    viewModel: vm,
    schemeViewModel: new SchemeViewModel(services),
    navigationBloc: bloc,
    className: "ProductListPage",
    stateClassName: "_ProductListPageState",
    // These are functions, so the tab list is read when the flow asks for it. A list captured here
    // could be out of date once checkout has downloaded the catalogue again.
    mustSellHeaders: () => vm.tabList,
    byTag: true,
    refreshStock: () => vm.updateFilteredProductsStock(vm.tabList),
    buttonProducts: () => vm.getFilteredProducts(vm.tabList),
  });
  const states: NavigationState[] = [];
  bloc.listen((state) => {
    // Recorded before the flow reacts, so the list keeps the order in which the states arrived
    // even if handling one of them leads to another.
    states.push(state);
    flow.onNavigationState(state);
  });
  // Products with a bundle quantity are left out, and below no listed product stays marked as
  // must-sell, so the small carts of the cases raise no questions of their own.
  const skus = vm.getFilteredProducts(vm.tabList).filter((p) => p.bundleSkuNetQuantity === 0);
  for (const p of vm.getFilteredProducts(vm.tabList)) p.mustSell = false;
  return { vm, flow, services, states, skus };
}

/**
 * Keeps the orders carried by the cash-memo states and drops other states; an empty result
 * therefore means that checkout never reached the cash memo.
 */
function cashMemos(run: Run): OrderData[] {
  return run.states.flatMap((s) => (s instanceof NavigateToCashMemoState ? [s.payload] : []));
}

/**
 * Counts from the start of the test, so the download that made the kept catalogue is included. The
 * cases take a count before checkout and compare with that, not with zero.
 */
const downloads = () =>
  o.h.backend.state.requests.filter((r) => r.url.includes("downloadmasterdata")).length;

// The price row the active retailer's products are priced by: its sales channel's.
function rowOf(productId: number): PriceRow {
  // A product may have a row for more than one sales channel, so both ids must match. A missing
  // row throws with the product's id rather than letting a later comparison run on undefined.
  const row = catalogue().prices.find(
    (p) => p.productId === productId && p.salesChannelId === account.salesChannelId,
  );
  if (row === undefined) throw new Error(`no price row for ${productId}`);
  return row;
}

describe("checkout from the kept catalogue", () => {
  it("offline: the no-internet alert; nothing downloaded, no order", async () => {
    const run = await keptProductList();
    run.vm.updateQuantity(run.skus[0] as ProductData, { pieceQty: "4" });
    const asked = downloads();
    await run.flow.checkout();
    expect(run.services.dialogs.alerts).toEqual([
      `${getText("network_unavailable")}: ${getText("no_internet")}`,
    ]);
    // Being offline is noticed before a request is made, so the back end sees no further download.
    expect(downloads()).toBe(asked);
    expect(cashMemos(run)).toEqual([]);
    expect(run.vm.keptCatalogue.value).not.toBeNull();
  });

  it("online, prices unchanged: downloaded again, no question, the cash memo with the same lines", async () => {
    const run = await keptProductList();
    const [a, b] = run.skus as [ProductData, ProductData];
    run.vm.updateQuantity(a, { pieceQty: "4" });
    run.vm.updateQuantity(b, { pieceQty: "7" });
    const total = run.vm.totalAmount.value;
    run.services.connectivity.online = true;
    const asked = downloads();
    await run.flow.checkout();
    // Exactly one more download: the kept prices are confirmed against today's before an order is
    // built, and the flow does not load twice.
    expect(downloads()).toBe(asked + 1);
    expect(run.services.dialogs.alerts).toEqual([]);
    const [memo] = cashMemos(run);
    const lines = memo?.order?.zuvOrderLine.map((l) => [l.productId, l.orderQuantity]);
    expect(lines).toEqual([
      [a.productId, 4],
      [b.productId, 7],
    ]);
    // With prices unchanged, the order's gross amount equals the total that the cart showed while
    // it was still priced on the kept catalogue.
    expect(memo?.order?.orderGrossAmount).toBe(total);
    expect(run.vm.keptCatalogue.value).toBeNull();
    expect(run.vm.cartPricedOnKept).toBeNull();
  });

  it("online, a price changed and a product withdrawn: both named before the order is built, which carries today's prices and price-list rows", async () => {
    const run = await keptProductList();
    const [a, b, c] = run.skus as [ProductData, ProductData, ProductData];
    for (const [sku, q] of [
      [a, "4"],
      [b, "2"],
      [c, "1"],
    ] as const) {
      run.vm.updateQuantity(sku, { pieceQty: q });
    }
    // Read before the back end's row is changed, because the alert has to name the old price
    // beside the new one.
    const keptPrice = a.unitPrice as number;
    const row = rowOf(a.productId as number);
    // The row is the back end's own record, so the next download serves the change. Prices there
    // are in minor units: 150 more raises the price by 1.50, as the division by 100 below shows.
    // The shifted row id ensures that a line still carrying the kept id would fail.
    row.unitPriceMinor += 150;
    row.pricelistDetailId += 900_000;
    o.h.backend.switches.withdrawnSkuIds = [b.productId as number];
    run.services.connectivity.online = true;
    await run.flow.checkout();

    const [alert] = run.services.dialogs.shown;
    expect(alert?.kind === "alert" && alert.title).toBe(getText("kept_catalogue_changed_title"));
    const message = alert?.kind === "alert" ? alert.message : "";
    const newPrice = row.unitPriceMinor / 100;
    expect(message).toContain(moneyText(keptPrice));
    expect(message).toContain(moneyText(newPrice));
    expect(message).toContain(a.productName as string);
    expect(message).toContain(getText("kept_catalogue_unavailable_one"));
    expect(message).toContain(b.productName as string);
    // The third product is unchanged, so naming it would be a false alarm; it goes into the order
    // quietly, while the withdrawn one is named and left out.
    expect(message).not.toContain(c.productName as string);

    const [memo] = cashMemos(run);
    const lines = memo?.order?.zuvOrderLine ?? [];
    expect(lines.map((l) => [l.productId, l.orderQuantity])).toEqual([
      [a.productId, 4],
      [c.productId, 1],
    ]);
    const lineA = lines[0];
    expect([lineA?.netPrice, lineA?.pricelistDetailId]).toEqual([newPrice, row.pricelistDetailId]);
    // Every line on the rows of today's download.
    for (const line of lines) {
      expect(line.pricelistDetailId).toBe(rowOf(line.productId as number).pricelistDetailId);
    }
  });

  // The device counts as connected here and only the request fails, so the alert is the general
  // error and not the no-internet one. The cart and the kept cards must survive, so that the user
  // can try again.
  it("online, the download fails again for want of a reply: the alert, the kept catalogue still shown, no order", async () => {
    const run = await keptProductList();
    run.vm.updateQuantity(run.skus[0] as ProductData, { pieceQty: "4" });
    run.services.connectivity.online = true;
    o.h.backend.switches.dropConnection = true;
    o.h.backend.switches.scope = ["downloadmasterdata"];
    await run.flow.checkout();
    expect(run.services.dialogs.alerts).toEqual([
      `${getText("error")}: ${getText("general_error")}`,
    ]);
    expect(run.vm.keptCatalogue.value).not.toBeNull();
    expect(run.vm.getLoadingState()).toBe(LoadingState.loaded);
    expect(cashMemos(run)).toEqual([]);
    expect(run.vm.lineOf(run.skus[0]?.productId ?? null)?.orderQuantity).toBe(4);
  });
});
