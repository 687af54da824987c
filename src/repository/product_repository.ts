import type { FOCProduct } from "../models/foc_product";
import type { UpdateProductStock } from "../models/product_stock";
import { UiResponse } from "../models/response/ui_response";
import { Api } from "../provider/network_provider/api";

export class ProductRepository {
  /** Current stock of the products named in `requestJson` (an `UpdateStockRequest` text). */
  async updateProductStock(requestJson: string): Promise<UiResponse<UpdateProductStock>> {
    return UiResponse.fromApiResponse(await new Api().updateProductStock(requestJson), "always");
  }

  /** The products offered as free-of-cost choices. */
  async getProductByList(productIds: readonly number[]): Promise<UiResponse<FOCProduct[]>> {
    return UiResponse.fromApiResponse(await new Api().getProductByList(productIds), "always");
  }
}
