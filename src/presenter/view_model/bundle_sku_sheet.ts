import type { ProductData } from "../../models/product_data";
import type { OrderBookingViewModel } from "./order_booking_view_model";

/**
 * Shows the bundle sheet of the SKU and answers how it closed: true after
 * ADD, anything else (CANCEL, a tap outside, the back action) otherwise.
 */
export type BundleSkuSheet = (
  viewModel: OrderBookingViewModel,
  sku: ProductData,
) => Promise<boolean | null | undefined>;

/**
 * Opens the bundle sheet of the SKU: the entries start at the committed
 * values; closing without ADD puts back what was not committed; the SKU's
 * units are counted again however it closed.
 */
export async function openBundleSkuBottomSheet(
  showSheet: BundleSkuSheet,
  viewModel: OrderBookingViewModel,
  sku: ProductData,
): Promise<void> {
  viewModel.initBundleSkuNetTotalValues(sku);
  let result: boolean | null | undefined;
  try {
    result = await showSheet(viewModel, sku);
  } finally {
    if (result !== true) viewModel.resetBundleLineQuantities(sku);
    viewModel.updateTotalOrderUnits(sku);
  }
}
