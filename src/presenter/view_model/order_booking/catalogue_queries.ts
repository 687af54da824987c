import type { Header } from "../../../models/header";
import type { ProductData } from "../../../models/product_data";
import { ProductMaster } from "../../../models/product_master";

// What the screens ask of the shown catalogue: a search over the SKUs'
// names and codes, the tree it leaves, the SKUs of a tag and under nodes.

/** One brand's SKUs with their names and codes in lower case, made once per download. */
interface SearchEntry {
  masterId: number;
  skus: ProductData[];
  names: string[];
  codes: string[];
}

export class CatalogueSearch {
  private entries: SearchEntry[] = [];

  /** Takes a download's SKUs by brand. */
  index(skusByMasterId: ReadonlyMap<number, ProductData[]>): void {
    this.entries = [...skusByMasterId].map(([masterId, list]) => ({
      masterId,
      skus: list,
      names: list.map((s) => (s.productName ?? "").toLowerCase()),
      codes: list.map((s) => (s.productCode ?? "").toLowerCase()),
    }));
  }

  /** Into `shown`, brand by brand: the SKUs whose name, or else code, holds the text. */
  search(text: string, shown: Map<number, ProductData[]>): void {
    const query = text.toLowerCase();
    for (const { masterId, skus, names, codes } of this.entries) {
      const found: ProductData[] = [];
      for (let i = 0; i < skus.length; i++) {
        if ((names[i] as string).includes(query) || (codes[i] as string).includes(query)) {
          found.push(skus[i] as ProductData);
        }
      }
      if (found.length > 0) shown.set(masterId, found);
    }
  }
}

/**
 * Appends to `headers` copies of the top nodes of `tree` that have a child
 * with shown SKUs, each with copies of those children only.
 */
export function filterHeaders(
  tree: readonly ProductMaster[],
  shown: ReadonlyMap<number, ProductData[]>,
  headers: ProductMaster[],
): ProductMaster[] {
  for (const top of tree) {
    const copies: ProductMaster[] = [];
    for (const child of top.getChildrens() ?? []) {
      const id = child.getId();
      if (id !== null && shown.has(id)) copies.push(ProductMaster.duplicate(child));
    }
    if (copies.length > 0) {
      const copy = ProductMaster.duplicate(top);
      copy.children = copies;
      headers.push(copy);
    }
  }
  return headers;
}

/** The shown SKUs by tag code, each SKU once per code, in map order. */
export function tagIndexOf(shown: ReadonlyMap<number, ProductData[]>): Map<string, ProductData[]> {
  const index = new Map<string, ProductData[]>();
  for (const list of shown.values()) {
    for (const sku of list) {
      const tags = sku.zuVTagProductMapping;
      if (tags === null) continue;
      const seen = new Set<string>();
      for (const tag of tags) {
        const code = tag.tagCode;
        if (code === null || seen.has(code)) continue;
        seen.add(code);
        const at = index.get(code);
        if (at === undefined) index.set(code, [sku]);
        else at.push(sku);
      }
    }
  }
  return index;
}

/** The non-empty item lists of the nodes and of their children, in order. */
export function itemListsOf(
  headers: readonly (Header | null)[] | null | undefined,
): ProductData[][] {
  const lists: ProductData[][] = [];
  for (const node of headers ?? []) {
    if (node === null || node === undefined) continue;
    if ((node.items?.length ?? 0) > 0) lists.push(node.items as ProductData[]);
    for (const child of node.getChildrens() ?? []) {
      if ((child.items?.length ?? 0) > 0) lists.push(child.items as ProductData[]);
    }
  }
  return lists;
}
