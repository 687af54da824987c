import type { Header } from "../../../models/header";
import type { ProductData } from "../../../models/product_data";
import { ProductMaster } from "../../../models/product_master";

// What the screens ask of the shown catalogue: a search over the SKUs'
// names and codes, the tree it leaves, the SKUs of a tag and under nodes.

/**
 * The search over a download's SKUs: their names and codes in lower case in
 * one flat list in brand order, made at the download's first search. A text
 * that extends the one before (typing on) looks only among that one's
 * matches, which hold all of its own.
 */
export class CatalogueSearch {
  private source: ReadonlyMap<number, ProductData[]> = new Map();
  private made = false;
  private skus: ProductData[] = [];
  private masterIds: number[] = [];
  private names: string[] = [];
  private codes: string[] = [];
  private last: { query: string; hits: number[] } | null = null;

  /** Takes a download's SKUs by brand. */
  index(skusByMasterId: ReadonlyMap<number, ProductData[]>): void {
    this.source = skusByMasterId;
    this.made = false;
    this.last = null;
  }

  private make(): void {
    this.made = true;
    this.skus = [];
    this.masterIds = [];
    this.names = [];
    this.codes = [];
    for (const [masterId, list] of this.source) {
      for (const sku of list) {
        this.skus.push(sku);
        this.masterIds.push(masterId);
        this.names.push((sku.productName ?? "").toLowerCase());
        this.codes.push((sku.productCode ?? "").toLowerCase());
      }
    }
  }

  /** Into `shown`, brand by brand: the SKUs whose name, or else code, holds the text. */
  search(text: string, shown: Map<number, ProductData[]>): void {
    if (!this.made) this.make();
    const query = text.toLowerCase();
    const { names, codes } = this;
    const hits: number[] = [];
    const within = this.last !== null && query.includes(this.last.query) ? this.last.hits : null;
    const count = within === null ? names.length : within.length;
    for (let k = 0; k < count; k++) {
      const i = within === null ? k : (within[k] as number);
      if ((names[i] as string).includes(query) || (codes[i] as string).includes(query))
        hits.push(i);
    }
    this.last = { query, hits };
    for (const i of hits) {
      const masterId = this.masterIds[i] as number;
      const list = shown.get(masterId);
      if (list === undefined) shown.set(masterId, [this.skus[i] as ProductData]);
      else list.push(this.skus[i] as ProductData);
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
