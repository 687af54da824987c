// The order-booking view models against the demo back end: real
// repositories over HTTP and real stored configurations, with recording
// dialogs and logs.
import { afterEach, beforeEach } from "vitest";
import type { Scheme, Sku } from "../../backend/catalogue";
import type { ConfigEntry } from "../../backend/default_data";
import { createAppServices } from "../../src/composition_root";
import type { ProductData } from "../../src/models/product_data";
import type { AppServices } from "../../src/presenter/view_model/app_services";
import { FakeNetwork } from "./connectivity";
import { FakeDialogs } from "./dialogs";
import { RecordingLogger } from "./logger";
import { type Harness, signIn, withDemoBackend } from "./repository_harness";

export interface OrderingServices extends AppServices {
  connectivity: FakeNetwork;
  dialogs: FakeDialogs;
  logger: RecordingLogger;
}

export interface Ordering {
  h: Harness;
  /**
   * Configuration values by key, given to the next sign-in (which stores
   * them); null stands for a missing configuration.
   */
  config: Map<string, string | null>;
  services(overrides?: Partial<AppServices>): OrderingServices;
  signIn(): Promise<void>;
  /** Replaces the back end's SKU list (in place) for this test. */
  setSkus(skus: Sku[]): void;
  setSchemes(schemes: Scheme[]): void;
}

/**
 * Call it where tests are being collected, as it registers hooks. `h.backend` is set only once the
 * harness's `beforeAll` has run, so it is read inside the methods and hooks, never directly here.
 */
export function withOrdering(): Ordering {
  const h = withDemoBackend();
  const config = new Map<string, string | null>();
  let skus: Sku[] = [];
  let schemes: Scheme[] = [];
  const o: Ordering = {
    h,
    config,
    services(overrides = {}) {
      return createAppServices({
        connectivity: new FakeNetwork(),
        dialogs: new FakeDialogs(),
        logger: new RecordingLogger(),
        ...overrides,
      }) as OrderingServices;
    },
    async signIn() {
      const entries = h.backend.state.configurations;
      for (const [key, value] of config) {
        const at = entries.findIndex((c) => c.key === key);
        if (value === null) {
          // The guard matters: splice with -1 would remove the last entry instead of none.
          if (at >= 0) entries.splice(at, 1);
        } else if (at >= 0) (entries[at] as ConfigEntry).value = value;
        else entries.push({ key, value, description: key });
      }
      // This is the imported `signIn`, not a recursive call, since a shorthand method's name is
      // not in scope in its own body.
      await signIn();
    },
    setSkus(next) {
      const list = h.backend.state.catalogue.skus;
      // Refills the same array, so whatever already holds a reference to it sees the new SKUs.
      list.splice(0, list.length, ...next);
    },
    setSchemes(next) {
      const list = h.backend.state.catalogue.schemes;
      list.splice(0, list.length, ...next);
    },
  };
  let configurations: ConfigEntry[] = [];
  beforeEach(() => {
    config.clear();
    // A deep copy, because `signIn` writes values into the entries themselves; a shallow copy
    // would change with them.
    configurations = structuredClone(h.backend.state.configurations);
    skus = [...h.backend.state.catalogue.skus];
    schemes = [...h.backend.state.catalogue.schemes];
    // The list copy shares its `Sku` objects with the back end, so each one's stock is noted on
    // the object before the test can change it.
    for (const sku of skus) (sku as Sku & { savedStock?: number }).savedStock = sku.stock;
  });
  afterEach(() => {
    // Infinity clears the whole array, however many entries the test added, before the copies go
    // in.
    h.backend.state.configurations.splice(0, Infinity, ...configurations);
    // Puts back the list the test started with; the stock inside those objects is restored
    // separately below.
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
  const byId = new Map<number | null, ProductData>();
  // For a repeated id the last record wins, and records with a null id share one entry.
  for (const list of lists) for (const sku of list) byId.set(sku.productId, sku);
  return byId;
}

export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The `!` holds because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the return.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
