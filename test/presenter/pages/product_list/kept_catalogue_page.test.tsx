// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import { ConfigKey } from "../../../../src/models/config_key";
import { HeaderType } from "../../../../src/models/header";
import { PageArguments } from "../../../../src/models/page_arguments";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { DialogHost } from "../../../../src/presenter/extras/dialog_host";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import * as orderBookingScreen from "../../../../src/presenter/pages/order_booking/order_booking_page";
import { VirtualListContext } from "../../../../src/presenter/pages/product_list/product_list_child_page";
import * as productListScreen from "../../../../src/presenter/pages/product_list/product_list_page";
import { dateTimeText } from "../../../../src/presenter/view_model/date_text";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { keptCatalogueStore } from "../../../../src/provider/data_provider/kept_catalogue_store";
import { type OrderingServices, withOrdering } from "../../../fakes/ordering_harness";

// The kept catalogue as the retailer meets it offline: the cards under a
// banner that says whose prices they are, announced, in either language.

const o = withOrdering();

/**
 * A new navigator is made for each test, and homeViewModel hands it to the services, so the
 * screens and the test move the same stack.
 */
let navigator: AppNavigator;
let services: OrderingServices;

/**
 * AppLocalizations.instance is shared by the whole module, so a loaded language stays in force
 * until another load replaces it.
 */
async function loadTexts(language: Language): Promise<void> {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(language);
}

// The settings are written before homeViewModel builds the services, so the download and the
// screens see both as off. They are stored as text, "false", not as booleans.
beforeEach(async () => {
  await loadTexts(Language.english);
  o.config.set(ConfigKey.enableSchemeSelection, "false");
  o.config.set(ConfigKey.stockCheckEnabled, "false");
  navigator = new AppNavigator("/dashboard");
});

// Screens are unmounted before the language changes, so none is redrawn halfway. English is loaded
// again because the Urdu test would otherwise leave its texts behind in the shared instance.
afterEach(async () => {
  cleanup();
  await loadTexts(Language.english);
});

// Signed in, the home screen's download made and kept.
async function homeViewModel(): Promise<OrderBookingChildViewModel> {
  // The order matters: sign in, build the services, download, then wait for the store to settle.
  // Without that last wait a test could go offline while the catalogue is still being written and
  // find nothing kept.
  await o.signIn();
  services = o.services({ navigator });
  const vm = new OrderBookingChildViewModel(services);
  await vm.getMasterData();
  await keptCatalogueStore.settled();
  return vm;
}

/**
 * Reads the module-level services, so homeViewModel must have run first. happy-dom does no layout,
 * so a virtual list cannot measure how many rows fit; the context gives it 12 to start with.
 */
function renderScreens(): void {
  render(
    <ServicesProvider services={services}>
      <VirtualListContext.Provider value={{ initialItemCount: 12 }}>
        <NavigatorView
          navigator={navigator}
          routes={{
            "/dashboard": () => <p>home</p>,
            "/productList": screenRoute(productListScreen, {
              navigationBloc: new NavigationBloc(),
            }),
            "/orderBooking": screenRoute(orderBookingScreen, {
              navigationBloc: new NavigationBloc(),
            }),
          }}
        />
      </VirtualListContext.Provider>
      <DialogHost />
    </ServicesProvider>,
  );
}

/**
 * A function, so each read takes the element now in the document. getByTestId throws unless
 * exactly one matches, so a call also proves the banner is there even when its text is empty.
 */
const banner = () => screen.getByTestId("kept-catalogue-banner");

/**
 * Builds the expected text from the language loaded at the moment of the call, so in the Urdu test
 * it must be called after the switch.
 */
function bannerText(savedAt: number): string {
  return getText("kept_catalogue_banner").replace("{date}", dateTimeText(new Date(savedAt)));
}

describe("the kept catalogue on the booking screens", () => {
  it("offline on a brand's product list: the cards under the banner, a status a screen reader announces", async () => {
    const vm = await homeViewModel();
    renderScreens();
    // Switched off after the download was kept and before the product list opens, so the list has
    // to fall back on the kept copy.
    services.connectivity.online = false;
    // The first header that has a child. A header whose children are null counts as 0 and is
    // passed over, so the list opened below has something to show.
    const top = vm.headers.find((node) => (node.getChildrens()?.length ?? 0) >= 1);
    // The braces and void keep the push's promise away from act, which waits for the resulting
    // updates and not for whatever the push resolves with.
    await act(async () => {
      void navigator.push(
        "/productList",
        new PageArguments(vm, top?.getId() ?? null, HeaderType.brand),
      );
    });
    // The live region is there from the start; the text comes into it.
    expect(banner().getAttribute("role")).toBe("status");
    // The saved time is read after this wait. Read too early, it would fall back to 0 and the
    // expected banner would carry the date of the epoch.
    await waitFor(() => expect(vm.keptCatalogue.value).not.toBeNull());
    const savedAt = vm.keptCatalogue.value?.savedAt ?? 0;
    await waitFor(() => expect(banner().textContent).toBe(bannerText(savedAt)));
    await waitFor(() => expect(screen.queryAllByTestId("product-card").length).toBeGreaterThan(0));
    // The kept copy replaces the usual offline message, and no loading indicator is left turning.
    expect(screen.queryByText(getText("network_unavailable"))).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();

    // The cart fills on it as on any catalogue.
    const card = screen.getAllByTestId("product-card")[0] as HTMLElement;
    fireEvent.change(within(card).getAllByRole("textbox")[0] as HTMLElement, {
      target: { value: "3" },
    });
    // A total above 0 shows that the cart took the entry of 3 at a kept price. The exact amount is
    // left open, since it depends on which product comes first.
    await waitFor(() => expect(vm.totalAmount.value).toBeGreaterThan(0));
  });

  it("the order-booking screen opened offline shows the kept catalogue; in Urdu its banner reads in Urdu with an Urdu date", async () => {
    await homeViewModel();
    // The catalogue was downloaded and kept while English was loaded. Switching afterwards, and
    // before rendering, shows that the banner's language follows the app and not the kept data.
    await loadTexts(Language.urdu);
    services.connectivity.online = false;
    renderScreens();
    await act(async () => {
      void navigator.push("/orderBooking");
    });
    // The live region starts out empty, so the text is read once something has come into it.
    await waitFor(() => expect(banner().textContent).not.toBe(""));
    const text = banner().textContent ?? "";
    // A literal Urdu opening is needed because the next comparison uses getText on its expected
    // side and would hold in whatever language happened to be loaded.
    expect(text).toMatch(/^آپ آف لائن ہیں/);
    // This route is pushed without a view model, so the saved time is taken from the store itself.
    const savedAt = (await keptCatalogueStore.read())?.head.savedAt ?? 0;
    expect(text).toBe(bannerText(savedAt));
    // Urdu is passed explicitly here, so the date's language is checked apart from the default
    // that bannerText relies on.
    expect(text).toContain(dateTimeText(new Date(savedAt), Language.urdu));
    await waitFor(() => expect(screen.queryAllByRole("tab").length).toBeGreaterThan(0));
    expect(screen.queryByText(getText("network_unavailable"))).toBeNull();
  });

  it("online, no banner: the live region stays empty", async () => {
    const vm = await homeViewModel();
    renderScreens();
    const top = vm.headers.find((node) => (node.getChildrens()?.length ?? 0) >= 1);
    await act(async () => {
      void navigator.push(
        "/productList",
        new PageArguments(vm, top?.getId() ?? null, HeaderType.brand),
      );
    });
    // The banner is empty from the first draw, so an early check would prove nothing. Waiting for
    // cards and for the progress bar to go makes sure the online load has ended with the banner
    // still empty.
    await waitFor(() => expect(screen.queryAllByTestId("product-card").length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(banner().textContent).toBe("");
  });
});
