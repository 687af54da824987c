import { PageArguments } from "../../src/models/page_arguments";
import type { CashMemoSource } from "../../src/presenter/view_model/cash_memo_view_model";
import { OrderBookingChildViewModel } from "../../src/presenter/view_model/order_booking_child_view_model";
import { ProfileViewModel } from "../../src/presenter/view_model/profile_view_model";
import { fakeServices } from "./services";

// Arguments for routes a test pushes only to stand in the stack: each of
// the type its route takes, holding nothing.
export const standIn = {
  productList: () => new PageArguments(new OrderBookingChildViewModel(fakeServices())),
  cashMemo: (): CashMemoSource => ({ customerPjp: null, catalogueProductOf: () => null }),
  profile: () => new ProfileViewModel(null),
};
