import { Logger } from "../core/extras/logger";
import type { DefaultData } from "../models/default_data";
import type { JsonObject } from "../models/json_fields";
import type { MasterData } from "../models/master_data";
import type { Pricelist } from "../models/pricelist";
import type { ProductData } from "../models/product_data";
import type { ProductMaster } from "../models/product_master";
import { ProductMaster as ProductMasterRecord } from "../models/product_master";
import type { ApiResponse } from "../models/response/api_response";
import { UiResponse } from "../models/response/ui_response";
import type { User } from "../models/user";
import type {
  KeptCatalogueStore,
  KeptReplyParts,
} from "../provider/data_provider/kept_catalogue_store";
import { DamagedKeptCatalogue } from "../provider/data_provider/kept_failures";
import { Api } from "../provider/network_provider/api";
import type { CatalogueRequest, ReplyBody } from "../provider/network_provider/catalogue_replies";
import { ownerKeyOf } from "./owner_key";
import {
  type Operations,
  type RepositoryDependencies,
  type ResolvedDependencies,
  withDefaults,
} from "./repository_dependencies";

export { DamagedKeptCatalogue } from "../provider/data_provider/kept_failures";
export { NoReplyError } from "../provider/network_provider/api";

const CLASS_NAME = "MasterDataRepository";

/** The two replies of a catalogue download: master data, then price lists. */
export type CatalogueResults = [UiResponse<MasterData>, UiResponse<Pricelist[]>];

/** The catalogue kept on the device for the signed-in user. */
export interface KeptCatalogue {
  /** When it was downloaded, in milliseconds since the epoch. */
  savedAt: number;
  /**
   * Its two replies, read as a download's are; a file that cannot be read
   * so is removed and fails with `DamagedKeptCatalogue`.
   */
  read(): Promise<CatalogueResults>;
}

// A kept reply read into its records; a reply that cannot be read so, or
// that holds no data, is a damaged file's.
async function readKept<T>(read: () => Promise<ApiResponse<T>>): Promise<UiResponse<T>> {
  let result: UiResponse<T>;
  try {
    result = UiResponse.fromApiResponse(await read(), "always");
  } catch (error) {
    if (error instanceof DamagedKeptCatalogue) throw error;
    throw new DamagedKeptCatalogue(`a reply cannot be read (${String(error)})`);
  }
  if (result.data === null) throw new DamagedKeptCatalogue("a reply without data");
  return result;
}

// The JSON of a kept reply whose pieces are cut between the elements of its
// "data" list: each piece's elements parsed as soon as it is unpacked, the
// envelope from the text before and after the list.
async function keptListJson({ pieces, rows }: KeptReplyParts): Promise<JsonObject> {
  if (rows === null) throw new TypeError("a reply without its list's place");
  const elements: unknown[] = [];
  let head = "";
  let tail = "";
  for (let i = 0; i < pieces.length; i++) {
    const text = await (pieces[i] as Promise<string>);
    const first = i === 0;
    const last = i === pieces.length - 1;
    if (first) head = text.slice(0, rows.open + 1);
    if (last) tail = text.slice(rows.close);
    const from = first ? rows.open + 1 : 1;
    const run = text.slice(from, last ? rows.close : text.length);
    if (run.trim() === "") continue;
    for (const element of JSON.parse(`[${run}]`) as unknown[]) elements.push(element);
  }
  const json = Api.replyJson(head + tail);
  json.data = elements;
  return json;
}

export interface MasterDataDependencies extends RepositoryDependencies {
  keptCatalogue?: () => Operations<KeptCatalogueStore>;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

// The device's store and its worker load on first use: sign-in asks this
// repository, and the login screen should not carry them.
let keptStore: Operations<KeptCatalogueStore> | null = null;
function defaultKeptStore():
  | Operations<KeptCatalogueStore>
  | Promise<Operations<KeptCatalogueStore>> {
  return (
    keptStore ??
    import("../provider/data_provider/kept_catalogue_store").then((module) => {
      keptStore = module.keptCatalogueStore;
      return keptStore;
    })
  );
}

// `use` given the store: at once when it is at hand, so that writes keep
// the order they were asked in.
function withStore<T>(
  store: Operations<KeptCatalogueStore> | Promise<Operations<KeptCatalogueStore>>,
  use: (store: Operations<KeptCatalogueStore>) => Promise<T>,
): Promise<T> {
  return store instanceof Promise ? store.then(use) : use(store);
}

function isRoot(node: ProductMaster): boolean {
  return node.parentProductMasterId === null || node.parentProductMasterId === 0;
}

export class MasterDataRepository {
  private readonly deps: ResolvedDependencies;
  private readonly kept: () =>
    | Operations<KeptCatalogueStore>
    | Promise<Operations<KeptCatalogueStore>>;
  private readonly now: () => number;

  constructor(deps: MasterDataDependencies = {}) {
    this.deps = withDefaults(deps);
    this.kept = deps.keptCatalogue ?? defaultKeptStore;
    this.now = deps.now ?? Date.now;
  }

  async getMasterData(): Promise<UiResponse<MasterData>> {
    return UiResponse.fromApiResponse(await this.deps.api().getMasterData(), "always");
  }

  async getPricelist(): Promise<UiResponse<Pricelist[]>> {
    return UiResponse.fromApiResponse(await this.deps.api().getPricelist(), "always");
  }

  /**
   * Both catalogue replies, asked at once: the master data and the price
   * rows that price its products for the customer (the master data's first
   * journey-plan entry, else the request's keys). When both hold data they
   * are kept on the device for the signed-in user, in place of the catalogue
   * kept before; the keeping goes on behind the answer, and its failure (the
   * device full) is logged and changes nothing else. A request without a
   * whole reply fails with `NoReplyError`.
   */
  async getCatalogue(request: CatalogueRequest): Promise<CatalogueResults> {
    const [[master, prices], user] = await Promise.all([
      this.deps.api().getCatalogue(request),
      this.deps.storage().getUser(),
    ]);
    const results: CatalogueResults = [
      UiResponse.fromApiResponse(master.response, "always"),
      UiResponse.fromApiResponse(prices.response, "always"),
    ];
    const owner = ownerKeyOf(user);
    if (owner !== null && results[0].data !== null && results[1].data !== null) {
      this.keep(owner, [master.body, prices.body]).catch((error: unknown) =>
        Logger.logError(CLASS_NAME, "keepCatalogue", error),
      );
    }
    return results;
  }

  // Keeps both replies' bodies on the device. A reply of the version read
  // last comes without one (it was not read again): it is asked for again
  // whole, which the back end answers from the HTTP cache. When neither
  // changed, the kept catalogue is that version already, if there is one.
  private keep(
    owner: string,
    [master, prices]: [ReplyBody | null, ReplyBody | null],
  ): Promise<void> {
    const head = { owner, savedAt: this.now() };
    // The bodies are the download's own, needed nowhere else: handed over.
    const handed = true;
    if (master !== null && prices !== null) {
      return withStore(this.kept(), (store) => store.write(head, [master, prices], { handed }));
    }
    const api = this.deps.api();
    const replies = () =>
      Promise.all([
        master ?? api.getCatalogueBody("master"),
        prices ?? api.getCatalogueBody("prices"),
      ]);
    return withStore(this.kept(), (store) =>
      store.write(head, replies, { handed, unlessKept: master === null && prices === null }),
    );
  }

  /**
   * The catalogue kept for the signed-in user, or null. Another user's is
   * removed; so is one that cannot be read, which fails with
   * `DamagedKeptCatalogue`.
   */
  async openKeptCatalogue(): Promise<KeptCatalogue | null> {
    const store = await this.kept();
    const owner = ownerKeyOf(await this.deps.storage().getUser());
    const file = await store.read(true).catch(async (error: unknown) => {
      if (error instanceof DamagedKeptCatalogue) await store.remove();
      throw error;
    });
    if (file === null) return null;
    if (owner === null || file.head.owner !== owner) {
      await store.remove();
      return null;
    }
    return {
      savedAt: file.head.savedAt,
      read: async () => {
        try {
          const parts = file.parts();
          if (parts.length !== 2) throw new DamagedKeptCatalogue(`${parts.length} replies`);
          const [masterParts, pricesParts] = parts as [KeptReplyParts, KeptReplyParts];
          const records = await Api.records();
          // Read as a download's replies are: the master data while the
          // price list is still being unpacked, the price list's rows a
          // piece at a time as they come.
          const master = readKept(async () =>
            Api.readMasterData((await Promise.all(masterParts.pieces)).join(""), records),
          );
          const masterRead = await master;
          const prices = await readKept(async () => {
            if (pricesParts.rows === null) {
              return Api.readPricelist((await Promise.all(pricesParts.pieces)).join(""), records);
            }
            return Api.readPricelistJson(await keptListJson(pricesParts), records);
          });
          return [masterRead, prices];
        } catch (error) {
          if (error instanceof DamagedKeptCatalogue) await store.remove();
          throw error;
        }
      },
    };
  }

  /** Whether a catalogue is kept on the device (whose it is is known once it is opened). */
  hasKeptCatalogue(): Promise<boolean> {
    return withStore(this.kept(), (store) => store.exists());
  }

  /** Removes the kept catalogue, whoever's it is (signing out). */
  async forgetKeptCatalogue(): Promise<void> {
    await withStore(this.kept(), (store) => store.remove());
  }

  /** Removes the kept catalogue unless it is the user's (another user signed in). */
  async forgetKeptCatalogueUnlessOf(user: User | null): Promise<void> {
    const store = await this.kept();
    const owner = ownerKeyOf(user);
    const file = await store.read().catch((error: unknown) => {
      if (error instanceof DamagedKeptCatalogue) return null;
      throw error;
    });
    if (file !== null && owner !== null && file.head.owner === owner) return;
    await store.remove();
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
