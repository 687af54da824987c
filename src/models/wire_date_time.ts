// Date-times of the back end in ISO-8601 text. A value without a zone is
// local time; one with "Z" or an offset is held in UTC. Microseconds are kept
// beside the Date, which only holds milliseconds, so that they survive a
// read and write.

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

export class WireDateTime {
  private constructor(
    /** The instant, to the millisecond. */
    readonly date: Date,
    /** Microseconds beyond the millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** The date-time of `text`, or a failure when it is not one. */
  static parse(text: string): WireDateTime {
    const m = PATTERN.exec(text);
    if (m === null) throw new SyntaxError(`not a date-time: ${JSON.stringify(text)}`);
    const [year, month, day] = [m[1], m[2], m[3]].map(Number);
    const [hour, minute, second] = [m[4], m[5], m[6]].map((v) => (v === undefined ? 0 : Number(v)));
    // Digits past the microsecond are dropped.
    const fraction = (m[7] ?? "").slice(0, 6).padEnd(6, "0");
    const ms = Number(fraction.slice(0, 3));
    const us = Number(fraction.slice(3));
    const offsetHours = m[10] === undefined ? 0 : Number(m[10]);
    const offsetMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      throw new SyntaxError(`not a date-time: ${JSON.stringify(text)}`);
    }
    const isUtc = m[8] !== undefined || m[9] !== undefined;
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute, second, ms);
      const sign = m[9] === "-" ? -1 : 1;
      date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
    } else {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    }
    return new WireDateTime(date, us, isUtc);
  }

  /** "2021-03-01T10:15:30.000" for local time, with "Z" appended for UTC. */
  toIsoString(): string {
    const d = this.date;
    const u = this.isUtc;
    const year = u ? d.getUTCFullYear() : d.getFullYear();
    const month = (u ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = u ? d.getUTCDate() : d.getDate();
    const hour = u ? d.getUTCHours() : d.getHours();
    const minute = u ? d.getUTCMinutes() : d.getMinutes();
    const second = u ? d.getUTCSeconds() : d.getSeconds();
    const ms = u ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micro = this.microsecond === 0 ? "" : pad(this.microsecond, 3);
    return (
      `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(ms, 3)}${micro}` +
      (u ? "Z" : "")
    );
  }
}
