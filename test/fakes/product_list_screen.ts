import { act, screen, waitFor } from "@testing-library/react";
import { expect } from "vitest";
import { HeaderType } from "../../src/models/header";
import { PageArguments } from "../../src/models/page_arguments";
import type { ProductData } from "../../src/models/product_data";
import type { ProductMaster } from "../../src/models/product_master";
import type { AppNavigator } from "../../src/platform/navigator";
import type { OrderBookingChildViewModel } from "../../src/presenter/view_model/order_booking_child_view_model";

// The product-list screen as its page tests reach it.

/** The brand's product list pushed, its first tab loaded again. */
export async function openProductList(
  navigator: AppNavigator,
  viewModel: OrderBookingChildViewModel,
  top: ProductMaster,
): Promise<void> {
  await act(async () => {
    void navigator.push(
      "/productList",
      new PageArguments(viewModel, top.getId(), HeaderType.brand),
    );
  });
  await waitFor(() => expect(screen.queryAllByTestId("product-card").length).toBeGreaterThan(1));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
}

/** The card drawn for the product; fails when it is not drawn. */
export function cardOf(product: ProductData): HTMLElement {
  const card = document.querySelector<HTMLElement>(
    `[data-testid="product-card"][data-product-id="${product.productId}"]`,
  );
  if (card === null) throw new Error(`no card for ${product.productId}`);
  return card;
}
