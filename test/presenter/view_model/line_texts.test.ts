import { describe, expect, it } from "vitest";
import { ZuvOrderLine } from "../../../src/models/zuv_order_line";
import { discountAmountText, taxAmountText } from "../../../src/presenter/view_model/line_texts";

// The cash memo's rows and the order detail's lines write a line's tax and
// discount by this one rule.
const line = (values: Partial<ZuvOrderLine>) => Object.assign(new ZuvOrderLine(), values);

describe("line texts", () => {
  it.each([
    [null, "N/A"],
    [0, "N/A"],
    [12.5, "12.50"],
    [-1, "-1.00"],
  ])("tax %s reads %j", (tax, text) => {
    expect(taxAmountText(line({ taxAmount: tax }))).toBe(text);
  });

  it.each([
    [true, 5, "FOC"],
    [true, null, "FOC"],
    [false, 0, "N/A"],
    [null, null, "N/A"],
    [false, 1234.5, "1,234.50"],
  ])("free %s with discount %s reads %j", (focFlag, discountAmount, text) => {
    expect(discountAmountText(line({ focFlag, discountAmount }))).toBe(text);
  });
});
