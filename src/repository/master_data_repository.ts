import type { DefaultData } from "../models/default_data";
import type { MasterData } from "../models/master_data";
import type { Pricelist } from "../models/pricelist";
import type { ProductData } from "../models/product_data";
import type { ProductMaster } from "../models/product_master";
import { ProductMaster as ProductMasterRecord } from "../models/product_master";
import { UiResponse } from "../models/response/ui_response";
import type { CatalogueRequest } from "../provider/network_provider/catalogue_replies";
import {
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

function isRoot(node: ProductMaster): boolean {
  return node.parentProductMasterId === null || node.parentProductMasterId === 0;
}

export class MasterDataRepository {
  private readonly deps: ResolvedDependencies;

  constructor(deps: RepositoryDependencies = {}) {
    this.deps = withDefaults(deps);
  }

  async getMasterData(): Promise<UiResponse<MasterData>> {
    return UiResponse.fromApiResponse(await this.deps.api().getMasterData(), "always");
  }

  async getPricelist(): Promise<UiResponse<Pricelist[]>> {
    return UiResponse.fromApiResponse(await this.deps.api().getPricelist(), "always");
  }

  /**
   * The master data and the price rows that price its products for the
   * customer (the master data's first journey-plan entry, else the request's
   * keys), downloaded together.
   */
  async getCatalogue(
    request: CatalogueRequest,
  ): Promise<[UiResponse<MasterData>, UiResponse<Pricelist[]>]> {
    const [master, prices] = await this.deps.api().getCatalogue(request);
    return [
      UiResponse.fromApiResponse(master, "always"),
      UiResponse.fromApiResponse(prices, "always"),
    ];
  }

  async getDefaultData(): Promise<UiResponse<DefaultData>> {
    return UiResponse.fromApiResponse(await this.deps.api().getDefaultData(), "always");
  }

  /** Configurations first, then lookups, each list replacing the stored one. */
  async saveDefaultData(defaultData: DefaultData): Promise<void> {
    if (defaultData === null || defaultData === undefined) {
      throw new TypeError("saveDefaultData: no default data to save");
    }
    await this.deps.storage().saveConfigurations(defaultData.configuration.map((c) => c.toJson()));
    await this.deps.storage().saveLookups(defaultData.lookup.map((l) => l.toJson()));
  }

  /**
   * The two-level brand tree: the roots (parent null or 0) in list order,
   * each with its direct children. A root that has products of its own gets
   * a copy of itself as its last child, so those products are listed beside
   * the child brands. Changes the given nodes.
   */
  generateHierarchy(
    productMasters: ProductMaster[],
    itemsByMasterId: ReadonlyMap<number, ProductData[] | null>,
  ): ProductMaster[] {
    const roots = productMasters.filter(isRoot);
    // Children grouped by parent id in one pass, in list order.
    const childrenByParent = new Map<number | null, ProductMaster[]>();
    for (const node of productMasters) {
      if (isRoot(node)) continue;
      const siblings = childrenByParent.get(node.parentProductMasterId);
      if (siblings === undefined) childrenByParent.set(node.parentProductMasterId, [node]);
      else siblings.push(node);
    }
    for (const root of roots) {
      root.children = [...(childrenByParent.get(root.productMasterId) ?? [])];
      const own =
        root.productMasterId === null ? undefined : itemsByMasterId.get(root.productMasterId);
      if (own !== null && own !== undefined && own.length > 0) {
        const copy = ProductMasterRecord.duplicate(root);
        copy.items = root.items;
        root.items = null;
        root.addChild(copy);
      }
    }
    return roots;
  }
}
