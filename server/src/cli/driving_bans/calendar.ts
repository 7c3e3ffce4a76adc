// Plain calendar days (YYYY-MM-DD) and the moving feasts the ban texts name. The ban
// days themselves are the lists written in each country's own text; date-holidays only
// places a named rule such as "easter 1" (Easter Monday) in a given year.
import Holidays from 'date-holidays';

export type IsoDay = string;
export type Weekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

const pad2 = (n: number) => String(n).padStart(2, '0');

function parts(day: IsoDay): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error(`not a calendar day: "${day}"`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

export function isoDay(year: number, month: number, date: number): IsoDay {
  const t = new Date(Date.UTC(year, month - 1, date));
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

export function shiftDay(day: IsoDay, by: number): IsoDay {
  const [y, m, d] = parts(day);
  return isoDay(y, m, d + by);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(day: IsoDay): Weekday {
  const [y, m, d] = parts(day);
  return (((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1) as Weekday;
}

export function monthOf(day: IsoDay): number {
  return parts(day)[1];
}

/** The first day on or after `day` that falls on `weekday`. */
export function onOrAfter(day: IsoDay, weekday: Weekday): IsoDay {
  return shiftDay(day, (weekday - weekdayOf(day) + 7) % 7);
}

/** The last day on or before `day` that falls on `weekday`. */
export function onOrBefore(day: IsoDay, weekday: Weekday): IsoDay {
  return shiftDay(day, -((weekdayOf(day) - weekday + 7) % 7));
}

const calendars = new Map<string, Holidays>();

/** The day of a date-holidays rule ("12-25", "easter -2") in one year. */
export function ruleDay(rule: string, year: number): IsoDay {
  let calendar = calendars.get(rule);
  if (!calendar) {
    calendar = new Holidays();
    if (!calendar.setHoliday(rule, { name: { en: rule }, type: 'public' })) {
      throw new Error(`date-holidays cannot read the day rule "${rule}"`);
    }
    calendars.set(rule, calendar);
  }
  const [found] = calendar.getHolidays(year);
  if (!found) throw new Error(`the day rule "${rule}" gives no day in ${year}`);
  return found.date.slice(0, 10);
}
