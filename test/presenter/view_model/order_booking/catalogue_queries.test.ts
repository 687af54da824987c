/*
 * Checks two shortcuts of the booking screen against plain full passes that must give the same
 * answer. The search narrows its earlier matches while the text grows, and is compared with a
 * filter over the whole catalogue after each text typed. The over-stock lookup starts from the
 * cart's lines and a prepared index of products, and is compared with a pass over all the
 * products. Order counts in both comparisons: brands and products must come out in catalogue or
 * screen order.
 */
import { describe, expect, it } from "vitest";
import { ProductData } from "../../../../src/models/product_data";
import { ZuvOrderLine } from "../../../../src/models/zuv_order_line";
import { CatalogueSearch } from "../../../../src/presenter/view_model/order_booking/catalogue_queries";
import {
  linesOverStock,
  ProductPlaces,
  productsOverStock,
} from "../../../../src/presenter/view_model/order_booking/stock_refresh";

/**
 * The default code applies when the argument is left out. An explicit null stays null, which gives
 * the catalogue below a product without a code.
 */
function sku(
  productId: number,
  productMasterId: number,
  productName: string | null,
  productCode: string | null = `C-${productId}`,
): ProductData {
  return Object.assign(new ProductData(), { productId, productMasterId, productName, productCode });
}

/**
 * Groups by brand in the order in which brands first appear. A Map keeps that order, and the
 * search results are compared in it.
 */
function byBrand(skus: ProductData[]): Map<number, ProductData[]> {
  const map = new Map<number, ProductData[]>();
  for (const s of skus) {
    const list = map.get(s.productMasterId as number);
    if (list === undefined) map.set(s.productMasterId as number, [s]);
    else list.push(s);
  }
  return map;
}

// What a search must find: brand by brand, the SKUs whose name or code holds the text.
function expected(skus: Map<number, ProductData[]>, text: string): [number, number[]][] {
  const query = text.toLowerCase();
  const found: [number, number[]][] = [];
  for (const [brand, list] of skus) {
    // For "ketchup" this gives brand 10 with 1 and 7, and brand 30 with 6. Product 5 has no name
    // and is found by its code KET-5 up to "ket", but no longer at "ketc".
    const ids = list
      .filter(
        (s) =>
          (s.productName ?? "").toLowerCase().includes(query) ||
          (s.productCode ?? "").toLowerCase().includes(query),
      )
      .map((s) => s.productId as number);
    // A brand without a match is left out altogether, not listed with an empty array.
    if (ids.length > 0) found.push([brand, ids]);
  }
  return found;
}

function run(search: CatalogueSearch, text: string): [number, number[]][] {
  // The search writes its matches into the map it is given, so each run gets a new one and nothing
  // is left from the text before.
  const shown = new Map<number, ProductData[]>();
  search.search(text, shown);
  return [...shown].map(([brand, list]) => [brand, list.map((s) => s.productId as number)]);
}

const catalogue = byBrand([
  sku(1, 10, "Sunvale Ketchup 500g", "SUN-1"),
  sku(2, 10, "Sunvale Mustard 250g", "SUN-2"),
  sku(3, 20, "Crescent Milk 1L", "CRD-3"),
  sku(4, 20, "crescent milk low fat", "CRD-4"),
  sku(5, 30, null, "KET-5"),
  sku(6, 30, "Ketchup sachets", null),
  sku(7, 10, "Sunvale Ketchup 1kg", "SUN-7"),
]);

describe("CatalogueSearch", () => {
  // Typing on looks only among the matches of the text before; every other
  // step looks through everything: each answer is a full search's.
  it.each<[string, string[]]>([
    ["typing on", ["k", "ke", "ket", "ketc", "ketchup"]],
    ["backspace widens again", ["ketchup", "ketch", "ke", "k"]],
    ["a text that drops its start", ["sun", "un", "n"]],
    ["a new word", ["milk", "sun", "sunv"]],
    ["upper case and codes", ["SUN", "SUN-", "sun-7", "crd"]],
    ["nothing, then something again", ["#", "#k", "k"]],
    ["the same text twice", ["milk", "milk"]],
  ])("%s", (_name, texts) => {
    const search = new CatalogueSearch();
    search.index(catalogue);
    // One search object takes all texts in turn, because its memory of the previous text is what
    // is being tested. Going from "un" to "n", for example, must also find the Crescent products,
    // which "un" did not match.
    for (const text of texts) expect(run(search, text), text).toEqual(expected(catalogue, text));
  });

  it("a new download is searched whole, whatever the text before found", () => {
    const search = new CatalogueSearch();
    search.index(catalogue);
    expect(run(search, "ketchup")).toEqual(expected(catalogue, "ketchup"));
    const next = byBrand([...[...catalogue.values()].flat(), sku(8, 40, "Ketchup Hot 300g")]);
    search.index(next);
    // "ketchup h" continues the text before the download. Narrowing the old matches 1, 7 and 6
    // would miss product 8, which came with the new catalogue.
    expect(run(search, "ketchup h")).toEqual([[40, [8]]]);
    expect(run(search, "ketchup")).toEqual(expected(next, "ketchup"));
  });
});

function line(productId: number, orderQuantity: number): ZuvOrderLine {
  return Object.assign(new ZuvOrderLine(), { productId, orderQuantity });
}

function stocked(productId: number, productQuantity: number | null): ProductData {
  return Object.assign(sku(productId, 10, `P${productId}`), { productQuantity });
}

describe("linesOverStock", () => {
  // The line above a greyed CHECKOUT reads the cart's lines against a
  // screen's products taken once: it answers what a pass over the products does.
  const a = stocked(1, 5);
  const b = stocked(2, 0);
  // A null stock sets no limit: 999 pieces of this product are not over.
  const c = stocked(3, null);
  const d = stocked(4, 10);
  // The same product id as a, with 20 in stock: 6 ordered pieces are over a's 5 and within this
  // one's 20, so the two records must be judged apart.
  const sameAsA = stocked(1, 20);
  it.each<[string, ProductData[], ZuvOrderLine[]]>([
    ["none over", [a, b, c, d], [line(1, 5), line(3, 999)]],
    ["in the products' order, not the lines'", [a, b, c, d], [line(4, 11), line(2, 1), line(1, 6)]],
    ["a product shown twice counts once", [a, d, a], [line(1, 6)]],
    ["the copy within its stock is passed over", [sameAsA, d, a], [line(1, 6)]],
    ["a line whose product is not on the screen", [a, d], [line(9, 99), line(4, 11)]],
    ["a line of 0 over no stock is within", [b], [line(2, 0)]],
    ["no lines", [a, b], []],
  ])("%s", (_name, products, lines) => {
    const lineOf = (id: number | null) => lines.find((l) => l.productId === id) ?? null;
    // Built from the products alone, so one index can serve many changes of the lines.
    const places = new ProductPlaces(products);
    expect(linesOverStock(lines, places, lineOf)).toEqual(productsOverStock(products, lineOf));
  });
});
