import { deflateSync, inflateSync } from "fflate";
import type { Job } from "../../platform/worker_job";
import {
  crc32,
  DamagedKeptCatalogue,
  type HeadLine,
  headLineOf,
  KEPT_CATALOGUE_VERSION,
  type KeptCatalogueHead,
  type KeptReply,
} from "./kept_catalogue_file";

// Packing and unpacking the kept catalogue's file (kept_catalogue_file.ts):
// jobs of plain data in and out, so that they run in a worker.

function joined(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The whole file of `replies`, kept for `head`. */
export function packCatalogue(head: KeptCatalogueHead, replies: readonly KeptReply[]): Uint8Array {
  const payload = deflateSync(joined(replies.map((r) => r.bytes)));
  const line: HeadLine = {
    version: KEPT_CATALOGUE_VERSION,
    owner: head.owner,
    savedAt: head.savedAt,
    replies: replies.map((r) => ({ contentType: r.contentType, length: r.bytes.length })),
    crc32: crc32(payload),
  };
  return joined([new TextEncoder().encode(`${JSON.stringify(line)}\n`), payload]);
}

/** The replies of the file, checked whole. */
export function unpackCatalogue(file: Uint8Array): KeptReply[] {
  const { line, payloadAt } = headLineOf(file);
  const payload = file.subarray(payloadAt);
  if (crc32(payload) !== line.crc32) throw new DamagedKeptCatalogue("its checksum differs");
  let bodies: Uint8Array;
  try {
    bodies = inflateSync(payload);
  } catch (error) {
    throw new DamagedKeptCatalogue(`its bodies do not inflate (${String(error)})`);
  }
  const total = line.replies.reduce((n, r) => n + r.length, 0);
  if (bodies.length !== total) {
    throw new DamagedKeptCatalogue(`${bodies.length} bytes of bodies, not ${total}`);
  }
  let at = 0;
  return line.replies.map((r) => {
    // Each body a buffer of its own, so that it can move out of a worker.
    const bytes = bodies.slice(at, at + r.length);
    at += r.length;
    return { contentType: r.contentType, bytes };
  });
}

export type KeptCatalogueJob =
  | { kind: "pack"; head: KeptCatalogueHead; replies: KeptReply[] }
  | { kind: "unpack"; file: Uint8Array };

export type KeptCatalogueAnswer =
  { kind: "packed"; file: Uint8Array } | { kind: "unpacked"; replies: KeptReply[] };

/** The worker's job: packing or unpacking a kept catalogue. */
export const keptCatalogueJob: Job<KeptCatalogueJob, KeptCatalogueAnswer> = async (job) =>
  job.kind === "pack"
    ? { kind: "packed", file: packCatalogue(job.head, job.replies) }
    : { kind: "unpacked", replies: unpackCatalogue(job.file) };
