// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Language } from "../../../../src/app_localization";
import { NavigateToOrderDetailEvent } from "../../../../src/bloc/navigation/navigation_event";
import type { NavigateToOrderBookingState } from "../../../../src/bloc/navigation/navigation_state";
import { UiException, UiResponse } from "../../../../src/models/response/ui_response";
import type { ZuvOrder } from "../../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { assetUrl } from "../../../../src/presenter/extras/asset_images";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import * as orderDetailScreen from "../../../../src/presenter/pages/order_detail/order_detail_page";
import { UserRepository } from "../../../../src/repository/user_repository";
import {
  loadTexts,
  order,
  recordingNavigation,
  renderScreen,
} from "../../../fakes/order_screen_setup";
import { type FakeServices, fakeServices, unfaked } from "../../../fakes/services";

/**
 * Taken from the factory's return type, so the casts below follow the service type that
 * FakeServices declares and need no second definition here.
 */
type Orders = ReturnType<FakeServices["orders"]>;

/**
 * Assigning onto a real ZuvOrderLine keeps the class's own defaults for the fields a test leaves
 * out, such as showBrandDisclaimer or productId.
 */
const line = (init: Partial<ZuvOrderLine>) => Object.assign(new ZuvOrderLine(), init);

/**
 * Five lines, each for a different display case: zero tax and discount, a null code with a null
 * discount, a null name on a free line with tax, a free line with no amounts, and a null tax
 * beside a real discount. Every call builds new objects, so a test may change its copy without
 * touching another's.
 */
const detail = () =>
  order({
    orderId: 77,
    orderNetAmount: 1250.5,
    zuvOrderLine: [
      line({
        orderLineId: 1,
        productName: "Tea",
        productCode: "T-1",
        orderQuantity: 12,
        netAmount: 500,
        taxAmount: 0,
        discountAmount: 0,
        imageURL: "http://img/tea.png",
      }),
      line({
        orderLineId: 2,
        productName: "Milk",
        productCode: null,
        orderQuantity: 3,
        netAmount: 750.5,
        taxAmount: 12.5,
        discountAmount: null,
        imageURL: "",
        showBrandDisclaimer: true,
      }),
      line({
        orderLineId: 3,
        productName: null,
        productCode: "C-9",
        orderQuantity: 2,
        netAmount: 0,
        taxAmount: 3.4,
        discountAmount: 0,
        focFlag: true,
        imageURL: "http://img/cola.png",
      }),
      line({
        orderLineId: 4,
        productName: "Gift",
        productCode: "G-1",
        orderQuantity: 1,
        netAmount: 0,
        taxAmount: 0,
        discountAmount: 0,
        focFlag: true,
        imageURL: "",
      }),
      line({
        orderLineId: 5,
        productName: "Soap",
        productCode: "S-1",
        orderQuantity: 6,
        netAmount: 100,
        taxAmount: null,
        discountAmount: 20,
        imageURL: "",
      }),
    ],
  });

interface Answers {
  /**
   * A function and not a fixed response, so each request is answered anew: a test can change the
   * answer between two requests, or return a promise that never settles to hold the page in its
   * loading state.
   */
  order: () => Promise<UiResponse<ZuvOrder>>;
  disclaimer?: string;
}

/**
 * The returned `asked` array is the same one the fake writes to, so a test can read after the fact
 * which ids were requested, in order and with repeats.
 */
function servicesWith(answers: Answers) {
  const asked: number[] = [];
  const services = fakeServices({
    orders: () =>
      ({
        ...unfaked<Orders>("orders"),
        // Stands after the spread so that it replaces the entry of the same name. The id is
        // recorded before the answer is asked for, so a request that never finishes still counts.
        getOrderById: (id: number) => {
          asked.push(id);
          return answers.order();
        },
      }) as Orders,
    configuration: {
      ...unfaked<FakeServices["configuration"]>("configuration"),
      // A test that sets no disclaimer gets an empty text here, and the page is then expected to
      // show its built-in sentence.
      getBrandDisclaimerText: async () => answers.disclaimer ?? "",
    },
  });
  return { services, asked };
}

// Texts and currency are shared by the whole module, so both are set before each test; otherwise
// the Urdu case would leave its language to the tests after it, which look buttons up by English
// names.
beforeEach(async () => {
  await loadTexts();
  UserRepository._currency = "PKR ";
});
afterEach(() => {
  cleanup();
  UserRepository.resetSignInValues();
});

// The home screen below, the detail pushed over it after a tap on order `id`.
async function openDetail(services: FakeServices, id = 77) {
  const navigation = recordingNavigation();
  const navigator = new AppNavigator("/dashboard");
  // The services and the NavigatorView must hold the same navigator, or a pop asked for through
  // one would not be seen in the other.
  services.navigator = navigator;
  // The route is pushed by name only, so the order id reaches the page through the bloc. The event
  // has to be handled before the push, hence the wait for the bloc to go idle.
  navigation.bloc.add(new NavigateToOrderDetailEvent(id));
  await navigation.bloc.whenIdle();
  renderScreen(
    <NavigatorView
      navigator={navigator}
      routes={{
        "/dashboard": () => <p>home</p>,
        "/orderDetail": screenRoute(orderDetailScreen, { navigationBloc: navigation.bloc }),
      }}
    />,
    services,
  );
  // The result of the push is dropped with `void` and not awaited; the async act still lets the
  // render and the effects that follow from it run.
  await act(async () => void navigator.push("/orderDetail"));
  return { navigation, navigator };
}

/**
 * The queryAll form gives an empty array where getAll would throw, so the same helper can be
 * polled while the order is still loading.
 */
const lines = () => screen.queryAllByTestId("order-line");

describe("the loaded order", () => {
  it("shows each line with its title, quantity, total in Rs., tax and discount row and marks", async () => {
    const { services, asked } = servicesWith({ order: async () => new UiResponse(null, detail()) });
    await openDetail(services);
    await waitFor(() => expect(lines()).toHaveLength(5));
    // Exactly one entry: opening the page fetches once, with the id the navigation event carried.
    expect(asked).toEqual([77]);
    // Reduces a card to plain values so that the five can be compared in one go. A missing element
    // becomes null, and a picture counts only when its img is not marked as the placeholder.
    // textContent joins tax and discount without a space, which is why the expected strings run
    // together as "12.50Discount".
    const row = (card: HTMLElement) => ({
      title: within(card).getByTestId("line-title").textContent,
      total: within(card).getByTestId("line-total").textContent,
      taxes: within(card).queryByTestId("tax-discount")?.textContent ?? null,
      foc: within(card).queryByTestId("foc-tag") !== null,
      picture:
        within(card)
          .queryByTestId("line-picture")
          ?.querySelector<HTMLElement>("img:not([data-placeholder])")?.style.width ?? null,
    });
    // The tax row goes only when both amounts are zero: Tea has 0 and 0 and gets none, while C-9
    // has tax 3.4 and shows it. In a shown row a null amount reads N/A, and the discount of a free
    // line reads FOC. A null code leaves the separator ("Milk | "), but a null name leaves the
    // code alone. The picture is 70px wide on the paid line and 30px on the free one.
    expect(lines().map(row)).toEqual([
      { title: "Tea | T-1", total: "Total: Rs. 500.00", taxes: null, foc: false, picture: "70px" },
      {
        title: "Milk | ",
        total: "Total: Rs. 750.50",
        taxes: "Tax: 12.50Discount: N/A",
        foc: false,
        picture: null,
      },
      {
        title: "C-9",
        total: "Total: Rs. 0.00",
        taxes: "Tax: 3.40Discount: FOC",
        foc: true,
        picture: "30px",
      },
      { title: "Gift | G-1", total: "Total: Rs. 0.00", taxes: null, foc: true, picture: null },
      {
        title: "Soap | S-1",
        total: "Total: Rs. 100.00",
        taxes: "Tax: N/ADiscount: 20.00",
        foc: false,
        picture: null,
      },
    ]);
    expect(within(lines()[0] as HTMLElement).getByText("Quantity: 12")).toBeTruthy();
    const tag = within(lines()[2] as HTMLElement)
      .getByTestId("foc-tag")
      .querySelector("img");
    expect(tag?.getAttribute("src")).toBe(assetUrl("assets/foc_tag.png"));
    // The asset name ends in .png, yet the address it resolves to contains svg, so the name says
    // nothing about the format behind it.
    expect(tag?.getAttribute("src")).toMatch(/svg/);
    // The net total takes the user's currency, "PKR " with its own trailing space, whereas the
    // line totals above carry a fixed "Rs. ".
    expect(screen.getByTestId("net-total").textContent).toBe("PKR 1,250.50");
  });

  it.each([
    ["none configured", undefined, "Smoking is injurious to health."],
    ["one configured", "Caffeine inside.", "Caffeine inside."],
  ])("the brand disclaimer (%s) shows on flagged lines only", async (_n, configured, shown) => {
    const { services } = servicesWith({
      order: async () => new UiResponse(null, detail()),
      disclaimer: configured,
    });
    await openDetail(services);
    // Polls the text and not just the presence of the element, because the configured sentence
    // comes from an asynchronous call.
    await waitFor(() =>
      expect(screen.getAllByTestId("line-disclaimer")[0]?.textContent).toBe(shown),
    );
    // Milk, at index 1, is the one fixture line with showBrandDisclaimer set, so a second match
    // would mean that an unflagged line shows the sentence too.
    expect(screen.getAllByTestId("line-disclaimer")).toHaveLength(1);
    expect(within(lines()[1] as HTMLElement).getByTestId("line-disclaimer")).toBeTruthy();
  });

  it.each([
    [Language.english, "ltr"],
    [Language.urdu, "rtl"],
  ])("under %s only the summary's disclaimer runs %s", async (language, dir) => {
    // Replaces the texts that beforeEach loaded, and must come before the render so that the page
    // is drawn in this language from the start.
    await loadTexts(language);
    const { services } = servicesWith({ order: async () => new UiResponse(null, detail()) });
    await openDetail(services);
    const summary = await screen.findByTestId("summary-disclaimer");
    expect(summary.getAttribute("dir")).toBe(dir);
    // Counts every element with a dir attribute inside the page. One match means the direction is
    // set on the disclaimer alone and the rest of the page is not turned around under Urdu.
    expect(screen.getByTestId("order-detail").querySelectorAll("[dir]")).toHaveLength(1);
  });
});

describe("failures", () => {
  it("no order in the answer: the no-data placeholder, whose retry shows the order", async () => {
    let answer: ZuvOrder | null = null;
    // The closure reads `answer` at each request, so the assignment further down changes what the
    // retry receives without building new services.
    const { services, asked } = servicesWith({ order: async () => new UiResponse(null, answer) });
    await openDetail(services);
    await screen.findByText("Data Unavailable");
    answer = detail();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    await waitFor(() => expect(lines()).toHaveLength(5));
    // The same id twice: the retry is a second real request and keeps the order it was opened for.
    expect(asked).toEqual([77, 77]);
  });

  it("offline: the no-network placeholder, no request", async () => {
    const { services, asked } = servicesWith({ order: async () => new UiResponse(null, detail()) });
    // Set before the page opens, because the page checks the connection when it starts its fetch.
    services.connectivity.online = false;
    await openDetail(services);
    await screen.findByText("Network Unavailable");
    expect(asked).toEqual([]);
  });
});

describe("leaving the detail", () => {
  it("back sends NavigateToBaseEvent and pops, also while the fetch runs; the next tap on the same order is heard", async () => {
    // A promise that never settles keeps the loader up, so back is pressed while the request is
    // still running.
    const { services } = servicesWith({ order: () => new Promise(() => {}) });
    const { navigation, navigator } = await openDetail(services);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    const home: string[] = [];
    // Listening begins after the detail is open, so its first state is not in the list. With
    // kindChangesOnly a state of the same kind as the last is not reported: the second tap on
    // order 77 is heard only because back put a base state in between.
    navigation.bloc.listen((s) => home.push(s.kind), { kindChangesOnly: true });
    fireEvent.click(screen.getByRole("button", { name: "back" }));
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]));
    navigation.bloc.add(new NavigateToOrderDetailEvent(77));
    await navigation.bloc.whenIdle();
    expect(home).toEqual(["NavigateToBaseState", "NavigateToOrderDetailState"]);
  });

  it("the system back action does the same", async () => {
    const { services } = servicesWith({ order: async () => new UiResponse(null, detail()) });
    const { navigation, navigator } = await openDetail(services);
    // Goes through the navigator's own back handling and not the page's button, so both ways out
    // must send the same event before the route is gone.
    await act(() => navigator.handleBack());
    await navigation.bloc.whenIdle();
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    expect(navigation.states.at(-1)).toBe("NavigateToBaseState");
  });
});

describe("order again and share", () => {
  // The booking-time rule as configured, and the back end's answer to the check.
  function withBookingRule(services: FakeServices, open: boolean | null) {
    // Keeps the other configuration fakes, the disclaimer among them, and replaces only the two
    // lookups given here. It must run before the page opens.
    services.configuration = {
      ...services.configuration,
      // With `open` null the rule reads as switched off. True and false both switch it on and
      // choose what the check below answers.
      checkIfConfigIsEnabled: async (key: string) =>
        key === "TIME_RESTRICTION_FOR_RETAILER_APP_ENABLED" && open !== null,
      getConfigurationByKey: async () => null,
    };
    // Taken before services.orders is replaced: calling it inside the new factory would call that
    // factory again without end. The spread keeps getOrderById and its record of ids.
    const orders = services.orders();
    services.orders = () =>
      ({
        ...orders,
        validateOrderBookingTime: async () =>
          open
            ? new UiResponse(null, true)
            : new UiResponse(new UiException("TIME_RESTRICT_ERROR"), false),
      }) as Orders;
  }

  it("ORDER AGAIN asks for the booking screen with the paid lines, free ones left out", async () => {
    const { services } = servicesWith({ order: async () => new UiResponse(null, detail()) });
    withBookingRule(services, true);
    const { navigation } = await openDetail(services);
    await waitFor(() => expect(lines()).toHaveLength(5));
    fireEvent.click(screen.getByRole("button", { name: "Order Again" }));
    await waitFor(() => expect(navigation.states.at(-1)).toBe("NavigateToOrderBookingState"));
    const state = navigation.bloc.state as NavigateToOrderBookingState;
    // Five lines become three, since C-9 and Gift have the free flag. productId is null because
    // the fixtures give none, and a null code is passed on as null.
    expect(state.lines).toEqual([
      { productId: null, quantity: 12, name: "Tea", code: "T-1" },
      { productId: null, quantity: 3, name: "Milk", code: null },
      { productId: null, quantity: 6, name: "Soap", code: "S-1" },
    ]);
  });

  it("with booking closed, ORDER AGAIN shows the time dialog and opens nothing", async () => {
    const { services } = servicesWith({ order: async () => new UiResponse(null, detail()) });
    withBookingRule(services, false);
    const { navigation } = await openDetail(services);
    await waitFor(() => expect(lines()).toHaveLength(5));
    fireEvent.click(screen.getByRole("button", { name: "Order Again" }));
    // The dialog is awaited first, so the check for a missing booking state runs after the closed
    // answer has arrived and not before it.
    await waitFor(() => expect(services.dialogs.shown.map((d) => d.kind)).toEqual(["image"]));
    expect(navigation.states).not.toContain("NavigateToOrderBookingState");
  });

  it("the share action sends the order with its number", async () => {
    const shown = Object.assign(detail(), {
      orderNumber: "SO-77",
      orderDate: "2025-01-15T10:30:00",
    });
    const { services } = servicesWith({ order: async () => new UiResponse(null, shown) });
    await openDetail(services);
    await waitFor(() => expect(lines()).toHaveLength(5));
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(services.share.texts).toHaveLength(1));
    // Paid lines come first and free ones follow under their own heading. The code stands in
    // brackets after the name. Milk has no code and gets no brackets, and C-9 has no name, so its
    // code takes the name's place. The net amount 1250.5 is written with the same currency as on
    // the page.
    expect(services.share.texts[0]).toBe(
      [
        "Order No.: SO-77",
        "Date: 15 January 2025",
        "",
        "12 x Tea (T-1)",
        "3 x Milk",
        "6 x Soap (S-1)",
        "",
        "Free-of-cost items:",
        "2 x C-9",
        "1 x Gift (G-1)",
        "",
        "Net Total: PKR 1,250.50",
      ].join("\n"),
    );
  });

  it("no share action before the order is in", async () => {
    const { services } = servicesWith({ order: () => new Promise(() => {}) });
    await openDetail(services);
    // Both actions need the loaded lines, so neither button may exist while the request is
    // pending.
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Order Again" })).toBeNull();
  });
});
