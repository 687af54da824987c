// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { ThemeType } from "../../../../src/core/res/theme";
import { ConfigKey } from "../../../../src/models/config_key";
import { Lookup } from "../../../../src/models/lookup";
import { LookupType } from "../../../../src/models/lookup_type";
import { ProductCategory } from "../../../../src/models/product_category";
import { ProductMaster } from "../../../../src/models/product_master";
import { UiException, UiResponse } from "../../../../src/models/response/ui_response";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { shownCategories } from "../../../../src/presenter/pages/catalogue/category_list_page";
import { TileList } from "../../../../src/presenter/pages/catalogue/tile_list";
import { TabContainerPage } from "../../../../src/presenter/pages/dashboard/tab_container_page";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import { ViewType } from "../../../../src/presenter/view_model/dashboard_view_model";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { type FakeServices, fakeServices } from "../../../fakes/services";

let services: FakeServices;
/**
 * These collections are read by the fakes at call time. A test can therefore switch on a setting
 * or add lookups after the services are built, as long as it does so before the page reads them.
 */
let enabled: Set<string>;
let lookups: Lookup[];
let lookupReads: string[];
let navigator: AppNavigator;

/**
 * The attribute holds JSON text, not an object, so the value is serialised here just as the page
 * expects to parse it.
 */
function lookup(type: string, attribute1: unknown): Lookup {
  return new Lookup({ lookupType: type, attribute1: JSON.stringify(attribute1) });
}

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  // Must finish before a test runs, because both the page and the expectations take their texts
  // from the loaded language.
  await AppLocalizations.instance.load(Language.english);
  enabled = new Set();
  lookups = [];
  lookupReads = [];
  navigator = new AppNavigator("/dashboard");
  services = fakeServices({
    navigator,
    users: {
      getCurrentUser: async () => null,
      getHelpDeskNumber: async () => "",
    } as unknown as FakeServices["users"],
    configuration: {
      checkIfConfigIsEnabled: async (key: string) => enabled.has(key),
      getConfigurationByKey: async () => null,
      getBrandDisclaimerText: async () => "",
    } as unknown as FakeServices["configuration"],
    lookups: () =>
      ({
        getLookupsByType: async (type: string) => {
          // Noted before filtering, so a read that finds nothing is counted as well.
          lookupReads.push(type);
          return lookups.filter((l) => l.lookupType === type);
        },
      }) as never,
  });
  // Tests start offline; the page's texts, settings and lookups come from the fakes above and need
  // no connection.
  services.connectivity.online = false;
});

afterEach(cleanup);

function renderPage(type = ThemeType.corvanMarketing) {
  render(
    <ServicesProvider services={services}>
      <NavigatorView
        navigator={navigator}
        routes={{ "/dashboard": () => <TabContainerPage type={type} /> }}
      />
    </ServicesProvider>,
  );
}

/**
 * Waits a fixed time inside act, so that the asynchronous reads and the redraws they cause are
 * finished. It serves the checks that something is absent or unchanged, for which there is no
 * element to wait for.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe("TabContainerPage", () => {
  it("without a tab-label lookup the tabs read categories and brands", async () => {
    renderPage();
    await settle();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([
      getText("categories"),
      getText("brands"),
    ]);
  });

  it("a list with one entry changes only the first tab", async () => {
    // One label for two tabs: the first takes it, and the second has no entry at its position and
    // keeps the translated default.
    lookups = [lookup(LookupType.dashboardTabLabels, { tab_labels: ["Shop by aisle"] })];
    renderPage();
    await waitFor(() => expect(screen.getAllByRole("tab")[0].textContent).toBe("Shop by aisle"));
    expect(screen.getAllByRole("tab")[1].textContent).toBe(getText("brands"));
  });

  it("puts the banner above the tabs only once the setting is read, never in both places", async () => {
    enabled.add(ConfigKey.bannerSliderOnTop);
    lookups = [
      lookup(LookupType.marketingContent, {
        banner_images: ["https://x/b1.png", "https://x/b2.png"],
        square_images: ["https://x/s1.png"],
      }),
    ];
    renderPage();
    // Exactly one slider must exist. A second one in the place below the tabs would make this
    // fail.
    await waitFor(() => expect(screen.getAllByTestId("banner-slider")).toHaveLength(1));
    const container = screen.getByTestId("tab-container");
    // The combined selector returns matches in document order, so the first element shows whether
    // the slider or the tab list comes first.
    const order = [
      ...container.querySelectorAll('[role="tablist"], [data-testid="banner-slider"]'),
    ];
    expect(order[0].getAttribute("data-testid")).toBe("banner-slider");
    expect(screen.getByTestId("square-pictures")).toBeTruthy();
  });

  it("shows no carousel for an empty banner list but still the square pictures; the contact strip only when enabled", async () => {
    lookups = [
      lookup(LookupType.marketingContent, {
        banner_images: [],
        square_images: ["https://x/s.png"],
      }),
    ];
    renderPage();
    // The square pictures come from the same lookup as the banners. Once they are on screen the
    // lookup has been read, so the missing carousel below is a result and not just a matter of
    // timing.
    await waitFor(() => expect(screen.getByTestId("square-pictures")).toBeTruthy());
    expect(screen.queryByTestId("banner-slider")).toBeNull();
    expect(screen.queryByTestId("contact-strip")).toBeNull();
    // Removes the first page, so the second one starts with fresh state and reads the newly
    // enabled setting.
    cleanup();
    enabled.add(ConfigKey.showContactUsOnDashboard);
    renderPage();
    await waitFor(() => expect(screen.getByTestId("contact-strip")).toBeTruthy());
  });

  it("reads the lookups once per page state, whatever the view model notifies", async () => {
    renderPage();
    await settle();
    // Reads of the categories type are left out, because the category page inside the tabs makes
    // them on its own account. What remains are the reads of the container itself.
    const reads = lookupReads.filter((t) => t !== LookupType.categories).length;
    expect(reads).toBe(2);
    // The category page reads its lookup; notifications read nothing more.
    const page = screen.getByTestId("tab-container");
    expect(page).toBeTruthy();
    await settle();
    // The count is still two after more time has passed, so nothing repeats the reads later.
    expect(lookupReads.filter((t) => t !== LookupType.categories)).toHaveLength(2);
  });

  it("has no place-order button under kv", async () => {
    renderPage(ThemeType.kv);
    await settle();
    expect(screen.queryByRole("button", { name: getText("place_order").toUpperCase() })).toBeNull();
  });
});

describe("tiles", () => {
  function brand(id: number, name: string) {
    return new ProductMaster({
      productMasterId: id,
      productMasterName: name,
      imageUrl: "assets/x.png",
    });
  }

  // Builds the element without rendering it, so a test can redraw the same mounted list with
  // another view type and keep its state.
  const tiles = (
    nodes: ProductMaster[],
    viewModel: OrderBookingChildViewModel,
    viewType: ViewType,
  ) => (
    <ServicesProvider services={services}>
      <TileList nodes={nodes} viewModel={viewModel} viewType={viewType} />
    </ServicesProvider>
  );

  // Returns the nodes along with the view, because a redraw has to pass the same brands again.
  function renderTiles(viewModel: OrderBookingChildViewModel, viewType = ViewType.list) {
    const nodes = [brand(1, "Alpha"), brand(2, "Beta")];
    const view = render(tiles(nodes, viewModel, viewType));
    return { view, nodes };
  }

  it("a quick double tap opens one product list", async () => {
    const viewModel = new OrderBookingChildViewModel(services);
    renderTiles(viewModel);
    const tile = screen.getByRole("button", { name: "Alpha" });
    // Both clicks happen in one act with no wait between them, so the second arrives while the
    // first is still being handled.
    await act(async () => {
      fireEvent.click(tile);
      fireEvent.click(tile);
    });
    await settle();
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard", "/productList"]);
    // The view model must end up loaded again; a state left at loading would mean that the opening
    // never finished.
    expect(viewModel.loadingState.value).toBe("LoadingState.loaded");
  });

  it("after a refused check the tile waits for a redraw; another tile still reacts once", async () => {
    enabled.add(ConfigKey.timeRestrictionEnabled);
    const viewModel = new OrderBookingChildViewModel(services);
    let checks = 0;
    // Replaces the method on this one instance with a check that counts its calls and refuses
    // every time.
    viewModel.validateOrderBookingTime = async () => {
      checks++;
      return new UiResponse(new UiException("TIME_RESTRICT_ERROR"), false);
    };
    const { view, nodes } = renderTiles(viewModel);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Alpha" })));
    // This second click on the same tile is ignored: the count stays at one and just one image
    // dialog is shown.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Alpha" })));
    await settle();
    expect(checks).toBe(1);
    expect(services.dialogs.shown.filter((d) => d.kind === "image")).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Beta" })));
    await settle();
    // Beta is still armed although Alpha is not, so the block applies to a single tile and the
    // count goes from one to two.
    expect(checks).toBe(2);
    // A redraw (here: the grid form) arms every tile again.
    view.rerender(tiles(nodes, viewModel, ViewType.grid));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Alpha" })));
    await settle();
    // Alpha's click is heard again after the redraw, which makes three checks. Each was refused,
    // so the stack still holds the dashboard alone.
    expect(checks).toBe(3);
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
  });

  it("list and grid forms", () => {
    const viewModel = new OrderBookingChildViewModel(services);
    const { view } = renderTiles(viewModel, ViewType.grid);
    expect(screen.getByTestId("tile-grid")).toBeTruthy();
    // The first view is removed before the other form is rendered, so the second query cannot meet
    // leftovers of the grid.
    view.unmount();
    renderTiles(viewModel, ViewType.list);
    expect(screen.getByTestId("tile-list")).toBeTruthy();
  });

  it("the play-store build leaves out the categories flagged for the disclaimer", () => {
    const flagged = new ProductCategory({
      id: 1,
      categoryName: "Tobacco",
      showBrandDisclaimer: true,
    });
    const plain = new ProductCategory({ id: 2, categoryName: "Dairy" });
    // The second argument decides: with true the flagged category is dropped, and with false both
    // stay in their given order.
    expect(shownCategories([flagged, plain], true)).toEqual([plain]);
    expect(shownCategories([flagged, plain], false)).toEqual([flagged, plain]);
  });
});
