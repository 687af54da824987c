// The order-booking view models against the demo back end: real
// repositories over HTTP, recording dialogs and logs, and configuration
// values a test may override without signing in again.
import { afterEach, beforeEach } from "vitest";
import type { Scheme, Sku } from "../../../backend/catalogue";
import { Configuration } from "../../../src/models/configuration";
import type { ProductData } from "../../../src/models/product_data";
import {
  type AppServices,
  createAppServices,
} from "../../../src/presenter/view_model/app_services";
import { ConfigurationRepository } from "../../../src/repository/configuration_repository";
import { FakeNetwork } from "../../fakes/connectivity";
import { FakeDialogs } from "../../fakes/dialogs";
import { RecordingLogger } from "../../fakes/logger";
import { type Harness, signIn, withDemoBackend } from "../../repository/harness";

/**
 * Narrows three services to their fakes, so a test can switch the link off and read the recorded
 * dialogs and logs without casts.
 */
export interface OrderingServices extends AppServices {
  connectivity: FakeNetwork;
  dialogs: FakeDialogs;
  logger: RecordingLogger;
}

export interface Ordering {
  h: Harness;
  /** Configuration values by key; null stands for a missing configuration. */
  config: Map<string, string | null>;
  /**
   * Each call builds new services with fresh fakes, but all of them read the same config map.
   */
  services(overrides?: Partial<AppServices>): OrderingServices;
  /**
   * Not done by the hooks; a test that needs a session calls it itself.
   */
  signIn(): Promise<void>;
  /** Replaces the back end's SKU list (in place) for this test. */
  setSkus(skus: Sku[]): void;
  setSchemes(schemes: Scheme[]): void;
}

/**
 * Lower case, because values are lowered before the lookup: "Yes" becomes "yes" and is enabled,
 * while null becomes an empty text and is not.
 */
const ENABLED = new Set(["true", "enabled", "yes"]);

export function withOrdering(): Ordering {
  const h = withDemoBackend();
  const config = new Map<string, string | null>();
  let skus: Sku[] = [];
  let schemes: Scheme[] = [];
  const o: Ordering = {
    h,
    config,
    services(overrides = {}) {
      // The listed getters go straight to the real repository, so a value put into config does not
      // change what they return. They are called on ConfigurationRepository itself, which keeps
      // its own "this".
      const configuration = {
        ...Object.fromEntries(
          (
            [
              "getPricePrecedence",
              "getBrandDisclaimerText",
              "getCompanyInfoText",
              "getMtdSalesLimitConfig",
              "getMaxOrderAmountConfig",
              "getMinimumOrderAmountConfig",
            ] as const
          ).map((k) => [k, () => ConfigurationRepository[k]()]),
        ),
        // The test is on has, not on the value: an absent key asks the real repository, while a
        // key set to null answers as a missing configuration.
        async getConfigurationByKey(key: string) {
          if (!config.has(key)) return ConfigurationRepository.getConfigurationByKey(key);
          const value = config.get(key);
          return value === null
            ? null
            : new Configuration({ configurationKey: key, configurationValue: value });
        },
        async checkIfConfigIsEnabled(key: string) {
          if (!config.has(key)) return ConfigurationRepository.checkIfConfigIsEnabled(key);
          return ENABLED.has((config.get(key) ?? "").toLowerCase());
        },
      } as AppServices["configuration"];
      // Overrides are spread last and win over the fakes. The cast does not check them, so a
      // replacement for connectivity, dialogs or logger should be of the same fake type.
      return createAppServices({
        configuration,
        connectivity: new FakeNetwork(),
        dialogs: new FakeDialogs(),
        logger: new RecordingLogger(),
        ...overrides,
      }) as OrderingServices;
    },
    async signIn() {
      await signIn();
    },
    setSkus(next) {
      // Splicing keeps the same array, so code that already holds the catalogue's list sees the
      // new content.
      const list = h.backend.state.catalogue.skus;
      list.splice(0, list.length, ...next);
    },
    setSchemes(next) {
      const list = h.backend.state.catalogue.schemes;
      list.splice(0, list.length, ...next);
    },
  };
  // Copies the lists, because setSkus and setSchemes empty the arrays themselves. The copies still
  // share the SKU objects with the catalogue, so the stock, which a test may change, is noted on
  // each object separately.
  beforeEach(() => {
    config.clear();
    skus = [...h.backend.state.catalogue.skus];
    schemes = [...h.backend.state.catalogue.schemes];
    for (const sku of skus) (sku as Sku & { savedStock?: number }).savedStock = sku.stock;
  });
  // Puts back the list contents and the stock figures. Other fields that a test changes on a SKU
  // are not restored here.
  afterEach(() => {
    o.setSkus(skus);
    o.setSchemes(schemes);
    for (const sku of skus) {
      const saved = (sku as Sku & { savedStock?: number }).savedStock;
      if (saved !== undefined) sku.stock = saved;
    }
  });
  return o;
}

/** The SKU records of a view model's download by ProductId. */
export function recordsById(lists: Iterable<ProductData[]>): Map<number | null, ProductData> {
  // A ProductId found in more than one list keeps its last record, and records without an id share
  // the null key.
  const byId = new Map<number | null, ProductData>();
  for (const list of lists) for (const sku of list) byId.set(sku.productId, sku);
  return byId;
}

export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The assertion holds because a Promise runs its executor at once, so resolve is assigned before
  // the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
