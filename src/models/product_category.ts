import { type Header, HeaderType } from "./header";
import { asJsonObject, type JsonObject, readInt, readList, readText } from "./json_fields";
import type { ProductData } from "./product_data";
import { RecordEnvironment } from "./record_environment";

export interface ProductCategoryValues {
  categoryDesc?: string | null;
  categoryName?: string | null;
  id?: number | null;
  /** The full address of the picture. */
  imageName?: string | null;
  showBrandDisclaimer?: boolean;
  tagCode?: string | null;
}

/** A category node, read from the JSON text a lookup carries. */
export class ProductCategory implements Header {
  private shownItems: ProductData[] = [];
  id: number | null;
  categoryName: string | null;
  categoryDesc: string | null;
  /** The full address of the picture, made from the image name when read. */
  imageName: string | null;
  /** Selects the SKUs whose tags carry this code. */
  tagCode: string | null;
  showBrandDisclaimer: boolean;

  constructor(values: ProductCategoryValues = {}) {
    this.id = values.id ?? null;
    this.categoryName = values.categoryName ?? null;
    this.categoryDesc = values.categoryDesc ?? null;
    this.imageName = values.imageName ?? null;
    this.tagCode = values.tagCode ?? null;
    this.showBrandDisclaimer = values.showBrandDisclaimer ?? false;
  }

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

  /** The picture's address is made now, from the tenant signed in at this moment. */
  static fromJson(json: JsonObject): ProductCategory {
    const image = readText(json, "ImageName");
    return new ProductCategory({
      id: readInt(json, "Id"),
      categoryName: readText(json, "CategoryName"),
      categoryDesc: readText(json, "CategoryDesc"),
      imageName: image === null ? null : RecordEnvironment.categoryImageUrl(image),
      tagCode: readText(json, "TagCode"),
      showBrandDisclaimer: json.showBrandDisclaimerText === 1,
    });
  }

  toJson(): JsonObject {
    return {
      Id: this.id,
      CategoryName: this.categoryName,
      CategoryDesc: this.categoryDesc,
      ImageName: this.imageName,
      TagCode: this.tagCode,
    };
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
