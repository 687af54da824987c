import type { FileSystem } from "../../platform/file_system";
import { type JobRunner, workerRunner } from "../../platform/worker_job";
import type { KeptCatalogueAnswer, KeptCatalogueJob } from "./kept_catalogue_codec";
import {
  catalogueHeadOf,
  DamagedKeptCatalogue,
  KEPT_CATALOGUE_PIECES,
  type KeptCatalogueHead,
  type KeptPiece,
  type KeptReply,
  type KeptRows,
  piecesOf,
} from "./kept_catalogue_file";

export type { KeptCatalogueHead, KeptReply } from "./kept_catalogue_file";
export { DamagedKeptCatalogue } from "./kept_catalogue_file";

// The last good catalogue download, kept on the device in one file of the
// app's private documents (IndexedDB on the web): packed in a worker,
// written beside its place and moved in, so that the file is always one
// whole catalogue, and unpacked in workers, a piece in each. One file on
// the device: a new one replaces it.

export const KEPT_CATALOGUE_FOLDER = "kept_catalogue";
export const KEPT_CATALOGUE_FILE = "catalogue.bin";

export type KeptCatalogueJobs = JobRunner<KeptCatalogueJob, KeptCatalogueAnswer>;

// The deflate code loads with the first packing or unpacking done here,
// never with the login screen.
async function runHere(job: KeptCatalogueJob): Promise<KeptCatalogueAnswer> {
  return (await import("./kept_catalogue_codec")).keptCatalogueJob(job);
}

const keptCatalogueJobs: KeptCatalogueJobs = workerRunner(
  runHere,
  // In this literal form the bundler builds the worker's script.
  () => new Worker(new URL("./kept_catalogue_worker.ts", import.meta.url), { type: "module" }),
);

// The app's file system, asked for at every use (a test swaps it).
async function appFileSystem(): Promise<FileSystem> {
  return (await import("../../platform/file_system")).fileSystem();
}

/** A reply of the kept file being unpacked: its pieces' texts, and where its list lies. */
export interface KeptReplyParts {
  /** Each checked whole, or failing with `DamagedKeptCatalogue`. */
  pieces: Promise<string>[];
  rows: KeptRows | null;
}

/** The kept file, read but not yet unpacked. */
export interface KeptCatalogueFile {
  head: KeptCatalogueHead;
  /** Its replies, their pieces unpacked side by side. */
  parts(): KeptReplyParts[];
  /** Its replies' whole texts. */
  texts(): Promise<string>[];
}

// Each reply's pieces, inflated side by side, each in a worker of its own.
// Each piece moves to its worker as a copy: the file system may hold these
// very bytes.
function partsOf(file: Uint8Array, jobs: KeptCatalogueJobs): KeptReplyParts[] {
  const inflate = async ({ bytes, piece }: { bytes: Uint8Array; piece: KeptPiece }) => {
    const copy = bytes.slice();
    const answer = await jobs
      .run({ kind: "inflate", bytes: copy, piece }, [copy.buffer as ArrayBuffer])
      .catch((error: unknown) => {
        throw damagedOr(error);
      });
    if (answer.kind !== "inflated") throw new TypeError("the worker answered another job");
    return answer.text;
  };
  return piecesOf(file).map((reply) => {
    const pieces = reply.pieces.map(inflate);
    // Awaited in turn by the reader, which may stop at a failure.
    for (const piece of pieces) piece.catch(() => {});
    return { pieces, rows: reply.rows };
  });
}

/** Failures of the worker come back by name: a damaged file stays one. */
function damagedOr(error: unknown): unknown {
  return DamagedKeptCatalogue.from(error) ?? error;
}

/**
 * The kept catalogue on the device. Writes, reads and removals run one
 * after another in call order, so that a removal is never overtaken by a
 * write issued before it; each passes its failure on.
 */
export class KeptCatalogueStore {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly files: () => Promise<FileSystem> = appFileSystem,
    private readonly jobs: KeptCatalogueJobs = keptCatalogueJobs,
    /** About how many characters of a reply a piece holds; the file's own default unless given. */
    private readonly pieceSize?: number,
  ) {}

  private async paths(): Promise<{ fs: FileSystem; folder: string; path: string }> {
    const fs = await this.files();
    const folder = `${await fs.documentsDirectory()}/${KEPT_CATALOGUE_FOLDER}`;
    return { fs, folder, path: `${folder}/${KEPT_CATALOGUE_FILE}` };
  }

  /**
   * Keeps the replies for `head`, in place of the file before. The replies'
   * bytes are copied, not moved: the caller keeps them whole; with `handed`,
   * they move to the worker (emptied here), no copy made. Replies still to
   * be fetched are given as the function that fetches them, called in turn;
   * with `unlessKept`, only when no file is kept.
   */
  write(
    head: KeptCatalogueHead,
    given: readonly KeptReply[] | (() => Promise<readonly KeptReply[]>),
    { unlessKept = false, handed = false }: { unlessKept?: boolean; handed?: boolean } = {},
  ): Promise<void> {
    return this.serial(async () => {
      if (unlessKept) {
        const { fs, path } = await this.paths();
        if (await fs.exists(path)) return;
      }
      const replies = typeof given === "function" ? await given() : given;
      // A body is handed over whole: its buffer is its own.
      const own = (bytes: Uint8Array) =>
        handed && bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
          ? bytes
          : bytes.slice();
      const copies = replies.map((r) => ({ contentType: r.contentType, bytes: own(r.bytes) }));
      const answer = await this.jobs
        .run(
          { kind: "pack", head, replies: copies, pieceSize: this.pieceSize },
          copies.map((c) => c.bytes.buffer as ArrayBuffer),
        )
        .catch((error: unknown) => {
          throw damagedOr(error);
        });
      if (answer.kind !== "packed") throw new TypeError("the worker answered another job");
      const { fs, folder, path } = await this.paths();
      const temporary = `${path}~`;
      await fs.mkdir(folder);
      try {
        await fs.writeBytes(temporary, answer.file);
        await fs.rename(temporary, path);
      } catch (error) {
        // A write cut short (the device full) leaves nothing half written behind.
        await fs.delete(temporary).catch(() => {});
        throw error;
      }
    });
  }

  /**
   * The kept file, its head read; null when there is none. Fails with
   * `DamagedKeptCatalogue`. `toUnpack`: its texts are wanted, and the
   * workers that unpack them start while it is read.
   */
  read(toUnpack = false): Promise<KeptCatalogueFile | null> {
    return this.serial(async () => {
      const { fs, path } = await this.paths();
      if (!(await fs.exists(path))) return null;
      if (toUnpack) this.jobs.prepare(KEPT_CATALOGUE_PIECES);
      const file = await fs.readBytes(path);
      const head = catalogueHeadOf(file);
      const jobs = this.jobs;
      const parts = () => partsOf(file, jobs);
      return {
        head,
        parts,
        texts: () => parts().map(async (reply) => (await Promise.all(reply.pieces)).join("")),
      };
    });
  }

  /** Whether a file is kept, read or not. */
  exists(): Promise<boolean> {
    return this.serial(async () => {
      const { fs, path } = await this.paths();
      return fs.exists(path);
    });
  }

  /** Removes the kept file (and a temporary one left behind); nothing happens when there is none. */
  remove(): Promise<void> {
    return this.serial(async () => {
      const { fs, path } = await this.paths();
      await fs.delete(`${path}~`);
      await fs.delete(path);
    });
  }

  /** Once every operation issued so far has ended, whatever its outcome. */
  async settled(): Promise<void> {
    await this.tail;
  }

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.tail.then(op, op);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The store of the app. */
export const keptCatalogueStore = new KeptCatalogueStore();
