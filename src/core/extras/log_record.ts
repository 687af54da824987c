// The stored log record and its text forms. The problem report carries the
// export file, so these formats are fixed.

export type LogLevel = "LogLevel.INFO" | "LogLevel.ERROR";

export interface LogRecord {
  className: string;
  methodName: string;
  text: string;
  timestamp: string;
  timeInMillis: number;
  exception: string;
  dataLogType: null;
  logLevel: LogLevel;
  stacktrace: string;
}

/** Where records go: the persistent log store and its export. */
export interface LogSink {
  add(record: LogRecord): Promise<void>;
  export(): Promise<void>;
}

// "a" marks the day half, so the 12-hour "hh" is unambiguous.
export const TIMESTAMP_PATTERN = "dd MMMM yyyy hh:mm:ss a";
const MASK = "********";

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

const digits = (value: number, width: number) => String(value).padStart(width, "0");

// TIMESTAMP_PATTERN in English, written out: the log is made from the first
// screen on, and a date library would weigh on every start for this one
// line. An invalid date fails, as the date library does.
function formatTimestamp(at: Date): string {
  if (Number.isNaN(at.getTime())) throw new RangeError("Invalid time value");
  const hours = at.getHours();
  const time = [hours % 12 === 0 ? 12 : hours % 12, at.getMinutes(), at.getSeconds()];
  return (
    `${digits(at.getDate(), 2)} ${MONTHS[at.getMonth()]} ${digits(at.getFullYear(), 4)} ` +
    `${time.map((n) => digits(n, 2)).join(":")} ${hours < 12 ? "AM" : "PM"}`
  );
}

export function createRecord(
  level: LogLevel,
  className: string,
  methodName: string,
  text: string,
  now: Date = new Date(),
): LogRecord {
  // Keys in this order: the stored JSON object keeps it.
  return {
    className,
    methodName,
    text,
    timestamp: formatTimestamp(now),
    timeInMillis: now.getTime(),
    exception: "null",
    dataLogType: null,
    logLevel: level,
    stacktrace: "null",
  };
}

function field(value: string | null | undefined): string {
  return `{${value ?? "null"}} `;
}

/** One record of the export file: "{value} " per field, then a line feed. */
export function exportLine(record: LogRecord): string {
  let line =
    field(record.timestamp) +
    field(record.logLevel) +
    field(record.className) +
    field(record.methodName) +
    field(record.text);
  if (record.exception !== "null") line += field(record.exception);
  if (record.stacktrace !== "null") line += field(record.stacktrace);
  return `${line}\n`;
}

/** "Bearer xyz" → "Bearer ********"; a value without a blank → "********". */
export function maskAuthorization(value: string): string {
  const blank = value.indexOf(" ");
  return blank < 0 ? MASK : value.slice(0, blank + 1) + MASK;
}

/** The diagnostics access code ("code" query value) of an address, hidden. */
export function maskAccessCode(url: string): string {
  return url.replace(/([?&]code=)[^&#]*/gi, `$1${MASK}`);
}

function maskPasswordValues(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskPasswordValues);
  if (typeof value !== "object" || value === null) return value;
  // fromEntries keeps a "__proto__" member of the body instead of dropping it.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, k === "Password" ? MASK : maskPasswordValues(v)]),
  );
}

/** A request body with the value of every "Password" key hidden. */
export function maskPasswords(body: string): string {
  if (!body.includes('"Password"')) return body;
  try {
    return JSON.stringify(maskPasswordValues(JSON.parse(body)));
  } catch {
    // Not JSON: hide every "Password": value pair still recognisable.
    return body.replace(/("Password"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, `$1"${MASK}"`);
  }
}

/** A request as a curl command line, with its secrets hidden. */
export function curlLine(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null,
): string {
  let line = `curl --location --request ${method.toUpperCase()} ${maskAccessCode(url)}`;
  for (const [name, value] of Object.entries(headers)) {
    const shown = name.toLowerCase() === "authorization" ? maskAuthorization(value) : value;
    line += ` --header '${name}:${shown}'`;
  }
  line += ` --data-raw '${body === null ? "null" : maskPasswords(body)}'`;
  return line;
}
