import { type JsonObject, readFlag, readInt, readJsonValue, readText } from "./json_fields";
import { assignFields, type RecordFields } from "./record_init";

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** A calendar entry; the first one gives an order's required-by date. */
export class CalendarSchedule {
  calendarScheduleID: number | null = null;
  calendarScheduleCode: string | null = null;
  calendarScheduleName: string | null = null;
  locationID: number | null = null;
  tenantID: number | null = null;
  fiscalYear: unknown = null;
  weekStartDay: string | null = null;
  weekWorkDays: number | null = null;
  /** An ISO-8601 date-time such as 2024-05-01T00:00:00. */
  calendarStartDate: string | null = null;
  calendarEndDate: string | null = null;
  activeFlag: boolean | null = null;

  constructor(init: RecordFields<CalendarSchedule> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonObject): CalendarSchedule {
    return new CalendarSchedule({
      calendarScheduleID: readInt(json, "CalendarScheduleID"),
      calendarScheduleCode: readText(json, "CalendarScheduleCode"),
      calendarScheduleName: readText(json, "CalendarScheduleName"),
      locationID: readInt(json, "LocationID"),
      tenantID: readInt(json, "TenantID"),
      fiscalYear: readJsonValue(json, "FiscalYear"),
      weekStartDay: readText(json, "WeekStartDay"),
      weekWorkDays: readInt(json, "WeekWorkDays"),
      calendarStartDate: readText(json, "CalendarStartDate"),
      calendarEndDate: readText(json, "CalendarEndDate"),
      activeFlag: readFlag(json, "ActiveFlag"),
    });
  }

  toJson(): JsonObject {
    return {
      CalendarScheduleID: this.calendarScheduleID,
      CalendarScheduleCode: this.calendarScheduleCode,
      CalendarScheduleName: this.calendarScheduleName,
      LocationID: this.locationID,
      TenantID: this.tenantID,
      FiscalYear: this.fiscalYear,
      WeekStartDay: this.weekStartDay,
      WeekWorkDays: this.weekWorkDays,
      CalendarStartDate: this.calendarStartDate,
      CalendarEndDate: this.calendarEndDate,
      ActiveFlag: this.activeFlag,
    };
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
