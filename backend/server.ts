/**
 * The demo back end: one Node server that plays the distributor's REST API,
 * its authorization server, its image store and its diagnostics endpoint, on
 * one origin, from a seeded catalogue, with orders kept in memory per user.
 *
 * Addresses below the origin (http://host:port):
 *   /api/...                       REST API (base address of the API server), e.g.
 *                                  /api/v2/retailer/downloadmasterdata, /api/v1/Order
 *   /auth/...                      authorization server: /auth/token (password grant),
 *                                  /auth/api/Account/ChangeUserPassword
 *   /images/...                    image store, e.g. /images/products/10001.svg,
 *                                  /images/brand-images/customer-app-categories/33/tea.svg
 *   /diagnostics/api/SendReport    problem reports (multipart), ?code=<access code>
 *   /pages/privacy-policy/         the privacy policy; /pages/agreement/ the terms of use
 *   /geo/...                       the geocoder and place search of builds without a maps key (geo.ts)
 * Anything else goes to the `fallback` handler (main.ts serves the built app there).
 *
 * This file is the plumbing: it builds the demo's world and hands each request
 * to its area (api.ts, authorization.ts, diagnostics.ts, images.ts, pages.ts,
 * static_app.ts) after the switches that hold for every area.
 *
 * Every API reply is the envelope {"status": {"code", "message", "description"}, "data"};
 * its HTTP status equals the envelope's code. Replies are encoded and validated
 * as a production server does it (http.ts): compressed when large, an ETag on
 * each successful GET, 304 for a version the client holds. The authorization server answers
 * errors with {"error", "error_description"}; a missing or unknown bearer token
 * gets 401 {"Message": ...}.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { apiArea } from "./api";
import { authorizationArea } from "./authorization";
import type { CatalogueSize } from "./catalogue";
import { createDemo, type DemoState, type ReceivedRequest } from "./demo_state";
import { diagnosticsArea } from "./diagnostics";
import { DemoGeo } from "./geo";
import { type Ctx, cors, envelope, failed, HttpError, inScope, readBody, sendCanned } from "./http";
import { serveImage } from "./images";
import { servePage } from "./pages";
import { staticApp } from "./static_app";
import type { DemoSwitches } from "./switches";

export { defaultSwitches, resetSwitches } from "./switches";

export interface DemoBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  size?: CatalogueSize;
  seed?: number;
  slowMs?: number;
  diagnosticsCode?: string;
  /** The clock; tests may fix it. */
  now?: () => Date;
  /** Handles every request outside the back end's paths; 404 when absent. */
  fallback?: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;
  /** A built app to serve on the same origin (e.g. "dist"); used when `fallback` is not given. */
  appDir?: string;
}

export interface DemoBackend {
  url: string;
  port: number;
  switches: DemoSwitches;
  state: DemoState;
  /** The geo service: its switches and the requests it saw. */
  geo: DemoGeo;
  close(): Promise<void>;
}

const KEPT_REQUESTS = 500;

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const demo = createDemo(options);
  const { switches, state } = demo;
  const fallback = options.fallback ?? (options.appDir ? staticApp(options.appDir) : undefined);
  const api = apiArea(demo);
  const authorization = authorizationArea(demo);
  const diagnostics = diagnosticsArea(demo);
  const geo = new DemoGeo();

  function record(req: IncomingMessage, res: ServerResponse, body: Buffer): void {
    const raw: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      raw.push([req.rawHeaders[i] as string, req.rawHeaders[i + 1] as string]);
    }
    const multipart = /^multipart\//i.test(req.headers["content-type"] ?? "");
    if (req.method === "POST") state.postsReceived++;
    const received: ReceivedRequest = {
      method: req.method ?? "",
      url: req.url ?? "",
      rawHeaders: raw,
      body: multipart ? "" : body.toString("utf8"),
      reply: null,
    };
    state.requests.push(received);
    res.on("finish", () => {
      const encoding = res.getHeader("content-encoding");
      received.reply = {
        status: res.statusCode,
        bodyBytes: Number(res.getHeader("content-length") ?? 0),
        encoding: typeof encoding === "string" ? encoding : null,
      };
    });
    if (state.requests.length > KEPT_REQUESTS)
      state.requests.splice(0, state.requests.length - KEPT_REQUESTS);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://localhost");
    const path = url.pathname;
    const apiPrefix = path.startsWith("/webapi/api/") ? "/webapi/api/" : "/api/";
    const kind = path.startsWith(apiPrefix)
      ? "api"
      : path.startsWith("/auth/")
        ? "auth"
        : path.startsWith("/diagnostics/")
          ? "diagnostics"
          : path.startsWith("/images/")
            ? "images"
            : path.startsWith("/pages/")
              ? "pages"
              : "other";
    if (path.startsWith("/geo/")) return geo.handle(req, res, url);
    if (kind === "other") {
      if (fallback) return fallback(req, res);
      res.statusCode = 404;
      res.end();
      return;
    }
    cors(res);
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.end();
      return;
    }
    // The origin goes into reply text as it is: only a plain host[:port] is taken.
    const sent = req.headers.host ?? "";
    const host = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9A-Fa-f:.]+\](:\d+)?$/.test(sent)
      ? sent
      : `localhost:${(server.address() as AddressInfo).port}`;
    const ctx: Ctx = {
      req,
      res,
      url,
      origin: `http://${host}`,
      body: Buffer.alloc(0),
      switches,
    };
    if (kind === "images") return serveImage(demo.catalogue, ctx, path.slice("/images/".length));
    if (kind === "pages") return servePage(ctx, path.slice("/pages/".length));
    try {
      ctx.body = await readBody(req);
    } catch (e) {
      if (e instanceof HttpError) return envelope(ctx, e.status, e.code, e.message, null);
      throw e;
    }
    record(req, res, ctx.body);
    if (switches.slowMs > 0 && inScope(ctx))
      await new Promise((r) => setTimeout(r, switches.slowMs));
    if (failed(ctx, kind)) return;
    const canned = switches.canned.find(
      (c) => path.includes(c.path) && (c.method === undefined || c.method === req.method),
    );
    if (canned) return sendCanned(ctx, canned);
    if (kind === "auth") return authorization(ctx, path.slice("/auth/".length));
    if (kind === "diagnostics") return diagnostics(ctx);
    api(ctx, path.slice(apiPrefix.length));
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("demo back end:", e);
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader("content-type", "application/json; charset=utf-8");
        res.end(
          JSON.stringify({
            status: { code: 500, message: "Internal Server Error", description: String(e) },
            data: null,
          }),
        );
      } else {
        res.destroy();
      }
    });
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost =
    options.host && options.host !== "0.0.0.0" && options.host !== "::"
      ? options.host
      : "127.0.0.1";
  return {
    url: `http://${shownHost}:${port}`,
    port,
    switches,
    state,
    geo,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
