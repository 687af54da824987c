// @vitest-environment happy-dom
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getText } from "../../../src/app_localization";
import { NavigationBloc } from "../../../src/bloc/navigation/navigation_bloc";
import { getTheme, setThemeType, ThemeType } from "../../../src/core/res/theme";
import { CustomerDetailModel } from "../../../src/models/customer_detail_model";
import { isPageRoute } from "../../../src/platform/navigator";
import { NavigatorView } from "../../../src/platform/navigator_view";
import DashboardPage from "../../../src/presenter/pages/dashboard/dashboard_page";
import { ServicesProvider } from "../../../src/presenter/pages/frame/services_context";
import { SignUpLocationPage } from "../../../src/presenter/pages/sign_up/sign_up_location_page";
import { DashboardViewModel } from "../../../src/presenter/view_model/dashboard_view_model";
import { FakeGeocoder, FakePlaceSearch } from "../../fakes/geocoder";
import { FakeGeolocation } from "../../fakes/geolocation";
import { FakeMap } from "../../fakes/map_view";
import {
  endScreenTest,
  homeScreenServices,
  type ScreenServices,
  startScreenTest,
} from "../../fakes/screen_setup";

// The system back action with an overlay open closes the overlay and leaves
// the screen under it as it was.

let services: ScreenServices;

// The parentheses are needed because a statement that starts with a brace would be parsed as a
// block. The module-level services are reassigned before each test, so the helpers below read the
// current ones. The theme type has to be set before mount runs, since mount calls getTheme() while
// it builds the tree.
beforeEach(async () => {
  ({ services } = await startScreenTest());
  setThemeType(ThemeType.corvanMarketing);
});

// Real timers come back here, not at the end of the first test, so an assertion that fails midway
// cannot leave fake timers to the drawer test, whose findByRole and waitFor need time to pass.
afterEach(() => {
  endScreenTest();
  vi.useRealTimers();
});

const t = (key: string) => getText(key);
/**
 * Bottom of the stack first. A page pushed as an element, without a route name, appears as an
 * empty name.
 */
const routeNames = () => services.navigator.routes.value.map((r) => r.name);

/**
 * The view gets the same navigator the tests push to and call handleBack on, so a navigation made
 * by a test shows up in the rendered tree.
 */
function mount(routes: Record<string, () => React.ReactNode>) {
  render(
    <ServicesProvider services={services}>
      <ThemeProvider theme={getTheme()}>
        <NavigatorView navigator={services.navigator} routes={routes} />
      </ThemeProvider>
    </ServicesProvider>,
  );
}

describe("the location page's place search", () => {
  it("back closes the search; the map page stays with its chosen point, which CONFIRM hands on", async () => {
    // Installed before anything is mounted, so that the timers the page starts run on the test's
    // clock.
    vi.useFakeTimers();
    const map = new FakeMap();
    const platform = {
      geolocation: new FakeGeolocation(),
      geocoder: new FakeGeocoder(),
      places: new FakePlaceSearch(),
    };
    const model = new CustomerDetailModel();
    services.navigator.setKnownRoutes(["/", "/signUp"]);
    mount({ "/": () => null, "/signUp": () => <p>basic info</p> });
    // The void makes the callback return undefined. If it returned a promise, act would turn
    // asynchronous and would have to be awaited.
    act(() => void services.navigator.push("/signUp"));
    act(
      () =>
        void services.navigator.pushPage(
          <SignUpLocationPage model={model} platform={platform} mapView={map.View} />,
        ),
    );
    // The async form also lets promises settle between timers, so work the page does on opening
    // can finish before the map is tapped.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await act(async () => map.tap(24.9, 67.1));
    // Kept to compare by identity after back: a new location page put in place of this one would
    // fail the toBe check.
    const locationPage = services.navigator.current;

    // No time is advanced between typing "clif" and going back, so a lookup that waits for a pause
    // in typing is still pending when the search closes.
    fireEvent.click(screen.getByRole("button", { name: t("search") }));
    fireEvent.change(screen.getByRole("textbox", { name: "Search" }), {
      target: { value: "clif" },
    });
    await act(() => services.navigator.handleBack());
    // Half a second passes after the search has closed. A delayed lookup that outlived it would
    // run now and appear in platform.places.queries, which is expected to stay empty.
    await act(() => vi.advanceTimersByTimeAsync(500));

    expect(screen.queryByRole("textbox", { name: "Search" })).toBeNull();
    expect(services.navigator.current).toBe(locationPage);
    expect(routeNames()).toEqual(["/", "/signUp", ""]);
    expect(platform.places.queries).toEqual([]);
    // Exactly one marker, still at the tapped 24.9, 67.1: closing the search neither dropped the
    // point nor added a second one.
    const markers = screen.getAllByTestId("map-marker");
    expect(markers).toHaveLength(1);
    expect(markers[0].textContent).toContain("24.9,67.1");

    // The async act lets the promises started by the click settle, so the address is on the model
    // and the next page is pushed before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: t("confirm_location") }));
    });
    // The fake geocoder's text carries the point with three decimals, so 24.9 and 67.1 read 24.900
    // and 67.100. This ties the model's address to the tapped point.
    expect(model.address?.addressLine).toBe("Street at 24.900, 67.100");
    expect(isPageRoute(services.navigator.current)).toBe(true);
    // The stack held three entries before the click, so four means one more was pushed on top of
    // the location page. The check above tells that it is a page and not an overlay.
    expect(services.navigator.depth).toBe(4);
  });
});

describe("the home screen's drawer", () => {
  it("back closes the drawer; the home screen stays and the app does not exit", async () => {
    // Replaced before the exit handler, the routes and the mount, because each of those goes
    // through the module-level variable and must reach the same navigator.
    services = homeScreenServices(services);
    const exit = vi.fn();
    services.navigator.onExitRequest = exit;
    services.navigator.setKnownRoutes(["/", "/dashboard"]);
    // Done before mounting, so the first draw is already the dashboard and it is the sole entry in
    // the stack. With nothing under it, back can close an overlay or ask to exit.
    void services.navigator.resetTo("/dashboard");
    // Created outside the route builder, so the dashboard keeps the same view model however often
    // the builder runs.
    const viewModel = new DashboardViewModel();
    mount({
      "/": () => <p>login</p>,
      "/dashboard": () => (
        <DashboardPage
          viewModel={viewModel}
          type={ThemeType.corvanMarketing}
          navigationBloc={new NavigationBloc()}
        />
      ),
    });
    fireEvent.click(screen.getByRole("button", { name: "menu" }));
    // Queries through within stay inside the drawer, so the "about" button found next has to be
    // one of its entries and not something on the screen behind it.
    const drawer = within(await screen.findByRole("navigation", { name: "menu" }));
    expect(drawer.getByRole("button", { name: t("about") })).toBeTruthy();

    await act(() => services.navigator.handleBack());
    // The drawer may leave the document some time after back is handled, hence the wait. The exit,
    // route and tab checks follow once it is gone.
    await waitFor(() => expect(screen.queryByRole("navigation", { name: "menu" })).toBeNull());
    expect(exit).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(["/dashboard"]);
    expect(screen.getByTestId("tab-container")).toBeTruthy();
    // With the drawer closed, back is the home screen's again.
    await act(() => services.navigator.handleBack());
    // Called once in total: the check before this back had found no call, so the exit request
    // comes from the second back and not from the one that closed the drawer.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
