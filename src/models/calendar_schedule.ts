import { flag, int, jsonValue, text, wireRecord } from "./field_table";
import type { JsonObject } from "./json_fields";

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** A calendar entry; the first one gives an order's required-by date. */
export class CalendarSchedule extends wireRecord({
  calendarScheduleID: int("CalendarScheduleID"),
  calendarScheduleCode: text("CalendarScheduleCode"),
  calendarScheduleName: text("CalendarScheduleName"),
  locationID: int("LocationID"),
  tenantID: int("TenantID"),
  fiscalYear: jsonValue("FiscalYear"),
  weekStartDay: text("WeekStartDay"),
  weekWorkDays: int("WeekWorkDays"),
  /** An ISO-8601 date-time such as 2024-05-01T00:00:00. */
  calendarStartDate: text("CalendarStartDate"),
  calendarEndDate: text("CalendarEndDate"),
  activeFlag: flag("ActiveFlag"),
}) {
  static fromJson(json: JsonObject): CalendarSchedule {
    return CalendarSchedule.read(json);
  }

  /**
   * The required-by date of an order: the day of `text`, a blank, then the
   * device's local time of day on the 24-hour clock (no day-half marker is
   * sent, so a 12-hour hour would be ambiguous).
   */
  static getCalendarStartDate(text: string | null, now: Date = new Date()): string | null {
    if (text === null) return null;
    const t = text.indexOf("T");
    if (t < 0) throw new RangeError(`The calendar date ${JSON.stringify(text)} has no time part`);
    const time = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
    return `${text.slice(0, t)} ${time}`;
  }
}
