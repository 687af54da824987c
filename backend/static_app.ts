import { createReadStream, type Stats, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, isAbsolute, join, relative, resolve } from "node:path";

// Serves the built app from one folder: files by their path, and index.html
// for every other page address so that the app's own routes load on reload.
// Addresses that leave the folder are refused.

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

export function staticApp(folder: string): (req: IncomingMessage, res: ServerResponse) => void {
  const root = resolve(folder);
  return (req, res) => {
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
    res.setHeader("content-length", stat.size);
    res.setHeader(
      "cache-control",
      file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
    );
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}
