/*
 * Sends requests through NetworkRequest to an echo server and checks what arrived: method,
 * headers, body bytes and multipart parts. Spies on Logger take the place of real logging, so the
 * same calls also show what is logged and that passwords, tokens and the access code are masked
 * there. One server serves the whole file, and before each test the addresses are worked out from
 * its current URL and its reply is reset. A test sends, awaits the reply and then reads the latest
 * request from the server. Time zone, fake clock, fetch and address overrides are process-wide, so
 * they are put back after each test.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { maskAccessCode } from "../../../src/core/extras/log_record";
import { Logger } from "../../../src/core/extras/logger";
import { setHttpFetch } from "../../../src/platform/http";
import { EnvironmentService } from "../../../src/provider/network_provider/environment_service";
import {
  multipartFileFromBytes,
  NetworkRequest,
} from "../../../src/provider/network_provider/network_request";
import { loggableBody } from "../../../src/provider/network_provider/request_log";
import { parseMultipart, startEchoServer } from "../../fakes/echo_server";

/**
 * Not a constant, since one test closes the server and starts another. Code that needs the address
 * reads server.url at the time of use.
 */
let server: Awaited<ReturnType<typeof startEchoServer>>;
let info: MockInstance<typeof Logger.logInfo>;
let error: MockInstance<typeof Logger.logError>;
let curl: MockInstance<typeof Logger.logCurl>;
/**
 * Kept from before any test changes the zone, so that the clean-up can restore it.
 */
const savedTz = process.env.TZ;

beforeAll(async () => {
  server = await startEchoServer();
});
afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Overrides must be set before setEnvironment, which builds the base addresses from them. The
  // authorization host has a path of its own, so its addresses can be told from the API's although
  // one server answers both.
  EnvironmentService.overrideAddresses({
    apiHostOne: server.url,
    authHostOne: `${server.url}/auth`,
    imageHost: server.url,
    reportUploadUrl: `${server.url}/api/SendReport`,
    reportAccessCode: "diag-code-77",
  });
  new EnvironmentService().setEnvironment();
  info = vi.spyOn(Logger, "logInfo").mockImplementation(() => {});
  error = vi.spyOn(Logger, "logError").mockImplementation(() => {});
  curl = vi.spyOn(Logger, "logCurl").mockImplementation(() => {});
  server.reply({});
});
afterEach(() => {
  // Assigning undefined to a process.env member would store the text "undefined", so a zone that
  // was not set has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
  vi.useRealTimers();
  setHttpFetch(null);
  EnvironmentService.overrideAddresses(null);
});

/**
 * A function, because the tables of it.each are built before the server has started; they hold
 * bare paths, and the base is added inside the test.
 */
const api = (path: string) => `${EnvironmentService.baseURL}${path}`;

describe("header set", () => {
  it.each([
    ["a token", "tok-1", ["Authorization", "Offset", "content-type"], "Bearer tok-1"],
    ["an empty token", "", ["Authorization", "Offset", "content-type"], "Bearer "],
    ["no token", null, ["Offset", "content-type"], undefined],
  ])("with %s", (_what, token, keys, authorization) => {
    // An empty token still gives an Authorization header, "Bearer " with nothing after it; only
    // null leaves the header out.
    const headers = NetworkRequest.getHeader(token);
    expect(Object.keys(headers)).toEqual(keys);
    expect(headers.Authorization).toBe(authorization);
    expect(headers["content-type"]).toBe("application/json");
  });

  it.each([
    ["Asia/Karachi", "2026-01-15T12:00:00Z", "18000"],
    ["Asia/Kolkata", "2026-01-15T12:00:00Z", "19800"],
    ["Asia/Kathmandu", "2026-07-15T12:00:00Z", "20700"],
    ["UTC", "2026-07-15T12:00:00Z", "0"],
    ["America/New_York", "2026-01-15T12:00:00Z", "-18000"],
    ["America/New_York", "2026-07-15T12:00:00Z", "-14400"],
    ["America/St_Johns", "2026-01-15T12:00:00Z", "-12600"],
    ["Australia/Sydney", "2026-01-15T12:00:00Z", "39600"],
    ["Australia/Sydney", "2026-07-15T12:00:00Z", "36000"],
  ])("Offset in %s at %s is %s", (zone, instant, offset) => {
    // The offset is in seconds and positive east of Greenwich. Karachi at UTC+5 gives 5 * 3600 =
    // 18000, Kathmandu at 5:45 gives 20700, and St John's at minus 3:30 gives -12600.
    // Date.getTimezoneOffset counts minutes with the opposite sign.
    process.env.TZ = zone;
    // Only Date is faked; timers stay real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(instant));
    expect(NetworkRequest.getHeader("t").Offset).toBe(offset);
    expect(NetworkRequest.getHeadersForMultipart("t").Offset).toBe(offset);
  });

  it("computes the Offset anew for every header set", () => {
    process.env.TZ = "America/New_York";
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-08T06:59:00Z")); // one minute before the change to summer time
    const before = NetworkRequest.getHeader(null).Offset;
    // New York moves from UTC-5 to UTC-4 at 07:00 UTC on this day, so two minutes change the
    // offset from -18000 to -14400. A value kept from the first call would fail here.
    vi.setSystemTime(new Date("2026-03-08T07:01:00Z"));
    expect([before, NetworkRequest.getHeader(null).Offset]).toEqual(["-18000", "-14400"]);
  });
});

describe("requests on the wire", () => {
  it("sends GET with the header set and no charset", async () => {
    process.env.TZ = "Asia/Karachi";
    const res = await NetworkRequest.get(api("v1/masterdata/downloaddefaultdata"), "tok");
    const seen = server.last();
    expect(seen.method).toBe("GET");
    expect(seen.url).toBe("/api/v1/masterdata/downloaddefaultdata");
    expect(seen.headers.authorization).toBe("Bearer tok");
    expect(seen.headers.offset).toBe("18000");
    expect(seen.headers["content-type"]).toBe("application/json");
    const ours = ["authorization", "offset", "content-type"];
    // The HTTP client adds headers of its own, so the names are filtered to ours before their
    // order is compared.
    expect(seen.headerNames.filter((n) => ours.includes(n))).toEqual(ours);
    expect(res.statusCode).toBe(200);
    // A GET has no body, and the request line receives the text "null" in its place.
    expect(curl).toHaveBeenCalledWith(
      "get",
      api("v1/masterdata/downloaddefaultdata"),
      { Authorization: "Bearer tok", Offset: "18000", "content-type": "application/json" },
      "null",
    );
  });

  it.each([
    ["post", "POST"],
    ["put", "PUT"],
  ] as const)("%s sends the UTF-8 body with the charset in its content type", async (m, wire) => {
    // Urdu text takes more than one byte per letter, so a body sent in another encoding would not
    // read back the same.
    const body = JSON.stringify({ CustomerName: "کراچی اسٹور" });
    await NetworkRequest[m](api("v1/Product/GetProductQuantity"), "tok", body);
    const seen = server.last();
    expect(seen.method).toBe(wire);
    expect(seen.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(seen.body.toString("utf8")).toBe(body);
  });

  // A GET revalidates through the HTTP cache (If-None-Match where it holds a
  // copy); nothing else of what the app sends changes.
  it.each([
    ["get", "no-cache", (url: string) => NetworkRequest.get(url, "t")],
    ["post", undefined, (url: string) => NetworkRequest.post(url, "t", "{}")],
    ["put", undefined, (url: string) => NetworkRequest.put(url, "t", "{}")],
  ])("%s asks the HTTP cache for cache mode %s", async (_method, mode, send) => {
    const asked: (RequestInit | undefined)[] = [];
    // Records the options and then passes the request on to the real fetch, so the test sees both
    // what was asked for and what went over the wire.
    setHttpFetch((input, init) => {
      asked.push(init);
      return globalThis.fetch(input, init);
    });
    await send(api("v1/masterdata/downloaddefaultdata"));
    expect(asked.map((init) => init?.cache)).toEqual([mode]);
    // Accepted by the platform's fetch: it revalidates (and, without a cache
    // of its own, says so); the other methods go out as before.
    const seen = server.last();
    expect(seen.headers["cache-control"]).toBe(mode === undefined ? undefined : "max-age=0");
    expect(seen.headers["if-none-match"]).toBeUndefined();
  });

  it("sends no Authorization header when no token is given", async () => {
    await NetworkRequest.post(api("v1/CustomerMaster/SignUp"), null, "{}");
    expect(server.last().headerNames).not.toContain("authorization");
    // The offset does not depend on a token and is still sent.
    expect(server.last().headers.offset).toMatch(/^-?\d+$/);
  });

  it("hands back error statuses as responses and logs their line", async () => {
    // An error status resolves like any other reply; only a failure to send rejects. Callers
    // therefore have to look at statusCode themselves.
    server.reply({ status: 500, reason: "Server Broke", body: "oops" });
    const res = await NetworkRequest.get(api("v1/retailer/GetUnitPricelistByType"), "");
    expect([res.statusCode, res.reasonPhrase, res.body]).toEqual([500, "Server Broke", "oops"]);
    expect(info).toHaveBeenCalledWith(
      "NetworkResponse",
      "get",
      `{URL: ${api("v1/retailer/GetUnitPricelistByType")}, Response: {Status Code: 500, Reason Phrase: Server Broke}}`,
    );
  });

  it("fails with the client's error when the server cannot be reached", async () => {
    // The base address still points at the closed port, so the connection is refused.
    await server.close();
    try {
      await expect(NetworkRequest.get(api("v1/Order"), "t")).rejects.toThrow();
    } finally {
      // In finally, so that later tests and the closing step have a running server even if the
      // expectation fails. The next beforeEach picks up the new address.
      server = await startEchoServer();
    }
  });

  it("fails on an address that is not a URI", async () => {
    await expect(NetworkRequest.get("not a uri", "t")).rejects.toThrow();
  });
});

describe("response line", () => {
  it.each([
    ["v1/Order", true],
    ["v1/order/ValidateOrderBookingTime", true],
    ["v1/Scheme/CalculateScheme", true],
    ["V1/SCHEME/calculatescheme", true],
    ["v1/Retailer/GetOrdersByUserId?startDate=2024-01-01&endDate=2024-01-31", false],
    ["v1/scheme/GetApplicableSelectableSchemes", false],
  ])("for %s carries the body: %s", async (path, critical) => {
    server.reply({ body: '{"status":{"code":200}}', reason: "OK" });
    // Matching ignores case and takes in longer paths: v1/order/ValidateOrderBookingTime counts
    // through v1/Order. GetOrdersByUserId does not, because there the word does not follow v1/
    // directly.
    expect(NetworkRequest.isCriticalEndpoint(api(path))).toBe(critical);
    await NetworkRequest.put(api(path), "t", "{}");
    const shown = critical ? ', Response Body: {"status":{"code":200}}' : "";
    // The response line is the last one logged, and its text is the third argument.
    expect(info.mock.calls.at(-1)?.[2]).toBe(
      `{URL: ${api(path)}, Response: {Status Code: 200, Reason Phrase: OK${shown}}}`,
    );
  });

  it("logs an undecodable critical body as an error and still returns the reply", async () => {
    // The middle byte is not valid UTF-8, so the text named by the charset cannot be decoded.
    server.reply({
      headers: { "content-type": "application/json; charset=utf-8" },
      body: new Uint8Array([0x7b, 0xff, 0x7d]),
    });
    const res = await NetworkRequest.post(api("v1/Order"), "t", "{}");
    expect(res.statusCode).toBe(200);
    expect(error).toHaveBeenCalledWith("NetworkResponse", "post", expect.any(Error));
    // The error takes the place of the response line; the caller still gets the reply, since
    // trouble with logging must not lose an order's answer.
    expect(info.mock.calls.filter((c) => c[0] === "NetworkResponse")).toEqual([]);
  });
});

describe("loggable body", () => {
  it.each([
    ["a body without passwords stays as it is", "v1/Order", '{ "a": 1 }', '{ "a": 1 }'],
    [
      "every Password value is hidden",
      "v1/CustomerMaster/SignUp",
      '{"Password":"hunter2","Nested":[{"Password":"x"}],"PasswordHint":"p"}',
      '{"Password":"********","Nested":[{"Password":"********"}],"PasswordHint":"p"}',
    ],
    [
      "a body that is not JSON still hides its password",
      "v1/CustomerMaster/SignUp",
      '{"Password": "hun\\"ter2", oops',
      '{"Password": "********", oops',
    ],
  ])("%s", (_what, path, body, shown) => {
    // A body with nothing to hide keeps its own spacing. Password is masked at any depth but only
    // as a whole key, so PasswordHint stays. When the body does not parse, the value must be
    // followed past an escaped quote, or the ter2 after it would remain readable.
    expect(loggableBody(api(path), body)).toBe(shown);
  });

  it("is empty for the authorization server", () => {
    // The key here is NewPassword, which is not the key masked elsewhere; for the authorization
    // server the whole body is left out instead.
    expect(
      loggableBody(
        `${EnvironmentService.baseAuthURL}api/Account/ChangeUserPassword`,
        '{"NewPassword":"n"}',
      ),
    ).toBe("");
  });

  it("is what the request line and the prints of a sign-up show", async () => {
    // The request also prints to the console, so that output is caught and checked along with the
    // logged request line.
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    await NetworkRequest.post(api("v1/CustomerMaster/SignUp"), "tok-x", '{"Password":"hunter2"}');
    expect(curl.mock.calls[0][3]).toBe('{"Password":"********"}');
    expect(JSON.stringify(curl.mock.calls)).not.toContain("hunter2");
    const prints = printed.mock.calls.map((c) => c.join(" "));
    expect(prints).toEqual([
      `Url: ${api("v1/CustomerMaster/SignUp")}`,
      expect.stringMatching(
        /^Headers: \{Authorization: Bearer \*{8}, Offset: -?\d+, content-type: application\/json\}$/,
      ),
      'Body: {"Password":"********"}',
    ]);
    printed.mockRestore();
    // Masking is for the log only; the server must still receive the real password.
    expect(server.last().body.toString()).toBe('{"Password":"hunter2"}');
    expect(prints.join("\n")).not.toMatch(/hunter2|tok-x/);
  });
});

describe("reply text", () => {
  it("reads a reply body through its own content type", async () => {
    // The byte 0xe9 is é in ISO-8859-1 but invalid in UTF-8 when a quote follows it, so the result
    // shows that the charset of the reply was used.
    setHttpFetch(
      async () =>
        new Response(new Uint8Array([0x22, 0xe9, 0x22]), {
          headers: { "content-type": "application/json; charset=iso-8859-1" },
        }),
    );
    const res = await NetworkRequest.get(api("v1/User/1"), "t");
    expect(res.body).toBe('"é"');
  });
});

describe("multipart upload", () => {
  // Only the lengths, 6 and 4 bytes, come back later, in the logged file list.
  const zip = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]);
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const files = [
    multipartFileFromBytes("file", "report.zip", "application/zip", zip),
    multipartFileFromBytes("img", "screenshot.png", "image/png", png),
  ];

  it("sends the entries first, then the fields and the file parts, in order", async () => {
    server.reply({ status: 201, reason: "Created" });
    process.env.TZ = "Asia/Karachi";
    // The Offset entry replaces the computed value but keeps its place, as overwriting an existing
    // key of an object does; it therefore stays second, ahead of Platform. The empty Summary is
    // sent as an empty part.
    const res = await NetworkRequest.multipart(
      "tok-9",
      { Platform: "android", Offset: "replaced", Summary: "" },
      files,
    );
    expect(res).toEqual({ statusCode: 201, reasonPhrase: "Created" });
    const seen = server.last();
    expect(seen.method).toBe("POST");
    expect(seen.url).toBe("/api/SendReport?code=diag-code-77");
    // The token travels as a form field here, not as a request header.
    expect(seen.headerNames).not.toContain("authorization");
    // Sent with its length known, not chunked.
    expect(seen.headers["content-length"]).toBe(String(seen.body.length));
    expect(seen.headers["transfer-encoding"]).toBeUndefined();
    // The boundary between parts is named in the content type, so the body cannot be split without
    // it.
    const parts = parseMultipart(seen.body, String(seen.headers["content-type"]));
    expect(parts.map((p) => p.disposition)).toEqual([
      'form-data; name="Authorization"',
      'form-data; name="Offset"',
      'form-data; name="Platform"',
      'form-data; name="Summary"',
      'form-data; name="file"; filename="report.zip"',
      'form-data; name="img"; filename="screenshot.png"',
    ]);
    // latin1 maps each byte to one character, which lets binary file parts be compared as strings
    // without loss.
    expect(parts.map((p) => p.body.toString("latin1"))).toEqual([
      "Bearer tok-9",
      "replaced",
      "android",
      "",
      Buffer.from(zip).toString("latin1"),
      Buffer.from(png).toString("latin1"),
    ]);
    // The first four parts are fields, so the files start at index 4.
    expect(parts.slice(4).map((p) => p.headers["content-type"])).toEqual([
      "application/zip",
      "image/png",
    ]);
  });

  it.each([
    ['a"b', "a%22b"],
    ["a\nb", "a%0D%0Ab"],
    ["a\rb", "a%0D%0Ab"],
    ["a\r\nb", "a%0D%0Ab"],
  ])("escapes the name %j as %s, in fields and file names alike", async (name, escaped) => {
    // A lone line feed, a lone carriage return and the pair all become %0D%0A, and a quote becomes
    // %22, so a name cannot end its own header early. Values stand in the part's body and are sent
    // unescaped.
    await NetworkRequest.multipart("t", { [name]: 'value "as is"' }, [
      multipartFileFromBytes("file", name, "application/zip", zip),
    ]);
    const seen = server.last();
    const parts = parseMultipart(seen.body, String(seen.headers["content-type"]));
    // Parts 0 and 1 are Authorization and Offset, so the given field is number 2 and the file
    // number 3.
    expect(parts[2].disposition).toBe(`form-data; name="${escaped}"`);
    expect(parts[2].body.toString()).toBe('value "as is"');
    expect(parts[3].disposition).toBe(`form-data; name="file"; filename="${escaped}"`);
  });

  it("logs both lines with the token and the access code hidden", async () => {
    server.reply({ status: 200, reason: "OK" });
    await NetworkRequest.multipart("tok-secret", { UserEmail: "a@b.pk" }, files);
    const lines = info.mock.calls.map((c) => c.slice(0, 2).concat(String(c[2])));
    const url = `${server.url}/api/SendReport?code=********`;
    // The expected Offset comes from getHeader because it depends on the zone of the machine
    // running the test. UserEmail is shown as given; only the token and the access code are
    // masked.
    expect(lines).toEqual([
      [
        "NetworkRequest",
        "multipart",
        `{URL: ${url}, Headers: {Authorization: Bearer ********, Offset: ${NetworkRequest.getHeader(null).Offset}, UserEmail: a@b.pk}, Files: [{File Name: report.zip, Content Type: application/zip, File Length: 6}, {File Name: screenshot.png, Content Type: image/png, File Length: 4}]}`,
      ],
      [
        "NetworkResponse",
        "multipart",
        `{URL: ${url}, Response: {Status Code: 200, Reason Phrase: OK}}`,
      ],
    ]);
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/tok-secret|diag-code-77/);
  });

  it("sends a summary in Urdu as its UTF-8 bytes", async () => {
    const summary = "قیمت غلط ہے";
    await NetworkRequest.multipart("t", { Summary: summary }, null);
    const seen = server.last();
    const parts = parseMultipart(seen.body, String(seen.headers["content-type"]));
    // Compared as bytes, so the result does not rest on how the test decodes them.
    expect(parts[2].body.equals(Buffer.from(summary, "utf8"))).toBe(true);
  });

  it("fails without quoting the access code when the client cannot send to the address", async () => {
    // The space in the host makes the address unusable, and the client's own error may quote it in
    // full, access code included.
    EnvironmentService.overrideAddresses({
      reportUploadUrl: "http://diag host.example.com/api/SendReport",
      reportAccessCode: "diag-code-77",
    });
    new EnvironmentService().setEnvironment();
    // Turns the rejection into a value to inspect; a request that went through gives null and
    // fails the next check.
    const failure = await NetworkRequest.multipart("t", { Summary: "x" }, files).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).toContain("code=********");
    expect(`${(failure as Error).name} ${(failure as Error).message}`).not.toContain(
      "diag-code-77",
    );
  });

  it("leaves the file list out of the line when there are no files", async () => {
    await NetworkRequest.multipart("t", { Summary: "x" }, null);
    expect(String(info.mock.calls[0][2])).not.toContain("Files");
    const seen = server.last();
    // Authorization, Offset and Summary make three parts; a null file list adds none.
    expect(parseMultipart(seen.body, String(seen.headers["content-type"]))).toHaveLength(3);
  });
});

describe("access code in addresses", () => {
  it.each([
    [
      "https://d.example.com/api/SendReport?code=abc",
      "https://d.example.com/api/SendReport?code=********",
    ],
    [
      "https://d.example.com/api/SendReport?x=1&code=a%20b&y=2",
      "https://d.example.com/api/SendReport?x=1&code=********&y=2",
    ],
  ])("masks the access code of %s", (url, masked) => {
    // Only the value of code is replaced, up to the next ampersand, so x=1 before it and y=2 after
    // it remain.
    expect(maskAccessCode(url)).toBe(masked);
  });
});
