/*
 * Checks the brand and category nodes of the catalogue, then the small records for dashboard
 * content and page arguments, by reading them from literal JSON and asking for their values.
 * Brands and categories answer the same questions but differ in details that callers depend on:
 * what a null list of items does, and whether children can be kept. Category pictures also depend
 * on the static RecordEnvironment, which has to be set before the JSON is read and is cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeaderType } from "../../src/models/header";
import { JsonFieldError, type JsonObject } from "../../src/models/json_fields";
import { MarketingImage } from "../../src/models/marketing_image";
import { PageArguments } from "../../src/models/page_arguments";
import { ProductCategory } from "../../src/models/product_category";
import { ProductData } from "../../src/models/product_data";
import { BRAND_PLACEHOLDER_IMAGE, ProductMaster } from "../../src/models/product_master";
import { RecordEnvironment } from "../../src/models/record_environment";
import { TabLabels } from "../../src/models/tab_labels";

/**
 * Holds the ten keys a brand writes, in the order it writes them, since a test compares
 * Object.keys of both. Keys that are read but not written are added by the tests that need them.
 * Each call returns a new object.
 */
function brandJson(): JsonObject {
  return {
    ActiveFlag: true,
    ProductMasterId: 41,
    ParentProductMasterId: 4,
    ProductMasterName: "Hair care",
    ProductMasterCode: "HC",
    ProductMasterDescription: "Shampoos and oils",
    AllowReplacementFlag: false,
    CreatedBy: "admin",
    StringAttribute2: "https://img.example.com/brands/hc.png",
    TenantId: 33,
  };
}

function sku(id: number): ProductData {
  const p = new ProductData();
  p.productId = id;
  return p;
}

describe("ProductMaster", () => {
  it("writes back the ten keys it read, in order", () => {
    const json = brandJson();
    // NumericAttribute2 is added to the input only. It is read for the disclaimer flag, so its
    // absence from the output shows that the flag is not written back.
    const written = ProductMaster.fromJson({ ...json, NumericAttribute2: 1 }).toJson();
    expect(Object.keys(written)).toEqual(Object.keys(json));
    expect(written).toEqual(json);
  });

  it("answers as a brand node", () => {
    const brand = ProductMaster.fromJson(brandJson());
    expect([brand.getId(), brand.getTitle(), brand.getCode(), brand.getImageUrl()]).toEqual([
      41,
      "Hair care",
      "HC",
      "https://img.example.com/brands/hc.png",
    ]);
    expect(brand.getType()).toBe(HeaderType.brand);
    expect(brand.getDesc()).toBe("Shampoos and oils");
    // Null, not an empty list, stands for a brand to which no child was ever added; items in
    // contrast start as an empty list.
    expect(brand.getChildrens()).toBeNull();
    expect(brand.items).toEqual([]);
    expect(brand.isExpanded).toBe(false);
  });

  // With undefined the key is still present in the object, so this covers a key without a value as
  // well as an explicit null.
  it.each([undefined, null])("uses the placeholder picture when it has %s", (value) => {
    const brand = ProductMaster.fromJson({ ...brandJson(), StringAttribute2: value });
    expect(brand.getImageUrl()).toBe(BRAND_PLACEHOLDER_IMAGE);
    // The placeholder takes the field's place in the record, so it is also written out. The
    // literal path fixes the value of the constant, which the line above would not notice
    // changing.
    expect(brand.toJson().StringAttribute2).toBe("assets/ic_placeholder.png");
  });

  it("describes itself by its name when it has no description", () => {
    const brand = ProductMaster.fromJson({ ...brandJson(), ProductMasterDescription: null });
    expect(brand.getDesc()).toBe("Hair care");
  });

  // Only the number 1 switches the disclaimer on. Other kinds give false and do not fail the
  // record, unlike the fields in the refusal test below. 1 and 1.0 are the same number in
  // JavaScript.
  it.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    ["1", false],
    [true, false],
    [0, false],
    [undefined, false],
  ])("takes NumericAttribute2 = %j as disclaimer %s", (value, flag) => {
    expect(
      ProductMaster.fromJson({ ...brandJson(), NumericAttribute2: value }).showBrandDisclaimer,
    ).toBe(flag);
  });

  // Null would be accepted for the picture, but a number is not, and an id must be a whole number,
  // so 41.5 fails like the text "41".
  it.each<[string, unknown]>([
    ["ProductMasterId", "41"],
    ["ProductMasterId", 41.5],
    ["ActiveFlag", "true"],
    ["StringAttribute2", 7],
  ])("refuses %s = %j", (key, value) => {
    expect(() => ProductMaster.fromJson({ ...brandJson(), [key]: value })).toThrow(JsonFieldError);
  });

  it("links children and duplicates without them", () => {
    const root = ProductMaster.fromJson(brandJson());
    const child = ProductMaster.fromJson({ ...brandJson(), ProductMasterId: 42 });
    root.addChild(child);
    expect(root.getChildrens()).toEqual([child]);
    root.items = [sku(1)];
    root.isExpanded = true;
    // The copy takes the ten JSON fields but not the state gathered on screen. Children, items and
    // expansion are set on the original first, so that each of them could be seen to leak.
    const copy = ProductMaster.duplicate(root);
    expect(copy.getChildrens()).toBeNull();
    expect(copy.items).toEqual([]);
    expect(copy.isExpanded).toBe(false);
    expect(copy.toJson()).toEqual(root.toJson());
    // A brand stores a null list of SKUs as it is.
    root.items = null;
    expect(root.items).toBeNull();
  });
});

describe("ProductCategory", () => {
  // The base address ends in a slash and the tenant is 12; both go into the picture addresses
  // expected below.
  beforeEach(() => {
    RecordEnvironment.setImageStoreBaseUrl("https://images.example.com/");
    RecordEnvironment.setTenantId(12);
  });
  // The settings are static and would otherwise stay in place for the tests that follow.
  afterEach(() => {
    RecordEnvironment.setImageStoreBaseUrl(null);
    RecordEnvironment.setTenantId(null);
  });

  // The second category has a null description and no disclaimer key, so one list covers both the
  // full and the sparse form.
  const text = JSON.stringify({
    categories: [
      {
        Id: 3,
        CategoryName: "Snacks",
        CategoryDesc: "Chips and biscuits",
        ImageName: "snacks.png",
        TagCode: "SNK",
        showBrandDisclaimerText: 1,
      },
      {
        Id: 4,
        CategoryName: "Drinks",
        CategoryDesc: null,
        ImageName: "drinks.png",
        TagCode: "DRK",
      },
    ],
  });

  it("reads the list and builds each picture's address from the tenant", () => {
    const [snacks, drinks] = ProductCategory.getListFromJson(text);
    // The address is the base, a fixed folder, the tenant and the file name: the base, then
    // brand-images/customer-app-categories/, 12/ and snacks.png.
    expect(snacks.getImageUrl()).toBe(
      "https://images.example.com/brand-images/customer-app-categories/12/snacks.png",
    );
    expect(snacks.showBrandDisclaimer).toBe(true);
    expect(drinks.showBrandDisclaimer).toBe(false);
    expect(drinks.getDesc()).toBeNull();
    expect(snacks.getType()).toBe(HeaderType.category);
    expect([snacks.getId(), snacks.getTitle(), snacks.getCode()]).toEqual([3, "Snacks", "SNK"]);
    expect(Object.keys(snacks.toJson())).toEqual([
      "Id",
      "CategoryName",
      "CategoryDesc",
      "ImageName",
      "TagCode",
    ]);
    // The full address is written under ImageName, not the bare file name that was read, so a
    // category does not write back exactly what it was given. The disclaimer key is not written at
    // all.
    expect(snacks.toJson().ImageName).toBe(snacks.getImageUrl());
  });

  it("keeps the address it was read with after the tenant changes", () => {
    const [snacks] = ProductCategory.getListFromJson(text);
    // The address is built once, during reading. Changing the tenant affects later readings only,
    // so a list already in memory keeps pointing at tenant 12.
    RecordEnvironment.setTenantId(99);
    expect(snacks.getImageUrl()).toContain("/12/snacks.png");
    expect(ProductCategory.getListFromJson(text)[0].getImageUrl()).toContain("/99/snacks.png");
  });

  it("has no picture when it names none", () => {
    expect(ProductCategory.fromJson({ Id: 1, ImageName: null }).getImageUrl()).toBeNull();
  });

  // A missing body, an empty one and a missing or null list all count as having no categories, so
  // callers need no check of their own.
  it.each([null, "", "{}", '{"categories": null}'])("reads %j as no categories", (value) => {
    expect(ProductCategory.getListFromJson(value)).toEqual([]);
  });

  // Here something is present but has the wrong shape, and one bad element fails the whole list.
  // The class of the error is left open, since the rows fail at different stages, from parsing the
  // text to checking an id.
  it.each([
    "[]",
    "not json",
    '{"categories": [1]}',
    '{"categories": {}}',
    '{"categories": [{"Id": "3"}]}',
  ])("refuses %j", (value) => {
    expect(() => ProductCategory.getListFromJson(value)).toThrow();
  });

  it("gives a new empty child list on each call and ignores null items", () => {
    const category = new ProductCategory({ id: 1 });
    // The pushed brand goes into a throwaway array. A category cannot gain children this way,
    // whereas a brand keeps those given to addChild.
    category.getChildrens().push(ProductMaster.fromJson(brandJson()));
    expect(category.getChildrens()).toEqual([]);
    const kept = [sku(5)];
    category.items = kept;
    category.items = null;
    // Assigning null leaves the earlier list in place, the very same array; a brand would have
    // taken the null.
    expect(category.items).toBe(kept);
  });
});

describe("dashboard content", () => {
  // A missing or null list reads as null and an empty list stays empty, so the two remain
  // distinguishable.
  it.each<[unknown, string[] | null, string[] | null]>([
    [{ banner_images: ["b1", "b2"], square_images: ["s1"] }, ["b1", "b2"], ["s1"]],
    [{}, null, null],
    [{ banner_images: null, square_images: [] }, null, []],
  ])("reads marketing images of %j", (json, banners, squares) => {
    const images = MarketingImage.fromJson(json);
    expect(images?.bannerImages).toEqual(banners);
    expect(images?.squareImages).toEqual(squares);
    // Both keys are written even when their lists are null. If reading had failed, the fallback
    // object has no keys and the comparison fails.
    expect(Object.keys(images?.toJson() ?? {})).toEqual(["banner_images", "square_images"]);
  });

  // One bad list discards the whole record, even beside a good one. The failure is answered with
  // null and not thrown, unlike in the brand and category readers.
  it.each<unknown>([
    null,
    [],
    "text",
    { banner_images: ["a"], square_images: 5 },
    { banner_images: [1] },
    { square_images: "a" },
  ])("gives no marketing images for %j", (json) => {
    expect(MarketingImage.fromJson(json)).toBeNull();
  });

  // In the last column null means a record without labels, while undefined means that no record is
  // returned at all.
  it.each<[unknown, string[] | null | undefined]>([
    [{ tab_labels: ["Categories", "Brands"] }, ["Categories", "Brands"]],
    [{}, null],
    [{ tab_labels: ["x", 3] }, undefined],
    [null, undefined],
  ])("reads tab labels of %j", (json, labels) => {
    const read = TabLabels.fromJson(json);
    if (labels === undefined) expect(read).toBeNull();
    else expect(read?.tabLabels).toEqual(labels);
  });
});

describe("HeaderType and PageArguments", () => {
  it("names the kinds", () => {
    // A template literal calls toString, so the kind can be put straight into a text.
    expect(`${HeaderType.brand}`).toBe("HeaderType.brand");
    expect(HeaderType.category.toString()).toBe("HeaderType.category");
  });

  it("carries the view model alone or with the chosen node", () => {
    const viewModel = { name: "order booking" };
    const list = new PageArguments(viewModel);
    // The id and kind that are left out become null, not undefined.
    expect([list.viewModel, list.id, list.headerType]).toEqual([viewModel, null, null]);
    const tile = new PageArguments(viewModel, 41, HeaderType.brand);
    expect(tile.viewModel).toBe(viewModel);
    expect(tile.headerType).toBe(HeaderType.brand);
  });
});
