import { deflateSync, inflateSync } from "fflate";
import type { Job } from "../../platform/worker_job";
import { decodeReplyText } from "../network_provider/reply_text";
import {
  crc32,
  DamagedKeptCatalogue,
  type HeadLine,
  joined,
  KEPT_CATALOGUE_PIECE,
  KEPT_CATALOGUE_PIECES,
  KEPT_CATALOGUE_VERSION,
  type KeptCatalogueHead,
  type KeptPiece,
  type KeptReply,
  type KeptRows,
  piecesOf,
} from "./kept_catalogue_file";

// Packing the kept catalogue's file (kept_catalogue_file.ts) and inflating
// its pieces: jobs of plain data in and out, so that they run in workers.
// A reply is kept as its text, read by its charset as a download reads it,
// cut into pieces that are texts of their own. A reply whose "data" is a
// list (the price list) is cut between its elements, so that each piece's
// elements can be read as soon as it is unpacked.

const encoder = new TextEncoder();
// A U+FEFF is the text's own here, never a byte-order mark to drop.
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Where the top-level object's "data" list opens and closes in the text,
 * with the commas between its elements; null when the text is no object
 * whose one "data" is a list.
 */
export function dataListOf(text: string): { open: number; close: number; commas: number[] } | null {
  let depth = 0;
  let open = -1;
  let close = -1;
  let keys = 0;
  const commas: number[] = [];
  let keyStart = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const start = i;
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === BACKSLASH) i++;
        else if (d === QUOTE) break;
      }
      if (depth === 1) keyStart = start;
      continue;
    }
    if (c === COLON && depth === 1 && keyStart >= 0) {
      if (text.slice(keyStart, text.lastIndexOf('"', i) + 1) === '"data"') {
        keys++;
        let j = i + 1;
        while (j < text.length && isBlank(text.charCodeAt(j))) j++;
        if (text[j] === "[") open = j;
      }
      keyStart = -1;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      keyStart = -1;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
      if (depth === 1 && open >= 0 && close < 0 && c === 0x5d) close = i;
    } else if (c === COMMA) {
      if (depth === 2 && open >= 0 && close < 0) commas.push(i);
      keyStart = -1;
    }
  }
  if (text.charCodeAt(0) !== 0x7b || keys !== 1 || open < 0 || close < 0) return null;
  return { open, close, commas };
}

// The reply's text cut into pieces of about `size` characters: between the
// elements of its "data" list where it has one (the second piece on each
// starting with the comma), else before any character that does not end a
// pair of surrogates.
function cut(text: string, size: number): { pieces: string[]; rows: KeptRows | null } {
  const list = size < text.length ? dataListOf(text) : null;
  const pieces: string[] = [];
  if (list !== null) {
    let at = 0;
    for (const comma of list.commas) {
      if (comma - at < size) continue;
      pieces.push(text.slice(at, comma));
      at = comma;
    }
    pieces.push(text.slice(at));
    const last = text.length - (pieces[pieces.length - 1] as string).length;
    return { pieces, rows: { open: list.open, close: list.close - last } };
  }
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + size);
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end++;
    pieces.push(text.slice(at, end));
    at = end;
  }
  return { pieces, rows: null };
}

/** The whole file of `replies`, kept for `head`, in pieces of about `pieceSize` characters. */
export function packCatalogue(
  head: KeptCatalogueHead,
  replies: readonly KeptReply[],
  pieceSize = KEPT_CATALOGUE_PIECE,
): Uint8Array {
  const deflated: Uint8Array[] = [];
  const line: HeadLine = {
    version: KEPT_CATALOGUE_VERSION,
    owner: head.owner,
    savedAt: head.savedAt,
    replies: replies.map((reply) => {
      const text = decodeReplyText(reply.contentType ?? undefined, reply.bytes);
      const count = Math.min(KEPT_CATALOGUE_PIECES, Math.ceil(text.length / pieceSize));
      const { pieces, rows } = cut(text, Math.ceil(text.length / Math.max(1, count)));
      const kept = pieces.map((piece) => {
        const utf8 = encoder.encode(piece);
        const bytes = deflateSync(utf8);
        deflated.push(bytes);
        return { length: bytes.length, size: utf8.length, crc32: crc32(bytes) };
      });
      return rows === null ? { pieces: kept } : { pieces: kept, rows };
    }),
  };
  return joined([encoder.encode(`${JSON.stringify(line)}\n`), ...deflated]);
}

// The platform's own inflater where there is one: native code, as fast in
// a worker just started as in one that has run for long; fflate otherwise.
async function inflatedBytes(bytes: Uint8Array, size: number): Promise<Uint8Array> {
  if (typeof DecompressionStream === "undefined") {
    return inflateSync(bytes, { out: new Uint8Array(size) });
  }
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new DecompressionStream("deflate-raw"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** One deflated piece's text, checked against its checksum and the size it inflates to. */
export async function inflatePiece(bytes: Uint8Array, piece: KeptPiece): Promise<string> {
  if (crc32(bytes) !== piece.crc32) throw new DamagedKeptCatalogue("a checksum differs");
  let inflated: Uint8Array;
  try {
    inflated = await inflatedBytes(bytes, piece.size);
  } catch (error) {
    throw new DamagedKeptCatalogue(`a piece does not inflate (${String(error)})`);
  }
  if (inflated.length !== piece.size) {
    throw new DamagedKeptCatalogue(
      `a piece inflates to ${inflated.length} bytes, not ${piece.size}`,
    );
  }
  try {
    return strictUtf8.decode(inflated);
  } catch {
    throw new DamagedKeptCatalogue("a piece is not text");
  }
}

/** The replies' texts of the file, checked whole, on this thread. */
export function unpackCatalogue(file: Uint8Array): Promise<string[]> {
  return Promise.all(
    piecesOf(file).map(async (reply) =>
      (await Promise.all(reply.pieces.map((p) => inflatePiece(p.bytes, p.piece)))).join(""),
    ),
  );
}

export type KeptCatalogueJob =
  | { kind: "pack"; head: KeptCatalogueHead; replies: KeptReply[]; pieceSize?: number }
  | { kind: "inflate"; bytes: Uint8Array; piece: KeptPiece };

export type KeptCatalogueAnswer =
  { kind: "packed"; file: Uint8Array } | { kind: "inflated"; text: string };

/** The worker's job: packing a kept catalogue, or inflating one of its pieces. */
export const keptCatalogueJob: Job<KeptCatalogueJob, KeptCatalogueAnswer> = async (job) =>
  job.kind === "pack"
    ? { kind: "packed", file: packCatalogue(job.head, job.replies, job.pieceSize) }
    : { kind: "inflated", text: await inflatePiece(job.bytes, job.piece) };
