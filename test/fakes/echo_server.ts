/*
 * Captures what a client really sends over HTTP and takes multipart bodies apart for checking. A
 * test starts the server, sets a reply, sends its request to the url, reads the capture through
 * last or seen, and closes the server. A reply stays in force until another is set.
 */
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  url: string;
  /** Header names in the order they arrived, lower case. */
  headerNames: string[];
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CannedReply {
  status?: number;
  reason?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * A real HTTP server on a free port that records every request and answers
 * with whatever the test put in `reply`: the wire as the platform writes it.
 */
export async function startEchoServer() {
  const seen: SeenRequest[] = [];
  const state: { reply: CannedReply } = { reply: {} };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // The body is complete only here. Recording before the reply is sent means a client that has
    // its response finds the request in seen.
    req.on("end", () => {
      const headerNames: string[] = [];
      // rawHeaders alternates names and values, hence the step of two.
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headerNames.push(req.rawHeaders[i].toLowerCase());
      }
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headerNames,
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const r = state.reply;
      res.statusCode = r.status ?? 200;
      if (r.reason !== undefined) res.statusMessage = r.reason;
      // Given headers replace the default whole, so a reply that sets any must bring its own
      // content-type.
      for (const [k, v] of Object.entries(r.headers ?? { "content-type": "application/json" })) {
        res.setHeader(k, v);
      }
      res.end(r.body ?? "{}");
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    reply(r: CannedReply) {
      state.reply = r;
    },
    last(): SeenRequest {
      const r = seen.at(-1);
      if (r === undefined) throw new Error("no request arrived");
      return r;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface FormPart {
  headers: Record<string, string>;
  /** The raw content-disposition header. */
  disposition: string;
  body: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  // The back-reference accepts the boundary either bare or in a matching pair of quotes.
  const m = /boundary=("?)([^";]+)\1/.exec(contentType);
  if (m === null) throw new Error(`no boundary in ${contentType}`);
  const delimiter = Buffer.from(`--${m[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the body.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    // For boundary B the delimiter "--B" is 3 bytes, so a part found at 0 starts at 5. Cutting
    // bytes, not text, keeps binary content intact.
    const chunk = body.subarray(start + 2, next - 2); // after CRLF, before CRLF
    const split = chunk.indexOf("\r\n\r\n");
    const headers: Record<string, string> = {};
    for (const line of chunk.subarray(0, split).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({
      headers,
      disposition: headers["content-disposition"] ?? "",
      body: chunk.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}
