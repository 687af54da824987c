// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, assert, beforeEach, describe, expect, it } from "vitest";
import { getText } from "../../../../src/app_localization";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import {
  NavigateToBaseEvent,
  NavigateToOrderBookingEvent,
  NavigateToOrderDetailEvent,
} from "../../../../src/bloc/navigation/navigation_event";
import { ThemeType } from "../../../../src/core/res/theme";
import { User } from "../../../../src/models/user";
import type { AppNavigator } from "../../../../src/platform/navigator";
import DashboardPage from "../../../../src/presenter/pages/dashboard/dashboard_page";
import { DashboardViewModel } from "../../../../src/presenter/view_model/dashboard_view_model";
import {
  ProfileViewModel,
  ProfileViewType,
} from "../../../../src/presenter/view_model/profile_view_model";
import type { FakeAccounts } from "../../../fakes/accounts";
import { renderRoutes } from "../../../fakes/content_harness";
import {
  endScreenTest,
  homeScreenServices,
  type ScreenServices,
  startScreenTest,
} from "../../../fakes/screen_setup";

let accounts: FakeAccounts;
let navigator: AppNavigator;
let services: ScreenServices;

beforeEach(async () => {
  ({ accounts, navigator, services } = await startScreenTest());
  // Wraps the services from the common setup with what the home screen needs; the tests use the
  // wrapped set from here on.
  services = homeScreenServices(services);
  // Leaves out the order screens, so the tests about pushing them must first add their routes to
  // this list.
  navigator.setKnownRoutes(["/", "/dashboard"]);
});

afterEach(endScreenTest);

/**
 * Puts the dashboard alone on the stack and renders a table of routes in which the other screens
 * are plain text. The table holds more screens than the navigator's known routes, so a missing
 * push comes from the known list and not from a missing builder. A test can pass its own bloc or
 * use the returned one to raise events.
 */
function renderDashboard(type: ThemeType, bloc = new NavigationBloc()) {
  const viewModel = new DashboardViewModel();
  void navigator.resetTo("/dashboard");
  renderRoutes(
    services,
    {
      "/": () => <p>login</p>,
      "/dashboard": () => <DashboardPage viewModel={viewModel} type={type} navigationBloc={bloc} />,
      "/orderBooking": () => <p>order booking</p>,
      "/profile": () => <p>profile</p>,
      "/orderDetail": () => <p>order detail</p>,
    },
    navigator,
  );
  return { viewModel, bloc };
}

/**
 * Waits for the drawer to appear and returns queries limited to it, so a drawer entry is not
 * confused with a button or title of the same text on the page.
 */
async function openDrawer() {
  fireEvent.click(screen.getByRole("button", { name: "menu" }));
  return within(await screen.findByRole("navigation", { name: "menu" }));
}

/**
 * Text keys in the order the drawer shows them. Every edition ends with this block; what differs
 * is the entries in front of it.
 */
const ACCOUNT_ENTRIES = [
  "report_problem",
  "change_password",
  "about",
  "contacts_us_whatsapp",
  "logout",
  "privacy_policy",
];

describe("the home screen per edition", () => {
  // Two editions open on the catalogue, with its background, view-type action and order button.
  // The other two have no dashboard entry, so their first entry, and with it the opening screen,
  // is the order list.
  it.each([
    {
      type: ThemeType.corvanMarketing,
      entries: ["dashboard", "order_list", ...ACCOUNT_ENTRIES],
      title: "dashboard",
      catalogue: true,
      viewTypeAction: true,
      placeOrder: true,
    },
    {
      type: ThemeType.vanthMolvin,
      entries: ["dashboard", "order_list", ...ACCOUNT_ENTRIES],
      title: "dashboard",
      catalogue: true,
      viewTypeAction: true,
      placeOrder: true,
    },
    // Index 0 is the order list (offline here: its no-network placeholder).
    {
      type: ThemeType.kv,
      entries: ["order_list", ...ACCOUNT_ENTRIES],
      title: "order_list",
      catalogue: false,
      viewTypeAction: false,
      placeOrder: false,
    },
    {
      type: ThemeType.halven,
      entries: ["order_list", ...ACCOUNT_ENTRIES],
      title: "order_list",
      catalogue: false,
      viewTypeAction: false,
      placeOrder: false,
    },
  ])("$type", async ({ type, entries, title, catalogue, viewTypeAction, placeOrder }) => {
    renderDashboard(type);
    expect(screen.getByRole("heading", { name: getText(title) })).toBeTruthy();
    // Turning the query into a boolean lets one line check presence for some editions and absence
    // for others.
    expect(screen.queryByTestId("tab-container") !== null).toBe(catalogue);
    expect(screen.queryByTestId("dashboard-background") !== null).toBe(catalogue);
    if (!catalogue) expect(await screen.findByText(getText("network_unavailable"))).toBeTruthy();
    expect(screen.queryByRole("button", { name: "grid" }) !== null).toBe(viewTypeAction);
    expect(
      screen.queryByRole("button", { name: getText("place_order").toUpperCase() }) !== null,
    ).toBe(placeOrder);
    const drawer = await openDrawer();
    // Compares the full list in order, so an extra, missing or moved entry fails.
    expect(drawer.getAllByRole("button").map((b) => b.textContent)).toEqual(
      entries.map((key) => getText(key)),
    );
  });
});

describe("DashboardPage", () => {
  it("the list/grid action toggles the view type and shows the other layout's icon", async () => {
    const { viewModel } = renderDashboard(ThemeType.corvanMarketing);
    // The button is named after the layout it switches to, not the current one: pressing "grid"
    // sets the grid view and the button then reads "list".
    fireEvent.click(screen.getByRole("button", { name: "grid" }));
    expect(viewModel.viewType.value).toBe("ViewType.grid");
    fireEvent.click(screen.getByRole("button", { name: "list" }));
    expect(viewModel.viewType.value).toBe("ViewType.list");
  });

  it("contact us closes the drawer and keeps the title and content", async () => {
    renderDashboard(ThemeType.corvanMarketing);
    const drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(drawer.getByRole("button", { name: getText("contacts_us_whatsapp") }));
    });
    // The hidden option makes the query find a drawer that is merely concealed, so null here means
    // it was really removed.
    await waitFor(() =>
      expect(screen.queryByRole("navigation", { name: "menu", hidden: true })).toBeNull(),
    );
    // No help-desk number: the alert says so, over the unchanged screen.
    await waitFor(() =>
      expect(screen.getByText(getText("whatsapp_number_not_provided_message"))).toBeTruthy(),
    );
    // Role queries skip elements hidden from assistive technology unless told otherwise, and the
    // heading may be hidden behind the open alert.
    expect(screen.getByRole("heading", { name: getText("dashboard"), hidden: true })).toBeTruthy();
    expect(screen.getByTestId("tab-container")).toBeTruthy();
  });

  it("log out signs out without closing the drawer first and leaves the login screen alone", async () => {
    renderDashboard(ThemeType.corvanMarketing);
    const drawer = await openDrawer();
    await act(async () => {
      fireEvent.click(drawer.getByRole("button", { name: getText("logout") }));
    });
    expect(accounts.calls).toContain("logout");
    // The whole stack is compared: the dashboard must be gone, not just covered by the login
    // screen.
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(["/"]));
  });

  it("the header shows the stored user and opens the profile with that user", async () => {
    // Set before rendering, so that the header finds this user when it reads the stored one.
    accounts.user = new User({ firstName: "Ali", lastName: "Raza", userName: "ali.raza" });
    navigator.setKnownRoutes(["/", "/dashboard", "/profile"]);
    renderDashboard(ThemeType.corvanMarketing);
    await openDrawer();
    await waitFor(() =>
      expect(screen.getByTestId("drawer-user-name").textContent).toBe("Ali Raza"),
    );
    fireEvent.click(screen.getByRole("button", { name: "account" }));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard", "/profile"]);
    // Builds the top route with a builder that simply returns its arguments. This hands the test
    // the view model that was pushed, without rendering a real profile page.
    const args = navigator.current.build({ "/profile": (shown) => shown });
    expect(args).toBeInstanceOf(ProfileViewModel);
    // Unlike the expect above, this assertion also narrows the type, which the property reads
    // below rely on.
    assert(args !== undefined, "the profile is on top");
    // The profile gets the very same user object, not an equal copy.
    expect(args.user).toBe(accounts.user);
    expect(args.viewType).toBe(ProfileViewType.profileView);
    // The dashboard made it and disposes it once the profile's route is gone.
    expect(args.isDisposed).toBe(false);
    // Popping inside an async act lets the disposal that follows the route's removal finish before
    // it is checked.
    await act(async () => {
      navigator.pop();
    });
    expect(args.isDisposed).toBe(true);
  });

  it("choosing about shows its content without the catalogue's picture and action", async () => {
    renderDashboard(ThemeType.corvanMarketing);
    const drawer = await openDrawer();
    fireEvent.click(drawer.getByRole("button", { name: getText("about") }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: getText("about"), hidden: true })).toBeTruthy(),
    );
    // These three belong to the catalogue. They are checked after the new heading has appeared,
    // since before that the old content could still be on screen.
    expect(screen.queryByTestId("tab-container")).toBeNull();
    expect(screen.queryByTestId("dashboard-background")).toBeNull();
    expect(screen.queryByRole("button", { name: "grid", hidden: true })).toBeNull();
  });

  it("the navigation listener pushes a screen only once its route exists, once per change of kind", async () => {
    const { bloc } = renderDashboard(ThemeType.corvanMarketing);
    // The booking route is not known yet, so the event must leave the stack unchanged.
    bloc.add(new NavigateToOrderBookingEvent());
    // Nothing visible marks an ignored event, so the test waits a short fixed time before checking
    // that no push happened.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);

    navigator.setKnownRoutes(["/", "/dashboard", "/orderDetail"]);
    bloc.add(new NavigateToOrderDetailEvent(7));
    // Asks for the same kind of screen as the event before it, with another id. The listener
    // reacts to a change of kind, so 7 and 8 together give one pushed route.
    bloc.add(new NavigateToOrderDetailEvent(8));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard", "/orderDetail"]);
  });

  it("the booking screen is pushed with the lines an order-again request carries, and without any for the place-order button", async () => {
    const { bloc } = renderDashboard(ThemeType.corvanMarketing);
    // Changed after rendering, which shows that the listener consults the known routes when an
    // event arrives.
    navigator.setKnownRoutes(["/", "/dashboard", "/orderBooking"]);
    const lines = [{ productId: 5, quantity: 27, name: "Tea", code: "T-1" }];
    bloc.add(new NavigateToOrderBookingEvent(lines));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // Names and arguments are compared together: the lines must arrive as the route's arguments,
    // and the dashboard entry must stay without any.
    expect(navigator.routes.value.map((r) => [r.name, r.args])).toEqual([
      ["/dashboard", undefined],
      ["/orderBooking", lines],
    ]);
    await act(async () => navigator.pop());
    // Returns the bloc to its base state. Without this step the next booking event would be of the
    // same kind as the last one, and the listener would not push again.
    bloc.add(new NavigateToBaseEvent());
    bloc.add(new NavigateToOrderBookingEvent());
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The second booking route has no arguments, so the lines of the earlier request were not
    // carried over.
    expect(navigator.routes.value.map((r) => [r.name, r.args])).toEqual([
      ["/dashboard", undefined],
      ["/orderBooking", undefined],
    ]);
  });

  it("asks for an upgrade once per screen, even when its effects run twice", async () => {
    // Online: the check goes out (the catalogue download fails on its own).
    services.connectivity.online = true;
    renderDashboard(ThemeType.corvanMarketing);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // Other account calls are filtered out, so the count concerns the upgrade check alone.
    expect(accounts.calls.filter((c: string) => c === "checkForUpdates")).toEqual([
      "checkForUpdates",
    ]);
  });

  it("offline, the catalogue shows the no-network placeholder", async () => {
    // Tests start offline, so nothing has to be set here.
    renderDashboard(ThemeType.corvanMarketing);
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: getText("network_unavailable") })).toBeTruthy(),
    );
  });
});
