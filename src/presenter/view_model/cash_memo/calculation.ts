import { v1 as uuidv1 } from "uuid";
import { plainDecimal } from "../../../core/extras/plain_decimal";
import { FOCProduct } from "../../../models/foc_product";
import type { BrandwiseOrder } from "../../../models/order_data";
import type { ZuvOrder } from "../../../models/zuv_order";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";

// The back end's calculation of the cash memo's order: its free-of-cost
// offers turned into choices, and the cart's own fields merged back onto its
// lines.

class UnreadableOrderLine extends Error {}

/** The totals of an order as its log records write them. */
export function totalsText(order: ZuvOrder): string {
  return `Order[Gross, Net, Discount, LineDiscount]: [${plainDecimal(order.orderGrossAmount)}, ${plainDecimal(order.orderNetAmount)}, ${plainDecimal(order.discountAmount)}, ${plainDecimal(order.getTotalLineDiscount())}]`;
}

/** A calculated line the reader could not read comes back empty: neither shown nor posted. */
export function checkCalculatedLines(calculated: ZuvOrder): void {
  const unreadable = calculated.zuvOrderLine.findIndex((l) => l.productId === null);
  if (unreadable >= 0) {
    throw new UnreadableOrderLine(`calculated line ${unreadable} could not be read`);
  }
}

/**
 * The lines offering free-of-cost products, each given a new key filed in
 * `map` under its product ids. Answers the lines and every id of `map`
 * (earlier entries included), each once, in the order first met.
 */
export function fileFocLines(
  calculated: ZuvOrder,
  map: Map<string, number[]>,
): { focLines: ZuvOrderLine[]; productIds: number[] } {
  const focLines = calculated.zuvOrderLine.filter(
    (l) => l.focProductIds !== null && l.focProductIds.length > 0,
  );
  for (const line of focLines) {
    const uuid = uuidv1();
    line.focUuid = uuid;
    map.set(uuid, line.focProductIds as number[]);
  }
  return { focLines, productIds: [...new Set([...map.values()].flat())] };
}

function copyOf(product: FOCProduct): FOCProduct {
  return new FOCProduct({
    productId: product.productId,
    productMasterId: product.productMasterId,
    productSkuCode: product.productSkuCode,
    piecesPerCarton: product.piecesPerCarton,
    productSkuName: product.productSkuName,
  });
}

/** A product a free-of-cost line cannot offer: a free carton whose size is unknown. */
export interface RefusedFocOffer {
  line: ZuvOrderLine;
  product: FOCProduct;
}

/**
 * Gives each free-of-cost line its own copy of every product offered for
 * it, in reply order, with the free quantity: a carton when the line's
 * Multiplier says so, else one piece. A free carton of a product without
 * pieces per carton cannot be given: it is left out and answered.
 */
export function offerFocProducts(
  products: readonly FOCProduct[],
  map: ReadonlyMap<string, readonly number[]>,
  focLines: readonly ZuvOrderLine[],
): RefusedFocOffer[] {
  const refused: RefusedFocOffer[] = [];
  const lineByUuid = new Map(focLines.map((l) => [l.focUuid as string, l]));
  const uuidsByProduct = new Map<number, string[]>();
  for (const [uuid, ids] of map) {
    for (const id of new Set(ids)) {
      const list = uuidsByProduct.get(id);
      if (list === undefined) uuidsByProduct.set(id, [uuid]);
      else list.push(uuid);
    }
  }
  for (const product of products) {
    if (product.productId === null) continue;
    for (const uuid of uuidsByProduct.get(product.productId) ?? []) {
      const line = lineByUuid.get(uuid);
      if (line === undefined) continue;
      const quantity = line.multiplier === true ? product.piecesPerCarton : 1;
      if (quantity === null || quantity < 1) {
        refused.push({ line, product });
        continue;
      }
      const offered = copyOf(product);
      offered.productQunatity = quantity;
      line.focProducts ??= [];
      line.focProducts.push(offered);
    }
  }
  return refused;
}

/**
 * The free-of-cost lines whose every offered product was refused: nobody
 * could choose what they give, so the order cannot be posted with them.
 */
export function linesLeftWithoutChoice(refused: readonly RefusedFocOffer[]): ZuvOrderLine[] {
  const lines = new Set<ZuvOrderLine>();
  for (const { line } of refused) if ((line.focProducts?.length ?? 0) === 0) lines.add(line);
  return [...lines];
}

/** The first cart line of each product, searching the groups in order. */
export function cartLinesByProductId(groups: readonly BrandwiseOrder[]): Map<number, ZuvOrderLine> {
  const byId = new Map<number, ZuvOrderLine>();
  for (const group of groups) {
    for (const line of group.orderLines) {
      if (line.productId !== null && !byId.has(line.productId)) byId.set(line.productId, line);
    }
  }
  return byId;
}

/**
 * Copies the cart's fields onto the calculated lines of its products: brand,
 * SKU name and code, pieces per carton, and the bundle flag of the sent line
 * at the same place.
 */
export function mergeCartFields(
  calculated: ZuvOrder,
  sent: ZuvOrder,
  groups: readonly BrandwiseOrder[],
  onMissingSentLine: (error: Error) => void,
): void {
  const cartLines = cartLinesByProductId(groups);
  const sentLines = sent.zuvOrderLine;
  calculated.zuvOrderLine.forEach((line, i) => {
    const cart = line.productId === null ? undefined : cartLines.get(line.productId);
    if (cart === undefined) return;
    line.productMasterId = cart.productMasterId;
    line.productSKUName = cart.productSKUName;
    line.productSKUCode = cart.productSKUCode;
    line.piecesPerCarton = cart.piecesPerCarton;
    if (sentLines === null || sentLines === undefined) {
      line.isBundled = false;
    } else if (i < sentLines.length) {
      line.isBundled = sentLines[i]?.isBundled ?? false;
    } else {
      onMissingSentLine(
        new RangeError(`the sent order has no line ${i} to take the bundle flag from`),
      );
    }
  });
}
