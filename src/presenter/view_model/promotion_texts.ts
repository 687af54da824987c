import type { ProductData } from "../../models/product_data";
import type { ZuvScheme } from "../../models/zuv_scheme";

// One scheme's line of a SKU's promotion text: name, a blank, the
// description in brackets when there is one, and ".\n".
function promotionLine(scheme: ZuvScheme): string {
  const description = scheme.schemeDescription;
  const brackets = description === null || description === undefined ? "" : `(${description})`;
  return `${scheme.schemeName ?? ""} ${brackets}.\n`;
}

function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

function mergeSorted(a: readonly number[], b: readonly number[]): number[] {
  if (b.length === 0) return a as number[];
  if (a.length === 0) return b as number[];
  return [...new Set([...a, ...b])].sort((x, y) => x - y);
}

// The schemes of one download indexed by what they apply to, so that a
// SKU's promotion text costs a look-up: the text of the schemes for every
// SKU and for its brand is made once per brand, and only a SKU named by a
// scheme of its own gets a text of its own.
export class PromotionTexts {
  private readonly lines: string[];
  private readonly forEverySku: number[] = [];
  private readonly byBrand = new Map<number, number[]>();
  // By ProductId: the scheme and the brand its entry names with the SKU.
  private readonly byProduct = new Map<unknown, { masterId: number; scheme: number }[]>();
  private readonly brandCache = new Map<
    number | null,
    { schemes: number[]; text: string | null }
  >();

  /** `onMissingList` hears of each scheme whose product list the reply left out. */
  constructor(schemes: readonly ZuvScheme[] | null, onMissingList: (scheme: ZuvScheme) => void) {
    const list = schemes ?? [];
    this.lines = list.map(promotionLine);
    list.forEach((scheme, index) => {
      const products = scheme.zuvSchemeProduct;
      if (products === null || products === undefined) {
        onMissingList(scheme);
        return;
      }
      if (products.length === 0) {
        this.forEverySku.push(index);
        return;
      }
      const brands = new Set<number>();
      const pairs: { masterId: number; productId: unknown }[] = [];
      for (const entry of products) {
        const masterId = entry.productMasterId;
        if (absent(entry.productId)) {
          if (absent(masterId)) {
            // An entry naming neither covers everything.
            this.forEverySku.push(index);
            return;
          }
          brands.add(masterId as number);
        } else if (!absent(masterId)) {
          pairs.push({ masterId: masterId as number, productId: entry.productId });
        }
        // A ProductId without its brand names nothing.
      }
      for (const brand of brands) {
        const at = this.byBrand.get(brand);
        if (at === undefined) this.byBrand.set(brand, [index]);
        else at.push(index);
      }
      for (const { masterId, productId } of pairs) {
        const at = this.byProduct.get(productId);
        const entry = { masterId, scheme: index };
        if (at === undefined) this.byProduct.set(productId, [entry]);
        else if (!at.some((e) => e.masterId === masterId && e.scheme === index)) at.push(entry);
      }
    });
  }

  /** The promotion text of the SKU, or null when no scheme applies. */
  describe(sku: ProductData): string | null {
    const brand = this.forBrand(sku.productMasterId);
    const own = this.byProduct.get(sku.productId);
    if (own === undefined) return brand.text;
    const mine = own.filter((e) => e.masterId === sku.productMasterId).map((e) => e.scheme);
    if (mine.length === 0) return brand.text;
    return this.textOf(mergeSorted(brand.schemes, mine));
  }

  private forBrand(masterId: number | null): { schemes: number[]; text: string | null } {
    let cached = this.brandCache.get(masterId);
    if (cached === undefined) {
      const brand = masterId === null ? undefined : this.byBrand.get(masterId);
      const schemes = mergeSorted(this.forEverySku, brand ?? []);
      cached = { schemes, text: this.textOf(schemes) };
      this.brandCache.set(masterId, cached);
    }
    return cached;
  }

  private textOf(schemes: readonly number[]): string | null {
    if (schemes.length === 0) return null;
    let text = "";
    for (const i of schemes) text += this.lines[i];
    return text;
  }
}

/**
 * The promotions as bullet lines, one per promotion, each ending in a line
 * break. The texts end in a line break of their own: an empty line is no
 * promotion and gets no bullet.
 */
export function getBulletData(schemeDescription: string | null | undefined): string {
  let bullets = "";
  for (const line of (schemeDescription ?? "").split(/\r\n|\r|\n/)) {
    if (line.trim() === "") continue;
    bullets += `\u2023\u2800${line}\n`;
  }
  return bullets;
}
