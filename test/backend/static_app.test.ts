/*
 * Starts one demo back end over a temporary folder holding a tiny built app, then checks over real
 * HTTP which requests get the app's files, the back end's pages or the API. The server and the
 * folder are set up once and shared by the tests below. Requests whose path must arrive untouched
 * go through the raw `get` helper; the last block uses fetch because it compares methods and
 * headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "../../backend/server";

// The built app and the back end on one port, as `npm start` runs them.

let backend: DemoBackend;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "static-app-"));
  mkdirSync(join(dir, "dist", "assets"), { recursive: true });
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dir, "dist", "assets", "app.js"), "console.log(1)");
  // This file lies beside dist, not in it, so a path that climbs one level out of the served
  // folder would reach it. Its text is what the traversal cases look for.
  writeFileSync(join(dir, "secret.txt"), "do not serve");
  backend = await startDemoBackend({ appDir: join(dir, "dist") });
});
afterAll(async () => {
  // The server closes first, so the folder is not removed while it is still being served.
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw GET: the path goes out exactly as written, dots included. */
function get(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    // fetch would resolve dot segments before sending: "/../secret.txt" would go out as
    // "/secret.txt" and the traversal cases would test nothing.
    const req = request({ host: "127.0.0.1", port: backend.port, path, method: "GET" }, (res) => {
      let body = "";
      // Decoding in the stream keeps a character that is split over two chunks whole.
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        body += c;
      });
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers["content-type"], body }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("serving the built app", () => {
  it.each([
    ["/", 200, "<title>app</title>"],
    ["/dashboard", 200, "<title>app</title>"],
    ["/orderDetail?id=3", 200, "<title>app</title>"],
    ["/assets/app.js", 200, "console.log(1)"],
  ])("%s gives %i", async (path, status, text) => {
    const reply = await get(path);
    // No file called dashboard or orderDetail was written, yet both answer 200 with index.html, so
    // that the app can open on its own routes.
    expect(reply.status).toBe(status);
    expect(reply.body).toContain(text);
  });

  it("gives 404 for a missing asset instead of the page", async () => {
    expect((await get("/assets/missing.js")).status).toBe(404);
  });

  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/..%2fsecret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets%2f..%2f..%2fsecret.txt",
  ])("never serves a file outside the folder for %s", async (path) => {
    const reply = await get(path);
    // The status is left open on purpose: a 404 and the app's page both pass, as long as the text
    // from outside the folder is absent.
    expect(reply.body).not.toContain("do not serve");
  });

  it("leaves the back end's addresses to the back end", async () => {
    const reply = await get("/api/v1/Privileges/GetUserPrivileges");
    // A bare GET lacks the app's headers: the API's own refusal, not the app's page.
    expect(reply.status).toBe(400);
    expect(reply.type).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body).status.message).toBe("INVALID_OFFSET");
  });
});

describe("web pages of the back end", () => {
  // `toString` is inherited by ordinary objects, so a plain table lookup by page name would find
  // something there; the reply must still be 404.
  it.each([
    ["/pages/privacy-policy/", 200],
    ["/pages/agreement/", 200],
    ["/pages/toString", 404],
    ["/pages/missing/", 404],
  ])("%s gives %i", async (path, status) => {
    const reply = await get(path);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.type).toBe("text/html; charset=utf-8");
      expect(reply.body).not.toMatch(/<script/i);
    }
  });
});

describe("texts the back end draws itself: pictures and pages", () => {
  it.each([
    ["/images/users/ali.raza.svg", "image/svg+xml", "public, max-age=86400"],
    ["/pages/privacy-policy/", "text/html; charset=utf-8", undefined],
  ])(
    "%s: GET the text with its length, HEAD the headers alone, a write 404",
    async (path, type, cache) => {
      const url = `http://127.0.0.1:${backend.port}${path}`;
      const got = await fetch(url);
      // Content-Length counts bytes, so the body is kept as bytes; the length of a decoded string
      // would differ for text beyond ASCII.
      const body = Buffer.from(await got.arrayBuffer());
      expect(got.status).toBe(200);
      expect(got.headers.get("content-type")).toBe(type);
      // An absent header reads as null, while the table above writes undefined for it.
      expect(got.headers.get("cache-control") ?? undefined).toBe(cache);
      expect(got.headers.get("content-length")).toBe(String(body.length));
      expect(body.length).toBeGreaterThan(0);

      const head = await fetch(url, { method: "HEAD" });
      expect(head.status).toBe(200);
      // HEAD announces the length GET would send, although its own body is empty.
      expect(head.headers.get("content-length")).toBe(String(body.length));
      expect((await head.arrayBuffer()).byteLength).toBe(0);

      const written = await fetch(url, { method: "POST", body: "x" });
      expect(written.status).toBe(404);
      expect(written.headers.get("content-type")).toBeNull();
    },
  );
});
