/*
 * Checks report uploads at two levels: first the multipart parser on hand-built bytes, then the
 * diagnostics endpoint over real HTTP. The endpoint tests share one running server and one token
 * obtained at sign-in. Each of them builds a form, posts it, and compares both the HTTP answer and
 * what the server kept in its state. Stored reports pile up from test to test, so the refusal
 * tests compare the count before and after instead of expecting an empty list.
 */
import { strToU8, unzipSync, zipSync } from "fflate";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS, DEMO_DIAGNOSTICS_CODE } from "../../backend/accounts";
import { MultipartError, parseMultipart } from "../../backend/multipart";
import { type DemoBackend, startDemoBackend } from "../../backend/server";
import { signIn } from "./client";

const CRLF = "\r\n";

/**
 * Mixes header text and raw bytes in one buffer. The binary chunks are never passed through a
 * string, which would damage bytes such as 0xff.
 */
function body(...chunks: (string | Uint8Array)[]): Buffer {
  return Buffer.concat(
    chunks.map((c) => (typeof c === "string" ? Buffer.from(c, "utf8") : Buffer.from(c))),
  );
}

describe("multipart reader", () => {
  it("reads fields and file parts with their headers, names kept as sent", () => {
    // A parser that cut at CR LF "--" without checking the boundary name after it would end this
    // part after two bytes.
    const bytes = new Uint8Array([0x50, 0x4b, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]); // holds CR LF "--"
    // The Summary part ends in three CRLFs: one closes the last header line, one is the blank
    // line, and one belongs to the next delimiter. That leaves a body of zero bytes.
    const raw = body(
      `--b0undary${CRLF}content-disposition: form-data; name="Authorization"${CRLF}${CRLF}Bearer abc${CRLF}`,
      `--b0undary${CRLF}content-disposition: form-data; name="Summary"${CRLF}content-type: text/plain; charset=utf-8${CRLF}content-transfer-encoding: binary${CRLF}${CRLF}${CRLF}`,
      `--b0undary${CRLF}content-disposition: form-data; name="say %22hi%22%0D%0A"${CRLF}${CRLF}نام${CRLF}`,
      `--b0undary${CRLF}content-type: application/zip${CRLF}content-disposition: form-data; name="file"; filename="report.zip"${CRLF}${CRLF}`,
      bytes,
      `${CRLF}--b0undary--${CRLF}`,
    );
    const parts = parseMultipart(raw, 'multipart/form-data; boundary="b0undary"');
    // The percent escapes in the third name must come back undecoded, and a part without a
    // filename reports null.
    expect(parts.map((p) => [p.name, p.fileName])).toEqual([
      ["Authorization", null],
      ["Summary", null],
      ["say %22hi%22%0D%0A", null],
      ["file", "report.zip"],
    ]);
    expect(parts[0]?.data.toString()).toBe("Bearer abc");
    expect(parts[1]?.data.length).toBe(0);
    expect(parts[1]?.headers.map(([n]) => n)).toEqual([
      "content-disposition",
      "content-type",
      "content-transfer-encoding",
    ]);
    expect(parts[2]?.data.toString("utf8")).toBe("نام");
    expect(parts[3]?.contentType).toBe("application/zip");
    expect([...(parts[3]?.data ?? [])]).toEqual([...bytes]);
  });

  // The boundary is unquoted in the last two rows, while the test above quotes it, so both
  // spellings are exercised.
  it.each([
    ["no boundary parameter", "multipart/form-data", `--x${CRLF}${CRLF}`],
    ["another media type", "application/json", "{}"],
    [
      "a part that never ends",
      "multipart/form-data; boundary=x",
      `--x${CRLF}content-disposition: form-data; name="a"${CRLF}${CRLF}value`,
    ],
    [
      "a part without a name",
      "multipart/form-data; boundary=x",
      `--x${CRLF}content-disposition: form-data${CRLF}${CRLF}v${CRLF}--x--`,
    ],
  ])("refuses %s", (_, type, text) => {
    expect(() => parseMultipart(Buffer.from(text), type)).toThrow(MultipartError);
  });
});

describe("diagnostics endpoint", () => {
  let backend: DemoBackend;
  let token: string;
  const account = DEMO_ACCOUNTS.active;
  beforeAll(async () => {
    backend = await startDemoBackend();
    token = await signIn(backend, account);
  });
  afterAll(() => backend.close());
  // The last test sets the status to 200 on the shared server, so the expected 201 is put back
  // before each test.
  beforeEach(() => {
    backend.switches.reportStatus = 201;
  });

  const database = strToU8('{"k":"user","v":{}}\n');
  const log = strToU8("2026-01-01 INFO started\n");
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  // FormData keeps the order of appending, so the entries come first and the remaining fields
  // follow. Passing other entries lets a test drop or reorder Authorization and Offset without
  // touching the rest.
  function form(
    authorization: string,
    summary = "Cart total looks wrong ٹھیک",
    entries: [string, string][] = [
      ["Authorization", authorization],
      ["Offset", "18000"],
    ],
  ): FormData {
    const f = new FormData();
    for (const [name, value] of entries) f.append(name, value);
    f.append("Platform", "android");
    f.append("PackageName", "pk.demo.retailer");
    f.append("TenantName", "Corvan Marketing");
    f.append("UserEmail", account.email);
    // The doubled backslash sends a backslash followed by the letter n, not a line break.
    f.append("DeviceDetails", "DETAILS:\\nUser ID: x");
    f.append("Summary", summary);
    const zip = zipSync({ "kvRetailer.db": database, "logs.txt": log }, { level: 6 });
    f.append("file", new Blob([zip], { type: "application/zip" }), "report.zip");
    f.append("img", new Blob([png], { type: "image/png" }), "screenshot.png");
    return f;
  }

  // A null code leaves the query parameter out, while an omitted argument falls back to the valid
  // code. No content type is set by hand, because fetch has to write the header with the boundary
  // it generates for the form.
  const send = (f: FormData, code: string | null = DEMO_DIAGNOSTICS_CODE) =>
    fetch(
      `${backend.url}/diagnostics/api/SendReport${code === null ? "" : `?code=${encodeURIComponent(code)}`}`,
      {
        method: "POST",
        body: f,
      },
    );

  it("keeps a report whole: fields in order, both file parts, the archive's entries", async () => {
    const res = await send(form(`Bearer ${token}`));
    expect(res.status).toBe(201);
    expect(res.statusText).toBe("Created");
    const report = backend.state.lastReport;
    expect(report?.userId).toBe(account.userId);
    expect(report?.fields.map((f) => f.name)).toEqual([
      "Authorization",
      "Offset",
      "Platform",
      "PackageName",
      "TenantName",
      "UserEmail",
      "DeviceDetails",
      "Summary",
    ]);
    expect(report?.fields.find((f) => f.name === "Summary")?.value).toBe(
      "Cart total looks wrong ٹھیک",
    );
    expect(report?.files.map((f) => [f.field, f.fileName, f.contentType])).toEqual([
      ["file", "report.zip", "application/zip"],
      ["img", "screenshot.png", "image/png"],
    ]);
    expect([...(report?.files[1]?.data ?? [])]).toEqual([...png]);
    expect(report?.zipError).toBeNull();
    expect(report?.zipEntries?.map((e) => e.name)).toEqual(["kvRetailer.db", "logs.txt"]);
    expect(report?.zipEntries?.[0]?.data).toEqual(database);
    // Unzips the stored file again, so the raw archive is checked apart from the entries the
    // server extracted.
    expect(unzipSync(report?.files[0]?.data ?? new Uint8Array())["logs.txt"]).toEqual(log);
  });

  // The authorization values are functions because this table is built while tests are collected,
  // before beforeAll has assigned the token.
  it.each([
    ["a wrong access code", (t: string) => `Bearer ${t}`, "nope", 403],
    ["no access code", (t: string) => `Bearer ${t}`, null, 403],
    ["no bearer token", () => "Bearer ", DEMO_DIAGNOSTICS_CODE, 401],
    ["an unknown bearer token", () => "Bearer forged", DEMO_DIAGNOSTICS_CODE, 401],
  ])("refuses a report with %s", async (_, authorization, code, status) => {
    const count = backend.state.reports.length;
    const res = await send(form(authorization(token)), code);
    expect(res.status).toBe(status);
    expect(backend.state.reports).toHaveLength(count);
  });

  // "T" is a placeholder for the bearer value, filled in once the token exists. The third row
  // holds both valid fields and fails on their order alone.
  it.each([
    ["no Offset", [["Authorization", "T"]]],
    [
      "an Offset that is not seconds",
      [
        ["Authorization", "T"],
        ["Offset", "+05:00"],
      ],
    ],
    [
      "the Offset first",
      [
        ["Offset", "18000"],
        ["Authorization", "T"],
      ],
    ],
  ] as [string, [string, string][]][])("refuses a report with %s", async (_, entries) => {
    const count = backend.state.reports.length;
    const withToken = entries.map(([n, v]): [string, string] => [
      n,
      v === "T" ? `Bearer ${token}` : v,
    ]);
    // The empty authorization argument goes unused here, since it matters only when the default
    // entries apply.
    const res = await send(form("", "x", withToken));
    expect(res.status).toBe(400);
    expect(backend.state.reports).toHaveLength(count);
  });

  it("answers with the status the switch names", async () => {
    backend.switches.reportStatus = 200;
    // An empty string does not trigger the default summary, so this also shows that an empty last
    // field is kept and not dropped.
    const res = await send(form(`Bearer ${token}`, ""));
    expect(res.status).toBe(200);
    expect(backend.state.lastReport?.fields.at(-1)).toMatchObject({ name: "Summary", value: "" });
  });
});
