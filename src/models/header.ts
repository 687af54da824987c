import type { ProductData } from "./product_data";

/** The two kinds of catalogue node. */
export class HeaderType {
  static readonly brand = new HeaderType("brand");
  static readonly category = new HeaderType("category");

  private constructor(readonly name: "brand" | "category") {}

  toString(): string {
    return `HeaderType.${this.name}`;
  }
}

/** What the catalogue screens ask of a node, brand or category alike. */
export interface Header {
  /** The SKUs shown under the node. */
  get items(): ProductData[] | null;
  set items(value: ProductData[] | null);
  getId(): number | null;
  getTitle(): string | null;
  /** The child nodes; null or empty when there are none. */
  getChildrens(): Header[] | null;
  getCode(): string | null;
  getType(): HeaderType;
  getImageUrl(): string | null;
  getDesc(): string | null;
}
