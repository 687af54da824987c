import { DamagedKeptCatalogue } from "./kept_failures";

export { DamagedKeptCatalogue } from "./kept_failures";
// The file of the catalogue kept on the device: one line of JSON that says
// whose it is, when it was downloaded and what it holds, then the two
// replies' texts (UTF-8), one after the other, deflated in a few pieces that
// are inflated side by side when it is read. A CRC-32 of each deflated piece
// and the lengths make a damaged file fail its reading instead of showing
// wrong prices. The head is read here, without the deflate code; packing and
// inflating are kept_catalogue_codec.ts.

export const KEPT_CATALOGUE_VERSION = 1;

/** A reply's text is deflated in pieces of about this many bytes, each inflated on its own. */
export const KEPT_CATALOGUE_PIECE = 8 * 1024 * 1024;
/** And in at most this many pieces: a larger reply has larger pieces. */
export const KEPT_CATALOGUE_PIECES = 8;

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

/** One deflated piece of a reply's text: its bytes in the file, what it inflates to, its checksum. */
export interface KeptPiece {
  length: number;
  size: number;
  crc32: number;
}

/**
 * Where a reply's "data" list opens, in its first piece's text, and closes,
 * in its last piece's: its pieces are cut between the list's elements, the
 * second piece on each starting with the comma before its first element.
 */
export interface KeptRows {
  open: number;
  close: number;
}

export interface HeadLine extends KeptCatalogueHead {
  version: number;
  replies: { pieces: KeptPiece[]; rows?: KeptRows }[];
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

export function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const isLength = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;

const isPiece = (v: unknown) =>
  isObject(v) && isLength(v.length) && isLength(v.size) && Number.isSafeInteger(v.crc32);

const isRows = (v: unknown) =>
  v === undefined || (isObject(v) && isLength(v.open) && isLength(v.close));

const isReply = (v: unknown) =>
  isObject(v) &&
  Array.isArray(v.pieces) &&
  v.pieces.length > 0 &&
  v.pieces.every(isPiece) &&
  isRows(v.rows);

/**
 * The head line, every field checked against the file's length, and where
 * the pieces start.
 */
function headLineOf(file: Uint8Array): { line: HeadLine; payloadAt: number } {
  const end = file.subarray(0, MAX_HEAD_BYTES).indexOf(NEWLINE);
  if (end < 0) throw new DamagedKeptCatalogue("no head line");
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(file.subarray(0, end)));
  } catch {
    throw new DamagedKeptCatalogue("the head line is not JSON");
  }
  const r = isObject(json) ? json : {};
  if (r.version !== KEPT_CATALOGUE_VERSION) {
    throw new DamagedKeptCatalogue(`version ${JSON.stringify(r.version) ?? "missing"}`);
  }
  const valid =
    typeof r.owner === "string" &&
    r.owner !== "" &&
    typeof r.savedAt === "number" &&
    Number.isFinite(r.savedAt) &&
    Array.isArray(r.replies) &&
    r.replies.every(isReply);
  if (!valid) throw new DamagedKeptCatalogue("the head line is not a kept catalogue's");
  const line = r as unknown as HeadLine;
  const payloadAt = end + 1;
  let length = 0;
  for (const reply of line.replies) for (const piece of reply.pieces) length += piece.length;
  if (payloadAt + length !== file.length) {
    throw new DamagedKeptCatalogue("its length is not its pieces'");
  }
  return { line, payloadAt };
}

/** Whose catalogue the file holds, and when it was downloaded. */
export function catalogueHeadOf(file: Uint8Array): KeptCatalogueHead {
  const { line } = headLineOf(file);
  return { owner: line.owner, savedAt: line.savedAt };
}

/** A reply's pieces in the file: their bytes with what the head says of them, and where its list lies. */
export interface KeptReplyPieces {
  pieces: { bytes: Uint8Array; piece: KeptPiece }[];
  rows: KeptRows | null;
}

/** Each reply's pieces. */
export function piecesOf(file: Uint8Array): KeptReplyPieces[] {
  const { line, payloadAt } = headLineOf(file);
  let at = payloadAt;
  return line.replies.map((reply) => ({
    pieces: reply.pieces.map((piece) => {
      const bytes = file.subarray(at, at + piece.length);
      at += piece.length;
      return { bytes, piece };
    }),
    rows: reply.rows ?? null,
  }));
}
