import { maskAccessCode, maskAuthorization, maskPasswords } from "../../core/extras/log_record";
import { EnvironmentService } from "./environment_service";

// The text of the request and reply lines of the log: no password, token or
// access code ever reaches it.

/** "{k: v, ...}" for a map, "[a, b]" for a list, nested values in place. */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${k}: ${textForm(v)}`).join(", ")}}`;
  }
  if (typeof value === "object" && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(", ")}}`;
  }
  return String(value);
}

/** The headers with the bearer token hidden. */
export function withAuthorizationMasked(
  entries: Readonly<Record<string, string>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(entries)) {
    out[k] = k.toLowerCase() === "authorization" ? maskAuthorization(v) : v;
  }
  return out;
}

/** The body as request lines and prints may show it. */
export function loggableBody(url: string, body: string): string {
  const auth = EnvironmentService.baseAuthURL;
  if (auth !== null && url.includes(auth)) return "";
  return maskPasswords(body);
}

/** "{Status Code: 200, Reason Phrase: OK}", with the body when it is given. */
export function statusText(
  response: { readonly statusCode: number; readonly reasonPhrase: string },
  body?: string,
): string {
  let text = `{Status Code: ${response.statusCode}, Reason Phrase: ${response.reasonPhrase}`;
  if (body !== undefined) text += `, Response Body: ${body}`;
  return `${text}}`;
}

/** The log line of a problem-report upload: address, form entries and files. */
export function multipartRequestText(
  entries: Readonly<Record<string, string>>,
  files: readonly { filename: string | null; contentType: string; length: number }[] | null,
): string {
  const line: Record<string, unknown> = {
    URL: maskAccessCode(EnvironmentService.reportUploadURL ?? ""),
    Headers: withAuthorizationMasked(entries),
  };
  if (files && files.length > 0) {
    line.Files = files.map((f) => ({
      "File Name": f.filename,
      "Content Type": f.contentType,
      "File Length": f.length,
    }));
  }
  return textForm(line);
}

/** The log line of the upload's reply. */
export function multipartResponseText(response: {
  readonly statusCode: number;
  readonly reasonPhrase: string;
}): string {
  return textForm({
    URL: maskAccessCode(EnvironmentService.reportUploadURL ?? ""),
    Response: statusText(response),
  });
}
