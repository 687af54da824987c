import { flag, int, isOne, text, wireRecord } from "./field_table";
import { type Header, HeaderType } from "./header";
import type { JsonObject } from "./json_fields";
import type { ProductData } from "./product_data";

/** The picture of a brand that has none of its own (an asset of the app). */
export const BRAND_PLACEHOLDER_IMAGE = "assets/ic_placeholder.png";

const FIELDS = {
  activeFlag: flag("ActiveFlag"),
  productMasterId: int("ProductMasterId"),
  /** Null or 0 marks a root brand. */
  parentProductMasterId: int("ParentProductMasterId"),
  productMasterName: text("ProductMasterName"),
  productMasterCode: text("ProductMasterCode"),
  productMasterDescription: text("ProductMasterDescription"),
  allowReplacementFlag: flag("AllowReplacementFlag"),
  createdBy: text("CreatedBy"),
  /** A network address or the name of an image asset. */
  imageUrl: text("StringAttribute2").absentAs(BRAND_PLACEHOLDER_IMAGE),
  tenantId: int("TenantId"),
  showBrandDisclaimer: isOne("NumericAttribute2").notWritten(),
};

/** A brand node of the catalogue tree. */
export class ProductMaster extends wireRecord(FIELDS) implements Header {
  /** The child brands; null until the tree is built. */
  children: ProductMaster[] | null = null;
  /** The brand's panel is open in the brand list. */
  isExpanded = false;
  /** The child brand's panel is open on the order-booking screen. */
  expanded = false;
  /** Null on a root brand whose SKUs were moved to its duplicate child. */
  items: ProductData[] | null = [];

  static fromJson(json: JsonObject): ProductMaster {
    return ProductMaster.read(json);
  }

  /** A copy of the brand itself, without its children and SKUs. */
  static duplicate(master: ProductMaster): ProductMaster {
    return new ProductMaster(ProductMaster.valuesOf(master));
  }

  addChild(child: ProductMaster): void {
    this.children ??= [];
    this.children.push(child);
  }

  getId(): number | null {
    return this.productMasterId;
  }

  getTitle(): string | null {
    return this.productMasterName;
  }

  getChildrens(): ProductMaster[] | null {
    return this.children;
  }

  getCode(): string | null {
    return this.productMasterCode;
  }

  getType(): HeaderType {
    return HeaderType.brand;
  }

  getImageUrl(): string | null {
    return this.imageUrl;
  }

  getDesc(): string | null {
    return this.productMasterDescription ?? this.productMasterName;
  }
}
