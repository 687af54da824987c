/*
 * Runs the Capacitor-backed file system against an in-memory plugin that vi.mock puts in place of
 * the native one. A call passes through the adapter's path and Base64 handling into the mock,
 * which keeps contents in a map, folders in a set and a log of the directories it was given. The
 * tests share that single mock, so its state is emptied before each of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { capacitorFileSystem as fs } from "../../src/platform/capacitor_file_system";

// A stand-in for the native plugin, strict where the platforms are: data is
// Base64, a missing file or parent folder is an error, a rename onto an
// existing file fails, and every call names the private data directory.
const plugin = vi.hoisted(() => {
  const files = new Map<string, string>();
  // The empty string is the root folder. Without it a write to a top-level path such as "x" would
  // be refused for a missing parent.
  const folders = new Set<string>([""]);
  const directories: string[] = [];
  // "a/b/c.txt" gives "a/b", and a name without a slash gives "", which is the root entry in the
  // folder set.
  const parent = (p: string) => p.split("/").slice(0, -1).join("/");
  const fail = (m: string) => Promise.reject(new Error(m));
  const api = {
    files,
    folders,
    directories,
    reset() {
      files.clear();
      folders.clear();
      // clear() has removed the root as well, so it must be put back before the next test writes.
      folders.add("");
      // Emptied in place, because the tests reach this same array through plugin.directories.
      directories.length = 0;
    },
    async stat(o: { path: string; directory: string }) {
      directories.push(o.directory);
      if (files.has(o.path)) return { type: "file" };
      if (folders.has(o.path)) return { type: "directory" };
      return fail("File does not exist");
    },
    async readFile(o: { path: string; directory: string; encoding?: string }) {
      directories.push(o.directory);
      if (o.encoding !== undefined) return fail("tests read raw data only");
      const data = files.get(o.path);
      return data === undefined ? fail("File does not exist") : { data };
    },
    async writeFile(o: { path: string; directory: string; data: string; encoding?: string }) {
      directories.push(o.directory);
      if (o.encoding !== undefined) return fail("tests write raw data only");
      if (!folders.has(parent(o.path))) return fail("Parent folder missing");
      files.set(o.path, o.data);
      return { uri: o.path };
    },
    async appendFile(o: { path: string; directory: string; data: string }) {
      directories.push(o.directory);
      if (!folders.has(parent(o.path))) return fail("Parent folder missing");
      // Both parts are decoded before they are joined, since padding may not stand in the middle:
      // "YQ==" and "Yg==" must become "YWI=", not "YQ==Yg==". A missing file counts as empty, so
      // an append creates it.
      files.set(o.path, btoa(atob(files.get(o.path) ?? "") + atob(o.data)));
    },
    async deleteFile(o: { path: string; directory: string }) {
      directories.push(o.directory);
      if (!files.delete(o.path)) return fail("File does not exist");
    },
    async rename(o: { from: string; to: string; directory: string; toDirectory: string }) {
      // Both ends are logged, so a rename whose target lies in another directory shows up too.
      directories.push(o.directory, o.toDirectory);
      const data = files.get(o.from);
      if (data === undefined) return fail("File does not exist");
      if (files.has(o.to)) return fail("Destination exists");
      files.delete(o.from);
      files.set(o.to, data);
    },
    async mkdir(o: { path: string; directory: string; recursive?: boolean }) {
      directories.push(o.directory);
      if (!o.recursive && !folders.has(parent(o.path))) return fail("Parent folder missing");
      const segments = o.path.split("/");
      // Adds every ancestor as well as the folder itself: "a/b" adds "a" and then "a/b".
      for (let i = 1; i <= segments.length; i++) folders.add(segments.slice(0, i).join("/"));
    },
    async readdir(o: { path: string; directory: string }) {
      directories.push(o.directory);
      const prefix = o.path === "" ? "" : `${o.path}/`;
      // Keeps direct children only: for "d", the path "d/b" gives "b", while "d/a/c" still has a
      // slash after the prefix and is dropped. Files come before folders in insertion order, so
      // any sorting has to be done by the caller.
      const names = [...files.keys(), ...folders]
        .filter((p) => p !== "" && p.startsWith(prefix) && !p.slice(prefix.length).includes("/"))
        .map((p) => ({ name: p.slice(prefix.length) }));
      return { files: names };
    },
  };
  return api;
});

vi.mock("@capacitor/filesystem", () => ({
  Directory: { Data: "DATA", Documents: "DOCUMENTS", ExternalStorage: "EXTERNAL" },
  Filesystem: plugin,
}));

beforeEach(() => plugin.reset());

describe("the Capacitor file system", () => {
  it("keeps bytes and text exact through Base64, appending and creating folders", async () => {
    const dir = await fs.documentsDirectory();
    await fs.appendText(`${dir}/log.txt`, "اردو ");
    await fs.appendText(`${dir}/log.txt`, "line\n");
    // The byte 0xff never occurs in UTF-8, so from here on readText must reject while readBytes
    // still returns it exactly.
    await fs.appendBytes(`${dir}/log.txt`, new Uint8Array([0xff]));
    const bytes = await fs.readBytes(`${dir}/log.txt`);
    expect(new TextDecoder().decode(bytes.subarray(0, -1))).toBe("اردو line\n");
    expect(bytes[bytes.length - 1]).toBe(0xff);
    await expect(fs.readText(`${dir}/log.txt`)).rejects.toThrow(/UTF-8/);
    await fs.writeText("a/b/c.txt", "x");
    expect(await fs.readText("a/b/c.txt")).toBe("x");
  });

  it("renames onto an existing file, deletes idempotently, lists sorted", async () => {
    await fs.writeText("d/~t.db", "new");
    await fs.writeText("d/t.db", "old");
    await fs.rename("d/~t.db", "d/t.db");
    expect(await fs.readText("d/t.db")).toBe("new");
    expect(await fs.exists("d/~t.db")).toBe(false);
    await fs.delete("d/t.db");
    // The second delete must resolve although the plugin rejects a missing file.
    await fs.delete("d/t.db");
    await fs.writeText("d/b", "");
    await fs.mkdir("d/a");
    // The mock answers "b" before "a" here, so the order is the adapter's own work.
    expect(await fs.list("d")).toEqual(["a", "b"]);
  });

  it("creates an empty file on an empty append", async () => {
    await fs.appendBytes("e/empty", new Uint8Array(0));
    expect((await fs.readBytes("e/empty")).length).toBe(0);
  });

  it("uses only the app's private data directory", async () => {
    await fs.writeText("documents/x", "1");
    await fs.appendText("documents/x", "2");
    await fs.rename("documents/x", "documents/y");
    await fs.list("documents");
    // The set folds repeats together; a single call naming another directory would add a second
    // entry.
    expect(new Set(plugin.directories)).toEqual(new Set(["DATA"]));
  });

  it("refuses a path that leaves the storage", async () => {
    await expect(fs.writeText("../x", "1")).rejects.toThrow(/leaves/);
    // An empty map shows that the path was refused before anything was stored.
    expect(plugin.files.size).toBe(0);
  });
});
