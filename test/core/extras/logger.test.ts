/*
 * Checks the Logger and its text formats without a database: timestamps, export lines, the masking
 * in curl commands and the order in which records reach a sink. Hand-written sinks with delays and
 * failures make the queue's behaviour visible; MemoryLogSink is used where only the resulting
 * records matter. Log calls return at once, so a test waits for `exportLogs` before comparing. The
 * formatted timestamps are held against date-fns as the reference.
 */
import { format } from "date-fns";
import { afterEach, describe, expect, it } from "vitest";
import {
  createRecord,
  curlLine,
  exportLine,
  Logger,
  type LogRecord,
  type LogSink,
  MemoryLogSink,
  TIMESTAMP_PATTERN,
} from "../../../src/core/extras/logger";

// The sink is shared by the whole process, so a slow or failing one must not stay in place for the
// next test.
afterEach(() => Logger.initLogger(new MemoryLogSink()));

describe("export line", () => {
  it("writes five fields with a trailing blank and a line feed", () => {
    const at = new Date(2026, 11, 16, 9, 5, 12);
    const record = createRecord("LogLevel.INFO", "UserRepository", "login", "User logged in", at);
    expect(exportLine(record)).toBe(
      "{16 December 2026 09:05:12 AM} {LogLevel.INFO} {UserRepository} {login} {User logged in} \n",
    );
    expect(record.timeInMillis).toBe(at.getTime());
    expect(Object.keys(record)).toEqual([
      "className",
      "methodName",
      "text",
      "timestamp",
      "timeInMillis",
      "exception",
      "dataLogType",
      "logLevel",
      "stacktrace",
    ]);
    // Without an error these two fields hold the word "null" as text, while `dataLogType` is a
    // real null. Code that reads records has to tell the two apart.
    expect(record).toMatchObject({ exception: "null", stacktrace: "null", dataLogType: null });
  });

  // These are the edges of the 12-hour clock: hour 0 is written as 12 AM, hour 12 as 12 PM and
  // hour 13 as 01 PM.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), "01 January 2026 12:00:00 AM"],
    [new Date(2026, 6, 31, 12, 30, 5), "31 July 2026 12:30:05 PM"],
    [new Date(2026, 0, 1, 13, 0, 0), "01 January 2026 01:00:00 PM"],
  ])("stamps %s as %s", (at, stamp) => {
    expect(createRecord("LogLevel.INFO", "A", "b", "c", at).timestamp).toBe(stamp);
  });

  it("names every month as date-fns does for the pattern", () => {
    for (let month = 0; month < 12; month++) {
      // Day and hour change along with the month: January gives the 1st at 23:59:58, December the
      // 12th at 12:59:58. All twelve fall in the afternoon half; the next test covers the morning
      // hours.
      const at = new Date(2027, month, month + 1, 23 - month, 59, 58);
      expect(createRecord("LogLevel.INFO", "A", "b", "c", at).timestamp).toBe(
        format(at, TIMESTAMP_PATTERN),
      );
    }
  });

  it("stamps every hour of a day as date-fns does for the pattern", () => {
    const day = new Date();
    for (let hour = 0; hour < 24; hour++) {
      // The minute is the hour plus 7, so the two differ in each step and a mix-up would show:
      // hour 0 gives 00:07:00, hour 23 gives 23:30:23.
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, hour + 7, hour);
      expect(createRecord("LogLevel.INFO", "A", "b", "c", at).timestamp).toBe(
        format(at, TIMESTAMP_PATTERN),
      );
    }
    // An invalid date throws, as `format` in date-fns does, so no record with NaN in its timestamp
    // can arise.
    expect(() => createRecord("LogLevel.INFO", "A", "b", "c", new Date(Number.NaN))).toThrow(
      RangeError,
    );
  });

  it("keeps the line breaks of a multi-line error", () => {
    const record = createRecord(
      "LogLevel.ERROR",
      "A",
      "b",
      "first\nsecond",
      new Date(2026, 0, 1, 13),
    );
    expect(exportLine(record)).toBe(
      "{01 January 2026 01:00:00 PM} {LogLevel.ERROR} {A} {b} {first\nsecond} \n",
    );
  });
});

describe("curl line", () => {
  it.each([
    ["a body", "{}", " --data-raw '{}'"],
    ["no body", null, " --data-raw 'null'"],
    ["an empty body", "", " --data-raw ''"],
  ])("ends a request with %s", (_, body, end) => {
    expect(curlLine("get", "https://h/x", {}, body)).toBe(
      `curl --location --request GET https://h/x${end}`,
    );
  });

  it.each([
    ["Bearer secret-token", "Bearer ********"],
    ["Bearer ", "Bearer ********"],
    ["rawtoken", "********"],
  ])("masks the authorization value %j", (value, shown) => {
    const line = curlLine(
      "POST",
      "u",
      { authorization: value, Offset: "18000", "content-type": "application/json" },
      null,
    );
    // The whole line is compared, which also fixes that headers come out in the order of the
    // object, here with authorization first.
    expect(line).toBe(
      `curl --location --request POST u --header 'authorization:${shown}' --header 'Offset:18000' --header 'content-type:application/json' --data-raw 'null'`,
    );
  });

  it("hides the access code of an address and every Password of a body", () => {
    const body = JSON.stringify({ Email: "a@b.c", Password: "pa55", Nested: [{ Password: "x9" }] });
    const line = curlLine("post", "https://d/api/SendReport?code=SECRETCODE&x=1", {}, body);
    // Only the value of `code` is replaced; the parameter after it must survive.
    expect(line).toContain("https://d/api/SendReport?code=********&x=1");
    expect(line).toContain('"Email":"a@b.c"');
    // "x9" sits inside an array in the body, so masking has to go down through nested values and
    // not stop at the top level.
    expect(line).not.toMatch(/SECRETCODE|pa55|x9/);
    // This body is cut off and cannot be parsed as JSON. The password must stay hidden even then,
    // so masking cannot rely on parsing alone.
    expect(curlLine("post", "u", {}, '{"Password": "broken')).not.toContain("broken");
    // `JSON.parse` makes "__proto__" an ordinary own key, but assigning it to a plain object would
    // set the prototype and the key would vanish from the output. It has to stay in the text, with
    // the password inside it masked as well.
    expect(curlLine("post", "u", {}, '{"__proto__":{"Password":"x9"},"Password":"pa55"}')).toBe(
      `curl --location --request POST u --data-raw '{"__proto__":{"Password":"********"},"Password":"********"}'`,
    );
  });
});

describe("Logger", () => {
  it("stores concurrent calls in call order, and a failed write fails no one", async () => {
    const stored: string[] = [];
    let calls = 0;
    Logger.initLogger({
      async add(record: LogRecord) {
        calls++;
        // The first write is slow and the second fails: order and later calls survive.
        if (calls === 1) await new Promise((r) => setTimeout(r, 20));
        if (calls === 2) throw new Error("disk full");
        stored.push(record.text);
      },
      async export() {},
    });
    expect(() => {
      Logger.logInfo("A", "m", "one");
      Logger.logError("A", "m", new Error("two"));
      Logger.logInfo("A", "m", "three");
      Logger.logError("A", "m", "four");
    }).not.toThrow();
    await Logger.exportLogs();
    // "four" was logged after the failed write, so one rejection does not stop the queue behind
    // it.
    expect(stored).toEqual(["one", "three", "four"]);
  });

  it("exports after each write, and exportLogs waits for everything logged before it", async () => {
    const events: string[] = [];
    const slow: LogSink = {
      async add(record) {
        // The delay gives a later call the chance to overtake; the order below holds only if
        // writes wait for one another.
        await new Promise((r) => setTimeout(r, 5));
        events.push(`add ${record.text}`);
      },
      async export() {
        events.push("export");
      },
    };
    Logger.initLogger(slow);
    Logger.logInfo("A", "m", "1");
    Logger.logInfo("A", "m", "2");
    // Called between the second and third log call on purpose, to show where the waiting ends.
    const done = Logger.exportLogs();
    Logger.logInfo("A", "m", "3");
    await done;
    // Each write is followed by its own export, and the last "export" comes from `exportLogs`
    // itself. "add 3" is absent: it was queued behind that export and still needs its 5 ms when
    // `done` resolves.
    expect(events).toEqual(["add 1", "export", "add 2", "export", "export"]);
  });

  it("gives an error's text to logError and marks the level", async () => {
    const sink = new MemoryLogSink();
    Logger.initLogger(sink);
    Logger.logError("Api", "getUser", new TypeError("bad reply"));
    // A thrown value need not be an Error; its own `toString` supplies the text.
    Logger.logError("Api", "getUser", { toString: () => "plain object" });
    Logger.logCurl("get", "https://h/v1/User", { Authorization: "Bearer tok" }, null);
    await Logger.exportLogs();
    // A curl record has no real class or method: a fixed label and a single blank fill those
    // fields, and its level is INFO.
    expect(sink.records.map((r) => [r.logLevel, r.className, r.methodName, r.text])).toEqual([
      ["LogLevel.ERROR", "Api", "getUser", "TypeError: bad reply"],
      ["LogLevel.ERROR", "Api", "getUser", "plain object"],
      [
        "LogLevel.INFO",
        "NetworkRequest: ",
        " ",
        "curl --location --request GET https://h/v1/User --header 'Authorization:Bearer ********' --data-raw 'null'",
      ],
    ]);
  });

  it("a failing export leaves exportLogs failed but later logging unaffected", async () => {
    const sink = new MemoryLogSink();
    let failExport = true;
    Logger.initLogger({
      // Writes go to a real memory sink, so only the export fails and the records can still be
      // inspected.
      add: (r) => sink.add(r),
      async export() {
        if (failExport) throw new Error("no space");
      },
    });
    // A failed export is reported to whoever asked for it by name, while the log calls keep quiet
    // about theirs.
    await expect(Logger.exportLogs()).rejects.toThrow("no space");
    failExport = false;
    Logger.logInfo("A", "m", "after");
    await Logger.exportLogs();
    // The earlier rejection has left no mark on the queue: the next record is stored and the next
    // export succeeds.
    expect(sink.records.map((r) => r.text)).toEqual(["after"]);
  });
});
