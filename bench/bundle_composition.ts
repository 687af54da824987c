import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";

// What a built chunk is made of, from its source map: the bytes of the
// minified code that each source produced, grouped as the app's own files
// (by path) and the packages (by name), each with the gzip size of its bytes
// alone. The gzip sizes do not add up to the chunk's (one file compresses
// better than its parts); they rank the parts.

export interface Part {
  name: string;
  bytes: number;
  gzip: number;
}

interface SourceMap {
  sources: (string | null)[];
  mappings: string;
}

/** The part of code that maps to no source: the bundler's own, or a source without a map. */
export const GENERATED = "(generated)";

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

// One segment's fields, relative as the format keeps them.
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source-map digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The group a source belongs to: a package's name, or the file's path from the project's root. */
export function groupOf(source: string): string {
  const path = source.replace(/\\/g, "/").replace(/^(\.\.\/)+/, "");
  const inPackages = path.lastIndexOf("node_modules/");
  if (inPackages >= 0) {
    const rest = path.slice(inPackages + "node_modules/".length).split("/");
    return rest[0]?.startsWith("@") ? `${rest[0]}/${rest[1]}` : (rest[0] ?? path);
  }
  return path;
}

/**
 * The parts of `code` by the source each generated column range maps to;
 * code that maps to no source is GENERATED.
 */
export function composition(code: string, map: SourceMap, group = groupOf): Part[] {
  const slices = new Map<string, string[]>();
  const add = (name: string, text: string) => {
    if (text.length === 0) return;
    const list = slices.get(name);
    if (list === undefined) slices.set(name, [text]);
    else list.push(text);
  };
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  let source = 0;
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row] as string;
    const segments = (mappingLines[row] ?? "").split(",").filter((s) => s.length > 0);
    let column = 0;
    let from = 0;
    let owner = GENERATED;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0] ?? 0;
      add(owner, line.slice(from, column));
      from = column;
      if (fields.length >= 4) {
        source += fields[1] ?? 0;
        owner = group(map.sources[source] ?? GENERATED);
      } else {
        owner = GENERATED;
      }
    }
    add(owner, `${line.slice(from)}\n`);
  }
  return [...slices]
    .map(([name, parts]) => {
      const text = parts.join("");
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The parts of the built chunk at `file`, read with its source map beside it. */
export function chunkComposition(file: string): Part[] {
  const map = JSON.parse(readFileSync(`${file}.map`, "utf8")) as SourceMap;
  return composition(readFileSync(file, "utf8"), map);
}
