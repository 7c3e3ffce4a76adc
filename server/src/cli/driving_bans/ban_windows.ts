// Turns the countries' holiday policies into dated ban windows for given years.
// Window times are the country's own wall-clock times, stored as instants.
import Holidays from 'date-holidays';
import type { CountrySource, HolidayPolicy, RuleSource } from './ban_sources.ts';

export interface DatedWindow {
  country: string;
  startsAt: Date;
  endsAt: Date;
  reason: string;
  isProvisional: boolean;
}

export interface DatedRule extends Omit<RuleSource, 'period'> {
  country: string;
  dateFrom?: string;
  dateTo?: string;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The instant at which the wall clock of `timeZone` shows the given local time. */
export function zonedTime(day: string, time: string, timeZone: string, dayOffset = 0): Date {
  const [y, m, d] = day.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const wall = Date.UTC(y, m - 1, d + dayOffset, hh, mm);
  // Two passes settle the zone's offset, also next to a clock change.
  let guess = wall;
  for (let i = 0; i < 2; i++) guess = wall - offsetMs(new Date(guess), timeZone);
  return new Date(guess);
}

function offsetMs(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit',
    hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const asUtc = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  return asUtc - Math.floor(at.getTime() / 1000) * 1000;
}

function shiftDay(day: string, by: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + by));
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`;
}

function weekday(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
}

export function holidaysOf(policy: HolidayPolicy, year: number): { day: string; name: string }[] {
  return new Holidays(policy.holidaysOf)
    .getHolidays(year)
    .filter((h) => h.type === 'public' && (!policy.onlyRules || policy.onlyRules.includes(h.rule)))
    .map((h) => ({ day: h.date.slice(0, 10), name: h.name }));
}

export function holidayWindows(source: CountrySource, years: number[]): DatedWindow[] {
  const policy = source.holidays;
  if (!policy) return [];
  const windows: DatedWindow[] = [];
  for (const year of years) {
    const provisional = policy.provisionalFrom !== undefined && year >= policy.provisionalFrom;
    const holidays = holidaysOf(policy, year);
    const isHoliday = new Set(holidays.map((h) => h.day));
    for (const h of holidays) {
      const reason = `${policy.label}: ${h.name}`;
      const span = policy.day ?? policy.fromEve;
      if (span) {
        const startDay = policy.fromEve ? shiftDay(h.day, -1) : h.day;
        windows.push({
          country: source.country,
          startsAt: zonedTime(startDay, span.start, policy.timeZone),
          endsAt: zonedTime(h.day, span.end, policy.timeZone),
          reason,
          isProvisional: provisional,
        });
      }
      const eve = shiftDay(h.day, -1);
      if (policy.eveOnly && !isHoliday.has(eve) && weekday(eve) !== 7) {
        windows.push({
          country: source.country,
          startsAt: zonedTime(eve, policy.eveOnly.start, policy.timeZone),
          endsAt: zonedTime(eve, policy.eveOnly.end, policy.timeZone),
          reason: `${policy.eveOnly.label}: ${h.name}`,
          isProvisional: provisional,
        });
      }
    }
  }
  return windows.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
}

/** Rules with a yearly period become one dated rule per year; the others stay as they are. */
export function datedRules(source: CountrySource, years: number[]): DatedRule[] {
  return source.rules.flatMap(({ period, ...rule }) => {
    if (!period) return [{ ...rule, country: source.country }];
    return years.map((year) => {
      const p = period(year);
      return { ...rule, country: source.country, dateFrom: p.from, dateTo: p.to, isProvisional: rule.isProvisional || p.provisional };
    });
  });
}
