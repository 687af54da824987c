/*
 * Checks that a cart left on the booking screen is written to the preferences, offered again after
 * the process ends, and removed once the screen closes or the order is placed. A screen here is a
 * view model with its keeper: the keeper follows the cart, writes it as JSON and reacts to the
 * app's lifecycle events. A typical test signs in, opens a screen, enters quantities, emits a
 * lifecycle state to force the write, then calls newProcess and opens another screen over the same
 * storage. Signing in comes first because the storage key depends on the user, and the catalogue
 * must be loaded before quantities can be entered.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PriceRow } from "../../../backend/catalogue";
import { AppLocalizations, getText, Language } from "../../../src/app_localization";
import type { ProductData, ZuvProductBundleLine } from "../../../src/models/product_data";
import { ZuvOrder } from "../../../src/models/zuv_order";
import type { AppServices } from "../../../src/presenter/view_model/app_services";
import { isPriced } from "../../../src/presenter/view_model/order_booking/price_rules";
import { hasCartonsRow } from "../../../src/presenter/view_model/order_booking/product_card";
import {
  orderBookingScreen,
  SAVE_INTERVAL_MS,
  UnfinishedCartKeeper,
} from "../../../src/presenter/view_model/order_booking/unfinished_cart_keeper";
import { OrderBookingChildViewModel } from "../../../src/presenter/view_model/order_booking_child_view_model";
import { keptCartKey } from "../../../src/provider/data_provider/unfinished_cart_store";
import { OrderRepository } from "../../../src/repository/order_repository";
import {
  cartOwnerOf,
  type KeptCart,
  UNFINISHED_CART_LIFETIME_MS,
  UnfinishedCartRepository,
} from "../../../src/repository/unfinished_cart_repository";
import { UserRepository } from "../../../src/repository/user_repository";
import { FakeLifecycle } from "../../fakes/lifecycle";
import { withOrdering } from "../../fakes/ordering_harness";
import { type FakeKeyValueStore, installFakePreferences } from "../../fakes/preferences";

const o = withOrdering();

beforeAll(() => AppLocalizations.instance.load(Language.english));

const SCREEN = "orderBooking";
const restores: (() => void)[] = [];
const removedPrices: { row: PriceRow; minor: number }[] = [];

afterEach(() => {
  vi.useRealTimers();
  // Undone from the last to the first, so that nested installations unwind to the preferences that
  // were there originally.
  while (restores.length > 0) restores.pop()?.();
  // Prices are changed in place in the backend's catalogue, so the old amounts are written back
  // here. splice(0) empties the list at the same time, so nothing is restored twice.
  for (const { row, minor } of removedPrices.splice(0)) row.unitPriceMinor = minor;
});

// The platform's preferences as the current process sees them.
let preferences: FakeKeyValueStore;
/**
 * Read anew at each call instead of being stored. newProcess builds its fake over this same map,
 * so what one process wrote is visible to the next and to kept().
 */
const backing = () => o.h.prefs.backing;

// A new run of the app: a process over what the platform kept, nothing of
// the last one disposed.
function newProcess(): void {
  const installed = installFakePreferences(backing());
  // From here on writes() counts the operations of the new fake.
  preferences = installed.fake;
  restores.push(installed.restore);
}

async function signIn(): Promise<void> {
  await o.signIn();
  preferences = o.h.prefs;
}

// A booking screen's view model with the keeper of its cart, shown.
function bookingScreen(overrides: Partial<AppServices> = {}, startsFresh = false) {
  // The overrides are spread last, so a test can replace a service, such as the cart repository
  // with a shifted clock.
  const lifecycle = new FakeLifecycle();
  const services = o.services({ lifecycle, ...overrides });
  const vm = new OrderBookingChildViewModel(services);
  const keeper = new UnfinishedCartKeeper(services, vm, orderBookingScreen(vm), startsFresh);
  // Started before the catalogue is loaded, as on a real screen, so the keeper has to wait for the
  // products before it can bring anything back.
  keeper.start();
  return { services, vm, keeper, lifecycle };
}

// Shown with its catalogue in, its cart followed (the keeper listens to the app's lifecycle).
async function opened(overrides: Partial<AppServices> = {}) {
  const screen = bookingScreen(overrides);
  await screen.vm.getMasterData();
  // Until the keeper listens, an emitted lifecycle state would reach nobody and the expected write
  // would not happen.
  await vi.waitFor(() => expect(screen.lifecycle.listening).toBe(1));
  return screen;
}

async function keyOf(): Promise<string> {
  const owner = cartOwnerOf(await UserRepository.instance.getCurrentUser());
  // Fails loudly when nobody is signed in, as there would be no owner to build a key from.
  if (owner === null) throw new Error("nobody signed in");
  return keptCartKey(owner, SCREEN);
}

async function kept(): Promise<KeptCart | null> {
  // Reads the stored text directly and not through the repository, so a check does not trigger the
  // repository's own handling of old or damaged carts.
  const text = backing().get(await keyOf());
  return text === undefined ? null : (JSON.parse(text) as KeptCart);
}

async function keptIds(): Promise<number[] | null> {
  return (await kept())?.products.map((p) => p.productId) ?? null;
}

/**
 * Counts writes alone: the prefix "set" leaves out reads and removals.
 */
const writes = () => preferences.ops.filter((op) => op.startsWith("set UnfinishedCart")).length;
// Lets the writes under way land (the fake timers leave setImmediate alone).
const landed = () => new Promise<void>((resolve) => setImmediate(resolve));

// SKUs that take cartons and pieces, in stock, without bundles; `except` left out.
function plainProducts(vm: OrderBookingChildViewModel, count: number, except = new Set<number>()) {
  // The stock above 500 leaves room for the quantities entered in these tests, and leaving out
  // bundles keeps a product's entry independent of others.
  const found = vm
    .getAllProducts()
    .filter(
      (p) =>
        hasCartonsRow(p) &&
        isPriced(p) &&
        p.zuvProductBundleLine.length === 0 &&
        (p.productQuantity ?? 0) > 500 &&
        !except.has(p.productId as number),
    );
  if (found.length < count) throw new Error("the demo catalogue is too small");
  return found.slice(0, count);
}

function bundleHost(vm: OrderBookingChildViewModel) {
  // Asks for a SKU whose bundle lines lead to exactly two products, because the callers address
  // the two parts by position.
  const host = vm
    .getAllProducts()
    .find((s) => s.bundleFlag && vm.getProductsByBundleLines(s.zuvProductBundleLine).length === 2);
  if (host === undefined) throw new Error("the demo catalogue has no bundle SKU");
  const lines = host.zuvProductBundleLine as [ZuvProductBundleLine, ZuvProductBundleLine];
  return { host, lines, parts: lines.map((l) => l.zuVProduct as ProductData) };
}

function reprice(productId: number, factor: number): void {
  for (const row of o.h.backend.state.catalogue.prices) {
    if (row.productId !== productId) continue;
    // The old amount is noted before the change so that afterEach can put it back. Rounding keeps
    // the price a whole number of minor units.
    removedPrices.push({ row, minor: row.unitPriceMinor });
    row.unitPriceMinor = Math.round(row.unitPriceMinor * factor);
  }
}

/**
 * The dialog fake lists an alert as "title: message". One product has a text of its own; other
 * counts are put into the placeholder.
 */
const question = (count: number) =>
  `${getText("unfinished_order_title")}: ${
    count === 1
      ? getText("unfinished_order_message_one")
      : getText("unfinished_order_message").replace("{count}", String(count))
  }`;

describe("the unfinished cart", () => {
  it("is written as the cart changes: at most once a second, at once when the app goes to the background or away", async () => {
    await signIn();
    const { vm, lifecycle } = await opened();
    const [a, b] = plainProducts(vm, 2) as [ProductData, ProductData];
    // Faked only after opened, whose waiting relies on real time. setImmediate is left out of the
    // list because landed() needs it to run.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vm.updateQuantity(a, { pieceQty: "1" });
    // Going to the background writes without waiting, which gives the first write a known moment
    // from which the interval counts.
    lifecycle.emit("AppLifecycleState.paused");
    await landed();
    expect(writes()).toBe(1);

    // Keystrokes within the second after a write wait for its end, then go as one.
    vm.updateQuantity(a, { pieceQty: "12" });
    vm.updateQuantity(b, { cartonQty: "2" });
    vm.updateQuantity(b, { pieceQty: "7" });
    // One millisecond before the interval ends, the three changes are still unwritten. The next
    // millisecond writes them together, so two writes in total hold 12 pieces of the first product
    // and 2 cartons with 7 pieces of the second.
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS - 1);
    await landed();
    expect(writes()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await landed();
    expect(writes()).toBe(2);
    expect((await kept())?.products.map((p) => [p.productId, p.cartons, p.pieces])).toEqual([
      [a.productId, 0, 12],
      [b.productId, 2, 7],
    ]);

    for (const state of ["AppLifecycleState.paused", "AppLifecycleState.detached"] as const) {
      const before = writes();
      // The quantity is derived from the number of writes so far, so each round really changes the
      // cart: 22 pieces in the first round, 23 in the second.
      vm.updateQuantity(a, { pieceQty: String(20 + before) });
      lifecycle.emit(state);
      await landed();
      expect(writes()).toBe(before + 1);
      expect((await kept())?.products[0]?.pieces).toBe(20 + before);
      // Nothing is left for the timer, and nothing unchanged is written again.
      await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
      // The same state again with an unchanged cart must not cause a write.
      lifecycle.emit(state);
      await landed();
      expect(writes()).toBe(before + 1);
    }

    // Emptied, the kept cart goes.
    vm.clearOrder();
    await vi.advanceTimersByTimeAsync(SAVE_INTERVAL_MS);
    await landed();
    expect(await kept()).toBeNull();
  });

  it("comes back by ProductId into a changed catalogue: entries, bundle entries, today's prices; a product gone named once", async () => {
    await signIn();
    const first = await opened();
    const vm = first.vm;
    const { host, lines, parts } = bundleHost(vm);
    // The bundle's parts are kept out of the plain products, so that an order line of a part can
    // come from the bundle alone.
    const except = new Set(parts.map((p) => p.productId as number));
    const [same, repriced, gone] = plainProducts(vm, 3, except) as [
      ProductData,
      ProductData,
      ProductData,
    ];
    vm.updateQuantity(same, { cartonQty: "2", pieceQty: "3" });
    vm.updateQuantity(repriced, { pieceQty: "5" });
    vm.updateQuantity(gone, { pieceQty: "1" });
    vm.updateQuantity(host, { pieceQty: "10" });
    // The parts get 4 and 6 pieces, which together match the host's 10. Both are entered before
    // onAddBundleProducts, which has to accept them.
    vm.updateBundleSkuQuantity(host, lines[0], "4", false);
    vm.updateBundleSkuQuantity(host, lines[1], "6", false);
    expect(vm.onAddBundleProducts(host, false)).toBe(true);
    first.lifecycle.emit("AppLifecycleState.detached");
    // Four entries, not six: the two bundle parts are kept under their host and not as products of
    // their own.
    await vi.waitFor(async () => expect((await kept())?.products.length).toBe(4));

    // The process ends; meanwhile one product is withdrawn and one costs twice as much.
    newProcess();
    // Changed between the two screens, so that the second one downloads a catalogue that differs
    // from the one the cart was made with.
    o.h.backend.switches.withdrawnSkuIds = [gone.productId as number];
    reprice(repriced.productId as number, 2);
    const { vm: again, services } = bookingScreen();
    await again.getMasterData();
    await vi.waitFor(() => expect(again.skuOf(same.productId)?.secondaryQuantity).toBe(2));

    // The question still counts the withdrawn product, since it speaks of what was kept: four
    // products.
    expect(services.dialogs.alerts[0]).toBe(question(4));
    // Cartons and pieces come back separately as 2 and 3, and the ordered quantity is worked out
    // again from the carton size of today's catalogue.
    expect(again.skuOf(same.productId)).toMatchObject({
      secondaryQuantity: 2,
      primaryQuantity: 3,
      orderedQuantity: 2 * (same.piecesPerCarton as number) + 3,
    });
    const newPrice = again.skuOf(repriced.productId)?.unitPrice as number;
    // The product object from the first screen still holds the old price, which makes it the value
    // to compare with. The restored line must use the new one.
    expect(newPrice).not.toBe(repriced.unitPrice);
    expect(again.lineOf(repriced.productId)).toMatchObject({
      orderQuantity: 5,
      netPrice: newPrice,
    });
    const hostAgain = again.skuOf(host.productId) as ProductData;
    expect(hostAgain.zuvProductBundleLine.map((l) => l.committedQuantity)).toEqual([4, 6]);
    expect(hostAgain.totalOrderedUnits).toBe(20);
    // The parts reappear as order lines of their own, marked as bundled, with the 4 and 6 pieces
    // entered under the host.
    for (const [part, pieces] of [
      [parts[0], 4],
      [parts[1], 6],
    ] as const) {
      expect(again.lineOf(part?.productId ?? null)).toMatchObject({
        orderQuantity: pieces,
        isBundled: true,
      });
    }
    expect(again.lineOf(gone.productId)).toBeNull();
    // The shown total has to agree with one computed afresh from the lines, so restoring cannot
    // leave a stale amount behind.
    expect(again.totalAmount.value).toBe(new OrderRepository().getTotalAmount(again._orderLines));
    // The value 1 after several restored entries shows that the return counts as one change and
    // not as one per product.
    expect(again.entriesVersion).toBe(1);
    expect(services.dialogs.alerts.slice(1)).toEqual([
      `${getText("alert")}: ${getText("unfinished_order_unavailable_one")}\n• \u2068${gone.productName} (${gone.productCode})\u2069`,
    ]);
    // From now on the cart kept is the one that came back.
    await vi.waitFor(async () =>
      expect(await keptIds()).toEqual([same.productId, repriced.productId, host.productId]),
    );
  });

  it.each([
    ["yes, given after the download", true],
    ["no", false],
  ])("asks once the screen opens again; %s", async (_case, answer) => {
    await signIn();
    const first = await opened();
    const [a] = plainProducts(first.vm, 1) as [ProductData];
    first.vm.updateQuantity(a, { pieceQty: "9" });
    first.lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect(await keptIds()).toEqual([a.productId]));

    newProcess();
    const { vm, services } = bookingScreen();
    // Set before the catalogue loads, so the question stays open until the test answers it. That
    // allows a look at the state in between.
    services.dialogs.hold = true;
    await vm.getMasterData();
    await vi.waitFor(() => expect(services.dialogs.openCount).toBe(1));
    expect(services.dialogs.alerts).toEqual([question(1)]);
    // The dialog cannot be dismissed, so it ends in a clear yes or no and the kept cart's fate is
    // decided.
    expect(services.dialogs.shown[0]).toMatchObject({
      options: { okString: getText("yes"), cancelString: getText("no"), dismissable: false },
    });
    // Nothing comes back before the answer, and the kept cart stays as it was.
    expect(vm._orderLines).toEqual([]);
    services.dialogs.answer(answer);
    if (answer) {
      await vi.waitFor(() => expect(vm.lineOf(a.productId)?.orderQuantity).toBe(9));
      // After a yes the cart must still be stored, because the process could end again before the
      // next change.
      expect(await keptIds()).toEqual([a.productId]);
    } else {
      await vi.waitFor(async () => expect(await kept()).toBeNull());
      expect(vm._orderLines).toEqual([]);
    }
  });

  it("ends when the screen is closed and when its order is placed; only the process ending keeps it", async () => {
    await signIn();
    const first = await opened();
    const [a, b] = plainProducts(first.vm, 2) as [ProductData, ProductData];
    first.vm.updateQuantity(a, { pieceQty: "3" });
    first.lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect(await keptIds()).toEqual([a.productId]));
    // Disposing the keeper is the screen being closed on purpose. A process that ends does not get
    // that far, which is why newProcess disposes nothing.
    first.keeper.dispose();
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    // A closed screen writes nothing more.
    first.vm.updateQuantity(b, { pieceQty: "3" });
    first.lifecycle.emit("AppLifecycleState.detached");
    await landed();
    expect(await kept()).toBeNull();

    const second = await opened();
    // The closed screen left no cart, so the new one opens without a question.
    expect(second.services.dialogs.alerts).toEqual([]);
    // Looked up again by ProductId, because the product objects belong to the catalogue of the
    // screen that loaded them.
    const b2 = second.vm.skuOf(b.productId) as ProductData;
    second.vm.updateQuantity(b2, { pieceQty: "4" });
    second.lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect(await keptIds()).toEqual([b.productId]));
    // Placing the order ends the keeping although the screen stays open: the stored cart goes, and
    // the change and the event that follow write nothing.
    second.vm.orderOutcome.markPlaced();
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    second.vm.updateQuantity(b2, { pieceQty: "5" });
    second.lifecycle.emit("AppLifecycleState.detached");
    await landed();
    expect(await kept()).toBeNull();
  });

  it("keeps an order whose reply was lost with its cart: it comes back still to be asked after, under its own MobileOrderId", async () => {
    await signIn();
    const first = await opened();
    const [a] = plainProducts(first.vm, 1) as [ProductData];
    first.vm.updateQuantity(a, { pieceQty: "6" });
    // Of the posted order, the id and the date are what the kept cart has to carry; together they
    // identify it when the app asks after it later.
    const posted = Object.assign(new ZuvOrder(), {
      mobileOrderId: first.vm.mobileOrderId,
      orderDate: "2026-03-01 10:15:00",
    });
    first.vm.orderOutcome.markUnknown(posted);
    // No lifecycle event is emitted here, so the write has to follow from the changes themselves.
    await vi.waitFor(async () =>
      expect((await kept())?.unknownOrder).toEqual({
        mobileOrderId: first.vm.mobileOrderId,
        orderDate: "2026-03-01 10:15:00",
      }),
    );

    newProcess();
    const { vm } = bookingScreen();
    await vm.getMasterData();
    await vi.waitFor(() => expect(vm.lineOf(a.productId)?.orderQuantity).toBe(6));
    // The new screen has an id of its own for its next order, while the pending order keeps the
    // old one. Mixing them up would ask after an order that was never posted.
    expect(vm.mobileOrderId).not.toBe(first.vm.mobileOrderId);
    expect(vm.orderOutcome.isUnknown).toBe(true);
    expect(vm.orderOutcome.pendingOrder).toEqual({
      mobileOrderId: first.vm.mobileOrderId,
      orderDate: "2026-03-01 10:15:00",
    });
  });

  it("logs a write that fails and fails nothing else; the next one lands", async () => {
    await signIn();
    const { vm, services, lifecycle } = await opened();
    const [a] = plainProducts(vm, 1) as [ProductData];
    // Makes the fake preferences refuse writes from now on.
    preferences.full = true;
    // Entering the quantity still succeeds: saving happens apart from the cart's change, and its
    // failure ends in the log without a dialog.
    expect(vm.updateQuantity(a, { pieceQty: "2" })).toBe(true);
    lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(() =>
      expect(services.logger.errors.map((e) => `${e.className}.${e.methodName}`)).toEqual([
        "UnfinishedCart.save",
      ]),
    );
    expect(vm.lineOf(a.productId)?.orderQuantity).toBe(2);
    expect(services.dialogs.shown).toEqual([]);
    preferences.full = false;
    // A new change after the storage has room again shows that the keeper did not stop after the
    // failure.
    vm.updateQuantity(a, { pieceQty: "3" });
    lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect((await kept())?.products[0]?.pieces).toBe(3));
  });

  // The columns are the stored text to plant, whether an error is logged, and the clock of the
  // second process. Broken JSON is logged as damage; a cart whose age has reached the lifetime is
  // merely out of date and is removed without a log entry.
  it.each([
    ["cannot be read", "{products:", true, Date.now],
    ["was written a day ago", null, false, () => Date.now() + UNFINISHED_CART_LIFETIME_MS],
  ])("never asks about a kept cart that %s, and removes it", async (_case, text, logged, now) => {
    await signIn();
    const first = await opened();
    const [a] = plainProducts(first.vm, 1) as [ProductData];
    first.vm.updateQuantity(a, { pieceQty: "2" });
    first.lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect(await keptIds()).toEqual([a.productId]));
    // Overwrites the entry in the storage itself, under the key the next process will read.
    if (text !== null) backing().set(await keyOf(), text);

    newProcess();
    // The shifted clock goes to the second screen alone. The first one wrote with the real time,
    // so the cart's age is at least the full lifetime.
    const { vm, services } = await opened({
      unfinishedCarts: new UnfinishedCartRepository({ now }),
    });
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    expect(services.dialogs.shown).toEqual([]);
    expect(vm._orderLines).toEqual([]);
    expect(services.logger.errors.map((e) => (e.error as Error).name)).toEqual(
      logged ? ["DamagedKeptCart"] : [],
    );
  });

  it("does not ask when the screen starts from an earlier order, and keeps that cart instead", async () => {
    await signIn();
    const first = await opened();
    const [a, b] = plainProducts(first.vm, 2) as [ProductData, ProductData];
    first.vm.updateQuantity(a, { pieceQty: "2" });
    first.lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect(await keptIds()).toEqual([a.productId]));

    newProcess();
    // The last argument marks a screen that starts from an earlier order. Its own content takes
    // the place of the kept cart, so that one is removed without a question.
    const { vm, services, lifecycle } = bookingScreen({}, true);
    await vm.getMasterData();
    // Waits for the removal before changing the cart; otherwise the check below could not tell the
    // old entry from the new one.
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    vm.updateQuantity(vm.skuOf(b.productId) as ProductData, { pieceQty: "1" });
    lifecycle.emit("AppLifecycleState.paused");
    await vi.waitFor(async () => expect(await keptIds()).toEqual([b.productId]));
    expect(services.dialogs.shown).toEqual([]);
  });
});
