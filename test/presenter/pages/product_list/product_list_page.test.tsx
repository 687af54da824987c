// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import { NavigateToBaseState } from "../../../../src/bloc/navigation/navigation_state";
import { createAppServices } from "../../../../src/composition_root";
import { HeaderType } from "../../../../src/models/header";
import { PageArguments } from "../../../../src/models/page_arguments";
import type { ProductData } from "../../../../src/models/product_data";
import { ProductMaster } from "../../../../src/models/product_master";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { DialogHost } from "../../../../src/presenter/extras/dialog_host";
import { BrandListPage } from "../../../../src/presenter/pages/catalogue/brand_list_page";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import { VirtualListContext } from "../../../../src/presenter/pages/product_list/product_list_child_page";
import * as productListScreen from "../../../../src/presenter/pages/product_list/product_list_page";
import { ViewType } from "../../../../src/presenter/view_model/dashboard_view_model";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { OrderBookingViewModel } from "../../../../src/presenter/view_model/order_booking_view_model";
import { MotionClockContext } from "../../../../src/presenter/widgets/paged_view";
import { FakeNetwork } from "../../../fakes/connectivity";
import { FakeDialogs } from "../../../fakes/dialogs";
import { FakeFrameClock } from "../../../fakes/frame_clock";
import { afterPaint } from "../../../fakes/frames";
import { RecordingLogger } from "../../../fakes/logger";
import { cardOf, openProductList } from "../../../fakes/product_list_screen";
import { signIn, withDemoBackend } from "../../../fakes/repository_harness";

/**
 * The tests reach the back end through h.backend: its recorded requests count the downloads, its
 * switches slow the answers, and the stock in its catalogue can be changed in place.
 */
const h = withDemoBackend();

/**
 * These are made anew before each test, so open routes, recorded dialogs and bloc listeners do not
 * carry over from one test to the next.
 */
let navigator: AppNavigator;
let dialogs: FakeDialogs;
let bloc: NavigationBloc;
let services: ReturnType<typeof createAppServices>;

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  // The tests find buttons, tabs and messages by their getText words, so the language has to be
  // loaded before anything is drawn.
  await AppLocalizations.instance.load(Language.english);
  await signIn();
  navigator = new AppNavigator("/dashboard");
  dialogs = new FakeDialogs();
  bloc = new NavigationBloc();
  // The services get the same navigator and dialogs the tests hold. That is how a test can press
  // back or choose an answer and then read what the screen did with it.
  services = createAppServices({
    navigator,
    dialogs,
    logger: new RecordingLogger(),
    connectivity: new FakeNetwork(),
  });
});

afterEach(() => {
  // The tree is unmounted first, while the spies are still in place. Some spies sit on class
  // prototypes and would go on counting in later tests if they were not restored.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives the view model as the home screen holds it when a product list is opened: master data
 * first, then categories, each awaited. It uses the current test's services, and nothing is drawn
 * yet.
 */
async function loadedViewModel(): Promise<OrderBookingChildViewModel> {
  const viewModel = new OrderBookingChildViewModel(services);
  await viewModel.getMasterData();
  await viewModel.loadCategories();
  return viewModel;
}

/**
 * Draws home and the product list as two routes of one navigator that starts at "/dashboard", so
 * an opened product list lies over home and back returns to it. A test passes a clock to step the
 * page moves by hand, or its own home when the covered screen matters.
 */
function renderScreen(clock?: FakeFrameClock, home: () => ReactNode = () => <p>home</p>) {
  const screenTree = (
    <ServicesProvider services={services}>
      <VirtualListContext.Provider value={{ initialItemCount: 12 }}>
        <NavigatorView
          navigator={navigator}
          routes={{
            "/dashboard": home,
            "/productList": screenRoute(productListScreen, { navigationBloc: bloc }),
          }}
        />
      </VirtualListContext.Provider>
      <DialogHost />
    </ServicesProvider>
  );
  // Without a clock there is no provider at all, because a provider whose value is undefined would
  // hide the context's default instead of falling back to it.
  render(
    clock === undefined ? (
      screenTree
    ) : (
      <MotionClockContext.Provider value={clock}>{screenTree}</MotionClockContext.Provider>
    ),
  );
}

// The catalogue downloads the back end has answered.
const downloads = () =>
  h.backend.state.requests.filter((r) => r.url.includes("downloadmasterdata")).length;

// A laid-out paged view, 390 wide (the test document lays nothing out).
function layOutPages(): () => void {
  const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    // The getter needs its own "this" to tell the elements apart, so it cannot be an arrow
    // function. With 390 for the paged view and 0 elsewhere, page n rests at n * 390, for example
    // page 3 at 1170.
    get(this: HTMLElement) {
      return this.dataset.testid === "paged-view" ? 390 : 0;
    },
  });
  return () => {
    if (width) Object.defineProperty(HTMLElement.prototype, "clientWidth", width);
  };
}

/**
 * Fixes the answer to the reduced-motion query for one test and returns the function that puts the
 * real matchMedia back. Other queries get no match, and the listeners do nothing, so the answer
 * cannot change while the screen is up.
 */
function reducedMotion(reduce: boolean): () => void {
  const real = window.matchMedia;
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion"),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
  return () => {
    window.matchMedia = real;
  };
}

const pagedView = () => screen.getByTestId("paged-view");
/**
 * The page in view is the one not marked aria-hidden. The result is the attribute's text, so it is
 * compared with "0" or "3", and it is undefined when no page qualifies.
 */
const shownPage = () =>
  pagedView().querySelector("[data-page]:not([aria-hidden])")?.getAttribute("data-page");

// Opens the product list of the first top brand, its first tab loaded again.
async function openBrand(viewModel: OrderBookingChildViewModel, brandIndex = 0) {
  // The index counts in headers, the list a search narrows, so it stands for a place in the whole
  // catalogue only while no search is in force.
  const top = viewModel.headers[brandIndex];
  await openProductList(navigator, viewModel, top);
  return top;
}

// The search opened and the text typed in it.
async function searchFor(text: string | null): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: getText("search") }));
  // The search runs a little after the change, not inside it. The async act lets that work finish
  // before the caller goes on.
  await act(async () => {
    fireEvent.change(screen.getByRole("textbox", { name: getText("search") }), {
      target: { value: text },
    });
  });
}

// The brands shown are the whole catalogue again, not a search's share.
function expectWholeCatalogue(viewModel: OrderBookingChildViewModel): void {
  // Ids are compared, not objects, since a search may put copies of the brands in the list. Order
  // and length count too, so a missing or moved brand fails.
  expect(viewModel.headers.map((h) => h.getId())).toEqual(
    viewModel.headerList.map((h) => h.getId()),
  );
}

/**
 * Relies on the pieces field being the first text box of the card. A card without one makes the
 * query throw here, so the caller is not handed undefined.
 */
function piecesField(card: HTMLElement): HTMLInputElement {
  return within(card).getAllByRole("textbox")[0] as HTMLInputElement;
}

/**
 * Reads the first tab's products from the view model, not from the drawn cards; cardOf leads from
 * a product to its card. Ask again after a reload, as earlier objects may no longer be the ones
 * shown.
 */
function shownProducts(viewModel: OrderBookingChildViewModel): ProductData[] {
  return viewModel.getProductsByBrandId(0);
}

describe("ProductListPage", () => {
  it("opening empties the cart that the home screen's view model still holds", async () => {
    const viewModel = await loadedViewModel();
    const some = viewModel.getAllProducts()[0];
    viewModel.updateQuantity(some, { pieceQty: "4" });
    // Without this check the zero at the end would prove nothing, as the cart might have been
    // empty all along.
    expect(viewModel.totalAmount.value).toBeGreaterThan(0);
    renderScreen();
    await openBrand(viewModel);
    expect(viewModel.totalAmount.value).toBe(0);
    expect(viewModel._orderLines).toHaveLength(0);
  });

  it("keystrokes and searches draw nothing of the covered home screen's list; back home, it shows the catalogue as it is then", async () => {
    const viewModel = await loadedViewModel();
    renderScreen(undefined, () => <BrandListPage viewModel={viewModel} viewType={ViewType.list} />);
    // Each tile of the home list asks its top brand (or a search's copy of
    // it) for its title on each draw; the product list asks only child brands.
    const titles = vi.spyOn(ProductMaster.prototype, "getTitle");
    // The spy's contexts hold the "this" of each call, here the brand asked for its title. Keeping
    // those without a parent leaves the top brands, which the home list asks and the product list
    // does not.
    const homeDraws = () =>
      (titles.mock.contexts as ProductMaster[]).filter((node) => node.parentProductMasterId == null)
        .length;
    // Shows first that a notification does redraw the home list while it is in view. Otherwise an
    // unchanged count later could just mean that the spy sees nothing.
    await act(async () => viewModel.notifyListeners());
    expect(homeDraws()).toBeGreaterThan(0);
    const top = await openBrand(viewModel);
    const [first, second] = shownProducts(viewModel);
    // Counted after the opening, so draws made by the opening itself are not blamed on the
    // keystrokes.
    const drawn = homeDraws();
    // The texts add a line, raise it, lower it and remove it again, so the cart ends empty.
    for (const text of ["1", "12", "1", ""]) {
      await act(async () => {
        fireEvent.change(piecesField(cardOf(first)), { target: { value: text } });
      });
    }
    await searchFor(second.productCode);
    await waitFor(() => expect(screen.getAllByTestId("product-card")).toHaveLength(1));
    expect(homeDraws()).toBe(drawn);
    // Back home: its list is drawn with the whole catalogue again.
    await act(() => navigator.handleBack());
    // The back before this one closes just the search. This one leaves the page, and no question
    // comes up because the total is 0 again.
    await act(() => navigator.handleBack());
    await waitFor(() => expect(navigator.current.name).toBe("/dashboard"));
    expect(homeDraws()).toBeGreaterThan(drawn);
    expect(screen.getByRole("button", { name: top.getTitle() ?? "" })).toBeTruthy();
    expectWholeCatalogue(viewModel);
  });

  it("the search follows the field: keys typed before it runs are searched once, as the latest text", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    const [, second] = shownProducts(viewModel);
    const code = second.productCode ?? "";
    const searches = vi.spyOn(viewModel, "searchProducts");
    fireEvent.click(screen.getByRole("button", { name: getText("search") }));
    const field = screen.getByRole("textbox", { name: getText("search") }) as HTMLInputElement;
    // The loop has no await, so the search has no chance to run between two keys: a code of six
    // characters means six changes but one search.
    await act(async () => {
      for (let n = 1; n <= code.length; n++) {
        fireEvent.change(field, { target: { value: code.slice(0, n) } });
        // The field shows each key at once.
        expect(field.value).toBe(code.slice(0, n));
      }
    });
    // One call with one argument: the whole code, with no search for a shorter start of it.
    expect(searches.mock.calls).toEqual([[code]]);
    await waitFor(() =>
      expect(screen.getAllByTestId("product-card").map((c) => c.dataset.productId)).toEqual([
        String(second.productId),
      ]),
    );
    // Each key on its own once the one before has been searched.
    await act(async () => {
      // This change has an act of its own, so its search runs before the field is emptied in the
      // next one.
      fireEvent.change(field, { target: { value: code.slice(0, -1) } });
    });
    await act(async () => {
      fireEvent.change(field, { target: { value: "" } });
    });
    // The first call was checked above and is cut off here. Two remain, the code without its last
    // character and then the empty text, which brings the whole catalogue back.
    expect(searches.mock.calls.slice(1)).toEqual([[code.slice(0, -1)], [""]]);
    expectWholeCatalogue(viewModel);
  });

  it("keeps each typed quantity with its product when a search reorders the cards", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    const [first, second] = shownProducts(viewModel);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(first)), { target: { value: "5" } });
    });
    // A search that drops the first product puts the second at the top.
    await searchFor(second.productName);
    await waitFor(() =>
      expect(screen.getAllByTestId("product-card")[0].dataset.productId).toBe(
        String(second.productId),
      ),
    );
    // The second product's card now stands where the first one's stood. A field reused by position
    // would still show the other product's "5" here.
    expect(piecesField(cardOf(second)).value).toBe("");
    await act(async () => {
      fireEvent.change(piecesField(cardOf(second)), { target: { value: "3" } });
    });
    // The first product is hidden by the search at this moment, yet its line keeps 5, as lines are
    // looked up by product id and not by what is shown.
    expect(viewModel.lineOf(first.productId)?.orderQuantity).toBe(5);
    expect(viewModel.lineOf(second.productId)?.orderQuantity).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: getText("cancel") }));
    await waitFor(() => expect(piecesField(cardOf(first)).value).toBe("5"));
    expect(piecesField(cardOf(second)).value).toBe("3");
  });

  it("a search stays in force when a tab brought into view loads the catalogue again", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    // The product searched for belongs to the second tab, so its card can appear only if the
    // search is applied to what that tab loads.
    const second = viewModel.tabList[1];
    const wanted = (second.items ?? [])[0] as ProductData;
    await searchFor(wanted.productCode);
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: second.getTitle() ?? "" }));
    });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The exact list of ids is compared: if the reload had dropped the search, the tab's other
    // products would be here as well.
    await waitFor(() =>
      expect(screen.getAllByTestId("product-card").map((c) => c.dataset.productId)).toEqual([
        String(wanted.productId),
      ]),
    );
  });

  it("a sold-out card already in the cart keeps its fields, so that clearing it enables checkout", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    // More than 2 in stock, so the 2 typed next is a valid order before the stock falls. A product
    // with no known quantity counts as 0 and is passed over.
    const product = shownProducts(viewModel).find(
      (p) => (p.productQuantity ?? 0) > 2,
    ) as ProductData;
    await act(async () => {
      fireEvent.change(piecesField(cardOf(product)), { target: { value: "2" } });
    });
    // A stock refresh finds it sold out.
    product.productQuantity = 0;
    // The stock was changed on the product object itself. This keystroke makes the card and the
    // checkout button look at it again: 1 ordered against 0 in stock.
    await act(async () => {
      fireEvent.change(piecesField(cardOf(product)), { target: { value: "1" } });
    });
    const checkout = screen.getByRole("button", { name: getText("checkout") }) as HTMLButtonElement;
    await waitFor(() => expect(cardOf(product).dataset.soldOut).toBe("true"));
    expect(checkout.disabled).toBe(true);
    // Were the field disabled now, the line could not be cleared from its card and would keep
    // checkout off.
    expect(piecesField(cardOf(product)).disabled).toBe(false);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(product)), { target: { value: "" } });
    });
    // With the line gone the button is on although the total is 0, so it is a line over its stock
    // that turns it off, not an empty cart.
    expect(checkout.disabled).toBe(false);
    expect(viewModel.totalAmount.value).toBe(0);
    // Cleared, the sold-out card takes no more input.
    await waitFor(() => expect(piecesField(cardOf(product)).disabled).toBe(true));
  });

  it("back while searching closes only the search; with a total it asks, NO stays and YES leaves", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    const [first] = shownProducts(viewModel);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(first)), { target: { value: "2" } });
    });
    // The search is opened while the cart has a total, so the next back has two things it could
    // do. It must close the search and ask nothing.
    fireEvent.click(screen.getByRole("button", { name: getText("search") }));
    await act(() => navigator.handleBack());
    expect(screen.queryByRole("textbox", { name: getText("search") })).toBeNull();
    expect(navigator.current.name).toBe("/productList");

    dialogs.nextAnswer = false;
    await act(() => navigator.handleBack());
    // The list holds exactly one alert after two backs, which also proves that the back that
    // closed the search did not ask.
    expect(dialogs.alerts).toEqual([`${getText("alert")}: ${getText("exit_message")}`]);
    expect(navigator.current.name).toBe("/productList");
    expect(viewModel.totalAmount.value).toBeGreaterThan(0);

    dialogs.nextAnswer = true;
    const states: unknown[] = [];
    // Listening has to start before the back that leaves, or a state sent during it would be
    // missed.
    bloc.listen((state) => states.push(state));
    await act(() => navigator.handleBack());
    await waitFor(() => expect(navigator.current.name).toBe("/dashboard"));
    // The view model goes on living with the home screen, so leaving with YES has to empty its
    // cart as well as close the page.
    expect(viewModel.totalAmount.value).toBe(0);
    expect(states.some((s) => s instanceof NavigateToBaseState)).toBe(true);
  });

  it("a category without products says so; OK closes the product list only", async () => {
    const viewModel = await loadedViewModel();
    const empty = viewModel.catList.find(
      (c) => viewModel.getProductsByCategory(c.getCode()).length === 0,
    );
    const category = empty ?? viewModel.catList[0];
    if (!empty) {
      // No such category in the demo data: one whose tag nothing carries.
      (category as unknown as { tagCode: string }).tagCode = "NO-SUCH-TAG";
    }
    // Keeps the dialog open until the test answers it, so its text and options can be read while
    // it waits.
    dialogs.hold = true;
    renderScreen();
    await act(async () => {
      // The push is not awaited, as the test has to go on while the page is open.
      void navigator.push(
        "/productList",
        new PageArguments(viewModel, category.getId(), HeaderType.category),
      );
    });
    await waitFor(() => expect(dialogs.openCount).toBe(1));
    const shown = dialogs.shown[0];
    expect(shown).toMatchObject({
      kind: "alert",
      title: getText("message"),
      message: getText("no_products"),
      options: { dismissable: false },
    });
    await act(async () => dialogs.answer(true));
    // One route is left: OK took away the product list and nothing beneath it.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
  });

  it("a tab's reload that ends after the retailer left closes nothing", async () => {
    const viewModel = await loadedViewModel();
    const category = viewModel.catList[0];
    // With a tag that no product carries, the reload would end in the "no products" message if the
    // page were still open. That makes a late message possible to catch.
    (category as unknown as { tagCode: string }).tagCode = "NO-SUCH-TAG";
    // The slowed answer keeps the reload under way when back is pressed just after the push.
    h.backend.switches.slowMs = 150;
    renderScreen();
    await act(async () => {
      void navigator.push(
        "/productList",
        new PageArguments(viewModel, category.getId(), HeaderType.category),
      );
    });
    // The retailer leaves at once (total 0: no question).
    await act(() => navigator.handleBack());
    expect(navigator.current.name).toBe("/dashboard");
    // 600 ms is four times the delay of 150 ms, which leaves time for a late dialog or a second
    // close to show itself before the checks.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(dialogs.shown).toEqual([]);
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
  });

  it("makes each card's own view model once per mounted card and releases it with the card", async () => {
    // The spy is on the prototype, so one count covers the view models of all cards, which the
    // test cannot reach one by one.
    const dispose = vi.spyOn(OrderBookingViewModel.prototype, "dispose");
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    const cards = screen.getAllByTestId("product-card").length;
    // Redraws of the list (a search, a notification) keep the cards' own.
    await act(async () => viewModel.notifyListeners());
    await act(async () => viewModel.notifyListeners());
    // A card that made a new view model on each draw and released the old one would already have
    // calls here after two notifications.
    expect(dispose).not.toHaveBeenCalled();
    await act(() => navigator.handleBack());
    await waitFor(() => expect(navigator.current.name).toBe("/dashboard"));
    // One release for each card that was mounted: fewer would leave some behind, more would mean
    // one was released twice or remade on the way.
    expect(dispose.mock.calls.length).toBe(cards);
    // The shared view model outlives the screen.
    expect(viewModel.isDisposed).toBe(false);
  });

  it("a search that hides a tab's products does not empty the tab: another tab keeps the screen and the cart, and says nothing matches", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    const [first] = shownProducts(viewModel);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(first)), { target: { value: "2" } });
    });
    const total = viewModel.totalAmount.value;
    // The code belongs to a product of the first tab, so the search leaves the second tab, opened
    // next, with nothing to show.
    await searchFor(first.productCode);
    const second = viewModel.tabList[1];
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: second.getTitle() ?? "" }));
    });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // A dialog that must not come cannot be waited for, so the test gives a wrong one 50 ms to
    // appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialogs.shown).toEqual([]);
    expect(navigator.current.name).toBe("/productList");
    expect(viewModel.totalAmount.value).toBe(total);
    // The wording matters: the tab does have products and the search merely hides them, so this is
    // not the "no products" message that closes the page.
    expect(screen.getByTestId("nothing-matches").textContent).toBe(getText("no_search_match"));
    expect(screen.queryAllByTestId("product-card")).toHaveLength(0);
  });

  it("reopened after leaving with YES, a brand's cards count 0 ordered units", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    const [first] = shownProducts(viewModel);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(first)), { target: { value: "5" } });
    });
    // The card's count of ordered units is read after a paint, not straight after the keystroke.
    await afterPaint();
    expect(within(cardOf(first)).getByTestId("total-ordered-units").textContent).toContain("5");
    dialogs.nextAnswer = true;
    await act(() => navigator.handleBack());
    await waitFor(() => expect(navigator.current.name).toBe("/dashboard"));
    await openBrand(viewModel);
    const again = shownProducts(viewModel)[0] as ProductData;
    // Makes sure the same product is looked at again, so the empty field and the 0 below are not
    // simply those of a product that was never ordered.
    expect(again.productId).toBe(first.productId);
    expect(piecesField(cardOf(again)).value).toBe("");
    expect(within(cardOf(again)).getByTestId("total-ordered-units").textContent).toBe(
      `${getText("total_ordered_units")}: 0`,
    );
  });

  it("after a stock refresh puts a line over its stock, a keystroke in another card keeps CHECKOUT off; the line above it names the product and brings its card", async () => {
    const viewModel = await loadedViewModel();
    renderScreen();
    await openBrand(viewModel);
    // Both products have more than 10 in stock, so the 8 typed for the first is allowed and
    // checkout is still on before the refresh.
    const [a, b] = shownProducts(viewModel).filter((p) => (p.productQuantity ?? 0) > 10);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(a)), { target: { value: "8" } });
    });
    const checkout = screen.getByRole("button", { name: getText("checkout") }) as HTMLButtonElement;
    expect(checkout.disabled).toBe(false);
    // This is the back end's own record. Lowering its stock reaches the screen's products only
    // through the refresh below.
    const sku = h.backend.state.catalogue.skuById.get(a.productId as number);
    if (sku === undefined) throw new Error("no fixture");
    const stock = sku.stock;
    try {
      sku.stock = 3;
      await act(() => viewModel.updateFilteredProductsStock(viewModel.tabList));
      // Comes after the refresh because the button is judged by the stock now held in the
      // products: 8 ordered against 3. The other way round it would be judged by the old stock.
      await act(() =>
        viewModel.updateCheckoutButtonState(viewModel.getFilteredProducts(viewModel.tabList)),
      );
      await overStockRoad(viewModel, a, b);
    } finally {
      // The record was changed in place, so the old stock is put back even when a check in between
      // fails.
      sku.stock = stock;
    }
  });

  // Expects the screen drawn on the first tab, with 8 of the first product ordered, its stock
  // already refreshed to 3, and nothing ordered of the second. It runs inside the caller's try
  // block, while the lowered stock is still in force.
  async function overStockRoad(
    viewModel: OrderBookingChildViewModel,
    a: ProductData,
    b: ProductData,
  ) {
    const checkout = screen.getByRole("button", { name: getText("checkout") }) as HTMLButtonElement;
    // The message ends with the stock that is left, here 3, and not with the 8 ordered.
    expect(within(cardOf(a)).getByRole("alert").textContent).toBe(
      `${getText("ordered_qty_exceed_stock_error")}3`,
    );
    expect(checkout.disabled).toBe(true);
    await act(async () => {
      fireEvent.change(piecesField(cardOf(b)), { target: { value: "1" } });
    });
    // The 1 typed in the other card is within its own stock. The button must still weigh the whole
    // cart and not just the line that changed last.
    expect(checkout.disabled).toBe(true);
    const line = screen.getByTestId("over-stock-line");
    // The full text is compared, so the second product, which is within its stock, must not be
    // named.
    expect(line.textContent).toBe(`${getText("over_stock_products")}${a.productName}`);
    // From another tab, the line brings the product's tab and card.
    await act(async () => {
      fireEvent.click(screen.getByRole("tab", { name: viewModel.tabList[1].getTitle() ?? "" }));
    });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The second tab is in view now, so the tap has to change the tab before it can bring the
    // card.
    await act(async () => fireEvent.click(screen.getByTestId("over-stock-line")));
    await waitFor(() =>
      expect(screen.getByRole("tab", { selected: true }).textContent).toBe(
        viewModel.tabList[0].getTitle(),
      ),
    );
    await waitFor(() => expect(cardOf(shownProducts(viewModel)[0] as ProductData)).toBeTruthy());
    // Lowered to the stock, the line goes and CHECKOUT comes back.
    const fresh = viewModel
      .getProductsByBrandId(0)
      .find((p) => p.productId === a.productId) as ProductData;
    // 3 is exactly the stock, the largest quantity allowed: a line is over its stock only when it
    // asks for more.
    await act(async () => {
      fireEvent.change(piecesField(cardOf(fresh)), { target: { value: "3" } });
    });
    expect(screen.queryByTestId("over-stock-line")).toBeNull();
    expect(checkout.disabled).toBe(false);
  }

  describe("the pages' moves", () => {
    // The brand with four tabs: three child brands and its own products.
    const fourTabs = (viewModel: OrderBookingChildViewModel) =>
      viewModel.headers.findIndex((top) => (top.getChildrens()?.length ?? 0) >= 4);

    it("a tap from tab 1 to tab 4 moves the pages in 500 ms and starts one download, once there", async () => {
      // The width and the motion setting are in place before the screen is drawn, and the finally
      // block undoes both even when a check fails.
      const restore = [layOutPages(), reducedMotion(false)];
      try {
        const viewModel = await loadedViewModel();
        const clock = new FakeFrameClock();
        renderScreen(clock);
        await openBrand(viewModel, fourTabs(viewModel));
        // The search for the brand accepts four children or more, while the positions below count
        // on exactly four tabs.
        expect(viewModel.tabList).toHaveLength(4);
        // Counted once the brand is open, so the downloads of loading and opening are left out.
        const before = downloads();
        await act(async () => {
          fireEvent.click(screen.getByRole("tab", { name: viewModel.tabList[3].getTitle() ?? "" }));
        });
        // Half-way: the tab is selected, the pages between pass as shells.
        await act(async () => clock.advance(250));
        expect(screen.getByRole("tab", { selected: true }).textContent).toBe(
          viewModel.tabList[3].getTitle(),
        );
        // At 250 of 500 ms the position lies strictly between 390 and 1170: past the second page
        // and short of the fourth. The exact value depends on the curve of the move, so it is not
        // fixed here.
        expect(pagedView().scrollLeft).toBeGreaterThan(390);
        expect(pagedView().scrollLeft).toBeLessThan(3 * 390);
        // The tab changes at once, but the page in view stays the first until the move ends, and
        // no download has started by then.
        expect(shownPage()).toBe("0");
        expect(downloads()).toBe(before);
        // 250 and 260 make 510 ms, just past the end of the move, so the pages rest at 3 * 390 =
        // 1170.
        await act(async () => clock.advance(260));
        expect(pagedView().scrollLeft).toBe(3 * 390);
        expect(shownPage()).toBe("3");
        await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
        // One more than before: the fourth page loads on arrival, and the two pages passed on the
        // way loaded nothing.
        expect(downloads()).toBe(before + 1);
        // No frame is still asked for, so the move has ended and does not keep the clock running.
        expect(clock.pending).toBe(0);
      } finally {
        for (const r of restore) r();
      }
    });

    it("under prefers-reduced-motion a tap jumps to the page", async () => {
      const restore = [layOutPages(), reducedMotion(true)];
      try {
        const viewModel = await loadedViewModel();
        const clock = new FakeFrameClock();
        renderScreen(clock);
        await openBrand(viewModel, fourTabs(viewModel));
        await act(async () => {
          fireEvent.click(screen.getByRole("tab", { name: viewModel.tabList[2].getTitle() ?? "" }));
        });
        // The clock was not advanced at all, yet the pages already stand at 780, the place of the
        // third page.
        expect(pagedView().scrollLeft).toBe(2 * 390);
        expect(shownPage()).toBe("2");
        // Nothing waits on the clock, which tells a real jump from a move that has merely been
        // started.
        expect(clock.pending).toBe(0);
      } finally {
        for (const r of restore) r();
      }
    });
  });
});
