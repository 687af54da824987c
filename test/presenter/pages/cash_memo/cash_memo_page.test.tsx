// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StrictMode } from "react";
import { VirtuosoMockContext } from "react-virtuoso";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import { NavigateToCashMemoEvent } from "../../../../src/bloc/navigation/navigation_event";
import { NavigateToBackState } from "../../../../src/bloc/navigation/navigation_state";
import { FOCProduct } from "../../../../src/models/foc_product";
import { BrandwiseOrder, OrderData } from "../../../../src/models/order_data";
import { ProductData } from "../../../../src/models/product_data";
import { UiResponse } from "../../../../src/models/response/ui_response";
import { ZuvOrder } from "../../../../src/models/zuv_order";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import { ZuvOrderLineSchemeMapping } from "../../../../src/models/zuv_order_line_scheme_mapping";
import { ZuvScheme, ZuvSchemeFoc } from "../../../../src/models/zuv_scheme";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import * as cashMemoScreen from "../../../../src/presenter/pages/cash_memo/cash_memo_page";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import type { AppServices } from "../../../../src/presenter/view_model/app_services";
import type { CashMemoSource } from "../../../../src/presenter/view_model/cash_memo_view_model";
import type { OrderLookup, OrderPlacement } from "../../../../src/repository/order_placement";
import { OrderRepository } from "../../../../src/repository/order_repository";
import { UserRepository } from "../../../../src/repository/user_repository";
import { deferred } from "../../../fakes/ordering_harness";
import { standIn } from "../../../fakes/route_arguments";
import { fakeServices } from "../../../fakes/services";

// Drives the cash memo page from checkout through pricing to placing the order. setUp puts the
// checkout order into a navigation bloc, stacks the page's route over the product list, and
// replaces the pricing and placing calls of an order repository. Pricing stays pending until a
// test resolves it, which separates the loading phase from the priced one. Tests wait for the bloc
// to go idle, render, resolve the calculation, wait for the loader to go, and then act; posted
// bodies, calculations and route names are collected for checking.
beforeAll(async () => {
  await AppLocalizations.instance.load(Language.english);
});
beforeEach(() => {
  // A static field shared by the whole process: it supplies the "Rs." in the amounts, and
  // afterEach clears it again.
  UserRepository._currency = "Rs.";
});
afterEach(() => {
  cleanup();
  UserRepository._currency = null;
});

/**
 * Starts from a real ZuvOrderLine, so fields that are not named keep the class's own defaults.
 */
const line = (init: Partial<ZuvOrderLine>) => Object.assign(new ZuvOrderLine(), init);

/**
 * The order as it leaves checkout, before pricing: 24 x 10 = 240 and 3 x 5 = 15 give a gross of
 * 255 for 27 pieces. There are no discounts, taxes or free lines yet.
 */
function checkoutData(): OrderData {
  const lines = [
    line({ productId: 1, productMasterId: 10, orderQuantity: 24, netPrice: 10, netAmount: 240 }),
    line({ productId: 2, productMasterId: 10, orderQuantity: 3, netPrice: 5, netAmount: 15 }),
  ];
  for (const l of lines) {
    l.productSKUName = `Noodles ${l.productId}`;
    l.productSKUCode = `N-${l.productId}`;
  }
  const order = Object.assign(new ZuvOrder(), {
    zuvOrderLine: lines,
    orderGrossAmount: 255,
    mobileOrderId: "9a1c2e60-3f7b-11f0-8000-000000000001",
  });
  // The group gets its own array holding the same line objects: changing a line shows in both
  // places, while adding or removing one does not.
  const group = new BrandwiseOrder({
    brandName: "Sunvale Noodles",
    brandMasterId: 10,
    currency: "Rs.",
    orderLines: [...lines],
    total: 255,
    quantity: "27",
  });
  return new OrderData({ order, brandWiseOrders: [group] });
}

/**
 * The pricing reply, built anew on each call so that a test can change it freely. It adds tax, a
 * discount and a free line to the two bought lines.
 */
function calculated(): ZuvOrder {
  const scheme = new ZuvScheme();
  scheme.schemeCode = "SCH-FOC";
  scheme.schemeName = "Jam carton";
  // The scheme offers two products for free; the same ids are repeated on the free line as its
  // choices.
  scheme.zuvSchemeFOC = [100, 101].map((id) =>
    Object.assign(new ZuvSchemeFoc(), { focProductId: id }),
  );
  // One mapping object sits on both the paid and the free line, which ties the free goods to the
  // purchase that earned them.
  const mapping = Object.assign(new ZuvOrderLineSchemeMapping(), { zuvScheme: scheme });
  // The net follows from the parts: 240 - 12 + 38.76 = 266.76.
  const paid = line({
    productId: 1,
    focFlag: false,
    orderQuantity: 24,
    netPrice: 10,
    grossAmount: 240,
    discountAmount: 12,
    taxAmount: 38.76,
    netAmount: 266.76,
    zuvOrderLineSchemeMapping: [mapping],
  });
  // Zero tax and discount and no scheme: this line covers the "N/A" cells of the second row.
  const plain = line({
    productId: 2,
    focFlag: false,
    orderQuantity: 3,
    netPrice: 5,
    grossAmount: 15,
    discountAmount: 0,
    taxAmount: 0,
    netAmount: 15,
  });
  // Two entries in focProductIds make this a line with a choice. It starts with product 100 and 12
  // pieces, which is one carton of that product.
  const free = line({
    productId: 100,
    focFlag: true,
    multiplier: true,
    orderQuantity: 12,
    netPrice: 0,
    netAmount: 0,
    focProductIds: [100, 101],
    zuvOrderLineSchemeMapping: [mapping],
  });
  // The totals agree with the lines: 255 - 12 + 38.76 = 281.76, which is also 266.76 + 15.
  return Object.assign(new ZuvOrder(), {
    zuvOrderLine: [paid, plain, free],
    orderGrossAmount: 255,
    discountAmount: 12,
    orderNetAmount: 281.76,
  });
}

/**
 * The carton sizes differ on purpose: one free carton is 12 pieces of Mango but 24 of Apple, so
 * changing the choice also changes the quantity.
 */
const jams = () =>
  [
    [100, "Jam Mango", 12],
    [101, "Jam Apple", 24],
  ].map(
    ([id, name, ppc]) =>
      new FOCProduct({
        productId: id as number,
        productMasterId: 30,
        productSkuCode: `J-${id}`,
        productSkuName: name as string,
        piecesPerCarton: ppc as number,
      }),
  );

/**
 * Builds one independent page setup without rendering it. Every calculation returns the same
 * deferred promise, so a retry after it has settled gets the same answer again; such tests count
 * calls instead.
 */
function setUp() {
  const calculation = deferred<UiResponse<ZuvOrder>>();
  const posted: string[] = [];
  const calculations: string[] = [];
  // A real repository with just these two methods replaced on the instance, so a test can still
  // override others, such as findOrder, later on.
  const orders = Object.assign(new OrderRepository(), {
    calculateScheme: async (json: string) => {
      calculations.push(json);
      return calculation.promise;
    },
    // Keeps the JSON body and reports success. A test that needs another outcome assigns its own
    // placeOrder.
    placeOrder: async (json: string): Promise<OrderPlacement> => {
      posted.push(json);
      return { kind: "placed", orderId: 120_001, orderNumber: "SO-1" };
    },
  });
  const navigator = new AppNavigator("/dashboard");
  const services = fakeServices({
    navigator,
    orders: () => orders,
    products: () =>
      ({
        getProductByList: async () => new UiResponse(null, jams()),
      }) as unknown as ReturnType<AppServices["products"]>,
    configuration: {
      getBrandDisclaimerText: async () => "",
      getMtdSalesLimitConfig: async () => 0,
    } as unknown as AppServices["configuration"],
    users: { getCurrency: async () => "Rs." } as unknown as AppServices["users"],
  });
  // The checkout data travels by event, not as a route argument. Handling it is asynchronous,
  // which is why tests await whenIdle before rendering.
  const bloc = new NavigationBloc();
  bloc.add(new NavigateToCashMemoEvent(checkoutData()));
  const products = [1, 2].map((id) => Object.assign(new ProductData(), { productId: id }));
  // The route argument answers lookups for the two bought products; any other id, such as the free
  // 100, gives null.
  const source: CashMemoSource = {
    customerPjp: null,
    catalogueProductOf: (id) => products.find((p) => p.productId === id) ?? null,
  };
  // The product list lies between home and the memo, so the tests can tell a single step back from
  // a return to the dashboard.
  void navigator.push("/productList", standIn.productList());
  void navigator.push("/cashMemo", source);
  // A function, so that rendering can wait for the bloc. happy-dom does no layout and a virtual
  // list would find no room for rows; the mocked sizes allow 4000 / 80 = 50 of them. Strict mode
  // exposes effects that are not safe to run twice.
  const view = () =>
    render(
      <StrictMode>
        <ServicesProvider services={services}>
          <VirtuosoMockContext.Provider value={{ viewportHeight: 4000, itemHeight: 80 }}>
            <NavigatorView
              navigator={navigator}
              routes={{
                "/dashboard": () => <p>home</p>,
                "/productList": () => <p>products</p>,
                "/cashMemo": screenRoute(cashMemoScreen, { bloc }),
              }}
            />
          </VirtuosoMockContext.Provider>
        </ServicesProvider>
      </StrictMode>,
    );
  // Route names from the bottom of the stack to the top.
  const names = () => navigator.routes.value.map((r) => r.name);
  return { calculation, posted, calculations, orders, services, navigator, bloc, view, names };
}

const loader = () => screen.queryByRole("progressbar");

describe("CashMemoPage", () => {
  it("shows the loader over the checkout groups from its first render, refusing back meanwhile", async () => {
    const t = setUp();
    await t.bloc.whenIdle();
    t.view();
    // Checked straight after the render with no wait in between, so the loader has to be part of
    // the first frame.
    expect(loader()).not.toBeNull();
    expect(screen.getByText("Sunvale Noodles")).toBeTruthy();
    expect(screen.getByText("27 Units")).toBeTruthy();
    await act(() => t.navigator.handleBack());
    expect(t.names()).toEqual(["/dashboard", "/productList", "/cashMemo"]);
    // PLACE ORDER under the loader posts nothing.
    fireEvent.click(screen.getByText("PLACE ORDER"));
    // Resolved inside act so that the state updates that follow are applied before the next check.
    await act(async () => t.calculation.resolve(new UiResponse(null, calculated())));
    await waitFor(() => expect(loader()).toBeNull());
    // Checked after loading has ended, which also rules out that the early tap was remembered and
    // sent later.
    expect(t.posted).toEqual([]);
    // One calculation, although strict mode runs the mount effects twice.
    expect(t.calculations).toHaveLength(1);
  });

  it("shows the priced groups: header totals, tax and discount per row, the summary", async () => {
    const t = setUp();
    await t.bloc.whenIdle();
    t.view();
    await act(async () => t.calculation.resolve(new UiResponse(null, calculated())));
    await waitFor(() => expect(loader()).toBeNull());
    const header = screen.getByTestId("cash-memo-group");
    // The header takes the net total after pricing, no longer the 255 from checkout.
    expect(within(header).getByText("Rs.281.76")).toBeTruthy();
    // 27 pieces bought and a free carton of 12 pieces.
    expect(within(header).getByText("39 Units")).toBeTruthy();
    const [first, second] = screen.getAllByTestId("cash-memo-row");
    expect(within(first as HTMLElement).getByText("38.76")).toBeTruthy();
    expect(within(first as HTMLElement).getByText("12.00")).toBeTruthy();
    // The row's amount is the gross of 240, not the net of 266.76 that includes tax and discount.
    expect(within(first as HTMLElement).getByText("240.00")).toBeTruthy();
    // Both the tax and the discount are zero on this line, hence two cells.
    expect(within(second as HTMLElement).getAllByText("N/A")).toHaveLength(2);
    expect(screen.getByText("Rs.255.00")).toBeTruthy();
    expect(screen.getByText("Total Line Discount")).toBeTruthy();
    expect(screen.getByText("Total Discount")).toBeTruthy();
    // The order has no scheme mappings of its own: no icon beside the total discount.
    expect(screen.queryByLabelText("order schemes")).toBeNull();
    // Once for the line discounts, 12 + 0, and once for the order's own discount, also 12.
    expect(screen.getAllByText("Rs.12.00")).toHaveLength(2);
    // The net total, and the group's total above.
    expect(screen.getAllByText("Rs.281.76")).toHaveLength(2);
    expect(screen.getByText("Select Free Of Cost Item")).toBeTruthy();
  });

  it("leaves out the discount rows without discounts; a free line without choices is a plain FOC row", async () => {
    const t = setUp();
    await t.bloc.whenIdle();
    t.view();
    const order = calculated();
    // The reply is changed before it is resolved, so the page never sees the discounted version.
    order.discountAmount = 0;
    // The two summary rows have separate sources: this clears the line discounts, the statement
    // above the order's.
    for (const l of order.zuvOrderLine) l.discountAmount = 0;
    const free = order.zuvOrderLine[2] as ZuvOrderLine;
    // Without choices there is nothing to select, so the line moves from the combobox into the
    // ordinary rows.
    free.focProductIds = null;
    Object.assign(free, { netPrice: 2.5, orderQuantity: 12 });
    await act(async () => t.calculation.resolve(new UiResponse(null, order)));
    await waitFor(() => expect(loader()).toBeNull());
    expect(screen.queryByText("Total Line Discount")).toBeNull();
    expect(screen.queryByText("Total Discount")).toBeNull();
    expect(screen.queryByRole("combobox")).toBeNull();
    const rows = screen.getAllByTestId("cash-memo-row");
    expect(rows).toHaveLength(3);
    const freeRow = rows[2] as HTMLElement;
    expect(within(freeRow).getByText("FOC")).toBeTruthy();
    // The row's amount is price times quantity, 2.5 x 12 = 30.00, since the line states no gross
    // amount.
    expect(within(freeRow).getByText("30.00")).toBeTruthy();
  });

  it("keeps the free-of-cost choice through folding, and posts it once after the question", async () => {
    const t = setUp();
    await t.bloc.whenIdle();
    t.view();
    await act(async () => t.calculation.resolve(new UiResponse(null, calculated())));
    await waitFor(() => expect(loader()).toBeNull());
    const user = userEvent.setup();
    // The first offered product is preselected, with its quantity taken from the free line.
    expect(screen.getByRole("combobox").textContent).toBe("J-100 | Jam Mango | FOC Qunatity : 12");
    await user.click(screen.getByRole("combobox"));
    await user.click(screen.getByRole("option", { name: "J-101 | Jam Apple | FOC Qunatity : 24" }));
    const header = screen.getByTestId("cash-memo-group");
    // The total follows the choice: 27 bought pieces plus a carton of 24 make 51, where Mango gave
    // 39.
    expect(within(header).getByText("51 Units")).toBeTruthy();
    fireEvent.click(header);
    expect(screen.queryByRole("combobox")).toBeNull();
    fireEvent.click(screen.getByTestId("cash-memo-group"));
    // Folding removed the combobox from the document, so the choice has to be held outside it to
    // come back.
    expect(screen.getByRole("combobox").textContent).toBe("J-101 | Jam Apple | FOC Qunatity : 24");

    // Dialogs now stay open until the test answers them, which makes each step between tap and
    // result visible.
    t.services.dialogs.hold = true;
    const place = screen.getByText("PLACE ORDER");
    fireEvent.click(place);
    // A second tap before the question is answered must open neither another question nor, further
    // down, another order.
    fireEvent.click(place);
    await waitFor(() => expect(t.services.dialogs.openCount).toBe(1));
    expect(t.services.dialogs.alerts).toEqual([
      "Alert: Are you satisfied with the free-of-cost products you have chosen?",
    ]);
    await act(async () => t.services.dialogs.answer(true));
    await waitFor(() => expect(t.posted).toHaveLength(1));
    const body = JSON.parse(t.posted[0] as string) as {
      ZuvOrderLine: { ProductId: number; OrderQuantity: number; FOCFlag: boolean }[];
    };
    // The free line is sent as the chosen product 101 with its own 24 pieces; product 100 no
    // longer appears.
    expect(body.ZuvOrderLine.map((l) => [l.ProductId, l.OrderQuantity, l.FOCFlag])).toEqual([
      [1, 24, false],
      [2, 3, false],
      [101, 24, true],
    ]);
    await waitFor(() => expect(t.services.dialogs.openCount).toBe(1));
    expect(t.services.dialogs.shown.at(-1)).toMatchObject({ kind: "image", title: "Success" });
    await act(async () => t.services.dialogs.answer(true));
    // Closing the success dialog removes the memo and the product list together, so back cannot
    // return to an order already placed.
    expect(t.names()).toEqual(["/dashboard"]);
    expect(t.posted).toHaveLength(1);
  });

  it("an unpriced calculation shows the no-data placeholder whose retry calculates again", async () => {
    const t = setUp();
    await t.bloc.whenIdle();
    t.view();
    // Neither a message nor an order: the page has to treat a reply without data as a failure, not
    // as an empty memo.
    await act(async () => t.calculation.resolve(new UiResponse<ZuvOrder>(null, null)));
    await waitFor(() => expect(screen.getByText("Data Unavailable")).toBeTruthy());
    expect(loader()).toBeNull();
    // Without a priced order there is nothing to send, so the button is not drawn at all.
    expect(screen.queryByText("PLACE ORDER")).toBeNull();
    fireEvent.click(screen.getByText(getText("try_again")));
    // The count is what matters here; the promise has already settled, so the second answer is as
    // empty as the first.
    await waitFor(() => expect(t.calculations).toHaveLength(2));
  });

  it("back, once loaded, logs, tells the booking screen and closes the page", async () => {
    const t = setUp();
    await t.bloc.whenIdle();
    t.view();
    await act(async () => t.calculation.resolve(new UiResponse(null, calculated())));
    await waitFor(() => expect(loader()).toBeNull());
    await act(() => t.navigator.handleBack());
    await t.bloc.whenIdle();
    // Just the memo is removed, unlike after a placed order, which also closes the product list.
    expect(t.names()).toEqual(["/dashboard", "/productList"]);
    // The shared bloc carries the news: the booking screen learns of the return from this state,
    // not from the pop.
    expect(t.bloc.state).toBeInstanceOf(NavigateToBackState);
    expect(t.services.logger.infos).toContainEqual({
      className: "_CashMemoPageState",
      methodName: "WillPopScope",
      text: "Back pressed!",
    });
  });

  it("an outcome the history cannot settle yet: told so, PLACE ORDER off, CHECK AGAIN decides", async () => {
    const t = setUp();
    // Replaced after setUp, which still works because the services hand out this same repository
    // object.
    t.orders.placeOrder = async (json: string): Promise<OrderPlacement> => {
      t.posted.push(json);
      return { kind: "unknown", cause: new Error("connection dropped") };
    };
    // Used up in order: the first lookup follows the unknown outcome by itself and fails, the
    // second belongs to CHECK AGAIN and finds the order.
    const answers: OrderLookup[] = [
      { kind: "failed", cause: new Error("offline") },
      { kind: "found", order: new ZuvOrder() },
    ];
    t.orders.findOrder = async () => answers.shift() as OrderLookup;
    await t.bloc.whenIdle();
    t.view();
    await act(async () => t.calculation.resolve(new UiResponse(null, calculated())));
    await waitFor(() => expect(loader()).toBeNull());
    t.services.dialogs.hold = true;
    fireEvent.click(screen.getByText("PLACE ORDER"));
    // The free-of-cost question, then the order's outcome not known.
    await waitFor(() => expect(t.services.dialogs.openCount).toBe(1));
    await act(async () => t.services.dialogs.answer(true));
    await waitFor(() => expect(t.services.dialogs.openCount).toBe(1));
    expect(t.services.dialogs.alerts.at(-1)).toBe(
      `${getText("order_outcome_unknown_title")}: ${getText("order_outcome_unknown")}`,
    );
    // Declining closes the message but leaves the outcome open, so the page keeps showing it as a
    // status.
    await act(async () => t.services.dialogs.answer(false));

    expect(screen.getByRole("status").textContent).toBe(getText("order_outcome_unknown"));
    const place = screen.getByRole("button", { name: "PLACE ORDER" }) as HTMLButtonElement;
    // The order may already have arrived, so sending stays blocked until a lookup settles it;
    // another tap could order twice.
    expect(place.disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: getText("check_again").toUpperCase() }));
    await waitFor(() => expect(t.services.dialogs.openCount).toBe(1));
    // A found order ends as a successful placement does, with the same dialog and then the same
    // way home.
    expect(t.services.dialogs.shown.at(-1)).toMatchObject({ kind: "image", title: "Success" });
    expect(screen.queryByRole("status")).toBeNull();
    await act(async () => t.services.dialogs.answer(true));
    expect(t.names()).toEqual(["/dashboard"]);
    // Still the one original post: the check looked the order up and did not send it again.
    expect(t.posted).toHaveLength(1);
  });
});
