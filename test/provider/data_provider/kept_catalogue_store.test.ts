import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Job, workerRunner } from "../../../src/platform/worker_job";
import {
  type KeptCatalogueAnswer,
  type KeptCatalogueJob,
  keptCatalogueJob,
  packCatalogue,
  unpackCatalogue,
} from "../../../src/provider/data_provider/kept_catalogue_codec";
import { catalogueHeadOf } from "../../../src/provider/data_provider/kept_catalogue_file";
import {
  DamagedKeptCatalogue,
  KEPT_CATALOGUE_FILE,
  KEPT_CATALOGUE_FOLDER,
  KeptCatalogueStore,
  type KeptReply,
} from "../../../src/provider/data_provider/kept_catalogue_store";
import { FakeFileSystem, storageFullError } from "../../fakes/file_system";
import { FakeWorker } from "../../fakes/worker";

const PATH = `documents/${KEPT_CATALOGUE_FOLDER}/${KEPT_CATALOGUE_FILE}`;
const HEAD = { owner: "7/retailer", savedAt: Date.UTC(2026, 11, 20, 9, 30) };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Two replies as a download hands them over: an Urdu name, a Latin-1 body.
function replies(tag = "a"): KeptReply[] {
  const master = JSON.stringify({
    status: { code: 200 },
    data: { ProductSKUData: [{ ProductId: 1, ProductName: `چائے ${tag}` }] },
  });
  return [
    { contentType: "application/json; charset=utf-8", bytes: encoder.encode(master) },
    {
      contentType: "application/json; charset=iso-8859-1",
      bytes: new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
    },
  ];
}

const texts = (list: readonly KeptReply[]) =>
  list.map((r) => ({ contentType: r.contentType, bytes: [...r.bytes] }));

function storeOver(files: FakeFileSystem): KeptCatalogueStore {
  return new KeptCatalogueStore(async () => files);
}

async function keptReplies(store: KeptCatalogueStore): Promise<KeptReply[]> {
  const file = await store.read();
  if (file === null) throw new Error("nothing kept");
  return file.replies();
}

describe("the kept catalogue's file", () => {
  it("holds the replies byte for byte, their media types and its head, in fewer bytes", () => {
    const big = replies();
    big[0] = { ...big[0], bytes: encoder.encode(JSON.stringify(Array(2000).fill({ a: "b" }))) };
    const file = packCatalogue(HEAD, big);
    expect(file.length).toBeLessThan(big[0].bytes.length / 10);
    expect(catalogueHeadOf(file)).toEqual(HEAD);
    expect(texts(unpackCatalogue(file))).toEqual(texts(big));
  });

  // Each damage the device or a cut-short write can do, caught before anything is read.
  const damages: [string, (file: Uint8Array) => Uint8Array][] = [
    ["cut short", (f) => f.slice(0, f.length - 3)],
    ["a byte of the bodies changed", (f) => flip(f, f.length - 5)],
    ["a byte of the head changed", (f) => flip(f, 2)],
    ["no head line", (f) => f.map((b) => (b === 0x0a ? 0x20 : b))],
    ["empty", () => new Uint8Array(0)],
    ["another version", (f) => withHead(f, (h) => ({ ...h, version: 99 }))],
    ["the lengths of other bodies", (f) => withHead(f, (h) => lengthsPlus(h, 1))],
    ["no owner", (f) => withHead(f, (h) => ({ ...h, owner: "" }))],
  ];

  it.each(damages)("%s: fails as damaged", (_case, damage) => {
    const file = damage(packCatalogue(HEAD, replies()));
    expect(() => {
      catalogueHeadOf(file);
      unpackCatalogue(file);
    }).toThrow(DamagedKeptCatalogue);
  });
});

function flip(file: Uint8Array, at: number): Uint8Array {
  const copy = file.slice();
  copy[at] = (copy[at] as number) ^ 0x40;
  return copy;
}

type Head = Record<string, unknown> & { replies: { length: number }[] };

function withHead(file: Uint8Array, change: (head: Head) => object): Uint8Array {
  const end = file.indexOf(0x0a);
  const head = JSON.parse(decoder.decode(file.subarray(0, end))) as Head;
  const line = encoder.encode(JSON.stringify(change(head)));
  const out = new Uint8Array(line.length + file.length - end);
  out.set(line);
  out.set(file.subarray(end), line.length);
  return out;
}

function lengthsPlus(head: Head, n: number): Head {
  return { ...head, replies: head.replies.map((r) => ({ ...r, length: r.length + n })) };
}

describe("the kept catalogue's store", () => {
  let files: FakeFileSystem;
  beforeEach(() => {
    files = new FakeFileSystem();
  });

  it("keeps the replies in the app's documents; a restart reads them back whole", async () => {
    const given = replies();
    await storeOver(files).write(HEAD, given);
    expect([...files.files.keys()]).toEqual([PATH]);
    // The caller's bytes are copied, not moved.
    expect(texts(given)).toEqual(texts(replies()));
    const again = storeOver(files.snapshot());
    expect((await again.read())?.head).toEqual(HEAD);
    expect(texts(await keptReplies(again))).toEqual(texts(replies()));
  });

  it("is written beside its place and moved in", async () => {
    const store = storeOver(files);
    await store.write(HEAD, replies());
    expect(files.calls).toMatchObject({ write: 1, rename: 1 });
  });

  it("a new catalogue replaces the one before", async () => {
    const store = storeOver(files);
    await store.write(HEAD, replies("a"));
    const later = { ...HEAD, savedAt: HEAD.savedAt + 60_000 };
    await store.write(later, replies("b"));
    expect((await store.read())?.head).toEqual(later);
    expect(texts(await keptReplies(store))).toEqual(texts(replies("b")));
    expect([...files.files.keys()]).toEqual([PATH]);
  });

  it.each([
    ["the device is full", (f: FakeFileSystem) => (f.full = true)],
    ["the move fails", (f: FakeFileSystem) => f.failOn("rename")],
  ])("a write that fails (%s) fails, and leaves the catalogue before whole", async (_c, fail) => {
    const store = storeOver(files);
    await store.write(HEAD, replies("a"));
    fail(files);
    await expect(store.write({ ...HEAD, savedAt: 1 }, replies("b"))).rejects.toThrow();
    files.full = false;
    files.clearFaults();
    expect([...files.files.keys()]).toEqual([PATH]);
    expect((await store.read())?.head).toEqual(HEAD);
    expect(texts(await keptReplies(store))).toEqual(texts(replies("a")));
  });

  it("the device full says so in the failure", async () => {
    files.full = true;
    await expect(storeOver(files).write(HEAD, replies())).rejects.toMatchObject({
      name: storageFullError().name,
    });
  });

  it("nothing kept reads as null; a removal takes the file and is harmless twice", async () => {
    const store = storeOver(files);
    expect(await store.read()).toBeNull();
    await store.write(HEAD, replies());
    await store.remove();
    await store.remove();
    expect(await store.read()).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it("a removal issued after a write, without waiting for it, is not overtaken", async () => {
    const store = storeOver(files);
    const written = store.write(HEAD, replies());
    const removed = store.remove();
    await Promise.all([written, removed]);
    expect(files.files.size).toBe(0);
  });

  it("a damaged file fails its reading as damaged: the head at once, the bodies when unpacked", async () => {
    const store = storeOver(files);
    await store.write(HEAD, replies());
    const file = files.files.get(PATH) as Uint8Array;
    files.files.set(PATH, flip(file, file.length - 2));
    await expect(keptReplies(store)).rejects.toBeInstanceOf(DamagedKeptCatalogue);
    files.files.set(PATH, flip(file, 1));
    await expect(store.read()).rejects.toBeInstanceOf(DamagedKeptCatalogue);
  });
});

describe("the kept catalogue's store with a worker", () => {
  beforeEach(() => {
    FakeWorker.made = [];
    vi.stubGlobal("Worker", FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const job = keptCatalogueJob as Job<never, unknown>;
  const inWorkers = () =>
    workerRunner<KeptCatalogueJob, KeptCatalogueAnswer>(
      keptCatalogueJob,
      () => new FakeWorker(job) as unknown as Worker,
    );

  it("packs and unpacks in workers; a damaged file comes back as damaged", async () => {
    const files = new FakeFileSystem();
    const store = new KeptCatalogueStore(async () => files, inWorkers());
    await store.write(HEAD, replies());
    expect(texts(await keptReplies(store))).toEqual(texts(replies()));
    expect(FakeWorker.made).toHaveLength(2);
    const file = files.files.get(PATH) as Uint8Array;
    files.files.set(PATH, flip(file, file.length - 2));
    await expect(keptReplies(store)).rejects.toBeInstanceOf(DamagedKeptCatalogue);
    // The file system's bytes stay where they are: the worker had a copy.
    expect(files.files.get(PATH)?.length).toBe(file.length);
  });
});
