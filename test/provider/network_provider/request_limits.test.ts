/*
 * Checks when a request is given up: on late headers, on a body that pauses too long, or, for the
 * token request, on a deadline over the whole exchange. Most tests slow the demo back end through
 * its switches, start the fake clock, launch a request, step to one millisecond before the limit
 * and then over it. A watched client records body bytes and abort signals, showing that the
 * underlying request is cancelled and not merely abandoned. The last group feeds fetchWithinLimits
 * directly, without a server.
 */
import { setImmediate as nextTurn } from "node:timers/promises";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ACCOUNTS } from "../../../backend/accounts";
import { setHttpFetch } from "../../../src/platform/http";
import { Api } from "../../../src/provider/network_provider/api";
import { Endpoint } from "../../../src/provider/network_provider/endpoints";
import {
  multipartFileFromBytes,
  NetworkRequest,
} from "../../../src/provider/network_provider/network_request";
import { OAuth, OAuthConfig, oauthClientId } from "../../../src/provider/network_provider/oauth";
import {
  DEFAULT_REQUEST_LIMITS,
  fetchWithinLimits,
  RequestTimeoutError,
  requestLimits,
  setRequestLimits,
} from "../../../src/provider/network_provider/request_limits";
import { signIn, withDemoBackend } from "../../fakes/repository_harness";

// The limits run on setTimeout, so fake timers drive them; the demo back end
// runs in this process and its delays are driven by the same clock. Between
// two steps of the clock the test waits for real input and output to happen.

const h = withDemoBackend();
const { headersMs, stallMs, uploadHeadersMs, tokenMs } = DEFAULT_REQUEST_LIMITS;
const PRIVILEGES = "v1/Privileges/GetUserPrivileges";

/** What the platform's client did: bytes of bodies received, and each request's signal. */
interface Seen {
  bytes: number;
  headers: number;
  signals: AbortSignal[];
}

// The real client, watched: counts the bytes of each body as they arrive.
function watchedClient(): Seen {
  const seen: Seen = { bytes: 0, headers: 0, signals: [] };
  setHttpFetch(async (input, init) => {
    // Keeping the signal lets a test check afterwards that the limit really aborted the request
    // handed to the client.
    if (init?.signal) seen.signals.push(init.signal);
    const res = await fetch(input, init);
    // fetch resolves once the headers are in, so this counts replies begun, not bodies finished.
    seen.headers++;
    if (res.body === null) return res;
    // The bytes are counted as the reader pulls them through, and the reply is rebuilt around the
    // new stream because piping locks the original body. Status and headers are copied so that the
    // code under test sees the same reply.
    const counted = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, out) {
          seen.bytes += chunk.length;
          out.enqueue(chunk);
        },
      }),
    );
    return new Response(counted, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  });
  return seen;
}

/** Waits, in real time, for `done`. */
async function until(done: () => boolean): Promise<void> {
  // Each turn of the event loop lets sockets deliver data without moving the fake clock. There is
  // no limit here, so a condition that never comes true keeps this looping.
  while (!done()) await nextTurn();
  // One more turn, so that whatever reacts to it in microtasks has run.
  await nextTurn();
}

// Also marks the promise's failure handled, so that it may fail while the
// clock is advanced and be looked at afterwards.
function settledFlag(promise: Promise<unknown>): () => boolean {
  let settled = false;
  // Passing a rejection handler also yields the flag for failures, so settled means finished
  // either way.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  return () => settled;
}

/**
 * Only these two functions are faked. setImmediate stays real, otherwise nextTurn would wait for a
 * clock that nobody advances.
 */
const fakeClock = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

beforeEach(async () => {
  // Signing in comes before any test starts the fake clock, so it runs on real timers and at
  // normal speed.
  await signIn();
});
afterEach(() => {
  vi.useRealTimers();
  setRequestLimits(null);
});

describe("the limits of every request", () => {
  it("cancels a request whose headers do not come within the limit, not before", async () => {
    const seen = watchedClient();
    // A delay of ten times the limit makes sure the server's own answer cannot arrive first when
    // the clock moves.
    h.backend.switches.slowMs = headersMs * 10;
    fakeClock();
    const token = await Api.getAccessToken();
    const reply = NetworkRequest.get(Endpoint.getApiUrl(PRIVILEGES), token);
    const settled = settledFlag(reply);
    // Stopping one millisecond short and finding the request still open proves the limit is not
    // early; the next single millisecond must then end it.
    await vi.advanceTimersByTimeAsync(headersMs - 1);
    await nextTurn();
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toEqual(new RequestTimeoutError("headers", headersMs));
    expect(seen.signals[0]?.aborted).toBe(true);
  });

  it("cancels a reply whose body stops for the stall limit", async () => {
    const seen = watchedClient();
    h.backend.switches.slowBody = { chunkBytes: 40, everyMs: 1000, stopAfterBytes: 40 };
    fakeClock();
    const token = await Api.getAccessToken();
    const reply = NetworkRequest.get(Endpoint.getApiUrl(PRIVILEGES), token);
    const settled = settledFlag(reply);
    // The 40 bytes must have arrived before the clock moves, since the stall limit is measured
    // from the latest piece. Advancing sooner would leave the starting point of the pause
    // uncertain.
    await until(() => seen.bytes >= 40);
    await vi.advanceTimersByTimeAsync(stallMs - 1);
    await nextTurn();
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toEqual(new RequestTimeoutError("stall", stallMs));
    expect(seen.signals[0]?.aborted).toBe(true);
  });

  it("does not cut a slow body that keeps coming, however long it takes in all", async () => {
    const token = await Api.getAccessToken();
    // The full text is fetched at normal speed first, as the reference for the slowed reply. It is
    // read before watchedClient is installed, so its bytes do not enter the count.
    const whole = (await NetworkRequest.get(Endpoint.getApiUrl(PRIVILEGES), token)).body;
    const seen = watchedClient();
    // Pieces come one second inside the stall limit, so no single gap reaches it.
    const everyMs = stallMs - 1000;
    h.backend.switches.slowBody = { chunkBytes: 64, everyMs };
    fakeClock();
    const reply = NetworkRequest.get(Endpoint.getApiUrl(PRIVILEGES), token);
    const settled = settledFlag(reply);
    await until(() => seen.bytes > 0);
    let elapsed = 0;
    // Each round releases one interval, then waits in real time for more bytes or for the end.
    // Without that wait the clock could run ahead of the socket and report a stall that the server
    // did not cause.
    while (!settled()) {
      const before = seen.bytes;
      await vi.advanceTimersByTimeAsync(everyMs);
      elapsed += everyMs;
      await until(() => seen.bytes > before || settled());
    }
    const response = await reply;
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(whole);
    // The total exceeds the header and stall limits added together, which shows that neither one
    // caps the whole transfer.
    expect(elapsed).toBeGreaterThan(headersMs + stallMs);
  });

  it("takes limits set for a test, and puts the defaults back", async () => {
    // A partial set overrides just the named limit; the others keep their defaults.
    setRequestLimits({ headersMs: 5000 });
    expect(requestLimits()).toEqual({ ...DEFAULT_REQUEST_LIMITS, headersMs: 5000 });
    h.backend.switches.slowMs = 60_000;
    fakeClock();
    const reply = NetworkRequest.get(Endpoint.getApiUrl(PRIVILEGES), "");
    settledFlag(reply);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(reply).rejects.toEqual(new RequestTimeoutError("headers", 5000));
    setRequestLimits(null);
    expect(requestLimits()).toEqual(DEFAULT_REQUEST_LIMITS);
  });

  it("answers an operation past its limit as the failure its caller already handles", async () => {
    h.backend.switches.slowMs = headersMs * 10;
    h.backend.switches.scope = ["GetOrdersByUserId", "GetUserPrivileges"];
    fakeClock();
    const api = new Api();
    // A catching operation gives no response; the others fail.
    const orders = api.getOrders("2025-01-01", "2025-01-31");
    const privileges = api.getUserPrivileges();
    // This promise rejects while the clock is being advanced, before the assertion below attaches
    // to it, so it needs a handler now. The orders call resolves to null and needs none.
    settledFlag(privileges);
    await vi.advanceTimersByTimeAsync(headersMs);
    await expect(orders).resolves.toBeNull();
    await expect(privileges).rejects.toBeInstanceOf(RequestTimeoutError);
  });
});

describe("the problem-report upload", () => {
  it("waits for its headers as long as the upload limit, then is cancelled", async () => {
    const seen = watchedClient();
    h.backend.switches.slowMs = uploadHeadersMs * 10;
    h.backend.switches.scope = ["SendReport"];
    fakeClock();
    const upload = NetworkRequest.multipart(await Api.getAccessToken(), { Summary: "x" }, [
      multipartFileFromBytes("file", "report.zip", "application/zip", new Uint8Array([1, 2])),
    ]);
    const settled = settledFlag(upload);
    // An upload has its own header limit, and it must still be open just before that one expires.
    await vi.advanceTimersByTimeAsync(uploadHeadersMs - 1);
    await nextTurn();
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(upload).rejects.toEqual(new RequestTimeoutError("headers", uploadHeadersMs));
    expect(seen.signals[0]?.aborted).toBe(true);
  });
});

describe("the token request", () => {
  const config = () =>
    new OAuthConfig(
      "password",
      oauthClientId(),
      DEMO_ACCOUNTS.active.email,
      DEMO_ACCOUNTS.active.password,
    );

  // In the second case pieces of 8 bytes keep coming every second, so the body never pauses for
  // long; it is the total time that ends the exchange.
  it.each([
    ["no headers", { slowMs: tokenMs * 10 }],
    ["a body still coming", { slowBody: { chunkBytes: 8, everyMs: 1000 } }],
  ])("keeps its own %s-proof deadline over the whole exchange and cancels it", async (_w, sw) => {
    const seen = watchedClient();
    Object.assign(h.backend.switches, sw, { scope: ["/auth/token"] });
    fakeClock();
    const answer = new OAuth().authenticate(config());
    const settled = settledFlag(answer);
    let elapsed = 0;
    // The clock moves in one-second steps with a real turn between them, so that pieces sent by
    // the server can reach the client. With a tokenMs of 20,000 the loop makes 19 steps, and the
    // step after it lands exactly on the deadline.
    while (elapsed < tokenMs - 1000) {
      await vi.advanceTimersByTimeAsync(1000);
      elapsed += 1000;
      await nextTurn();
    }
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    const res = await answer;
    expect([res.exception?.message, res.exception?.description]).toEqual(["Error", "Auth Failure"]);
    expect(seen.signals[0]?.aborted).toBe(true);
    expect(OAuth.timeoutMs).toBe(tokenMs);
  });
});

describe("fetchWithinLimits on a body it controls", () => {
  // A reply whose body the test feeds by hand.
  function handFed() {
    let feed: ReadableStreamDefaultController<Uint8Array> | null = null;
    const body = new ReadableStream<Uint8Array>({
      // The stream constructor calls start synchronously, so feed is set before handFed returns
      // and push works at once.
      start(c) {
        feed = c;
      },
    });
    setHttpFetch(async () => new Response(body, { status: 200 }));
    return {
      push: (n: number) => feed?.enqueue(new Uint8Array(n)),
      close: () => feed?.close(),
    };
  }

  it("restarts the stall limit at every piece and reads the body whole", async () => {
    const body = handFed();
    fakeClock();
    const reply = fetchWithinLimits("http://x/", {}, { headersMs: 100, stallMs: 50 });
    const settled = settledFlag(reply);
    // Ten waits of 49 ms make 490 ms, far beyond both limits, yet each gap stays under 50. Ten
    // pieces of 3 bytes give the 30 expected below.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(49);
      body.push(3);
    }
    await nextTurn();
    expect(settled()).toBe(false);
    body.close();
    expect((await reply).bytes).toHaveLength(30);
  });

  it("fails even when the client ignores its cancellation", async () => {
    // This promise never settles and ignores the abort signal, so the rejection has to come from
    // the limit itself and not from the client.
    setHttpFetch(() => new Promise<Response>(() => {}));
    fakeClock();
    const reply = fetchWithinLimits("http://x/", {}, { headersMs: 100, stallMs: 50 });
    settledFlag(reply);
    await vi.advanceTimersByTimeAsync(100);
    await expect(reply).rejects.toBeInstanceOf(RequestTimeoutError);
  });
});
