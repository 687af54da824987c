// @vitest-environment happy-dom
import "fake-indexeddb/auto";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64, encodeUtf8 } from "../../src/platform/file_paths";
import type { FileSystem } from "../../src/platform/file_system";
import {
  IndexedDbFileSystem,
  importCapacitorWebFiles,
} from "../../src/platform/indexed_db_file_system";
import { FakeFileSystem } from "../fakes/file_system";

// The browser's file system: what the shared contract does not show. An
// append stores what it appends and no more (the log grows by appends), a
// file is whole after a restart, and the files an earlier version kept in
// Capacitor's web store are moved in once.

afterEach(() => vi.restoreAllMocks());

/** Bytes of every value stored while `run` runs. */
async function bytesStored(run: () => Promise<void>): Promise<number> {
  let stored = 0;
  // Taken before the spy replaces it, since the replacement needs the real method to store
  // anything.
  const put = IDBObjectStore.prototype.put;
  // A plain function and not an arrow, because `this` has to be the object store that put was
  // called on.
  vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // Counts only values that are byte arrays themselves; anything else that is stored adds
    // nothing.
    if (value instanceof Uint8Array) stored += value.byteLength;
    return put.call(this, value, key);
  });
  await run();
  // Ends the counting, so that later calls run on the real method. If run throws, the afterEach
  // hook restores it instead.
  vi.restoreAllMocks();
  return stored;
}

describe("the IndexedDB file system", () => {
  it("stores only the bytes an append adds, however long the file", async () => {
    // Each call of this function makes a new, empty set of databases, so the file system has to
    // keep the one it opened first.
    const fs = new IndexedDbFileSystem(() => new IDBFactory());
    // Large on purpose: an append that rewrote the file would count over a million bytes instead
    // of a few dozen.
    const big = new Uint8Array(1_000_000).fill(0x61);
    await fs.writeBytes("documents/log.txt", big);
    const line = encodeUtf8("{LogLevel.INFO} {Logger} {اردو}\n");
    // line is already encoded, so its length is in bytes. Each of the four Urdu letters takes two.
    expect(await bytesStored(() => fs.appendBytes("documents/log.txt", line))).toBe(line.length);
    const read = await fs.readBytes("documents/log.txt");
    expect(read.length).toBe(big.length + line.length);
    expect(new TextDecoder().decode(read.subarray(big.length))).toBe(
      "{LogLevel.INFO} {Logger} {اردو}\n",
    );
  });

  it("stores a view's bytes, not the whole buffer behind it", async () => {
    const fs = new IndexedDbFileSystem(() => new IDBFactory());
    const buffer = new Uint8Array(100_000);
    // The view shares memory with the buffer: positions 10 to 19 become 7 and everything around
    // them stays zero. Storing more than the view would show in the count or in the bytes read
    // back.
    const view = buffer.subarray(10, 20).fill(7);
    expect(await bytesStored(() => fs.appendBytes("v", view))).toBe(10);
    expect([...(await fs.readBytes("v"))]).toEqual(Array(10).fill(7));
  });

  it("reads a file of many appends whole, and stores it back as one", async () => {
    const fs = new IndexedDbFileSystem(() => new IDBFactory());
    const lines = Array.from({ length: 150 }, (_, i) => `line ${i}\n`);
    // Each append is awaited, so the pieces are stored in the order of the lines.
    for (const line of lines) await fs.appendText("log", line);
    // Kept outside bytesStored, because this first read may write the joined file back.
    expect(await fs.readText("log")).toBe(lines.join(""));
    // The first read joined the pieces; the next one finds a single one.
    expect(
      await bytesStored(async () => expect(await fs.readText("log")).toBe(lines.join(""))),
    ).toBe(0);
    // An append after the joining must land behind the joined piece and not replace it.
    await fs.appendText("log", "last\n");
    expect(await fs.readText("log")).toBe(`${lines.join("")}last\n`);
  });

  it("finds its files after a restart", async () => {
    // One factory shared by both instances plays the part of browser storage that outlives a page.
    const factory = new IDBFactory();
    const before = new IndexedDbFileSystem(() => factory, "files");
    await before.writeText("documents/kv.db", "head\n");
    await before.appendText("documents/kv.db", "one\n");
    await before.writeText("documents/~t", "moved");
    // "documents/logs" does not exist yet, so the rename has to create the target's folder.
    await before.rename("documents/~t", "documents/logs/t");
    await before.writeText("documents/gone", "x");
    await before.delete("documents/gone");
    // This instance has seen none of the earlier calls, so all it knows must come from the
    // database.
    const after = new IndexedDbFileSystem(() => factory, "files");
    expect(await after.readText("documents/kv.db")).toBe("head\none\n");
    expect(await after.readText("documents/logs/t")).toBe("moved");
    // "logs" shows that folders are stored too. The moved "~t" and the deleted "gone" have left no
    // entry.
    expect(await after.list("documents")).toEqual(["kv.db", "logs"]);
    expect(await after.exists("documents/gone")).toBe(false);
  });

  it.each<[string, (fs: FileSystem) => Promise<unknown>]>([
    ["a file inside a file", (fs) => fs.writeText("f/x", "1")],
    ["an append inside a file", (fs) => fs.appendText("f/x/y", "1")],
    ["a folder over a file", (fs) => fs.mkdir("f")],
    ["a file over a folder", (fs) => fs.writeText("d", "1")],
    ["an append to a folder", (fs) => fs.appendText("d", "1")],
    ["a rename onto a folder", (fs) => fs.rename("f", "d")],
    ["a rename of a missing file", (fs) => fs.rename("missing", "m")],
    ["a read of a folder", (fs) => fs.readBytes("d")],
    ["a list of a file", (fs) => fs.list("f")],
    ["a list of a missing folder", (fs) => fs.list("missing")],
  ])("refuses %s and changes nothing", async (_what, act) => {
    const fs = new IndexedDbFileSystem(() => new IDBFactory());
    // The table's actions rely on this layout: "f" is a file and "d" is a folder holding "e".
    await fs.writeText("f", "file");
    await fs.mkdir("d/e");
    await expect(act(fs)).rejects.toThrow();
    // Shows that a refused call leaves nothing half done, such as a new "m" or a folder created on
    // the way to "f/x/y".
    expect(await fs.list("")).toEqual(["d", "f"]);
    expect(await fs.list("d")).toEqual(["e"]);
    // A refused rename of "f" must not have removed or emptied its source.
    expect(await fs.readText("f")).toBe("file");
  });
});

describe("files of Capacitor's web store", () => {
  const directory = Directory.Data;
  // Writes through Capacitor's own web implementation, which is not mocked here, and creates
  // parent folders as needed.
  const legacy = async (path: string, text: string) =>
    Filesystem.writeFile({
      path,
      directory,
      data: bytesToBase64(encodeUtf8(text)),
      recursive: true,
    });
  const legacyFiles = async (path: string) =>
    (await Filesystem.readdir({ path, directory })).files.map((f) => f.name).sort();

  it("are moved in once, a file this store already has kept as it is", async () => {
    await legacy("documents/kvRetailer.db", '{"version":1}\n{"user":"اردو"}\n');
    await legacy("documents/logs/retailer_log.txt", "{line}\n");
    await legacy("documents/report.zip", "old copy");
    // The global indexedDB outlives a single test, so a random name gives this one a database of
    // its own.
    const name = `files-${Math.random()}`;
    // Opened without an importer, so that report.zip is already here when the import first runs.
    const seeded = new IndexedDbFileSystem(() => indexedDB, name);
    await seeded.writeText("documents/report.zip", "current");

    const fs = new IndexedDbFileSystem(() => indexedDB, name, importCapacitorWebFiles);
    // The first read already finds the moved file, so the import has to finish before the read is
    // answered.
    expect(await fs.readText("documents/kvRetailer.db")).toBe('{"version":1}\n{"user":"اردو"}\n');
    expect(await fs.readText("documents/logs/retailer_log.txt")).toBe("{line}\n");
    expect(await fs.readText("documents/report.zip")).toBe("current");
    // report.zip is gone from the web store as well, although its old copy was not taken over.
    // Only the emptied "logs" folder remains.
    expect(await legacyFiles("documents")).toEqual(["logs"]);
    expect(await legacyFiles("documents/logs")).toEqual([]);

    // Done once: what appears there later is not the app's any more.
    await legacy("documents/late.txt", "late");
    // A new instance under the same name: that the move is done must be remembered in the
    // database, not in the object.
    const restarted = new IndexedDbFileSystem(() => indexedDB, name, importCapacitorWebFiles);
    expect(await restarted.exists("documents/late.txt")).toBe(false);
    // The web store is shared, so the file would otherwise be picked up by the next test's import.
    await Filesystem.deleteFile({ path: "documents/late.txt", directory });
  });

  it("stay there when they could not be moved, and are moved by the next try", async () => {
    await legacy("documents/a.txt", "a");
    const failing = new FakeFileSystem().failOn("write");
    expect(await importCapacitorWebFiles(failing)).toBe(false);
    // The source may be deleted only after its copy has been written. In the other order a failed
    // write would lose the file.
    expect(await legacyFiles("documents")).toContain("a.txt");
    const working = new FakeFileSystem();
    expect(await importCapacitorWebFiles(working)).toBe(true);
    expect(working.text("documents/a.txt")).toBe("a");
    expect(await legacyFiles("documents")).not.toContain("a.txt");
  });

  it("are looked for at every start until one move was whole", async () => {
    const factory = new IDBFactory();
    // One answer for each start: the first import throws, the second reports an incomplete move
    // and the third a whole one.
    const answers: (boolean | Error)[] = [new Error("store gone"), false, true];
    const importer = vi.fn(async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      // Once the answers run out a further call would report success, so only the call count can
      // reveal it.
      return answer ?? true;
    });
    for (let start = 0; start < 5; start++) {
      const fs = new IndexedDbFileSystem(() => factory, "files", importer);
      // Writing and reading must work at every start, including the one whose import threw.
      await fs.writeText(`documents/${start}`, "x");
      expect(await fs.readText(`documents/${start}`)).toBe("x");
    }
    // Five starts but three calls: after the third answer, true, the importer is not asked again.
    expect(importer).toHaveBeenCalledTimes(3);
  });
});
