// Turns a country's legal day list, eves and yearly extras into dated ban windows for
// given years. Window times are the country's own wall-clock times, stored as instants.
import { ruleDay, shiftDay, type IsoDay } from './calendar.ts';
import type { CountrySource, HolidayBans, RuleSource, Span } from './ban_model.ts';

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

const minutesOf = (time: string) => {
  const [hh, mm] = time.split(':').map(Number);
  return hh * 60 + mm;
};

/** A span on a day; an end that is not after the start lies on the next day. */
function spanOn(day: IsoDay, span: Span, timeZone: string, startDay: IsoDay = day) {
  const startsAt = zonedTime(startDay, span.start, timeZone);
  const nextDay = startDay === day && minutesOf(span.end) <= minutesOf(span.start) ? 1 : 0;
  return { startsAt, endsAt: zonedTime(day, span.end, timeZone, nextDay) };
}

export interface BanDay {
  day: IsoDay;
  name: string;
  eve: boolean;
}

/** The listed ban days of one year, in calendar order; a day listed twice counts once. */
export function banDays(holidays: HolidayBans, year: number): BanDay[] {
  const byDay = new Map<IsoDay, BanDay>();
  for (const d of holidays.days) {
    if ((d.firstYear !== undefined && year < d.firstYear) || (d.lastYear !== undefined && year > d.lastYear)) continue;
    const day = ruleDay(d.rule, year);
    if (d.onlyIf && !d.onlyIf(day)) continue;
    if (byDay.has(day)) continue;
    byDay.set(day, { day, name: d.regions ? `${d.name} (samo ${d.regions})` : d.name, eve: d.eve ?? false });
  }
  return [...byDay.values()].sort((a, b) => a.day.localeCompare(b.day));
}

const covers = (outer: DatedWindow, inner: DatedWindow) =>
  outer.startsAt.getTime() <= inner.startsAt.getTime() && inner.endsAt.getTime() <= outer.endsAt.getTime();

/** Every dated window of a country in the given years, ordered by start. */
export function datedWindows(source: CountrySource, years: number[]): DatedWindow[] {
  const { country, timeZone, holidays } = source;
  const windows: DatedWindow[] = [];
  for (const year of years) {
    if (holidays) {
      const provisional = holidays.provisionalFrom !== undefined && year >= holidays.provisionalFrom;
      const days = banDays(holidays, year);
      const dayWindows = days.map((d) => {
        const span = typeof holidays.span === 'function' ? holidays.span(d.day) : holidays.span;
        const startDay = holidays.fromEve ? shiftDay(d.day, -1) : d.day;
        return { country, ...spanOn(d.day, span, timeZone, startDay), reason: `${holidays.label}: ${d.name}`, isProvisional: provisional };
      });
      windows.push(...dayWindows);
      const eve = holidays.eve;
      if (eve) {
        for (const d of days.filter((x) => x.eve)) {
          const w = { country, ...spanOn(shiftDay(d.day, -1), eve, timeZone), reason: `${eve.label}: ${d.name}`, isProvisional: provisional };
          // The eve of Easter Monday is Easter Sunday, already banned for longer.
          if (!dayWindows.some((dw) => covers(dw, w))) windows.push(w);
        }
      }
    }
    for (const x of source.extras?.(year) ?? []) {
      windows.push({ country, ...spanOn(x.day, x, timeZone), reason: x.reason, isProvisional: x.provisional });
    }
  }
  return windows.sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime() || a.endsAt.getTime() - b.endsAt.getTime());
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
