// The file of the catalogue kept on the device: one line of JSON that says
// whose it is, when it was downloaded and what it holds, then the two
// replies' bodies, one after the other, deflated. A CRC-32 of the deflated
// bytes and the bodies' lengths make a damaged file fail its reading
// instead of showing wrong prices. The head is read here, without the
// deflate code; packing and unpacking are kept_catalogue_codec.ts.

export const KEPT_CATALOGUE_VERSION = 1;

/** One reply as it came: its media type (with its charset) and its body. */
export interface KeptReply {
  contentType: string | null;
  bytes: Uint8Array;
}

/** What the head of the file says. */
export interface KeptCatalogueHead {
  /** Whose catalogue it is: the signed-in user's key. */
  owner: string;
  /** When it was downloaded, in milliseconds since the epoch. */
  savedAt: number;
}

export interface HeadLine extends KeptCatalogueHead {
  version: number;
  replies: { contentType: string | null; length: number }[];
  crc32: number;
}

/** A kept file that cannot be read as a whole catalogue. */
export class DamagedKeptCatalogue extends Error {
  override name = "DamagedKeptCatalogue";

  constructor(reason: string) {
    super(`The kept catalogue cannot be read: ${reason}`);
  }

  /** The same failure as it came back from a worker (by its name). */
  static from(error: unknown): DamagedKeptCatalogue | null {
    if (error instanceof DamagedKeptCatalogue) return error;
    if (!(error instanceof Error) || error.name !== "DamagedKeptCatalogue") return null;
    const damaged = new DamagedKeptCatalogue("");
    damaged.message = error.message;
    return damaged;
  }
}

// Past this many bytes without a line break the file has no head.
const MAX_HEAD_BYTES = 64 * 1024;
const NEWLINE = 0x0a;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** The CRC-32 (as in zip and PNG) of the bytes. */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) {
    c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

const isLength = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;

// The head line, every field checked, and where the payload starts.
export function headLineOf(file: Uint8Array): { line: HeadLine; payloadAt: number } {
  const end = file.subarray(0, MAX_HEAD_BYTES).indexOf(NEWLINE);
  if (end < 0) throw new DamagedKeptCatalogue("no head line");
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(file.subarray(0, end)));
  } catch {
    throw new DamagedKeptCatalogue("the head line is not JSON");
  }
  const r = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
  if (r.version !== KEPT_CATALOGUE_VERSION) {
    throw new DamagedKeptCatalogue(`version ${JSON.stringify(r.version) ?? "missing"}`);
  }
  const replies = r.replies;
  const valid =
    typeof r.owner === "string" &&
    r.owner !== "" &&
    typeof r.savedAt === "number" &&
    Number.isFinite(r.savedAt) &&
    Number.isSafeInteger(r.crc32) &&
    Array.isArray(replies) &&
    replies.every(
      (x) =>
        typeof x === "object" &&
        x !== null &&
        (x.contentType === null || typeof x.contentType === "string") &&
        isLength(x.length),
    );
  if (!valid) throw new DamagedKeptCatalogue("the head line is not a kept catalogue's");
  return { line: r as unknown as HeadLine, payloadAt: end + 1 };
}

/** Whose catalogue the file holds, and when it was downloaded. */
export function catalogueHeadOf(file: Uint8Array): KeptCatalogueHead {
  const { line } = headLineOf(file);
  return { owner: line.owner, savedAt: line.savedAt };
}
