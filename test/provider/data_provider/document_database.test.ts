/*
 * Pins down the document database's file format and its behaviour under failure, using an
 * in-memory file system that can be told to fail at a chosen step. The file is a log: a header
 * line, then one JSON line per changed record, where a later line for the same key makes the
 * earlier one obsolete. Tests compare the exact file text, the content read through a transaction,
 * and the line counts that decide when the log is compacted. Many then reopen a snapshot of the
 * files, as a restarted process would, to prove that disk and memory agree.
 */
import { describe, expect, it } from "vitest";
import {
  type DocumentDatabase,
  MAIN_STORE,
  openDatabase,
} from "../../../src/provider/data_provider/document_database";
import { FakeFileSystem, type FileOperation } from "../../fakes/file_system";

const PATH = "documents/test.db";
/**
 * Compaction writes the new file under this name before it replaces the database file, so after an
 * interruption either name, or both, may be on disk.
 */
const TEMP = "documents/~test.db";
/**
 * The first line a valid file must have. It counts as a line in stats but is not a record.
 */
const META = '{"version":1,"journal":1}';

/**
 * Ends every line with a line feed, the last one included. Tests of a cut-short file therefore
 * append the torn text after this result.
 */
function file(...lines: string[]): string {
  return lines.map((l) => `${l}\n`).join("");
}

/**
 * With null, no file exists before the open, which differs from an empty string: that puts a file
 * of no bytes there.
 */
async function openWith(content: string | Uint8Array | null, fs = new FakeFileSystem()) {
  if (content !== null) fs.put(PATH, content);
  const db = await openDatabase(PATH, fs);
  return { fs, db };
}

// Everything the database holds: store name -> [key, value] in key order.
async function contentOf(db: DocumentDatabase): Promise<Record<string, [unknown, unknown][]>> {
  // One transaction covers all stores, so the result is a single consistent state, taken after the
  // calls queued before it. Stores without records are left out, which makes a store emptied by
  // deletions equal to one that never existed.
  return db.transaction((txn) => {
    const out: Record<string, [unknown, unknown][]> = {};
    for (const name of db.storeNames()) {
      const records = txn.store(name).findAll();
      if (records.length > 0) out[name] = records.map((r) => [r.key, r.value]);
    }
    return out;
  });
}

// A later process: the same files, nothing in memory.
async function reopen(fs: FakeFileSystem) {
  // The snapshot is a separate file system object. Opening the path on the original one would
  // return the database already open, with its memory intact, and prove nothing about the file.
  const next = fs.snapshot();
  const db = await openDatabase(PATH, next);
  return { fs: next, db };
}

describe("a new database", () => {
  it("holds only the header line, in a folder made for it", async () => {
    const { fs, db } = await openWith(null);
    expect(fs.text(PATH)).toBe(file(META));
    expect(fs.folders.has("documents")).toBe(true);
    // The header alone gives a lineCount of 1.
    expect(db.stats()).toEqual({ lineCount: 1, obsoleteLineCount: 0, compactionCount: 0 });
    expect(await contentOf(db)).toEqual({});
  });

  it("is the same object for every open of the path", async () => {
    const fs = new FakeFileSystem();
    // Both opens start before either has finished, and the second spells the path with a leading
    // slash. They must still share one database, since two objects appending to one file would not
    // know of each other's records.
    const [a, b] = await Promise.all([openDatabase(PATH, fs), openDatabase(`/${PATH}`, fs)]);
    expect(a).toBe(b);
    expect(await openDatabase(PATH, fs)).toBe(a);
    expect(fs.calls.read).toBe(1);
  });

  it("tries again after a failed open", async () => {
    const fs = new FakeFileSystem().failOn("read");
    await expect(openDatabase(PATH, fs)).rejects.toThrow(/injected/);
    // The failed attempt must not be remembered as the path's open database, or each later open
    // would repeat the old error.
    const db = await openDatabase(PATH, fs);
    await db.mainStore().put("k", 1);
    expect(fs.text(PATH)).toBe(file(META, '{"key":"k","value":1}'));
  });
});

describe("the lines written per change", () => {
  it.each<[string, (db: DocumentDatabase) => Promise<unknown>, string[]]>([
    [
      "a map under an integer key of a named store",
      (db) => db.store("user").put(1, { a: 1, b: "x" }),
      ['{"key":1,"store":"user","value":{"a":1,"b":"x"}}'],
    ],
    [
      "a list under a text key of the main store",
      (db) => db.mainStore().put("Lookup", [1, 2]),
      ['{"key":"Lookup","value":[1,2]}'],
    ],
    ["a null value", (db) => db.mainStore().put("k", null), ['{"key":"k"}']],
    [
      "the main store by its name",
      (db) => db.store(MAIN_STORE).put("k", true),
      ['{"key":"k","value":true}'],
    ],
    [
      "Urdu and escaped characters",
      (db) => db.mainStore().put("t", 'کراچی "q" \\ \t'),
      ['{"key":"t","value":"کراچی \\"q\\" \\\\ \\t"}'],
    ],
    [
      "binary data",
      (db) => db.mainStore().put("b", new Uint8Array([1, 2, 3])),
      ['{"key":"b","value":{"@Blob":"AQID"}}'],
    ],
    [
      "a deletion",
      async (db) => {
        await db.store("user").put(1, { a: 1 });
        await db.store("user").delete(1);
      },
      ['{"key":1,"store":"user","value":{"a":1}}', '{"key":1,"deleted":true,"store":"user"}'],
    ],
    [
      "a deletion of every record, one line each, in key order",
      async (db) => {
        await db.store("s").put(2, "b");
        await db.store("s").put(1, "a");
        // Lines follow key order, not the order of insertion: 2 was put first, yet 1 is deleted
        // first.
        await db.store("s").deleteAll();
      },
      [
        '{"key":2,"store":"s","value":"b"}',
        '{"key":1,"store":"s","value":"a"}',
        '{"key":1,"deleted":true,"store":"s"}',
        '{"key":2,"deleted":true,"store":"s"}',
      ],
    ],
    [
      "nothing for deleting an empty store or a missing key",
      async (db) => {
        // Deleting what is not there must not grow the file.
        await db.store("s").deleteAll();
        await db.store("s").delete(9);
      },
      [],
    ],
  ])("%s", async (_name, act, lines) => {
    const { fs, db } = await openWith(null);
    await act(db);
    expect(fs.text(PATH)).toBe(file(META, ...lines));
  });

  it("writes one line per changed record of a transaction, in its final state", async () => {
    const { fs, db } = await openWith(null);
    // The adds receive keys 1 and 2. Key 1 is then overwritten, so only n = 3 is written. Key 2 is
    // added and deleted within the same transaction, so the file never knew it and needs no
    // deletion line.
    await db.transaction((txn) => {
      const s = txn.store("log");
      s.add({ n: 1 });
      s.add({ n: 2 });
      s.put(1, { n: 3 });
      s.delete(2);
    });
    expect(fs.text(PATH)).toBe(file(META, '{"key":1,"store":"log","value":{"n":3}}'));
  });

  it("changes nothing, in memory or on file, when a transaction throws", async () => {
    const { fs, db } = await openWith(null);
    await db.mainStore().put("a", 1);
    await expect(
      db.transaction((txn) => {
        txn.mainStore().put("a", 2);
        // A function cannot be stored, so this put throws after "a" was already changed to 2. The
        // rollback has to restore 1.
        txn.mainStore().put("b", () => 0);
      }),
    ).rejects.toThrow(/not supported$/);
    expect(await contentOf(db)).toEqual({ [MAIN_STORE]: [["a", 1]] });
    expect(fs.text(PATH)).toBe(file(META, '{"key":"a","value":1}'));
  });

  // Keys are whole numbers or text. The cast gets the other kinds past the type checker, so the
  // check at run time is what is tested.
  it.each([[1.5], [true], [{}], [null]])("refuses the key %j", async (key) => {
    const { db } = await openWith(null);
    await expect(db.mainStore().put(key as never, 1)).rejects.toThrow(/key/);
  });
});

describe("compaction while writing", () => {
  it("compacts right after the seventh put of one key", async () => {
    const { fs, db } = await openWith(null);
    // Six puts leave 7 lines, 5 of them obsolete, and no compaction. The seventh makes it 8 lines
    // with 6 obsolete, which triggers it and leaves the header and one record.
    for (let i = 1; i <= 6; i++) await db.mainStore().put("k", i);
    expect(fs.text(PATH)?.split("\n").length).toBe(8); // 7 lines and the end
    await db.mainStore().put("k", 7);
    expect(fs.text(PATH)).toBe(file(META, '{"key":"k","value":7}'));
    expect(db.stats()).toEqual({ lineCount: 2, obsoleteLineCount: 0, compactionCount: 1 });
    expect(fs.paths()).toEqual([PATH]);
  });

  it("never compacts for five replacements", async () => {
    const { fs, db } = await openWith(null);
    for (let i = 1; i <= 6; i++) await db.mainStore().put("k", i);
    expect(db.stats().compactionCount).toBe(0);
    // Five obsolete lines of seven are far more than a fifth, yet nothing happens: the share alone
    // is not enough, the number of obsolete lines must also exceed five.
    expect(db.stats().obsoleteLineCount).toBe(5);
    expect(fs.text(PATH)?.trimEnd().split("\n")).toHaveLength(7);
  });

  it("does not compact while the obsolete lines are a fifth or less", async () => {
    const { db } = await openWith(null);
    for (let i = 0; i < 30; i++) await db.mainStore().put(i, i);
    // The other half of the condition: 7 obsolete lines are enough in number, but 7 of 38 is about
    // 18 percent, below the fifth that is needed.
    for (let i = 0; i < 7; i++) await db.mainStore().put(i, -i);
    // 7 obsolete of 38 lines
    expect(db.stats()).toMatchObject({ lineCount: 38, obsoleteLineCount: 7, compactionCount: 0 });
  });

  it("writes the main store first, then the others as they became known, keys in order", async () => {
    const { fs, db } = await openWith(null);
    await db.store("b").put(2, "b2");
    await db.store("a").put("y", "ay");
    await db.store("a").put("x", "ax");
    await db.mainStore().put(10, "m10");
    await db.mainStore().put(9, "m9");
    await db.store("b").put(1, "b1");
    // Store "b" was used before "a" and so comes first among the named stores, while the main
    // store leads although it was used last. Integer keys sort by value, 9 before 10, not as text.
    await db.compact();
    expect(fs.text(PATH)).toBe(
      file(
        META,
        '{"key":9,"value":"m9"}',
        '{"key":10,"value":"m10"}',
        '{"key":1,"store":"b","value":"b1"}',
        '{"key":2,"store":"b","value":"b2"}',
        '{"key":"x","store":"a","value":"ax"}',
        '{"key":"y","store":"a","value":"ay"}',
      ),
    );
  });
});

describe("opening a file", () => {
  // Lines shared by the cases below. del1 names the same store and key as u1, so a file with both,
  // in that order, keeps only key 2 from u2.
  const u1 = '{"key":1,"store":"user","value":{"n":"a"}}';
  const u2 = '{"key":2,"store":"user","value":{"n":"b"}}';
  const cfg = '{"key":"Configuration","value":[{"k":1.5}]}';
  const del1 = '{"key":1,"deleted":true,"store":"user"}';

  // file content, what opening yields, the file afterwards (null: unchanged)
  it.each<[string, string | Uint8Array, Record<string, [unknown, unknown][]>, string | null]>([
    [
      "well formed",
      file(META, u1, cfg, del1, u2),
      { _main: [["Configuration", [{ k: 1.5 }]]], user: [[2, { n: "b" }]] },
      null,
    ],
    [
      "with CR LF line ends",
      `${META}\r\n${u1}\r\n${cfg}\r\n`,
      { _main: [["Configuration", [{ k: 1.5 }]]], user: [[1, { n: "a" }]] },
      null,
    ],
    [
      "whose main-store lines name the store",
      file(META, '{"key":"k","store":"_main","value":2}'),
      { _main: [["k", 2]] },
      null,
    ],
    ["empty", "", {}, file(META)],
    [
      "cut short inside the last line",
      `${file(META, u1)}{"key":2,"store":"us`,
      { user: [[1, { n: "a" }]] },
      file(META, u1),
    ],
    [
      "cut short after the last line's closing brace",
      `${file(META, u1)}${u2}`,
      {
        user: [
          [1, { n: "a" }],
          [2, { n: "b" }],
        ],
      },
      file(META, u1, u2),
    ],
    [
      "cut short inside a multi-byte character",
      new Uint8Array([
        ...new TextEncoder().encode(file(META, u1)),
        ...new TextEncoder().encode('{"key":"t","value":"ک').slice(0, -1),
      ]),
      { user: [[1, { n: "a" }]] },
      file(META, u1),
    ],
    [
      "with a line that is not JSON",
      file(META, u1, "garbage{", u2),
      {
        user: [
          [1, { n: "a" }],
          [2, { n: "b" }],
        ],
      },
      file(META, u1, u2),
    ],
    [
      "with an empty line",
      file(META, u1, "", u2),
      {
        user: [
          [1, { n: "a" }],
          [2, { n: "b" }],
        ],
      },
      file(META, u1, u2),
    ],
    [
      "with a record line whose key is a fraction",
      file(META, '{"key":1.5,"value":1}', u1),
      { user: [[1, { n: "a" }]] },
      file(META, u1),
    ],
    [
      "with a JSON line that is neither a record nor a header",
      file(META, u1, "[1,2]", u2),
      {
        user: [
          [1, { n: "a" }],
          [2, { n: "b" }],
        ],
      },
      file(META, u1, u2),
    ],
    [
      "with an object line that is neither a record nor a header",
      file(META, u1, '{"other":1}', '{"key":null,"value":3}', u2),
      {
        user: [
          [1, { n: "a" }],
          [2, { n: "b" }],
        ],
      },
      file(META, u1, u2),
    ],
    ["whose first line is not a header", file(u1, META, u2), {}, file(META)],
    ["whose first line is not JSON", file("{oops", META, u1), {}, file(META)],
    [
      "with bytes that are not UTF-8 in one line and a broken line elsewhere",
      new Uint8Array([
        ...new TextEncoder().encode(file(META, u1)),
        0xff,
        0x0a,
        ...new TextEncoder().encode(file("nope", u2)),
      ]),
      {
        user: [
          [1, { n: "a" }],
          [2, { n: "b" }],
        ],
      },
      file(META, u1, u2),
    ],
    [
      "with obsolete lines over the threshold",
      file(META, ...[1, 2, 3, 4, 5, 6, 7].map((n) => `{"key":"k","value":${n}}`)),
      { _main: [["k", 7]] },
      file(META, '{"key":"k","value":7}'),
    ],
    [
      "with deletions of records never loaded (not obsolete)",
      file(
        META,
        ...[1, 2, 3, 4, 5, 6, 7].map((n) => `{"key":${n},"deleted":true,"store":"s"}`),
        u1,
      ),
      { user: [[1, { n: "a" }]] },
      null,
    ],
    [
      "with a later header line",
      file(META, u1, '{"version":2,"journal":1}'),
      { user: [[1, { n: "a" }]] },
      null,
    ],
  ])("%s", async (_name, content, expected, after) => {
    const { fs, db } = await openWith(content);
    expect(await contentOf(db)).toEqual(expected);
    // A case given as bytes has no original text to compare with, so it has to state the file
    // expected afterwards; null works only for text cases.
    const original = typeof content === "string" ? content : null;
    expect(fs.text(PATH)).toBe(after ?? original);
    // and the file now reads back as the same content
    const again = await reopen(fs);
    // Opening may have rewritten the file, so a second open from disk shows that the repair
    // neither lost nor added a record.
    expect(await contentOf(again.db)).toEqual(expected);
  });

  it("keeps a later header's version when it compacts", async () => {
    const { fs, db } = await openWith(file(META, '{"version":2,"journal":1}'));
    // The last header read wins, and compaction folds both into a single line carrying version 2.
    expect(db.schemaVersion).toBe(2);
    await db.compact();
    expect(fs.text(PATH)).toBe(file('{"version":2,"journal":1}'));
  });

  it.each([
    [
      "cut inside the line",
      '{"key":"b","va',
      file(META, '{"key":"a","value":1}', '{"key":"c","value":3}'),
    ],
    [
      "cut before the line feed",
      '{"key":"b","value":2}',
      file(META, '{"key":"a","value":1}', '{"key":"b","value":2}', '{"key":"c","value":3}'),
    ],
  ])(
    "starts the next line on a line of its own after a last line %s",
    async (_name, last, after) => {
      const { fs, db } = await openWith(`${file(META, '{"key":"a","value":1}')}${last}`);
      // Appending straight after a torn line would join two records into one unreadable line. A
      // fragment is dropped, but a line lacking only its line feed is complete, so record "b" is
      // kept.
      await db.mainStore().put("c", 3);
      expect(fs.text(PATH)).toBe(after);
    },
  );

  it("refuses a file whose header carries a codec signature", async () => {
    const fs = new FakeFileSystem();
    fs.put(PATH, file('{"version":1,"journal":1,"codec":"x"}'));
    await expect(openDatabase(PATH, fs)).rejects.toThrow("Invalid codec signature");
    // The refusal comes before any repair or compaction, so the content is left exactly as it was.
    expect(fs.text(PATH)).toBe(file('{"version":1,"journal":1,"codec":"x"}'));
  });

  it("puts back a file that exists only as its temporary file", async () => {
    const fs = new FakeFileSystem();
    fs.put(TEMP, file(META, '{"key":"k","value":1}'));
    const db = await openDatabase(PATH, fs);
    // This is the state left when a compaction deleted the database file and then stopped before
    // the rename. The temporary file is then the only copy, so it is renamed and not discarded.
    expect(await db.mainStore().get("k")).toBe(1);
    expect(fs.paths()).toEqual([PATH]);
  });

  it("prefers the database file over a temporary file left beside it", async () => {
    const fs = new FakeFileSystem();
    fs.put(PATH, file(META, '{"key":"k","value":"file"}'));
    fs.put(TEMP, file(META, '{"key":"k","value":"temp"}'));
    const db = await openDatabase(PATH, fs);
    // With both files present, the temporary one may be only partly written, so its content is not
    // used.
    expect(await db.mainStore().get("k")).toBe("file");
    // The record read at opening is the first line for "k", so the sixth put reaches 6 obsolete
    // lines of 8 and compacts. That run has to cope with the old temporary file in its way and
    // leave none behind.
    for (let i = 0; i < 7; i++) await db.mainStore().put("k", i);
    expect(fs.paths()).toEqual([PATH]);
  });
});

describe("integer keys given by add", () => {
  it("starts at 1 and goes one past the highest key seen", async () => {
    const { db } = await openWith(null);
    const store = db.store("user");
    expect(await store.add({ a: 1 })).toBe(1);
    expect(await store.add({ a: 2 })).toBe(2);
    await store.deleteAll();
    // Deleting records does not lower the count, so key 2 is not given out again.
    expect(await store.add({ a: 3 })).toBe(3);
    expect(await store.findAll()).toEqual([{ key: 3, value: { a: 3 } }]);
  });

  it("counts keys of deletion lines read at opening", async () => {
    const { db } = await openWith(file(META, '{"key":4,"deleted":true,"store":"user"}'));
    // The deletion line leaves no record, but its key 4 still raises the count, so a restart does
    // not reuse the key of a deleted record.
    expect(await db.store("user").add({})).toBe(5);
  });

  it("skips a key in use", async () => {
    const { db } = await openWith(null);
    await db.store("s").put(1, "mine");
    await db.store("s").put(3, "also");
    // Keys given to put are stepped over but do not move the count ahead: 1 is taken, so add gives
    // 2; then 3 is taken, so the next gives 4.
    expect(await db.store("s").add("x")).toBe(2);
    expect(await db.store("s").add("y")).toBe(4);
    expect(await db.store("s").get(1)).toBe("mine");
  });

  it("gives the same key again after a transaction that added it was undone", async () => {
    const { db } = await openWith(null);
    await expect(
      db.transaction((txn) => {
        txn.store("s").add("lost");
        throw new Error("undo");
      }),
    ).rejects.toThrow("undo");
    // The rollback covers the key count as well as the records, otherwise this add would return 2.
    expect(await db.store("s").add("kept")).toBe(1);
  });

  it("keeps its own count per store", async () => {
    const { db } = await openWith(null);
    await db.store("a").add(1);
    await db.store("a").add(2);
    expect(await db.store("b").add(1)).toBe(1);
  });
});

describe("reads", () => {
  it("find the first record by lowest key and all in key order", async () => {
    const { db } = await openWith(null);
    const s = db.store("s");
    expect(await s.findFirst()).toBeNull();
    await s.put("b", 1);
    await s.put(10, 2);
    await s.put(2, 3);
    await s.put("a", 4);
    expect(await s.findFirst()).toEqual({ key: 2, value: 3 });
    // Integer keys come before text keys. Each group has its own order, by value for 2 and 10 and
    // by text for "a" and "b".
    expect((await s.findAll()).map((r) => r.key)).toEqual([2, 10, "a", "b"]);
    expect(await s.get("missing")).toBeNull();
  });

  it("hand out copies that do not change what is stored", async () => {
    const { db } = await openWith(null);
    const value = { list: [1] };
    await db.mainStore().put("k", value);
    // Changes the caller's object after the put, and the next push changes the object that was
    // read. Neither may reach the store, so values are copied on the way in and on the way out.
    value.list.push(2);
    const read = (await db.mainStore().get("k")) as { list: number[] };
    read.list.push(3);
    expect(await db.mainStore().get("k")).toEqual({ list: [1] });
  });
});

describe("transactions under concurrent calls", () => {
  it("run one at a time in the order requested", async () => {
    const { fs, db } = await openWith(null);
    const user = db.store("user");
    // Nobody waits between these calls.
    const calls = [
      user.add({ n: 1 }),
      user.deleteAll(),
      user.add({ n: 2 }),
      user.findFirst(),
      db.mainStore().put("k", "v"),
      db.mainStore().get("k"),
    ];
    const results = await Promise.all(calls);
    // Each result depends on the calls before it: add gives key 1, deleteAll reports 1 record
    // removed, the second add gives 2, findFirst sees only that record, put returns its key and
    // get reads the value.
    expect(results).toEqual([1, 1, 2, { key: 2, value: { n: 2 } }, "k", "v"]);
    expect(fs.text(PATH)).toBe(
      file(
        META,
        '{"key":1,"store":"user","value":{"n":1}}',
        '{"key":1,"deleted":true,"store":"user"}',
        '{"key":2,"store":"user","value":{"n":2}}',
        '{"key":"k","value":"v"}',
      ),
    );
  });

  it("go on after one of them fails", async () => {
    const { db } = await openWith(null);
    const failing = db.mainStore().put("bad", Symbol("x"));
    // Queued before the failure is awaited, so the queue has to move past a rejected transaction
    // by itself.
    const next = db.mainStore().put("good", 1);
    await expect(failing).rejects.toThrow(/not supported$/);
    await next;
    expect(await contentOf(db)).toEqual({ _main: [["good", 1]] });
  });

  it("keep the order of many writes with compactions among them", async () => {
    const { fs, db } = await openWith(null);
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 200; i++) writes.push(db.mainStore().put(`k${i % 7}`, i));
    await Promise.all(writes);
    expect(db.stats().compactionCount).toBeGreaterThan(0);
    const again = await reopen(fs);
    // The last write to key r is the largest i up to 199 with i % 7 equal to r. For r = 3 that is
    // 199 - (196 % 7) = 199, and for r = 4 it is 199 - (195 % 7) = 193.
    const expected = Array.from({ length: 7 }, (_, r) => [`k${r}`, 199 - ((199 - r) % 7)]);
    expect(await contentOf(again.db)).toEqual({ _main: expected });
  });
});

describe("a failing file system", () => {
  // Fills a database until the next put compacts it, then fails one step
  // of that compaction (the put's own line is the first append).
  async function compactionCutShort(fault: (fs: FakeFileSystem) => void) {
    // Before the fault there are 8 lines: the header, the user record and six for "k", 5 of them
    // obsolete. The put of 7 makes it 6 of 9 and starts the compaction. Faults count from the
    // moment they are set, so append 1 is the put's line and append 2 the temporary file.
    const { fs, db } = await openWith(null);
    await db.store("user").add({ n: "kept" });
    for (let i = 1; i <= 6; i++) await db.mainStore().put("k", i);
    fault(fs);
    // Expected to resolve despite the fault: its line is already in the file, so a failed
    // compaction must not be reported as a failed write.
    await db.mainStore().put("k", 7); // the compaction runs inside this put
    fs.clearFaults();
    return { fs, db };
  }

  const expected = { _main: [["k", 7]], user: [[1, { n: "kept" }]] };

  // the fault, the files it leaves
  it.each<[string, (fs: FakeFileSystem) => void, string[]]>([
    ["the old temporary file cannot be deleted", (fs) => fs.failOn("delete", 1), [PATH]],
    ["the temporary file cannot be written", (fs) => fs.failOn("append", 2), [PATH]],
    ["the temporary file is written only in part", (fs) => fs.cutAppend(2, 30), [PATH, TEMP]],
    ["the database file cannot be deleted", (fs) => fs.failOn("delete", 2), [PATH]],
    ["the rename fails after the delete", (fs) => fs.failOn("rename", 1), [TEMP]],
  ])("loses nothing committed when %s", async (_name, fault, files) => {
    const { fs, db } = await compactionCutShort(fault);
    expect(fs.paths()).toEqual(files);
    expect(await contentOf(db)).toEqual(expected);
    // a restart at this point
    const crashed = await reopen(fs);
    // Restarts from exactly the files the fault left. With only the temporary file on disk, the
    // open has to recover from it; with a partial one beside the database file, it has to ignore
    // it.
    expect(await contentOf(crashed.db)).toEqual(expected);
    // the same process writes on; a restart after that sees everything
    await db.mainStore().put("after", true);
    const later = await reopen(fs);
    expect(await contentOf(later.db)).toEqual({
      _main: [
        ["after", true],
        ["k", 7],
      ],
      user: expected.user,
    });
    // The next write also tidies up: whichever files the fault left, only the database file
    // remains.
    expect(fs.paths()).toEqual([PATH]);
  });

  it.each<[string, FileOperation, number]>([
    ["a failed write", "append", 0],
    ["a line cut short", "append", 12],
  ])("reports %s and keeps the change for the next write", async (_name, _op, keep) => {
    const { fs, db } = await openWith(null);
    await db.mainStore().put("a", 1);
    // Zero stands for an append that fails outright; otherwise only the first part of the line is
    // written before the error.
    if (keep === 0) fs.failOn("append");
    else fs.cutAppend(1, keep);
    await expect(db.mainStore().put("b", 2)).rejects.toThrow(/injected/);
    // Unlike a transaction that throws in its own code, one whose write fails is not undone. The
    // caller gets the error, but the value stays in memory and goes to disk with the next change.
    expect(await db.mainStore().get("b")).toBe(2);
    await db.mainStore().put("c", 3);
    expect(fs.text(PATH)).toBe(
      file(META, '{"key":"a","value":1}', '{"key":"b","value":2}', '{"key":"c","value":3}'),
    );
    const again = await reopen(fs);
    expect(await contentOf(again.db)).toEqual({
      _main: [
        ["a", 1],
        ["b", 2],
        ["c", 3],
      ],
    });
  });

  it("opens a file it cannot compact, and rewrites it at the next change", async () => {
    const fs = new FakeFileSystem();
    fs.put(PATH, `${file(META, '{"key":"a","value":1}')}{"key":"cut`);
    // The torn last line makes the open try to rewrite the file, and this fault stops that. The
    // open still succeeds with the records it could read, and the put of "b" removes the fragment.
    fs.failOn("append");
    const db = await openDatabase(PATH, fs);
    expect(await db.mainStore().get("a")).toBe(1);
    await db.mainStore().put("b", 2);
    expect(fs.text(PATH)).toBe(file(META, '{"key":"a","value":1}', '{"key":"b","value":2}'));
  });

  it("recovers when a compaction fails twice in a row", async () => {
    const { fs, db } = await compactionCutShort((f) => f.failOn("rename", 1));
    // only the temporary file is on disk now; the next rewrite fails too
    fs.failOn("append", 1);
    // This rewrite fails while the temporary file is the only copy on disk, so it must not destroy
    // that copy before the new one is complete.
    await expect(db.mainStore().put("x", 1)).rejects.toThrow(/injected/);
    fs.clearFaults();
    const crashed = await reopen(fs);
    // "x" is absent here, as its write was rejected and it lives only in the first process's
    // memory. The put of "y" then brings both to disk.
    expect(await contentOf(crashed.db)).toEqual(expected);
    await db.mainStore().put("y", 2);
    const later = await reopen(fs);
    expect(await contentOf(later.db)).toEqual({
      _main: [
        ["k", 7],
        ["x", 1],
        ["y", 2],
      ],
      user: expected.user,
    });
  });
});

describe("reading the file for an archive", () => {
  it("waits for a compaction under way and reads the whole file", async () => {
    const { fs, db } = await openWith(null);
    const store = db.mainStore();
    // None of the puts is awaited, so fileBytes is called with writes and compactions still
    // queued. It has to take its turn behind them to see the last value, 19.
    for (let i = 0; i < 20; i++) void store.put("k", i);
    const compaction = db.compact();
    const bytes = await db.fileBytes();
    await compaction;
    fs.put("documents/copy.db", bytes);
    // Opened under another path, the bytes become a database of their own, so the value is read
    // from the copied file and not from the first database's memory.
    const copy = await openDatabase("documents/copy.db", fs);
    expect(await copy.mainStore().get("k")).toBe(19);
  });

  it("rewrites a file that a failed append left short before handing it out", async () => {
    const { fs, db } = await openWith(null);
    await db.mainStore().put("a", 1);
    fs.cutAppend(1, 5);
    await expect(db.mainStore().put("b", 2)).rejects.toThrow();
    // The failed append left 5 characters of a line at the end of the file. fileBytes must write
    // the file anew first, or the archive would carry that fragment.
    const text = new TextDecoder().decode(await db.fileBytes());
    const lines = text.split("\n").filter((l) => l !== "");
    // Every line whole: the cut-short one is gone.
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    expect(text).toContain('"a"');
  });
});
