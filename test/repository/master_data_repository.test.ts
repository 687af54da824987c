/*
 * Runs the catalogue repositories against a demo back end whose own catalogue supplies the
 * expected values. Downloads are compared with that catalogue, switches on the back end provoke
 * replies without an envelope or with status 500, and default data is saved and read back through
 * other repositories. A second group works on hand-made brands and pins down how generateHierarchy
 * turns a flat brand list and a map of SKUs by brand into a tree.
 */
import { describe, expect, it } from "vitest";
import { Configuration } from "../../src/models/configuration";
import { DefaultData } from "../../src/models/default_data";
import { Lookup } from "../../src/models/lookup";
import { ProductData } from "../../src/models/product_data";
import { ProductMaster } from "../../src/models/product_master";
import { UpdateStockRequest, UpdateStockRequestToJson } from "../../src/models/product_stock";
import { Storage } from "../../src/provider/data_provider/storage";
import { ConfigurationRepository } from "../../src/repository/configuration_repository";
import { LookupRepository } from "../../src/repository/lookup_repository";
import { MasterDataRepository } from "../../src/repository/master_data_repository";
import { ProductRepository } from "../../src/repository/product_repository";
import { signIn, withDemoBackend } from "../fakes/repository_harness";

const h = withDemoBackend();

function brand(id: number, parent: number | null, name = `B${id}`): ProductMaster {
  return new ProductMaster({
    productMasterId: id,
    parentProductMasterId: parent,
    productMasterName: name,
  });
}

function sku(id: number, masterId: number): ProductData {
  return Object.assign(new ProductData(), { productId: id, productMasterId: masterId });
}

describe("MasterDataRepository against the demo back end", () => {
  it("downloads master data and price lists together and builds the brand tree from them", async () => {
    await signIn();
    const repo = new MasterDataRepository();
    // The two downloads overlap on one repository, so the test also shows that neither disturbs
    // the other's result.
    const [master, prices] = await Promise.all([repo.getMasterData(), repo.getPricelist()]);
    expect(master.error?.message).toBeNull();
    expect(prices.error?.message).toBeNull();
    const catalogue = h.backend.state.catalogue;
    expect(prices.data?.map((p) => p.pricelistDetailId)).toEqual(
      catalogue.prices.map((p) => p.pricelistDetailId),
    );
    // The back end keeps prices in minor units, so 1999 there must arrive as 19.99.
    expect(prices.data?.map((p) => p.unitPrice)).toEqual(
      catalogue.prices.map((p) => p.unitPriceMinor / 100),
    );
    const brands = master.data?.productMaster ?? [];
    const skus = master.data?.productSKUData ?? [];
    expect(brands.length).toBeGreaterThan(0);

    // generateHierarchy takes the SKUs keyed by brand id. SKUs without a brand are collected under
    // -1 so that the key stays a number.
    const byMaster = new Map<number, ProductData[]>();
    for (const s of skus) {
      const list = byMaster.get(s.productMasterId ?? -1) ?? [];
      list.push(s);
      byMaster.set(s.productMasterId ?? -1, list);
    }
    const roots = repo.generateHierarchy(brands, byMaster);

    // The tree as the back end's own brand list describes it.
    const sent = new Set(brands.map((b) => b.productMasterId));
    // A brand is a root when its parent id is null or 0. The list is limited to brands that were
    // sent, so a catalogue brand left out of the download is not expected in the tree.
    const wantRoots = catalogue.brands.filter((b) => sent.has(b.id) && !b.parentId);
    expect(roots.map((r) => r.productMasterId)).toEqual(wantRoots.map((b) => b.id));
    for (const root of roots) {
      const childIds = catalogue.brands
        .filter((b) => sent.has(b.id) && b.parentId === root.productMasterId)
        .map((b) => b.id);
      const ownSkus = catalogue.skus.filter((s) => s.masterId === root.productMasterId);
      // A root with SKUs of its own appears again as its own last child: child brands 2 and 3
      // under root 1 give [2, 3, 1]. A root without any lists just its child brands.
      const expected = ownSkus.length > 0 ? [...childIds, root.productMasterId] : childIds;
      expect(root.children?.map((c) => c.productMasterId)).toEqual(expected);
    }
  });

  it("reads stock and free-of-cost products of the SKUs asked for", async () => {
    await signIn();
    const wanted = h.backend.state.catalogue.skus.slice(0, 4);
    const repo = new ProductRepository();
    const stock = await repo.updateProductStock(
      UpdateStockRequestToJson(new UpdateStockRequest(wanted.map((s) => s.id))),
    );
    expect(stock.error?.message).toBeNull();
    // toEqual compares positions too, so the rows must come back in the order of the ids asked
    // for.
    expect(stock.data?.data?.map((r) => [r.productId, r.availableQuantity])).toEqual(
      wanted.map((s) => [s.id, s.stock]),
    );
    const foc = await repo.getProductByList(wanted.map((s) => s.id));
    expect(foc.data?.map((p) => p.productId)).toEqual(wanted.map((s) => s.id));
  });

  it("gives no data and the reply's error for a catalogue reply without the envelope", async () => {
    await signIn();
    h.backend.switches.noEnvelope = true;
    const master = await new MasterDataRepository().getMasterData();
    // The reply's error is returned beside null data and nothing is thrown, so a caller has to
    // look at the error.
    expect([master.data, master.error?.message]).toEqual([null, "no_envelope"]);
    const stock = await new ProductRepository().updateProductStock("{}");
    expect([stock.data, stock.error?.message]).toEqual([null, "no_envelope"]);
  });

  it("fails the download on status 500, whose envelope holds no catalogue", async () => {
    await signIn();
    h.backend.switches.serverError = true;
    // Here the call rejects, unlike for a reply without the envelope, so callers have to handle
    // both a returned error and a thrown one.
    await expect(new MasterDataRepository().getMasterData()).rejects.toThrow();
    await expect(new MasterDataRepository().getPricelist()).rejects.toThrow();
  });

  it("stores the default data, configurations before lookups, replacing earlier lists", async () => {
    const repo = new MasterDataRepository();
    const config = (key: string, value: string) =>
      Configuration.fromJson({ ConfigurationKey: key, ConfigurationValue: value });
    const lookup = (id: number) => Lookup.fromJson({ LookupId: id, LookupType: "ORDER_TYPE" });
    await repo.saveDefaultData(
      new DefaultData([config("ENABLE_SCHEME_SELECTION", "yes")], [lookup(1)]),
    );
    // The second save reuses the configuration key and brings lookup 2 in place of 1. Lists that
    // were merged instead of replaced would leave both ids.
    await repo.saveDefaultData(
      new DefaultData([config("ENABLE_SCHEME_SELECTION", "no")], [lookup(2)]),
    );
    expect(await ConfigurationRepository.checkIfConfigIsEnabled("ENABLE_SCHEME_SELECTION")).toBe(
      false,
    );
    expect(
      (await new LookupRepository().getLookupsByType("ORDER_TYPE")).map((l) => l.lookupId),
    ).toEqual([2]);

    const file = new TextDecoder().decode(h.files.files.get("documents/kvRetailer.db"));
    // Searching from the end finds the last mention of each name, so whatever the first save left
    // in the file does not decide the result.
    expect(file.lastIndexOf('"Configuration"')).toBeLessThan(file.lastIndexOf('"Lookup"'));
    await expect(repo.saveDefaultData(null as unknown as DefaultData)).rejects.toThrow(TypeError);
    // The rejected save leaves the one lookup of the second save in place.
    expect(await Storage.instance.getLookups()).toHaveLength(1);
  });
});

describe("MasterDataRepository.generateHierarchy", () => {
  it("builds two levels and moves a root's own SKUs to a copy of it", () => {
    // a and c are roots, by parent null and 0. b hangs below a, d hangs below b and would be a
    // third level, and orphan names a parent that is not in the list; the last two end up nowhere
    // in the tree.
    const a = brand(1, null, "A");
    const b = brand(2, 1, "B");
    const c = brand(3, 0, "C");
    const d = brand(4, 2, "D");
    const orphan = brand(5, 99, "E");
    const aItems = a.items;
    // Set beforehand to show that children are rebuilt and not added to.
    c.children = [d];
    const roots = new MasterDataRepository().generateHierarchy(
      [a, b, c, d, orphan],
      new Map([
        [1, [sku(10, 1)]],
        [3, []],
      ]),
    );
    expect(roots).toEqual([a, c]);
    expect(a.children?.map((n) => n.productMasterName)).toEqual(["B", "A"]);
    const copy = a.children?.[1];
    expect(copy).not.toBe(a);
    expect(copy?.productMasterId).toBe(1);
    expect(copy?.children).toBeNull();
    // The copy takes over the very same items object and the root gives it up, so a brand's items
    // hang on the copy alone.
    expect(copy?.items).toBe(aItems);
    expect(a.items).toBeNull();
    // An empty list of SKUs gets no copy, and old children are replaced.
    expect(c.children).toEqual([]);
    expect(b.children).toBeNull();
    expect(d.children).toBeNull();
  });
});
