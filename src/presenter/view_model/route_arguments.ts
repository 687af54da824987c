import type { PageArguments } from "../../models/page_arguments";
import type { AppRouteArguments } from "../../platform/navigator";
import type { CashMemoSource } from "./cash_memo_view_model";
import type { DashboardViewModel } from "./dashboard_view_model";
import type { LinesToEnter } from "./order_booking/order_again";
import type { OrderBookingChildViewModel } from "./order_booking_child_view_model";
import type { ProfileViewModel } from "./profile_view_model";
import type { SchemeGroups } from "./scheme_view_model";

// The one table from route name to the argument its push takes (`undefined`
// for none). Declared into the navigator's own table, so that every push
// and every builder of the route table is checked against it; the route
// table (src/presenter/pages/frame/application.tsx) has one builder per entry.
declare module "../../platform/navigator" {
  interface AppRouteArguments {
    "/": undefined;
    "/dashboard": undefined;
    "/orderDetail": undefined;
    // The paid lines of an earlier order to enter again ("Order again").
    "/orderBooking": LinesToEnter | undefined;
    // The booking screen's view model, whose cart the order came from.
    "/cashMemo": CashMemoSource;
    "/forgotPassword": undefined;
    "/signUp": undefined;
    // No screen pushes the three lists by name; without an argument they
    // have no catalogue.
    "/brandList": PageArguments<OrderBookingChildViewModel> | undefined;
    "/productList": PageArguments<OrderBookingChildViewModel>;
    "/catList": PageArguments<OrderBookingChildViewModel> | undefined;
    "/tabDashboard": PageArguments<DashboardViewModel> | undefined;
    // The signed-in user's, made by the drawer's header.
    "/profile": ProfileViewModel;
    // Popped with the chosen scheme ids, or with nothing.
    "/schemeListing": SchemeGroups;
  }
}

export type RouteArguments = AppRouteArguments;
