import type { ZuvOrder } from "./zuv_order";
import type { ZuvOrderLine } from "./zuv_order_line";

/** The cart's lines of one brand, as the cash memo groups them. */
export class BrandwiseOrder {
  /** The signed-in user's currency symbol. */
  currency: string | null = null;
  /** Total pieces of the group's lines, as decimal text. */
  quantity: string | null = null;
  brandName: string | null = null;
  /** Sum of the group's lines' net amounts. */
  total: number | null = null;
  brandMasterId: number | null = null;
  /** The same line objects as in the order. */
  orderLines: ZuvOrderLine[] = [];

  constructor(values: Partial<BrandwiseOrder> = {}) {
    Object.assign(this, values);
  }
}

/** The checkout result handed to the cash memo. */
export class OrderData {
  brandWiseOrders: BrandwiseOrder[] = [];
  order: ZuvOrder | null = null;
  /** Ids of the schemes chosen on the scheme listing. */
  selectableSchemes: number[] = [];

  constructor(values: Partial<OrderData> = {}) {
    Object.assign(this, values);
  }
}
