// The kept catalogue in a page of its own, over the web build's file system
// (IndexedDB) and its worker, signed in at the demo back end that serves the
// page. `window.__keptBench` is called by bench/kept_catalogue.bench.ts,
// which times nothing itself: each figure is measured here, in the page.

import { UiResponse } from "../../src/models/response/ui_response";
import { fileSystem } from "../../src/platform/file_system";
import { OrderBookingChildViewModel } from "../../src/presenter/view_model/order_booking_child_view_model";
import {
  KEPT_CATALOGUE_FILE,
  KEPT_CATALOGUE_FOLDER,
  keptCatalogueStore,
} from "../../src/provider/data_provider/kept_catalogue_store";
import { Api } from "../../src/provider/network_provider/api";
import {
  demoBackendAddresses,
  EnvironmentService,
} from "../../src/provider/network_provider/environment_service";
import { HttpResponse } from "../../src/provider/network_provider/network_request";
import { DEFAULT_PRICE_PRECEDENCE } from "../../src/repository/configuration_repository";
import {
  type CatalogueResults,
  MasterDataRepository,
} from "../../src/repository/master_data_repository";
import { ownerKeyOf } from "../../src/repository/owner_key";
import { UserRepository } from "../../src/repository/user_repository";
import { fakeServices } from "../../test/fakes/services";

export interface WriteFigures {
  /** From the call to the file in place. */
  ms: number;
  /** The longest task of the page's thread meanwhile (0 when none reached 50 ms). */
  longestTaskMs: number;
  longTasks: number;
  fileBytes: number;
  replyBytes: number;
}

export interface ReadFigures {
  /** From the replies (in memory, or the kept file) to a built catalogue. */
  ms: number;
  skus: number;
}

export interface KeptBench {
  signIn(email: string, password: string): Promise<void>;
  /** The catalogue downloaded once, its replies held for the figures. */
  download(): Promise<{ skus: number; rows: number }>;
  write(): Promise<WriteFigures>;
  readDownload(): Promise<ReadFigures>;
  readKept(): Promise<ReadFigures>;
}

declare global {
  interface Window {
    __keptBench?: KeptBench;
  }
}

let replies: Awaited<ReturnType<Api["getCatalogue"]>> | null = null;

// The download's request: the default precedence, no keys beyond the journey plan's.
const REQUEST = {
  precedence: DEFAULT_PRICE_PRECEDENCE.split(","),
  fallbackKeys: { unitId: 0, salesChannelId: 0, locationId: 0 },
};

function held(): [HttpResponse, HttpResponse] {
  if (replies === null) throw new Error("nothing downloaded");
  // A new reply each time: a reply decodes its body once and keeps the text.
  const fresh = ({ body }: { body: { contentType: string | null; bytes: Uint8Array } | null }) => {
    if (body === null) throw new Error("a reply came without its body");
    const headers: Record<string, string> =
      body.contentType === null ? {} : { "content-type": body.contentType };
    return new HttpResponse(200, "OK", headers, body.bytes);
  };
  return [fresh(replies[0]), fresh(replies[1])];
}

// The catalogue built from the two replies as a download builds it.
function build(results: CatalogueResults): number {
  const vm = new OrderBookingChildViewModel(
    fakeServices({ masterData: () => new MasterDataRepository() }),
  );
  vm.onMasterDataSuccess(results);
  const skus = vm.getAllProducts().length;
  vm.dispose();
  if (skus === 0) throw new Error("nothing was built");
  return skus;
}

function longTasks(): { stop(): PerformanceEntry[] } {
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: "longtask" });
  return {
    stop() {
      entries.push(...observer.takeRecords());
      observer.disconnect();
      return entries;
    },
  };
}

window.__keptBench = {
  async signIn(email, password) {
    EnvironmentService.overrideAddresses(demoBackendAddresses(location.origin));
    new EnvironmentService().setEnvironment();
    const result = await new UserRepository().login(email, password);
    if (result.data !== true) throw new Error(`sign-in failed: ${result.error?.message}`);
  },

  async download() {
    const [master, prices] = await new Api().getCatalogue(REQUEST);
    replies = [master, prices];
    // The download keeps the rows that price its products; the reply, and
    // the file, hold them all.
    const [, whole] = held();
    const rows = (Api.replyJson(whole.body).data as unknown[] | undefined)?.length ?? 0;
    return { skus: master.response.data?.productSKUData?.length ?? 0, rows };
  },

  async write() {
    const [master, prices] = held();
    const user = await new UserRepository().getCurrentUser();
    const owner = ownerKeyOf(user);
    if (owner === null) throw new Error("nobody is signed in");
    const bodies = [master, prices].map((r) => ({
      contentType: r.headers["content-type"] ?? null,
      bytes: r.bodyBytes,
    }));
    // The page at rest before the write starts.
    await new Promise((r) => setTimeout(r, 100));
    const tasks = longTasks();
    const started = performance.now();
    await keptCatalogueStore.write({ owner, savedAt: Date.now() }, bodies);
    const ms = performance.now() - started;
    // A task that began before the end is reported once it is over.
    await new Promise((r) => setTimeout(r, 50));
    const long = tasks.stop().filter((e) => e.startTime >= started && e.startTime <= started + ms);
    const fs = fileSystem();
    const path = `${await fs.documentsDirectory()}/${KEPT_CATALOGUE_FOLDER}/${KEPT_CATALOGUE_FILE}`;
    const fileBytes = (await fs.readBytes(path)).length;
    return {
      ms,
      longestTaskMs: Math.max(0, ...long.map((e) => e.duration)),
      longTasks: long.length,
      fileBytes,
      replyBytes: bodies.reduce((n, b) => n + b.bytes.length, 0),
    };
  },

  async readDownload() {
    const read = await Api.records();
    const [master, prices] = held();
    const started = performance.now();
    const skus = build([
      UiResponse.fromApiResponse(Api.readMasterData(master.body, read), "always"),
      UiResponse.fromApiResponse(Api.readPricelist(prices.body, read), "always"),
    ]);
    return { ms: performance.now() - started, skus };
  },

  async readKept() {
    const started = performance.now();
    const kept = await new MasterDataRepository().openKeptCatalogue();
    if (kept === null) throw new Error("nothing is kept");
    const skus = build(await kept.read());
    return { ms: performance.now() - started, skus };
  },
};
