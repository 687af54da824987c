import { type Header, HeaderType } from "./header";
import { type JsonObject, readFlag, readInt, readText } from "./json_fields";
import type { ProductData } from "./product_data";

/** The picture of a brand that has none of its own (an asset of the app). */
export const BRAND_PLACEHOLDER_IMAGE = "assets/ic_placeholder.png";

export interface ProductMasterValues {
  activeFlag?: boolean | null;
  productMasterId?: number | null;
  parentProductMasterId?: number | null;
  productMasterName?: string | null;
  productMasterCode?: string | null;
  productMasterDescription?: string | null;
  allowReplacementFlag?: boolean | null;
  createdBy?: string | null;
  tenantId?: number | null;
  imageUrl?: string | null;
  showBrandDisclaimer?: boolean;
}

/** A brand node of the catalogue tree. */
export class ProductMaster implements Header {
  activeFlag: boolean | null;
  productMasterId: number | null;
  /** Null or 0 marks a root brand. */
  parentProductMasterId: number | null;
  productMasterName: string | null;
  productMasterCode: string | null;
  productMasterDescription: string | null;
  allowReplacementFlag: boolean | null;
  /** The child brands; null until the tree is built. */
  children: ProductMaster[] | null = null;
  createdBy: string | null;
  tenantId: number | null;
  /** A network address or the name of an image asset. */
  imageUrl: string | null;
  /** The brand's panel is open in the brand list. */
  isExpanded = false;
  /** The child brand's panel is open on the order-booking screen. */
  expanded = false;
  showBrandDisclaimer: boolean;
  /** Null on a root brand whose SKUs were moved to its duplicate child. */
  items: ProductData[] | null = [];

  constructor(values: ProductMasterValues = {}) {
    this.activeFlag = values.activeFlag ?? null;
    this.productMasterId = values.productMasterId ?? null;
    this.parentProductMasterId = values.parentProductMasterId ?? null;
    this.productMasterName = values.productMasterName ?? null;
    this.productMasterCode = values.productMasterCode ?? null;
    this.productMasterDescription = values.productMasterDescription ?? null;
    this.allowReplacementFlag = values.allowReplacementFlag ?? null;
    this.createdBy = values.createdBy ?? null;
    this.tenantId = values.tenantId ?? null;
    this.imageUrl = values.imageUrl ?? null;
    this.showBrandDisclaimer = values.showBrandDisclaimer ?? false;
  }

  static fromJson(json: JsonObject): ProductMaster {
    return new ProductMaster({
      activeFlag: readFlag(json, "ActiveFlag"),
      productMasterId: readInt(json, "ProductMasterId"),
      parentProductMasterId: readInt(json, "ParentProductMasterId"),
      productMasterName: readText(json, "ProductMasterName"),
      productMasterCode: readText(json, "ProductMasterCode"),
      productMasterDescription: readText(json, "ProductMasterDescription"),
      allowReplacementFlag: readFlag(json, "AllowReplacementFlag"),
      createdBy: readText(json, "CreatedBy"),
      tenantId: readInt(json, "TenantId"),
      imageUrl: readText(json, "StringAttribute2") ?? BRAND_PLACEHOLDER_IMAGE,
      showBrandDisclaimer: json.NumericAttribute2 === 1,
    });
  }

  /** A copy of the brand itself, without its children and SKUs. */
  static duplicate(master: ProductMaster): ProductMaster {
    return new ProductMaster({
      activeFlag: master.activeFlag,
      productMasterId: master.productMasterId,
      parentProductMasterId: master.parentProductMasterId,
      productMasterName: master.productMasterName,
      productMasterCode: master.productMasterCode,
      productMasterDescription: master.productMasterDescription,
      allowReplacementFlag: master.allowReplacementFlag,
      createdBy: master.createdBy,
      tenantId: master.tenantId,
      imageUrl: master.imageUrl,
      showBrandDisclaimer: master.showBrandDisclaimer,
    });
  }

  addChild(child: ProductMaster): void {
    this.children ??= [];
    this.children.push(child);
  }

  toJson(): JsonObject {
    return {
      ActiveFlag: this.activeFlag,
      ProductMasterId: this.productMasterId,
      ParentProductMasterId: this.parentProductMasterId,
      ProductMasterName: this.productMasterName,
      ProductMasterCode: this.productMasterCode,
      ProductMasterDescription: this.productMasterDescription,
      AllowReplacementFlag: this.allowReplacementFlag,
      CreatedBy: this.createdBy,
      StringAttribute2: this.imageUrl,
      TenantId: this.tenantId,
    };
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
