/*
 * Ties the order status members to their names in both directions, with None as the answer for a
 * name that matches no member.
 */
import { describe, expect, it } from "vitest";
import {
  OrderStatus,
  orderStatusFromName,
  orderStatusName,
  orderStatusText,
} from "../../src/models/order_status";

describe("OrderStatus", () => {
  it("lists its members in order", () => {
    expect(Object.values(OrderStatus)).toEqual([
      "FULLY_DELIVERED",
      "CANCELLED",
      "ON_HOLD",
      "CREATED",
      "BOOKED",
      "PARTIALLY_DELIVERED",
      "FULL_DELIVERY_CREATED",
      "PARTIAL_DELIVERY_CREATED",
      "CLOSED",
      "CREDIT_EXCEEDED",
      "RETURNED",
      "None",
    ]);
  });

  it("has a bare name and a text form", () => {
    expect(orderStatusName(OrderStatus.CREDIT_EXCEEDED)).toBe("CREDIT_EXCEEDED");
    expect(orderStatusText(OrderStatus.ON_HOLD)).toBe("OrderStatus.ON_HOLD");
  });

  it.each(Object.values(OrderStatus))("maps the name %s back onto its member", (status) => {
    expect(orderStatusFromName(orderStatusName(status))).toBe(status);
  });

  // Matching is exact, so lower case and the prefixed text form both fail. "toString" is there
  // because a plain property lookup on an object would find the inherited method instead of
  // nothing.
  it.each([null, undefined, "", "on_hold", "OrderStatus.ON_HOLD", "SHIPPED", "toString"])(
    "maps %j onto None",
    (name) => {
      expect(orderStatusFromName(name)).toBe(OrderStatus.None);
    },
  );
});
