/*
 * Serves a small made-up app from a temporary directory and checks what reaches the client: the
 * encoding chosen, the length, the type and the cache header. The server and directory are shared
 * by the suites, made in beforeAll and removed in afterAll. Only the test of a changed file writes
 * to the directory afterwards, and main.js is requested nowhere else. Requests go through rawCall,
 * since the checks need the bytes as sent. The rules for cache headers and for Accept-Encoding are
 * also tested directly, without a request.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedEncodings } from "../../backend/compression";
import { type DemoBackend, startDemoBackend } from "../../backend/server";
import { cacheControlOf } from "../../backend/static_app";
import { decodedBody, type RawReply, rawCall } from "./client";

// The built app over the wire: compressed when the client takes it (brotli
// before gzip), cached for good when its name carries the build's hash.

let backend: DemoBackend;
let dir: string;
/**
 * Page, script and style repeat themselves heavily, so compression has a clear effect; the script
 * must shrink to less than half.
 */
const page = `<!doctype html><title>app</title>${"<p>start</p>".repeat(200)}`;
const script = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `text ${i}`))};`;
const style = `body { margin: 0 }\n${".row { padding: 4px }\n".repeat(200)}`;
/**
 * Builds 1 and 2 have the same length, so a changed file cannot be told by its size.
 */
const changing = (n: number) => `console.log("build ${n}");${" ".repeat(2000)}`;
const tiny = "console.log(1)";

beforeAll(async () => {
  // A random suffix is added to the name, so runs side by side do not share a directory.
  dir = mkdtempSync(join(tmpdir(), "compressed-app-"));
  const assets = join(dir, "assets");
  // With recursive set, this also creates the assets directory above it, which the writes below
  // need.
  mkdirSync(join(assets, "images"), { recursive: true });
  writeFileSync(join(dir, "index.html"), page);
  writeFileSync(join(assets, "index-AHuY4Iam.js"), script);
  writeFileSync(join(assets, "style-Xy_9-abc.css"), style);
  writeFileSync(join(assets, "tiny-Ab12Cd34.js"), tiny);
  // 4096 equal bytes would compress very well, so a plain reply shows that the kind of file
  // decides here and not the gain.
  writeFileSync(join(assets, "images", "logo.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(assets, "main.js"), changing(1));
  backend = await startDemoBackend({ appDir: dir });
});
afterAll(async () => {
  // The server stops before the files it serves are removed.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

function raw(path: string, acceptEncoding?: string, method = "GET"): Promise<RawReply> {
  const headers: Record<string, string> = {};
  // Without a value no such header is sent at all, which is the "nothing named" case.
  if (acceptEncoding !== undefined) headers["accept-encoding"] = acceptEncoding;
  return rawCall(backend, path, { method, headers });
}

describe("compressed serving", () => {
  it.each([
    ["what Chromium sends", "gzip, deflate, br, zstd", "br"],
    ["gzip alone", "gzip", "gzip"],
    ["brotli refused by q=0", "br;q=0, gzip;q=0.8", "gzip"],
    ["nothing named", undefined, undefined],
    ["only an encoding the server lacks", "zstd", undefined],
  ])("a hashed script for %s goes out as %s", async (_what, accept, encoding) => {
    const reply = await raw("/assets/index-AHuY4Iam.js", accept);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding);
    // Expected on uncompressed replies too: it tells a cache to keep answers apart by
    // Accept-Encoding, so a client without brotli is not given a stored brotli body.
    expect(reply.headers.vary).toBe("accept-encoding");
    // The length counts the bytes sent, after compression, not those of the file.
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decodedBody(reply)).toBe(script);
    if (encoding !== undefined) expect(reply.body.length).toBeLessThan(script.length / 2);
  });

  it("keeps the type of what it compresses", async () => {
    const reply = await raw("/assets/style-Xy_9-abc.css", "gzip, deflate, br");
    expect(reply.headers["content-encoding"]).toBe("br");
    expect(reply.headers["content-type"]).toBe("text/css; charset=utf-8");
    expect(decodedBody(reply)).toBe(style);
  });

  it("compresses a file anew once it has changed, never an earlier version", async () => {
    const file = join(dir, "assets", "main.js");
    // Requests both encodings before the change, so that any compressed copy the server keeps is
    // of build 1. Without this round there would be nothing outdated to catch.
    for (const encoding of ["br", "gzip"])
      expect(decodedBody(await raw("/assets/main.js", encoding))).toBe(changing(1));
    writeFileSync(file, changing(2));
    // Moves the modification time a minute ahead. Two quick writes could otherwise carry the same
    // time, and the size does not change either.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    for (const encoding of ["br", "gzip"])
      expect(decodedBody(await raw("/assets/main.js", encoding))).toBe(changing(2));
  });

  it("gives every concurrent request the whole compressed file", async () => {
    // Eight requests for one file are under way together. Every reply must decode to the full
    // script, so none may receive a half-finished result.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => raw("/assets/index-AHuY4Iam.js", "br")),
    );
    for (const reply of replies) expect(decodedBody(reply)).toBe(script);
  });

  // The script is only 14 bytes long and goes out plain although the client takes both encodings.
  it.each([
    ["a tiny script", "/assets/tiny-Ab12Cd34.js", tiny.length],
    ["a picture", "/assets/images/logo.png", 4096],
  ])("sends %s as it is", async (_what, path, size) => {
    const reply = await raw(path, "gzip, br");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.body.length).toBe(size);
  });

  // There is no file for /dashboard; the server answers it with index.html, so a route of the app
  // can be opened directly. no-cache lets a browser keep the page but makes it ask before using it
  // again.
  it.each(["/", "/dashboard"])(
    "compresses the page at %s and has it checked every time",
    async (path) => {
      const reply = await raw(path, "gzip, deflate, br");
      expect(reply.headers["content-encoding"]).toBe("br");
      expect(reply.headers["cache-control"]).toBe("no-cache");
      expect(decodedBody(reply)).toBe(page);
    },
  );

  it("answers HEAD with the compressed length and no body", async () => {
    // The GET comes first to supply the length that HEAD has to announce without sending a body.
    const get = await raw("/assets/index-AHuY4Iam.js", "br");
    const head = await raw("/assets/index-AHuY4Iam.js", "br", "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });
});

describe("cache headers", () => {
  // 31536000 seconds are 365 days, given to names that carry a hash, because new content then gets
  // a new name. The logo keeps its name when it changes, so it is held for one hour only.
  it.each([
    ["/assets/index-AHuY4Iam.js", "public, max-age=31536000, immutable"],
    ["/assets/style-Xy_9-abc.css", "public, max-age=31536000, immutable"],
    ["/assets/images/logo.png", "public, max-age=3600"],
    ["/", "no-cache"],
  ])("%s: %s", async (path, cacheControl) => {
    expect((await raw(path, "gzip")).headers["cache-control"]).toBe(cacheControl);
  });

  // The last row has a name that looks hashed but lies outside assets, so it gets one hour and not
  // a year.
  it.each([
    ["index.html", "no-cache"],
    ["assets/corvan_logo-BFk2d2ya.svg", "public, max-age=31536000, immutable"],
    ["assets/images/logo.png", "public, max-age=3600"],
    ["assets/images/corvan_login_bg.svg", "public, max-age=3600"],
    ["favicon-AHuY4Iam.js", "public, max-age=3600"],
  ])("cacheControlOf(%s) is %s", (rel, cacheControl) => {
    expect(cacheControlOf(rel)).toBe(cacheControl);
  });
});

describe("Accept-Encoding", () => {
  // A weight of 0 refuses an encoding, also when written 0.0, while 0.5 still accepts it. Names
  // come out in lower case, so GZIP is gzip, and a missing header gives the same empty result as
  // an empty one.
  it.each([
    ["gzip, deflate, br, zstd", ["gzip", "deflate", "br", "zstd"]],
    ["br;q=0, GZIP; q=0.5", ["gzip"]],
    ["gzip;q=0.0", []],
    ["", []],
    [undefined, []],
  ])("%j takes %j", (header, names) => {
    // Sorted on both sides because only which names are accepted is checked, not their order.
    expect([...acceptedEncodings(header)].sort()).toEqual([...names].sort());
  });
});
