/*
 * Holds one behaviour contract and runs it on the Node, fake and IndexedDB file systems, each test
 * building its own instance through a factory. The path and Base64 helpers beneath them are then
 * tested directly. The last group checks the fault injection of the fake, which other tests can
 * use to simulate failing or half-finished writes.
 */
import "fake-indexeddb/auto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { afterAll, describe, expect, it } from "vitest";
import {
  base64ToBytes,
  bytesToBase64,
  normalizePath,
  parentPath,
  strictBase64ToBytes,
} from "../../src/platform/file_paths";
import type { FileSystem } from "../../src/platform/file_system";
import { fileSystem } from "../../src/platform/file_system";
import { IndexedDbFileSystem } from "../../src/platform/indexed_db_file_system";
import { NodeFileSystem } from "../../src/platform/node_file_system";
import { FakeFileSystem, InjectedFault, installFakeFileSystem } from "../fakes/file_system";

const roots: string[] = [];
afterAll(async () => {
  // force keeps a folder that is already gone from failing the clean-up.
  for (const r of roots) await rm(r, { recursive: true, force: true });
});

async function nodeFs(): Promise<FileSystem> {
  // mkdtemp makes a new folder on each call, so tests that use the same paths on the real disk do
  // not see each other's files.
  const root = await mkdtemp(join(tmpdir(), "fs-test-"));
  roots.push(root);
  return new NodeFileSystem(root);
}

// The same behaviour is asked of the fake and of the real file systems, so
// that tests run on the fake say something about the device and the browser.
describe.each([
  ["node", nodeFs],
  ["fake", async (): Promise<FileSystem> => new FakeFileSystem()],
  ["IndexedDB", async (): Promise<FileSystem> => new IndexedDbFileSystem(() => new IDBFactory())],
])("%s file system", (_name, make) => {
  it("writes, appends and reads text and bytes, creating folders", async () => {
    const fs = await make();
    await fs.writeText("a/b/c.txt", "héllo ");
    await fs.appendText("a/b/c.txt", "wörld\n");
    // These three bytes are the UTF-8 form of "€". They must join the text already there without
    // any conversion.
    await fs.appendBytes("a/b/c.txt", new Uint8Array([0xe2, 0x82, 0xac]));
    expect(await fs.readText("a/b/c.txt")).toBe("héllo wörld\n€");
    await fs.appendText("new/d.txt", "x");
    expect(await fs.readText("new/d.txt")).toBe("x");
    await fs.writeBytes("e.bin", new Uint8Array([0, 255, 10]));
    expect([...(await fs.readBytes("e.bin"))]).toEqual([0, 255, 10]);
  });

  it("refuses to read invalid UTF-8 as text but reads its bytes", async () => {
    const fs = await make();
    // 0xc3 opens a two-byte sequence that never ends, so a strict decoder has to reject it instead
    // of putting in a replacement character.
    await fs.writeBytes("bad.txt", new Uint8Array([0x61, 0xc3]));
    await expect(fs.readText("bad.txt")).rejects.toThrow(/UTF-8/);
    expect((await fs.readBytes("bad.txt")).length).toBe(2);
  });

  it("renames over an existing file, deletes idempotently, lists a folder", async () => {
    const fs = await make();
    await fs.writeText("d/one", "1");
    await fs.writeText("d/two", "2");
    await fs.mkdir("d/sub/deeper");
    await fs.rename("d/one", "d/two");
    expect(await fs.readText("d/two")).toBe("1");
    expect(await fs.exists("d/one")).toBe(false);
    // "one" has moved away and "sub" was created on the way to "d/sub/deeper". "deeper" is absent
    // because only direct children are listed.
    expect(await fs.list("d")).toEqual(["sub", "two"]);
    await fs.delete("d/two");
    await fs.delete("d/two");
    expect(await fs.exists("d/two")).toBe(false);
    expect(await fs.exists("d/sub/deeper")).toBe(true);
    await expect(fs.readBytes("d/two")).rejects.toThrow();
  });

  // Dot segments are refused as such: "./x" would stay inside the storage and fails all the same.
  // A backslash counts as a separator, or the last path would pass as one odd name.
  it.each(["../x", "a/../../x", "./x", "a\\..\\x"])("refuses the path %s", async (path) => {
    const fs = await make();
    await expect(fs.writeText(path, "x")).rejects.toThrow(/leaves/);
  });

  it("keeps its documents directory inside its own storage", async () => {
    const fs = await make();
    const dir = await fs.documentsDirectory();
    // The directory is already in normal form, so a path built from it and the directory itself
    // lead to the same entries.
    expect(normalizePath(dir)).toBe(dir);
    await fs.writeText(`${dir}/f`, "x");
    expect(await fs.list(dir)).toEqual(["f"]);
  });
});

describe("path helpers", () => {
  it.each([
    ["/documents//kv.db", "documents/kv.db", "documents"],
    ["kv.db", "kv.db", ""],
    ["a/b/c", "a/b/c", "a/b"],
  ])("%s", (path, normal, parent) => {
    // Leading and doubled slashes disappear, so "/documents//kv.db" and "documents/kv.db" name one
    // file. The parent of a top-level name is the empty string.
    expect(normalizePath(path)).toBe(normal);
    expect(parentPath(path)).toBe(parent);
  });

  it("round-trips Base64 of every byte value and of a large buffer", () => {
    const all = new Uint8Array(256).map((_, i) => i);
    expect([...base64ToBytes(bytesToBase64(all))]).toEqual([...all]);
    // The pattern runs through all 256 values, as 7 and 256 share no factor. 100,000 is one more
    // than a multiple of 3, so the encoded text ends in padding.
    const big = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    expect(Buffer.from(base64ToBytes(bytesToBase64(big))).equals(Buffer.from(big))).toBe(true);
    // A fixed known value is needed too, because a round trip would also succeed if both
    // directions made the same mistake.
    expect(bytesToBase64(new TextEncoder().encode("Man"))).toBe("TWFu");
  });

  // null means the text is refused; empty text is valid and gives no bytes. Refused are missing
  // padding, white space, the URL-safe "-" and surplus padding.
  it.each<[string, number[] | null]>([
    ["TWFu", [77, 97, 110]],
    ["TWE=", [77, 97]],
    ["TQ==", [77]],
    ["", []],
    ["TWE", null],
    ["TQ=", null],
    ["TW Fu", null],
    ["TWFu\n", null],
    ["TW-u", null],
    ["TWFu====", null],
  ])("reads strict Base64 %j", (text, bytes) => {
    const read = strictBase64ToBytes(text);
    expect(read === null ? null : [...read]).toEqual(bytes);
  });
});

describe("the failing fake", () => {
  it("fails only the chosen call of an operation", async () => {
    // Counts the calls of rename: the first works, the second throws and the third works again.
    // The failed call must leave "b" in place, or the third would have nothing to move.
    const fs = new FakeFileSystem().failOn("rename", 2);
    await fs.writeText("a", "1");
    await fs.rename("a", "b");
    await expect(fs.rename("b", "c")).rejects.toBeInstanceOf(InjectedFault);
    await fs.rename("b", "c");
    expect(fs.paths()).toEqual(["c"]);
  });

  it("cuts an append short, keeping the first bytes", async () => {
    // The first append keeps 3 bytes, so "cdef\n" leaves "cde" and loses its line end. The next
    // append then continues straight after the fragment, as it would after a torn write.
    const fs = new FakeFileSystem().cutAppend(1, 3);
    await fs.writeText("f", "ab\n");
    await expect(fs.appendText("f", "cdef\n")).rejects.toBeInstanceOf(InjectedFault);
    expect(fs.text("f")).toBe("ab\ncde");
    await fs.appendText("f", "g");
    expect(fs.text("f")).toBe("ab\ncdeg");
  });

  it("fails every call from some point on", async () => {
    // Unlike failOn, the fault does not pass: the second write fails and so does the third.
    const fs = new FakeFileSystem().failFrom("write", 2);
    await fs.writeText("a", "1");
    await expect(fs.writeText("b", "2")).rejects.toThrow();
    await expect(fs.writeText("c", "3")).rejects.toThrow();
    expect(fs.paths()).toEqual(["a"]);
  });

  it("is the file system in use while installed", () => {
    const { fake, restore } = installFakeFileSystem();
    expect(fileSystem()).toBe(fake);
    // Without this the fake would stay in use for whatever runs next in this module.
    restore();
    expect(fileSystem()).not.toBe(fake);
  });
});
