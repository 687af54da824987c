import { debugPrint } from "./debug_print";
import { createRecord, curlLine, type LogRecord, type LogSink } from "./log_record";

export {
  createRecord,
  curlLine,
  exportLine,
  type LogRecord,
  type LogSink,
  TIMESTAMP_PATTERN,
} from "./log_record";

// The application's one logging facade. Calls return at once; the record is
// stored and exported in the background, strictly in call order, and a
// failure there never reaches the caller.

/** In-memory sink: keeps records for the process only (before start-up, in tests). */
export class MemoryLogSink implements LogSink {
  readonly records: LogRecord[] = [];
  async add(record: LogRecord): Promise<void> {
    this.records.push(record);
  }
  async export(): Promise<void> {}
}

let sink: LogSink = new MemoryLogSink();
let queue: Promise<void> = Promise.resolve();

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class Logger {
  /**
   * Where records go: start-up gives the persistent log store (beside the
   * database, in the data provider), tests a memory sink.
   */
  static initLogger(target: LogSink): void {
    sink = target;
  }

  static logInfo(className: string, methodName: string, text: string): void {
    Logger.enqueue(() => createRecord("LogLevel.INFO", className, methodName, text));
  }

  static logError(className: string, methodName: string, error: unknown): void {
    Logger.enqueue(() => createRecord("LogLevel.ERROR", className, methodName, errorText(error)));
  }

  /** Logs a request as a curl command line, its secrets hidden. */
  static logCurl(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | null,
  ): void {
    try {
      Logger.logInfo("NetworkRequest: ", " ", curlLine(method, url, headers, body));
    } catch (e) {
      debugPrint("Logger: could not log a request:", errorText(e));
    }
  }

  /** Completes once every earlier record is stored and the export is current. */
  static exportLogs(): Promise<void> {
    const target = sink;
    const run = queue.then(() => target.export());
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
