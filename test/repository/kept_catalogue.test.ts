/*
 * Checks the catalogue that MasterDataRepository keeps on the device after a download: when it is
 * written, replaced, read back, removed or rejected as damaged. Replies come from the demo
 * backend, whose switches make them fail, change or arrive late, and the file lands in the
 * harness's fake file system. Keeping continues after getCatalogue has answered, so tests wait for
 * the store to settle before they look at the file. The signed-in user owns the file, which
 * decides whether it may be opened. The last group separates a missing reply from a bad one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../../backend/accounts";
import { type Pricelist, priceKeysOf } from "../../src/models/pricelist";
import type { ProductData } from "../../src/models/product_data";
import { User } from "../../src/models/user";
import { pickPrice, priceRowsById } from "../../src/presenter/view_model/order_booking/price_rules";
import {
  KEPT_CATALOGUE_FILE,
  KEPT_CATALOGUE_FOLDER,
  KeptCatalogueStore,
  keptCatalogueStore,
} from "../../src/provider/data_provider/kept_catalogue_store";
import type { Storage } from "../../src/provider/data_provider/storage";
import {
  requestLimits,
  setRequestLimits,
} from "../../src/provider/network_provider/request_limits";
import { DEFAULT_PRICE_PRECEDENCE } from "../../src/repository/configuration_repository";
import { CredentialsRepository } from "../../src/repository/credentials_repository";
import {
  type CatalogueResults,
  DamagedKeptCatalogue,
  MasterDataRepository,
  NoReplyError,
} from "../../src/repository/master_data_repository";
import { ownerKeyOf } from "../../src/repository/owner_key";
import type { Operations } from "../../src/repository/repository_dependencies";
import { UserRepository } from "../../src/repository/user_repository";
import { loggedRecords, signIn, withDemoBackend } from "../fakes/repository_harness";
import { fakeOf } from "../fakes/services";

const h = withDemoBackend();
const PATH = `documents/${KEPT_CATALOGUE_FOLDER}/${KEPT_CATALOGUE_FILE}`;

afterEach(() => {
  // Request limits and timers are shared by the whole process; fake timers left in place would
  // stall whatever waits on setTimeout in the next test.
  setRequestLimits(null);
  vi.useRealTimers();
});

// What a download asks for: the default precedence, the journey plan's keys.
const REQUEST = {
  precedence: DEFAULT_PRICE_PRECEDENCE.split(","),
  fallbackKeys: { unitId: 0, salesChannelId: 0, locationId: 0 },
};

// What a catalogue's two replies say, to compare one reading with another:
// of the price list, the row that prices each product for the customer (a
// download keeps no other; the kept reply is the whole list, as it came).
function contentOf([master, prices]: CatalogueResults) {
  // Reduces both replies to plain ids, names, quantities and chosen prices, so that two readings
  // can be compared with toEqual whatever else their records hold.
  const skus = (master.data?.productSKUData ?? []) as ProductData[];
  const keys = priceKeysOf(master.data?.pjpCustomers?.[0] ?? null);
  const rows = priceRowsById((prices.data ?? []) as Pricelist[]);
  return {
    skus: skus.map((s) => [s.productId, s.productName, s.productQuantity]),
    brands: (master.data?.productMaster ?? []).map((b) => b.productMasterId),
    prices: [...rows.values()].map((own) => {
      // Applies the precedence the download asked for, so the full kept list and the shortened
      // downloaded one come down to the same row for each product.
      const row = pickPrice(own, REQUEST.precedence, keys);
      return [row?.pricelistDetailId, row?.unitPrice];
    }),
  };
}

// A good download, and the keeping it started, ended.
async function download(repo = new MasterDataRepository()): Promise<CatalogueResults> {
  const results = await repo.getCatalogue(REQUEST);
  // Without this wait a test could look for the file, or start the next download, while the write
  // is still under way.
  await keptCatalogueStore.settled();
  return results;
}

/**
 * Gives null when nothing is kept; a damaged file shows up as a rejection instead.
 */
async function kept(repo = new MasterDataRepository()): Promise<CatalogueResults | null> {
  const catalogue = await repo.openKeptCatalogue();
  return catalogue === null ? null : catalogue.read();
}

async function errorsOf(method: string): Promise<string[]> {
  return (await loggedRecords(h))
    .filter((r) => r.logLevel === "LogLevel.ERROR" && r.methodName === method)
    .map((r) => r.text);
}

describe("the catalogue kept on the device", () => {
  it("a good download keeps both replies for the signed-in user; read back they give the same records", async () => {
    await signIn();
    // Taken before the download, so that savedAt must fall between this moment and the check
    // below.
    const before = Date.now();
    const results = await download();
    expect(results[0].data).not.toBeNull();
    const catalogue = await new MasterDataRepository().openKeptCatalogue();
    expect(catalogue?.savedAt).toBeGreaterThanOrEqual(before);
    expect(catalogue?.savedAt).toBeLessThanOrEqual(Date.now());
    const back = await catalogue?.read();
    expect(back && contentOf(back)).toEqual(contentOf(results));
    // Two empty catalogues would also compare as equal, so this makes sure there was something to
    // compare.
    expect(contentOf(results).skus.length).toBeGreaterThan(0);
    // Read back after a restart of the app.
    h.restart();
    expect(contentOf((await kept()) as CatalogueResults)).toEqual(contentOf(results));
  });

  it("kept in many pieces, the price list's cut between its rows, it reads back the same", async () => {
    await signIn();
    // The third argument makes the pieces small enough that each reply takes more than two, as
    // checked below. The repository is given this store, so the wait has to be on it and not on
    // the shared one.
    const store = new KeptCatalogueStore(undefined, undefined, 20_000);
    const repo = new MasterDataRepository({ keptCatalogue: () => store });
    const results = await repo.getCatalogue(REQUEST);
    await store.settled();
    const file = await store.read();
    const parts = file?.parts() ?? [];
    expect(parts.map((p) => p.pieces.length > 2)).toEqual([true, true]);
    expect(parts[1]?.rows).not.toBeNull();
    const back = (await (await repo.openKeptCatalogue())?.read()) as CatalogueResults;
    expect(contentOf(back)).toEqual(contentOf(results));
  });

  it("the next good download replaces it", async () => {
    await signIn();
    await download();
    const first = await new MasterDataRepository().openKeptCatalogue();
    const skus = h.backend.state.catalogue.skus;
    const gone = skus[0]?.id as number;
    // Withdrawing a product makes the next catalogue differ; an unchanged one would not be written
    // again.
    h.backend.switches.withdrawnSkuIds = [gone];
    // A clock one minute ahead keeps the two savedAt values apart even if both downloads end
    // within the same millisecond.
    const later = Date.now() + 60_000;
    const results = await download(new MasterDataRepository({ now: () => later }));
    const second = await new MasterDataRepository().openKeptCatalogue();
    expect(second?.savedAt).toBe(later);
    expect(second?.savedAt).not.toBe(first?.savedAt);
    const back = (await second?.read()) as CatalogueResults;
    expect(contentOf(back)).toEqual(contentOf(results));
    expect(contentOf(back).skus.map(([id]) => id)).not.toContain(gone);
  });

  it.each([
    ["a reply without data", { nullData: true }],
    ["a reply without the envelope", { noEnvelope: true }],
  ])("%s keeps nothing: the catalogue kept before stays", async (_case, switches) => {
    await signIn();
    const good = await download();
    // Thrown only after a good download, so that there is an earlier file which a bad reply could
    // spoil.
    Object.assign(h.backend.switches, switches);
    // Answered without data, or failed as the reading fails: either way nothing kept.
    const results = await download().catch(() => null);
    expect(results === null || results[0].data === null || results[1].data === null).toBe(true);
    Object.assign(h.backend.switches, { nullData: false, noEnvelope: false });
    expect(contentOf((await kept()) as CatalogueResults)).toEqual(contentOf(good));
  });

  it("a failing write (the device full) is logged and fails neither the download nor the catalogue kept before", async () => {
    await signIn();
    const good = await download();
    // A changed catalogue, so that there is a write to fail: an unchanged
    // one writes nothing, the kept file being of it already.
    h.backend.switches.withdrawnSkuIds = [h.backend.state.catalogue.skus[0]?.id as number];
    // Full only during the second download: the first has to be kept, since it is what the last
    // check expects to find unharmed.
    h.files.full = true;
    const results = await download();
    h.files.full = false;
    expect(results[0].data?.productSKUData?.length).toBeGreaterThan(0);
    expect(results[1].data?.length).toBeGreaterThan(0);
    expect(await errorsOf("keepCatalogue")).toHaveLength(1);
    expect(contentOf((await kept()) as CatalogueResults)).toEqual(contentOf(good));
  });

  it("an unchanged catalogue writes nothing; one whose price list alone changed keeps both again", async () => {
    await signIn();
    await download();
    // The spy still lets the real write run. It is set after the first download, so it records the
    // second and third only.
    const writes = vi.spyOn(keptCatalogueStore, "write");
    const again = await download();
    expect(h.files.files.has(PATH)).toBe(true);
    const price = h.backend.state.catalogue.prices[0];
    if (price === undefined) throw new Error("no fixture");
    // One minor unit on a single price changes the price list and leaves the master data as it
    // was, which is the case under test.
    price.unitPriceMinor += 1;
    const changed = await download();
    // Both asked to keep; the first finds the file of that catalogue kept already.
    expect(writes.mock.calls.map((call) => call[2]?.unlessKept)).toEqual([true, false]);
    writes.mockRestore();
    expect(contentOf(changed)).not.toEqual(contentOf(again));
    // The master data was not read again; its body was asked for to be kept.
    expect(contentOf((await kept()) as CatalogueResults)).toEqual(contentOf(changed));
  });

  it("nothing is kept without a signed-in user", async () => {
    await signIn();
    // The token stays; the user record went with the database's files.
    const files = h.restart();
    // The download still succeeds, because the token is enough for it; keeping also needs a user
    // to own the file.
    files.files.clear();
    const results = await download();
    expect(results[0].data).not.toBeNull();
    expect(files.files.has(PATH)).toBe(false);
  });

  it("signing out removes it", async () => {
    await signIn();
    await download();
    await new CredentialsRepository().logout();
    expect(h.files.files.has(PATH)).toBe(false);
    // The same user signs in again, which by itself leaves a kept file alone, so finding nothing
    // is the work of logout.
    await signIn();
    expect(await new MasterDataRepository().openKeptCatalogue()).toBeNull();
  });

  it("another user's sign-in removes it; the same user's keeps it", async () => {
    await signIn();
    await download();
    await signIn();
    expect(h.files.files.has(PATH)).toBe(true);
    await signIn(DEMO_ACCOUNTS.registered);
    expect(h.files.files.has(PATH)).toBe(false);
  });

  it("another user's file is never read as the signed-in user's: it is removed", async () => {
    await signIn();
    await download();
    const user = (await new UserRepository().getCurrentUser()) as User;
    // Copies every field of the real user and changes only userId, so that nothing else can
    // account for the file being turned down.
    const someoneElse = Object.assign(new User(), user, { userId: "someone-else" });
    // The other user comes from a fake storage and not from a sign-in, which would remove the file
    // first; this way the check made on opening is the one tested.
    const repo = new MasterDataRepository({
      storage: () => fakeOf<Operations<Storage>>("storage", { getUser: async () => someoneElse }),
    });
    expect(await repo.openKeptCatalogue()).toBeNull();
    expect(h.files.files.has(PATH)).toBe(false);
  });

  // Each function gives the position of the byte to change: ten from the end lies in the bodies,
  // position 3 in the head.
  it.each([
    ["its bodies", (f: Uint8Array) => f.length - 10],
    ["its head", () => 3],
  ])("a file damaged in %s is removed and fails as damaged, never read", async (_case, at) => {
    await signIn();
    await download();
    const file = (h.files.files.get(PATH) as Uint8Array).slice();
    const i = at(file);
    // Changes one bit and keeps the length, so 0x41 would become 0x61 and the file's size gives
    // nothing away.
    file[i] = (file[i] as number) ^ 0x20;
    h.files.files.set(PATH, file);
    await expect(kept()).rejects.toBeInstanceOf(DamagedKeptCatalogue);
    expect(h.files.files.has(PATH)).toBe(false);
    // The failed reading has removed the file, so a second try finds nothing kept and does not
    // fail again.
    expect(await kept()).toBeNull();
  });

  it("replies that no longer read as a catalogue are damaged: removed", async () => {
    await signIn();
    const user = await new UserRepository().getCurrentUser();
    // Written straight through the store, so the file itself is intact and only its content is
    // wrong: ProductSKUData is a text where a list belongs. The owner must be the signed-in user's
    // key, or the file would be dropped as someone else's and give null instead of an error.
    await keptCatalogueStore.write({ owner: ownerKeyOf(user) as string, savedAt: 1 }, [
      {
        contentType: "application/json",
        bytes: new TextEncoder().encode('{"status":{"code":200},"data":{"ProductSKUData":"x"}}'),
      },
      {
        contentType: "application/json",
        bytes: new TextEncoder().encode('{"status":{"code":200},"data":[]}'),
      },
    ]);
    await expect(kept()).rejects.toBeInstanceOf(DamagedKeptCatalogue);
    expect(h.files.files.has(PATH)).toBe(false);
  });
});

describe("a catalogue download without a reply", () => {
  it("a dropped connection fails with NoReplyError and keeps the catalogue kept before", async () => {
    await signIn();
    const good = await download();
    // Set after the good download, so the failure has a kept catalogue to leave untouched.
    h.backend.switches.dropConnection = true;
    await expect(new MasterDataRepository().getCatalogue(REQUEST)).rejects.toBeInstanceOf(
      NoReplyError,
    );
    h.backend.switches.dropConnection = false;
    expect(contentOf((await kept()) as CatalogueResults)).toEqual(contentOf(good));
  });

  it("past its time limit fails with NoReplyError", async () => {
    await signIn();
    // The reply takes ten times the limit for headers, so the limit runs out first; the scope on
    // the next line slows the master data request alone.
    h.backend.switches.slowMs = 10 * requestLimits().headersMs;
    h.backend.switches.scope = ["downloadmasterdata"];
    // Only these two timer functions are replaced, and only after signing in, so the sign-in
    // itself runs on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const downloading = new MasterDataRepository().getCatalogue(REQUEST);
    // The expectation is attached before the clock moves; otherwise the download would reject with
    // nothing handling it yet.
    const failed = expect(downloading).rejects.toBeInstanceOf(NoReplyError);
    await vi.advanceTimersByTimeAsync(requestLimits().headersMs);
    await failed;
  });

  it("a reply of status 500 is no reply failure: it fails as the reading does", async () => {
    await signIn();
    h.backend.switches.serverError = true;
    // Turns the rejection into a value so that the same error can be checked twice. Had the
    // download succeeded, its results would fail the first check, not being an Error.
    const failure = await new MasterDataRepository().getCatalogue(REQUEST).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NoReplyError);
  });
});
