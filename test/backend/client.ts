/*
 * Sends requests to a running demo back end and hands the replies to the tests in a form they can
 * check. The usual path is signIn for a token, call with that token, then envelopeOf to reach the
 * data. Where the bytes on the wire matter, rawCall takes them undecoded and decodedBody turns
 * them back into text. Apart from signIn, the calls return whatever status came, so refusals can
 * be tested too.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { DEMO_CLIENT_ID, type DemoAccount } from "../../backend/accounts";
import type { DemoBackend } from "../../backend/server";

// A bare client for the demo back end's own tests: plain fetch, no app code.

export interface Reply {
  status: number;
  json: unknown;
  text: string;
  contentType: string | null;
}

export async function call(
  backend: DemoBackend,
  method: string,
  path: string,
  options: { token?: string | null; body?: unknown } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { Offset: "18000", "content-type": "application/json" };
  if (options.token != null) headers.Authorization = `Bearer ${options.token}`;
  // Only an undefined body is left out; null is sent as the JSON text null.
  const res = await fetch(`${backend.url}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // undefined marks a body that is not JSON, which keeps it apart from one that says null. The
    // body itself stays readable in text.
    json = undefined;
  }
  return { status: res.status, json, text, contentType: res.headers.get("content-type") };
}

export async function tokenFor(
  backend: DemoBackend,
  account: Pick<DemoAccount, "email" | "password">,
) {
  // URLSearchParams escapes characters such as @ and & in the email or password, which would
  // otherwise break the fields apart.
  const body = new URLSearchParams({
    username: account.email,
    password: account.password,
    grant_type: "password",
    client_id: DEMO_CLIENT_ID,
  }).toString();
  const res = await fetch(`${backend.url}/auth/token`, { method: "PUT", body });
  // Unlike call, this rejects when the body is not JSON.
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

export async function signIn(
  backend: DemoBackend,
  account: Pick<DemoAccount, "email" | "password">,
) {
  const reply = await tokenFor(backend, account);
  // Fails here with the server's answer, so a broken sign-in is not mistaken for a fault in the
  // request that would have used the token.
  if (reply.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(reply.json)}`);
  return reply.json.access_token as string;
}

export type Envelope = {
  status: { code: number; message: string; description: string };
  // biome-ignore lint/suspicious/noExplicitAny: the tests walk reply records of many shapes
  data: any;
};

export function envelopeOf(reply: Reply): Envelope {
  // A cast with no check: for a body that was not JSON the result is undefined, and reading data
  // from it throws.
  return reply.json as Envelope;
}

/** A reply as it came over the wire: its bytes not decoded. */
export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request whose reply bytes are taken as sent (fetch would decode them). */
export function rawCall(
  backend: DemoBackend,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: backend.port,
        path,
        method: options.method ?? "GET",
        headers: options.headers ?? {},
      },
      (res) => {
        // Collected as buffers and joined once at the end; turning chunks into strings would
        // damage compressed bytes.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** The body of a raw reply, decoded by its Content-Encoding. */
export function decodedBody(reply: RawReply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(reply.body).toString("utf8");
  // No header means plain text. Any other encoding is an error, so a test cannot compare undecoded
  // bytes by accident.
  if (encoding !== undefined) throw new Error(`unexpected encoding ${String(encoding)}`);
  return reply.body.toString("utf8");
}
