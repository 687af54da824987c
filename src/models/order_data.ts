import { assignFields, type RecordFields } from "./record_init";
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

  constructor(values: RecordFields<BrandwiseOrder> = {}) {
    assignFields(this, values);
  }

  /** The cash memo's name for `quantity`. */
  get totalQuantity(): string | null {
    return this.quantity;
  }

  set totalQuantity(value: string | null) {
    this.quantity = value;
  }

  /** The cash memo's name for `total`. */
  get totalAmount(): number | null {
    return this.total;
  }

  set totalAmount(value: number | null) {
    this.total = value;
  }
}

/** The checkout result handed to the cash memo. */
export class OrderData {
  brandWiseOrders: BrandwiseOrder[] = [];
  order: ZuvOrder | null = null;
  /** Ids of the schemes chosen on the scheme listing; unset without a selection. */
  selectableSchemes: number[] | null = null;

  constructor(values: RecordFields<OrderData> = {}) {
    assignFields(this, values);
  }
}
