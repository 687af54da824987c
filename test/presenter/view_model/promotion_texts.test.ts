/*
 * Checks that getBulletData turns a promotion text into one bullet per non-empty line. The first
 * test takes its input from PromotionTexts.describe, so the text written there and the text read
 * here are checked together; the table covers plain strings and null.
 */
import { describe, expect, it } from "vitest";
import { ProductData } from "../../../src/models/product_data";
import { ZuvScheme } from "../../../src/models/zuv_scheme";
import { getBulletData, PromotionTexts } from "../../../src/presenter/view_model/promotion_texts";

/**
 * Written as escapes because the second character looks blank in an editor.
 */
const BULLET = "\u2023\u2800";

// A SKU's promotion text as the catalogue download writes it.
function promotionsOf(schemes: { name: string; description: string | null }[]): string {
  // The schemes list no products, and describe still has to give their text for the SKU below.
  const texts = new PromotionTexts(
    schemes.map((s) =>
      Object.assign(new ZuvScheme(), {
        schemeName: s.name,
        schemeDescription: s.description,
        zuvSchemeProduct: [],
      }),
    ),
    () => {},
  );
  const sku = Object.assign(new ProductData(), { productId: 1, productMasterId: 10 });
  return texts.describe(sku) ?? "";
}

describe("promotion bullets", () => {
  it("one bullet per promotion of the download's text, and no empty bullet after the last", () => {
    const text = promotionsOf([
      { name: "Eid Offer", description: "Buy 10 get 1" },
      { name: "Free delivery", description: null },
    ]);
    // A null description leaves the name, a space and the full stop. The text ends with a line
    // break, which must not start a third bullet.
    expect(text).toBe("Eid Offer (Buy 10 get 1).\nFree delivery .\n");
    expect(getBulletData(text)).toBe(
      `${BULLET}Eid Offer (Buy 10 get 1).\n${BULLET}Free delivery .\n`,
    );
  });

  // In "A\n\n\nB\r" the blank lines add no bullet and the closing carriage return counts as a line
  // break, so two bullets remain, each ending in a plain newline.
  it.each([
    { text: "A\nB\r\nC", bullets: `${BULLET}A\n${BULLET}B\n${BULLET}C\n` },
    { text: "A\n\n\nB\r", bullets: `${BULLET}A\n${BULLET}B\n` },
    { text: "", bullets: "" },
    { text: null, bullets: "" },
  ])("$text", ({ text, bullets }) => {
    expect(getBulletData(text)).toBe(bullets);
  });
});
