import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

// Content encoding as a production server does it, for the built app's files
// and the API's JSON replies alike: brotli when the client takes it (browsers
// offer it only to https and localhost), else gzip, else the bytes as they
// are. A compressed form is made once per version of a body and kept.

export type Encoding = "br" | "gzip";

/** Below this a reply goes as it is: the encoding would save next to nothing. */
export const MIN_COMPRESS_BYTES = 1024;

/** The encodings of an Accept-Encoding header that are not refused (q=0), by name. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const item of (header ?? "").split(",")) {
    const [name = "", ...params] = item.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find((m) => m !== null);
    if (q && Number(q[1]) === 0) continue;
    accepted.add(name.trim());
  }
  return accepted;
}

/** The encoding to send for an Accept-Encoding header; null for none. */
export function chosenEncoding(header: string | undefined): Encoding | null {
  const accepted = acceptedEncodings(header);
  return accepted.has("br") ? "br" : accepted.has("gzip") ? "gzip" : null;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// A middle brotli quality: tens of milliseconds for the main bundle and well
// under a second for the bench catalogue, where the best one takes many times
// as long for a few percent less.
const COMPRESS: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: 6 }),
};

interface Made {
  form: Promise<Buffer>;
  /** Compressed bytes, once known; counted against the bound. */
  size: number;
}

/**
 * Compressed forms by key (a body's version) and encoding, the least recently
 * used dropped once the forms kept exceed a count or a byte total. Requests
 * that ask for a form while it is being made share the one compression.
 */
export class CompressedForms {
  private readonly made = new Map<string, Made>();
  private bytes = 0;

  constructor(
    private readonly maxForms: number,
    private readonly maxBytes: number,
  ) {}

  /** The compressed form of the body `key` names; `read` gives the body when it must be made. */
  get(key: string, encoding: Encoding, read: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const id = `${encoding}\0${key}`;
    const kept = this.made.get(id);
    if (kept !== undefined) {
      // Most recently used last.
      this.made.delete(id);
      this.made.set(id, kept);
      return kept.form;
    }
    const entry: Made = {
      form: Promise.resolve()
        .then(read)
        .then((body) => COMPRESS[encoding](body)),
      size: 0,
    };
    this.made.set(id, entry);
    entry.form.then(
      (form) => {
        if (this.made.get(id) !== entry) return;
        entry.size = form.length;
        this.bytes += form.length;
        this.evict();
      },
      // A failure is not kept: the next request tries again.
      () => {
        if (this.made.get(id) === entry) this.made.delete(id);
      },
    );
    this.evict();
    return entry.form;
  }

  /** How many forms are kept, and their bytes. */
  get stats(): { forms: number; bytes: number } {
    return { forms: this.made.size, bytes: this.bytes };
  }

  private evict(): void {
    for (const [id, entry] of this.made) {
      if (this.made.size <= this.maxForms && this.bytes <= this.maxBytes) return;
      // The newest stays even when it alone is past the bound.
      if (this.made.size === 1) return;
      this.made.delete(id);
      this.bytes -= entry.size;
    }
  }
}
