import type { FOCProduct } from "../../../models/foc_product";
import { BrandwiseOrder } from "../../../models/order_data";
import type { ZuvOrder } from "../../../models/zuv_order";
import type { ZuvOrderLine } from "../../../models/zuv_order_line";
import type { LineTotals } from "../order_booking/order_builder";

// The cash memo's brand groups rebuilt from the calculated order, and the
// free-of-cost choice that a line is posted with.

/** The line takes the chosen free product's id, SKU and free quantity. */
export function applyFocChoice(line: ZuvOrderLine, product: FOCProduct): void {
  const quantity = product.productQunatity;
  line.promisedQuantity = quantity;
  line.deliveredQuantity = quantity;
  line.orderQuantity = quantity;
  line.productId = product.productId;
  line.productMasterId = product.productMasterId;
  line.productSKUCode = product.productSkuCode;
  line.productSKUName = product.productSkuName;
}

/** A group's lines, paid ones first, and its totals from them. */
function setGroupLines(
  group: BrandwiseOrder,
  paid: ZuvOrderLine[],
  free: ZuvOrderLine[],
  totals: LineTotals,
): void {
  group.orderLines = [...paid, ...free];
  group.totalAmount = totals.getTotalAmount(group.orderLines);
  // A free line's quantity is already in pieces, a free carton included.
  let freePieces = 0;
  for (const line of free) freePieces += line.orderQuantity ?? 0;
  group.totalQuantity = String(totals.getTotalQuantitiesInOrderLines(paid) + freePieces);
}

/** The totals of each group holding the line, after its free product changed. */
export function regroupPickedLine(
  groups: readonly BrandwiseOrder[],
  line: ZuvOrderLine,
  totals: LineTotals,
): void {
  for (const group of groups) {
    if (!group.orderLines.includes(line)) continue;
    const lines = group.orderLines;
    setGroupLines(
      group,
      lines.filter((l) => l.focFlag !== true),
      lines.filter((l) => l.focFlag === true),
      totals,
    );
  }
}

/**
 * Rebuilds the groups from the order, in place: each group its brand's
 * paid lines, then the free lines their schemes earned. Every line of the
 * order is in exactly one group, so nothing is posted that is not shown.
 */
export function regroupOrder(groups: BrandwiseOrder[], order: ZuvOrder, totals: LineTotals): void {
  const paid = order.zuvOrderLine.filter((l) => l.focFlag !== true);
  const free = order.zuvOrderLine.filter((l) => l.focFlag === true);
  const groupByMaster = new Map<number | null, BrandwiseOrder>();
  for (const group of groups) {
    if (!groupByMaster.has(group.brandMasterId)) groupByMaster.set(group.brandMasterId, group);
  }
  const paidOf = new Map<BrandwiseOrder, ZuvOrderLine[]>(groups.map((g) => [g, []]));
  const strays = new Set<ZuvOrderLine>();
  for (const line of paid) {
    const group = groupByMaster.get(line.productMasterId);
    if (group === undefined) strays.add(line);
    else paidOf.get(group)?.push(line);
  }
  // Free lines by each product they offer.
  const freeByProduct = new Map<number, ZuvOrderLine[]>();
  for (const line of free) {
    for (const id of new Set(line.focProductIds ?? [])) {
      const list = freeByProduct.get(id);
      if (list === undefined) freeByProduct.set(id, [line]);
      else list.push(line);
    }
  }
  // Each free line joins the first group whose lines' schemes define it.
  const groupOfFree = new Map<ZuvOrderLine, BrandwiseOrder>();
  for (const group of groups) {
    for (const line of paidOf.get(group) ?? []) {
      for (const mapping of line.zuvOrderLineSchemeMapping ?? []) {
        for (const definition of mapping.zuvScheme?.zuvSchemeFOC ?? []) {
          if (definition.focProductId === null) continue;
          for (const freeLine of freeByProduct.get(definition.focProductId) ?? []) {
            if (!groupOfFree.has(freeLine)) groupOfFree.set(freeLine, group);
          }
        }
      }
    }
  }
  const freeOf = new Map<BrandwiseOrder, ZuvOrderLine[]>(groups.map((g) => [g, []]));
  for (const line of free) {
    const group = groupOfFree.get(line);
    if (group === undefined) strays.add(line);
    else freeOf.get(group)?.push(line);
  }
  for (const group of groups) {
    setGroupLines(group, paidOf.get(group) ?? [], freeOf.get(group) ?? [], totals);
  }
  // Lines of no cart brand and free lines no scheme claims, under their own brand id.
  const strayGroups = new Map<number | null, BrandwiseOrder>();
  for (const line of order.zuvOrderLine) {
    if (!strays.has(line)) continue;
    let group = strayGroups.get(line.productMasterId);
    if (group === undefined) {
      group = new BrandwiseOrder({
        brandMasterId: line.productMasterId,
        currency: groups[0]?.currency ?? null,
      });
      strayGroups.set(line.productMasterId, group);
      groups.push(group);
    }
    group.orderLines.push(line);
  }
  for (const group of strayGroups.values()) {
    const lines = group.orderLines;
    setGroupLines(
      group,
      lines.filter((l) => l.focFlag !== true),
      lines.filter((l) => l.focFlag === true),
      totals,
    );
  }
}

/** Whether any line of the groups is free of cost. */
export function hasFocLines(groups: readonly BrandwiseOrder[]): boolean {
  return groups.some((g) => g.orderLines.some((l) => l.focFlag === true));
}
