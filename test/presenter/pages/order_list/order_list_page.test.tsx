// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Language } from "../../../../src/app_localization";
import type { NavigateToOrderBookingState } from "../../../../src/bloc/navigation/navigation_state";
import { OrdersBloc } from "../../../../src/bloc/orders/orders_bloc";
import { argbToCss } from "../../../../src/core/res/colors";
import { contrastRatio } from "../../../../src/core/res/contrast";
import { ThemeType } from "../../../../src/core/res/theme";
import type { Lookup } from "../../../../src/models/lookup";
import { UiException, UiResponse } from "../../../../src/models/response/ui_response";
import type { ZuvOrder } from "../../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import { type AnyRoutes, AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import {
  OrderListContent,
  OrderListPage,
} from "../../../../src/presenter/pages/order_list/order_list_page";
import { getStatusColor } from "../../../../src/presenter/pages/order_list/order_status_colors";
import { UserRepository } from "../../../../src/repository/user_repository";
import {
  loadTexts,
  order,
  recordingNavigation,
  renderScreen,
  statusLookups,
  themeOf,
} from "../../../fakes/order_screen_setup";
import { type FakeServices, fakeServices, unfaked } from "../../../fakes/services";

type Orders = ReturnType<FakeServices["orders"]>;
type Lookups = ReturnType<FakeServices["lookups"]>;

// Services whose order history and status lookups a test gives; the calls are counted.
function servicesWith(
  answer: () => Promise<UiResponse<(ZuvOrder | null)[]>>,
  lookups: () => Promise<Lookup[]> = async () => statusLookups,
) {
  // One object shared with both fakes, so a test reads the current counts through the reference it
  // got at the start.
  const calls = { orders: 0, lookups: 0 };
  const services = fakeServices({
    orders: () =>
      ({
        ...unfaked<Orders>("orders"),
        // Counted before the answer is made, so failed and pending requests are included.
        getOrders: () => {
          calls.orders++;
          return answer();
        },
      }) as Orders,
    lookups: () =>
      ({
        ...unfaked<Lookups>("lookups"),
        getLookupsByTypeList: () => {
          calls.lookups++;
          return lookups();
        },
      }) as Lookups,
  });
  return { services, calls };
}

/**
 * Given out of id order (12, 40, 7) so that the sorting shows. The dates cover a local time, a UTC
 * time one second before midnight, which a shift to a zone further east would move into the next
 * year, and a text that is no date. The last order has no status either.
 */
const history = () => [
  order({
    orderId: 12,
    orderNumber: "SO-12",
    orderStatusId: 901,
    orderNetAmount: 1250.5,
    orderDate: "2021-03-01T10:15:30",
  }),
  order({
    orderId: 40,
    orderNumber: "SO-40",
    orderStatusId: 903,
    orderNetAmount: 99,
    orderDate: "2020-12-31T23:59:59Z",
  }),
  order({
    orderId: 7,
    orderNumber: "SO-7",
    orderStatusId: null,
    orderNetAmount: 5,
    orderDate: "not a date",
  }),
];
/**
 * Every call wraps the orders in a fresh response without an error, so a retry gets the same list
 * again.
 */
const good = (orders: (ZuvOrder | null)[]) => async () => new UiResponse(null, orders);

beforeEach(async () => {
  await loadTexts();
  UserRepository._currency = "Rs.";
});
// The currency is static on UserRepository and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  UserRepository.resetSignInValues();
});

async function showList(
  services: FakeServices,
  type: ThemeType = ThemeType.kv,
  navigation = recordingNavigation(),
) {
  // The bloc is started before the render and awaited after it, so the page is mounted while the
  // orders load.
  const bloc = OrdersBloc.started(services);
  const view = renderScreen(
    <OrderListPage
      bloc={bloc}
      navigationBloc={navigation.bloc}
      fab={<button type="button">fab</button>}
    />,
    services,
    type,
  );
  // Covers the orders only. The status names come from a separate lookup, so a test that reads the
  // chips has to wait for them itself.
  await act(() => bloc.whenIdle());
  return { bloc, view, navigation };
}

const cards = () => screen.queryAllByTestId("order-card");
/**
 * Gives background first and text second, the same order as the pair from getStatusColor, so the
 * two can be compared directly.
 */
const chipColours = (card: HTMLElement) => {
  const style = getComputedStyle(within(card).getByTestId("status-chip"));
  return [style.backgroundColor, style.color];
};

describe("the order cards", () => {
  it("lists the highest id first, with number, chip, amount straight after the symbol, and an English date", async () => {
    const { services } = servicesWith(good(history()));
    await showList(services);
    // The card at index 1 is SO-12 after sorting. Once its chip has a name the lookups are in, and
    // the whole table can be read at once.
    await waitFor(() =>
      expect(screen.getAllByTestId("status-chip")[1]?.textContent).toBe("Delivered"),
    );
    const shown = cards().map((c) => [
      within(c).getByTestId("order-number").textContent,
      within(c).getByTestId("status-chip").textContent,
      within(c).getByTestId("order-amount").textContent,
      within(c).getByTestId("order-date").textContent,
    ]);
    // Ids 40, 12, 7 in falling order. 1250.5 gets a thousands separator and two decimals right
    // after "Rs.", without a space. A null status and an unreadable date leave empty texts and do
    // not drop the card.
    expect(shown).toEqual([
      ["SO-40", "Cancelled", "Rs.99.00", "Dec 31, 2020"],
      ["SO-12", "Delivered", "Rs.1,250.50", "Mar 1, 2021"],
      ["SO-7", "", "Rs.5.00", ""],
    ]);
  });

  it("keeps the date in English under Urdu", async () => {
    // Replaces the English texts from beforeEach; the month names must stay English all the same.
    await loadTexts(Language.urdu);
    const { services } = servicesWith(good(history()));
    await showList(services);
    expect(screen.getAllByTestId("order-date").map((d) => d.textContent)).toEqual([
      "Dec 31, 2020",
      "Mar 1, 2021",
      "",
    ]);
  });

  it("fills the chips in when the lookups arrive after the orders", async () => {
    // The empty function is only a start value for the type checker. The Promise constructor runs
    // its callback at once, so `release` is the real resolver before anything can call it.
    let release: (l: Lookup[]) => void = () => {};
    const late = new Promise<Lookup[]>((r) => {
      release = r;
    });
    const { services } = servicesWith(good(history()), () => late);
    await showList(services);
    // The cards are there before the names: the chips stand empty and do not hold back the list.
    expect(screen.getAllByTestId("status-chip").map((c) => c.textContent)).toEqual(["", "", ""]);
    // Resolving inside act lets the state update and the redraw finish before the chips are read
    // again.
    await act(async () => release(statusLookups));
    expect(screen.getAllByTestId("status-chip").map((c) => c.textContent)).toEqual([
      "Cancelled",
      "Delivered",
      "",
    ]);
  });

  it("a tap anywhere on a card asks for that order's detail", async () => {
    const { services } = servicesWith(good(history()));
    const { navigation } = await showList(services);
    // The click lands on the number inside the card and bubbles up to it. Index 1 is the order
    // with id 12, which the expected state names.
    fireEvent.click(within(cards()[1] as HTMLElement).getByTestId("order-number"));
    await act(() => navigation.bloc.whenIdle());
    expect(navigation.states).toEqual(["NavigateToOrderDetailState(12)"]);
  });

  it("logs instead of crashing when the lookups cannot be read", async () => {
    const { services } = servicesWith(good(history()), async () => {
      throw new Error("store gone");
    });
    await showList(services);
    // The rejected lookup is logged at some point after the orders have come in, so the log is
    // polled and not read once.
    await waitFor(() =>
      expect(services.logger.errors.map((e) => `${e.className}.${e.methodName}`)).toContain(
        "_OrderListPageState.setLookups",
      ),
    );
    // The lookups only feed the chips, so their failure must leave all three cards in place.
    expect(cards()).toHaveLength(3);
  });
});

describe("the editions", () => {
  const secondary = (type: ThemeType) => themeOf[type]().edition.colours.schemeSecondary;
  it.each([
    [ThemeType.kv, true],
    [ThemeType.halven, true],
    [ThemeType.vanthMolvin, true],
    [ThemeType.corvanMarketing, false],
  ])("%s: the buttons shown is %s and the chips follow the table", async (type, buttons) => {
    const { services } = servicesWith(good(history()));
    await showList(services, type);
    // The chip colours depend on the looked-up status, so reading them before the names arrive
    // would compare the colours of an unknown one.
    await waitFor(() =>
      expect(screen.getAllByTestId("status-chip")[0]?.textContent).toBe("Cancelled"),
    );
    // showList passes the button in under every theme, so its absence under the last one is the
    // page's own decision.
    expect(screen.queryByText("fab") !== null).toBe(buttons);
    const edition = themeOf[type]().edition;
    // getStatusColor gives packed ARGB numbers, while the computed style holds CSS text, so both
    // sides are brought to the CSS form.
    const expected = (hidden: string | null) => getStatusColor(edition, hidden).map(argbToCss);
    // The names rely on the sorted order: SO-40 is cancelled, SO-12 delivered, and SO-7 has no
    // status.
    const [cancelled, delivered, none] = cards().map(chipColours);
    expect(cancelled).toEqual(expected("CANCELLED"));
    expect(delivered).toEqual(expected("FULLY_DELIVERED"));
    expect(none).toEqual(expected(null));
    const corvan = type === ThemeType.corvanMarketing;
    // The checks above use the same function as the expected side, so an error in the table would
    // pass them. These two fix the fills to literal values and to the edition's secondary colour.
    expect(none?.[0]).toBe(argbToCss(corvan ? 0xff00897b : secondary(type)));
    expect(cancelled?.[0]).toBe(argbToCss(corvan ? 0xff00897b : 0xffeb4134));
  });

  it("the edition the home screen gives wins over the theme's", async () => {
    const { services } = servicesWith(good(history()));
    const bloc = OrdersBloc.started(services);
    // Rendered by hand because showList has no way to pass `type`. The surrounding theme is kv,
    // which would show the button and colour the chips by status.
    renderScreen(
      <OrderListPage
        bloc={bloc}
        type={ThemeType.corvanMarketing}
        fab={<button type="button">fab</button>}
      />,
      services,
      ThemeType.kv,
    );
    await act(() => bloc.whenIdle());
    await waitFor(() =>
      expect(screen.getAllByTestId("status-chip")[0]?.textContent).toBe("Cancelled"),
    );
    expect(screen.queryByText("fab")).toBeNull();
    // Three cards with three different statuses, all in the one fill of the edition passed in.
    expect(cards().map((c) => chipColours(c)[0])).toEqual(Array(3).fill(argbToCss(0xff00897b)));
  });

  it.each([
    [ThemeType.kv, true],
    [ThemeType.halven, true],
    [ThemeType.corvanMarketing, false],
  ])("%s: the empty view has its button: %s", async (type, button) => {
    const { services } = servicesWith(good([]));
    // An answer with no orders but also no error is the empty view, not the no-data placeholder.
    await showList(services, type);
    expect(screen.getByText("You have not placed any orders yet")).toBeTruthy();
    expect(screen.getByText("Orders you place will appear here.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Place Order" }) !== null).toBe(button);
  });

  // Only the two fields that getStatusColor is given here, without a whole theme around them.
  const edition = (type: ThemeType) => ({
    themeType: type,
    colours: themeOf[type]().edition.colours,
  });
  const kv = ThemeType.kv;
  const corvan = ThemeType.corvanMarketing;
  const kvSecondary = edition(kv).colours.schemeSecondary;
  const halven = ThemeType.halven;
  const halvenSecondary = edition(halven).colours.schemeSecondary;
  // The fills are the editions'; the text is black where white would not
  // reach 4.5:1 on the chip's small type (white on the navy of halven does).
  const BLACK = 0xff000000;
  const WHITE = 0xffffffff;
  // The match is exact: "fully_delivered" in small letters, the empty text and null all fall to
  // the edition's secondary colour, as BOOKED does. Under corvan each value tried gets the same
  // fill, whatever the status.
  it.each([
    ["FULLY_DELIVERED", kv, [0xff009688, BLACK]],
    ["PARTIALLY_DELIVERED", kv, [0xff009688, BLACK]],
    ["CLOSED", kv, [0xff009688, BLACK]],
    ["CREDIT_EXCEEDED", kv, [0xffeb4134, BLACK]],
    ["CANCELLED", kv, [0xffeb4134, BLACK]],
    ["ON_HOLD", kv, [0xffdddddd, BLACK]],
    ["RETURNED", kv, [0xffdddddd, BLACK]],
    ["BOOKED", kv, [kvSecondary, BLACK]],
    ["fully_delivered", kv, [kvSecondary, BLACK]],
    ["", kv, [kvSecondary, BLACK]],
    [null, kv, [kvSecondary, BLACK]],
    ["ON_HOLD", halven, [0xffdddddd, BLACK]],
    ["BOOKED", halven, [halvenSecondary, WHITE]],
    ["FULLY_DELIVERED", corvan, [0xff00897b, BLACK]],
    ["ON_HOLD", corvan, [0xff00897b, BLACK]],
    [null, corvan, [0xff00897b, BLACK]],
  ])("hidden value %j under %s gives %o", (hidden, type, colours) => {
    const chip = getStatusColor(edition(type), hidden);
    expect(chip).toEqual(colours);
    // Checked for every row, so whoever changes a fill has to choose a text colour that still
    // reaches 4.5:1 on it.
    expect(contrastRatio(chip[0], chip[1])).toBeGreaterThanOrEqual(4.5);
  });
});

describe("order again on a card", () => {
  // The order of a card as the back end holds it, its answer held until released.
  function withOrderById(services: FakeServices) {
    const asked: number[] = [];
    let release: () => void = () => {};
    // The resolver is handed out of the promise so that the test decides when the answer arrives
    // and can look at the loader before that.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // Taken before the replacement below, which would otherwise call itself; the spread keeps the
    // counted getOrders working.
    const orders = services.orders();
    services.orders = () =>
      ({
        ...orders,
        getOrderById: async (id: number) => {
          // Recorded before the wait, so the test can see the request while its answer is still
          // held back.
          asked.push(id);
          await held;
          const line = (init: Partial<ZuvOrderLine>) => Object.assign(new ZuvOrderLine(), init);
          return new UiResponse(
            null,
            order({
              orderId: id,
              zuvOrderLine: [
                line({ productId: 5, orderQuantity: 27, productName: "Tea", productCode: "T-1" }),
                line({ productId: 6, orderQuantity: 1, focFlag: true, productName: "Cup" }),
              ],
            }),
          );
        },
      }) as Orders;
    // The booking-time rule off: the check asks nothing.
    services.configuration = {
      ...unfaked<FakeServices["configuration"]>("configuration"),
      // Replaces the whole configuration fake. With every key disabled the check passes without
      // asking the back end, and only getOrderById is involved.
      checkIfConfigIsEnabled: async () => false,
    };
    return { asked, release };
  }

  it.each([ThemeType.kv, ThemeType.halven, ThemeType.vanthMolvin, ThemeType.corvanMarketing])(
    "%s: the card's button fetches its order under the loader, then asks for the booking screen with the paid lines",
    async (type) => {
      const { services } = servicesWith(good(history()));
      // Must come before showList, so that the page works with the replaced services from its
      // first render.
      const { asked, release } = withOrderById(services);
      const { navigation } = await showList(services, type);
      // The order number is part of each button's accessible name, so the pattern matches on the
      // start and the labels are then compared in full.
      const buttons = screen.getAllByRole("button", { name: /^Order Again/ });
      expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
        "Order Again SO-40",
        "Order Again SO-12",
        "Order Again SO-7",
      ]);
      fireEvent.click(buttons[1] as HTMLElement);
      // The second button belongs to SO-12, and the request must carry its id, 12, not its
      // position in the list.
      await waitFor(() => expect(asked).toEqual([12]));
      expect(screen.getByRole("progressbar")).toBeTruthy();
      // A second tap while the fetch runs does nothing more.
      fireEvent.click(buttons[1] as HTMLElement);
      await act(async () => release());
      // The exact list also proves that the tap on the button does not reach the card beneath it,
      // which would have added a detail state.
      await waitFor(() => expect(navigation.states).toEqual(["NavigateToOrderBookingState"]));
      // Still one request after two taps: the second came while the first was held and was
      // ignored.
      expect(asked).toEqual([12]);
      expect(screen.queryByRole("progressbar")).toBeNull();
      // The paid Tea line with quantity 27 goes through, while the Cup has the free flag and is
      // left out.
      expect((navigation.bloc.state as NavigateToOrderBookingState).lines).toEqual([
        { productId: 5, quantity: 27, name: "Tea", code: "T-1" },
      ]);
    },
  );
});

describe("the states", () => {
  it("the empty view's button asks for the booking screen at once, without the booking-time check", async () => {
    const { services } = servicesWith(good([]));
    const { navigation } = await showList(services);
    fireEvent.click(screen.getByRole("button", { name: "Place Order" }));
    await act(() => navigation.bloc.whenIdle());
    expect(navigation.states).toEqual(["NavigateToOrderBookingState"]);
    // The order repository's booking check is not faked: a call would have
    // shown the general error.
    expect(services.dialogs.alerts).toEqual([]);
  });

  it("a reply with an error shows the no-data placeholder and its retry shows the orders", async () => {
    let failing = true;
    // `failing` is read at each call, so switching it off before the click is enough to let the
    // retry succeed.
    const { services, calls } = servicesWith(async () =>
      failing
        ? new UiResponse<(ZuvOrder | null)[]>(new UiException("boom"), null)
        : new UiResponse<(ZuvOrder | null)[]>(null, history()),
    );
    const { bloc } = await showList(services);
    expect(screen.getByText("Data Unavailable")).toBeTruthy();
    // An error must not look like an empty history, which would tell users with orders that they
    // have none.
    expect(screen.queryByText("You have not placed any orders yet")).toBeNull();
    failing = false;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await act(() => bloc.whenIdle());
    expect(cards()).toHaveLength(3);
    // One request when the bloc started and one for the retry.
    expect(calls.orders).toBe(2);
  });

  it("offline: the no-network placeholder stays through a retry still offline; online the orders show with no loader between", async () => {
    const { services } = servicesWith(good(history()));
    // Set before the bloc starts, since its first load already depends on the connection.
    services.connectivity.online = false;
    const { bloc } = await showList(services);
    const placeholder = screen.getByText("Network Unavailable");
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await act(() => bloc.whenIdle());
    // toBe compares the DOM node itself: the placeholder was kept through the retry and not taken
    // down and built again with the same text.
    expect(screen.getByText("Network Unavailable")).toBe(placeholder);
    services.connectivity.online = true;
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    // Read right after the click, with no await between, so a loader put up while the fetch is
    // only starting would be caught.
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(() => bloc.whenIdle());
    expect(cards()).toHaveLength(3);
  });
});

describe("the drawer's content", () => {
  it("fetches once per mount: a redraw (a language switch) fetches nothing, a new selection fetches again", async () => {
    const { services, calls } = servicesWith(good(history()));
    const navigation = recordingNavigation();
    // No bloc is passed in here, unlike with OrderListPage above, so the content starts its own
    // fetch when it mounts.
    const view = renderScreen(<OrderListContent navigationBloc={navigation.bloc} />, services);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await act(() => loadTexts(Language.urdu));
    // Same component at the same place without a key, so React keeps the mounted instance and only
    // draws it again.
    view.rerenderWith(<OrderListContent navigationBloc={navigation.bloc} />);
    // Lets pending effects and promise callbacks run first; a stray second fetch would otherwise
    // start only after the count was read.
    await act(async () => {});
    expect(calls.orders).toBe(1);
    // A new key makes React drop the old instance and mount a fresh one, which is how a new
    // selection comes to fetch again.
    view.rerenderWith(<OrderListContent key="again" navigationBloc={navigation.bloc} />);
    await waitFor(() => expect(calls.orders).toBe(2));
  });

  it("back on the content makes the home screen the only route again", async () => {
    const { services } = servicesWith(good(history()));
    // Starts at "/" and then pushes two more routes, so the stack is three deep when back is
    // pressed.
    const navigator = new AppNavigator<AnyRoutes>("/");
    services.navigator = navigator;
    void navigator.push("/other");
    void navigator.push("/dashboard");
    renderScreen(
      <NavigatorView
        navigator={navigator}
        routes={{ "/": () => null, "/other": () => null, "/dashboard": () => <OrderListContent /> }}
      />,
      services,
    );
    await waitFor(() => expect(cards()).toHaveLength(3));
    // Kept because the name is "/dashboard" before and after, so only the key can tell the old
    // route entry from a new one.
    const before = navigator.current.key;
    await act(() => navigator.handleBack());
    // A plain pop would leave "/" and "/other". The single entry shows that the whole stack was
    // replaced, and the changed key that the home screen was opened anew.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    expect(navigator.current.key).not.toBe(before);
  });
});
