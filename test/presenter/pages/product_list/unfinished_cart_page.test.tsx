// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLocalizations, getText, Language } from "../../../../src/app_localization";
import { NavigationBloc } from "../../../../src/bloc/navigation/navigation_bloc";
import { createAppServices } from "../../../../src/composition_root";
import { Utils } from "../../../../src/core/extras/utils";
import type { ProductData } from "../../../../src/models/product_data";
import { AppNavigator } from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { DialogHost } from "../../../../src/presenter/extras/dialog_host";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { screenRoute } from "../../../../src/presenter/pages/frame/route_screen";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import { hasCartonsRow } from "../../../../src/presenter/pages/product_list/product_card_rules";
import { VirtualListContext } from "../../../../src/presenter/pages/product_list/product_list_child_page";
import * as productListScreen from "../../../../src/presenter/pages/product_list/product_list_page";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { logout } from "../../../../src/presenter/view_model/session";
import { keptCartKey } from "../../../../src/provider/data_provider/unfinished_cart_store";
import { cartOwnerOf } from "../../../../src/repository/unfinished_cart_repository";
import { UserRepository } from "../../../../src/repository/user_repository";
import { FakeNetwork } from "../../../fakes/connectivity";
import { FakeDialogs } from "../../../fakes/dialogs";
import { FakeLifecycle } from "../../../fakes/lifecycle";
import { RecordingLogger } from "../../../fakes/logger";
import { installFakePreferences } from "../../../fakes/preferences";
import { cardOf, openProductList } from "../../../fakes/product_list_screen";
import { signIn, withDemoBackend } from "../../../fakes/repository_harness";

// The product list's unfinished cart as the retailer meets it: back after
// the app's process ended, and gone after every way off the screen.

const h = withDemoBackend();

/**
 * Set together by newServices, so the fakes a test inspects are the ones its services were built
 * on.
 */
let navigator: AppNavigator;
let dialogs: FakeDialogs;
let lifecycle: FakeLifecycle;
let services: ReturnType<typeof createAppServices>;
// What the platform's preferences hold for the process under test.
let platform: Map<string, string>;
/**
 * Undo functions for preferences installed in the middle of a test; afterEach runs and empties the
 * list.
 */
const restores: (() => void)[] = [];

/**
 * A second call within a test plays the restarted app: new navigator, fakes and services, so a
 * cart can't come back through the old objects and has to come from the preferences.
 */
function newServices(): void {
  navigator = new AppNavigator("/dashboard");
  dialogs = new FakeDialogs();
  lifecycle = new FakeLifecycle();
  services = createAppServices({
    navigator,
    dialogs,
    lifecycle,
    logger: new RecordingLogger(),
    connectivity: new FakeNetwork(),
  });
}

beforeEach(async () => {
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  // A user has to be signed in before a cart is kept or looked up, since the key is built from the
  // current user.
  await signIn();
  // This is the map itself, not a copy, so later reads see what the app has written since.
  platform = h.prefs.backing;
  newServices();
});

afterEach(() => {
  // The screens go first: unmounting them can still change the preferences, which should be the
  // test's own at that point and not the restored ones.
  cleanup();
  // Last installed, first restored, and the list is empty for the next test.
  while (restores.length > 0) restores.pop()?.();
});

async function homeViewModel(): Promise<OrderBookingChildViewModel> {
  const viewModel = new OrderBookingChildViewModel(services);
  // Loaded before the view model is handed out, because openBrand searches its headers at once.
  await viewModel.getMasterData();
  return viewModel;
}

/**
 * Draws the navigator with the real product list route and stubs for the other two. happy-dom does
 * no layout, so the virtual list gets a starting count of 12 items instead of relying on a
 * measured height. The navigator and services variables are read here, so newServices has to run
 * first.
 */
function renderScreen() {
  render(
    <ServicesProvider services={services}>
      <VirtualListContext.Provider value={{ initialItemCount: 12 }}>
        <NavigatorView
          navigator={navigator}
          routes={{
            "/": () => <p>login</p>,
            "/dashboard": () => <p>home</p>,
            "/productList": screenRoute(productListScreen, {
              navigationBloc: new NavigationBloc(),
            }),
          }}
        />
      </VirtualListContext.Provider>
      <DialogHost />
    </ServicesProvider>,
  );
}

// The first top brand with two tabs, its product list opened.
async function openBrand(viewModel: OrderBookingChildViewModel) {
  // A node whose children are null counts as 0 and is passed over. Two tabs are needed because the
  // empty-tab case moves to the second one.
  const top = viewModel.headers.find((node) => (node.getChildrens()?.length ?? 0) >= 2);
  if (top === undefined) throw new Error("no brand with two tabs");
  await openProductList(navigator, viewModel, top);
  // The id is part of the kept cart's key, which is why callers get it back.
  return top.getId() as number;
}

// The card's fields: pieces, then cartons where it has them.
const fields = (product: ProductData) =>
  within(cardOf(product)).getAllByRole("textbox") as HTMLInputElement[];

/**
 * Replaces the field's whole text. The async act also lets promise work started by the change run
 * before the test goes on. A missing field throws here, with a clearer message than a failed
 * event.
 */
async function type(field: HTMLInputElement | undefined, text: string): Promise<void> {
  if (field === undefined) throw new Error("no such field");
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
}

/**
 * Builds the key the way the test expects the app to: from the signed-in owner and the page, for
 * example "productList/brand/7" for brand 7.
 */
async function keyOf(brandId: number): Promise<string> {
  const owner = cartOwnerOf(await UserRepository.instance.getCurrentUser());
  return keptCartKey(owner as string, `productList/brand/${brandId}`);
}

/**
 * Null stands for no entry under the key, so "not null" can be waited on for a write and "null"
 * for a removal.
 */
async function keptOf(brandId: number): Promise<unknown> {
  const text = platform.get(await keyOf(brandId));
  return text === undefined ? null : JSON.parse(text);
}

// A cart filled on the first tab: pieces on one card, cartons on one that has them.
async function fillCart(viewModel: OrderBookingChildViewModel, brandId: number) {
  const shown = viewModel.getProductsByBrandId(0);
  const [first] = shown;
  // A different product from the first, so the cart has two lines and the question's count can be
  // checked as 2.
  const boxed = shown.find((p) => p !== first && hasCartonsRow(p));
  if (first === undefined || boxed === undefined) throw new Error("the first tab is too small");
  await type(fields(first)[0], "5");
  // Index 1 is the cartons field, which hasCartonsRow has made sure of.
  await type(fields(boxed)[1], "2");
  lifecycle.emit("AppLifecycleState.paused");
  // Waiting for the entry matters to the callers: without it, their later checks for null would
  // also pass for a cart that was never written.
  await waitFor(async () => expect(await keptOf(brandId)).not.toBeNull());
  return { first, boxed };
}

describe("the product list's unfinished cart", () => {
  it.each([
    ["yes: the same quantities in the cards", true],
    ["no: the cart starts empty and is kept no more", false],
  ])("comes back after the app's process ended, on a question; %s", async (_case, answer) => {
    const home = await homeViewModel();
    renderScreen();
    const id = await openBrand(home);
    const { first, boxed } = await fillCart(home, id);
    // The process ends: what the platform holds now is all that is left of
    // it (unmounting the old screens below is no way off them).
    const left = new Map(platform);
    cleanup();
    // Unmounting removes the kept cart from the old map. The removal is awaited so that it can't
    // land after the swap and delete from the copy.
    await waitFor(async () => expect(await keptOf(id)).toBeNull());
    // Both steps are needed: the variable serves the test's own reads, the install makes the app
    // read the same saved copy.
    platform = left;
    restores.push(installFakePreferences(platform).restore);

    newServices();
    // Set before the screen opens, because opening it is what brings up the question.
    dialogs.nextAnswer = answer;
    const again = await homeViewModel();
    renderScreen();
    // The same search over the same demo data finds the same brand, so the id from the first run
    // still fits.
    await openBrand(again);
    await waitFor(() => expect(dialogs.alerts.length).toBeGreaterThan(0));
    // The count is of products, not pieces: 5 pieces of one and 2 cartons of another give 2.
    expect(dialogs.alerts[0]).toBe(
      `${getText("unfinished_order_title")}: ${getText("unfinished_order_message").replace("{count}", "2")}`,
    );
    if (answer) {
      // The quantities reach the cards some time after the answer, hence the wait; the checks
      // below can then read directly.
      await waitFor(() => expect(fields(first)[0]?.value).toBe("5"));
      expect(fields(boxed)[1]?.value).toBe("2");
      expect(again.lineOf(first.productId)?.orderQuantity).toBe(5);
      // The order line counts pieces while the field shows cartons: with 12 pieces to a carton,
      // the 2 typed would be 24 here.
      expect(again.lineOf(boxed.productId)?.orderQuantity).toBe(2 * (boxed.piecesPerCarton ?? 0));
    } else {
      // The answer no has to delete the stored entry as well, or the question would come back at
      // the next start.
      await waitFor(async () => expect(platform.has(await keyOf(id))).toBe(false));
      expect(fields(first)[0]?.value).toBe("");
      expect(again._orderLines).toEqual([]);
    }
  });

  // Each row brings its own way off the screen, as a function that gets the view model and checks
  // its own alerts. The shared body fills a cart before it and checks afterwards that the screen
  // and the entry are gone.
  it.each<[string, (vm: OrderBookingChildViewModel) => Promise<void>]>([
    [
      "the exit message's YES",
      async () => {
        dialogs.nextAnswer = true;
        await act(() => navigator.handleBack());
        // Comparing the whole list also proves that the exit message was the only alert.
        expect(dialogs.alerts).toEqual([`${getText("alert")}: ${getText("exit_message")}`]);
      },
    ],
    [
      "back at a total of 0",
      async (vm) => {
        for (const product of vm.getProductsByBrandId(0)) {
          // Cards without a quantity are skipped; for the others both pieces and cartons are
          // emptied, since either can hold the amount.
          if ((product.orderedQuantity ?? 0) === 0) continue;
          for (const field of fields(product)) await type(field, "");
        }
        expect(vm.totalAmount.value).toBe(0);
        await act(() => navigator.handleBack());
        // With a total of 0, back leaves without the exit message.
        expect(dialogs.alerts).toEqual([]);
      },
    ],
    [
      "the empty-tab alert's OK",
      async (vm) => {
        const second = vm.tabList[1];
        // Withdrawn after the list was opened, so the second tab still exists to be clicked but
        // its products are no longer to be had.
        h.backend.switches.withdrawnSkuIds = (second?.items ?? []).map(
          (p) => p.productId as number,
        );
        await act(async () => {
          fireEvent.click(screen.getByRole("tab", { name: second?.getTitle() ?? "" }));
        });
        await waitFor(() =>
          expect(dialogs.alerts).toEqual([`${getText("message")}: ${getText("no_products")}`]),
        );
      },
    ],
    [
      "the way home after a placed order or a booking-time refusal",
      async () => {
        // Calls the stack clearing directly; no order is placed in this case, only the way home is
        // tested.
        await act(async () => {
          Utils.clearStack(navigator);
        });
      },
    ],
    [
      "sign-out, also the forced upgrade's",
      async () => {
        await act(() => logout(services));
      },
    ],
  ])("is discarded on %s", async (_case, end) => {
    const home = await homeViewModel();
    renderScreen();
    const brandId = await openBrand(home);
    await fillCart(home, brandId);

    await end(home);

    // The screen left behind is checked by name only, because the rows end on different routes.
    await waitFor(() => expect(navigator.current.name).not.toBe("/productList"));
    // Polled, as the removal may finish after the navigation. The entry was there before, so null
    // means it was deleted.
    await waitFor(async () => expect(await keptOf(brandId)).toBeNull());
  });
});
