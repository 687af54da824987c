// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from "vitest";
import { AppLocalizations, Language } from "../../../../src/app_localization";
import { HeaderType } from "../../../../src/models/header";
import { PageArguments } from "../../../../src/models/page_arguments";
import { User } from "../../../../src/models/user";
import {
  AppNavigator,
  type BareRoute,
  NavigationError,
  type RouteName,
} from "../../../../src/platform/navigator";
import { NavigatorView } from "../../../../src/platform/navigator_view";
import { appViewModel } from "../../../../src/presenter/pages/frame/app_frame";
import { routeTable } from "../../../../src/presenter/pages/frame/application";
import { ServicesProvider } from "../../../../src/presenter/pages/frame/services_context";
import { VirtualListContext } from "../../../../src/presenter/pages/product_list/product_list_child_page";
import type { AppServices } from "../../../../src/presenter/view_model/app_services";
import {
  type CashMemoSource,
  CashMemoViewModel,
} from "../../../../src/presenter/view_model/cash_memo_view_model";
import { DashboardViewModel } from "../../../../src/presenter/view_model/dashboard_view_model";
import { ForgotPasswordViewModel } from "../../../../src/presenter/view_model/forgot_password_view_model";
import { LoginViewModel } from "../../../../src/presenter/view_model/login_view_model";
import { OrderBookingChildViewModel } from "../../../../src/presenter/view_model/order_booking_child_view_model";
import { OrderDetailViewModel } from "../../../../src/presenter/view_model/order_detail_view_model";
import { ProfileViewModel } from "../../../../src/presenter/view_model/profile_view_model";
import type { RouteArguments } from "../../../../src/presenter/view_model/route_arguments";
import { SchemeViewModel } from "../../../../src/presenter/view_model/scheme_view_model";
import { SignUpBasicInfoViewModel } from "../../../../src/presenter/view_model/sign_up/sign_up_basic_info_view_model";
import { withOrdering } from "../../../fakes/ordering_harness";
import { fakeOf } from "../../../fakes/services";

/**
 * Opens each route of the application's table and checks who ends the life of which view model:
 * those a route makes are disposed when it is popped, while one handed over in the argument stays
 * with its giver. Each case pairs a push with the classes the route is expected to make. One
 * shared test spies on their dispose, mounts the real table, pushes, waits for the page and pops.
 * The last group concerns types and is mostly settled by the compiler.
 */
const o = withOrdering();

beforeEach(async () => {
  // Assigned before load, so the localisation already has its view model when the English texts
  // arrive.
  AppLocalizations.instance.appViewModel = appViewModel;
  await AppLocalizations.instance.load(Language.english);
  await o.signIn();
});

afterEach(() => {
  // Unmounting comes first, so the dispose spies are still in place while the tree is taken down.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Parameters of type never[] let classes with quite different constructors fit, and abstract
 * admits those that cannot be created directly. Only dispose is required, since that is what gets
 * spied on.
 */
type ViewModelClass = abstract new (...args: never[]) => { dispose(): void };

/**
 * The route is typed by the table's argument map, so a misspelled name does not compile. What push
 * returns must outlive the route, whereas the classes in own must be disposed with it.
 */
interface Case {
  route: RouteName<RouteArguments>;
  // Pushes the route with its argument; answers the view model handed over
  // in it, if any.
  push: (navigator: AppNavigator, services: AppServices) => { isDisposed: boolean } | null;
  // What the route makes for its screen.
  own: ViewModelClass[];
}

/**
 * Plays the part of the view model a calling screen would already hold; every push that needs one
 * makes its own, so cases do not share state.
 */
const catalogue = (services: AppServices) => new OrderBookingChildViewModel(services);

// A route pushed without an argument, handing nothing over.
function bare(route: BareRoute<RouteArguments>): Case["push"] {
  return (navigator) => {
    void navigator.push(route);
    return null;
  };
}

// Each route, what it is pushed with, and the view models it makes.
const cases: Case[] = [
  { route: "/", push: bare("/"), own: [LoginViewModel] },
  {
    route: "/dashboard",
    push: bare("/dashboard"),
    own: [DashboardViewModel],
  },
  {
    route: "/orderDetail",
    push: bare("/orderDetail"),
    own: [OrderDetailViewModel],
  },
  {
    route: "/orderBooking",
    push: bare("/orderBooking"),
    own: [OrderBookingChildViewModel, SchemeViewModel],
  },
  {
    route: "/cashMemo",
    // This route takes the view model itself as its argument, without the PageArguments wrapper
    // the list routes use.
    push: (n, s) => {
      const handed = catalogue(s);
      void n.push("/cashMemo", handed);
      return handed;
    },
    own: [CashMemoViewModel],
  },
  {
    route: "/forgotPassword",
    push: bare("/forgotPassword"),
    own: [ForgotPasswordViewModel],
  },
  {
    route: "/signUp",
    push: bare("/signUp"),
    own: [SignUpBasicInfoViewModel],
  },
  {
    route: "/brandList",
    // The empty own list beside this means the route only borrows the catalogue and makes nothing
    // that needs disposing.
    push: (n, s) => {
      const handed = catalogue(s);
      void n.push("/brandList", new PageArguments(handed));
      return handed;
    },
    own: [],
  },
  {
    route: "/productList",
    // Both sides of the rule meet here: the handed catalogue must survive the pop, while the
    // route's own SchemeViewModel must go.
    push: (n, s) => {
      const handed = catalogue(s);
      void n.push("/productList", new PageArguments(handed, 1, HeaderType.brand));
      return handed;
    },
    own: [SchemeViewModel],
  },
  {
    route: "/catList",
    push: (n, s) => {
      const handed = catalogue(s);
      void n.push("/catList", new PageArguments(handed));
      return handed;
    },
    own: [],
  },
  {
    route: "/tabDashboard",
    // The roles are turned round compared with the catalogue routes: the dashboard's view model is
    // borrowed, and the OrderBookingChildViewModel is the route's own.
    push: (n) => {
      const handed = new DashboardViewModel();
      void n.push("/tabDashboard", new PageArguments(handed));
      return handed;
    },
    own: [OrderBookingChildViewModel],
  },
  {
    route: "/profile",
    push: (n) => {
      const handed = new ProfileViewModel(new User({ firstName: "Ali" }));
      void n.push("/profile", handed);
      return handed;
    },
    own: [],
  },
  {
    route: "/schemeListing",
    // An empty map satisfies the argument type and holds nothing disposable, so null is answered.
    push: (n) => {
      void n.push("/schemeListing", new Map());
      return null;
    },
    own: [],
  },
];

describe("the route table", () => {
  it("has a case here for every route", () => {
    // Both lists are sorted, so order does not matter, but a route without a case, or one listed
    // twice, fails. A route added to the table therefore needs a case above.
    expect(cases.map((c) => c.route).sort()).toEqual(Object.keys(routeTable).sort());
  });

  it.each(cases)(
    "$route: its own view models live while it is shown and go when it is popped; one it was handed stays",
    async ({ route, push, own }) => {
      // The route below it draws nothing of its own.
      const below = route === "/" ? "/signUp" : "/";
      // Starts on a route other than the tested one, so the push adds a second entry and the pop
      // has something to return to. For "/" that is "/signUp", for the others "/".
      const navigator = new AppNavigator(below);
      const services = o.services({
        navigator,
        credentials: () =>
          fakeOf<ReturnType<AppServices["credentials"]>>("credentials", {
            getEmail: async () => "",
            getPassword: async () => "",
          }),
      });
      // Needed before the push, because the navigator was built with its first route only and
      // refuses names it does not know.
      navigator.setKnownRoutes(Object.keys(routeTable));
      // Set on the prototypes before any screen exists, so instances made later inside the routes
      // are caught. A spy calls through by default, so the real dispose still runs.
      const disposals = own.map((kind) => vi.spyOn(kind.prototype, "dispose"));
      // In the routes object the entry for the route below comes after the spread, so it replaces
      // the real screen. Otherwise that screen would make view models of its own and blur the
      // result.
      const { container } = render(
        <ServicesProvider services={services}>
          <VirtualListContext.Provider value={{ initialItemCount: 4 }}>
            <NavigatorView navigator={navigator} routes={{ ...routeTable, [below]: () => <p /> }} />
          </VirtualListContext.Provider>
        </ServicesProvider>,
      );
      let handed: { isDisposed: boolean } | null = null;
      act(() => {
        handed = push(navigator, services);
      });
      // Shown once its chunk is in (its first load transforms the modules):
      // the page stands where the loader stood.
      await waitFor(
        () => {
          // The route's container carries its name, and its first child is either the loader or
          // the page.
          const page = container.querySelector(`[data-route="${route}"]`)?.firstElementChild;
          expect(page).toBeTruthy();
          // The loader is an element too, so being present is not enough; the wait goes on until
          // the child is no longer the progress bar.
          expect(page?.getAttribute("role")).not.toBe("progressbar");
        },
        { timeout: 15_000 },
      );
      // Lets effects and promises started by the new page settle before the spies are read.
      await act(async () => {});
      // Catches a route that throws its view model away while still on screen, for instance by
      // making a new one on a second draw.
      for (const disposal of disposals) expect(disposal).not.toHaveBeenCalled();

      // The async act waits for the unmounting and its clean-up effects, in which disposal may
      // take place.
      await act(async () => void navigator.pop());
      own.forEach((kind, i) => {
        // contexts holds the this value of each call, in the order of own. For "/orderBooking",
        // index 0 belongs to OrderBookingChildViewModel and index 1 to SchemeViewModel.
        const disposed = disposals[i]?.mock.contexts ?? [];
        // Asks which object was disposed, not just whether a call came; with no calls the list is
        // empty and the check fails.
        expect(disposed.some((vm) => vm instanceof kind)).toBe(true);
      });
      // The cast is needed because the compiler does not follow the assignment inside the act
      // callback and still takes the variable for null. A case that handed nothing over falls back
      // to false and passes.
      expect((handed as { isDisposed: boolean } | null)?.isDisposed ?? false).toBe(false);
    },
  );
});

describe("the route arguments", () => {
  it("are the compiler's to check: a push with a missing or wrong argument does not compile", () => {
    // Knows all names of the table, so the pushes below are wrong in their arguments only. Each
    // expect-error mark itself becomes a compile error once the line under it is accepted, which
    // guards the typing against growing looser.
    const navigator = new AppNavigator("/", Object.keys(routeTable));
    // @ts-expect-error "/profile" takes the drawer header's view model
    void navigator.push("/profile");
    // @ts-expect-error nor an argument of another kind
    void navigator.push("/profile", { user: new User({ firstName: "Ali" }) });
    // @ts-expect-error "/productList" takes the catalogue's arguments
    void navigator.push("/productList");
    // @ts-expect-error "/schemeListing" takes the scheme groups
    void navigator.push("/schemeListing", [1, 2]);
    // Compares types only: the first parameter of the route's builder has to be exactly this type,
    // not merely a compatible one.
    expectTypeOf(routeTable["/cashMemo"]).parameter(0).toEqualTypeOf<CashMemoSource>();
    expectTypeOf(routeTable["/brandList"])
      .parameter(0)
      .toEqualTypeOf<PageArguments<OrderBookingChildViewModel> | undefined>();
    // A name outside the table neither compiles nor pushes.
    // @ts-expect-error no route of the table
    expect(() => navigator.push("/nowhere")).toThrow(NavigationError);
  });
});
