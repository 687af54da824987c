/*
 * Takes a problem report through a fixed row of checks, each of which answers and ends the request
 * when it fails: method, access code, multipart syntax, the two leading fields, then the session.
 * A form that passes them all is appended to the shared state, where `lastReport` reads the newest
 * entry. A zip that cannot be unpacked does not refuse the report; its error text is stored with
 * it instead.
 */
import { unzipSync } from "fflate";
import { sessionOf } from "./authorization";
import type { Demo, ReceivedReport } from "./demo_state";
import { type Ctx, DENIED, isOffset, send } from "./http";
import { parseMultipart } from "./multipart";

// The diagnostics endpoint: problem reports as multipart forms with a zip,
// behind an access code in the query; kept in `state.reports` for the tests.

/** Answers a request below /diagnostics/. */
export function diagnosticsArea(demo: Demo): (ctx: Ctx) => void {
  // `switches` and `state` are shared objects, so later changes to them show here; the access code
  // is a string read once, when the area is built.
  const { switches, state, now, diagnosticsCode } = demo;

  function report(ctx: Ctx) {
    if (ctx.req.method !== "POST") return send(ctx, 405, { Message: "Use POST" });
    const code = ctx.url.searchParams.get("code");
    if (code !== diagnosticsCode)
      return send(ctx, 403, { Message: "Invalid access code." }, "Forbidden");
    let parts: ReturnType<typeof parseMultipart>;
    try {
      parts = parseMultipart(ctx.body, ctx.req.headers["content-type"]);
    } catch (e) {
      return send(
        ctx,
        400,
        { Message: `Malformed multipart body: ${(e as Error).message}` },
        "Bad Request",
      );
    }
    const fields = parts
      .filter((p) => p.fileName === null)
      .map((p) => ({ name: p.name, value: p.data.toString("utf8"), headers: p.headers }));
    const files = parts
      .filter((p) => p.fileName !== null)
      .map((p) => ({
        field: p.name,
        fileName: p.fileName,
        contentType: p.contentType,
        size: p.data.length,
        headers: p.headers,
        data: new Uint8Array(p.data),
      }));
    // The app's own entries come first, before the report's fields.
    const [first, second] = fields;
    // Checked on the fields without a file name, so a file part sent ahead of them does not shift
    // their places.
    if (first?.name !== "Authorization" || second?.name !== "Offset" || !isOffset(second.value)) {
      return send(
        ctx,
        400,
        { Message: 'The form must begin with "Authorization" and "Offset" (seconds)' },
        "Bad Request",
      );
    }
    // The session comes from the form's own field, not from the request's Authorization header.
    const account = sessionOf(demo, first.value);
    if (!account) return send(ctx, 401, DENIED, "Unauthorized");
    let zipEntries: ReceivedReport["zipEntries"] = null;
    // Both stay null when no part is named "file"; a broken archive leaves the entries null and
    // sets the error.
    let zipError: string | null = null;
    const zip = files.find((f) => f.field === "file");
    if (zip) {
      try {
        // unzipSync lists entries in the archive's order.
        zipEntries = Object.entries(unzipSync(zip.data)).map(([name, data]) => ({
          name,
          size: data.length,
          data,
        }));
      } catch (e) {
        zipError = (e as Error).message;
      }
    }
    state.reports.push({
      code,
      fields,
      files,
      zipEntries,
      zipError,
      userId: account.userId,
      receivedAt: now(),
    });
    // The report is already stored here, so a failure status set by the switch still leaves it in
    // `state.reports`. Only 201 and 200 get a reason phrase.
    const status = switches.reportStatus;
    const reason = status === 201 ? "Created" : status === 200 ? "OK" : undefined;
    send(
      ctx,
      status,
      { status: { code: status, message: "Report received", description: "" }, data: null },
      reason,
    );
  }

  return (ctx) => {
    if (ctx.url.pathname === "/diagnostics/api/SendReport") return report(ctx);
    send(ctx, 404, { Message: `No such address: ${ctx.url.pathname}` });
  };
}
