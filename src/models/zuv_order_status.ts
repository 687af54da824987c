/*
 * Reads the status entries of an order, keeping the date as text and only testing `OrderStatusId`.
 */
import { int, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

/** A dated status of an order. */
export class ZuvOrderStatus extends wireRecord(
  { statusDate: text("StatusDate"), statusLkpId: int("StatusLkpId") },
  { checked: [int("OrderStatusId")] },
) {
  static fromJson(json: JsonObject): ZuvOrderStatus {
    return ZuvOrderStatus.read(json);
  }
}
