import { getText } from "../../../app_localization";
import type { Header } from "../../../models/header";
import type { ProductData } from "../../../models/product_data";
import type { ZuvOrder } from "../../../models/zuv_order";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import type { QuantityEntry } from "./entered_quantity";
import { childNodesById } from "./order_builder";
import { isPriced } from "./price_rules";
import { hasCartonsRow, isProductSoldOut, stockErrorOf } from "./product_card";

// An earlier order entered again into a new cart: its paid lines, each on
// today's catalogue record of its product, as cartons and pieces where the
// card has a cartons row.

/** A paid line of an earlier order: its product and the pieces paid for. */
export interface LineToEnter {
  productId: number | null;
  quantity: number;
  name: string | null;
  code: string | null;
}

/** The lines "/orderBooking" enters once its catalogue is in. */
export type LinesToEnter = readonly LineToEnter[];

/** The product's name and code as a line shows them: the chosen free product's on a free line. */
export function lineProduct(line: ZuvOrderLine): { name: string | null; code: string | null } {
  return {
    name: line.productSKUName ?? line.productName,
    code: line.productSKUCode ?? line.productCode,
  };
}

/**
 * The order's paid lines, free-of-cost ones left out, one per product (a
 * product on two lines is entered once with both quantities). A paid
 * line's quantity holds the retailer's own and bundle pieces alike, and is
 * entered whole; a line of no pieces is nothing to enter.
 */
export function linesToEnterOf(order: ZuvOrder): LineToEnter[] {
  const lines: LineToEnter[] = [];
  const byProduct = new Map<number, LineToEnter>();
  for (const line of order.zuvOrderLine) {
    if (line.focFlag === true) continue;
    const quantity = line.orderQuantity ?? 0;
    if (!(quantity >= 1)) continue;
    const id = line.productId;
    const seen = id === null ? undefined : byProduct.get(id);
    if (seen !== undefined) {
      seen.quantity += quantity;
      continue;
    }
    const entry: LineToEnter = { productId: id, quantity, ...lineProduct(line) };
    if (id !== null) byProduct.set(id, entry);
    lines.push(entry);
  }
  return lines;
}

/** The card's entry for `pieces` of the product: whole cartons and the rest where it has a cartons row. */
export function entryOf(product: ProductData, pieces: number): QuantityEntry {
  const perCarton = product.piecesPerCarton ?? 0;
  if (!hasCartonsRow(product) || perCarton < 1) return { cartonQty: "", pieceQty: String(pieces) };
  const cartons = Math.floor(pieces / perCarton);
  return { cartonQty: String(cartons), pieceQty: String(pieces - cartons * perCarton) };
}

/** What entering lines reaches of the booking view model. */
export interface EntryCart {
  readonly headerList: readonly Header[];
  skuOf(productId: number | null): ProductData | null;
  lineOf(productId: number | null): ZuvOrderLine | null;
  updateQuantity(product: ProductData, entry: QuantityEntry): void;
  updateTotalOrderUnits(product: ProductData): void;
}

/**
 * Enters each line on its product as a card's entry would, stock error
 * included; answers the lines left out: without a ProductId, no longer in
 * the catalogue's tree or priced, sold out, or not taken by the cart.
 */
export function enterLines(
  cart: EntryCart,
  lines: LinesToEnter,
  isStockCheckEnabled: boolean,
): LineToEnter[] {
  const shown = childNodesById(cart.headerList);
  const left: LineToEnter[] = [];
  for (const line of lines) {
    const sku = cart.skuOf(line.productId);
    const available =
      sku !== null &&
      sku.productMasterId !== null &&
      shown.has(sku.productMasterId) &&
      isPriced(sku) &&
      !isProductSoldOut(sku, isStockCheckEnabled);
    if (!available) {
      left.push(line);
      continue;
    }
    cart.updateQuantity(sku, entryOf(sku, line.quantity));
    cart.updateTotalOrderUnits(sku);
    sku.errorMsg = stockErrorOf(sku, isStockCheckEnabled);
    // The cart logs and skips what it cannot take: that line is named too.
    if (cart.lineOf(sku.productId)?.orderQuantity !== line.quantity) left.push(line);
  }
  return left;
}

// Back-end text kept in its own direction inside an Urdu line.
const isolated = (text: string) => `\u2068${text}\u2069`;

/** "Name (CODE)" of a line, or what it has of the two. */
export function productLabel(name: string | null, code: string | null): string {
  if (name !== null && name !== "" && code !== null && code !== "") return `${name} (${code})`;
  return name || code || "";
}

/** A product left out, as the alert names it. */
export type NamedProduct = Pick<LineToEnter, "productId" | "name" | "code">;

/** The text keys of an alert's head: for one product, and for {count} of them. */
export interface UnavailableHeads {
  one: string;
  many: string;
}

const ORDER_AGAIN_HEADS: UnavailableHeads = {
  one: "order_again_unavailable_one",
  many: "order_again_unavailable",
};

/** The alert's message: how many products are not available now, then one line each. */
export function unavailableMessage<T extends NamedProduct>(
  left: readonly T[],
  heads: UnavailableHeads = ORDER_AGAIN_HEADS,
): string {
  const head =
    left.length === 1
      ? getText(heads.one)
      : getText(heads.many).replace("{count}", String(left.length));
  const names = left.map((line) => {
    const label = productLabel(line.name, line.code);
    return `• ${isolated(label !== "" ? label : String(line.productId ?? "?"))}`;
  });
  return [head, ...names].join("\n");
}
