// A small reader of multipart/form-data bodies (RFC 7578), enough for the
// problem report: each part with its headers, its name and file name as they
// were sent (escapes such as %22 are kept, so callers see what went out), and
// its bytes.

export interface MultipartPart {
  name: string;
  fileName: string | null;
  /** Part headers, names in lower case, in the order sent. */
  headers: [name: string, value: string][];
  contentType: string | null;
  data: Buffer;
}

export class MultipartError extends Error {}

function boundaryOf(contentType: string | undefined): string {
  const m = /^multipart\/form-data\s*;(.*)$/i.exec(contentType ?? "");
  if (!m) throw new MultipartError("not a multipart/form-data body");
  const b = /(?:^|;)\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(m[1] as string);
  const boundary = b?.[1] ?? b?.[2];
  if (!boundary) throw new MultipartError("no boundary in the content type");
  return boundary;
}

/** A parameter of a content-disposition value: the text between its quotes, unchanged. */
function dispositionParam(value: string, param: string): string | null {
  const re = new RegExp(`;\\s*${param}="([^"]*)"`, "i");
  const m = re.exec(value);
  if (m) return m[1] as string;
  const bare = new RegExp(`;\\s*${param}=([^;\\s]+)`, "i").exec(value);
  return bare ? (bare[1] as string) : null;
}

export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] {
  const boundary = boundaryOf(contentType);
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new MultipartError("boundary not found in the body");
  pos += delimiter.length;
  const parts: MultipartPart[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString("latin1") === "--") return parts;
    if (body.subarray(pos, pos + 2).toString("latin1") !== "\r\n") {
      throw new MultipartError("malformed boundary line");
    }
    pos += 2;
    const headerEnd = body.indexOf("\r\n\r\n", pos, "latin1");
    if (headerEnd < 0) throw new MultipartError("part headers not terminated");
    const headers: MultipartPart["headers"] = [];
    for (const line of body.subarray(pos, headerEnd).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon < 0) throw new MultipartError(`malformed part header: ${line}`);
      headers.push([line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()]);
    }
    const dataStart = headerEnd + 4;
    const dataEnd = body.indexOf(nextDelimiter, dataStart);
    if (dataEnd < 0) throw new MultipartError("part not terminated by a boundary");
    const disposition = headers.find(([n]) => n === "content-disposition")?.[1] ?? "";
    if (!/^form-data\b/i.test(disposition)) throw new MultipartError("part is not form-data");
    const name = dispositionParam(disposition, "name");
    if (name === null) throw new MultipartError("part without a name");
    parts.push({
      name,
      fileName: dispositionParam(disposition, "filename"),
      headers,
      contentType: headers.find(([n]) => n === "content-type")?.[1] ?? null,
      data: Buffer.from(body.subarray(dataStart, dataEnd)),
    });
    pos = dataEnd + nextDelimiter.length;
  }
}
