import { createReadStream, type Stats, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve } from "node:path";
import { CompressedForms, chosenEncoding, type Encoding, MIN_COMPRESS_BYTES } from "./compression";

// Serves the built app from one folder: files by their path, and index.html
// for every other page address so that the app's own routes load on reload.
// Addresses that leave the folder are refused.
//
// Text goes out compressed (brotli, else gzip), made at the first request of
// each version of a file and kept: the build's folder is also what the native
// shells carry, so it holds no compressed copies. Files whose name carries the
// build's content hash never change, so they may be cached for good;
// index.html is checked every time, since it names the current hashes.

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".txt",
]);
/** Vite's output names: assets/<name>-<8-character hash>.<ext>. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const FOREVER = "public, max-age=31536000, immutable";

/** Cache-Control of a file of the app, by its path below the folder. */
export function cacheControlOf(rel: string): string {
  if (rel === "index.html" || rel.endsWith("/index.html")) return "no-cache";
  return HASHED.test(rel.split("\\").join("/")) ? FOREVER : "public, max-age=3600";
}

// Compressed forms by file and version; the app's text files are few.
const made = new CompressedForms(256, 64 * 1024 * 1024);

/** The compressed form to send, or null for the file as it is. */
async function encodedForm(
  file: string,
  stat: Stats,
  acceptEncoding: string | undefined,
): Promise<{ encoding: Encoding; bytes: Buffer } | null> {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || stat.size < MIN_COMPRESS_BYTES) return null;
  const encoding = chosenEncoding(acceptEncoding);
  if (encoding === null) return null;
  const bytes = await made.get(`${file}\0${stat.mtimeMs}\0${stat.size}`, encoding, () =>
    readFile(file),
  );
  return bytes.length < stat.size ? { encoding, bytes } : null;
}

function fileIn(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const file = resolve(root, `.${decoded}`);
  const rel = relative(root, file);
  if (rel.startsWith("..") || isAbsolute(rel)) return null;
  return file;
}

function statOf(file: string): Stats | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

export function staticApp(
  folder: string,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(folder);
  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.statusCode = 405;
      res.setHeader("allow", "GET, HEAD");
      res.end();
      return;
    }
    const pathname = new URL(req.url ?? "/", "http://localhost").pathname;
    let file = fileIn(root, pathname);
    if (file === null) {
      res.statusCode = 400;
      res.end();
      return;
    }
    let stat = statOf(file);
    if (stat?.isDirectory()) {
      file = join(file, "index.html");
      stat = statOf(file);
    }
    if (!stat?.isFile()) {
      // A missing asset is a 404; any other address is a page of the app.
      if (extname(pathname) !== "") {
        res.statusCode = 404;
        res.end();
        return;
      }
      file = join(root, "index.html");
      stat = statOf(file);
      if (!stat?.isFile()) {
        res.statusCode = 404;
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.end("The app is not built: run npm run build.");
        return;
      }
    }
    res.statusCode = 200;
    res.setHeader("content-type", TYPES[extname(file).toLowerCase()] ?? "application/octet-stream");
    res.setHeader("cache-control", cacheControlOf(relative(root, file)));
    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    if (compressible) res.setHeader("vary", "accept-encoding");
    const encoded = compressible
      ? await encodedForm(file, stat, req.headers["accept-encoding"])
      : null;
    if (encoded !== null) res.setHeader("content-encoding", encoded.encoding);
    res.setHeader("content-length", encoded?.bytes.length ?? stat.size);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (encoded !== null) res.end(encoded.bytes);
    else createReadStream(file).pipe(res);
  };
}
