import { format } from "date-fns";
import { debugPrint } from "./debug_print";

// The application's one logging facade. Calls return at once; the record is
// stored and exported in the background, strictly in call order, and a
// failure there never reaches the caller.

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

export const TIMESTAMP_PATTERN = "dd MMMM yyyy hh:mm:ss a";
const MASK = "********";

/** In-memory sink: keeps records for the process only. */
export class MemoryLogSink implements LogSink {
  readonly records: LogRecord[] = [];
  async add(record: LogRecord): Promise<void> {
    this.records.push(record);
  }
  async export(): Promise<void> {}
}

let sink: LogSink = new MemoryLogSink();
let queue: Promise<void> = Promise.resolve();
let initialised = false;

function field(value: string | null | undefined): string {
  return `{${value ?? "null"}} `;
}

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

export function maskAuthorization(value: string): string {
  const blank = value.indexOf(" ");
  return blank < 0 ? MASK : value.slice(0, blank + 1) + MASK;
}

export function curlLine(
  method: string,
  url: string,
  headers: Record<string, string>,
  body: string | null,
): string {
  let line = `curl --location --request ${method.toUpperCase()} ${url}`;
  for (const [name, value] of Object.entries(headers)) {
    const shown = name.toLowerCase() === "authorization" ? maskAuthorization(value) : value;
    line += ` --header '${name}:${shown}'`;
  }
  line += ` --data-raw '${body === null ? "null" : body}'`;
  return line;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function createRecord(
  level: LogLevel,
  className: string,
  methodName: string,
  text: string,
  now: Date = new Date(),
): LogRecord {
  return {
    className,
    methodName,
    text,
    timestamp: format(now, TIMESTAMP_PATTERN),
    timeInMillis: now.getTime(),
    exception: "null",
    dataLogType: null,
    logLevel: level,
    stacktrace: "null",
  };
}

export class Logger {
  /**
   * Configures the log once at start-up: records go to the persistent log
   * store and its export (or to `target`, for tests and scripts).
   */
  static initLogger(target?: LogSink): void {
    initialised = true;
    if (target !== undefined) {
      sink = target;
      return;
    }
    // Loaded here rather than imported above: the log store is a database,
    // and the database code logs through this class.
    void import("./log_store")
      .then((m) => {
        sink = new m.DatabaseLogSink();
      })
      .catch((e: unknown) => debugPrint("Logger: the log store is unavailable:", errorText(e)));
  }

  /** Replaces where records go (the persistent store at start-up, a fake in tests). */
  static useSink(next: LogSink): void {
    sink = next;
  }

  static get isInitialised(): boolean {
    return initialised;
  }

  static logInfo(className: string, methodName: string, text: string): void {
    Logger.enqueue(() => createRecord("LogLevel.INFO", className, methodName, text));
  }

  static logError(className: string, methodName: string, error: unknown): void {
    Logger.enqueue(() => createRecord("LogLevel.ERROR", className, methodName, errorText(error)));
  }

  static logCurl(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | null,
  ): void {
    Logger.logInfo("NetworkRequest: ", " ", curlLine(method, url, headers, body));
  }

  /** Completes once every earlier record is stored and the export is current. */
  static exportLogs(): Promise<void> {
    const run = queue.then(() => sink.export());
    queue = run.catch(() => undefined);
    return run;
  }

  private static enqueue(build: () => LogRecord): void {
    try {
      const record = build();
      const target = sink;
      queue = queue
        .then(() => target.add(record))
        .then(() => target.export())
        .catch((e: unknown) => debugPrint("Logger: a log write failed:", errorText(e)));
    } catch (e) {
      debugPrint("Logger: could not log:", errorText(e));
    }
  }
}
