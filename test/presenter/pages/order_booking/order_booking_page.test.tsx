// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, assert, beforeEach, describe, expect, it, onTestFinished } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import { NavigateToBackEvent } from "../../../../src/bloc/navigation/navigation_event";
import {
  NavigateToBaseState,
  NavigateToCashMemoState,
} from "../../../../src/bloc/navigation/navigation_state";
import { Utils } from "../../../../src/core/extras/utils";
import { ConfigKey } from "../../../../src/models/config_key";
import { lineAmount } from "../../../../src/models/money";
import type { ProductData } from "../../../../src/models/product_data";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { DialogHost } from "../../../../src/presenter/extras/dialog_host";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import * as orderBookingScreen from "../../../../src/presenter/pages/order_booking/order_booking_page";
import { VirtualListContext } from "../../../../src/presenter/pages/product_list/product_list_child_page";
import type { CashMemoSource } from "../../../../src/presenter/view_model/cash_memo_view_model";
import type { LinesToEnter } from "../../../../src/presenter/view_model/order_booking/order_again";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { afterPaint } from "../../../fakes/frames";
import { type OrderingServices, withOrdering } from "../../../fakes/ordering_harness";

const o = withOrdering();
/**
 * The number of rows a product list mounts at first, handed over through VirtualListContext. The
 * test DOM does no layout, so a list cannot work out from measured heights which rows are in view.
 * It is also the upper bound in the test with 250 added SKUs.
 */
const MOUNTED = 12;

let navigator: AppNavigator;
let bloc: NavigationBloc;
let services: OrderingServices;
// The view model each "/cashMemo" push carried.
let memoArgs: CashMemoSource[];

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  // These settings are put back before each test because the harness is shared by all of them. A
  // test's own values go in later, through open(), and so win over these.
  o.config.set(ConfigKey.enableSchemeSelection, "false");
  o.config.set(ConfigKey.minimumOrderLimit, null);
  o.config.set(ConfigKey.maximumOrderLimit, null);
  navigator = new AppNavigator("/dashboard");
  bloc = new NavigationBloc();
  memoArgs = [];
});

afterEach(() => cleanup());

/**
 * Brings the order booking screen up the way the app does: settings first, then sign-in, then a
 * navigator standing on the dashboard, then the push. Returns once the screen is usable. The
 * optional lines travel as the argument of the route. Tests read services only after this call,
 * which is where it is assigned.
 */
async function open(config: Record<string, string> = {}, lines?: LinesToEnter) {
  for (const [k, v] of Object.entries(config)) o.config.set(k, v);
  await o.signIn();
  services = o.services({ navigator });
  render(
    <ServicesProvider services={services}>
      <VirtualListContext.Provider value={{ initialItemCount: MOUNTED }}>
        <NavigatorView
          navigator={navigator}
          routes={{
            "/dashboard": () => <p>home</p>,
            "/orderBooking": screenRoute(orderBookingScreen, { navigationBloc: bloc }),
            "/cashMemo": (args) => {
              // The memo screen is replaced by a plain paragraph; what matters is the argument the
              // route received, kept here for the checkout test.
              memoArgs.push(args);
              return <p>memo</p>;
            },
          }}
        />
      </VirtualListContext.Provider>
      <DialogHost />
    </ServicesProvider>,
  );
  // The push is not awaited; the two waits below decide when the screen is ready.
  await act(async () => {
    void navigator.push("/orderBooking", lines);
  });
  // The tabs are waited for first. A check for a missing progress bar alone could pass before the
  // screen has drawn anything.
  await waitFor(() => expect(screen.queryAllByRole("tab").length).toBeGreaterThan(1));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

// The catalogue as the screen downloaded it, read apart from the screen.
async function catalogue(): Promise<OrderBookingChildViewModel> {
  // A separate view model with services of its own, so nothing typed on the screen shows up in it
  // and reading it does not change the screen. It needs a signed-in user, so callers run open() or
  // signIn() first. It also sends its own requests, which matters to a test that counts them.
  const vm = new OrderBookingChildViewModel(o.services());
  await vm.getMasterData();
  return vm;
}

function panels(): HTMLElement[] {
  // An expansion panel's header is a button with aria-expanded, which sets it apart from the other
  // buttons on the screen.
  return screen.queryAllByRole("button").filter((b) => b.hasAttribute("aria-expanded"));
}

function cards(): HTMLElement[] {
  return screen.queryAllByTestId("product-card");
}

/**
 * Works only while the card is mounted: its panel has to be open and its row among those the list
 * has drawn. Throws with the product id otherwise, so a failing test names the card it missed.
 */
function cardOf(product: ProductData): HTMLElement {
  const card = document.querySelector<HTMLElement>(
    `[data-testid="product-card"][data-product-id="${product.productId}"]`,
  );
  if (card === null) throw new Error(`no card for ${product.productId}`);
  return card;
}

function type(product: ProductData, pieces: string) {
  // The first text box of a card takes pieces, the second cartons.
  fireEvent.change(within(cardOf(product)).getAllByRole("textbox")[0] as HTMLElement, {
    target: { value: pieces },
  });
}

function grossTotal(): string {
  return screen.getByTestId("gross-total").textContent ?? "";
}

/**
 * The search box has to be open already, so callers press the search button first.
 */
async function search(text: string) {
  await act(async () => {
    fireEvent.change(screen.getByRole("textbox", { name: getText("search") }), {
      target: { value: text },
    });
  });
}

describe("OrderBookingPage", () => {
  it("one tab per top brand; a panel opens to its child brand's cards and closes again", async () => {
    await open();
    const vm = await catalogue();
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(
      vm.headers.map((h) => h.getTitle()),
    );
    const children = vm.getExpandableList(0);
    expect(panels().map((p) => p.textContent)).toEqual(children.map((c) => c.getTitle()));
    expect(cards()).toEqual([]);
    const first = children[0];
    const skus = vm.skusByMasterId.get(first?.getId() as number) ?? [];
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    const shown = cards().map((c) => Number(c.dataset.productId));
    expect(shown.length).toBeGreaterThan(0);
    // The list mounts just its first rows, so the cards are compared with an equally long start of
    // the SKU list: 12 cards with the first 12 SKUs. The check above for at least one card keeps
    // two empty lists from passing as equal.
    expect(shown).toEqual(skus.slice(0, shown.length).map((p) => p.productId));
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    expect(cards()).toEqual([]);
  });

  it("an open panel of 250 SKUs mounts only the rows in view", async () => {
    // Signed in ahead of open(), because the catalogue has to be read and enlarged before the
    // screen downloads it.
    await o.signIn();
    const vm = await catalogue();
    const child = vm.getExpandableList(0)[0];
    const cat = o.h.backend.state.catalogue;
    // The added SKUs are copies of this one and keep its masterId, so they all land under the
    // first panel.
    const sample = cat.skus.find((s) => s.masterId === child?.getId());
    if (sample === undefined) throw new Error("no SKU under the first panel");
    // Price rows are kept apart from the SKUs, so the sample's rows are copied for each added SKU
    // too.
    const rows = cat.prices.filter((p) => p.productId === sample.id);
    const extra = Array.from({ length: 250 }, (_, i) => ({
      ...sample,
      id: 900_000 + i,
      code: `BULK-${i}`,
      name: `Bulk ${i}`,
    }));
    // A copy taken before the loop below adds to the array, for putting the prices back.
    const prices = [...cat.prices];
    o.setSkus([...cat.skus, ...extra]);
    for (const sku of extra) {
      cat.skuById.set(sku.id, sku);
      for (const row of rows) cat.prices.push({ ...row, productId: sku.id });
    }
    // Registered before the screen opens, so it also runs when a later expectation fails. The
    // splice empties and refills the same array, so whatever holds a reference to it sees the old
    // prices again.
    onTestFinished(() => {
      cat.prices.splice(0, Infinity, ...prices);
      for (const sku of extra) cat.skuById.delete(sku.id);
    });
    await open();
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    const after = await catalogue();
    // Proves that the added SKUs really arrived under the panel. Without it, a small count of
    // cards could just mean a short list.
    expect(after.skusByMasterId.get(child?.getId() as number)?.length).toBeGreaterThan(250);
    const mounted = cards().length;
    expect(mounted).toBeGreaterThan(0);
    expect(mounted).toBeLessThanOrEqual(MOUNTED);
  });

  it("a search keeps only brands with matches, clamps the selected tab, and clearing brings the panels back as they were", async () => {
    await open();
    const vm = await catalogue();
    // The first panel of the first tab open before the search.
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    expect(panels()[0]?.getAttribute("aria-expanded")).toBe("true");
    const tabs = screen.getAllByRole("tab");
    // The last tab is chosen so that its index no longer exists once the search leaves a single
    // tab.
    await act(async () => fireEvent.click(tabs[tabs.length - 1] as HTMLElement));
    fireEvent.click(screen.getByRole("button", { name: getText("search") }));
    // Back on the last tab (entering search shows the first page, so go there again).
    await act(async () => {
      const now = screen.getAllByRole("tab");
      fireEvent.click(now[now.length - 1] as HTMLElement);
    });
    // A product of the first top brand only: one tab is left.
    const firstTop = vm.headers[0];
    // Looks for a product whose full name occurs only in names under the first top brand. If a
    // product were called "Milk" and another brand had "Milk Powder", owners would hold two ids
    // and "Milk" would be passed over.
    const onlyFirst = vm.getAllProducts().find((p) => {
      const name = (p.productName ?? "").toLowerCase();
      const owners = new Set(
        vm
          .getAllProducts()
          .filter((q) => (q.productName ?? "").toLowerCase().includes(name))
          .map((q) => topOf(vm, q)),
      );
      return owners.size === 1 && topOf(vm, p) === firstTop?.getId();
    });
    if (onlyFirst === undefined) throw new Error("no product unique to the first brand");
    await search(onlyFirst.productName ?? "");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual([firstTop?.getTitle()]);
    // The selected index was that of the last tab and has come down to 0, the one tab left.
    expect(screen.getAllByRole("tab")[0]?.getAttribute("aria-selected")).toBe("true");
    // The copies start closed.
    expect(panels().every((p) => p.getAttribute("aria-expanded") === "false")).toBe(true);
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    expect(cards().map((c) => Number(c.dataset.productId))).toContain(onlyFirst.productId);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: getText("cancel") })));
    expect(screen.getAllByRole("tab")).toHaveLength(vm.headers.length);
    // This panel was opened before the search. The search worked on copies, so the original kept
    // its open state.
    expect(panels()[0]?.getAttribute("aria-expanded")).toBe("true");
  });

  it("leaving with a total asks; YES sends NavigateToBaseEvent, and the next opening has an empty cart", async () => {
    await open();
    const vm = await catalogue();
    const product = vm.getExpandableList(0)[0];
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    const sku = (vm.skusByMasterId.get(product?.getId() as number) ?? [])[0] as ProductData;
    await act(async () => type(sku, "3"));
    // The total is redrawn after the frame in which the pieces were typed, so it is read after the
    // paint.
    await afterPaint();
    // The pattern allows any non-digits, such as a currency sign, before 0.00. A total of 10.00
    // does not match it, since \D* cannot take the 1.
    expect(grossTotal()).not.toMatch(/^\D*0\.00$/);
    // Set before the pop, because the fake dialog answers as soon as it is asked.
    services.dialogs.nextAnswer = true;
    await act(async () => {
      // Awaited, so that the question has been answered and the screen has left before the checks
      // below.
      await navigator.maybePop();
    });
    expect(services.dialogs.alerts).toEqual([`${getText("alert")}: ${getText("exit_message")}`]);
    expect(bloc.state).toBeInstanceOf(NavigateToBaseState);
    expect(navigator.routes.value.map((r) => r.name)).toEqual(["/dashboard"]);
    await act(async () => {
      // Pushed without lines, so an entry in the new cart could only come from the first opening.
      void navigator.push("/orderBooking");
    });
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    await waitFor(() => expect(screen.queryAllByRole("tab").length).toBeGreaterThan(1));
    expect(grossTotal()).toMatch(/^\D*0\.00$/);
    // Its panels start closed: the nodes of the first opening went with it.
    expect(panels()[0]?.getAttribute("aria-expanded")).toBe("false");
  });

  it("checkout hands its own view model to the cash memo; back refreshes all shown SKUs once", async () => {
    await open({ [ConfigKey.stockCheckEnabled]: "true" });
    const vm = await catalogue();
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    const sku = (vm.skusByMasterId.get(vm.getExpandableList(0)[0]?.getId() as number) ??
      [])[0] as ProductData;
    await act(async () => type(sku, "2"));
    await afterPaint();
    const checkout = screen.getByRole("button", { name: getText("checkout") });
    await act(async () => {
      // Both clicks fall in one act, so the second arrives before the button can be redrawn as
      // disabled. A single entry in memoArgs shows that it pushed nothing more.
      fireEvent.click(checkout);
      fireEvent.click(checkout);
    });
    await waitFor(() => expect(memoArgs).toHaveLength(1));
    expect(memoArgs[0]).toBeInstanceOf(OrderBookingChildViewModel);
    const handed = memoArgs[0];
    // Unlike expect, assert also narrows the type for the compiler, which the next line relies on.
    assert(handed instanceof OrderBookingChildViewModel);
    expect(handed.getLoadingState).toBeDefined();
    expect(bloc.state).toBeInstanceOf(NavigateToCashMemoState);
    // The button stays disabled while the cash memo is open, and is enabled again only after the
    // return below.
    expect((checkout as HTMLButtonElement).disabled).toBe(true);
    // Filters the backend's request log anew on each call, so it can be compared before and after
    // the return.
    const stock = () =>
      o.h.backend.state.requests.filter((r) => r.url.includes("GetProductQuantity"));
    // Taken after the screen and the separate catalogue have loaded, so their own stock requests
    // are not counted as part of the refresh.
    const before = stock().length;
    // The memo here is a bare paragraph, so the test does both halves of going back itself: it
    // removes the route and tells the bloc.
    await act(async () => {
      navigator.pop();
      bloc.add(new NavigateToBackEvent());
    });
    await waitFor(() => expect((checkout as HTMLButtonElement).disabled).toBe(false));
    expect(stock().length).toBe(before + 1);
    // Every shown SKU was asked for.
    const asked = JSON.parse(stock().at(-1)?.body ?? "{}") as { ProductIds?: number[] };
    // Flattening all values of the body counts the ids without depending on the name of the field
    // that holds them.
    expect(Object.values(asked).flat().length).toBe(vm.getAllProducts().length);
  });

  it("a search that matches nothing says so in place of the pages", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: getText("search") }));
    await search("no product is called this");
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
    expect(screen.getByTestId("nothing-matches").textContent).toBe(getText("no_search_match"));
    // An empty search text brings back all the tabs, without the search having to be cancelled.
    await search("");
    expect(screen.queryByTestId("nothing-matches")).toBeNull();
    expect(screen.queryAllByRole("tab").length).toBeGreaterThan(1);
  });

  it("the line above a greyed CHECKOUT names the products over their stock; a tap opens the first one's panel on its tab", async () => {
    await open({ [ConfigKey.stockCheckEnabled]: "true" });
    const vm = await catalogue();
    // A product of the second tab's first panel, over its stock.
    const child = vm.getExpandableList(1)[0];
    // Needs a product with some stock, so that a count within the stock exists and the typed one
    // is really over it.
    const sku = (vm.skusByMasterId.get(child?.getId() as number) ?? []).find(
      (p) => (p.productQuantity ?? 0) > 0,
    ) as ProductData;
    await act(async () => {
      fireEvent.click(screen.getAllByRole("tab")[1] as HTMLElement);
    });
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    // One more than the stock, the smallest count that is over: with 5 in stock, 6 is typed.
    await act(async () => type(sku, String((sku.productQuantity ?? 0) + 1)));
    await afterPaint();
    const checkout = screen.getByRole("button", { name: getText("checkout") }) as HTMLButtonElement;
    expect(checkout.disabled).toBe(true);
    expect(screen.getByTestId("over-stock-line").textContent).toBe(
      `${getText("over_stock_products")}${sku.productName}`,
    );
    // Closed and on another tab, the card is brought back by the line.
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    await act(async () => {
      fireEvent.click(screen.getAllByRole("tab")[0] as HTMLElement);
    });
    // With its panel closed and another tab selected, the card is not in the document, so the tap
    // below has to bring it back by itself.
    expect(document.querySelector(`[data-product-id="${sku.productId}"]`)).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("over-stock-line")));
    await waitFor(() =>
      expect(screen.getAllByRole("tab")[1]?.getAttribute("aria-selected")).toBe("true"),
    );
    await waitFor(() => expect(cardOf(sku)).toBeTruthy());
    expect(panels()[0]?.getAttribute("aria-expanded")).toBe("true");
  });
});

/**
 * Finds the top brand a product belongs to, whether the product is filed directly under it or
 * under one of its child brands. It looks no deeper than these two levels and gives null when
 * neither matches.
 */
function topOf(vm: OrderBookingChildViewModel, product: ProductData): number | null {
  for (const top of vm.headers) {
    if (top.getId() === product.productMasterId) return top.getId();
    for (const child of top.getChildrens() ?? []) {
      if (child.getId() === product.productMasterId) return top.getId();
    }
  }
  return null;
}

describe("an order entered again", () => {
  it("pushed with an order's lines, the screen enters them once its catalogue is in, names the product gone, and its cards show the entries", async () => {
    await o.signIn();
    const vm = await catalogue();
    const child = vm.getExpandableList(0)[0];
    // More than one piece per carton keeps the two units apart, and stock above three cartons
    // leaves room for the two cartons and one piece ordered below. With 12 per carton that means
    // more than 36 in stock for an order of 25.
    const product = (vm.skusByMasterId.get(child?.getId() as number) ?? []).find(
      (p) =>
        (p.piecesPerCarton ?? 0) > 1 && (p.productQuantity ?? 0) > 3 * (p.piecesPerCarton ?? 0),
    );
    if (product === undefined) throw new Error("no SKU with cartons under the first panel");
    const ppc = product.piecesPerCarton ?? 0;
    // The first line has an id the catalogue does not know, so it must be reported and left out.
    // The second carries a name and code that are not the product's own, so it can be matched only
    // by its id.
    await open({}, [
      { productId: 999_999, quantity: 2, name: "Gone", code: "G-1" },
      { productId: product.productId, quantity: 2 * ppc + 1, name: "x", code: "y" },
    ]);
    // The screen's services draw their alerts through the recording dialogs.
    expect(services.dialogs.alerts).toEqual([
      `${getText("alert")}: ${getText("order_again_unavailable_one")}\n• \u2068Gone (G-1)\u2069`,
    ]);
    await afterPaint();
    // The total holds just the line that could be entered: with 12 per carton, the unit price for
    // 25 pieces. The missing product adds nothing.
    expect(grossTotal()).toContain(
      Utils.formatCurrency(lineAmount(product.unitPrice as number, 2 * ppc + 1)),
    );
    // The card is mounted only now, after the lines were entered, so its boxes have to take their
    // values from the cart and not from typing.
    await act(async () => fireEvent.click(panels()[0] as HTMLElement));
    const [pieces, cartons] = within(cardOf(product)).getAllByRole("textbox") as HTMLInputElement[];
    // The quantity is split into full cartons and a rest: 25 pieces at 12 per carton show as 1
    // piece and 2 cartons.
    expect([pieces?.value, cartons?.value]).toEqual(["1", "2"]);
  });
});
