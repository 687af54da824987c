/*
 * Exercises the keeping of downloaded replies as one file: a JSON head line ended by a newline,
 * followed by the compressed bodies in pieces. The first group works on the bytes alone, packing,
 * cutting, damaging and unpacking them. The second runs the store over a fake file system and
 * checks replacement, failed writes, removal and the order of overlapping calls. The last repeats
 * the main path with fake workers doing the packing and inflating. Throughout, the measure is the
 * text a download would have decoded from the same reply, and damage has to surface as
 * DamagedKeptCatalogue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Job, workerRunner } from "../../../src/platform/worker_job";
import {
  dataListOf,
  inflatePiece,
  type KeptCatalogueAnswer,
  type KeptCatalogueJob,
  keptCatalogueJob,
  packCatalogue,
  unpackCatalogue,
} from "../../../src/provider/data_provider/kept_catalogue_codec";
import {
  catalogueHeadOf,
  KEPT_CATALOGUE_PIECES,
  piecesOf,
} from "../../../src/provider/data_provider/kept_catalogue_file";
import {
  DamagedKeptCatalogue,
  KEPT_CATALOGUE_FILE,
  KEPT_CATALOGUE_FOLDER,
  KeptCatalogueStore,
  type KeptReply,
} from "../../../src/provider/data_provider/kept_catalogue_store";
import { decodeReplyText } from "../../../src/provider/network_provider/reply_text";
import { FakeFileSystem, storageFullError } from "../../fakes/file_system";
import { FakeWorker } from "../../fakes/worker";

const PATH = `documents/${KEPT_CATALOGUE_FOLDER}/${KEPT_CATALOGUE_FILE}`;
const HEAD = { owner: "7/retailer", savedAt: Date.UTC(2026, 11, 20, 9, 30) };

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// Two replies as a download hands them over: an Urdu name, a Latin-1 body.
function replies(tag = "a"): KeptReply[] {
  // The tag ends up in the product name, so replies("a") and replies("b") differ in text and a
  // test can tell which catalogue was kept.
  const master = JSON.stringify({
    status: { code: 200 },
    data: { ProductSKUData: [{ ProductId: 1, ProductName: `چائے ${tag}` }] },
  });
  // The byte 0xe9 followed by a quote is not valid UTF-8, so the second body reads correctly only
  // if its declared charset is followed.
  return [
    { contentType: "application/json; charset=utf-8", bytes: encoder.encode(master) },
    {
      contentType: "application/json; charset=iso-8859-1",
      bytes: new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]),
    },
  ];
}

// The replies' texts as a download reads them, by their charsets.
const texts = (list: readonly KeptReply[]) =>
  list.map((r) => decodeReplyText(r.contentType ?? undefined, r.bytes));

function storeOver(files: FakeFileSystem): KeptCatalogueStore {
  // Each call builds a new store, so two stores over the same files share nothing but what was
  // written to them.
  return new KeptCatalogueStore(async () => files);
}

async function keptTexts(store: KeptCatalogueStore): Promise<string[]> {
  // Reading happens in two steps: read() gives the head and a handle, and texts() then inflates
  // the bodies. Damage in the bodies can therefore surface later than damage in the head.
  const file = await store.read();
  if (file === null) throw new Error("nothing kept");
  return Promise.all(file.texts());
}

describe("the kept catalogue's file", () => {
  it("holds the replies' texts as a download reads them, and its head, in fewer bytes", async () => {
    const big = replies();
    // The 2,000 elements of 9 characters, 1,999 commas and 2 brackets make 20,001 bytes, so the
    // whole file, head and second reply included, must stay at 2,000 bytes or fewer.
    big[0] = { ...big[0], bytes: encoder.encode(JSON.stringify(Array(2000).fill({ a: "b" }))) };
    const file = packCatalogue(HEAD, big);
    expect(file.length).toBeLessThan(big[0].bytes.length / 10);
    expect(catalogueHeadOf(file)).toEqual(HEAD);
    expect(await unpackCatalogue(file)).toEqual(texts(big));
  });

  it("a large reply is kept in pieces, cut between characters, that make its text again", async () => {
    // Urdu names, and a character outside the first plane: pairs of surrogates about every cut.
    const rows = Array.from({ length: 6_000 }, (_, i) => ({ id: i, name: `چائے 🍵 ${i}` }));
    const big: KeptReply[] = [
      { contentType: "application/json", bytes: encoder.encode(JSON.stringify(rows)) },
      replies()[1] as KeptReply,
    ];
    // The small third argument forces many cuts through text full of multi-byte characters. A cut
    // inside a surrogate pair would put replacement characters into the joined text and fail the
    // last comparison.
    const file = packCatalogue(HEAD, big, 997);
    const end = file.indexOf(0x0a);
    const head = JSON.parse(decoder.decode(file.subarray(0, end))) as Head;
    expect(head.replies[0]?.pieces.length).toBe(KEPT_CATALOGUE_PIECES);
    // This text is a bare list, not an object with a data list, so there are no element boundaries
    // to note and the head carries no rows.
    expect(head.replies[0]).not.toHaveProperty("rows");
    expect(await unpackCatalogue(file)).toEqual(texts(big));
  });

  it("a reply whose data is a list is cut between its elements, its list's ends noted", async () => {
    // The commas, brackets and quotes inside the strings are traps: a scan that ignored string
    // boundaries would cut in the middle of an element.
    const text = JSON.stringify({
      status: { code: 200, message: "a, [b] {c}" },
      data: Array.from({ length: 400 }, (_, i) => ({ id: i, note: `x,"]${i}`, tags: [i, i + 1] })),
      tail: [1, 2],
    });
    const reply: KeptReply = { contentType: "application/json", bytes: encoder.encode(text) };
    const file = packCatalogue(HEAD, [reply], 2_000);
    const head = JSON.parse(decoder.decode(file.subarray(0, file.indexOf(0x0a)))) as Head & {
      replies: { rows?: { open: number; close: number } }[];
    };
    const rows = head.replies[0]?.rows;
    expect(rows).toBeDefined();
    const pieces = await piecesTexts(file);
    // The pieces join without any separator, so each comma between elements has to belong to
    // exactly one piece.
    expect(pieces.join("")).toBe(text);
    expect(pieces.length).toBeGreaterThan(2);
    // Every piece after the first starts with the comma before an element.
    for (const piece of pieces.slice(1)) expect(piece.startsWith(',{"id":')).toBe(true);
    // The two offsets count from different starts: open within the first piece, close within the
    // last. A missing offset falls back to -1, which finds no character and fails here.
    expect(pieces[0]?.[rows?.open ?? -1]).toBe("[");
    expect(pieces[pieces.length - 1]?.slice(rows?.close)).toBe('],"tail":[1,2]}');
  });

  it.each([
    [
      "its data list",
      '{"a":[1,2],"data":[{"b":"x,]\\"["},[3,4],5],"c":{"d":[6]}}',
      ['{"b":"x,]\\"["}', "[3,4]", "5"],
    ],
    ["no list as its data", '{"data":{"a":[1,2]}}', null],
    ["data twice", '{"data":[1],"data":[2]}', null],
    ["a list, not an object", '[{"data":[1,2]}]', null],
    ["data only inside", '{"a":{"data":[1,2]}}', null],
  ])("the text with %s", (_case, text, elements) => {
    // A null answer covers each text without one clear list: data that is an object, a repeated
    // data member, a top-level list and a data member nested deeper.
    const list = dataListOf(text);
    if (elements === null) {
      expect(list).toBeNull();
      return;
    }
    expect(text[list?.open ?? -1]).toBe("[");
    expect(text.slice((list?.close ?? 0) + 1)).toBe(',"c":{"d":[6]}}');
    // Rebuilds the elements from the offsets. In the first row open is 18, the commas are at 33
    // and 39 and close is 41, so the slices run 19 to 33, 34 to 39 and 40 to 41. The comma and
    // brackets inside the string, and the comma in [3,4], must not be counted.
    const cuts = [(list?.open ?? 0) + 1, ...(list?.commas ?? []).map((c) => c + 1)];
    const ends = [...(list?.commas ?? []), list?.close ?? 0];
    expect(cuts.map((from, i) => text.slice(from, ends[i]))).toEqual(elements);
  });

  // Each damage the device or a cut-short write can do, caught before anything is read.
  const damages: [string, (file: Uint8Array) => Uint8Array][] = [
    ["cut short", (f) => f.slice(0, f.length - 3)],
    ["a byte of the bodies changed", (f) => flip(f, f.length - 5)],
    ["a byte of the head changed", (f) => flip(f, 2)],
    ["no head line", (f) => f.map((b) => (b === 0x0a ? 0x20 : b))],
    ["empty", () => new Uint8Array(0)],
    ["another version", (f) => withHead(f, (h) => ({ ...h, version: 99 }))],
    ["the sizes of other texts", (f) => withHead(f, (h) => sizesPlus(h, 1))],
    ["a reply left out", (f) => withHead(f, (h) => ({ ...h, replies: h.replies.slice(1) }))],
    ["no owner", (f) => withHead(f, (h) => ({ ...h, owner: "" }))],
  ];

  // The last four damages leave a head line that is valid JSON and bodies that are untouched, so
  // neither parsing nor inflating alone would notice them; the head's contents have to be checked
  // as well.
  it.each(damages)("%s: fails as damaged", async (_case, damage) => {
    const file = damage(packCatalogue(HEAD, replies()));
    // Some damage shows in the head and some only in the bodies, so both steps run. The async
    // wrapper turns a throw from the synchronous head check into a rejection, which lets one
    // assertion cover both.
    const read = async () => {
      catalogueHeadOf(file);
      return unpackCatalogue(file);
    };
    await expect(read()).rejects.toBeInstanceOf(DamagedKeptCatalogue);
  });

  it("where the platform has no inflater of its own, fflate's inflates the same texts", async () => {
    // With the global gone, unpacking has to take its other path. The good file and the damaged
    // one are both tried, because that path must detect changed bytes too.
    vi.stubGlobal("DecompressionStream", undefined);
    try {
      expect(await unpackCatalogue(packCatalogue(HEAD, replies()))).toEqual(texts(replies()));
      const file = packCatalogue(HEAD, replies());
      await expect(unpackCatalogue(flip(file, file.length - 5))).rejects.toBeInstanceOf(
        DamagedKeptCatalogue,
      );
    } finally {
      // The stub is global, so it is lifted even when an assertion fails; otherwise later tests
      // would run without the platform's inflater.
      vi.unstubAllGlobals();
    }
  });
});

// The first reply's pieces, each inflated to its text.
function piecesTexts(file: Uint8Array): Promise<string[]> {
  const reply = piecesOf(file)[0];
  // Promise.all keeps the order of the pieces whichever finishes first, so joining the results
  // gives the text in its original order.
  return Promise.all((reply?.pieces ?? []).map((p) => inflatePiece(p.bytes, p.piece)));
}

function flip(file: Uint8Array, at: number): Uint8Array {
  // Works on a copy, so the caller can damage the same good file again at another place.
  const copy = file.slice();
  // Exclusive or with a non-zero mask changes the byte whatever its value was, so the damage can't
  // turn out to be a no-op.
  copy[at] = (copy[at] as number) ^ 0x40;
  return copy;
}

type Head = Record<string, unknown> & {
  replies: { pieces: { length: number; size: number }[] }[];
};

function withHead(file: Uint8Array, change: (head: Head) => object): Uint8Array {
  const end = file.indexOf(0x0a);
  const head = JSON.parse(decoder.decode(file.subarray(0, end))) as Head;
  const line = encoder.encode(JSON.stringify(change(head)));
  // The newline is carried over with the bodies. With the newline at index 100 of a 150-byte file,
  // 50 bytes follow the new head line, the newline being the first of them.
  const out = new Uint8Array(line.length + file.length - end);
  out.set(line);
  out.set(file.subarray(end), line.length);
  return out;
}

function sizesPlus(head: Head, n: number): Head {
  // Just the stated size moves; the compressed bytes and their lengths stay right. Reading must
  // therefore compare what it inflated with what the head promises.
  const pieces = (r: Head["replies"][number]) => r.pieces.map((p) => ({ ...p, size: p.size + n }));
  return { ...head, replies: head.replies.map((r) => ({ pieces: pieces(r) })) };
}

describe("the kept catalogue's store", () => {
  let files: FakeFileSystem;
  beforeEach(() => {
    files = new FakeFileSystem();
  });

  it("keeps the replies in the app's documents; a restart reads them back whole", async () => {
    const given = replies();
    await storeOver(files).write(HEAD, given);
    // Exactly one path may remain, so nothing used on the way to it is left behind.
    expect([...files.files.keys()]).toEqual([PATH]);
    // The caller's bytes are copied, not moved.
    expect(texts(given)).toEqual(texts(replies()));
    // A new store over a snapshot can't answer from the first store's memory; what it returns came
    // from the files.
    const again = storeOver(files.snapshot());
    expect((await again.read())?.head).toEqual(HEAD);
    expect(await keptTexts(again)).toEqual(texts(replies()));
  });

  it("takes bodies handed over without a copy; fetches the ones given late; writes none over a kept file when asked", async () => {
    const store = storeOver(files);
    const given = replies();
    await store.write(HEAD, given, { handed: true });
    // Moved to the worker: emptied here.
    expect(given.map((r) => r.bytes.length)).toEqual([0, 0]);
    // Compared with newly built replies, because the ones given to the store are empty by now.
    expect(await keptTexts(store)).toEqual(texts(replies()));
    const fetched = vi.fn(async () => replies("b"));
    // The replies may be given as a function. With a catalogue already kept and unlessKept set,
    // the function isn't even called, which spares the fetch, and the older head stays.
    await store.write({ ...HEAD, savedAt: 2 }, fetched, { unlessKept: true });
    expect(fetched).not.toHaveBeenCalled();
    expect((await store.read())?.head).toEqual(HEAD);
    // Without unlessKept the same function runs once and its result replaces the kept file.
    await store.write({ ...HEAD, savedAt: 3 }, fetched);
    expect(fetched).toHaveBeenCalledTimes(1);
    expect(await keptTexts(store)).toEqual(texts(replies("b")));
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
    expect(await keptTexts(store)).toEqual(texts(replies("b")));
    expect([...files.files.keys()]).toEqual([PATH]);
  });

  it.each([
    ["the device is full", (f: FakeFileSystem) => (f.full = true)],
    ["the move fails", (f: FakeFileSystem) => f.failOn("rename")],
  ])("a write that fails (%s) fails, and leaves the catalogue before whole", async (_c, fail) => {
    const store = storeOver(files);
    await store.write(HEAD, replies("a"));
    // The fault is set after the first write has succeeded, so it strikes only the replacement.
    fail(files);
    await expect(store.write({ ...HEAD, savedAt: 1 }, replies("b"))).rejects.toThrow();
    files.full = false;
    files.clearFaults();
    // After a failed move the new bytes already exist under another name; they must be gone,
    // leaving the earlier catalogue as the sole file.
    expect([...files.files.keys()]).toEqual([PATH]);
    expect((await store.read())?.head).toEqual(HEAD);
    expect(await keptTexts(store)).toEqual(texts(replies("a")));
  });

  it("the device full says so in the failure", async () => {
    files.full = true;
    // The file system's own error name has to come through the store unchanged, so that a full
    // device can be told from other failures.
    await expect(storeOver(files).write(HEAD, replies())).rejects.toMatchObject({
      name: storageFullError().name,
    });
  });

  it("nothing kept reads as null; a removal takes the file and is harmless twice", async () => {
    const store = storeOver(files);
    expect(await store.read()).toBeNull();
    await store.write(HEAD, replies());
    await store.remove();
    // The second removal finds no file and must still resolve.
    await store.remove();
    expect(await store.read()).toBeNull();
    expect(files.files.size).toBe(0);
  });

  it("a removal issued after a write, without waiting for it, is not overtaken", async () => {
    const store = storeOver(files);
    const written = store.write(HEAD, replies());
    const removed = store.remove();
    // Both calls were issued before either was awaited. If the removal didn't wait its turn, it
    // could find nothing to delete and the write would then leave its file behind.
    await Promise.all([written, removed]);
    expect(files.files.size).toBe(0);
  });

  it("a damaged file fails its reading as damaged: the head at once, the bodies when unpacked", async () => {
    const store = storeOver(files);
    await store.write(HEAD, replies());
    const file = files.files.get(PATH) as Uint8Array;
    // Changes a byte near the end, which lies in the bodies, so it is the inflating that has to
    // fail.
    files.files.set(PATH, flip(file, file.length - 2));
    await expect(keptTexts(store)).rejects.toBeInstanceOf(DamagedKeptCatalogue);
    // Starts again from the undamaged bytes, since flip copied them. The change now lies in the
    // head, and read() itself rejects before any body is asked for.
    files.files.set(PATH, flip(file, 1));
    await expect(store.read()).rejects.toBeInstanceOf(DamagedKeptCatalogue);
  });
});

describe("the kept catalogue's store with a worker", () => {
  beforeEach(() => {
    // The list of workers is static and shared between tests, so it is emptied first; otherwise
    // the count below would include earlier ones.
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
    expect(await keptTexts(store)).toEqual(texts(replies()));
    // One to pack, one for each piece: here one for each reply.
    expect(FakeWorker.made).toHaveLength(3);
    const file = files.files.get(PATH) as Uint8Array;
    files.files.set(PATH, flip(file, file.length - 2));
    // The messages of a real worker are structured clones, which don't preserve an error's
    // subclass. The caller must nevertheless receive a DamagedKeptCatalogue.
    await expect(keptTexts(store)).rejects.toBeInstanceOf(DamagedKeptCatalogue);
    // The file system's bytes stay where they are: the worker had a copy.
    expect(files.files.get(PATH)?.length).toBe(file.length);
  });
});
