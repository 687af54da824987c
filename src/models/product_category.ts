import { field, int, isOne, text, wireRecord } from "./field_table";
import { type Header, HeaderType } from "./header";
import { asJsonObject, type JsonObject, readList, readText } from "./json_fields";
import type { ProductData } from "./product_data";
import { RecordEnvironment } from "./record_environment";

const FIELDS = {
  id: int("Id"),
  categoryName: text("CategoryName"),
  categoryDesc: text("CategoryDesc"),
  /**
   * The full address of the picture, made when read from the image name and
   * the tenant signed in at that moment.
   */
  imageName: field("ImageName", "a text", (json, key) => {
    const name = readText(json, key);
    return name === null ? null : RecordEnvironment.categoryImageUrl(name);
  }),
  /** Selects the SKUs whose tags carry this code. */
  tagCode: text("TagCode"),
  showBrandDisclaimer: isOne("showBrandDisclaimerText").notWritten(),
};

/** A category node, read from the JSON text a lookup carries. */
export class ProductCategory extends wireRecord(FIELDS) implements Header {
  private shownItems: ProductData[] = [];

  get items(): ProductData[] {
    return this.shownItems;
  }

  /** Null leaves the list as it was. */
  set items(value: ProductData[] | null) {
    if (value !== null) this.shownItems = value;
  }

  /** The categories that `text` lists under "categories"; none for null or empty text. */
  static getListFromJson(text: string | null): ProductCategory[] {
    if (text === null || text === "") return [];
    const json = asJsonObject(JSON.parse(text), "categories text");
    return readList(json, "categories", ProductCategory.fromJson) ?? [];
  }

  static fromJson(json: JsonObject): ProductCategory {
    return ProductCategory.read(json);
  }

  getId(): number | null {
    return this.id;
  }

  getTitle(): string | null {
    return this.categoryName;
  }

  /** A new empty list on every call: a category has no children. */
  getChildrens(): Header[] {
    return [];
  }

  getCode(): string | null {
    return this.tagCode;
  }

  getType(): HeaderType {
    return HeaderType.category;
  }

  getImageUrl(): string | null {
    return this.imageName;
  }

  getDesc(): string | null {
    return this.categoryDesc;
  }
}
