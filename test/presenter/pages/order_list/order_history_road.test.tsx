// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import { NavigateToOrderDetailState } from "../../../../src/bloc/navigation/navigation_state";
import { createAppServices } from "../../../../src/composition_root";
import { Utils } from "../../../../src/core/extras/utils";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { useBlocListener } from "../../../../src/platform/use_bloc";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import * as orderDetailScreen from "../../../../src/presenter/pages/order_detail/order_detail_page";
import { OrderListContent } from "../../../../src/presenter/pages/order_list/order_list_page";
import { UserRepository } from "../../../../src/repository/user_repository";
import { FakeNetwork } from "../../../fakes/connectivity";
import { loadTexts, renderScreen } from "../../../fakes/order_screen_setup";
import { active, signIn, withDemoBackend } from "../../../fakes/repository_harness";

/**
 * The test reads h.backend.state for the stored orders and for the log of requests, so its
 * expected values come from the seeded data and are not written out here.
 */
const h = withDemoBackend();

beforeEach(async () => {
  await loadTexts();
  await signIn();
});
afterEach(cleanup);

// The home screen's part in the road: it pushes the detail when the
// navigation state turns to an order's detail.
function Home({ bloc, navigator }: { bloc: NavigationBloc; navigator: AppNavigator }) {
  // With kindChangesOnly, tapping the same card twice pushes twice only if the state changed kind
  // in between, which leaving the detail takes care of.
  useBlocListener(
    bloc,
    (state) => {
      if (state instanceof NavigateToOrderDetailState) void navigator.push("/orderDetail");
    },
    { kindChangesOnly: true },
  );
  return <OrderListContent navigationBloc={bloc} />;
}

it("the seeded history by id, a card's detail as the back end holds it, back, and the same card again", async () => {
  const navigator = new AppNavigator("/dashboard");
  const navigation = new NavigationBloc();
  // The real composition root, given only the navigator and a fake network, so the screens, blocs
  // and repositories run together against the demo back end.
  const services = createAppServices({ navigator, connectivity: new FakeNetwork() });
  // Counted anew at each call, from the log as it stands at that moment.
  const historyRequests = () =>
    h.backend.state.requests.filter((r) => r.url.includes("GetOrdersByUserId")).length;
  renderScreen(
    <NavigatorView
      navigator={navigator}
      routes={{
        "/dashboard": () => <Home bloc={navigation} navigator={navigator} />,
        "/orderDetail": screenRoute(orderDetailScreen, { navigationBloc: navigation }),
      }}
    />,
    services,
  );
  const stored = h.backend.state.orders.list(active.userId);
  // The list is expected to show the last 31 days: 31 × 86,400,000 ms, or 2,678,400,000 ms before
  // now.
  const cutoff = Date.now() - 31 * 86_400_000;
  // The filter makes a new array, so the sort leaves the back end's own list in its order. Highest
  // id first is the order the cards must have.
  const expected = stored
    .filter((o) => o.date.getTime() > cutoff)
    .sort((a, b) => b.id - a.id)
    .map((o) => o.json.OrderNumber);
  await waitFor(() => expect(screen.getAllByTestId("order-card")).toHaveLength(expected.length));
  expect(screen.getAllByTestId("order-number").map((n) => n.textContent)).toEqual(expected);
  // Looked up by number because `stored` is not sorted like the cards. The throw below also
  // narrows the type for the lines that follow.
  const first = stored.find((o) => o.json.OrderNumber === expected[0]);
  if (!first) throw new Error("no seeded order");

  // Waits for the route first and for the lines second, since the detail is pushed before its
  // fetch has answered. Run twice, before and after back, to prove that the same card opens again.
  const openFirst = async () => {
    fireEvent.click(
      within(screen.getAllByTestId("order-card")[0] as HTMLElement).getByTestId("order-number"),
    );
    await waitFor(() => expect(navigator.current.name).toBe("/orderDetail"));
    await waitFor(() => expect(screen.getAllByTestId("order-line").length).toBeGreaterThan(0));
  };
  await openFirst();
  const wireLines = first.json.ZuvOrderLine as {
    ProductName: string;
    ProductCode: string;
    OrderQuantity: number;
  }[];
  // Compares the page with the raw JSON of the back end, so a field lost in parsing would show up
  // here.
  expect(screen.getAllByTestId("line-title").map((t) => t.textContent)).toEqual(
    wireLines.map((l) => `${l.ProductName} | ${l.ProductCode}`),
  );
  // The back end holds the net amount in hundredths: 125050 would become 1250.5 before it is
  // formatted.
  expect(screen.getByTestId("net-total").textContent).toBe(
    `${UserRepository.currency ?? ""}${Utils.formatCurrency(first.netMinor / 100)}`,
  );

  fireEvent.click(screen.getByRole("button", { name: "back" }));
  await waitFor(() => expect(navigator.current.name).toBe("/dashboard"));
  await openFirst();
  // The list stayed mounted under the detail: one fetch for the whole road.
  expect(historyRequests()).toBe(1);
});
