/*
 * Fetches product stock and free-of-cost products from the server and hands each answer on as a
 * `UiResponse`. The two methods share only the dependencies, so they can be called in any order.
 */
import type { FOCProduct } from "../models/foc_product";
import type { UpdateProductStock } from "../models/product_stock";
import { UiResponse } from "../models/response/ui_response";
import {
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

export class ProductRepository {
  private readonly deps: ResolvedDependencies;

  constructor(deps: RepositoryDependencies = {}) {
    this.deps = withDefaults(deps);
  }

  /** Current stock of the products named in `requestJson` (an `UpdateStockRequest` text). */
  async updateProductStock(requestJson: string): Promise<UiResponse<UpdateProductStock>> {
    // The text goes to the api as given; nothing is parsed or checked here, so the caller must
    // have serialized it.
    return UiResponse.fromApiResponse(
      await this.deps.api().updateProductStock(requestJson),
      "always",
    );
  }

  /** The products offered as free-of-cost choices. */
  async getProductByList(productIds: readonly number[]): Promise<UiResponse<FOCProduct[]>> {
    return UiResponse.fromApiResponse(await this.deps.api().getProductByList(productIds), "always");
  }
}
